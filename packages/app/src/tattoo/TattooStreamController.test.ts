/*
 * Feeds message lists to a TattooStreamController and compares the elements its stream hands out,
 * and whether the stream completed, with what is expected. A shared helper builds a new controller
 * per run, so no buffer or closed flag carries over between cases. The table covers one listener
 * attached before the messages; two further tests cover late listening and a second subscriber.
 * Everything runs synchronously, so results are read right after the last call without waiting.
 */
import { SimpleLogger } from '@inkdraft/core/logging';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TattooStreamController, type TattooStreamElement } from './TattooStreamController';

// The controller logs a message on entry to add, even one it then ignores, so logging is off while
// these tests run.
beforeAll(() => {
  SimpleLogger.enabled = false;
});
afterAll(() => {
  SimpleLogger.enabled = true;
});

/**
 * The callbacks write into the same object that is returned. With listenFirst false the messages
 * go through the controller's buffer, and subscribing replays them and then completes if the
 * controller is already closed.
 */
function run(messages: Record<string, unknown>[], listenFirst = true): { elements: TattooStreamElement[]; ended: boolean } {
  const controller = new TattooStreamController();
  const seen = { elements: [] as TattooStreamElement[], ended: false };
  const listen = () =>
    controller.stream.subscribe({ next: (e) => seen.elements.push(e), complete: () => (seen.ended = true) });
  if (listenFirst) listen();
  for (const message of messages) controller.add(message);
  if (!listenFirst) listen();
  return seen;
}

const tattoo = { uuid: 'u1', category: 'anime' };

describe('TattooStreamController', () => {
  it.each([
    ['a pending message with both values', [{ status: 'pending', progress: 4, max_progress: 50 }], [{ progress: 4, max_progress: 50 }], false],
    ['values as the backend sent them', [{ status: 'pending', progress: '4', max_progress: null }], [{ progress: '4', max_progress: null }], false],
    ['a pending message without "max_progress"', [{ status: 'pending', progress: 4 }], [], false],
    ['a message without status', [{ progress: 4, max_progress: 50 }], [], false],
    ['another status', [{ status: 'queued', progress: 4, max_progress: 50 }], [], false],
    ['"done" with a design', [{ status: 'done', tattoo }], [{ tattoo }], true],
    ['"done" without a design', [{ status: 'done' }], [{ tattoo: {} }], true],
    ['"done" with a list for a design', [{ status: 'done', tattoo: [tattoo] }], [{ tattoo: {} }], true],
    ['an error, even without status', [{ error: 'no credits' }], [{ error: 'no credits' }], true],
    ['an error beside a status', [{ status: 'pending', progress: 1, max_progress: 2, error: 'x' }], [{ error: 'x' }], true],
    [
      'messages after "done"',
      [{ status: 'done', tattoo }, { status: 'pending', progress: 5, max_progress: 50 }, { error: 'late' }],
      [{ tattoo }],
      true,
    ],
  ])('%s', (_name, messages, elements, ended) => {
    expect(run(messages)).toEqual({ elements, ended });
  });

  it('keeps what arrives before its listener and hands it over in order', () => {
    const messages = [
      { status: 'pending', progress: 1, max_progress: 9 },
      { status: 'done', tattoo },
    ];
    expect(run(messages, false)).toEqual({ elements: [{ progress: 1, max_progress: 9 }, { tattoo }], ended: true });
  });

  it('has a single listener', () => {
    const controller = new TattooStreamController();
    controller.stream.subscribe(() => undefined);
    let failure: unknown;
    // The refusal arrives through the error callback during subscribe, not as a thrown exception,
    // so failure is set before the next line reads it.
    controller.stream.subscribe({ error: (error) => (failure = error) });
    expect(String(failure)).toMatch(/already been listened to/);
  });
});
