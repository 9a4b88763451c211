import type { HtmlTagDescriptor, Plugin } from 'vite';

/**
 * The screen that follows the splash page on most starts: the main page. The onboarding of a first
 * start is not listed: whether it comes is known only once the app runs, which then loads it.
 */
export const firstScreenModules = ['src/shell/MainScaffold.tsx'];

interface ChunkInfo {
  type: 'chunk' | 'asset';
  fileName: string;
  facadeModuleId?: string | null;
  imports?: string[];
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

/**
 * Lists the code of the first screens in the page as module preloads, so that the browser fetches
 * and compiles it alongside the start-up code instead of discovering it only once that code has
 * run. The screens still run only when shown.
 */
export function firstScreensPreloadPlugin(modules: readonly string[] = firstScreenModules): Plugin {
  return {
    name: 'inkdraft-first-screens-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle as Record<string, ChunkInfo> | undefined;
        if (!bundle) return html;
        const chunks = Object.values(bundle).filter((item): item is ChunkInfo => item.type === 'chunk');
        const listed = new Set(chunks.map((chunk) => chunk.fileName).filter((fileName) => html.includes(fileName)));
        const tags: HtmlTagDescriptor[] = [];
        for (const module of modules) {
          const chunk = chunks.find((item) => item.facadeModuleId?.replaceAll('\\', '/').endsWith(`/${module}`));
          if (!chunk) throw new Error(`No chunk for the first screen ${module}: is it still loaded lazily?`);
          for (const fileName of chunkClosure(bundle, chunk.fileName, listed)) {
            listed.add(fileName);
            tags.push({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `./${fileName}` }, injectTo: 'head' });
          }
        }
        return { html, tags };
      },
    },
  };
}
