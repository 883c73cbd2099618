import { overlaySettle } from './basic/navigator';

// Component tests tap rows as soon as a sheet or dialog is shown; the tests of the settle
// guard itself set the real delay again.
overlaySettle.ms = 0;
