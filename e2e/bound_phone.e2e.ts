import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { axeFindings } from './reader';
import { expect, logOut, openLogin, PEOPLE, quiet, signIn, test, type Backend } from './support';

// A bank that binds phones: each browser profile is a phone, its key kept in the profile.
test.use({ deviceBinding: true });

const PHONE = '081234560001';
const BUDI = PEOPLE.one;
/** The PIN the README gives the first demo customer. */
const BUDI_PIN = '381946';

/** The texts the demo bank has sent to `phone`, oldest first. */
async function textsTo(backend: Backend, phone: string): Promise<string[]> {
  const reply = await fetch(`http://127.0.0.1:${backend.apiPort}/api/admin/sms`, {
    headers: { 'X-Admin-Key': backend.adminKey },
  });
  const { messages } = (await reply.json()) as { messages: { to: string; text: string }[] };
  return messages.filter((m) => m.to === phone).map((m) => m.text);
}

/** Waits for the bank's next text to `phone` after the `before` it had sent, and its code. */
async function nextCode(backend: Backend, phone: string, before: number): Promise<string> {
  await expect.poll(async () => (await textsTo(backend, phone)).length).toBeGreaterThan(before);
  return /(?<!\d)\d{6}(?!\d)/.exec((await textsTo(backend, phone)).at(-1)!)![0];
}

/** The PIN pad the login opens on a bound profile. */
const pinPad = (page: Page) => page.getByRole('dialog', { name: 'Masuk dengan PIN' });

/** Leaves the PIN pad for the password form, where the bound profile offers one. */
async function leavePinPad(page: Page): Promise<void> {
  await page.goto('/');
  await pinPad(page).getByRole('button', { name: 'Masuk dengan password' }).click();
  await expect(pinPad(page)).toHaveCount(0);
}

/** Signs in with the password on the login as it stands (no new page). */
async function typePassword(page: Page): Promise<void> {
  await page.getByLabel('NIK').fill(BUDI.nik);
  await page.getByLabel('Password', { exact: true }).fill(BUDI.password);
  await page.getByRole('button', { name: 'Masuk', exact: true }).click();
}

/** Types `pin` on the app's own pad, as a thumb would. */
async function typePin(page: Page, pin: string): Promise<void> {
  const pad = pinPad(page);
  for (const digit of pin) await pad.getByRole('button', { name: digit, exact: true }).click();
}

/** Opens `profile` as a phone, with the project's screen and touch. */
function phoneOpener(
  launchOptions: Parameters<typeof chromium.launchPersistentContext>[1],
  baseURL: string | undefined,
  use: { viewport?: unknown; isMobile?: boolean; hasTouch?: boolean; locale?: string },
) {
  return async (profile: string): Promise<[BrowserContext, Page]> => {
    const context = await chromium.launchPersistentContext(profile, {
      ...launchOptions,
      baseURL,
      viewport: use.viewport as { width: number; height: number },
      isMobile: use.isMobile,
      hasTouch: use.hasTouch,
      locale: use.locale,
    });
    return [context, context.pages()[0] ?? (await context.newPage())];
  };
}

