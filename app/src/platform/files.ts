/*
 * Stores and reads files by full path behind one replaceable backend. Calls on Files go to the
 * current backend, which is the Capacitor one unless a test installs another. The Capacitor
 * backend turns each path into plugin arguments with at() and creates the parent folder before a
 * write. Directories gives root folders in the form at() expects: real paths on devices, names
 * such as /DOCUMENTS on the web.
 */
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { base642Image, bytesToBase64 } from '../basic/const';
import { isNative } from './platform';

/** Files by full path. Binary travels as Blob on the web (IndexedDB) and base64 on devices. */
export interface FilesBackend {
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  writeText(path: string, text: string): Promise<void>;
  readBytes(path: string): Promise<Uint8Array>;
  readText(path: string): Promise<string>;
  exists(path: string): Promise<boolean>;
  remove(path: string): Promise<void>;
  list(dir: string): Promise<string[]>;
}

const parentOf = (path: string) => path.slice(0, path.lastIndexOf('/'));

/**
 * The web plugin takes a path's first segment for its directory when it creates missing
 * parents; naming it keeps folders two levels deep working. Stored paths are unchanged.
 */
function at(path: string): { path: string; directory?: Directory } {
  if (isNative()) return { path };
  // The leading slash makes the first piece empty, so it is skipped: "/DOCUMENTS/a/b.png" gives
  // directory "DOCUMENTS" and path "a/b.png".
  const [, root, ...rest] = path.split('/');
  return { directory: root as Directory, path: rest.join('/') };
}

async function ensureDir(path: string): Promise<void> {
  try {
    // Every mkdir failure is swallowed, so a folder that could not be made is not reported from
    // here.
    await Filesystem.mkdir({ ...at(path), recursive: true });
  } catch {
    // Already there.
  }
}

const capacitorBackend: FilesBackend = {
  async writeBytes(path, bytes) {
    await ensureDir(parentOf(path));
    const data = isNative() ? bytesToBase64(bytes) : new Blob([bytes as Uint8Array<ArrayBuffer>]);
    await Filesystem.writeFile({ ...at(path), data });
  },
  async writeText(path, text) {
    // In the browser text is kept as UTF-8 bytes too, so readBytes works on every file.
    if (!isNative()) return capacitorBackend.writeBytes(path, new TextEncoder().encode(text));
    await ensureDir(parentOf(path));
    // The encoding makes the plugin take the data as text; without it a string is read as base64.
    await Filesystem.writeFile({ ...at(path), data: text, encoding: Encoding.UTF8 });
  },
  async readBytes(path) {
    const { data } = await Filesystem.readFile(at(path));
    // The type of the result picks the branch, not isNative, so any string that comes back is
    // decoded as base64.
    if (data instanceof Blob) return new Uint8Array(await data.arrayBuffer());
    return base642Image(data);
  },
  async readText(path) {
    // On devices the encoding asks for text instead of base64. On the web it is left out because
    // writeText stored a Blob, whose text() decodes UTF-8.
    const { data } = await Filesystem.readFile(
      isNative() ? { ...at(path), encoding: Encoding.UTF8 } : at(path),
    );
    return data instanceof Blob ? data.text() : data;
  },
  async exists(path) {
    try {
      // stat rejects for a missing path, and any other error counts as "not there" too.
      await Filesystem.stat(at(path));
      return true;
    } catch {
      return false;
    }
  },
  async remove(path) {
    await Filesystem.deleteFile(at(path));
  },
  async list(dir) {
    try {
      // Gives bare names, not full paths; a folder that cannot be read, a missing one included,
      // lists as empty.
      return (await Filesystem.readdir(at(dir))).files.map((f) => f.name);
    } catch {
      return [];
    }
  },
};

/** In-memory files for unit tests. */
export function createMemoryFiles(): FilesBackend & { paths(): string[] } {
  const store = new Map<string, Uint8Array>();
  const missing = (path: string) => new Error(`File does not exist: ${path}`);
  return {
    paths: () => [...store.keys()],
    // Bytes are copied here and again in readBytes, so a caller that later changes its array
    // cannot alter the stored file.
    writeBytes: async (path, bytes) => void store.set(path, new Uint8Array(bytes)),
    writeText: async (path, text) => void store.set(path, new TextEncoder().encode(text)),
    async readBytes(path) {
      const bytes = store.get(path);
      if (!bytes) throw missing(path);
      return new Uint8Array(bytes);
    },
    async readText(path) {
      const bytes = store.get(path);
      if (!bytes) throw missing(path);
      return new TextDecoder().decode(bytes);
    },
    exists: async (path) => store.has(path),
    remove: async (path) => {
      // Map.delete returns false for an unknown path, which becomes a rejection instead of a
      // silent success.
      if (!store.delete(path)) throw missing(path);
    },
    // Keeps direct children only: for "/a", the path "/a/b.txt" gives "b.txt", while "/a/c/d.txt"
    // is left out because its parent is "/a/c". The extra 1 in the slice drops the slash.
    list: async (dir) =>
      [...store.keys()].filter((p) => parentOf(p) === dir).map((p) => p.slice(dir.length + 1)),
  };
}

let backend: FilesBackend = capacitorBackend;

export function setFilesBackendForTesting(next: FilesBackend | null): void {
  backend = next ?? capacitorBackend;
}

/**
 * Each method looks up `backend` when called, so a swap also reaches code that imported Files
 * earlier.
 */
export const Files: FilesBackend = {
  writeBytes: (path, bytes) => backend.writeBytes(path, bytes),
  writeText: (path, text) => backend.writeText(path, text),
  readBytes: (path) => backend.readBytes(path),
  readText: (path) => backend.readText(path),
  exists: (path) => backend.exists(path),
  remove: (path) => backend.remove(path),
  list: (dir) => backend.list(dir),
};

async function nativeDir(directory: Directory, sub = ''): Promise<string> {
  const { uri } = await Filesystem.getUri({ directory, path: sub });
  return uri.replace(/\/$/, '');
}

/** The app's standard folders as full paths (no trailing slash). */
export const Directories = {
  documents: (): Promise<string> =>
    isNative() ? nativeDir(Directory.Documents) : Promise.resolve('/DOCUMENTS'),
  externalStorage: (): Promise<string> =>
    isNative() ? nativeDir(Directory.External) : Promise.resolve('/EXTERNAL'),
  downloads: (): Promise<string> =>
    isNative() ? nativeDir(Directory.ExternalStorage, 'Download') : Promise.resolve('/DOWNLOADS'),
};
