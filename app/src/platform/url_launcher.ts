/**
 * Opens an address outside the app; false when the system refused (a blocked pop-up, a scheme
 * nothing handles). The new window's opener is cut by hand: asking for "noopener" would make
 * `window.open` answer null even when it opened, and the caller could not tell.
 */
export async function launchUrl(url: string): Promise<boolean> {
  try {
    const opened = window.open(url, '_blank');
    if (!opened) return false;
    opened.opener = null;
    return true;
  } catch {
    return false;
  }
}
