import type { OutputBundle, OutputChunk } from 'rolldown';
import type { Plugin } from 'vite';

/**
 * Lists, in the built page, every chunk the entry loads on its way to the first
 * screen (`<link rel="modulepreload">`), so the browser fetches them all at
 * once instead of learning of each when the one before it runs. The entry's
 * dynamic imports are followed, except those of modules that `skip` matches
 * (parts that only some visits load).
 */
export function preloadChunks(skip: readonly RegExp[]): Plugin {
  let base = '/';
  return {
    name: 'preload-chunks',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle || !ctx.chunk) return [];
        const bundle = ctx.bundle as OutputBundle;
        // The build lists the entry's static imports itself.
        const seen = new Set<string>([ctx.chunk.fileName, ...ctx.chunk.imports]);
        const wanted: string[] = [];
        const visit = (file: string) => {
          const chunk = bundle[file] as OutputChunk | undefined;
          if (seen.has(file) || chunk?.type !== 'chunk') return;
          if (chunk.facadeModuleId && skip.some((r) => r.test(chunk.facadeModuleId!))) return;
          seen.add(file);
          wanted.push(file);
          for (const f of [...chunk.imports, ...chunk.dynamicImports]) visit(f);
        };
        for (const f of ctx.chunk.dynamicImports) visit(f);
        return wanted.map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: '', href: base + file },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}
