import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
// The plugin's own web implementation, bundled with the start-up code: left to the plugin, it
// loads as a chunk of its own, one more round trip before the app can choose its first root.
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web.js';
import { isNative } from './platform';

/** Typed key-value store; reads are synchronous from a cache filled once at start. */
export interface PreferenceStore {
  getString(key: string): string | null;
  getBool(key: string): boolean | null;
  getInt(key: string): number | null;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  remove(key: string): Promise<void>;
}

interface Backend {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

// Values are stored as JSON so the type survives ("1" the text versus 1 the number).
class CachedPreferences implements PreferenceStore {
  constructor(
    private readonly backend: Backend,
    private readonly cache: Map<string, unknown>,
  ) {}

  private typed<T>(key: string, type: string): T | null {
    // A missing key and a value of another type both give null: after setString('n', '1'),
    // getInt('n') is null.
    const value = this.cache.get(key);
    return typeof value === type ? (value as T) : null;
  }
  getString(key: string) {
    return this.typed<string>(key, 'string');
  }
  getBool(key: string) {
    return this.typed<boolean>(key, 'boolean');
  }
  getInt(key: string) {
    const value = this.typed<number>(key, 'number');
    // Drops the fraction toward zero: a stored 2.7 reads as 2, and -2.7 as -2.
    return value === null ? null : Math.trunc(value);
  }
  private async put(key: string, value: unknown) {
    // The cache changes before the first await, so a read right after the call sees the new value
    // while the backend is still writing.
    this.cache.set(key, value);
    await this.backend.set(key, JSON.stringify(value));
  }
  setString(key: string, value: string) {
    return this.put(key, value);
  }
  setBool(key: string, value: boolean) {
    return this.put(key, value);
  }
  setInt(key: string, value: number) {
    return this.put(key, Math.trunc(value));
  }
  async remove(key: string) {
    this.cache.delete(key);
    await this.backend.remove(key);
  }
}

async function load(backend: Backend): Promise<PreferenceStore> {
  const cache = new Map<string, unknown>();
  for (const key of await backend.keys()) {
    const raw = await backend.get(key);
    // Skips a key that has no value by the time it is read.
    if (raw === null) continue;
    try {
      cache.set(key, JSON.parse(raw));
    } catch {
      // Text that is not valid JSON is kept as a plain string, so getString can still return it.
      cache.set(key, raw);
    }
  }
  return new CachedPreferences(backend, cache);
}

const pluginBackend = (plugin: PreferencesPlugin): Backend => ({
  keys: async () => (await plugin.keys()).keys,
  get: async (key) => (await plugin.get({ key })).value,
  set: (key, value) => plugin.set({ key, value }),
  remove: (key) => plugin.remove({ key }),
});

let shared: Promise<PreferenceStore> | null = null;

/** The process's preference store, loaded once. */
export function getPreferences(): Promise<PreferenceStore> {
  shared ??= load(pluginBackend(isNative() ? Preferences : new PreferencesWeb()));
  return shared;
}

/** An in-memory store for tests; `initial` holds already-typed values. */
export function createMemoryPreferences(
  initial: Record<string, unknown> = {},
): Promise<PreferenceStore> {
  // Initial values are encoded because load parses them again: 'a' is held as '"a"' and comes back
  // as the text 'a'.
  const data = new Map(Object.entries(initial).map(([k, v]) => [k, JSON.stringify(v)]));
  return load({
    keys: async () => [...data.keys()],
    get: async (key) => data.get(key) ?? null,
    set: async (key, value) => void data.set(key, value),
    remove: async (key) => void data.delete(key),
  });
}
