import type { DatabaseCall, DatabaseReply } from './worker_link';
import type { DatabaseRequest } from './worker_protocol';

// The pool of database files can be held by one tab at a time. The tab holding the owner lock
// runs the database in its worker and serves the others over a channel; when it closes, the
// next tab waiting for the lock takes over. Each tab also holds a lock of its own for its
// life, so the owner learns when a tab has gone and closes that tab's handles.

const OWNER_LOCK = 'paperlux-sqlite-owner';
const tabLock = (tab: string) => `paperlux-sqlite-tab-${tab}`;

/** A handle opened through an owner that has since closed; nothing was sent. */
export class StaleHandleError extends Error {
  constructor() {
    super('The tab that opened this database has closed');
  }
}

/** The owner closed before it answered: the request may or may not have run. */
export class OwnerGoneError extends Error {
  constructor() {
    super('The tab that runs the database closed before it answered');
  }
}

type Message =
  | { kind: 'who' }
  | { kind: 'owner'; owner: string }
  | { kind: 'request'; owner: string; from: string; id: number; request: DatabaseRequest }
  | { kind: 'answer'; to: string; id: number; reply?: DatabaseReply; error?: string };

export interface TabChannel {
  postMessage(message: Message): void;
  onmessage: ((event: MessageEvent<Message>) => void) | null;
}

export interface TabDeps {
  /** The browser's Web Locks; absent, this tab runs the database itself. */
  locks: Pick<LockManager, 'request'> | undefined;
  channel: TabChannel;
  /** This tab's own worker; used only while this tab owns the database. */
  local: DatabaseCall;
  tabId: string;
  /** Settles when the tab goes; its locks are held until then. */
  lifetime: Promise<void>;
}

/** Where a request ran: the reply and the owner that gave it (a handle lives there). */
export interface Routed {
  reply: DatabaseReply;
  owner: string;
}

export type RouteCall = (request: DatabaseRequest, handleOwner?: string) => Promise<Routed>;

export function createTabRouter({ locks, channel, local, tabId, lifetime }: TabDeps): RouteCall {
  let owner: string | null = null;
  const ownerKnown: Array<() => void> = [];
  const sent = new Map<
    number,
    { owner: string; resolve: (r: DatabaseReply) => void; reject: (e: Error) => void }
  >();
  const remoteHandles = new Map<string, Set<number>>();
  let nextId = 1;

  const setOwner = (next: string) => {
    if (owner === next) return;
    owner = next;
    for (const [id, waiter] of sent) {
      if (waiter.owner === next) continue;
      sent.delete(id);
      waiter.reject(new OwnerGoneError());
    }
    for (const wake of ownerKnown.splice(0)) wake();
  };

  const becomeOwner = () => {
    setOwner(tabId);
    channel.postMessage({ kind: 'owner', owner: tabId });
    return lifetime;
  };

  /** Closes the handles of a tab once its own lock is free, that is once it has gone. */
  const watch = (tab: string): Set<number> => {
    let handles = remoteHandles.get(tab);
    if (handles) return handles;
    handles = new Set();
    remoteHandles.set(tab, handles);
    void locks?.request(tabLock(tab), async () => {
      remoteHandles.delete(tab);
      for (const handle of handles) await local({ op: 'close', handle }).catch(() => undefined);
    });
    return handles;
  };

  const serve = async ({ from, id, request }: Extract<Message, { kind: 'request' }>) => {
    const handles = watch(from);
    try {
      const reply = await local(request);
      if (request.op === 'open') handles.add(reply.value as number);
      if (request.op === 'close') handles.delete(request.handle);
      channel.postMessage({ kind: 'answer', to: from, id, reply });
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      channel.postMessage({ kind: 'answer', to: from, id, error: message });
    }
  };

  channel.onmessage = ({ data: message }) => {
    switch (message.kind) {
      case 'who':
        if (owner === tabId) channel.postMessage({ kind: 'owner', owner: tabId });
        return;
      case 'owner':
        // An owner keeps the database for its whole life.
        if (owner !== tabId) setOwner(message.owner);
        return;
      case 'request':
        if (message.owner === tabId && owner === tabId) void serve(message);
        return;
      case 'answer': {
        const waiter = message.to === tabId ? sent.get(message.id) : undefined;
        if (!waiter) return;
        sent.delete(message.id);
        if (message.reply) waiter.resolve(message.reply);
        else waiter.reject(new Error(message.error));
      }
    }
  };

  // The tab's own lock is held before it asks anything, so an owner can watch it.
  const started = new Promise<void>((held) => {
    if (!locks) {
      setOwner(tabId);
      return held();
    }
    void locks.request(tabLock(tabId), () => {
      held();
      return lifetime;
    });
    void locks.request(OWNER_LOCK, { ifAvailable: true }, (lock) => {
      if (lock) return becomeOwner();
      channel.postMessage({ kind: 'who' });
      void locks.request(OWNER_LOCK, becomeOwner);
      return undefined;
    });
  });

  const currentOwner = async (): Promise<string> => {
    await started;
    while (owner === null) await new Promise<void>((wake) => ownerKnown.push(wake));
    return owner;
  };

  return async (request, handleOwner) => {
    const target = await currentOwner();
    if (handleOwner !== undefined && handleOwner !== target) throw new StaleHandleError();
    if (target === tabId) return { reply: await local(request), owner: target };
    const id = nextId++;
    const reply = await new Promise<DatabaseReply>((resolve, reject) => {
      sent.set(id, { owner: target, resolve, reject });
      channel.postMessage({ kind: 'request', owner: target, from: tabId, id, request });
    });
    return { reply, owner: target };
  };
}
