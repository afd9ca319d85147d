/*
 * Drives the app through its screens and, at each stop, runs one shared check that fails on any
 * axe finding or on a control whose touch area is too small. A test brings the page into a state,
 * usually waits for a visible sign that it has arrived, and then calls the check with a label that
 * shows up in the failure message. For dialogs a selector narrows the check to the open one. The
 * steps of a test build on each other, so each dialog or detail screen is closed before the next
 * is opened. Failure screens come from aborted requests, set up once the working screens have been
 * checked.
 */
import { type Page } from '@playwright/test';
import {
  CODE_NOTICE,
  expect,
  FAKE_CODE,
  fakeCodeBank,
  openLogin,
  PEOPLE,
  quiet,
  screenshot,
  signIn,
  signInAs,
  takePhoto,
  test,
} from './support';
import { axeFindings } from './reader';

const DEMO_KTP = 'server/demo_ktp/ktp_rudi_hartono.jpg';
const SELFIE = 'server/media/cms_mob/news/deposito.jpg';

/**
 * Checks the screen as it is now: nothing found by axe with every WCAG 2.2 A and AA rule, and
 * every control in view takes touches over at least 48 px across and 48 px down through its
 * centre.
 */
async function audit(page: Page, name: string, within?: string): Promise<void> {
  // Wait out the entry animations, so that colours are read at rest.
  await quiet(page);
  const found = await axeFindings(page, within);
  expect(found, `axe on ${name}`).toEqual([]);

  // The callback runs inside the browser and cannot reach variables of this module, so the
  // selector travels as an argument and the misses come back as plain strings.
  const small = await page.evaluate((scope) => {
    // A selector that matches nothing leaves `root` null and the query below throws, so a dialog
    // that is absent fails the audit instead of passing with no controls measured.
    const root = scope ? document.querySelector(scope)! : document;
    const controls = root.querySelectorAll<HTMLElement>(
      'button, a[href], input, [role="tab"], [role="button"]',
    );
    const misses: string[] = [];
    for (const el of controls) {
      // `closest` also tests the control itself. Inert or hidden controls take no touches from the
      // user, and a null `offsetParent` marks one that is not laid out, for example under
      // `display: none`.
      if (el.closest('[inert], [aria-hidden="true"]') || el.offsetParent === null) continue;
      const box = el.getBoundingClientRect();
      const cx = box.left + box.width / 2;
      const cy = box.top + box.height / 2;
      // Only controls whose whole touch square lies on screen can be judged, and only those
      // not partly scrolled out of a strip or list.
      if (cx - 24 < 0 || cy - 24 < 0 || cx + 24 > innerWidth || cy + 24 > innerHeight) continue;
      // Walks up through the ancestors and stops at the first one that cuts the control off; a
      // half-scrolled chip would otherwise be reported as too small.
      let clipped = false;
      for (let up = el.parentElement; up && !clipped; up = up.parentElement) {
        const style = getComputedStyle(up);
        // An ancestor with visible overflow on both axes cuts nothing off, so its box does not
        // matter.
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const clip = up.getBoundingClientRect();
        // One pixel of slack absorbs fractional layout: with the ancestor's left edge at 100, a
        // control starting at 99.5 still counts as whole, one starting at 98.5 does not.
        clipped =
          box.left < clip.left - 1 ||
          box.right > clip.right + 1 ||
          box.top < clip.top - 1 ||
          box.bottom > clip.bottom + 1;
      }
      if (clipped) continue;
      // How far a touch through the centre still lands on the control, across and down.
      const hits = (x: number, y: number) => {
        // Asks the browser what lies on top at that point, so a neighbour or overlay covering the
        // control shrinks its area, while an icon or text inside the control counts as the
        // control.
        const hit = document.elementFromPoint(x, y);
        return hit !== null && (hit === el || el.contains(hit));
      };
      // Steps outwards from the centre one pixel at a time and stops at the first miss, so only an
      // unbroken stretch counts. The cap of 48 keeps large controls from being walked to their
      // edges.
      const reach = (dx: number, dy: number) => {
        let n = 0;
        while (n < 48 && hits(cx + dx * (n + 1), cy + dy * (n + 1))) n++;
        return n;
      };
      // The 1 is the centre pixel. A button from x = 100 to 148 has its centre at 124: 24 steps
      // left reach 100, 23 steps right reach 147, and 1 + 24 + 23 = 48 just passes.
      const across = 1 + reach(-1, 0) + reach(1, 0);
      const down = 1 + reach(0, -1) + reach(0, 1);
      if (across < 48 || down < 48) {
        const label = el.getAttribute('aria-label') ?? el.textContent?.trim() ?? el.tagName;
        misses.push(`${label} (touch area ${across}×${down})`);
      }
    }
    return misses;
  }, within ?? null);
  // Comparing the whole list with an empty one prints every small control of the screen in a
  // single failure.
  expect(small, `controls under 48×48 on ${name}`).toEqual([]);
}

