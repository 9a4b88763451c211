/*
 * Checks how a set of environment variables becomes an image generator. Two tables drive most of
 * it: one pairs settings with the name of the generator they must give, the other pairs unusable
 * settings with the error they must raise. Two longer tests then look inside a built generator, at
 * the request body and the workflow it would send. Environments are handed over as plain objects,
 * so process.env is not written to, and generate is not called.
 */
import { describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildPrompt, createGenerator, negativePromptFor, type NodeGraphGenerator, SdWebUiGenerator } from './index';

/**
 * Spread first in the rows below, so that a key written after it wins and the added setting is the
 * one under test.
 */
const SD = { INKDRAFT_GENERATOR: 'sdwebui', INKDRAFT_SDWEBUI_URL: 'http://127.0.0.1:7860' };
const NODE_GRAPH = { INKDRAFT_GENERATOR: 'nodegraph', INKDRAFT_NODEGRAPH_URL: 'http://127.0.0.1:8188', INKDRAFT_NODEGRAPH_CHECKPOINT: 'flash-xl.safetensors' };

describe('createGenerator', () => {
  // The label fills the %s of the test's title; the last entry is the name expected. A pace of
  // 2500 has to show in the name, while a pace of 0 has to leave it bare.
  it.each<[string, NodeJS.ProcessEnv, string]>([
    ['nothing set', {}, 'procedural'],
    ['procedural', { INKDRAFT_GENERATOR: 'procedural' }, 'procedural'],
    ['upper case and spaces', { INKDRAFT_GENERATOR: ' Procedural ' }, 'procedural'],
    ['procedural at a pace', { INKDRAFT_GENERATOR_PACE_MS: '2500' }, 'procedural (paced)'],
    ['procedural at pace 0', { INKDRAFT_GENERATOR: 'procedural', INKDRAFT_GENERATOR_PACE_MS: '0' }, 'procedural'],
    ['failing', { INKDRAFT_GENERATOR: 'failing' }, 'failing'],
    ['openai with a key', { INKDRAFT_GENERATOR: 'openai', INKDRAFT_OPENAI_API_KEY: 'k-123', INKDRAFT_OPENAI_BASE_URL: 'http://127.0.0.1:9/v1' }, 'openai'],
    ['sdwebui with an address', { INKDRAFT_GENERATOR: 'sdwebui', INKDRAFT_SDWEBUI_URL: 'http://127.0.0.1:7860' }, 'sdwebui'],
    ['nodegraph with an address and a checkpoint', NODE_GRAPH, 'nodegraph'],
  ])('builds the generator for %s', (_label, env, name) => {
    // Comparing the name shows which generator was chosen, not that its settings reached it; the
    // sdwebui test further down covers that for one of them.
    expect(createGenerator(env).name).toBe(name);
  });

  // The patterns match a part of the message, so the wording around them may change. The two size
  // rows hit different rules: 128 is a multiple of 8 but below 256, while 700 is within range but
  // leaves 4 when divided by 8.
  it.each<[string, NodeJS.ProcessEnv, RegExp]>([
    ['an unknown generator', { INKDRAFT_GENERATOR: 'magic' }, /Unknown INKDRAFT_GENERATOR "magic"/],
    ['openai without a key', { INKDRAFT_GENERATOR: 'openai' }, /INKDRAFT_OPENAI_API_KEY must be set/],
    ['a pace that is no number', { INKDRAFT_GENERATOR_PACE_MS: 'slow' }, /INKDRAFT_GENERATOR_PACE_MS must be a whole number/],
    ['a negative pace', { INKDRAFT_GENERATOR_PACE_MS: '-5' }, /INKDRAFT_GENERATOR_PACE_MS must be a whole number/],
    ['openai with a bad address', { INKDRAFT_GENERATOR: 'openai', INKDRAFT_OPENAI_API_KEY: 'k', INKDRAFT_OPENAI_BASE_URL: 'not a url' }, /not a URL/],
    ['openai with a file address', { INKDRAFT_GENERATOR: 'openai', INKDRAFT_OPENAI_API_KEY: 'k', INKDRAFT_OPENAI_BASE_URL: 'file:///tmp' }, /must be http or https/],
    ['sdwebui without an address', { INKDRAFT_GENERATOR: 'sdwebui' }, /INKDRAFT_SDWEBUI_URL must be set/],
    ['sdwebui with a bad address', { INKDRAFT_GENERATOR: 'sdwebui', INKDRAFT_SDWEBUI_URL: 'localhost:7860' }, /must start with http:\/\/ or https:\/\/: "localhost:7860"/],
    ['sdwebui with steps that are no number', { ...SD, INKDRAFT_SDWEBUI_STEPS: 'many' }, /INKDRAFT_SDWEBUI_STEPS must be a whole number from 1 to 150/],
    ['sdwebui with a size too small', { ...SD, INKDRAFT_SDWEBUI_SIZE: '128' }, /INKDRAFT_SDWEBUI_SIZE must be a whole number from 256 to 2048/],
    ['sdwebui with a size off the 8-pixel grid', { ...SD, INKDRAFT_SDWEBUI_SIZE: '700' }, /INKDRAFT_SDWEBUI_SIZE must be a multiple of 8/],
    ['sdwebui with a CFG scale out of range', { ...SD, INKDRAFT_SDWEBUI_CFG_SCALE: '0.5' }, /INKDRAFT_SDWEBUI_CFG_SCALE must be a number from 1 to 30/],
    ['sdwebui with a batch too large', { ...SD, INKDRAFT_SDWEBUI_BATCH_SIZE: '16' }, /INKDRAFT_SDWEBUI_BATCH_SIZE must be a whole number from 1 to 8/],
    ['sdwebui with a time limit under a second', { ...SD, INKDRAFT_SDWEBUI_TIMEOUT_MS: '10' }, /INKDRAFT_SDWEBUI_TIMEOUT_MS must be a whole number/],
    ['sdwebui with a login without a password', { ...SD, INKDRAFT_SDWEBUI_AUTH: 'artist' }, /"user:password"/],
    ['nodegraph without an address', { INKDRAFT_GENERATOR: 'nodegraph', INKDRAFT_NODEGRAPH_CHECKPOINT: 'x.safetensors' }, /INKDRAFT_NODEGRAPH_URL must be set/],
    ['nodegraph without a checkpoint or a workflow', { ...NODE_GRAPH, INKDRAFT_NODEGRAPH_CHECKPOINT: ' ' }, /INKDRAFT_NODEGRAPH_CHECKPOINT must name the checkpoint/],
    ['nodegraph with a workflow file that is not there', { ...NODE_GRAPH, INKDRAFT_NODEGRAPH_WORKFLOW: '/nonexistent/workflow.json' }, /INKDRAFT_NODEGRAPH_WORKFLOW: \/nonexistent\/workflow.json could not be read as JSON/],
    ['nodegraph with steps out of range', { ...NODE_GRAPH, INKDRAFT_NODEGRAPH_STEPS: '0' }, /INKDRAFT_NODEGRAPH_STEPS must be a whole number from 1 to 150/],
  ])('refuses %s', (_label, env, message) => {
    // The call sits in a function so that toThrow can catch it. A bad setting has to fail while
    // the generator is built, before a request is taken.
    expect(() => createGenerator(env)).toThrow(message);
  });

  it('hands the sdwebui settings to the server calls', () => {
    // The spaces around the model name are deliberate: the SdWebUiGenerator constructor keeps the
    // name as given, so they have to be gone before it is called.
    const generator = createGenerator({
      ...SD,
      INKDRAFT_SDWEBUI_MODEL: ' flash-v2.safetensors ',
      INKDRAFT_SDWEBUI_SAMPLER: 'Euler a',
      INKDRAFT_SDWEBUI_STEPS: '20',
      INKDRAFT_SDWEBUI_CFG_SCALE: '5.5',
      INKDRAFT_SDWEBUI_SIZE: '768',
      INKDRAFT_SDWEBUI_NEGATIVE_PROMPT: 'extra fingers',
      INKDRAFT_SDWEBUI_BATCH_SIZE: '1',
    });
    // The cast below checks nothing at run time, so a wrong class has to fail here.
    expect(generator).toBeInstanceOf(SdWebUiGenerator);
    const parts = { input: 'a moth', style: 'dark art', colored: false };
    const body = (generator as SdWebUiGenerator).txt2imgBody({ uuid: 'u', prompt: buildPrompt(parts), imageCount: 4, ...parts });
    // Keys left out here, such as the seed, are not compared. With a batch size of 1, four images
    // take ceil(4 / 1) = 4 rounds. The prompt comes back unchanged only while it holds no
    // brackets, backslashes or double spaces, which promptText rewrites.
    expect(body).toMatchObject({
      prompt: buildPrompt(parts),
      negative_prompt: `${negativePromptFor(parts)}, extra fingers`,
      steps: 20,
      cfg_scale: 5.5,
      width: 768,
      height: 768,
      batch_size: 1,
      n_iter: 4,
      sampler_name: 'Euler a',
      override_settings: { sd_model_checkpoint: 'flash-v2.safetensors' },
    });
  });

  it('reads a node-graph workflow of ones own from its file, and says what is wrong with one it cannot use', () => {
    const dir = mkdtempSync(join(tmpdir(), 'inkdraft-workflow-'));
    try {
      const own = join(dir, 'own.json');
      // Nodes are keyed by their id, and %prompt% marks where the request's prompt has to appear.
      writeFileSync(own, JSON.stringify({ '1': { class_type: 'MyTextEncode', inputs: { text: '%prompt%' } }, '2': { class_type: 'SaveImage', inputs: { images: ['1', 0] } } }));
      const generator = createGenerator({ ...NODE_GRAPH, INKDRAFT_NODEGRAPH_CHECKPOINT: '', INKDRAFT_NODEGRAPH_WORKFLOW: own }) as NodeGraphGenerator;
      const parts = { input: 'a moth', style: 'dark art', colored: false };
      expect(generator.workflowFor({ uuid: 'u', prompt: buildPrompt(parts), imageCount: 1, ...parts })['1'].inputs.text).toBe(buildPrompt(parts));
      const uiForm = join(dir, 'ui.json');
      // Valid JSON, but with lists of nodes and links in place of nodes keyed by id, so it has to
      // be refused for its shape and not as unreadable.
      writeFileSync(uiForm, JSON.stringify({ nodes: [], links: [] }));
      expect(() => createGenerator({ ...NODE_GRAPH, INKDRAFT_NODEGRAPH_WORKFLOW: uiForm })).toThrow(/INKDRAFT_NODEGRAPH_WORKFLOW: .*save the workflow in API form/);
    } finally {
      // Runs even when an expectation above throws, so a failed test leaves no directory behind.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
