// Gives the newest jobs of bench/history_screen_run.tsx's history what a saved job has beside
// its row: its kind and a thumbnail of its first page, made by the app's own code.
import { writeJobDetails, sideFile } from '../app/src/data/history/job_files';
import { jobThumbnail } from '../app/src/module/result/job_thumbnail';
import { Files } from '../app/src/platform/files';
import { picturesPath, ROWS, WITH_PICTURES } from './history_rows';
import { printedPhoto } from './lib/page';

/** Rows that get a picture of their own: more than a screen; further ones share one. */
const DISTINCT = 20;

const thumbnailOf = async (text: string) =>
  jobThumbnail(await printedPhoto(600, 800, (y) => `${text} 第${y}行 合同 金额 12345 元`));

/**
 * Thumbnails and kinds of the newest jobs at their pictures paths of round `round`. The rows on
 * screen get pictures of their own in every round, so no round finds one the browser has
 * already decoded.
 */
export async function seedThumbnails(round: number): Promise<void> {
  const shared = await thumbnailOf(`round ${round}`);
  for (let i = ROWS - WITH_PICTURES; i < ROWS; i++) {
    const images = picturesPath(i, round);
    const own = i >= ROWS - DISTINCT ? await thumbnailOf(`round ${round} job ${i}`) : shared;
    await Files.writeBytes(sideFile(images, 'thumbnail'), own);
    await writeJobDetails(images, { kind: '文字' });
  }
}
