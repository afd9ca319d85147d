import { type Page } from '@playwright/test';
import {
  bankUrl,
  expect,
  logOut,
  PEOPLE,
  readStored,
  screenshot,
  signIn,
  signInAs,
  speaking,
  test,
} from './support';

const API = 'http://localhost:4001/api/mobile';
const EXPIRED = 'Sesi Anda telah berakhir. Silakan login kembali.';
const IDLE_NOTICE = 'Anda keluar otomatis karena tidak ada aktivitas selama 5 menit.';

const storedToken = (page: Page) => readStored(page, 'auth_token');

async function expectSignedOutWith(page: Page, message: string) {
  await expect(page.getByRole('button', { name: 'Masuk', exact: true })).toBeVisible();
  const alert = speaking(page, 'alert');
  await expect(alert).toHaveText(message);
  await expect(alert.locator('.snack-bar')).toHaveClass(/snack-bar--error/);
  await expect(page.getByRole('heading', { name: 'Rekening' })).toHaveCount(0);
  expect(await storedToken(page)).toBeNull();
}

/** After an idle sign-out the login says why once: its notice, and no red message besides. */
async function expectSignedOutIdle(page: Page) {
  await expect(page.getByRole('button', { name: 'Masuk', exact: true })).toBeVisible();
  await expect(page.getByRole('status').filter({ hasText: 'Anda keluar otomatis' })).toHaveText(
    IDLE_NOTICE,
  );
  await expect(speaking(page, 'alert')).toHaveCount(0);
  await expect(page.locator('.snack-bar')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Rekening' })).toHaveCount(0);
  expect(await storedToken(page)).toBeNull();
}

test.describe('session end', () => {
  test('a token the bank has ended signs out at the next request, with the message for 4 s', async ({
    page,
  }) => {
    // The dashboard asks for these once its first frame is drawn, which may be after the
    // heading shows; the session ends only once they are answered, so that the history's
    // request is the first the bank refuses.
    const firstLoads = ['profile', 'tabungan/list', 'deposito/list', 'kredit/list'].map((path) =>
      page.waitForResponse(`${API}/${path}`),
    );
    await signInAs(page, 'one');
    await Promise.all(firstLoads);
    const token = await storedToken(page);
    // The bank ends the session behind the app's back.
    const ended = await page.request.post(bankUrl('auth/logout'), {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(ended.status()).toBe(200);
    // How long the message stays, as the page's own clock tells it.
    const shownFor = page.evaluate(
      (text) =>
        new Promise<number>((resolve) => {
          let since: number | null = null;
          const watch = new MutationObserver(() => {
            const shown = [...document.querySelectorAll('[role=alert]')].some((el) =>
              el.textContent?.includes(text),
            );
            if (shown && since === null) since = performance.now();
            if (!shown && since !== null) {
              watch.disconnect();
              resolve(performance.now() - since);
            }
          });
          watch.observe(document.body, { subtree: true, childList: true, characterData: true });
        }),
      EXPIRED,
    );
    await page.getByRole('button', { name: 'Riwayat 1101200101' }).click();
    await expectSignedOutWith(page, EXPIRED);
    await screenshot(page, 'session-expired');
    expect(await shownFor).toBeGreaterThanOrEqual(3900);
    // Back does not lead into the ended session.
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Rekening' })).toHaveCount(0);
  });

  test('logout ends the session at the bank too', async ({ page }) => {
    await signInAs(page, 'one');
    const token = await storedToken(page);
    await logOut(page);
    await expect
      .poll(async () =>
        (
          await page.request.get(bankUrl('profile'), {
            headers: { Authorization: `Bearer ${token}` },
          })
        ).status(),
      )
      .toBe(401);
  });

  test('5 minutes without a touch sign out; touches in between keep the session', async ({
    page,
  }) => {
    await page.clock.install();
    await signInAs(page, 'one');
    for (let i = 0; i < 3; i++) {
      await page.clock.fastForward('04:00');
      await page.getByRole('tab', { name: i % 2 ? 'Tabungan' : 'Deposito' }).click();
    }
    await expect(page.getByRole('heading', { name: 'Rekening' })).toBeVisible();
    await page.clock.fastForward('05:01');
    await expectSignedOutIdle(page);
    await screenshot(page, 'session-idle');
    // Whoever comes back later still reads why, on this login screen only.
    const notice = page.getByRole('status').filter({ hasText: 'Anda keluar otomatis' });
    await page.clock.fastForward('10:00');
    await expect(speaking(page, 'alert')).toHaveCount(0);
    await expect(notice).toHaveText(IDLE_NOTICE);
    await screenshot(page, 'session-idle-later');
    await page.getByLabel('NIK').fill(PEOPLE.one.nik);
    await page.getByLabel('Password', { exact: true }).fill(PEOPLE.one.password);
    await page.getByRole('button', { name: 'Masuk', exact: true }).click();
    await logOut(page);
    await expect(notice).toHaveCount(0);
  });

  test('a session that ends under an open dialog closes it', async ({ page }) => {
    await page.clock.install();
    await signIn(page, PEOPLE.two.nik, PEOPLE.two.password);
    const choice = page.getByRole('dialog', { name: 'Pilih Akun' });
    await expect(choice).toBeVisible();
    await page.clock.fastForward('05:01');
    await expectSignedOutIdle(page);
    await expect(choice).toHaveCount(0);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // The dialog's opener went with the old screen: the new login's heading has the focus.
    await expect(page.locator('.route[data-top="true"] h1')).toBeFocused();
  });

  test('idle time on the login screen signs nobody out and shows nothing', async ({ page }) => {
    await page.clock.install();
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Masuk', exact: true })).toBeVisible();
    await page.clock.fastForward('10:00');
    await expect(speaking(page, 'alert')).toHaveCount(0);
  });
});

test('repeated wrong passwords show the bank’s throttling text', async ({ page }) => {
  // A NIK of nobody, so that no other test meets its limit.
  const nik = '3273019999990009';
  const alert = speaking(page, 'alert');
  for (let i = 1; i <= 5; i++) {
    await signIn(page, nik, `salah-${i}`);
    await expect(alert).toHaveText('NIK atau password salah');
  }
  await signIn(page, nik, 'salah-6');
  await expect(alert).toHaveText(
    'Terlalu banyak percobaan login. Silakan coba lagi dalam 15 menit.',
  );
  await screenshot(page, 'login-throttled');
  // Other people still get in.
  await signIn(page, PEOPLE.two.nik, PEOPLE.two.password);
  await expect(page.getByRole('dialog', { name: 'Pilih Akun' })).toBeVisible();
});
