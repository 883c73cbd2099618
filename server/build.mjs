// Compiles the server and its recognition worker into plain JavaScript in dist/ (server.js,
// ocr_worker.js), or the folder given (inside server/, where node_modules is found), which
// `node` runs without a TypeScript loader. Packages stay imports from
// node_modules; modules outside src/ (the shared settings) stay imports of their own files, so
// paths they derive from their own location are still right.
import { build } from 'esbuild';
import { dirname, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const src = resolve(here, 'src');
const outdir = resolve(here, process.argv[2] ?? 'dist');

const keepOutsideSrc = {
  name: 'keep-outside-src',
  setup(esbuild) {
    esbuild.onResolve({ filter: /^\.\.?\// }, (args) => {
      const target = resolve(args.resolveDir, args.path);
      if (args.kind === 'entry-point' || target.startsWith(src + sep)) return undefined;
      const path = relative(outdir, target).split(sep).join('/');
      return { path: path.startsWith('.') ? path : `./${path}`, external: true };
    });
  },
};

await build({
  entryPoints: { server: resolve(src, 'server.ts'), ocr_worker: resolve(src, 'ocr/worker.ts') },
  outdir,
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  packages: 'external',
  sourcemap: true,
  plugins: [keepOutsideSrc],
  logLevel: 'warning',
});
