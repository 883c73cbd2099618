// The crop editor on a 12-megapixel photo: time from the tick to the JPEG bytes (no change,
// and after a quarter turn), as a ratio to one plain canvas draw + JPEG encode of the same
// picture in the same run (goal ≤ 1.5). Run: npx tsx bench/crop_rotate.ts
import type * as Run from './crop_rotate_run';
import {
  pageModule,
  PHONE_VIEWPORT,
  REACT_DEPS,
  withBenchPage,
  withBenchServer,
} from './lib/browser';

const f = await withBenchServer({ prebundle: REACT_DEPS }, (server) =>
  withBenchPage(server, { context: { viewport: PHONE_VIEWPORT } }, (page) =>
    pageModule<typeof Run>(page, 'crop_rotate_run.tsx').call('runCropRotate'),
  ),
);
const ms = (x: number) => `${x.toFixed(1)} ms`;
console.log(`plain draw + JPEG 90 of 4000×3000: ${ms(f.bare)}`);
console.log(`tick → JPEG, no change:     ${ms(f.plain)}, ratio ${(f.plain / f.bare).toFixed(2)}`);
console.log(`tick → JPEG, quarter turn:  ${ms(f.turned)}, ratio ${(f.turned / f.bare).toFixed(2)}`);
