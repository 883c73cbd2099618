/**
 * A signal between the app's tabs (same origin): `post` reaches every other tab's listeners,
 * never this tab's own. Without BroadcastChannel there are no other tabs to reach.
 */
export function tabSignal(name: string): { post(): void; listen(listener: () => void): void } {
  const channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(name) : null;
  return {
    post: () => channel?.postMessage(null),
    listen(listener) {
      channel?.addEventListener('message', () => listener());
    },
  };
}
