import { OpenAiImagesGenerator } from './OpenAiImagesGenerator';
import { ProceduralGenerator } from './ProceduralGenerator';
import { FailingTattooGenerator, PacedTattooGenerator } from './testGenerators';
import type { TattooGenerator } from './TattooGenerator';

export type { GenerationRequest, TattooGenerator } from './TattooGenerator';
export { ProceduralGenerator, renderSvg, MAX_IMAGE_COUNT, type ProceduralGeneratorOptions } from './ProceduralGenerator';
export { OpenAiImagesGenerator, type OpenAiImagesOptions } from './OpenAiImagesGenerator';
export { styleDescription, buildPrompt, BLACK_INK_STYLES, type PromptParts } from './prompt';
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

/**
 * Picks the generator from the environment: INKDRAFT_GENERATOR "procedural" (the default) or "openai"
 * with INKDRAFT_OPENAI_API_KEY (required), INKDRAFT_OPENAI_BASE_URL and INKDRAFT_OPENAI_MODEL; for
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
  throw new Error(`Unknown INKDRAFT_GENERATOR "${env.INKDRAFT_GENERATOR ?? ''}": use "procedural", "openai" or "failing"`);
}
