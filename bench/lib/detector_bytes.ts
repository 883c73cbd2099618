// Bytes of the page detector as the web build ships it: its worker script and OpenCV's
// WebAssembly, raw and as the brotli copies the build writes beside them.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { repoRoot } from './browser';

export interface ShippedFile {
  name: string;
  raw: number;
  brotli: number;
}

/** Builds the app apart from app/dist and lists the detector's worker and wasm files. */
export function detectorBytes(): ShippedFile[] {
  const out = mkdtempSync(join(tmpdir(), 'paperlux-detector-build-'));
  try {
    execFileSync('npm', ['run', 'build', '-w', 'app', '--', '--outDir', out, '--emptyOutDir'], {
      cwd: repoRoot,
      stdio: 'ignore',
    });
    const assets = join(out, 'assets');
    return readdirSync(assets)
      .filter((name) => /^(page_detector\.worker-.*\.js|opencv-.*\.wasm)$/.test(name))
      .map((name) => ({
        name,
        raw: statSync(join(assets, name)).size,
        brotli: statSync(join(assets, `${name}.br`)).size,
      }));
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}
