import { randomUUID } from 'node:crypto';
import WebSocket from 'ws';
import { GenerationError } from '../tattoo/generation';
import { durationText, errorText, imageServerAddress, seedOf } from './imageServer';
import { checkModelImageCount, consoleLog, type GeneratorLog, toDesignImages } from './modelImage';
import { negativePromptFor } from './prompt';
import type { GenerationRequest, TattooGenerator } from './TattooGenerator';

/** A workflow in the server's API form: node id → class and inputs, an input linking to ["node", output]. */
export type Workflow = Record<string, { class_type: string; inputs: Record<string, unknown>; _meta?: unknown }>;

export interface NodeGraphOptions {
  /** Where the server listens, such as http://127.0.0.1:8188. */
  baseUrl: string;
  /** "user:password" for a server behind a proxy that asks for a login (HTTP basic authentication). */
  auth?: string;
  /** The checkpoint file the built-in workflow loads; a workflow of one's own may do without. */
  checkpoint?: string;
  /** A workflow of one's own, in API form, with the placeholders of `fillWorkflow`; default: the built-in one. */
  workflow?: Workflow;
  sampler?: string;
  scheduler?: string;
  steps?: number;
  cfgScale?: number;
  /** Edge of the square the server draws (default 1024). */
  size?: number;
  /** Edge of the design images answered (default 1024). */
  outputSize?: number;
  /** Added to the negative prompt of the style's template. */
  negativePrompt?: string;
  /** Time limit for the drawing, queue time included, in milliseconds (default 170000). */
  timeoutMs?: number;
  /** Time limit of the other calls: connecting, sending, fetching the pictures (default 10000). */
  requestTimeoutMs?: number;
  log?: GeneratorLog;
}

export const DEFAULT_NODEGRAPH_TIMEOUT_MS = 170_000;
const DRAWING_SHARE = 0.9;
const START_WATCH_MS = 2_000;
const DETAIL_LIMIT = 300;

/** The placeholders a workflow's string values may be, and what each becomes. */
export const WORKFLOW_PLACEHOLDERS = ['%prompt%', '%negative_prompt%', '%seed%', '%steps%', '%cfg%', '%width%', '%height%', '%batch_size%', '%sampler%', '%scheduler%', '%checkpoint%'] as const;

/** The plain text-to-image graph: checkpoint, the two prompts, an empty latent of the batch, the sampler, decoding and saving. */
export const BUILT_IN_WORKFLOW: Workflow = {
  '4': { class_type: 'CheckpointLoaderSimple', inputs: { ckpt_name: '%checkpoint%' } },
  '6': { class_type: 'CLIPTextEncode', inputs: { text: '%prompt%', clip: ['4', 1] } },
  '7': { class_type: 'CLIPTextEncode', inputs: { text: '%negative_prompt%', clip: ['4', 1] } },
  '5': { class_type: 'EmptyLatentImage', inputs: { width: '%width%', height: '%height%', batch_size: '%batch_size%' } },
  '3': {
    class_type: 'KSampler',
    inputs: { seed: '%seed%', steps: '%steps%', cfg: '%cfg%', sampler_name: '%sampler%', scheduler: '%scheduler%', denoise: 1, model: ['4', 0], positive: ['6', 0], negative: ['7', 0], latent_image: ['5', 0] },
  },
  '8': { class_type: 'VAEDecode', inputs: { samples: ['3', 0], vae: ['4', 2] } },
  '9': { class_type: 'SaveImage', inputs: { filename_prefix: 'inkdraft', images: ['8', 0] } },
};

/** Checks a workflow of one's own before the first design depends on it. */
export function checkWorkflow(workflow: unknown): Workflow {
  if (typeof workflow !== 'object' || workflow === null || Array.isArray(workflow)) throw new Error('The workflow must be a JSON object of nodes in API form');
  const nodes = Object.entries(workflow as Record<string, unknown>);
  if (nodes.length === 0) throw new Error('The workflow has no nodes');
  for (const [id, node] of nodes) {
    const n = node as { class_type?: unknown; inputs?: unknown };
    if (typeof n?.class_type !== 'string' || typeof n.inputs !== 'object' || n.inputs === null) {
      throw new Error(`The workflow's node "${id}" has no "class_type" and "inputs": save the workflow in API form`);
    }
  }
  if (!JSON.stringify(workflow).includes('"%prompt%"')) throw new Error('The workflow has no "%prompt%" placeholder for the design\'s prompt');
  return workflow as Workflow;
}

