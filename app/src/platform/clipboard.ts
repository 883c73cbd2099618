/*
 * Wraps the Capacitor clipboard plugin as plain-text write and read.
 */
import { Clipboard } from '@capacitor/clipboard';

export const SystemClipboard = {
  write: (text: string) => Clipboard.write({ string: text }),
  read: async (): Promise<string> => (await Clipboard.read()).value,
};
