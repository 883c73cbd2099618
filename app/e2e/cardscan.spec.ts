/*
 * Drives the card recognition tab from its menu tile to the result page. `openCardTab` opens the
 * tab and `cardPicture` finds a card type on it; a tap there opens the capture page, which `pick`
 * then feeds with a PNG through the album. `pick` needs the capture page to be open, and the
 * two-sided identity card takes two calls, front first.
 */
import type { Page } from '@playwright/test';
import sharp from 'sharp';
import { ID_CARD, idCard } from '../../server/src/ocr/fixtures/documents';
import { expect, menuTile, pauseClock, test } from './fixtures';

const cardPicture = (page: Page, ocrType: string) =>
  page.getByTestId('cardscan-page').getByRole('button', { name: ocrType, exact: true });

async function openCardTab(page: Page): Promise<void> {
  await menuTile(page, 3).tap();
  await expect(page.getByRole('heading', { name: '证件识别' })).toBeVisible();
}

/** The album button of the capture page with `png` chosen, then the crop editor's tick. */
async function pick(page: Page, png: Buffer): Promise<void> {
  // The wait starts before the tap, since a chooser that opened before anyone listened would be
  // missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '相册', exact: true }).tap();
  await (await chooser).setFiles({ name: 'card.png', mimeType: 'image/png', buffer: png });
  await page.getByTestId('editor-tick').tap();
  // Waiting for the editor to go keeps a following `pick` from starting while it is still open.
  await expect(page.getByTestId('image-editor')).toHaveCount(0);
}

for (const { ocrType, side } of [
  { ocrType: '身份证识别', side: '证件正面' },
  { ocrType: '名片识别', side: '名片正面' },
  { ocrType: '护照识别', side: null },
]) {
  test(`"${ocrType}" opens the capture page titled with it, with no type tabs, in single mode`, async ({
    page,
  }) => {
    await openCardTab(page);
    await cardPicture(page, ocrType).tap();
    await expect(page.getByTestId('camera-preview')).toBeVisible();
    await expect(page.getByRole('heading', { name: ocrType })).toBeVisible();
    await expect(page.getByRole('tab')).toHaveCount(0);
    // The single/multi toggle belongs to text recognition only.
    await expect(page.getByRole('button', { name: '多张' })).toHaveCount(0);
    if (side) await expect(page.getByTestId('camera-side-tip')).toHaveText(side);
    else await expect(page.getByTestId('camera-side-tip')).toHaveCount(0);
    await page.goBack();
    await expect(page.locator('.route-page')).toHaveCount(1);
  });
}

test('a double tap on the identity card opens one capture page', async ({ page }) => {
  await openCardTab(page);
  // However slowly this machine sends the two taps, no time passes for the page between them.
  await pauseClock(page);
  await cardPicture(page, '身份证识别').dblclick();
  // The paused clock moves on only here, so timers due within 500 ms fire and a late second page
  // would show in the count below.
  await page.clock.runFor(500);
  await expect(page.getByTestId('camera-preview')).toBeVisible();
  // One route page is the tab's and one the capture page's; a second capture page would make it 3.
  await expect(page.locator('.route-page')).toHaveCount(2);
});

test('an identity card in two pictures reaches the result page with its fields', async ({
  page,
}) => {
  const { png } = await idCard();
  // The fixture holds both sides one under the other, split by the rule at 540.
  const front = await sharp(png).extract({ left: 0, top: 0, width: 860, height: 540 }).toBuffer();
  // 540 + 460 covers rows 540 to 999, so the two cuts share no row.
  const back = await sharp(png).extract({ left: 0, top: 540, width: 860, height: 460 }).toBuffer();
  await openCardTab(page);
  await cardPicture(page, '身份证识别').tap();
  await expect(page.getByTestId('camera-preview')).toBeVisible();
  await pick(page, front);
  await expect(page.getByTestId('camera-side-tip')).toHaveText('证件反面');
  await pick(page, back);
  await expect(page.getByRole('heading', { name: '识别结果' })).toBeVisible({ timeout: 30_000 });
  const text = page.getByTestId('result-text');
  // A `RegExp` matches anywhere in the text, while a plain string would have to equal the whole
  // value.
  for (const value of [ID_CARD.name, ID_CARD.id_number, ID_CARD.issue_authority]) {
    await expect(text).toHaveValue(new RegExp(value));
  }
  // The result page took the capture page's place.
  await expect(page.getByTestId('camera-page')).toHaveCount(0);
});