test('a new profile proves itself with the SMS code once; another bound after it asks again', async ({
  backend,
  baseURL,
  launchOptions,
}, testInfo) => {
  const use = testInfo.project.use;
  const profiles = [0, 1].map(() => mkdtempSync(join(tmpdir(), 'tarvo-phone-')));
  const open = phoneOpener(launchOptions, baseURL, use);
  /** Signs in on a phone the bank does not know: the code step, the code, the dashboard. */
  /** `offered`: the profile was bound before, so its login opens with the PIN pad. */
  const signInWithCode = async (page: Page, audit = false, offered = false) => {
    const before = (await textsTo(backend, PHONE)).length;
    if (offered) await leavePinPad(page);
    else await openLogin(page);
    await typePassword(page);
    const step = page.getByRole('dialog', { name: 'Verifikasi Perangkat' });
    await expect(step).toContainText('Masukkan kode verifikasi yang dikirim ke nomor HP Anda');
    await expect(step).toContainText('Mobile banking di HP lama akan dinonaktifkan');
    const resend = step.getByRole('button', { name: /^Kirim ulang/ });
    await expect(resend).toHaveText(/^Kirim ulang dalam \d+ detik$/);
    await expect(resend).toHaveAttribute('aria-disabled', 'true');
    if (audit) {
      await quiet(page);
      expect(await axeFindings(page, 'dialog[open]'), 'axe on the code step').toEqual([]);
    }
    // A wrong code keeps the step, with the bank's text.
    const code = await nextCode(backend, PHONE, before);
    const field = step.getByRole('textbox', { name: 'Kode Verifikasi' });
    await field.fill(code === '000000' ? '111111' : '000000');
    await step.getByRole('button', { name: 'Verifikasi', exact: true }).click();
    await expect(step).toContainText('Kode verifikasi salah atau sudah tidak berlaku.');
    await field.fill(code);
    await step.getByRole('button', { name: 'Verifikasi', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Rekening' })).toBeVisible();
  };
  const signInAtOnce = async (page: Page) => {
    // The bound profile is offered the PIN first; the password is one tap away.
    await leavePinPad(page);
    await typePassword(page);
    await expect(page.getByRole('heading', { name: 'Rekening' })).toBeVisible();
    await expect(page.getByRole('dialog', { name: 'Verifikasi Perangkat' })).toHaveCount(0);
  };
  try {
    let [first, page] = await open(profiles[0]);
    await signInWithCode(page, true);
    await logOut(page);
    await first.close();

    // The same profile, the browser started anew: no code.
    [first, page] = await open(profiles[0]);
    await signInAtOnce(page);
    await logOut(page);
    await first.close();

    // Another profile binds itself, which unbinds the first.
    const [second, other] = await open(profiles[1]);
    await signInWithCode(other);
    await logOut(other);
    await second.close();

    [first, page] = await open(profiles[0]);
    await signInWithCode(page, false, true);

    // Letting go of the phone at the bank: the next sign-in asks again.
    await page.getByRole('button', { name: 'Keluar' }).click();
    await page
      .getByRole('dialog', { name: 'Keluar' })
      .getByRole('button', { name: 'Keluar dan lepaskan perangkat ini' })
      .click();
    await expect(page.getByRole('button', { name: 'Masuk', exact: true })).toBeVisible();
    await signInWithCode(page);
    await first.close();
  } finally {
    for (const profile of profiles) rmSync(profile, { recursive: true, force: true });
  }
});

test('a bound profile signs in with the PIN alone; three wrong PINs ask for the password; another profile’s binding ends it', async ({
  backend,
  baseURL,
  launchOptions,
}, testInfo) => {
  const open = phoneOpener(launchOptions, baseURL, testInfo.project.use);
  const profiles = [0, 1].map(() => mkdtempSync(join(tmpdir(), 'tarvo-phone-')));
  const bind = async (page: Page) => {
    const before = (await textsTo(backend, PHONE)).length;
    await signIn(page, BUDI.nik, BUDI.password);
    const step = page.getByRole('dialog', { name: 'Verifikasi Perangkat' });
    await step
      .getByRole('textbox', { name: 'Kode Verifikasi' })
      .fill(await nextCode(backend, PHONE, before));
    await step.getByRole('button', { name: 'Verifikasi', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Rekening' })).toBeVisible();
    await logOut(page);
  };
  try {
    let [first, page] = await open(profiles[0]);
    await bind(page);
    await first.close();

    // The browser started anew: the PIN pad at once, no system keyboard, then the dashboard.
    [first, page] = await open(profiles[0]);
    await page.goto('/');
    await expect(pinPad(page)).toContainText('Masukkan PIN 6 digit Anda');
    expect(await pinPad(page).locator('input').count()).toBe(0);
    await quiet(page);
    expect(await axeFindings(page, 'dialog[open]'), 'axe on the PIN pad').toEqual([]);
    await typePin(page, '000000');
    await expect(pinPad(page)).toContainText('PIN salah. Sisa percobaan: 2.');
    await typePin(page, BUDI_PIN);
    await expect(page.getByRole('heading', { name: 'Rekening' })).toBeVisible();
    await logOut(page);
    await first.close();

    // Three wrong PINs: the bank wants the password, and says so.
    [first, page] = await open(profiles[0]);
    await page.goto('/');
    for (let i = 0; i < 3; i++) {
      await expect(pinPad(page)).toBeVisible();
      await typePin(page, '000000');
      if (i < 2) await expect(pinPad(page)).toContainText(`Sisa percobaan: ${2 - i}.`);
    }
    await expect(pinPad(page)).toHaveCount(0);
    await expect(page.getByText('PIN salah 3 kali. Silakan masuk dengan password.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Masuk dengan PIN' })).toHaveCount(0);
    // The password on the bound profile: no code, and the PIN is offered again after it.
    await typePassword(page);
    await expect(page.getByRole('heading', { name: 'Rekening' })).toBeVisible();
    // After a logout the PIN waits for a tap.
    await logOut(page);
    await page.getByRole('button', { name: 'Masuk dengan PIN' }).click();
    await typePin(page, BUDI_PIN);
    await expect(page.getByRole('heading', { name: 'Rekening' })).toBeVisible();
    await logOut(page);
    await first.close();

    // Another profile binds itself: the first one's PIN is refused, and the password is asked.
    const [second, other] = await open(profiles[1]);
    await bind(other);
    await second.close();
    [first, page] = await open(profiles[0]);
    await page.goto('/');
    await typePin(page, BUDI_PIN);
    await expect(
      page.getByText(
        'Perangkat ini belum terdaftar untuk masuk dengan PIN. Silakan masuk dengan password.',
      ),
    ).toBeVisible();
    await expect(page.getByRole('button', { name: 'Masuk dengan PIN' })).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Rekening' })).toHaveCount(0);
    await first.close();
  } finally {
    for (const profile of profiles) rmSync(profile, { recursive: true, force: true });
  }
});
