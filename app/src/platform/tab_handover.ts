// A value one tab of the web app leaves for the others while it holds their shared Web Lock.
// localStorage would not do: Chromium passes its writes on to another tab's process late, so a
// tab taking its turn right after would still read the old value. A read IndexedDB begins after
// another tab's write has committed sees that write.

const DATABASE = 'paperlux-tab-handover';
const STORE = 'handover';

function openStore(): Promise<IDBDatabase | null> {
  if (typeof indexedDB === 'undefined') return Promise.resolve(null);
  return new Promise((resolve) => {
    const request = indexedDB.open(DATABASE, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => resolve(null);
  });
}

async function inStore<T>(
  mode: IDBTransactionMode,
  ask: (store: IDBObjectStore) => IDBRequest,
): Promise<T | null> {
  const database = await openStore();
  if (!database) return null;
  try {
    return await new Promise<T | null>((resolve) => {
      const transaction = database.transaction(STORE, mode);
      const request = ask(transaction.objectStore(STORE));
      transaction.oncomplete = () => resolve((request.result as T | undefined) ?? null);
      transaction.onerror = () => resolve(null);
      transaction.onabort = () => resolve(null);
    });
  } finally {
    database.close();
  }
}

/** Leaves `value` under `key` for the other tabs; where there is no IndexedDB, nothing. */
export async function handOver(key: string, value: string): Promise<void> {
  await inStore('readwrite', (store) => store.put(value, key));
}

/** What a tab left under `key`, or null. */
export function handedOver(key: string): Promise<string | null> {
  return inStore<string>('readonly', (store) => store.get(key));
}
