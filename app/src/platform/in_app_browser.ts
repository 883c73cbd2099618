import { Browser } from '@capacitor/browser';
import { isNative } from './platform';

/**
 * Whether pages open in the system's in-app browser (devices) rather than in a frame of the
 * app's own document (the web).
 */
export function usesInAppBrowser(): boolean {
  return isNative();
}

/** Opens `url` in the system's in-app browser; resolves once the user has closed it. */
export async function openInAppBrowser(url: string): Promise<void> {
  let closed: () => void = () => {};
  const done = new Promise<void>((resolve) => (closed = resolve));
  const handle = await Browser.addListener('browserFinished', () => closed());
  try {
    await Browser.open({ url, presentationStyle: 'fullscreen' });
    await done;
  } finally {
    await handle.remove();
  }
}

/**
 * The document of a page shown in a frame, when the frame's document is readable (same origin);
 * null for a cross-origin page, whose document the browser keeps from us.
 */
export function frameDocument(frame: HTMLIFrameElement): Document | null {
  try {
    return frame.contentDocument;
  } catch {
    return null;
  }
}
