import { useSyncExternalStore, type ReactElement, type ReactNode } from 'react';
import { ToastHost } from './app_toast';

let rootElement: ReactNode = null;
const listeners = new Set<() => void>();

/** Replaces the whole UI root; roots never stack. */
export function runApp(root: ReactNode): void {
  rootElement = root;
  listeners.forEach((l) => l());
}

export function RootHost(): ReactElement {
  const root = useSyncExternalStore(
    (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    () => rootElement,
  );
  return (
    <>
      {root}
      <ToastHost />
    </>
  );
}

/** Builders of the roots a start-up root hands over to. */
export interface AppRoots {
  /** The application root. */
  main: () => ReactNode;
  /** The open-screen ad's root, which later hands over to `main`. */
  openScreenAd: () => ReactNode;
}
