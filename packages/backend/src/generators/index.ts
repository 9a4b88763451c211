import { OpenAiImagesGenerator } from './OpenAiImagesGenerator';
import { ProceduralGenerator } from './ProceduralGenerator';
import type { TattooGenerator } from './TattooGenerator';

export type { GenerationRequest, TattooGenerator } from './TattooGenerator';
export { ProceduralGenerator, renderSvg, MAX_IMAGE_COUNT, type ProceduralGeneratorOptions } from './ProceduralGenerator';
export { OpenAiImagesGenerator, type OpenAiImagesOptions } from './OpenAiImagesGenerator';
export { styleDescription, buildPrompt, BLACK_INK_STYLES, type PromptParts } from './prompt';
export { STYLE_QUERIES } from './styles';

export const DEFAULT_OPENAI_BASE_URL = 'https://api.openai.com/v1';
export const DEFAULT_OPENAI_MODEL = 'dall-e-2';

/**
 * Picks the generator from the environment: INKDRAFT_GENERATOR "procedural" (the default) or "openai"
 * with INKDRAFT_OPENAI_API_KEY (required), INKDRAFT_OPENAI_BASE_URL and INKDRAFT_OPENAI_MODEL.
 */
export function createGenerator(env: NodeJS.ProcessEnv): TattooGenerator {
  const kind = (env.INKDRAFT_GENERATOR ?? '').trim().toLowerCase() || 'procedural';
  if (kind === 'procedural') return new ProceduralGenerator();
  if (kind === 'openai') {
    const apiKey = (env.INKDRAFT_OPENAI_API_KEY ?? '').trim();
    if (!apiKey) throw new Error('INKDRAFT_OPENAI_API_KEY must be set when INKDRAFT_GENERATOR is "openai"');
    return new OpenAiImagesGenerator({
      baseUrl: (env.INKDRAFT_OPENAI_BASE_URL ?? '').trim() || DEFAULT_OPENAI_BASE_URL,
      apiKey,
      model: (env.INKDRAFT_OPENAI_MODEL ?? '').trim() || DEFAULT_OPENAI_MODEL,
    });
  }
  throw new Error(`Unknown INKDRAFT_GENERATOR "${env.INKDRAFT_GENERATOR ?? ''}": use "procedural" or "openai"`);
}
