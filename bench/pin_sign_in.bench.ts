// "Masuk" → balances with the PIN against the same with the password, on the bound phone: the
// cheap-phone profile (CPU 6×, the API on the wire), the Android case (files local).
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import {
  launchChromium,
  median,
  PHONE_CONTEXT,
  PHONE_CPU,
  WIRE,
  PREVIEW_PORT,
  serveBuild,
  startDemoBackend,
} from './support';
import { Link } from './wire';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
/**
 * Each round signs in once with the password and once with the PIN, so 5 rounds give five times
 * for each.
 */
const ROUNDS = Number(process.env.BENCH_ROUNDS || 5);
/** The port the build names for the bank; the link passes it on to the backend's own. */
const API_PORT = 4001;
/**
 * The backend listens here, while the built app calls API_PORT. The two must differ so that the
 * link can sit between them and put the API traffic on the wire profile.
 */
const BACKEND_PORT = 4201;
const ONE = {
  nik: '3273011205880001',
  password: 'Budi@2024',
  pin: '381946',
  phone: '081234560001',
};

/** Click times and the first balance drawn, in the page's clock. */
const INSTRUMENT = `(() => {
  const bench = { clicks: {}, balances: null };
  window.__pin = bench;
  addEventListener('click', (e) => {
    const b = e.target instanceof Element ? e.target.closest('button') : null;
    if (b) bench.clicks[b.getAttribute('aria-label') || b.textContent.trim()] = e.timeStamp;
  }, { capture: true });
  new MutationObserver(() => {
    if (bench.balances !== null) return;
    const amount = document.querySelector('.account-card__amount');
    if (!amount || amount.getBoundingClientRect().height === 0) return;
    bench.balances = -1;
    requestAnimationFrame(() => setTimeout(() => (bench.balances = performance.now())));
  }).observe(document, { subtree: true, childList: true, characterData: true });
})();`;

/**
 * `clicks` holds the latest click per button, keyed by aria-label or else by text. `balances` is
 * null until an amount is seen, -1 while its frame is being drawn, then the time after that frame.
 */
type Marks = { clicks: Record<string, number>; balances: number | null };
const marks = (page: Page) => page.evaluate(() => (window as unknown as { __pin: Marks }).__pin);

/**
 * Waits for a positive time, which passes over both null and -1, then subtracts the click. Both
 * values use the page's clock: a click at 1200 and balances at 1850 give 650 ms. `click` must be
 * the button's exact label, or the result is NaN.
 */
async function balancesAfter(page: Page, click: string): Promise<number> {
  await page.waitForFunction(
    () => ((window as unknown as { __pin: Marks }).__pin.balances ?? -1) > 0,
    null,
    { timeout: 60_000 },
  );
  const m = await marks(page);
  return m.balances! - m.clicks[click];
}

async function logOut(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Keluar', exact: true }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Keluar', exact: true }).click();
  await page.getByRole('button', { name: 'Masuk', exact: true }).waitFor();
  // Reset after the sign-in button is back, when the balances have left the screen. Done earlier,
  // a late change to the old page could set the mark again, and the next measurement would end at
  // once.
  await page.evaluate(() => ((window as unknown as { __pin: Marks }).__pin.balances = null));
}

async function typePassword(page: Page): Promise<void> {
  await page.getByLabel('NIK').fill(ONE.nik);
  await page.getByLabel('Password', { exact: true }).fill(ONE.password);
  await page.getByRole('button', { name: 'Masuk', exact: true }).click();
}

export default async function (): Promise<void> {
  const adminKey = randomBytes(24).toString('base64url');
  // The snapshot is put back once the backend has started, so the device binding setting and the
  // key do not stay in this process's environment.
  const saved = { ...process.env };
  Object.assign(process.env, { DEMO_DEVICE_BINDING: 'on', DEMO_ADMIN_KEY: adminKey });
  const backend = await startDemoBackend(BACKEND_PORT);
  process.env = saved;
  const link = new Link(WIRE);
  await link.proxy(API_PORT, BACKEND_PORT);
  const server = await serveBuild(join(ROOT, 'dist'), {
    port: PREVIEW_PORT,
    apiPort: BACKEND_PORT,
  });
  const browser = await launchChromium();
  try {
    const context = await browser.newContext(PHONE_CONTEXT);
    // Init scripts run in each new document before the page's own, so this has to be registered
    // before goto for the observer to see the first balance.
    await context.addInitScript({ content: INSTRUMENT });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE_CPU });
    await page.goto(server.url);
    // Bound once, with the code the bank texts.
    const outbox = `http://127.0.0.1:${BACKEND_PORT}/api/admin/sms`;
    // Asks the backend's port directly from Node, so fetching the code does not pass through the
    // link or the slowed browser.
    const texts = async () =>
      (
        (await (await fetch(outbox, { headers: { 'X-Admin-Key': adminKey } })).json()) as {
          messages: { to: string; text: string }[];
        }
      ).messages.filter((m) => m.to === ONE.phone);
    await typePassword(page);
    const step = page.getByRole('dialog', { name: 'Verifikasi Perangkat' });
    await step.waitFor();
    let code: string | undefined;
    // Polls for roughly ten seconds, 100 tries with 100 ms between them. The pattern wants exactly
    // six digits in a row, so a longer number such as 081234560001 does not yield a false code.
    for (let i = 0; i < 100 && !code; i++) {
      code = /(?<!\d)\d{6}(?!\d)/.exec((await texts()).at(-1)?.text ?? '')?.[0];
      if (!code) await new Promise((r) => setTimeout(r, 100));
    }
    await step.getByRole('textbox', { name: 'Kode Verifikasi' }).fill(code!);
    await step.getByRole('button', { name: 'Verifikasi', exact: true }).click();
    // The time is thrown away, because this sign-in includes the device check; the call is here to
    // wait for the balances before logging out.
    await balancesAfter(page, 'Verifikasi');
    await logOut(page);

    const password: number[] = [];
    const pin: number[] = [];
    // Password and PIN alternate within a round, so a slowdown during the run touches both lists
    // alike.
    for (let round = 0; round < ROUNDS; round++) {
      await typePassword(page);
      password.push(await balancesAfter(page, 'Masuk'));
      await logOut(page);
      await page.getByRole('button', { name: 'Masuk dengan PIN' }).click();
      const pad = page.getByRole('dialog', { name: 'Masuk dengan PIN' });
      for (const digit of ONE.pin)
        await pad.getByRole('button', { name: digit, exact: true }).click();
      // The last digit submits the PIN without a further button, so its key, "6", is the starting
      // click.
      pin.push(await balancesAfter(page, ONE.pin.at(-1)!));
      await logOut(page);
    }
    const show = (xs: number[]) =>
      `median ${Math.round(median(xs))} ms (${xs.map(Math.round).join(', ')})`;
    console.log('Bound phone, CPU 6×, API on the wire (Android case), second sign-ins onwards:');
    console.log(`  "Masuk" with the password → balances   ${show(password)}`);
    console.log(`  last PIN digit → balances              ${show(pin)}`);
    // Allows five percent for noise: with a password median of 1000 ms, a PIN median up to 1050 ms
    // still counts as met.
    console.log(
      `  PIN no slower than the password: ${median(pin) <= median(password) * 1.05 ? 'met' : 'NOT met'}`,
    );
  } finally {
    await browser.close();
    await server.close();
    await link.close();
    backend.stop();
  }
}
