/*
 * Checks how the app behaves when the backend, the browser's connection or a piece of its code is
 * missing, and how it recovers. Failures are produced at three levels: aborted backend requests,
 * the browser set offline, and held or aborted script files. The tests usually follow the same
 * path: reach a good state, break something, check the message and what is still shown, then
 * restore it and try again. Routes match by pattern, so restoring the backend leaves those for
 * single scripts in place.
 */
import { type BrowserContext, type Page, type Route } from '@playwright/test';
import { FAILURE_TEXTS } from '../src/api/failure_texts';
import { expect, openLogin, PEOPLE, screenshot, signInAs, speaking, test } from './support';

const API = 'http://localhost:4001/**';
const down = (page: Page) => page.route(API, (route) => route.abort('connectionrefused'));
/**
 * Without a handler argument, unroute removes whatever was registered for this exact pattern. It
 * therefore undoes down() and leaves routes with other patterns alone.
 */
const up = (page: Page) => page.unroute(API);

/**
 * Takes the connection away or gives it back: every backend request aborted, the browser
 * offline, and its online/offline event sent. The event is sent by hand because in the
 * test's network namespace (loopback only) Chromium already counts itself offline and so
 * never fires one.
 */
async function connection(page: Page, context: BrowserContext, online: boolean) {
  // The order matters when going online: the backend must answer and the browser must be online
  // before the event goes out, because the app may reload on that event at once and would
  // otherwise fail again.
  if (online) await up(page);
  else await down(page);
  await context.setOffline(!online);
  await page.evaluate((on) => window.dispatchEvent(new Event(on ? 'online' : 'offline')), online);
}

/**
 * The click alone doesn't prove the change, so this waits until the tab reports itself as selected
 * before the caller looks at its panel.
 */
