import { type Locator, type Page } from '@playwright/test';
import {
  accessibilityTree,
  amountPieces,
  axeFindings,
  focusedElement,
  spokenTexts,
  unnamedControls,
} from './reader';
import {
  CODE_NOTICE,
  expect,
  FAKE_CODE,
  fakeCodeBank,
  openLogin,
  PEOPLE,
  quiet,
  signIn,
  takePhoto,
  test,
} from './support';

const DEMO_KTP = 'server/demo_ktp/ktp_rudi_hartono.jpg';
const SELFIE = 'server/media/cms_mob/news/deposito.jpg';
const APP = 'Tarvo Mobile Banking';

/**
 * What a reader finds on the screen as it is now: the focus on an element (never the page
 * itself), no control without a name, no amount in pieces, and nothing axe finds with every
 * WCAG 2.2 A and AA rule (inside the open dialog, when one is).
 */
async function asReader(page: Page, name: string): Promise<void> {
  await expect.poll(() => focusedElement(page), { message: `focus on ${name}` }).not.toBe('body');
  await quiet(page);
  const tree = await accessibilityTree(page);
  expect(unnamedControls(tree), `unnamed controls on ${name}`).toEqual([]);
  expect(amountPieces(tree), `amounts in pieces on ${name}`).toEqual([]);
  const dialog = (await page.locator('dialog[open]').count()) > 0 ? 'dialog[open]' : undefined;
  expect(await axeFindings(page, dialog), `axe on ${name}`).toEqual([]);
}

/** After a change: focus on `target`, then the screen as a reader finds it. */
async function focusedOn(page: Page, target: Locator, name: string): Promise<void> {
  await expect(target, `focus after ${name}`).toBeFocused();
  await asReader(page, name);
}

/** Marks the live regions there are now, to tell later whether a message came in one of them. */
async function markRegions(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const el of document.querySelectorAll('[role="status"], [role="alert"], [aria-live]'))
      el.setAttribute('data-was-there', '');
  });
}

/** The live region that was there before, of `role`, now saying something. */
function earlierRegion(page: Page, role: 'status' | 'alert', text?: string): Locator {
  const regions = page.locator(`[data-was-there][role="${role}"]`);
  return text === undefined ? regions.filter({ hasText: /\S/ }) : regions.filter({ hasText: text });
}

const heading = (page: Page, name: string | RegExp) =>
  page.locator('.route[data-top="true"]').getByRole('heading', { name }).first();

