// The start awaits the feature modules before its first frame, and they are dynamic imports: without
// a hint the browser learns of them only once the entry has run, and a slow link pays one more round
// trip for them. The built page names them (and what they import) as module preloads, so they come
// with the entry.
import { join } from 'node:path';
import type { HtmlTagDescriptor, Plugin } from 'vite';
import type { OutputBundle, OutputChunk } from 'rolldown';

/** The module whose dynamic imports are the feature modules the start loads. */
export const startModulesImporter = join(import.meta.dirname, '..', 'src', 'ui', 'deferred', 'deferred_screens.tsx');

/** The chunks of `ids` and every chunk they import statically, minus those in `skip`. */
export function chunksToPreload(bundle: OutputBundle, ids: readonly string[], skip: ReadonlySet<string>): string[] {
  const chunks = Object.values(bundle).filter((file): file is OutputChunk => file.type === 'chunk');
  const out: string[] = [];
  const visit = (fileName: string) => {
    if (skip.has(fileName) || out.includes(fileName)) return;
    out.push(fileName);
    const chunk = bundle[fileName];
    if (chunk?.type === 'chunk') chunk.imports.forEach(visit);
  };
  for (const id of ids) {
    const chunk = chunks.find((c) => c.facadeModuleId === id);
    if (chunk === undefined) throw new Error(`start preloads: no chunk for ${id}`);
    visit(chunk.fileName);
  }
  return out;
}

export function startPreloadsPlugin(): Plugin {
  let startModules: readonly string[] = [];
  let base = '/';
  return {
    name: 'beadvale-start-preloads',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    buildEnd() {
      startModules = this.getModuleInfo(startModulesImporter)?.dynamicallyImportedIds ?? [];
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx): HtmlTagDescriptor[] {
        const entry = ctx.chunk;
        if (ctx.bundle === undefined || entry === undefined || !entry.moduleIds.includes(startModulesImporter)) return [];
        // The entry and its static imports are the page's script and Vite's own preloads already.
        const skip = new Set([entry.fileName, ...entry.imports]);
        return chunksToPreload(ctx.bundle, startModules, skip).map((fileName) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: base + fileName },
          injectTo: 'head',
        }));
      },
    },
  };
}
