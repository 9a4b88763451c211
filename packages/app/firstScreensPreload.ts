import type { HtmlTagDescriptor, Plugin } from 'vite';

/**
 * The screens compiled in full as their code arrives, as the start-up code (which holds the main
 * page) is (see `firstScreensCompileHintPlugin`): the onboarding, which a first start loads while
 * start-up runs.
 */
export const eagerlyCompiledModules = ['src/welcome/TattooWelcomeScreen.tsx'];

/** Chromium's hint that every function of the file runs at once: compile it all while it streams in. */
export const compileHint = '//# allFunctionsCalledOnLoad';

interface ChunkInfo {
  type: 'chunk' | 'asset';
  fileName: string;
  facadeModuleId?: string | null;
  imports?: string[];
  code?: string;
}

function chunkOf(chunks: readonly ChunkInfo[], module: string): ChunkInfo | undefined {
  return chunks.find((item) => item.facadeModuleId?.replaceAll('\\', '/').endsWith(`/${module}`));
}

/**
 * The files a chunk needs before it can run: itself and everything it imports statically, in
 * load order, without those in `exclude`.
 */
export function chunkClosure(bundle: Record<string, ChunkInfo>, start: string, exclude: ReadonlySet<string>): string[] {
  const seen = new Set<string>();
  const visit = (fileName: string) => {
    if (seen.has(fileName) || exclude.has(fileName)) return;
    seen.add(fileName);
    const chunk = bundle[fileName];
    for (const imported of chunk?.type === 'chunk' ? (chunk.imports ?? []) : []) visit(imported);
  };
  visit(start);
  return [...seen];
}

/** A build plugin that adds `tags` to the built page's head, chosen with the whole bundle at hand. */
function headTagsPlugin(name: string, tags: (html: string, bundle: Record<string, ChunkInfo>) => HtmlTagDescriptor[]): Plugin {
  return {
    name,
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle as Record<string, ChunkInfo> | undefined;
        if (!bundle) return html;
        return { html, tags: tags(html, bundle) };
      },
    },
  };
}

/**
 * Marks the start-up code and the onboarding's code (with the chunks it imports) with the
 * compile hint, so that the browser compiles their functions on a background thread while the
 * files load, instead of one by one on the main thread as start-up and the first renders call
 * them. Nearly all of it runs before the first screen is shown; code that comes later (the other
 * tabs, the secondary pages) keeps lazy compilation.
 */
export function firstScreensCompileHintPlugin(modules: readonly string[] = eagerlyCompiledModules): Plugin {
  return {
    name: 'inkdraft-first-screens-compile-hint',
    apply: 'build',
    // After the build's own changes to the chunks' code, which add lines at their top.
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const files = bundle as unknown as Record<string, ChunkInfo>;
        const chunks = Object.values(files).filter((item): item is ChunkInfo => item.type === 'chunk');
        const marked = new Set<string>();
        for (const entry of chunks.filter((chunk) => (chunk as { isEntry?: boolean }).isEntry)) {
          for (const fileName of chunkClosure(files, entry.fileName, new Set())) marked.add(fileName);
        }
        for (const module of modules) {
          const chunk = chunkOf(chunks, module);
          if (!chunk) throw new Error(`No chunk for the screen ${module}: is it still loaded lazily?`);
          for (const fileName of chunkClosure(files, chunk.fileName, new Set())) marked.add(fileName);
        }
        for (const fileName of marked) {
          const chunk = files[fileName];
          if (chunk?.type === 'chunk' && chunk.code !== undefined && !chunk.code.startsWith(compileHint)) chunk.code = `${compileHint}\n${chunk.code}`;
        }
      },
    },
  };
}

/**
 * The faces the splash page and the main page draw their texts in: the Latin files of the weights
 * their styles use. The other weights and scripts load when a text needs them.
 */
export const firstScreenFonts = [/^assets\/inter-latin-400-normal-[^/]+\.woff2$/, /^assets\/inter-latin-500-normal-[^/]+\.woff2$/, /^assets\/inter-latin-600-normal-[^/]+\.woff2$/];

/**
 * Lists the first screens' font files in the page as preloads. Found through the style sheet, a
 * face is fetched only once a text laid out in it, so the splash page's texts were laid out in the
 * fallback face and again when each face came, and the main page drew its bold labels in the
 * fallback until theirs arrived; preloaded, the faces are there by the first layout of text.
 */
export function firstScreenFontsPreloadPlugin(fonts: readonly RegExp[] = firstScreenFonts): Plugin {
  return headTagsPlugin('inkdraft-first-screen-fonts-preload', (_html, bundle) => {
    const assets = Object.values(bundle).filter((item) => item.type === 'asset');
    return fonts.map((font) => {
      const asset = assets.find((item) => font.test(item.fileName));
      if (!asset) throw new Error(`No font file matches ${font}: is the face still imported?`);
      // Fonts are fetched without credentials; a preload that is not marked the same way is not used.
      return { tag: 'link', attrs: { rel: 'preload', as: 'font', type: 'font/woff2', crossorigin: true, href: `./${asset.fileName}` }, injectTo: 'head' };
    });
  });
}
