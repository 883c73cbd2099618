import { useSyncExternalStore, type ReactElement } from 'react';

let current: { text: string; id: number } | null = null;
let seq = 0;
const listeners = new Set<() => void>();
const emit = () => listeners.forEach((l) => l());

export const AppToast = {
  /** A short message in the middle of the screen. */
  showMessage(text: string): void {
    const id = ++seq;
    current = { text, id };
    emit();
    // A short toast lasts 2 s on both systems.
    setTimeout(() => {
      if (current?.id === id) {
        current = null;
        emit();
      }
    }, 2000);
  },
  /** Last message shown, for diagnostics. */
  get current(): string | null {
    return current?.text ?? null;
  },
};

/** Rendered once by every root. */
export function ToastHost(): ReactElement | null {
  const toast = useSyncExternalStore(
    (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    () => current,
  );
  if (!toast) return null;
  return (
    <div className="toast-layer" aria-live="polite">
      <div className="toast" role="status" data-testid="toast" key={toast.id}>
        {toast.text}
      </div>
    </div>
  );
}
