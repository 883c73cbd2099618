import { build } from 'esbuild';
import type { Plugin, ResolvedConfig } from 'vite';

// Right after the character set, which must come first, and before any stylesheet: a classic
// script that follows a stylesheet waits until it has loaded.
const CHARSET = /<meta charset="[^"]*"\s*\/?>/i;

/**
 * Calls `call`, exported by the app module `source`, from a classic script inlined at the top
 * of the page: it runs as the page is read, before any of the app's code has downloaded. The
 * module is bundled on its own (an inline script cannot share the app's chunks) with the
 * build's environment, so what it reads of the settings is what the app reads.
 */
export function inlineScript(source: string, call: string): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'paperlux:inline-script',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html) {
        if (!CHARSET.test(html)) throw new Error('inlineScript: the page declares no charset');
        const bundled = await build({
          stdin: {
            contents: `import { ${call} } from ${JSON.stringify(source)};\n${call}();\n`,
            resolveDir: config.root,
            loader: 'ts',
          },
          bundle: true,
          write: false,
          format: 'iife',
          minify: true,
          target: 'es2022',
          define: { 'import.meta.env': JSON.stringify(config.env) },
          logLevel: 'silent',
        });
        const script = `<script>${bundled.outputFiles[0].text.trim()}</script>`;
        return html.replace(CHARSET, (charset) => `${charset}\n    ${script}`);
      },
    },
  };
}
