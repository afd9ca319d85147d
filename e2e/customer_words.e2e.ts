/*
 * Makes requests to the bank fail, one way per test, and checks what the customer is then told.
 * Each test puts a route in the way, or for the wrong password sends credentials the bank refuses,
 * then walks the app to the failing request and hands the expected text to `toldInCustomerWords`.
 * A route has to stand before the request it catches, so login and dashboard failures are set
 * before signing in. Requests that no route matches still go on to the bank.
 */
import { type Page, type Route } from '@playwright/test';
import { FAILURE_TEXTS } from '../src/api/failure_texts';
import { expect, PEOPLE, signIn, signInAs, speaking, test } from './support';

// The failures a customer meets most, each told in the customer's words: what happened and what
// to do, or the bank's own text, never a programmer's.

/** Programmer's words that must never reach the customer. */
const LEAK =
  /Exception|Error:|TypeError|status \d|server backend|URL|[Ss]erver answered|Invalid response|\bnull\b/;

/**
 * The reply's own `error` text, which the alert must repeat word for word.
 */
const LOCKED = 'Terlalu banyak percobaan login. Silakan coba lagi dalam 15 menit.';

/** Waits for `expected` in an alert or a snack bar, then checks every one on screen. */
async function toldInCustomerWords(page: Page, expected: string): Promise<void> {
  // A failure may be told in either place, so both are gathered and no test needs to know which
  // one its screen uses.
  const told = speaking(page, 'alert').or(page.locator('.snack-bar'));
  await expect(told.filter({ hasText: expected }).first()).toBeVisible();
  // `allInnerTexts` reads at once without waiting, hence the wait for the expected text before it.
  // The count check keeps the loop from passing over nothing if the message has gone meanwhile.
  const texts = await told.allInnerTexts();
  expect(texts.length).toBeGreaterThan(0);
  for (const text of texts) {
    expect(text).not.toMatch(LEAK);
    expect(text.trim()).not.toBe('');
  }
}

/**
 * An HTML body where the app expects JSON, so neither the markup nor a parsing error may surface.
 */
const html500 = (route: Route) =>
  route.fulfill({ status: 500, contentType: 'text/html', body: '<h1>Internal Server Error</h1>' });

test.describe('failures told in the customer’s words', () => {
  test('the login with the bank unreachable', async ({ page }) => {
    await page.route('http://localhost:4001/**', (route) => route.abort('connectionrefused'));
    await signIn(page, PEOPLE.one.nik, PEOPLE.one.password);
    await toldInCustomerWords(page, FAILURE_TEXTS.offline);
  });

  test('a wrong password: the bank’s own text, as it stands', async ({ page }) => {
    // A NIK of nobody, so that no other test meets its limit.
    await signIn(page, '3273019999990017', 'salah-1');
    await expect(speaking(page, 'alert')).toHaveText('NIK atau password salah');
    await toldInCustomerWords(page, 'NIK atau password salah');
  });

  test('a login locked after too many tries', async ({ page }) => {
    await page.route('**/api/mobile/auth/login', (route) =>
      route.fulfill({ status: 429, json: { success: false, error: LOCKED } }),
    );
    await signIn(page, PEOPLE.one.nik, PEOPLE.one.password);
    await expect(speaking(page, 'alert')).toHaveText(LOCKED);
    await toldInCustomerWords(page, LOCKED);
  });

  test('the dashboard’s account lists failing with 500', async ({ page }) => {
    // The pattern ends at `/list`, so it catches the three account lists and leaves the login
    // alone.
    await page.route(/\/api\/mobile\/(tabungan|deposito|kredit)\/list$/, html500);
    await signInAs(page, 'one');
    await toldInCustomerWords(page, 'Gagal memuat data. Periksa koneksi Anda.');
  });

  test('a history month whose reply cannot be read', async ({ page }) => {
    // The status and `success` say all is well; only `data`, a text where a list belongs, is
    // wrong.
    await page.route('**/api/mobile/tabtrans/list?*', (route) =>
      route.fulfill({ status: 200, json: { success: true, data: 'x' } }),
    );
    await signInAs(page, 'one');
    await page.getByRole('tab', { name: 'Tabungan' }).click();
    await page.getByRole('button', { name: 'Riwayat 1101200101' }).click();
    await toldInCustomerWords(page, FAILURE_TEXTS.invalidReply);
    await expect(page.getByRole('button', { name: 'Coba Lagi' })).toBeVisible();
  });

  test('a news article that is not found', async ({ page }) => {
    // Only addresses ending in a number match, so the list of articles still loads and has a first
    // entry to tap.
    await page.route(/\/api\/mobile\/news\/\d+$/, (route) =>
      route.fulfill({ status: 404, json: { success: false } }),
    );
    await signInAs(page, 'one');
    await page.getByRole('button', { name: 'Berita Kalvara' }).click();
    const list = page.getByRole('list', { name: 'Daftar berita' });
    await list.getByRole('button').first().click();
    await toldInCustomerWords(page, 'Gagal mengambil detail berita');
  });

  for (const [name, fail, expected] of [
    [
      'with no connection',
      (route: Route) => route.abort('connectionrefused'),
      FAILURE_TEXTS.offline,
    ],
    ['with 500', html500, FAILURE_TEXTS.server],
  ] as const) {
    test(`a customer-number switch that fails ${name}`, async ({ page }) => {
      await signInAs(page, 'two', '0012003');
      await page.route('**/api/mobile/switch-nasabah', fail);
      await page.getByRole('button', { name: 'Ganti Nasabah ID' }).click();
      await page
        .getByRole('dialog', { name: 'Pilih Nasabah ID' })
        .getByRole('button', { name: '0012002' })
        .click();
      await toldInCustomerWords(page, expected);
      // The failed switch must leave the old customer number in force.
      await expect(page.getByRole('button', { name: 'Ganti Nasabah ID' })).toContainText('0012003');
    });
  }
});
