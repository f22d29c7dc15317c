// Code the first screen needs but the entry only asks for once it runs (the screen's own
// chunk, its styles, a plugin's web implementation) costs a round trip each on a slow link.
// Naming it in index.html fetches it alongside the entry instead.
import type { Plugin } from 'vite';

export function preloadFirstScreens(sourceFiles: readonly string[]): Plugin {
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
        const scripts = new Set<string>();
        const styles = new Set<string>();
        const visit = (fileName: string) => {
          if (scripts.has(fileName)) return;
          scripts.add(fileName);
          const chunk = byFile.get(fileName);
          for (const css of chunk?.viteMetadata?.importedCss ?? []) styles.add(css);
          for (const imported of chunk?.imports ?? []) visit(imported);
        };
        for (const chunk of chunks) {
          const source = chunk.facadeModuleId?.replaceAll('\\', '/');
          if (source && sourceFiles.some((file) => source.endsWith(file))) visit(chunk.fileName);
        }
        const link = (rel: string, file: string) => ({
          tag: 'link',
          attrs: { rel, crossorigin: true, href: `./${file}` },
          injectTo: 'head' as const,
        });
        return [
          ...[...scripts]
            .filter((file) => !html.includes(file))
            .map((f) => link('modulepreload', f)),
          ...[...styles].filter((file) => !html.includes(file)).map((f) => link('stylesheet', f)),
        ];
      },
    },
  };
}