/** The workflow with its placeholders put in; the values go in as JSON values, never into the JSON text. */
export function fillWorkflow(workflow: Workflow, values: Record<(typeof WORKFLOW_PLACEHOLDERS)[number], string | number>): Workflow {
  const fill = (value: unknown): unknown => {
    if (typeof value === 'string' && value in values) return values[value as keyof typeof values];
    if (Array.isArray(value)) return value.map(fill);
    if (typeof value === 'object' && value !== null) return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, fill(v)]));
    return value;
  };
  return fill(workflow) as Workflow;
}

interface ImageRef {
  filename: string;
  subfolder?: string;
  type?: string;
}

/**
 * Generator backed by a node-graph image server with a prompt queue: the workflow is queued, its
 * progress read from the server's socket, its pictures fetched from the history once it ran. A
 * stop takes a waiting workflow out of the queue and interrupts a running one.
 */
export class NodeGraphGenerator implements TattooGenerator {
  readonly name = 'nodegraph';
  private readonly base: string;
  private readonly authorization: string | undefined;
  private readonly redact: (text: string) => string;
  private readonly workflow: Workflow;
  private readonly checkpoint: string;
  private readonly sampler: string;
  private readonly scheduler: string;
  private readonly steps: number;
  private readonly cfgScale: number;
  private readonly size: number;
  private readonly outputSize: number;
  private readonly extraNegative: string;
  private readonly timeoutMs: number;
  private readonly requestTimeoutMs: number;
  private log: GeneratorLog;

  constructor(options: NodeGraphOptions) {
    const address = imageServerAddress(options.baseUrl, options.auth);
    this.base = address.base;
    this.authorization = address.authorization;
    this.redact = address.redact;
    this.workflow = options.workflow ? checkWorkflow(options.workflow) : BUILT_IN_WORKFLOW;
    this.checkpoint = options.checkpoint ?? '';
    if (!options.workflow && !this.checkpoint) throw new Error('The built-in workflow needs the checkpoint to draw with');
    this.sampler = options.sampler || 'euler';
    this.scheduler = options.scheduler || 'normal';
    this.steps = options.steps ?? 30;
    this.cfgScale = options.cfgScale ?? 7;
    this.size = options.size ?? 1024;
    this.outputSize = options.outputSize ?? 1024;
    this.extraNegative = (options.negativePrompt ?? '').trim();
    this.timeoutMs = options.timeoutMs ?? DEFAULT_NODEGRAPH_TIMEOUT_MS;
    this.requestTimeoutMs = options.requestTimeoutMs ?? 10_000;
    this.log = options.log ?? consoleLog;
    if (!Number.isInteger(this.steps) || this.steps < 1 || this.steps > 150) throw new Error('The image server\'s steps must be a whole number from 1 to 150');
    if (!Number.isInteger(this.size) || this.size < 256 || this.size > 2048 || this.size % 8 !== 0) throw new Error('The image server\'s size must be a multiple of 8 from 256 to 2048');
    if (!(this.cfgScale >= 1 && this.cfgScale <= 30)) throw new Error('The image server\'s CFG scale must be a number from 1 to 30');
  }

  attachLog(log: GeneratorLog): void {
    this.log = log;
  }

  /** The workflow sent for a request. */
  workflowFor(request: GenerationRequest): Workflow {
    return fillWorkflow(this.workflow, {
      '%prompt%': promptText(request.prompt),
      '%negative_prompt%': [negativePromptFor(request), this.extraNegative].filter((part) => part !== '').join(', '),
      '%seed%': seedOf(request.uuid),
      '%steps%': this.steps,
      '%cfg%': this.cfgScale,
      '%width%': this.size,
      '%height%': this.size,
      '%batch_size%': request.imageCount,
      '%sampler%': this.sampler,
      '%scheduler%': this.scheduler,
      '%checkpoint%': this.checkpoint,
    });
  }

