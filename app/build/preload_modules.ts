import type { HtmlTagDescriptor, Plugin, Rollup } from 'vite';

/**
 * Links the chunks of the given source modules (and the chunks they import) from the page for
 * preloading, with their styles, so code that the start-up imports dynamically downloads
 * alongside the entry instead of one round trip after it.
 */
export function preloadModules(sources: string[]): Plugin {
  return {
    name: 'paperlux:preload-modules',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle, chunk: entry }) {
        if (!bundle) return [];
        const chunks = Object.values(bundle).filter(
          (item): item is Rollup.OutputChunk => item.type === 'chunk',
        );
        const byName = new Map(chunks.map((c) => [c.fileName, c]));
        const linked = new Set([entry?.fileName, ...(entry?.imports ?? [])]);
        const tags: HtmlTagDescriptor[] = [];
        const link = (rel: string, fileName: string) =>
          tags.push({
            tag: 'link',
            attrs: { rel, crossorigin: true, href: `/${fileName}` },
            injectTo: 'head',
          });
        const add = (fileName: string) => {
          if (linked.has(fileName)) return;
          linked.add(fileName);
          link('modulepreload', fileName);
          const chunk = byName.get(fileName);
          // Otherwise the dynamic import waits for its styles, fetched only then.
          chunk?.viteMetadata?.importedCss.forEach((css) => {
            if (!linked.has(css)) link('stylesheet', css);
            linked.add(css);
          });
          chunk?.imports.forEach(add);
        };
        for (const source of sources) {
          const chunk = chunks.find((c) => c.moduleIds.some((id) => id.endsWith(source)));
          if (!chunk) throw new Error(`preloadModules: no chunk holds ${source}`);
          add(chunk.fileName);
        }
        return tags;
      },
    },
  };
}
