/*
 * Runs several tab routers in one process and checks which tab's worker a request reaches, what
 * happens when the owning tab closes, and when a departed tab's handles are closed. The tabs of a
 * test share one lock table and one channel name, while each has its own stub worker that logs
 * what it is asked. The first tab opened gets the owner lock at once, so the order of the
 * `openTab` calls decides who owns the database.
 */
import { BroadcastChannel as NodeChannel } from 'node:worker_threads';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTabRouter, OwnerGoneError, StaleHandleError, type TabChannel } from './tab_router';
import type { DatabaseReply } from './worker_link';
import type { DatabaseRequest } from './worker_protocol';
import { createWebDriver } from './web';

/** Web Locks as the browser grants them: one holder per name, the others in line. */
class FakeLocks {
  private held = new Set<string>();
  private lines = new Map<string, Array<() => void>>();

  request(name: string, ...rest: unknown[]): Promise<unknown> {
    const [options, callback] = (rest.length === 1 ? [{}, rest[0]] : rest) as [
      { ifAvailable?: boolean },
      (lock: object | null) => unknown,
    ];
    return new Promise((resolve) => {
      // The lock lasts until the callback's result settles, which is how a router keeps it for its
      // tab's lifetime. The name is freed before the next in line is called, because that grant
      // marks it held again.
      const grant = () => {
        this.held.add(name);
        void Promise.resolve(callback({ name })).then((result) => {
          this.held.delete(name);
          resolve(result);
          this.lines.get(name)?.shift()?.();
        });
      };
      if (!this.held.has(name)) grant();
      else if (options.ifAvailable) resolve(callback(null));
      else this.lines.set(name, [...(this.lines.get(name) ?? []), grant]);
    });
  }
}

interface Tab {
  id: string;
  route: ReturnType<typeof createTabRouter>;
  /** What this tab's own worker was asked. */
  ran: DatabaseRequest[];
  close(): void;
}

let locks = new FakeLocks();
/**
 * Set by each test before it opens tabs; a different name per test keeps its messages away from
 * another test's routers.
 */
let channelName = '';
const channels: NodeChannel[] = [];
let handles = 0;

/** A tab whose worker answers every statement with "<tab>:<sql>", except the `hang` ones. */
function openTab(id: string, hang = 'never'): Tab {
  const channel = new NodeChannel(channelName);
  channels.push(channel);
  let end = () => {};
  const ran: DatabaseRequest[] = [];
  const local = async (request: DatabaseRequest): Promise<DatabaseReply> => {
    ran.push(request);
    if (request.op === 'open') return { value: ++handles };
    if (request.op === 'run' && request.sql === hang) return new Promise(() => undefined);
    return { value: request.op === 'run' || request.op === 'all' ? `${id}:${request.sql}` : null };
  };
  const route = createTabRouter({
    locks: locks as unknown as LockManager,
    channel: channel as unknown as TabChannel,
    local,
    tabId: id,
    lifetime: new Promise<void>((resolve) => (end = resolve)),
  });
  return {
    id,
    route,
    ran,
    // Silences the tab, then ends its lifetime, which releases its own lock and, if it has it, the
    // owner lock.
    close() {
      channel.close();
      end();
    },
  };
}

const run = (sql: string, handle: number) => ({ op: 'run' as const, handle, sql, args: [] });

// Tabs a test leaves open never end their lifetime and keep their locks, so the next test needs a
// fresh table for its first tab to become owner.
afterEach(() => {
  for (const channel of channels.splice(0)) channel.close();
  locks = new FakeLocks();
});

describe('tabs sharing the database', () => {
  it('the first tab runs it; another sends its work there and gets the answers', async () => {
    channelName = 'share';
    const a = openTab('a');
    const b = openTab('b');
    const opened = await b.route({ op: 'open', path: '/DOCUMENTS/h.db' });
    expect(opened.owner).toBe('a');
    const handle = opened.reply.value as number;
    expect((await b.route(run('INSERT 1', handle), 'a')).reply.value).toBe('a:INSERT 1');
    expect((await a.route(run('INSERT 2', 1), 'a')).reply.value).toBe('a:INSERT 2');
    expect(b.ran).toEqual([]);
    expect(a.ran.map((r) => r.op)).toEqual(['open', 'run', 'run']);
  });

  it('hands over when the owner closes: stale handles reopen, an unanswered request fails', async () => {
    channelName = 'handover';
    const a = openTab('a', 'LOST');
    const b = openTab('b');
    const driver = createWebDriver(b.route);
    const connection = await driver.open('/DOCUMENTS/h.db');
    const { reply } = await b.route({ op: 'open', path: '/DOCUMENTS/h.db' });
    const lost = b.route(run('LOST', reply.value as number), 'a');
    // Waits until a's worker has the statement, so that the close leaves a request that was
    // started but not answered.
    await vi.waitFor(() => expect(a.ran.at(-1)).toMatchObject({ sql: 'LOST' }));

    a.close();
    await expect(lost).rejects.toBeInstanceOf(OwnerGoneError);
    // The rejection above shows that b has taken over, so the handle's owner 'a' no longer matches
    // and the router refuses before sending.
    await expect(b.route(run('x', reply.value as number), 'a')).rejects.toBeInstanceOf(
      StaleHandleError,
    );
    // Nothing was sent through the closed tab: the connection opens again in this one.
    expect(await connection.run('INSERT 3', [])).toBe('b:INSERT 3');
    // Neither LOST nor x reached this worker: the open is the driver's reopening, the run its
    // retry of INSERT 3.
    expect(b.ran.map((r) => r.op)).toEqual(['open', 'run']);

    const c = openTab('c');
    expect((await c.route({ op: 'open', path: '/DOCUMENTS/h.db' })).owner).toBe('b');
  });

  it('the owner closes the handles of a tab that has gone', async () => {
    channelName = 'cleanup';
    const a = openTab('a');
    const b = openTab('b');
    const handle = (await b.route({ op: 'open', path: '/DOCUMENTS/h.db' })).reply.value;
    b.close();
    // While serving the open, a queued for b's tab lock; b's closing grants it, and the close
    // follows.
    await vi.waitFor(() => expect(a.ran.at(-1)).toEqual({ op: 'close', handle }));
  });
});
