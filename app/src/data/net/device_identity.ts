import { isIphone } from '../../platform/platform';

/** "2" on iOS, "1" on every other system. */
export const deviceType = (): string => (isIphone() ? '2' : '1');
