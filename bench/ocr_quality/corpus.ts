// The benchmark's page sets. Tuning: tuning pages in tuning faces, the only results the pipeline
// may be adjusted on. Held out: held-out pages in tuning faces, held-out pages in held-out faces
// (the figures that count), and the earlier sets in Noto, kept as they were so their figures
// stay comparable from run to run.
import { FACES } from './faces.ts';
import { facePages } from './face_pages.ts';
import { pagesOf, type Page } from './pages.ts';
import { HELD_OUT } from './texts.ts';
import { HELD_OUT_FACES } from './texts_faces.ts';
import { FRESH } from './texts_fresh.ts';
import { TUNING } from './tuning.ts';
import { TUNING_FACES } from './tuning_faces.ts';
import { extraTuningPages } from './tuning_pages.ts';
import { TUNING_PASSPORTS } from './tuning_passports.ts';
import { TUNING_PHOTOS } from './tuning_photos.ts';

export interface PageSet {
  name: string;
  /** Whether the pipeline may be tuned on what this set shows. */
  tuning: boolean;
  pages: Page[];
}

/** Held-out pages in the faces tuned on: read in the full run, left out of the ablation. */
export const HELD_OUT_IN_TUNING_FACES = 'held-out pages, tuning faces';

const tuningFaces = FACES.filter((face) => face.role === 'tuning');
const heldOutFaces = FACES.filter((face) => face.role === 'held-out');

export function tuningSets(): PageSet[] {
  return [
    {
      name: 'tuning pages, tuning faces',
      tuning: true,
      pages: tuningFaces.flatMap((face, i) => facePages(TUNING, TUNING_FACES, face, 100 * i)),
    },
    {
      name: 'tuning pages, Noto (the earlier set)',
      tuning: true,
      pages: [...pagesOf(TUNING), ...extraTuningPages(), ...TUNING_PHOTOS, ...TUNING_PASSPORTS],
    },
  ];
}

export function heldOutSets(): PageSet[] {
  const seed = (i: number) => 5000 + 100 * i;
  return [
    {
      name: 'held-out pages, held-out faces',
      tuning: false,
      pages: heldOutFaces.flatMap((face, i) => facePages(HELD_OUT, HELD_OUT_FACES, face, seed(i))),
    },
    {
      name: HELD_OUT_IN_TUNING_FACES,
      tuning: false,
      pages: tuningFaces.flatMap((face, i) => facePages(HELD_OUT, HELD_OUT_FACES, face, seed(i))),
    },
    { name: 'held-out pages, Noto (the earlier set)', tuning: false, pages: pagesOf(HELD_OUT) },
    { name: 'held-out pages, Noto (the second set)', tuning: false, pages: pagesOf(FRESH) },
  ];
}