test.describe('a screen reader follows the app', () => {
  test('the login, its refusals, messages and dialogs', async ({ page }) => {
    await openLogin(page);
    await focusedOn(page, heading(page, APP), 'the login opened');
    await expect(page).toHaveTitle(`Masuk – ${APP}`);

    // A refused "Masuk" puts focus on the first wrong field, which is read with its message.
    const nik = page.getByLabel('NIK');
    const password = page.getByLabel('Password', { exact: true });
    const masuk = page.getByRole('button', { name: 'Masuk', exact: true });
    await masuk.click();
    await focusedOn(page, nik, 'an empty "Masuk"');
    await expect(nik).toHaveAccessibleDescription('NIK harus diisi');
    await nik.fill(PEOPLE.one.nik);
    await masuk.click();
    await focusedOn(page, password, '"Masuk" without a password');

    // The bank's refusal comes in the alert region that was there before it; the button, busy
    // meanwhile, keeps the focus.
    await markRegions(page);
    await expect(page.locator('[data-was-there][role="alert"]')).toHaveCount(1);
    await expect(page.locator('[data-was-there][role="status"]')).not.toHaveCount(0);
    await password.fill('Salah@2024');
    await masuk.click();
    await expect(earlierRegion(page, 'alert')).toHaveCount(1);
    await focusedOn(page, masuk, 'a refused sign-in');

    // Each dialog gives the focus back to what opened it, however it closes.
    for (const [opener, close] of [
      ['Hubungi Kami', 'button'],
      ['Lupa Password?', 'Escape'],
    ] as const) {
      const button = page.getByRole('button', { name: opener });
      await button.click();
      const dialog = page.getByRole('dialog', { name: 'Bantuan' });
      await expect(dialog).toBeVisible();
      await asReader(page, `help from "${opener}"`);
      if (close === 'button') await dialog.getByRole('button', { name: 'Tutup' }).click();
      else await page.keyboard.press('Escape');
      await expect(dialog).toHaveCount(0);
      await focusedOn(page, button, `help closed by ${close}`);
    }
  });

  test('"Pilih Akun", the dashboard, its dialogs and tabs, a history, and the news', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await signIn(page, PEOPLE.two.nik, PEOPLE.two.password);
    const choice = page.getByRole('dialog', { name: 'Pilih Akun' });
    await expect(choice).toBeVisible();
    await asReader(page, '"Pilih Akun"');
    await choice.getByRole('button', { name: 'Akun 0012002' }).click();
    await focusedOn(page, heading(page, 'Rekening'), 'the dashboard opened');
    await expect(page).toHaveTitle(`Beranda – ${APP}`);

    // An amount is one text, a card's with its label.
    const texts = spokenTexts(await accessibilityTree(page));
    expect(texts).toContain('Saldo Rp 3.200.000');
    // The balances' button says what it does and whether it is on.
    const saldo = page.getByRole('button', { name: 'Tampilkan Saldo' });
    await expect(saldo).toHaveAttribute('aria-pressed', 'true');
    await saldo.click();
    await expect(saldo).toHaveAttribute('aria-pressed', 'false');
    expect(spokenTexts(await accessibilityTree(page))).toContain('Saldo disembunyikan');
    await saldo.click();

    // The number's button is named with the number it shows.
    const switcher = page.getByRole('button', { name: 'Ganti Nasabah ID 0012002' });
    for (const [opener, dialogName] of [
      [switcher, 'Pilih Nasabah ID'],
      [page.getByRole('button', { name: 'Keluar' }), 'Keluar'],
    ] as const) {
      await opener.click();
      await expect(page.getByRole('dialog', { name: dialogName })).toBeVisible();
      await asReader(page, `"${dialogName}"`);
      await page.keyboard.press('Escape');
      await focusedOn(page, opener, `"${dialogName}" closed`);
    }

    for (const tab of ['Deposito', 'Pinjaman', 'Tabungan']) {
      await page.getByRole('tab', { name: tab }).click();
      await expect(page.getByRole('progressbar')).toHaveCount(0);
      await asReader(page, `the dashboard's ${tab}`);
    }

    // A history: its heading takes the focus; back gives it to the tile that opened it.
    const tile = page.getByRole('button', { name: 'Riwayat 1101200201' });
    await tile.click();
    await focusedOn(page, heading(page, 'Tabungan Kalvara'), 'a history opened');
    await expect(page).toHaveTitle(`Tabungan Kalvara – ${APP}`);
    await expect(page.getByRole('progressbar', { name: 'Memuat transaksi' })).toHaveCount(0);

    // The months are tabs: one Tab stop, the arrows walk them, Enter chooses.
    const strip = page.getByRole('tablist', { name: 'Pilih bulan' });
    const months = strip.getByRole('tab');
    expect(await months.count()).toBe(13);
    await expect(strip.locator('[tabindex="0"]')).toHaveCount(1);
    const current = months.first();
    await expect(current).toHaveAttribute('aria-selected', 'true');
    await current.focus();
    await page.keyboard.press('ArrowRight');
    await expect(months.nth(1)).toBeFocused();
    await expect(current).toHaveAttribute('aria-selected', 'true');
    await page.keyboard.press('Enter');
    await expect(months.nth(1)).toHaveAttribute('aria-selected', 'true');
    await expect(strip.locator('[tabindex="0"]')).toHaveCount(1);
    await page.keyboard.press('Home');
    await expect(current).toBeFocused();
    await expect(page.getByRole('progressbar', { name: 'Memuat transaksi' })).toHaveCount(0);
    await asReader(page, 'a history, another month');

    await page.getByRole('button', { name: 'Kembali' }).click();
    await focusedOn(page, tile, 'back from a history');
    await expect(page).toHaveTitle(`Beranda – ${APP}`);

    // The news: list, article, and back to each opener.
    const news = page.getByRole('button', { name: 'Berita Kalvara' });
    await news.click();
    const cards = page.getByRole('list', { name: 'Daftar berita' }).getByRole('button');
    await expect(cards.first()).toBeVisible();
    await expect.poll(() => focusedElement(page)).toMatch(/^h1 /);
    await asReader(page, 'the news list');
    const card = cards.nth(1);
    await card.click();
    const title = page.locator('.route[data-top="true"] h1');
    await expect(title).toBeFocused();
    await asReader(page, 'an article');
    // "Kembali" comes before the text, as it does on screen.
    const order = await page.evaluate(() => {
      const screen = document.querySelector('.route[data-top="true"]')!;
      const back = screen.querySelector('[aria-label="Kembali"]')!;
      const h1 = screen.querySelector('h1')!;
      return back.compareDocumentPosition(h1) & Node.DOCUMENT_POSITION_FOLLOWING;
    });
    expect(order).toBeTruthy();
    await page.getByRole('button', { name: 'Kembali' }).click();
    await focusedOn(page, card, 'back from an article');
    await page.getByRole('button', { name: 'Kembali' }).click();
    await focusedOn(page, news, 'back from the news');

    // Leaving: the new login's heading.
    await page.getByRole('button', { name: 'Keluar' }).click();
    await page
      .getByRole('dialog', { name: 'Keluar' })
      .getByRole('button', { name: 'Keluar', exact: true })
      .click();
    await focusedOn(page, heading(page, APP), 'signed out');
  });

  test('the offline banner is spoken in a region that was there before it', async ({
    page,
    context,
  }) => {
    await signIn(page, PEOPLE.one.nik, PEOPLE.one.password);
    await expect(heading(page, 'Rekening')).toBeFocused();
    await markRegions(page);
    await context.setOffline(true);
    await page.evaluate(() => window.dispatchEvent(new Event('offline')));
    await expect(earlierRegion(page, 'status', 'Tidak ada koneksi internet')).toHaveCount(1);
    await context.setOffline(false);
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    await expect(page.getByText('Tidak ada koneksi internet')).toHaveCount(0);
  });

  test('the registration: each step, the privacy notice, the spoken messages and a refusal', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await openLogin(page);
    const register = page.getByRole('button', { name: 'Daftar Sekarang' });
    await register.click();
    await focusedOn(page, heading(page, 'Daftar Akun'), 'the registration opened');
    await expect(page).toHaveTitle(`Daftar Akun – ${APP}`);
    // The steps are named.
    await expect(page.getByRole('list', { name: 'Langkah 1 dari 3' })).toContainText(
      'Langkah 1: Verifikasi Data',
    );

    await page.getByRole('checkbox', { name: /^Saya setuju/ }).check();
    const notice = page.getByRole('button', { name: 'Baca Pemberitahuan Privasi' });
    await notice.click();
    await expect(page.getByRole('dialog', { name: 'Pemberitahuan Privasi' })).toBeVisible();
    await asReader(page, 'the privacy notice');
    await page.getByRole('button', { name: 'Tutup' }).click();
    await focusedOn(page, notice, 'the privacy notice closed');

    await fakeCodeBank(page, { name: 'Rudi Hartono', nasabahId: '0012008' });
    await markRegions(page);
    await takePhoto(page, 'Ambil Foto KTP', DEMO_KTP);
    await expect(page.getByText(CODE_NOTICE, { exact: true })).toBeVisible({ timeout: 30_000 });
    const code = page.getByRole('textbox', { name: 'Kode Verifikasi' });
    await focusedOn(page, code, 'the code step');
    await code.fill(FAKE_CODE);
    await page.getByRole('button', { name: 'Verifikasi', exact: true }).click();
    // The greeting comes in the status region that was there from the start.
    await expect(earlierRegion(page, 'status', 'Verifikasi berhasil')).toHaveCount(1, {
      timeout: 30_000,
    });
    await focusedOn(page, heading(page, 'Foto Selfie'), 'step 2');

    await takePhoto(page, 'Ambil Foto Selfie', SELFIE);
    await focusedOn(page, heading(page, 'Buat Password & PIN'), 'step 3');
    // A refused "Daftar": the first wrong field. (The login below has a "Password" too.)
    const wizard = page.locator('.route[data-top="true"]');
    const daftar = page.getByRole('button', { name: 'Daftar', exact: true });
    await daftar.click();
    await focusedOn(page, wizard.getByLabel('Password', { exact: true }), 'an empty "Daftar"');
    await wizard.getByLabel('Password', { exact: true }).fill('Rahasia@1');
    await wizard.getByLabel('Konfirmasi Password', { exact: true }).fill('Rahasia@1');
    await daftar.click();
    await focusedOn(
      page,
      wizard.getByLabel('PIN Transaksi', { exact: true }),
      '"Daftar" without a PIN',
    );

    // Leaving asks first; the question closed by back gives the focus back.
    const back = page.getByRole('button', { name: 'Kembali' });
    await back.click();
    const leave = page.getByRole('dialog', { name: 'Batalkan pendaftaran?' });
    await expect(leave).toBeVisible();
    await asReader(page, 'the question before leaving');
    await page.keyboard.press('Escape');
    await focusedOn(page, back, 'the question dismissed');
  });
});
