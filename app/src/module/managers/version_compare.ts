const NUMBER = /^\d+$/;

/**
 * Negative when version name `a` is older than `b`, 0 when equal, positive when newer. The
 * dot-separated parts compare as numbers ("1.10.0" is newer than "1.9.0"); a part that is not a
 * number compares as text; a missing part counts as "0".
 */
export function compareVersionNames(a: string, b: string): number {
  const left = a.trim().split('.');
  const right = b.trim().split('.');
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const x = left[i] ?? '0';
    const y = right[i] ?? '0';
    if (NUMBER.test(x) && NUMBER.test(y)) {
      const bx = BigInt(x);
      const by = BigInt(y);
      if (bx !== by) return bx < by ? -1 : 1;
    } else if (x !== y) return x < y ? -1 : 1;
  }
  return 0;
}

/**
 * The package's file name: the URL path's last segment, without query or fragment, decoded.
 * null for a name that could leave the folder or name nothing ("", ".", "..", slashes or
 * backslashes, which a URL parser would silently turn into slashes).
 */
export function apkFileName(url: string): string | null {
  const path = /^[a-z][a-z\d+.-]*:\/\/[^/?#]*(\/[^?#]*)/i.exec(url)?.[1];
  if (!path) return null;
  let name: string;
  try {
    name = decodeURIComponent(path.slice(path.lastIndexOf('/') + 1));
  } catch {
    return null;
  }
  if (name === '' || name === '.' || name === '..' || /[\\/\0]/.test(name)) return null;
  return name;
}