async function openTab(page: Page, tab: string) {
  await page.getByRole('tab', { name: tab }).click();
  await expect(page.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
}

test.describe('a bad connection', () => {
  test('with the backend down, a history keeps the figures the dashboard had, never a zero', async ({
    page,
  }) => {
    await signInAs(page, 'one');
    const card = (number: string) =>
      page.locator('.account-card', { hasText: number }).locator('.account-card__amount');
    const header = page.locator('.history__header');
    const seen: Record<string, string> = {};
    for (const [tab, number] of [
      ['Tabungan', '1101200101'],
      ['Deposito', '2101200101'],
      ['Pinjaman', '3101200101'],
    ] as const) {
      await openTab(page, tab);
      // The first digit must be 1 to 9, so this waits for a real amount; a zero or a dash isn't
      // accepted as the figure to remember.
      await expect(card(number)).toHaveText(/^Rp [1-9]/);
      seen[number] = (await card(number).textContent()) ?? '';
    }
    // The backend goes down only after the lists have loaded, so what the histories show
    // afterwards can't have been fetched by them.
    await down(page);

    await openTab(page, 'Tabungan');
    await page.getByRole('button', { name: 'Riwayat 1101200101' }).click();
    await expect(page.getByRole('button', { name: 'Coba Lagi' })).toBeVisible();
    // The header's account comes from the dashboard's list: no request, no "Rp –".
    await expect(header.locator('.history__amount')).toHaveText(seen['1101200101']);
    await expect(header).not.toContainText('Rp 0');
    await screenshot(page, 'history-down');
    // Going back returns to the dashboard, so the loan's history is opened from its own card with
    // the backend still down.
    await page.getByRole('button', { name: 'Kembali' }).click();

    await openTab(page, 'Pinjaman');
    await page.getByRole('button', { name: 'Riwayat 3101200101' }).click();
    await expect(page.getByRole('button', { name: 'Coba Lagi' })).toBeVisible();
    await expect(
      header.locator('.history__info-row', { hasText: 'Jumlah Pinjaman' }),
    ).not.toContainText('Rp –');
    await expect(header).not.toContainText('Rp 0');

    // Once the backend answers again, "Coba Lagi" fills the rows.
    await up(page);
    // The backend is restored first, because this press makes a single attempt that has to
    // succeed.
    await page.getByRole('button', { name: 'Coba Lagi' }).click();
    await expect(page.getByRole('list', { name: 'Daftar transaksi' })).toBeVisible();
  });

  test('a dashboard started with the backend down says the lists could not load, and "Coba Lagi" loads one', async ({
    page,
  }) => {
    // The sign-in happens while the backend works. The session survives the reload, so the app
    // starts on the dashboard with nothing loaded instead of on the login form.
    await signInAs(page, 'one');
    await down(page);
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Rekening' })).toBeVisible();
    // The second text in each pair is what an empty list would say. It mustn't appear here, since
    // a customer could take a failed load for having no account.
    for (const [tab, empty] of [
      ['Tabungan', 'Tidak ada data tabungan'],
      ['Deposito', 'Tidak ada data deposito'],
      ['Pinjaman', 'Tidak ada data pinjaman'],
    ]) {
      await openTab(page, tab);
      const panel = page.getByRole('tabpanel', { name: tab });
      await expect(panel.getByRole('alert')).toHaveText('Gagal memuat data. Periksa koneksi Anda.');
      await expect(panel.getByRole('button', { name: 'Coba Lagi' })).toBeVisible();
      await expect(panel).not.toContainText(empty);
    }
    await screenshot(page, 'dashboard-down');

    await up(page);
    const pinjaman = page.getByRole('tabpanel', { name: 'Pinjaman' });
    await pinjaman.getByRole('button', { name: 'Coba Lagi' }).click();
    await expect(pinjaman.getByRole('button', { name: 'Riwayat 3101200101' })).toBeVisible();
    // The other lists were not asked for and still say so.
    await openTab(page, 'Tabungan');
    await expect(
      page.getByRole('tabpanel', { name: 'Tabungan' }).getByRole('button', { name: 'Coba Lagi' }),
    ).toBeVisible();
  });

  test('one list failing shows its error alone; a failure after a good load keeps the cards', async ({
    page,
  }) => {
    // The route reads this flag anew on each request, so the test can switch the failure on and
    // off without registering another route.
    let failDeposito = true;
    await page.route('**/api/mobile/deposito/list', (route) =>
      failDeposito ? route.abort('connectionrefused') : route.continue(),
    );
    // The route is already in place, so the very first load of the deposits fails while the
    // savings arrive normally.
    await signInAs(page, 'one');
    await expect(
      page
        .getByRole('tabpanel', { name: 'Tabungan' })
        .getByRole('button', { name: 'Riwayat 1101200101' }),
    ).toBeVisible();
    await openTab(page, 'Deposito');
    const deposito = page.getByRole('tabpanel', { name: 'Deposito' });
    await expect(deposito.getByRole('alert')).toBeVisible();
    // Exactly one alert on the page means the failure of one list isn't reported for the others.
    await expect(speaking(page, 'alert')).toHaveCount(1);

    failDeposito = false;
    await deposito.getByRole('button', { name: 'Coba Lagi' }).click();
    await expect(deposito.getByRole('button', { name: 'Riwayat 2101200101' })).toBeVisible();
    // From here the list's requests fail again. Opening a history and coming back must still find
    // the card from the good load, not an error in its place.
    failDeposito = true;
    await deposito.getByRole('button', { name: 'Riwayat 2101200101' }).click();
    await page.getByRole('button', { name: 'Kembali' }).click();
    await expect(deposito.getByRole('button', { name: 'Riwayat 2101200101' })).toBeVisible();
  });

  test('a failed customer-number switch says why in red', async ({ page }) => {
    await signInAs(page, 'two', '0012003');
    await page.route('**/api/mobile/switch-nasabah', (route) => route.abort('connectionrefused'));
    await page.getByRole('button', { name: 'Ganti Nasabah ID' }).click();
    await page
      .getByRole('dialog', { name: 'Pilih Nasabah ID' })
      .getByRole('button', { name: '0012002' })
      .click();
    const message = page.locator('.snack-bar');
    await expect(message).toHaveText(FAILURE_TEXTS.offline);
    await expect(message).toHaveClass(/snack-bar--error/);
    // The switch never reached the bank, so the button must go on showing the number the session
    // really uses.
    await expect(page.getByRole('button', { name: 'Ganti Nasabah ID' })).toContainText('0012003');
    await screenshot(page, 'dashboard-switch-failed');
  });

  test('offline: the banner shows on signed-in screens and goes, and the failed screen reloads by itself', async ({
    page,
    context,
  }) => {
    // The listener is set before the sign-in, so a script fetched early isn't missed. Going
    // offline has to wait until the news list's code has been seen.
    const fetched: string[] = [];
    page.on('response', (response) => fetched.push(response.url()));
    await signInAs(page, 'one');
    // The screens the dashboard leads to are fetched ahead once it is idle, so they open offline.
    await expect.poll(() => fetched.some((url) => url.includes('news_list_screen'))).toBe(true);
    const banner = page.getByText('Tidak ada koneksi internet');
    // Checked before the cut as well, so the banner below is known to come from the lost
    // connection.
    await expect(banner).toHaveCount(0);
    await connection(page, context, false);
    await expect(banner).toBeVisible();
    // Nothing of the screen hides under the banner.
    const bannerBox = (await banner.boundingBox())!;
    const headerBox = (await page.locator('.profile-header').boundingBox())!;
    // The header must start where the banner ends, with one pixel allowed for fractional
    // positions: a banner ending at 32.5 accepts a header from 31.5 on.
    expect(headerBox.y).toBeGreaterThanOrEqual(bannerBox.y + bannerBox.height - 1);
    await screenshot(page, 'dashboard-offline');

    // The screen's code is already there but its data isn't, so the screen opens and fails in the
    // ordinary way, with a retry button.
    await page.getByRole('button', { name: 'Berita Kalvara' }).click();
    await expect(page.getByRole('button', { name: 'Coba Lagi' })).toBeVisible();
    await expect(banner).toBeVisible();

    // The failed news list stays open while the connection returns, so it is this screen that has
    // to notice the change and reload.
    await connection(page, context, true);
    await expect(banner).toHaveCount(0);
    // No tap: the list loads again once the connection is back.
    await expect(page.getByRole('button', { name: 'Coba Lagi' })).toHaveCount(0);
    await expect(page.getByRole('list', { name: 'Daftar berita' })).toBeVisible();
  });
});

test.describe('code fetched on first use, with the connection taken away and given back', () => {
  const NO_CODE = /TypeError|assets\/|\.js/;

  test('a history opened offline before its code came keeps its way back and says it needs the connection', async ({
    page,
    context,
  }) => {
    // The link dropped before the history's code was fetched ahead.
    let codeReachable = false;
    // The star stands for the varying part of the script's file name. Only this script is blocked,
    // so the dashboard and its lists load as usual.
    await page.route('**/assets/savings_history_screen-*.js', (route) =>
      codeReachable ? route.continue() : route.abort('internetdisconnected'),
    );
    await signInAs(page, 'one');
    // The savings arrived before the link dropped: only the history's code is missing.
    await expect(page.getByRole('button', { name: 'Riwayat 1101200101' })).toBeVisible();
    // The cut comes after the savings card is visible; any earlier and the list itself could fail,
    // leaving no button to press.
    await connection(page, context, false);
    await openTab(page, 'Tabungan');
    await page.getByRole('button', { name: 'Riwayat 1101200101' }).click();
    await expect(speaking(page, 'alert')).toHaveText(
      'Halaman tidak dapat dimuat. Periksa koneksi internet Anda.',
    );
    const banner = page.getByText('Tidak ada koneksi internet');
    await expect(banner).toBeVisible();
    await screenshot(page, 'history-offline');
    await page.getByRole('button', { name: 'Kembali' }).click();
    await expect(page.getByRole('heading', { name: 'Rekening' })).toBeVisible();
    // The alert belongs to the screen that couldn't load and has to go with it.
    await expect(speaking(page, 'alert')).toHaveCount(0);
    // Once back online the history opens.
    codeReachable = true;
    // Both obstacles must be gone: the flag lets the script through, and this call restores the
    // backend and the browser's connection.
    await connection(page, context, true);
    await page.getByRole('button', { name: 'Riwayat 1101200101' }).click();
    await expect(page.getByRole('region', { name: 'Transaksi' })).toBeVisible();
  });

  test('a history whose code fails to arrive once is fetched again and opens, with no message', async ({
    page,
  }) => {
    // The dashboard fetches the history's code ahead; on a weak link that fetch hangs and is
    // cut just as the customer taps, and the tapped screen waits for that very fetch.
    const held: Route[] = [];
    let tapped = false;
    let fetchedAfterCut = 0;
    await page.route('**/assets/savings_history_screen-*.js', (route) => {
      // Before the tap a request is kept without an answer, so it hangs like one on a weak link.
      // After the tap new requests are counted and let through. void drops the number that push
      // returns, so the handler returns nothing.
      if (!tapped) return void held.push(route);
      fetchedAfterCut++;
      return route.continue();
    });
    await signInAs(page, 'one');
    await openTab(page, 'Tabungan');
    // At least one early fetch must be hanging before the tap, or there would be nothing to cut.
    await expect.poll(() => held.length).toBeGreaterThan(0);
    // The flag changes before the click, so a new fetch started by the tap goes through instead of
    // being held as well. The hanging ones are cut only after the click, when the opened screen
    // already depends on them.
    tapped = true;
    await page.getByRole('button', { name: 'Riwayat 1101200101' }).click();
    for (const route of held) await route.abort('connectionreset');
    await expect(page.getByRole('region', { name: 'Transaksi' })).toBeVisible();
    await expect(speaking(page, 'alert')).toHaveCount(0);
    // The history opening isn't proof enough by itself; this shows that the script was really
    // requested again after the cut.
    expect(fetchedAfterCut).toBeGreaterThan(0);
  });

  test('"Masuk" pressed offline says so, and the next press once online signs in', async ({
    page,
    context,
  }) => {
    await openLogin(page);
    await page.getByLabel('NIK').fill(PEOPLE.one.nik);
    await page.getByLabel('Password', { exact: true }).fill(PEOPLE.one.password);
    // Only the browser goes offline here, after the form is loaded and filled, so the page is
    // complete and just the sign-in can fail.
    await context.setOffline(true);
    const masuk = page.getByRole('button', { name: 'Masuk', exact: true });
    // The second round shows that a failed press leaves the form usable and that the same message
    // comes again.
    for (let i = 0; i < 2; i++) {
      await masuk.click();
      const alert = speaking(page, 'alert');
      await expect(alert).toHaveText(FAILURE_TEXTS.offline);
      await expect(alert).not.toHaveText(NO_CODE);
      // The message has to leave by itself before the next round, or the second press could be
      // credited with the first one's text.
      await expect(alert).toHaveCount(0, { timeout: 6000 });
    }
    await context.setOffline(false);
    await masuk.click();
    await expect(page.getByRole('heading', { name: 'Rekening' })).toBeVisible();
  });

  test('"Unduh Mutasi" pressed offline says so, and the next press once online downloads', async ({
    page,
    context,
  }) => {
    await signInAs(page, 'one');
    await page.getByRole('button', { name: 'Riwayat 1101200101' }).click();
    const months = page.getByRole('tablist', { name: 'Pilih bulan' }).getByRole('tab');
    await months.nth(1).click();
    // The transactions are loaded before the connection goes, so only the making of the file can
    // fail.
    await expect(page.getByRole('list', { name: 'Daftar transaksi' })).toBeVisible();
    await context.setOffline(true);
    const button = page.getByRole('button', { name: 'Unduh Mutasi' });
    await button.click();
    const message = page.locator('.snack-bar');
    await expect(message).toHaveText('Gagal membuat mutasi. Periksa koneksi internet Anda.');
    // The button must be usable again after the failure, since the same one is pressed once the
    // connection is back.
    await expect(button).toBeEnabled();
    await context.setOffline(false);
    const download = page.waitForEvent('download');
    await button.click();
    // The account number is fixed, but the month depends on when the test runs, so only its form
    // of four digits, a dash and two digits is checked.
    expect((await download).suggestedFilename()).toMatch(/^mutasi_1101200101_\d{4}-\d{2}\.pdf$/);
  });
});