  async generate(request: GenerationRequest, onProgress: (fraction: number) => void, signal: AbortSignal): Promise<Buffer[]> {
    checkModelImageCount(request.imageCount);
    signal.throwIfAborted();
    onProgress(0);
    const workflow = this.workflowFor(request);
    const clientId = randomUUID();
    const socket = await this.connect(clientId, signal);
    const run = new QueuedRun(workflow, socket, onProgress);
    let ended: Error | undefined;
    const end = (reason: Error): void => {
      if (ended) return;
      ended = reason;
      run.fail(reason);
      // A run that has ended at the server is left alone: an interrupt now would hit the next one.
      if (run.promptId && !run.done) void this.takeBack(run);
    };
    const onAbort = (): void => end(signal.reason instanceof Error ? signal.reason : new GenerationError('The generation was stopped'));
    signal.addEventListener('abort', onAbort, { once: true });
    const limit = setTimeout(
      () => end(new GenerationError('The image server took too long', { cause: new Error(`${this.base} did not finish the workflow within ${durationText(this.timeoutMs)}`) })),
      this.timeoutMs,
    );
    const queued = this.queue(workflow, clientId);
    queued.then(
      (id) => {
        run.identify(id);
        // A stop that came while the workflow was being queued finds it in the queue now.
        if (ended) void this.takeBack(run);
      },
      () => undefined,
    );
    try {
      const promptId = await Promise.race([queued, run.failed]);
      await Promise.race([run.finished, run.failed]);
      onProgress(DRAWING_SHARE);
      const pictures = await Promise.race([this.picturesOf(promptId, request.imageCount), run.failed]);
      return await toDesignImages(pictures, { generator: this.name, uuid: request.uuid, size: this.outputSize, log: this.log, drawnAt: DRAWING_SHARE, onProgress, ended: () => ended });
    } catch (error) {
      throw ended ?? error;
    } finally {
      clearTimeout(limit);
      signal.removeEventListener('abort', onAbort);
      // A stopped run the server had not started yet is watched a moment longer, in case it starts
      // as it is taken out of the queue: then it is interrupted.
      if (ended && !run.started) setTimeout(() => run.close(), START_WATCH_MS).unref();
      else run.close();
    }
  }

  /** The server's socket for this client, where its progress and the end of the run arrive. */
  private connect(clientId: string, signal: AbortSignal): Promise<WebSocket> {
    const url = `${this.base.replace(/^http/, 'ws')}/ws?clientId=${clientId}`;
    return new Promise((resolve, reject) => {
      const socket = new WebSocket(url, { headers: this.headers({}), handshakeTimeout: this.requestTimeoutMs, perMessageDeflate: false });
      const fail = (error: unknown): void => {
        cleanup();
        // Ending a socket that is still connecting reports that once more.
        socket.on('error', () => undefined);
        socket.terminate();
        reject(signal.aborted ? signal.reason : new GenerationError('The image server could not be reached', { cause: new Error(`${url}: ${this.redact(errorText(error))}`) }));
      };
      const onAbort = (): void => fail(signal.reason);
      const cleanup = (): void => {
        socket.off('error', fail);
        socket.off('unexpected-response', refused);
        signal.removeEventListener('abort', onAbort);
      };
      const refused = (_request: unknown, response: { statusCode?: number }): void => {
        const status = response.statusCode ?? 0;
        if (status !== 401 && status !== 403) return fail(new Error(`HTTP ${status}`));
        cleanup();
        socket.on('error', () => undefined);
        socket.terminate();
        reject(new GenerationError('The image server refused the request', { cause: new Error(`${url.split('?')[0]} answered HTTP ${status} (check INKDRAFT_NODEGRAPH_AUTH)`) }));
      };
      socket.once('open', () => {
        cleanup();
        resolve(socket);
      });
      socket.once('error', fail);
      socket.once('unexpected-response', refused);
      signal.addEventListener('abort', onAbort, { once: true });
    });
  }

