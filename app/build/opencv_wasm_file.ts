import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';

// OpenCV's build carries its WebAssembly inline as base64: 8 MB that must be downloaded, decoded
// and compiled only after the whole script has arrived. As a file of its own beside the worker it
// is compiled while it streams in (OpenCV's loader does that for any URL that is not data:), it
// compresses as binary, and the worker's script shrinks to its glue.
const INLINE_WASM = /wasmBinaryFile="data:application\/octet-stream;base64,([A-Za-z0-9+/=]+)"/;

export function opencvWasmFile(): Plugin {
  return {
    name: 'paperlux:opencv-wasm-file',
    apply: 'build',
    transform(code, id) {
      if (!id.includes('@techstark/opencv-js')) return null;
      const found = INLINE_WASM.exec(code);
      if (!found) return null;
      const source = Buffer.from(found[1], 'base64');
      const hash = createHash('sha256').update(source).digest('hex').slice(0, 8);
      const name = `opencv-${hash}.wasm`;
      this.emitFile({ type: 'asset', fileName: `assets/${name}`, source });
      // Resolved by the loader against the worker script's own folder, where the asset lies.
      return { code: code.replace(found[0], `wasmBinaryFile=${JSON.stringify(name)}`), map: null };
    },
  };
}