test.describe('accessibility of every screen', () => {
  test('login, "Pilih Akun", the dashboard\'s tabs and dialogs, and the three histories', async ({
    page,
  }) => {
    await openLogin(page);
    await audit(page, 'login');
    await page.getByLabel('Password', { exact: true }).focus();
    await audit(page, 'login with the password focused');
    // Submitting the empty form brings up the field messages, which are a state of their own to
    // audit.
    await page.getByRole('button', { name: 'Masuk', exact: true }).click();
    await expect(page.getByText('NIK harus diisi')).toBeVisible();
    await audit(page, 'login with its messages');

    // This person has several customer numbers, so signing in stops at the account choice before
    // the dashboard.
    await signIn(page, PEOPLE.two.nik, PEOPLE.two.password);
    const choice = page.getByRole('dialog', { name: 'Pilih Akun' });
    await expect(choice).toBeVisible();
    await audit(page, 'Pilih Akun', 'dialog[open]');
    await choice.getByRole('button', { name: 'Akun 0012002' }).click();
    await expect(page.getByRole('heading', { name: 'Rekening' })).toBeVisible();

    for (const tab of ['Tabungan', 'Deposito', 'Pinjaman']) {
      await page.getByRole('tab', { name: tab }).click();
      // Waits until the loading indicators are gone, so that the audit measures the loaded list.
      await expect(page.getByRole('progressbar')).toHaveCount(0);
      await audit(page, `dashboard ${tab}`);
    }
    await page.getByRole('button', { name: 'Ganti Nasabah ID' }).click();
    await audit(page, 'Pilih Nasabah ID', 'dialog[open]');
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Keluar' }).click();
    await audit(page, 'logout question', 'dialog[open]');
    await page.keyboard.press('Escape');
  });

  test('each history, also in its error state', async ({ page }) => {
    await signInAs(page, 'one');
    for (const [tab, number] of [
      ['Tabungan', '1101200101'],
      ['Deposito', '2101200101'],
      ['Pinjaman', '3101200101'],
    ]) {
      await page.getByRole('tab', { name: tab }).click();
      await page.getByRole('button', { name: `Riwayat ${number}` }).click();
      await expect(page.getByRole('progressbar', { name: 'Memuat transaksi' })).toHaveCount(0);
      await audit(page, `${tab} history`);
      // The next round looks for its tab on the dashboard, so the history has to be left first.
      await page.getByRole('button', { name: 'Kembali' }).click();
    }
    // The route stays in force for the rest of the test, so it is added only after the savings
    // history has been audited with real data.
    await page.route('**/api/mobile/tabtrans/list?*', (route) => route.abort('connectionrefused'));
    await page.getByRole('tab', { name: 'Tabungan' }).click();
    await page.getByRole('button', { name: 'Riwayat 1101200101' }).click();
    await expect(page.getByRole('button', { name: 'Coba Lagi' })).toBeVisible();
    await audit(page, 'savings history error');
  });

  test('the news list and articles with and without a picture, and a failed article', async ({
    page,
  }) => {
    await signInAs(page, 'one');
    await page.getByRole('button', { name: 'Berita Kalvara' }).click();
    // A locator is looked up afresh at each use, so `cards` still works after an article has been
    // opened and closed.
    const cards = page.getByRole('list', { name: 'Daftar berita' }).getByRole('button');
    await expect(cards.first()).toBeVisible();
    await audit(page, 'news list');
    await cards.first().click();
    await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
    await audit(page, 'article');
    await page.getByRole('button', { name: 'Kembali' }).click();

    // An article without a picture: the logo block.
    const withoutPicture = page.locator('[data-fallback="logo"]').first();
    await withoutPicture.scrollIntoViewIfNeeded();
    await withoutPicture.click();
    await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
    await audit(page, 'article without a picture');
    await screenshot(page, 'article-no-picture');
    await page.getByRole('button', { name: 'Kembali' }).click();

    // Added once the list is loaded; from here on, requests for a single article fail as if the
    // server were down.
    await page.route('**/api/mobile/news/*', (route) => route.abort('connectionrefused'));
    await cards.first().click();
    await expect(page.getByRole('button', { name: 'Coba Lagi' })).toBeVisible();
    await audit(page, 'article error');
  });

  test('the registration steps', async ({ page }) => {
    // Two of the waits below may take up to 30 s each, 60 s together, which leaves 30 s for the
    // other steps.
    test.setTimeout(90_000);
    await openLogin(page);
    await page.getByRole('button', { name: 'Daftar Sekarang' }).click();
    await expect(page.getByRole('heading', { name: 'Verifikasi Data' })).toBeVisible();
    await audit(page, 'registration step 1');
    await page.getByRole('checkbox', { name: /^Saya setuju/ }).check();
    await audit(page, 'registration step 1, consent given');
    await page.getByRole('button', { name: 'Baca Pemberitahuan Privasi' }).click();
    await expect(page.getByRole('dialog', { name: 'Pemberitahuan Privasi' })).toBeVisible();
    await audit(page, 'the privacy notice', 'dialog[open]');
    await page.getByRole('button', { name: 'Tutup' }).click();
    // A faked bank that sends codes: the demo bank sends a person no second code within a
    // minute, and the registration tests may have just used one.
    await fakeCodeBank(page, { name: 'Rudi Hartono', nasabahId: '0012008' });
    await takePhoto(page, 'Ambil Foto KTP', DEMO_KTP);
    await expect(page.getByText(CODE_NOTICE, { exact: true })).toBeVisible({ timeout: 30_000 });
    await audit(page, 'registration code step');
    const field = page.getByRole('textbox', { name: 'Kode Verifikasi' });
    // Has to differ from `FAKE_CODE`; otherwise the code would be accepted and the field would not
    // turn invalid.
    await field.fill('111111');
    await page.getByRole('button', { name: 'Verifikasi', exact: true }).click();
    await expect(field).toHaveAttribute('aria-invalid', 'true');
    await audit(page, 'registration code step, a wrong code');
    await field.fill(FAKE_CODE);
    await page.getByRole('button', { name: 'Verifikasi', exact: true }).click();
    await expect(page.getByRole('status').filter({ hasText: 'Verifikasi berhasil' })).toBeVisible({
      timeout: 30_000,
    });
    await audit(page, 'registration step 2');
    await takePhoto(page, 'Ambil Foto Selfie', SELFIE);
    await expect(page.getByRole('heading', { name: 'Buat Password & PIN' })).toBeVisible();
    await audit(page, 'registration step 3');
  });
});
