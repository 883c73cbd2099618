// Gives the newest jobs of bench/history_screen_run.tsx's history what a saved job has beside
// its row: its kind and a thumbnail of its first page, made by the app's own code.
import { writeJobDetails, sideFile } from '../app/src/data/history/job_files';
import { jobThumbnail } from '../app/src/module/result/job_thumbnail';
import { Files } from '../app/src/platform/files';
import { picturesPath, ROWS, WITH_PICTURES } from './history_rows';
import { printedPhoto } from './lib/page';

/** Thumbnails and kinds of the newest jobs at their pictures paths of round `round`. */
export async function seedThumbnails(round: number): Promise<void> {
  const photo = await printedPhoto(1200, 1600, (y) => `第${y}行 合同 金额 12345 元`);
  const thumbnail = await jobThumbnail(photo);
  for (let i = ROWS - WITH_PICTURES; i < ROWS; i++) {
    const images = picturesPath(i, round);
    await Files.writeBytes(sideFile(images, 'thumbnail'), thumbnail);
    await writeJobDetails(images, { kind: '文字' });
  }
}
