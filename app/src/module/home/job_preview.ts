import { useEffect, useState } from 'react';
import { bytesToBase64 } from '../../basic/const';
import { readJobDetails, sideFile, type JobKind } from '../../data/history/job_files';
import type { OcrHistoryEntity } from '../../data/model/home/ocr_history_entity';
import { Files } from '../../platform/files';

export interface JobPreview {
  /** A data URL of the job's small first-page picture; none for jobs stored without one. */
  thumbnail?: string;
  kind: JobKind;
  /** Stored before its upload, never answered: listed as "识别未完成". */
  unfinished?: boolean;
}

/** Rows scrolled far away give their pictures back; the list shows about ten at once. */
const KEPT = 200;
const cache = new Map<string, Promise<JobPreview>>();

/** Jobs stored before kinds were kept are told apart by the one column that says it. */
const kindFromRow = (row: OcrHistoryEntity): JobKind => (row.isExcel === '1' ? '表格' : '文字');

async function loadPreview(row: OcrHistoryEntity): Promise<JobPreview> {
  const [details, bytes] = await Promise.all([
    readJobDetails(row.images),
    Files.readBytes(sideFile(row.images, 'thumbnail')).catch(() => null),
  ]);
  // A data URL, not an object URL: a row's few kilobytes then show several times sooner (an
  // image from an object URL is fetched through the browser's blob store first).
  const thumbnail = bytes?.length ? `data:image/jpeg;base64,${bytesToBase64(bytes)}` : undefined;
  return { thumbnail, kind: details?.kind ?? kindFromRow(row), unfinished: !!details?.unfinished };
}

/** An unfinished job may have been answered since (its row is the same): its details tell. */
async function stillUnfinished(row: OcrHistoryEntity, shown: JobPreview): Promise<JobPreview> {
  if (!shown.unfinished) return shown;
  const details = await readJobDetails(row.images);
  return details?.unfinished
    ? shown
    : { ...shown, kind: details?.kind ?? shown.kind, unfinished: false };
}

function preview(row: OcrHistoryEntity): Promise<JobPreview> {
  let found = cache.get(row.images);
  if (found) {
    cache.delete(row.images); // most recently used last
    found = found.then((p) => stillUnfinished(row, p));
  } else {
    found = loadPreview(row);
  }
  cache.set(row.images, found);
  for (const key of cache.keys()) {
    if (cache.size <= KEPT) break;
    cache.delete(key);
  }
  return found;
}

/** The row's kind at once (from its columns), then its stored kind and picture once read. */
export function useJobPreview(row: OcrHistoryEntity): JobPreview {
  const [shown, setShown] = useState<JobPreview>(() => ({ kind: kindFromRow(row) }));
  useEffect(() => {
    let live = true;
    void preview(row).then((p) => live && setShown(p));
    return () => {
      live = false;
    };
  }, [row]);
  return shown;
}
