import type { Page } from '@playwright/test';

/**
 * Records every toast text the page shows, from its first moment (call before opening it);
 * the returned function reads them, in order.
 */
export async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const toasts: string[] = [];
    (window as unknown as { toasts: string[] }).toasts = toasts;
    let last: Element | null = null;
    new MutationObserver(() => {
      const toast = document.querySelector('[data-testid=toast]');
      // A new toast is a new element, even when it repeats the last text.
      if (toast && toast !== last) toasts.push(toast.textContent ?? '');
      last = toast;
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  return () => page.evaluate(() => [...(window as unknown as { toasts: string[] }).toasts]);
}

/** A preference as the app stores it (JSON under Capacitor's key prefix); null when absent. */
export function readPreference(page: Page, name: string): Promise<unknown> {
  return page.evaluate((key) => {
    const raw = localStorage.getItem(`CapacitorStorage.${key}`);
    return raw === null ? null : JSON.parse(raw);
  }, name);
}
