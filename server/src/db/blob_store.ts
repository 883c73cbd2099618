// Where feedback pictures are kept: a folder by default (the data folder's "feedback").
import { mkdirSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { Readable, Transform } from 'node:stream';
import { streamToNewFile } from '../staged_file';

export interface BlobStore {
  /** Writes a new blob from `source` (through `via`); nothing is left of it when this fails. */
  put(name: string, source: Readable, via?: Transform): Promise<void>;
  remove(name: string): Promise<void>;
}

export function folderBlobStore(dir: string): BlobStore {
  mkdirSync(dir, { recursive: true });
  return {
    put: (name, source, via) => streamToNewFile(source, join(dir, name), via),
    remove: (name) => rm(join(dir, name), { force: true }),
  };
}
