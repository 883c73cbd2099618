import { getDeviceId } from '../../platform/device';
import { isIphone } from '../../platform/platform';

/** "2" on iOS, "1" on every other system. */
export const deviceType = (): string => (isIphone() ? '2' : '1');

/** The members of a guest sign-in: who is asking, from which device. */
export async function guestSignInParams(): Promise<Record<string, string>> {
  return { device_type: deviceType(), device_id: await getDeviceId() };
}
