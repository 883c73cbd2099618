/**
 * Runs `task` while holding the Web Lock `name`, so that the tabs of the web app take turns;
 * at once where there are no Web Locks (one process, nothing to take turns with).
 */
export async function inTurnAcrossTabs<T>(name: string, task: () => Promise<T>): Promise<T> {
  const locks = globalThis.navigator?.locks;
  if (!locks) return task();
  let result: { value: T } | undefined;
  await locks.request(name, async () => {
    result = { value: await task() };
  });
  return result!.value;
}
