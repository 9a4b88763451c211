/*
 * Turns environment variables into a ready generator and re-exports the generators' public names.
 * createGenerator reads the kind and the pace first, then hands over to the branch or helper for
 * that kind, which collects its settings through the small parsers above it. The parsers share one
 * convention: a blank variable counts as not set, and a value out of range throws an error that
 * names the variable. A wrong setting for the chosen kind therefore stops the creation instead of
 * surfacing at a later drawing.
 */
import { OpenAiImagesGenerator } from './OpenAiImagesGenerator';
import { readFileSync } from 'node:fs';
import { checkWorkflow, DEFAULT_NODEGRAPH_TIMEOUT_MS, NodeGraphGenerator, type NodeGraphOptions } from './NodeGraphGenerator';
import { ProceduralGenerator } from './ProceduralGenerator';
import { DEFAULT_SDWEBUI_TIMEOUT_MS, SdWebUiGenerator } from './SdWebUiGenerator';
import { FailingTattooGenerator, PacedTattooGenerator } from './testGenerators';
import type { TattooGenerator } from './TattooGenerator';

export type { GenerationRequest, TattooGenerator } from './TattooGenerator';
export { ProceduralGenerator, renderSvg, MAX_IMAGE_COUNT, type ProceduralGeneratorOptions } from './ProceduralGenerator';
export { OpenAiImagesGenerator, type OpenAiImagesOptions } from './OpenAiImagesGenerator';
export { SdWebUiGenerator, type SdWebUiOptions } from './SdWebUiGenerator';
export { NodeGraphGenerator, type NodeGraphOptions, type Workflow } from './NodeGraphGenerator';
export { styleDescription, buildPrompt, negativePromptFor, modelPrompt, BLACK_INK_STYLES, type ModelPrompt, type PromptParts } from './prompt';
export type { GeneratorLog } from './modelImage';
export { STYLE_QUERIES } from './styles';
export { FailingTattooGenerator, PacedTattooGenerator } from './testGenerators';

export const DEFAULT_OPENAI_BASE_URL = 'https://api.openai.com/v1';
export const DEFAULT_OPENAI_MODEL = 'dall-e-2';
/**
 * Spread into the procedural generator's options when the fast setting is on; left out otherwise,
 * so the generator's own defaults hold.
 */
export const FAST_PROCEDURAL = { size: 512, effort: 0, quality: 75 } as const;

/**
 * Unset and blank both mean 0, which createGenerator treats as no pacing. The text goes through
 * Number, so "1e3" is accepted as 1000, while "1.5", "-1" and "fast" throw. The upper bound of
 * 600000 is ten minutes.
 */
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

/**
 * Unlike wholeNumber this accepts fractions: "7.5" passes and "0.5" throws. The range test is
 * written as a negated whole so that NaN, for which comparisons are false, is refused too.
 */
function cfgScaleOf(env: NodeJS.ProcessEnv, name: string): number | undefined {
  const text = (env[name] ?? '').trim();
  const value = text === '' ? undefined : Number(text);
  if (value !== undefined && !(Number.isFinite(value) && value >= 1 && value <= 30)) throw new Error(`${name} must be a number from 1 to 30`);
  return value;
}

/**
 * The range is checked before the step, so 100 is reported as out of range and 516 as no multiple
 * of 8, while 520 passes.
 */
function sizeOf(env: NodeJS.ProcessEnv, name: string): number | undefined {
  const size = wholeNumber(env, name, 256, 2048);
  if (size !== undefined && size % 8 !== 0) throw new Error(`${name} must be a multiple of 8`);
  return size;
}

/**
 * An image server's time limit: by default a little less than the whole generation's, so that its
 * limit is the one that ends a slow drawing: the server is told to stop and the message names it.
 */
function serverTimeLimit(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  // This is parsed even when the server has a limit of its own, so a malformed generation limit
  // throws either way. With 60000 here and no own limit the server gets 50000; with 5000 the
  // subtraction would give -5000, and the floor makes it 1000.
  const generationLimit = wholeNumber(env, 'INKDRAFT_GENERATION_TIMEOUT_MS', 1, 24 * 3600_000);
  return wholeNumber(env, name, 1000, 24 * 3600_000) ?? (generationLimit === undefined ? fallback : Math.max(1000, generationLimit - 10_000));
}

/**
 * Blank text becomes undefined rather than "", so the option is handed on as not given.
 */
function text(env: NodeJS.ProcessEnv, name: string): string | undefined {
  return (env[name] ?? '').trim() || undefined;
}

/**
 * Reads and checks the workflow file while the generator is being created, so a broken file is
 * reported then. Either a workflow or a checkpoint name is enough; with both set, both are handed
 * on.
 */