  /** Puts the workflow in the server's queue; answers its prompt id. */
  private async queue(workflow: Workflow, clientId: string): Promise<string> {
    const url = `${this.base}/prompt`;
    const { status, text } = await this.call(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ prompt: workflow, client_id: clientId }) });
    if (status < 200 || status >= 300) {
      const detail = this.redact(queueRefusal(text)).slice(0, DETAIL_LIMIT);
      throw new GenerationError(status >= 500 ? 'The image server failed while drawing' : 'The image server refused the request', {
        cause: new Error(`${url} answered HTTP ${status}${detail ? ': ' + detail : ''}`),
      });
    }
    const id = parseJson(text, url) as { prompt_id?: unknown };
    if (typeof id?.prompt_id !== 'string' || id.prompt_id === '') throw new GenerationError('The image server sent an answer that could not be read', { cause: new Error(`${url} answered no "prompt_id"`) });
    return id.prompt_id;
  }

  /** The run's pictures from the server's history, in the order its nodes saved them. */
  private async picturesOf(promptId: string, expected: number): Promise<Buffer[]> {
    const url = `${this.base}/history/${encodeURIComponent(promptId)}`;
    const { status, text } = await this.call(url, {});
    if (status !== 200) throw new GenerationError('The image server sent no image', { cause: new Error(`${url} answered HTTP ${status}`) });
    const history = parseJson(text, url) as Record<string, { outputs?: Record<string, { images?: ImageRef[] }> }>;
    const outputs = Object.values(history?.[promptId]?.outputs ?? {});
    const refs = outputs.flatMap((output) => (Array.isArray(output?.images) ? output.images : [])).filter((ref) => typeof ref?.filename === 'string');
    // Saved pictures first; previews only where a workflow saves none.
    const saved = refs.filter((ref) => (ref.type ?? 'output') === 'output');
    const chosen = saved.length > 0 ? saved : refs;
    if (chosen.length === 0) throw new GenerationError('The image server sent no image', { cause: new Error(`the history of ${promptId} holds no picture`) });
    if (chosen.length < expected) throw new GenerationError('The image server sent fewer images than asked for', { cause: new Error(`${chosen.length} images, ${expected} asked for`) });
    return Promise.all(
      chosen.slice(0, expected).map(async (ref) => {
        const query = new URLSearchParams({ filename: ref.filename, subfolder: ref.subfolder ?? '', type: ref.type ?? 'output' });
        const view = `${this.base}/view?${query}`;
        const answer = await this.call(view, {}, true);
        if (answer.status !== 200) throw new GenerationError('The image server sent no image', { cause: new Error(`${this.base}/view answered HTTP ${answer.status} for ${ref.filename}`) });
        return answer.bytes!;
      }),
    );
  }

  /** Takes a stopped run back: out of the queue while it waits, interrupted while it runs. */
  private async takeBack(run: QueuedRun): Promise<void> {
    const id = run.promptId!;
    const calls = run.started
      ? [this.call(`${this.base}/interrupt`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ prompt_id: id }) })]
      : [this.call(`${this.base}/queue`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ delete: [id] }) })];
    // A run that starts in the moment it is taken out of the queue is interrupted when it says so.
    if (!run.started) run.onStart = () => void this.takeBack(run);
    for (const result of await Promise.allSettled(calls)) {
      if (result.status === 'rejected') this.log.warn({ generator: this.name, reason: this.redact(errorText(result.reason)) }, 'the image server could not be told to stop');
    }
  }

  private async call(url: string, init: RequestInit, binary = false): Promise<{ status: number; text: string; bytes?: Buffer }> {
    try {
      const response = await fetch(url, { ...init, headers: this.headers((init.headers as Record<string, string>) ?? {}), signal: AbortSignal.timeout(this.requestTimeoutMs) });
      if (binary && response.ok) return { status: response.status, text: '', bytes: Buffer.from(await response.arrayBuffer()) };
      return { status: response.status, text: await response.text() };
    } catch (error) {
      throw new GenerationError('The image server could not be reached', { cause: new Error(`${url.split('?')[0]}: ${this.redact(errorText(error))}`) });
    }
  }

  private headers(extra: Record<string, string>): Record<string, string> {
    return this.authorization ? { ...extra, authorization: this.authorization } : extra;
  }
}

/** One queued workflow as the server's socket tells of it. */
class QueuedRun {
  promptId: string | undefined;
  started = false;
  /** Whether the server has said the run ended. */
  done = false;
  onStart: (() => void) | undefined;
  readonly finished: Promise<void>;
  readonly failed: Promise<never>;
  private finish!: () => void;
  private failWith!: (error: Error) => void;
  private highest = 0;
  /** Nodes that report sampling steps, and how many of them have finished. */
  private readonly samplers: number;
  private samplersDone = 0;
  private samplingNode: string | undefined;
  private early: Record<string, unknown>[] = [];

