/** What the user is told about a name that cannot be a file name of the export directory. */
const UNSAFE_FILE_NAME_MESSAGE = '文件名不能包含“/”“\\”或“..”';

/** Names come from renames: a separator or a dot segment would write outside the directory. */
function isSafeFileName(name: string): boolean {
  return !/[/\\]/.test(name) && name !== '.' && name !== '..';
}

/** Thrown for a file name that would leave the export directory; nothing is written. */
export class UnsafeFileNameError extends Error {
  constructor(readonly fileName: string) {
    super(`${UNSAFE_FILE_NAME_MESSAGE}：${fileName}`);
    this.name = 'UnsafeFileNameError';
  }
}

export function checkFileName(name: string): void {
  if (!isSafeFileName(name)) throw new UnsafeFileNameError(name);
}
