import { randomUUID } from 'node:crypto';
import { isUuid, type JsonObject } from '../http/params';
import type { DesignRecord } from '../store/TattooStore';
import { designJson } from './designJson';
import type { Generations } from '../queue/generationQueue';
import { GenerationError, MAX_PROGRESS } from './generation';
import { styleOf } from './styles';
import { isPrintableMotif } from './motifText';
import { loggable } from '../limits/settings';
import { FairUse } from './fairUse';
import type { CableConnection, CableLogger, Channel, ChannelSubscription, Transmit } from '../cable/CableServer';

export const MAX_INPUT_LENGTH = 500;

function flag(value: unknown): boolean | undefined {
  if (value === true || value === 'true') return true;
  if (value === false || value === 'false') return false;
  return undefined;
}

/** The generation parameters of a "generate_tattoo" action, or the text that says what is wrong. */
export function readGenerateParams(data: JsonObject):
  | { ok: true; input: string; category: string; isColored: boolean; isMulti: boolean; version: number }
  | { ok: false; error: string } {
  const input = typeof data.input === 'string' ? data.input.trim() : '';
  if (typeof data.input === 'string' && !isPrintableMotif(data.input)) {
    return { ok: false, error: 'The motif text contains control or invisible characters' };
  }
  if (input === '') return { ok: false, error: 'The motif text is missing' };
  if (input.length > MAX_INPUT_LENGTH) return { ok: false, error: `The motif text is longer than ${MAX_INPUT_LENGTH} characters` };
  if (typeof data.category !== 'string') return { ok: false, error: 'The category is missing' };
  const style = styleOf(data.category);
  if (!style) return { ok: false, error: `Unknown category: ${loggable(data.category)}` };
  const isColored = flag(data.is_colored ?? false);
  const isMulti = flag(data.is_multi ?? false);
  if (isColored === undefined) return { ok: false, error: 'is_colored must be true or false' };
  if (isMulti === undefined) return { ok: false, error: 'is_multi must be true or false' };
  const version = data.version === undefined || data.version === null ? 1 : Number(data.version);
  if (!Number.isSafeInteger(version) || version < 0) return { ok: false, error: 'version must be a whole number' };
  // Styles that cannot be coloured are always drawn black and white.
  return { ok: true, input, category: style.category, isColored: isColored && style.colorable, isMulti, version };
}

/**
 * The "Tattoo" channel: generates a design and streams its progress to the subscriber. Its progress
 * frames name the generation ("generation_id", the uuid its design gets): an app whose socket was
 * lost (its network, or the instance that held it) subscribes again and collects the generation by
 * that id ("collect_tattoo"), wherever it runs. So a lost socket does not stop its generation; an
 * unsubscribe does.
 */
export class TattooChannel implements Channel {
  constructor(
    private readonly generation: Generations,
    private readonly log: CableLogger,
    private readonly fairUse: FairUse = new FairUse(),
  ) {}

  subscribe(connection: CableConnection, params: JsonObject, transmit: Transmit): ChannelSubscription | undefined {
    // A subscription may name a device only if it is the connection's own.
    if (params.device_token !== undefined && params.device_token !== connection.deviceToken) {
      this.log.info({ connection: connection.id }, 'tattoo subscription for another device rejected');
      return undefined;
    }
    let running: AbortController | undefined;
    let finished: Promise<void> = Promise.resolve();
    const log = this.log;
    const generations = this.generation;
    const fairUse = this.fairUse;

    /** Streams one generation's frames to the subscriber until it ends. */
    const follow = (uuid: string, run: (onProgress: (progress: number) => void, signal: AbortSignal) => Promise<DesignRecord>, release: () => void) => {
      const controller = new AbortController();
      running = controller;
      finished = run((progress) => transmit({ status: 'pending', progress, max_progress: MAX_PROGRESS, generation_id: uuid }), controller.signal)
        .then(
          (design) => {
            if (!connection.isOpen) {
              // Kept for its owner, who collects it after reconnecting; not public before that.
              log.info({ connection: connection.id, uuid: design.uuid }, 'generation done for a lost socket');
              return;
            }
            log.info({ connection: connection.id, uuid: design.uuid }, 'generation done');
            transmit({ status: 'done', tattoo: designJson(design) });
            return generations.delivered(design).catch((error: unknown) => log.warn({ uuid: design.uuid, reason: String(error) }, 'publishing a delivered design failed'));
          },
          (error: unknown) => {
            const message = error instanceof GenerationError ? error.message : 'The generation failed';
            log.warn({ connection: connection.id, reason: message, err: (error as Error)?.cause ?? error }, 'generation failed');
            if (!controller.signal.aborted) transmit({ error: message });
          },
        )
        .finally(() => {
          release();
          if (running === controller) running = undefined;
        });
    };

    return {
      perform(action, data) {
        if (action !== 'generate_tattoo' && action !== 'collect_tattoo') {
          transmit({ error: `Unknown action: ${loggable(action)}` });
          return;
        }
        if (running) {
          transmit({ error: 'A generation is already running' });
          return;
        }
        let start: (release: () => void) => void;
        if (action === 'collect_tattoo') {
          const id = data.generation_id;
          if (typeof id !== 'string' || !isUuid(id)) {
            transmit({ error: 'generation_id must be the id of a generation' });
            return;
          }
          const uuid = id.toLowerCase();
          start = (release) => {
            log.info({ connection: connection.id, uuid }, 'generation collected');
            follow(uuid, (onProgress, signal) => generations.collect(uuid, connection.deviceToken, onProgress, signal), release);
          };
        } else {
          const params = readGenerateParams(data);
          if (!params.ok) {
            log.info({ connection: connection.id, reason: params.error }, 'generation refused');
            transmit({ error: params.error });
            return;
          }
          start = (release) => {
            const uuid = randomUUID();
            log.info(
              { connection: connection.id, uuid, category: params.category, isColored: params.isColored, isMulti: params.isMulti, generator: generations.generatorName },
              'generation started',
            );
            follow(
              uuid,
              (onProgress, signal) =>
                generations.generate({ ...params, uuid, deviceToken: connection.deviceToken, client: connection.address, isPublic: true, holdUntilDelivered: true }, onProgress, signal),
              release,
            );
          };
        }
        // Following a generation costs what running one does, whether it is started or collected.
        // Held from here on, so that a second order on this subscription is refused while this one is admitted.
        const admitting = new AbortController();
        running = admitting;
        finished = fairUse.admit(connection.deviceToken, connection.address).then((admitted) => {
          if (running === admitting) running = undefined;
          if ('refused' in admitted) {
            log.info({ connection: connection.id, reason: admitted.refused }, 'generation refused');
            transmit({ error: admitted.refused });
            return;
          }
          // Unsubscribed or gone while it was admitted: nothing to follow.
          if (admitting.signal.aborted || !connection.isOpen) return admitted.release();
          start(() => admitted.release());
          return finished;
        });
      },
      unsubscribed() {
        running?.abort(new GenerationError('The generation was stopped'));
        running = undefined;
      },
      // The socket went away without an unsubscribe: its generation goes on, to be collected.
      disconnected() {
        running = undefined;
      },
      idle: () => finished,
      busy: () => running !== undefined,
    };
  }
}
