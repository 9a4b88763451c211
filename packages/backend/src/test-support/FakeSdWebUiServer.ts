// A Stable Diffusion web UI server of our own for the tests: a real HTTP server on loopback that
// speaks the txt2img, progress and interrupt routes, draws one request at a time as such a server
// does, and answers as the test tells it (slowly, with an error, never, with no image).
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import sharp from 'sharp';

export interface FakeDrawing {
  /** The answer once drawn: pictures (the default), an empty list, a body that is no JSON, or an HTTP error. */
  answer?: 'pictures' | 'empty' | 'not-json' | { status: number; body: unknown };
  /** Sampling steps of the drawing (default 4). */
  steps?: number;
  /** Time per step (default 15 ms); `Infinity` draws until interrupted. */
  stepMs?: number;
  /** Steps go on only when the test calls `advance()`. */
  manual?: boolean;
  /** Paper colour of the pictures (default a warm off-white). */
  paper?: [number, number, number];
  /** Puts a grid of all pictures before them, as some servers do. */
  grid?: boolean;
}

export interface Txt2imgCall {
  body: Record<string, unknown>;
  authorization?: string;
}

interface Job {
  step: number;
  steps: number;
  interrupted: boolean;
  wake?: () => void;
}

export class FakeSdWebUiServer {
  readonly calls: Txt2imgCall[] = [];
  /** Drawings for the next calls, in order; after them `standard`. */
  readonly drawings: FakeDrawing[] = [];
  standard: FakeDrawing = {};
  interrupts = 0;
  progressCalls = 0;
  /** Drawings that have ended (answered, or found their caller gone). */
  finished = 0;
  /** The most txt2img calls open at once. */
  maxOpen = 0;
  /** Every route answers 401 without this "user:password" login. */
  login: string | undefined;
  private open = 0;
  private job: Job | undefined;
  private jobs = 0;
  private timestamp = '20270101000000';
  private drawQueue: Promise<void> = Promise.resolve();
  private readonly waiters: (() => void)[] = [];

  private constructor(private readonly server: Server) {}

  static async start(): Promise<FakeSdWebUiServer> {
    const server = createServer();
    const fake = new FakeSdWebUiServer(server);
    server.on('request', (req: IncomingMessage, res: ServerResponse) => void fake.handle(req, res));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return fake;
  }

