/** Opens an address outside the app; false when the system cannot. */
export async function launchUrl(url: string): Promise<boolean> {
  try {
    const opened = window.open(url, '_blank', 'noopener');
    return opened !== null || url.startsWith('http');
  } catch {
    return false;
  }
}

/** Whether some app can open the address (custom schemes are unknown to a browser). */
export async function canLaunchUrl(url: string): Promise<boolean> {
  return /^https?:/.test(url);
}
