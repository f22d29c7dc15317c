// The first screen's code is its own chunk, found only once the entry has run: a second round
// trip on a slow link. Preloading it from index.html fetches it alongside the entry instead.
import type { Plugin } from 'vite';

export function preloadFirstScreens(screenFiles: readonly string[]): Plugin {
  return {
    name: 'velmor-preload-first-screens',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return html;
        const chunks = Object.values(bundle).flatMap((output) =>
          output.type === 'chunk' ? [output] : [],
        );
        const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
        const files = new Set<string>();
        const visit = (fileName: string) => {
          if (files.has(fileName)) return;
          files.add(fileName);
          for (const imported of byFile.get(fileName)?.imports ?? []) visit(imported);
        };
        for (const chunk of chunks) {
          const source = chunk.facadeModuleId?.replaceAll('\\', '/');
          if (source && screenFiles.some((file) => source.endsWith(file))) visit(chunk.fileName);
        }
        return [...files]
          .filter((file) => !html.includes(file))
          .map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `./${file}` },
            injectTo: 'head' as const,
          }));
      },
    },
  };
}
