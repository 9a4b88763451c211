// A node-graph image server of our own for the tests: a real HTTP and WebSocket server on loopback
// that speaks the prompt queue (/prompt, /queue, /interrupt, /history, /view, /ws), runs one
// workflow at a time, tells each client of its runs on its socket, and answers as the test says.
import { randomUUID } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import sharp from 'sharp';
import WebSocket, { WebSocketServer } from 'ws';

/**
 * Keyed by node id; `execute` finds nodes by `class_type`, since the ids are the caller's choice.
 */
type Workflow = Record<string, { class_type: string; inputs: Record<string, unknown> }>;

/**
 * One scripted answer to POST /prompt. When `refuse` is set nothing is queued, so the other
 * settings are not read.
 */
export interface FakeRun {
  /** How the run ends: saved pictures (the default), no outputs at all, or an error in the sampler. */
  outcome?: 'pictures' | 'no-outputs' | { error: string };
  /** The queue refuses the workflow with this status and body. */
  refuse?: { status: number; body: unknown };
  /** Sampling steps (default 4). */
  steps?: number;
  /** Time per step (default 15 ms); `Infinity` runs until interrupted. */
  stepMs?: number;
  /** Steps go on only when the test calls `advance()`. */
  manual?: boolean;
  /** Paper colour of the pictures (default a warm off-white). */
  paper?: [number, number, number];
}

interface Queued {
  id: string;
  clientId: string;
  workflow: Workflow;
  run: FakeRun;
  /**
   * Set by POST /queue. The entry stays in `waiting` until its turn comes, and `process` then
   * skips it.
   */
  deleted: boolean;
}

interface Current {
  id: string;
  step: number;
  interrupted: boolean;
  /**
   * Resolves the step wait that `execute` is in, so that `advance`, an interrupt or `close` takes
   * effect at once.
   */
  wake?: () => void;
}

export class FakeNodeGraphServer {
  /**
   * Refused prompts are recorded too, so the `number` in an answer counts them as well.
   */
  readonly prompts: { prompt: Workflow; client_id: string; authorization?: string }[] = [];
  /**
   * Scripts for the coming prompts, used up in order, a refused prompt taking one too; once empty,
   * `standard` applies.
   */
  readonly runs: FakeRun[] = [];
  standard: FakeRun = {};
  readonly interrupts: { prompt_id?: unknown }[] = [];
  readonly deletes: unknown[] = [];
  /** Every route and the socket answer 401 without this "user:password" login. */
  login: string | undefined;
  started = 0;
  private readonly waiting: Queued[] = [];
  private current: Current | undefined;
  private processing = false;
  private readonly sockets = new Map<string, WebSocket>();
  /**
   * Filled only by runs that reach their end; interrupted and failed runs leave no entry.
   */
  private readonly history = new Map<string, unknown>();
  /**
   * Keyed "type/subfolder/filename". The subfolder is empty here, which gives keys such as
   * "output//inkdraft_00001_.png".
   */
  private readonly files = new Map<string, Buffer>();
  private readonly waiters: (() => void)[] = [];
  private readonly wss = new WebSocketServer({ noServer: true });

  private constructor(private readonly server: Server) {}

