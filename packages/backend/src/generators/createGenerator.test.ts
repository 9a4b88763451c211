/*
 * Checks how environment settings select a generator. Each case passes its own env object instead
 * of process.env, so the cases cannot affect one another. Generators are only built here; no image
 * is requested.
 */
import { describe, expect, it } from 'vitest';
import { createGenerator } from './index';

describe('createGenerator', () => {
  // A pace above 0 wraps the generator, which shows in its name, while a pace of 0 leaves it
  // unwrapped.
  it.each<[string, NodeJS.ProcessEnv, string]>([
    ['nothing set', {}, 'procedural'],
    ['procedural', { INKDRAFT_GENERATOR: 'procedural' }, 'procedural'],
    ['upper case and spaces', { INKDRAFT_GENERATOR: ' Procedural ' }, 'procedural'],
    ['procedural at a pace', { INKDRAFT_GENERATOR_PACE_MS: '2500' }, 'procedural (paced)'],
    ['procedural at pace 0', { INKDRAFT_GENERATOR: 'procedural', INKDRAFT_GENERATOR_PACE_MS: '0' }, 'procedural'],
    ['failing', { INKDRAFT_GENERATOR: 'failing' }, 'failing'],
    ['openai with a key', { INKDRAFT_GENERATOR: 'openai', INKDRAFT_OPENAI_API_KEY: 'k-123', INKDRAFT_OPENAI_BASE_URL: 'http://127.0.0.1:9/v1' }, 'openai'],
  ])('builds the generator for %s', (_label, env, name) => {
    expect(createGenerator(env).name).toBe(name);
  });

  // "slow" becomes NaN and -5 is below the range, so both get the same message. The last two rows
  // are refused by the OpenAiImagesGenerator constructor: a file address parses as a URL but fails
  // the protocol check.
  it.each<[string, NodeJS.ProcessEnv, RegExp]>([
    ['an unknown generator', { INKDRAFT_GENERATOR: 'magic' }, /Unknown INKDRAFT_GENERATOR "magic"/],
    ['openai without a key', { INKDRAFT_GENERATOR: 'openai' }, /INKDRAFT_OPENAI_API_KEY must be set/],
    ['a pace that is no number', { INKDRAFT_GENERATOR_PACE_MS: 'slow' }, /INKDRAFT_GENERATOR_PACE_MS must be a whole number/],
    ['a negative pace', { INKDRAFT_GENERATOR_PACE_MS: '-5' }, /INKDRAFT_GENERATOR_PACE_MS must be a whole number/],
    ['openai with a bad address', { INKDRAFT_GENERATOR: 'openai', INKDRAFT_OPENAI_API_KEY: 'k', INKDRAFT_OPENAI_BASE_URL: 'not a url' }, /not a URL/],
    ['openai with a file address', { INKDRAFT_GENERATOR: 'openai', INKDRAFT_OPENAI_API_KEY: 'k', INKDRAFT_OPENAI_BASE_URL: 'file:///tmp' }, /must be http or https/],
  ])('refuses %s', (_label, env, message) => {
    expect(() => createGenerator(env)).toThrow(message);
  });
});
