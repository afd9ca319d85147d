import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { axeFindings } from './reader';
import { expect, logOut, PEOPLE, quiet, signIn, test, type Backend } from './support';

// A bank that binds phones: each browser profile is a phone, its key kept in the profile.
test.use({ deviceBinding: true });

const PHONE = '081234560001';
const BUDI = PEOPLE.one;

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

test('a new profile proves itself with the SMS code once; another bound after it asks again', async ({
  backend,
  baseURL,
  launchOptions,
}, testInfo) => {
  const use = testInfo.project.use;
  const profiles = [0, 1].map(() => mkdtempSync(join(tmpdir(), 'tarvo-phone-')));
  const open = async (profile: string): Promise<[BrowserContext, Page]> => {
    const context = await chromium.launchPersistentContext(profile, {
      ...launchOptions,
      baseURL,
      viewport: use.viewport,
      isMobile: use.isMobile,
      hasTouch: use.hasTouch,
      locale: use.locale,
    });
    return [context, context.pages()[0] ?? (await context.newPage())];
  };
  /** Signs in on a phone the bank does not know: the code step, the code, the dashboard. */
  const signInWithCode = async (page: Page, audit = false) => {
    const before = (await textsTo(backend, PHONE)).length;
    await signIn(page, BUDI.nik, BUDI.password);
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
    await signIn(page, BUDI.nik, BUDI.password);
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
    await signInWithCode(page);

    // Letting go of the phone at the bank: the next sign-in asks again.
    await page.getByRole('button', { name: 'Keluar' }).click();
    await page
      .getByRole('dialog', { name: 'Keluar' })
      .getByRole('button', { name: 'Keluar dan lepaskan perangkat ini' })
      .click();
    await expect(page.getByRole('button', { name: 'Masuk' })).toBeVisible();
    await signInWithCode(page);
    await first.close();
  } finally {
    for (const profile of profiles) rmSync(profile, { recursive: true, force: true });
  }
});
