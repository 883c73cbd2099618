import { secondTap } from './basic/second_tap';

// Component tests tap rows as soon as a sheet or dialog is shown; the tests of the tap shield
// itself set the real times again.
secondTap.settleMs = 0;
