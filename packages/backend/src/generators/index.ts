import { OpenAiImagesGenerator } from './OpenAiImagesGenerator';
import { ProceduralGenerator } from './ProceduralGenerator';
import { DEFAULT_SDWEBUI_TIMEOUT_MS, SdWebUiGenerator } from './SdWebUiGenerator';
import { FailingTattooGenerator, PacedTattooGenerator } from './testGenerators';
import type { TattooGenerator } from './TattooGenerator';

export type { GenerationRequest, TattooGenerator } from './TattooGenerator';
export { ProceduralGenerator, renderSvg, MAX_IMAGE_COUNT, type ProceduralGeneratorOptions } from './ProceduralGenerator';
export { OpenAiImagesGenerator, type OpenAiImagesOptions } from './OpenAiImagesGenerator';
export { SdWebUiGenerator, type SdWebUiOptions } from './SdWebUiGenerator';
export { styleDescription, buildPrompt, negativePromptFor, modelPrompt, BLACK_INK_STYLES, type ModelPrompt, type PromptParts } from './prompt';
export type { GeneratorLog } from './modelImage';
export { STYLE_QUERIES } from './styles';
export { FailingTattooGenerator, PacedTattooGenerator } from './testGenerators';

export const DEFAULT_OPENAI_BASE_URL = 'https://api.openai.com/v1';
export const DEFAULT_OPENAI_MODEL = 'dall-e-2';
export const FAST_PROCEDURAL = { size: 512, effort: 0, quality: 75 } as const;

function paceOf(env: NodeJS.ProcessEnv): number {
  const text = (env.INKDRAFT_GENERATOR_PACE_MS ?? '').trim();
  if (text === '') return 0;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0 || value > 600_000) {
    throw new Error('INKDRAFT_GENERATOR_PACE_MS must be a whole number of milliseconds from 0 to 600000');
  }
  return value;
}

/** A whole-number setting within bounds, or undefined when it is not set. */
function wholeNumber(env: NodeJS.ProcessEnv, name: string, min: number, max: number): number | undefined {
  const text = (env[name] ?? '').trim();
  if (text === '') return undefined;
  const value = Number(text);
  if (!Number.isInteger(value) || value < min || value > max) throw new Error(`${name} must be a whole number from ${min} to ${max}`);
  return value;
}

function sdWebUi(env: NodeJS.ProcessEnv): SdWebUiGenerator {
  const baseUrl = (env.INKDRAFT_SDWEBUI_URL ?? '').trim();
  if (!baseUrl) throw new Error('INKDRAFT_SDWEBUI_URL must be set when INKDRAFT_GENERATOR is "sdwebui"');
  const cfgText = (env.INKDRAFT_SDWEBUI_CFG_SCALE ?? '').trim();
  const cfgScale = cfgText === '' ? undefined : Number(cfgText);
  if (cfgScale !== undefined && !(Number.isFinite(cfgScale) && cfgScale >= 1 && cfgScale <= 30)) throw new Error('INKDRAFT_SDWEBUI_CFG_SCALE must be a number from 1 to 30');
  const size = wholeNumber(env, 'INKDRAFT_SDWEBUI_SIZE', 256, 2048);
  if (size !== undefined && size % 8 !== 0) throw new Error('INKDRAFT_SDWEBUI_SIZE must be a multiple of 8');
  // By default the server gets a little less than the whole generation, so that its time limit is
  // the one that ends a slow drawing: the server is interrupted and the message names it.
  const generationLimit = wholeNumber(env, 'INKDRAFT_GENERATION_TIMEOUT_MS', 1, 24 * 3600_000);
  return new SdWebUiGenerator({
    baseUrl,
    auth: (env.INKDRAFT_SDWEBUI_AUTH ?? '').trim() || undefined,
    model: (env.INKDRAFT_SDWEBUI_MODEL ?? '').trim() || undefined,
    sampler: (env.INKDRAFT_SDWEBUI_SAMPLER ?? '').trim() || undefined,
    steps: wholeNumber(env, 'INKDRAFT_SDWEBUI_STEPS', 1, 150),
    cfgScale,
    size,
    negativePrompt: (env.INKDRAFT_SDWEBUI_NEGATIVE_PROMPT ?? '').trim() || undefined,
    batchSize: wholeNumber(env, 'INKDRAFT_SDWEBUI_BATCH_SIZE', 1, 8),
    timeoutMs:
      wholeNumber(env, 'INKDRAFT_SDWEBUI_TIMEOUT_MS', 1000, 24 * 3600_000) ??
      (generationLimit === undefined ? DEFAULT_SDWEBUI_TIMEOUT_MS : Math.max(1000, generationLimit - 10_000)),
  });
}

/**
 * Picks the generator from the environment: INKDRAFT_GENERATOR "procedural" (the default), "openai"
 * with INKDRAFT_OPENAI_API_KEY (required), INKDRAFT_OPENAI_BASE_URL and INKDRAFT_OPENAI_MODEL, or
 * "sdwebui" with INKDRAFT_SDWEBUI_URL (required) and the optional INKDRAFT_SDWEBUI_* settings; for
 * trying the app, "failing" fails every generation, and INKDRAFT_GENERATOR_PACE_MS makes the
 * procedural generator take at least that long.
 */
export function createGenerator(env: NodeJS.ProcessEnv): TattooGenerator {
  const kind = (env.INKDRAFT_GENERATOR ?? '').trim().toLowerCase() || 'procedural';
  const pace = paceOf(env);
  if (kind === 'procedural') {
    // The fast setting draws smaller images with the quickest encoder: for load tests and slow machines.
    const fast = /^(1|true|yes)$/i.test((env.INKDRAFT_PROCEDURAL_FAST ?? '').trim());
    const procedural = new ProceduralGenerator(fast ? FAST_PROCEDURAL : {});
    return pace > 0 ? new PacedTattooGenerator(procedural, pace) : procedural;
  }
  if (kind === 'failing') return new FailingTattooGenerator(pace > 0 ? pace : undefined);
  if (kind === 'openai') {
    const apiKey = (env.INKDRAFT_OPENAI_API_KEY ?? '').trim();
    if (!apiKey) throw new Error('INKDRAFT_OPENAI_API_KEY must be set when INKDRAFT_GENERATOR is "openai"');
    return new OpenAiImagesGenerator({
      baseUrl: (env.INKDRAFT_OPENAI_BASE_URL ?? '').trim() || DEFAULT_OPENAI_BASE_URL,
      apiKey,
      model: (env.INKDRAFT_OPENAI_MODEL ?? '').trim() || DEFAULT_OPENAI_MODEL,
    });
  }
  if (kind === 'sdwebui') return sdWebUi(env);
  throw new Error(`Unknown INKDRAFT_GENERATOR "${env.INKDRAFT_GENERATOR ?? ''}": use "procedural", "openai", "sdwebui" or "failing"`);
}
