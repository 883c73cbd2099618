/*
 * Ties a component to a notifier through its version number, which React compares to decide
 * whether to render again.
 */
import { useSyncExternalStore } from 'react';
import type { ChangeNotifier } from '../../basic/change_notifier';

/** Rebuilds the calling view whenever `notifier` notifies. */
export function useNotifier(notifier: ChangeNotifier): number {
  // A notification that leaves `version` unchanged causes no render, since React compares
  // snapshots with Object.is.
  return useSyncExternalStore(
    (l) => {
      notifier.addListener(l);
      return () => notifier.removeListener(l);
    },
    () => notifier.version,
  );
}