  constructor(
    workflow: Workflow,
    private readonly socket: WebSocket,
    private readonly onProgress: (fraction: number) => void,
  ) {
    this.samplers = Math.max(1, Object.values(workflow).filter((node) => /sampler/i.test(node.class_type) && !/select/i.test(node.class_type)).length);
    this.finished = new Promise<void>((resolve) => (this.finish = () => {
      this.done = true;
      resolve();
    }));
    this.failed = new Promise<never>((_, reject) => (this.failWith = reject));
    this.failed.catch(() => undefined);
    socket.on('message', (data, isBinary) => {
      if (isBinary) return; // previews of the picture as it is drawn
      let message: { type?: unknown; data?: Record<string, unknown> };
      try {
        message = JSON.parse(data.toString()) as typeof message;
      } catch {
        return;
      }
      if (typeof message.type !== 'string' || typeof message.data !== 'object' || message.data === null) return;
      this.take(message.type, message.data);
    });
    socket.on('close', () => !this.done && this.fail(new GenerationError('The image server could not be reached', { cause: new Error('the server closed its socket before the workflow ran') })));
    socket.on('error', () => undefined);
  }

  fail(error: Error): void {
    this.failWith(error);
  }

  /** Our prompt's id, once the queue has answered; what the socket said before it is read now. */
  identify(promptId: string): void {
    this.promptId = promptId;
    for (const early of this.early.splice(0)) this.read(String(early.type), early);
  }

  close(): void {
    this.socket.removeAllListeners('close');
    this.socket.terminate();
  }

  private take(type: string, data: Record<string, unknown>): void {
    // Messages may come before the queue's answer has said which prompt is ours.
    if (this.promptId === undefined) {
      this.early.push({ type, ...data });
      return;
    }
    this.read(type, data);
  }

  private read(type: string, data: Record<string, unknown>): void {
    const ours = data.prompt_id === undefined || data.prompt_id === this.promptId;
    if (!ours) return;
    switch (type) {
      case 'execution_start':
        this.start();
        break;
      case 'executing':
        if (data.prompt_id !== this.promptId) break;
        this.start();
        if (data.node === null) this.finish();
        break;
      case 'execution_success':
        this.finish();
        break;
      case 'progress': {
        if (!this.started || typeof data.value !== 'number' || typeof data.max !== 'number' || data.max <= 0) break;
        const node = String(data.node ?? '');
        if (this.samplingNode !== undefined && node !== this.samplingNode) this.samplersDone = Math.min(this.samplers - 1, this.samplersDone + 1);
        this.samplingNode = node;
        const fraction = Math.min(1, (this.samplersDone + Math.min(1, data.value / data.max)) / this.samplers);
        if (fraction > this.highest) {
          this.highest = fraction;
          this.onProgress(fraction * DRAWING_SHARE);
        }
        break;
      }
      case 'execution_error':
        this.fail(
          new GenerationError('The image server failed while drawing', {
            cause: new Error(`node ${String(data.node_id ?? '?')} (${String(data.node_type ?? '?')}): ${String(data.exception_message ?? 'no message').trim().slice(0, DETAIL_LIMIT)}`),
          }),
        );
        break;
      case 'execution_interrupted':
        this.fail(new GenerationError('The image server stopped the drawing', { cause: new Error('the workflow was interrupted at the server') }));
        break;
      default:
        break;
    }
  }

  private start(): void {
    if (this.started) return;
    this.started = true;
    this.onStart?.();
  }
}

function parseJson(text: string, url: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new GenerationError('The image server sent an answer that could not be read', { cause: new Error(`${url} answered a body that is not JSON`) });
  }
}

/** Why the queue refused a workflow: its error and the errors of the nodes it names. */
function queueRefusal(text: string): string {
  try {
    const body = JSON.parse(text) as { error?: { message?: unknown; details?: unknown } | string; node_errors?: Record<string, { class_type?: unknown; errors?: { message?: unknown; details?: unknown }[] }> };
    const parts: string[] = [];
    if (typeof body.error === 'string') parts.push(body.error);
    else if (body.error) parts.push([body.error.message, body.error.details].filter((p) => typeof p === 'string' && p !== '').join(': '));
    for (const [id, node] of Object.entries(body.node_errors ?? {})) {
      for (const error of node?.errors ?? []) parts.push(`node ${id} (${String(node.class_type ?? '?')}): ${[error.message, error.details].filter((p) => typeof p === 'string' && p !== '').join(': ')}`);
    }
    if (parts.length > 0) return parts.join('; ');
  } catch {
    // Not JSON: the start of the text itself.
  }
  return text.trim().replace(/\s+/g, ' ');
}

/**
 * The prompt as the server's text encoder reads it literally: brackets weigh words and
 * "embedding:" loads a file from the server's disk, neither of which a motif may do.
 */
export function promptText(prompt: string): string {
  return prompt
    .replace(/embedding:/gi, 'embedding ')
    .replace(/[\\()[\]]/g, (c) => `\\${c}`);
}

