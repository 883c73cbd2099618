import type { SqliteDriver, SqlRow, SqlValue } from './definitions';
import { createTabRouter, StaleHandleError, type RouteCall } from './tab_router';
import { workerLink } from './worker_link';

/**
 * A driver over the tab router: a handle whose owner tab has closed is opened again through
 * the new owner, unless it was inside a transaction (that transaction is gone with its tab).
 */
export function createWebDriver(route: RouteCall): SqliteDriver {
  return {
    async open(path) {
      const opened = async () => {
        const { reply, owner } = await route({ op: 'open', path });
        return { handle: reply.value as number, owner };
      };
      let current = await opened();
      let inTransaction = false;
      const send = async (op: 'run' | 'all', sql: string, args: readonly SqlValue[]) => {
        for (;;) {
          try {
            const { handle, owner } = current;
            const { reply } = await route({ op, handle, sql, args }, owner);
            inTransaction = reply.inTransaction ?? false;
            return reply.value;
          } catch (error) {
            if (!(error instanceof StaleHandleError) || inTransaction) throw error;
            current = await opened();
          }
        }
      };
      return {
        run: async (sql, args) => (await send('run', sql, args)) as number,
        all: async (sql, args) => (await send('all', sql, args)) as SqlRow[],
        async close() {
          await route({ op: 'close', handle: current.handle }, current.owner).catch((error) => {
            if (!(error instanceof StaleHandleError)) throw error;
          });
        },
      };
    },
    async moveAsideIfDamaged(path) {
      return (await route({ op: 'moveAsideIfDamaged', path })).reply.value as string | null;
    },
  };
}

/** sqlite-wasm on the 'opfs-sahpool' file system, run in a worker; survives reloads and tabs. */
export const webDriver: SqliteDriver = createWebDriver(
  createTabRouter({
    locks: globalThis.navigator?.locks,
    channel: new BroadcastChannel('paperlux-sqlite'),
    local: workerLink(
      () => new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module' }),
    ),
    tabId: globalThis.crypto.randomUUID(),
    lifetime: new Promise<void>(() => undefined),
  }),
);
