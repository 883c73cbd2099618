/** The kind of a job and of its export target. */
export const ExportType = {
  Excel: 'Excel',
  Txt: 'Txt',
  ImagePdf: 'ImagePdf',
  Word: 'Word',
  Multi: 'Multi',
} as const;
export type ExportType = (typeof ExportType)[keyof typeof ExportType];

const two = (n: number) => String(n).padStart(2, '0');

/** Local time as "2024-03-05 14:07:09": names a job and its files. */
export function timeName(now: Date = new Date()): string {
  return (
    `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())} ` +
    `${two(now.getHours())}:${two(now.getMinutes())}:${two(now.getSeconds())}`
  );
}

/** Microseconds since the epoch, in decimal digits: the id of a history row. */
export function currentTimeStr(): string {
  const ms = BigInt(Date.now());
  const subMs = typeof performance !== 'undefined' ? Math.floor((performance.now() % 1) * 1000) : 0;
  return (ms * 1000n + BigInt(subMs)).toString();
}

export function https2Http(url: string): string {
  return url.replace('https://', 'http://');
}

export function base642Image(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

export async function imageMemory2Base64(bytes: Uint8Array): Promise<string> {
  return bytesToBase64(bytes);
}
