import Database from 'better-sqlite3';
import { join } from 'node:path';
import { expect, type Page } from '@playwright/test';
import { menuTile } from './fixtures';
import type { ReferenceServer } from './reference_server';
import { readPreference } from './toasts';

/** What the scripted WeChat and QQ clients do (the app's "PaperluxFakeSocial" item). */
export type FakeSocialScript = Record<string, unknown>;

export const setFakeSocialScript = (page: Page, script: FakeSocialScript | null) =>
  page.evaluate((value) => {
    if (value === null) localStorage.removeItem('PaperluxFakeSocial');
    else localStorage.setItem('PaperluxFakeSocial', JSON.stringify(value));
  }, script);

/** The requests the fake clients received, as their debug-log lines give them. */
export function fakeClientCalls(
  page: Page,
): { client: string; method: string; options: unknown }[] {
  const calls: { client: string; method: string; options: unknown }[] = [];
  page.on('console', (message) => {
    const text = message.text();
    if (text.startsWith('fake-social ')) calls.push(JSON.parse(text.slice('fake-social '.length)));
  });
  return calls;
}

/** The guest the app signed in as in the background, as stored on the device. */
export async function storedUser(page: Page) {
  await expect.poll(() => readPreference(page, 'UserInfotoken')).toEqual(expect.any(String));
  return {
    user_id: await readPreference(page, 'UserInfouser_id'),
    nickname: await readPreference(page, 'UserInfonickname'),
    token: await readPreference(page, 'UserInfotoken'),
  };
}

/** The server's record of a user: profile and bound identities. */
export function serverRecord(server: ReferenceServer, userId: unknown) {
  const db = new Database(join(server.dataDir, 'paperlux.db'), { readonly: true });
  try {
    const user = db
      .prepare('SELECT nickname, avatar FROM users WHERE id = ?')
      .get(Number(userId)) as { nickname: string; avatar: string };
    const identities = db
      .prepare('SELECT code, account FROM identities WHERE user_id = ? ORDER BY code')
      .all(Number(userId));
    return { ...user, identities };
  } finally {
    db.close();
  }
}

export const loginHeading = (page: Page) => page.getByRole('heading', { name: /^欢迎登录/ });

/** The me tab's "立即绑定" opens the login page. */
export async function openLoginPage(page: Page): Promise<void> {
  await menuTile(page, 4).click();
  await page.getByRole('button', { name: '立即绑定' }).click();
  await expect(loginHeading(page)).toBeVisible();
}
