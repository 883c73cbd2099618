/**
 * Turns a promise or a ready value into callbacks that run for one outcome. `settle` stores the
 * outcome and `listen` adds a listener; whichever comes second starts `deliver`, directly from
 * `settle` but in a microtask from `listen`. `deliver` then calls the listeners in the order they
 * were added.
 */
export interface StreamHandlers {
  onError?: (error: unknown) => void;
  onDone?: () => void;
}

type Outcome<T> = { ok: true; value: T } | { ok: false; error: unknown };
type Listener<T> = StreamHandlers & { onData: (value: T) => void };

/**
 * Delivers exactly one value or one error, then closes. The outcome waits for the first
 * listener; everyone listening at that moment gets it, later listeners only the end.
 */
export class OneShotStream<T> {
  private outcome: Outcome<T> | null = null;
  private delivered = false;
  private listeners: Array<Listener<T>> = [];

  static fromPromise<T>(promise: Promise<T>): OneShotStream<T> {
    const stream = new OneShotStream<T>();
    promise.then(
      (value) => stream.settle({ ok: true, value }),
      (error: unknown) => stream.settle({ ok: false, error }),
    );
    return stream;
  }

  static value<T>(value: T): OneShotStream<T> {
    const stream = new OneShotStream<T>();
    stream.settle({ ok: true, value });
    return stream;
  }

  listen(onData: (value: T) => void, handlers: StreamHandlers = {}): void {
    if (this.delivered) {
      queueMicrotask(() => handlers.onDone?.());
      return;
    }
    this.listeners.push({ ...handlers, onData });
    // Only the first listener schedules the delivery; the microtask lets the code running now add
    // more listeners that still get the outcome.
    if (this.outcome && this.listeners.length === 1) queueMicrotask(() => this.deliver());
  }

  private settle(outcome: Outcome<T>): void {
    this.outcome = outcome;
    if (this.listeners.length > 0) this.deliver();
  }

  private deliver(): void {
    const outcome = this.outcome;
    if (this.delivered || !outcome) return;
    // Set before the callbacks run, so a listener added from within one counts as late and hears
    // only the end.
    this.delivered = true;
    const listeners = this.listeners;
    this.listeners = [];
    for (const listener of listeners) {
      if (outcome.ok) listener.onData(outcome.value);
      else if (listener.onError) listener.onError(outcome.error);
      else console.log(`unhandled stream error: ${String(outcome.error)}`);
      listener.onDone?.();
    }
  }
}
