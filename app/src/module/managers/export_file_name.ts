/** Thrown for a file name that would leave the export directory; nothing is written. */
export class UnsafeFileNameError extends Error {
  constructor(readonly fileName: string) {
    super(`文件名不能包含“/”“\\”或“..”：${fileName}`);
    this.name = 'UnsafeFileNameError';
  }
}

/** Names come from renames: a separator or a dot segment would write outside the directory. */
export function checkFileName(name: string): void {
  if (/[/\\]/.test(name) || name === '.' || name === '..') throw new UnsafeFileNameError(name);
}
