import Database from 'better-sqlite3';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import type { ReferenceServer } from './reference_server';

/** Placements of the ad party with the ads this suite needs, each switched on unless told. */
export function adPlacements(off: string[] = []) {
  const placement = (location: string, codeId: string) => ({
    advert_location: location,
    advert_param_1: codeId,
    // "" (the server's default) is neither the open-screen sub-kind nor draw video.
    ...(location === 'open' ? { advert_param_2: '0' } : {}),
    advert_title: `${location} ad`,
    aid: `${location}-1`,
    is_open: off.includes(location) ? 0 : 1,
  });
  return {
    ads: [
      placement('open', '887000001'),
      placement('active', '887000003'),
      placement('quit', '887000002'),
    ],
  };
}

export interface AdEventRow {
  aid: string;
  action: string;
  appName: string;
  channel: string;
  userId: string;
}

/** The ad events the server has stored, oldest first. */
export function adEvents(server: ReferenceServer): AdEventRow[] {
  const db = new Database(join(server.dataDir, 'paperlux.db'), { readonly: true });
  try {
    return db
      .prepare(
        'SELECT aid, action, app_name AS appName, channel, user_id AS userId FROM ad_events ORDER BY id',
      )
      .all() as AdEventRow[];
  } finally {
    db.close();
  }
}

/** The "strEntity" texts of the ad event reports the page sends from now on. */
export function recordAdReports(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (request) => {
    if (!request.url().endsWith('/Browser/AppData/InfoView')) return;
    const entity = new URLSearchParams(request.postData() ?? '').get('strEntity');
    if (entity) sent.push(entity);
  });
  return sent;
}

/** Sends the app to the background or brings it back, as the system would. */
export async function setForeground(page: Page, visible: boolean): Promise<void> {
  await page.evaluate((v) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (v ? 'visible' : 'hidden'),
    });
    document.dispatchEvent(new Event('visibilitychange'));
  }, visible);
}