  get url(): string {
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  /** Resolves once the server is drawing (or has drawn) `count` requests in all. */
  async drawingStarted(count = 1): Promise<void> {
    while (this.jobs < count) await new Promise<void>((resolve) => this.waiters.push(resolve));
  }

  /** Interrupts the drawing as someone at the server does; it answers after `afterMs`, its progress showing the interrupt until then. */
  interruptHere(afterMs = 60): void {
    const job = this.job;
    if (!job) throw new Error('the fake server is drawing nothing');
    job.interrupted = true;
    setTimeout(() => job.wake?.(), afterMs);
  }

  /** The next step of a manual drawing. */
  advance(): void {
    const job = this.job;
    if (!job) throw new Error('the fake server is drawing nothing');
    job.step = Math.min(job.steps, job.step + 1);
    job.wake?.();
  }

  async close(): Promise<void> {
    if (this.job) this.job.interrupted = true;
    this.job?.wake?.();
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    let text = '';
    for await (const chunk of req) text += (chunk as Buffer).toString();
    const path = (req.url ?? '').split('?')[0];
    if (this.login && req.headers.authorization !== `Basic ${Buffer.from(this.login).toString('base64')}`) {
      json(res, 401, { detail: 'Not authenticated' });
      return;
    }
    if (req.method === 'GET' && path === '/sdapi/v1/progress') {
      this.progressCalls++;
      const job = this.job;
      json(res, 200, {
        progress: job ? job.step / job.steps : 0,
        eta_relative: 0,
        state: { skipped: false, interrupted: job?.interrupted ?? false, job: '', job_count: job ? 1 : 0, job_timestamp: this.timestamp, job_no: 0, sampling_step: job?.step ?? 0, sampling_steps: job?.steps ?? 0 },
        current_image: null,
        textinfo: null,
      });
      return;
    }
    if (req.method === 'POST' && path === '/sdapi/v1/interrupt') {
      this.interrupts++;
      if (this.job) {
        this.job.interrupted = true;
        this.job.wake?.();
      }
      json(res, 200, {});
      return;
    }
    if (req.method === 'POST' && path === '/sdapi/v1/txt2img') {
      const body = JSON.parse(text) as Record<string, unknown>;
      this.calls.push({ body, authorization: req.headers.authorization });
      const drawing = this.drawings.shift() ?? this.standard;
      this.open++;
      this.maxOpen = Math.max(this.maxOpen, this.open);
      res.on('close', () => this.open--);
      // One drawing at a time: later calls wait, as on the real server.
      const turn = this.drawQueue.then(() => this.draw(body, drawing, res));
      this.drawQueue = turn.catch(() => undefined);
      await turn;
      return;
    }
    json(res, 404, { detail: 'Not Found' });
  }

  private async draw(body: Record<string, unknown>, drawing: FakeDrawing, res: ServerResponse): Promise<void> {
    const job: Job = { step: 0, steps: drawing.steps ?? 4, interrupted: false };
    this.job = job;
    this.jobs++;
    this.timestamp = String(20270101000000 + this.jobs);
    for (const wake of this.waiters.splice(0)) wake();
    const stepMs = drawing.stepMs ?? 15;
    // A caller that hangs up does not stop the drawing; only an interrupt does.
    while (job.step < job.steps && !job.interrupted) {
      await new Promise<void>((resolve) => {
        job.wake = resolve;
        if (!drawing.manual && Number.isFinite(stepMs)) setTimeout(resolve, stepMs);
      });
      if (!drawing.manual && !job.interrupted) job.step++;
    }
    this.job = undefined;
    try {
      await this.answer(body, drawing, job, res);
    } finally {
      this.finished++;
    }
  }

  private async answer(body: Record<string, unknown>, drawing: FakeDrawing, job: Job, res: ServerResponse): Promise<void> {
    if (res.writableEnded || res.socket === null || res.socket.destroyed) return;
    const answer = drawing.answer ?? 'pictures';
    if (answer === 'not-json') {
      res.writeHead(200, { 'content-type': 'text/html' });
      res.end('<html>busy</html>');
    } else if (answer === 'empty') {
      json(res, 200, { images: [], parameters: body, info: '{}' });
    } else if (typeof answer === 'object') {
      json(res, answer.status, answer.body);
    } else {
      // An interrupted drawing still answers what it has, as the real server does.
      const count = Number(body.batch_size ?? 1) * Number(body.n_iter ?? 1);
      const size = { width: Number(body.width ?? 512), height: Number(body.height ?? 512) };
      const pictures = await Promise.all(Array.from({ length: count }, (_, i) => picture(size.width, size.height, i, drawing.paper ?? [246, 244, 240])));
      if (drawing.grid) pictures.unshift(await picture(size.width * 2, size.height * 2, 9, [255, 255, 255]));
      json(res, 200, { images: pictures, parameters: body, info: JSON.stringify({ seed: body.seed, interrupted: job.interrupted }) });
    }
  }
}

function json(res: ServerResponse, status: number, body: unknown): void {
  if (res.writableEnded || res.socket === null || res.socket.destroyed) return;
  res.writeHead(status, { 'content-type': 'application/json' });
  res.end(JSON.stringify(body));
}

/** A design on paper: a black ring (its inside paper too) and a red dot, placed by the variant. */
async function picture(width: number, height: number, variant: number, [r, g, b]: [number, number, number]): Promise<string> {
  const cx = Math.round(width * (0.4 + 0.05 * variant));
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
    <rect width="100%" height="100%" fill="rgb(${r},${g},${b})"/>
    <circle cx="${cx}" cy="${height / 2}" r="${Math.round(width / 5)}" fill="none" stroke="#111" stroke-width="${Math.max(4, Math.round(width / 40))}"/>
    <circle cx="${cx}" cy="${height / 2}" r="${Math.round(width / 20)}" fill="#c8202c"/>
  </svg>`;
  return (await sharp(Buffer.from(svg)).png().toBuffer()).toString('base64');
}
