import { registerPlugin } from '@capacitor/core';
import type { AndroidBridgePlugin } from './definitions';
import { AndroidBridgeWeb } from './web';

// The web implementation is small and the channel lookup waits for it: loaded with the caller.
export const AndroidBridgeChannel = registerPlugin<AndroidBridgePlugin>('AndroidBridgeChannel', {
  web: new AndroidBridgeWeb(),
});

export type { AndroidBridgePlugin } from './definitions';

/** The distribution channel of the installed package, as the host answers it. */
export async function getAndriodChannel(): Promise<string> {
  return (await AndroidBridgeChannel.getAndroidChannel()).channel;
}

/** Asks the host to open the QQ conversation with customer service; not awaited. */
export function androidJumpToQQ(qq: string): void {
  AndroidBridgeChannel.openQQServer({ qq }).catch((e: unknown) =>
    console.log(`openQQServer failed: ${String(e)}`),
  );
}
