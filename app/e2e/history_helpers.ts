import type { Page } from '@playwright/test';
import { expect } from './fixtures';

export const historyRows = (page: Page) => page.getByTestId('history-row');

/** From the home tab's "文字识别" shortcut: photograph, crop, wait for the result page. */
export async function recogniseToResult(page: Page): Promise<string> {
  // The guest sign-in of the first start runs in the background; uploads need its token.
  await page.waitForFunction(() => localStorage.getItem('CapacitorStorage.UserInfotoken'));
  await page.getByRole('button', { name: '文字识别' }).tap();
  await expect(page.getByTestId('camera-preview')).toBeVisible();
  await page.getByRole('button', { name: '拍照' }).tap();
  await page.getByTestId('editor-tick').tap();
  // Recognition runs a real engine on this machine: give it time under parallel workers.
  await expect(page.getByRole('heading', { name: '识别结果' })).toBeVisible({ timeout: 45_000 });
  return page.getByTestId('result-text').inputValue();
}

/** The result page lies over the capture page: back twice to the home tab. */
export async function backHome(page: Page): Promise<void> {
  await page.getByRole('button', { name: '返回' }).tap();
  await expect(page.getByTestId('camera-preview')).toBeVisible();
  await page.getByRole('button', { name: '返回' }).tap();
}

/** A whole recognition job from the home tab and back; answers the recognised text. */
export async function recognisePage(page: Page): Promise<string> {
  const text = await recogniseToResult(page);
  await backHome(page);
  return text;
}
