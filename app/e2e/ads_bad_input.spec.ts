/*
 * Starts the app with ad data it cannot use and checks that it still reaches the tab shell, or the
 * agreement on a first start. The bad data comes in two ways: as a faked answer to the ad list
 * request, and as a cached ad in the preferences. The loops make one test per case.
 */
import type { Route } from '@playwright/test';
import { expect, menuTile, test } from './fixtures';

test.use({ openApp: false });

/**
 * The "a bad entry" case spreads this and turns is_open from the number 1 into the string "1".
 */
const quit = { advert_location: 'quit', advert_type: 1, aid: 'q', is_open: 1, width: 0, height: 0 };

// Ad list answers that cannot be used; each start must still reach the app.
const answers: Array<[string, (route: Route) => Promise<void> | void]> = [
  ['not JSON', (route) => route.fulfill({ status: 200, body: '<html>502 Bad Gateway</html>' })],
  ['code 500', (route) => route.fulfill({ json: { code: '500', msg: '服务繁忙' } })],
  [
    'a bad entry',
    (route) => route.fulfill({ json: { code: '200', data: [{ ...quit, is_open: '1' }] } }),
  ],
  ['a server error', (route) => route.fulfill({ status: 500, body: 'error' })],
  ['no connection', (route) => route.abort('connectionrefused')],
  // Never answered: start-up gives up waiting.
  ['no answer', () => {}],
];

for (const [name, answer] of answers) {
  test(`an ad list with ${name} never blocks start-up`, async ({ page }) => {
    await page.route('**/Tavrena/AppData/GetAllAdList**', answer);
    await page.clock.install();
    await page.goto('/');
    // Without an answer, start-up's 3 s wait for the list passes on the page's clock at once.
    if (name === 'no answer') await page.clock.runFor(3000);
    await expect(menuTile(page, 0)).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByTestId('open-screen-ad')).toHaveCount(0);
  });
}

test.describe('a first start', () => {
  test.use({ preferences: {} });
  test('with an ad list that never answers still shows the agreement', async ({ page }) => {
    // A handler that does nothing leaves the request pending, so the agreement must not wait for
    // the list.
    await page.route('**/Tavrena/AppData/GetAllAdList**', () => {});
    await page.goto('/');
    await expect(page.getByTestId('protocol-dialog')).toBeVisible();
  });
});

// All three parse as JSON: an object with too few members, a bare string, and a width that is
// text. Parsing alone therefore does not filter them out.
for (const cached of ['{"advert_location":"open"', '"open"', '{"width":"wide","height":1}']) {
  test.describe(`a cached open-screen ad ${cached}`, () => {
    test.use({ preferences: { PaperluxDidLoad: true, openscreenad: cached } });
    test('is left out and the app starts', async ({ page }) => {
      await page.goto('/');
      await expect(menuTile(page, 0)).toHaveAttribute('aria-pressed', 'true');
      await expect(page.getByTestId('open-screen-ad')).toHaveCount(0);
    });
  });
}