function nodeGraph(env: NodeJS.ProcessEnv): NodeGraphGenerator {
  const baseUrl = text(env, 'INKDRAFT_NODEGRAPH_URL');
  if (!baseUrl) throw new Error('INKDRAFT_NODEGRAPH_URL must be set when INKDRAFT_GENERATOR is "nodegraph"');
  const workflowFile = text(env, 'INKDRAFT_NODEGRAPH_WORKFLOW');
  let workflow: unknown;
  if (workflowFile) {
    try {
      // Reading and parsing share one try, because both failures are about the file and their
      // message gives its path. A complaint from checkWorkflow is about the content and is wrapped
      // separately below.
      workflow = JSON.parse(readFileSync(workflowFile, 'utf8')) as unknown;
    } catch (error) {
      throw new Error(`INKDRAFT_NODEGRAPH_WORKFLOW: ${workflowFile} could not be read as JSON: ${(error as Error).message}`);
    }
    try {
      workflow = checkWorkflow(workflow);
    } catch (error) {
      throw new Error(`INKDRAFT_NODEGRAPH_WORKFLOW: ${(error as Error).message}`);
    }
  }
  const checkpoint = text(env, 'INKDRAFT_NODEGRAPH_CHECKPOINT');
  if (!workflow && !checkpoint) throw new Error('INKDRAFT_NODEGRAPH_CHECKPOINT must name the checkpoint to draw with, unless INKDRAFT_NODEGRAPH_WORKFLOW names a workflow of your own');
  return new NodeGraphGenerator({
    baseUrl,
    auth: text(env, 'INKDRAFT_NODEGRAPH_AUTH'),
    checkpoint,
    workflow: workflow as NodeGraphOptions['workflow'],
    sampler: text(env, 'INKDRAFT_NODEGRAPH_SAMPLER'),
    scheduler: text(env, 'INKDRAFT_NODEGRAPH_SCHEDULER'),
    steps: wholeNumber(env, 'INKDRAFT_NODEGRAPH_STEPS', 1, 150),
    cfgScale: cfgScaleOf(env, 'INKDRAFT_NODEGRAPH_CFG_SCALE'),
    size: sizeOf(env, 'INKDRAFT_NODEGRAPH_SIZE'),
    negativePrompt: text(env, 'INKDRAFT_NODEGRAPH_NEGATIVE_PROMPT'),
    timeoutMs: serverTimeLimit(env, 'INKDRAFT_NODEGRAPH_TIMEOUT_MS', DEFAULT_NODEGRAPH_TIMEOUT_MS),
  });
}

/**
 * Needs only the address; blank optional settings are passed as undefined. The numeric ones go
 * through the same parsers as the node graph's, so both servers accept the same ranges for steps,
 * scale and size.
 */
function sdWebUi(env: NodeJS.ProcessEnv): SdWebUiGenerator {
  const baseUrl = (env.INKDRAFT_SDWEBUI_URL ?? '').trim();
  if (!baseUrl) throw new Error('INKDRAFT_SDWEBUI_URL must be set when INKDRAFT_GENERATOR is "sdwebui"');
  const cfgScale = cfgScaleOf(env, 'INKDRAFT_SDWEBUI_CFG_SCALE');
  const size = sizeOf(env, 'INKDRAFT_SDWEBUI_SIZE');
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
    timeoutMs: serverTimeLimit(env, 'INKDRAFT_SDWEBUI_TIMEOUT_MS', DEFAULT_SDWEBUI_TIMEOUT_MS),
  });
}

/**
 * Picks the generator from the environment: INKDRAFT_GENERATOR "procedural" (the default), "openai"
 * with INKDRAFT_OPENAI_API_KEY (required), INKDRAFT_OPENAI_BASE_URL and INKDRAFT_OPENAI_MODEL, or
 * "sdwebui" with INKDRAFT_SDWEBUI_URL (required) and the optional INKDRAFT_SDWEBUI_* settings, or
 * "nodegraph" with INKDRAFT_NODEGRAPH_URL and INKDRAFT_NODEGRAPH_CHECKPOINT or _WORKFLOW; for
 * trying the app, "failing" fails every generation, and INKDRAFT_GENERATOR_PACE_MS makes the
 * procedural generator take at least that long.
 */
export function createGenerator(env: NodeJS.ProcessEnv): TattooGenerator {
  // Case and surrounding spaces do not matter: " OpenAI " selects "openai", and a blank value
  // selects the procedural generator.
  const kind = (env.INKDRAFT_GENERATOR ?? '').trim().toLowerCase() || 'procedural';
  // Parsed before the kind is looked at, so a malformed pace throws even for the server-backed
  // kinds, which do not use it.
  const pace = paceOf(env);
  if (kind === 'procedural') {
    // The fast setting draws smaller images with the quickest encoder: for load tests and slow machines.
    const fast = /^(1|true|yes)$/i.test((env.INKDRAFT_PROCEDURAL_FAST ?? '').trim());
    // The words of a motif that drew nothing, as one log line each, for finding what to add.
    const onUnknownWords = (words: string[], input: string): void => {
      // The motif is cut to 120 characters, which bounds that part of the line however long the
      // request was.
      console.warn(JSON.stringify({ msg: 'motif words not found', words, motif: input.slice(0, 120) }));
    };
    const procedural = new ProceduralGenerator({ ...(fast ? FAST_PROCEDURAL : {}), onUnknownWords });
    // The wrapper is added only for a pace above 0; otherwise the caller gets the procedural
    // generator itself.
    return pace > 0 ? new PacedTattooGenerator(procedural, pace) : procedural;
  }
  // A pace of 0 is passed as undefined, as if no pace had been given.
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
  if (kind === 'nodegraph') return nodeGraph(env);
  // Shows the value as it was typed, not the lower-cased one, so the operator can find it in the
  // configuration.
  throw new Error(`Unknown INKDRAFT_GENERATOR "${env.INKDRAFT_GENERATOR ?? ''}": use "procedural", "openai", "sdwebui", "nodegraph" or "failing"`);
}