  static async start(): Promise<FakeNodeGraphServer> {
    const server = createServer();
    const fake = new FakeNodeGraphServer(server);
    server.on('request', (req: IncomingMessage, res: ServerResponse) => void fake.handle(req, res));
    server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => fake.upgrade(req, socket, head));
    // Port 0 lets the system pick a free port, so several servers can run side by side; `url`
    // reads the port, and therefore works only after this.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return fake;
  }

  get url(): string {
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  /** Resolves once the server has started `count` runs in all. */
  async runStarted(count = 1): Promise<void> {
    // Each start wakes all waiters, so the count is checked again: a caller waiting for 3 is woken
    // by run 1 and goes back to waiting.
    while (this.started < count) await new Promise<void>((resolve) => this.waiters.push(resolve));
  }

  /** The prompts waiting in the queue. */
  get queued(): number {
    return this.waiting.filter((q) => !q.deleted).length;
  }

  /**
   * Counts the step before waking the loop, which adds none itself for a manual run. Two calls in
   * a row take the step from 0 to 2, and the loop then sends a single progress frame with value 2.
   */
  advance(): void {
    if (!this.current) throw new Error('the fake server runs nothing');
    this.current.step++;
    this.current.wake?.();
  }

  async close(): Promise<void> {
    if (this.current) this.current.interrupted = true;
    this.current?.wake?.();
    // Upgraded sockets are not among those `closeAllConnections` ends, so they are terminated
    // here; an open one would keep `server.close` from finishing.
    for (const socket of this.wss.clients) socket.terminate();
    this.wss.close();
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private authorized(req: IncomingMessage): boolean {
    return !this.login || req.headers.authorization === `Basic ${Buffer.from(this.login).toString('base64')}`;
  }

  private upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const url = new URL(req.url ?? '/', 'http://x');
    if (url.pathname !== '/ws' || !this.authorized(req)) {
      // An upgrade has no ServerResponse, so the refusal is written as raw HTTP. The path decides
      // first: a wrong path gets 404 even without a login.
      socket.end(`HTTP/1.1 ${url.pathname === '/ws' ? '401 Unauthorized' : '404 Not Found'}\r\ncontent-length: 0\r\n\r\n`);
      return;
    }
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      const clientId = url.searchParams.get('clientId') ?? randomUUID();
      this.sockets.set(clientId, ws);
      // A client that reconnects under the same id replaces its entry; the late close of the old
      // socket must not remove the new one.
      ws.on('close', () => this.sockets.get(clientId) === ws && this.sockets.delete(clientId));
      ws.send(JSON.stringify({ type: 'status', data: { status: { exec_info: { queue_remaining: this.queued } }, sid: clientId } }));
    });
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    let text = '';
    for await (const chunk of req) text += (chunk as Buffer).toString();
    const url = new URL(req.url ?? '/', 'http://x');
    if (!this.authorized(req)) return json(res, 401, { error: 'Unauthorized' });
    if (req.method === 'POST' && url.pathname === '/prompt') {
      const body = JSON.parse(text) as { prompt: Workflow; client_id: string };
      this.prompts.push({ ...body, authorization: req.headers.authorization });
      const run = this.runs.shift() ?? this.standard;
      if (run.refuse) return json(res, run.refuse.status, run.refuse.body);
      const id = randomUUID();
      this.waiting.push({ id, clientId: body.client_id, workflow: body.prompt, run, deleted: false });
      json(res, 200, { prompt_id: id, number: this.prompts.length, node_errors: {} });
      // Deferred so that the answer carrying the prompt id is written before the run sends its
      // first frame.
      setImmediate(() => void this.process());
      return;
    }
    if (req.method === 'POST' && url.pathname === '/interrupt') {
      const body = (text ? JSON.parse(text) : {}) as { prompt_id?: unknown };
      this.interrupts.push(body);
      const current = this.current;
      // Without a `prompt_id` whatever runs is interrupted. Another id, even that of a waiting
      // prompt, changes nothing, yet the answer is still 200.
      if (current && (body.prompt_id === undefined || body.prompt_id === current.id)) {
        current.interrupted = true;
        current.wake?.();
      }
      return json(res, 200, {});
    }
    if (req.method === 'POST' && url.pathname === '/queue') {
      const body = JSON.parse(text) as { delete?: unknown[] };
      this.deletes.push(...(body.delete ?? []));
      // The running prompt has already left `waiting`, so a delete does not stop it.
      for (const q of this.waiting) if (body.delete?.includes(q.id)) q.deleted = true;
      return json(res, 200, {});
    }
    if (req.method === 'GET' && url.pathname.startsWith('/history/')) {
      const id = decodeURIComponent(url.pathname.slice('/history/'.length));
      const entry = this.history.get(id);
      // An unknown or unfinished prompt gets 200 with an empty object, so a poller must look for
      // the id in the body.
      return json(res, 200, entry ? { [id]: entry } : {});
    }
    if (req.method === 'GET' && url.pathname === '/view') {
      // A missing parameter becomes the text "null" in the key and finds nothing; `subfolder` must
      // be sent even when empty.
      const file = this.files.get(`${url.searchParams.get('type')}/${url.searchParams.get('subfolder')}/${url.searchParams.get('filename')}`);
      if (!file) return json(res, 404, { error: 'not found' });
      res.writeHead(200, { 'content-type': 'image/png' });
      res.end(file);
      return;
    }
    json(res, 404, { error: 'not found' });
  }

  private send(clientId: string, type: string, data: Record<string, unknown>): void {
    const socket = this.sockets.get(clientId);
    // With no open socket the frame is dropped, not kept for a later connection.
    if (socket?.readyState === WebSocket.OPEN) socket.send(JSON.stringify({ type, data }));
  }

  /** Runs the queue, one workflow at a time. */
  private async process(): Promise<void> {
    // No await lies between this check and setting the flag, so two loops cannot run together. The
    // loop already running picks up prompts added meanwhile.
    if (this.processing) return;
    this.processing = true;
    try {
      for (let next = this.waiting.shift(); next; next = this.waiting.shift()) {
        if (!next.deleted) await this.execute(next);
      }
    } finally {
      this.processing = false;
    }
  }

  private async execute({ id, clientId, workflow, run }: Queued): Promise<void> {
    const current: Current = { id, step: 0, interrupted: false };
    this.current = current;
    this.started++;
    // `splice` empties the list first, so a waiter that registers again waits for the next run.
    for (const wake of this.waiters.splice(0)) wake();
    const nodeOf = (type: string) => Object.entries(workflow).find(([, node]) => node.class_type === type);
    const [samplerId] = nodeOf('KSampler') ?? ['3'];
    const latent = nodeOf('EmptyLatentImage')?.[1].inputs ?? {};
    const say = (type: string, data: Record<string, unknown>) => this.send(clientId, type, { ...data, prompt_id: id });
    say('execution_start', { timestamp: Date.now() });
    say('execution_cached', { nodes: [] });
    say('executing', { node: samplerId, display_node: samplerId });
    const steps = run.steps ?? 4;
    const stepMs = run.stepMs ?? 15;
    while (current.step < steps && !current.interrupted) {
      await new Promise<void>((resolve) => {
        current.wake = resolve;
        // Without a timer only `wake` ends the wait. With one, whichever comes second resolves a
        // settled promise and does nothing.
        if (!run.manual && Number.isFinite(stepMs)) setTimeout(resolve, stepMs);
      });
      if (current.interrupted) break;
      if (!run.manual) current.step++;
      say('progress', { value: Math.min(current.step, steps), max: steps, node: samplerId });
    }
    // Cleared before the pictures are drawn: from here on an interrupt no longer finds this run,
    // and `advance` throws.
    this.current = undefined;
    if (current.interrupted) {
      say('execution_interrupted', { node_id: samplerId, node_type: 'KSampler', executed: [] });
      return;
    }
    const outcome = run.outcome ?? 'pictures';
    if (typeof outcome === 'object') {
      say('execution_error', { node_id: samplerId, node_type: 'KSampler', exception_message: outcome.error, exception_type: 'RuntimeError', traceback: [] });
      return;
    }
    const images: { filename: string; subfolder: string; type: string }[] = [];
    if (outcome === 'pictures') {
      const count = Number(latent.batch_size ?? 1);
      for (let i = 0; i < count; i++) {
        // Numbered across runs: after a first run with two pictures, the next starts at 00003.
        const filename = `inkdraft_${String(this.files.size + 1).padStart(5, '0')}_.png`;
        this.files.set(`output//${filename}`, await picture(Number(latent.width ?? 512), Number(latent.height ?? 512), i, run.paper ?? [246, 244, 240]));
        images.push({ filename, subfolder: '', type: 'output' });
      }
    }
    // Stored before the closing frames, so a client that asks for the history on hearing them
    // finds the entry.
    this.history.set(id, { prompt: [0, id, workflow, {}, []], outputs: images.length > 0 ? { '9': { images } } : {}, status: { status_str: 'success', completed: true, messages: [] } });
    say('executing', { node: null });
    say('execution_success', { timestamp: Date.now() });
  }
}

function json(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'content-type': 'application/json' });
  res.end(JSON.stringify(body));
}

async function picture(width: number, height: number, variant: number, [r, g, b]: [number, number, number]): Promise<Buffer> {
  // The variant shifts the ring so that pictures of a batch differ: at width 512 the centre is 205
  // for variant 0 and 230 for variant 1.
  const cx = Math.round(width * (0.4 + 0.05 * variant));
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
    <rect width="100%" height="100%" fill="rgb(${r},${g},${b})"/>
    <circle cx="${cx}" cy="${height / 2}" r="${Math.round(width / 5)}" fill="none" stroke="#111" stroke-width="${Math.max(4, Math.round(width / 40))}"/>
  </svg>`;
  return sharp(Buffer.from(svg)).png().toBuffer();
}
