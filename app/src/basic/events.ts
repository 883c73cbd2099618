// eslint-disable-next-line @typescript-eslint/no-explicit-any
type EventClass<E> = new (...args: any[]) => E;

export class LoginEvent {
  constructor(readonly isLogin: boolean) {}
}

/** A job was stored in the history (by this tab or another): lists of it read it again. */
export class HistoryAddedEvent {}

/** Process-wide asynchronous broadcast: no replay, delivery on a later task, in subscription order. */
export class EventBus {
  private readonly listeners = new Map<EventClass<unknown>, Array<(event: unknown) => void>>();

  on<E>(type: EventClass<E>, listener: (event: E) => void): () => void {
    const list = this.listeners.get(type) ?? [];
    list.push(listener as (event: unknown) => void);
    this.listeners.set(type, list);
    return () => {
      const current = this.listeners.get(type);
      const i = current?.indexOf(listener as (event: unknown) => void) ?? -1;
      if (current && i >= 0) current.splice(i, 1);
    };
  }

  fire(event: object): void {
    // Listeners are taken now: one who subscribes after the fire gets nothing.
    const targets = [...(this.listeners.get(event.constructor as EventClass<unknown>) ?? [])];
    setTimeout(() => {
      for (const listener of targets) listener(event);
    }, 0);
  }
}

export const eventBus = new EventBus();
