import {
  test as base,
  expect,
  type APIResponse,
  type Locator,
  type Page,
  type Route,
} from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { once } from 'node:events';

export { expect };

/**
 * Where this worker's demo bank listens on this machine, and the key of its loopback-only
 * admin endpoints (the outbox of its SMS).
 */
export type Backend = {
  api: string;
  media: string;
  apiPort: number;
  mediaPort: number;
  adminKey: string;
};

/**
 * The app is built for the bank at localhost:4001 and its pictures at localhost:8079. Each
 * worker starts its own demo bank on free ports and its browser reaches it at those same
 * addresses, so throttles, seeds and registrations are the worker's own and workers run at
 * once. The page, its origin, CORS and preflights stay as a phone sees them.
 */
async function startBackend(
  deviceBinding: boolean,
): Promise<{ backend: Backend; child: ChildProcess }> {
  // A new key for each worker's bank: 32 characters, never written anywhere.
  const adminKey = randomBytes(24).toString('base64url');
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      DEMO_HOST: '127.0.0.1',
      DEMO_API_PORT: '0',
      DEMO_MEDIA_PORT: '0',
      DEMO_MEDIA_URL: 'http://localhost:8079/',
      DEMO_ADMIN_KEY: adminKey,
      DEMO_DEVICE_BINDING: deviceBinding ? 'on' : 'off',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let out = '';
  const started = new Promise<Backend>((resolve, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const found = /:(\d+)\/api\/mobile\/ +media: http:\/\/[^:]+:(\d+)\//.exec(out);
      if (!found) return;
      const [apiPort, mediaPort] = [Number(found[1]), Number(found[2])];
      resolve({
        api: `http://127.0.0.1:${apiPort}/api/mobile`,
        media: `http://127.0.0.1:${mediaPort}/`,
        apiPort,
        mediaPort,
        adminKey,
      });
    });
    child.once('exit', (code) => reject(new Error(`demo backend ended (${code}): ${out}`)));
  });
  const timer = setTimeout(() => child.kill(), 60_000);
  try {
    return { backend: await started, child };
  } finally {
    clearTimeout(timer);
  }
}

let workerBackend: Backend | null = null;

/**
 * An address of this worker's bank for requests the test sends itself (not the page's:
 * those go to localhost:4001 as the app names it).
 */
export function bankUrl(path: string): string {
  if (!workerBackend) throw new Error('the demo backend has not started');
  return `${workerBackend.api}/${path}`;
}

/**
 * The six digits of the newest SMS in this worker's demo bank's outbox (of those to `to`, when
 * given), waiting for one to be there. Call it once the page shows that the bank sent a code.
 * The bank sends no new code within a minute of the last one to the same phone, and the
 * worker's earlier tests leave their messages: name the phone where another test may have
 * asked for a code too.
 */
export async function demoSmsCode(to?: string): Promise<string> {
  const backend = workerBackend;
  if (!backend) throw new Error('the demo backend has not started');
  const outbox = `http://127.0.0.1:${backend.apiPort}/api/admin/sms`;
  let code = '';
  await expect
    .poll(
      async () => {
        const reply = await fetch(outbox, { headers: { 'X-Admin-Key': backend.adminKey } });
        if (!reply.ok) return `status ${reply.status}`;
        const { messages } = (await reply.json()) as { messages: { to: string; text: string }[] };
        const newest = messages.filter((m) => to === undefined || m.to === to).at(-1);
        code = /(?<!\d)\d{6}(?!\d)/.exec(newest?.text ?? '')?.[0] ?? '';
        return code;
      },
      { message: "a code in the demo bank's SMS outbox", timeout: 15_000 },
    )
    .toMatch(/^\d{6}$/);
  return code;
}

/** What a bank that sends codes says instead of a name, for any NIK. */
export const CODE_NOTICE =
  'Jika NIK terdaftar, kode verifikasi telah dikirim ke nomor HP yang terdaftar di bank.';

/** The code a faked bank that sends codes takes (see `fakeCodeBank`). */
export const FAKE_CODE = '482913';

/**
 * A faked bank that sends codes: verify-nasabah answers with its notice for any NIK, and
 * verify-code takes `FAKE_CODE` (or any code when `anyCode`) for `name`, each time with a new
 * ticket "uji-1", "uji-2", …; another code gets the bank's refusal.
 */
export async function fakeCodeBank(
  page: Page,
  who: { name: string; nasabahId: string; anyCode?: boolean; resendAfterSeconds?: number },
): Promise<void> {
  let tickets = 0;
  await page.route('**/api/mobile/auth/verify-nasabah', (route) =>
    route.fulfill({
      json: {
        success: true,
        codeSent: true,
        message: CODE_NOTICE,
        resendAfterSeconds: who.resendAfterSeconds ?? 60,
      },
    }),
  );
  await page.route('**/api/mobile/auth/verify-code', (route) =>
    who.anyCode || (route.request().postDataJSON() as { code: string }).code === FAKE_CODE
      ? route.fulfill({
          json: {
            success: true,
            nama: who.name,
            nasabahId: who.nasabahId,
            registrationTicket: `uji-${++tickets}`,
            ticketExpiresInSeconds: 900,
          },
        })
      : route.fulfill({
          status: 400,
          json: { success: false, error: 'Kode verifikasi salah atau sudah tidak berlaku.' },
        }),
  );
}

/** At the code step: types the code the demo bank sent to `phone` and sends it. */
export async function enterDemoSmsCode(page: Page, phone: string): Promise<void> {
  await expect(page.getByText(CODE_NOTICE, { exact: true })).toBeVisible({ timeout: 30_000 });
  await page.getByRole('textbox', { name: 'Kode Verifikasi' }).fill(await demoSmsCode(phone));
  await page.getByRole('button', { name: 'Verifikasi', exact: true }).click();
}

/**
 * The bank's reply to an intercepted request of the page, fetched from this worker's bank
 * (the test's own requests do not pass the browser's address mapping).
 */
export function fetchFromBank(route: Route): Promise<APIResponse> {
  if (!workerBackend) throw new Error('the demo backend has not started');
  const url = new URL(route.request().url());
  if (url.host === 'localhost:4001') url.port = String(workerBackend.apiPort);
  else if (url.host === 'localhost:8079') url.port = String(workerBackend.mediaPort);
  else return route.fetch();
  url.hostname = '127.0.0.1';
  return route.fetch({ url: url.href });
}

export const test = base.extend<object, { backend: Backend; deviceBinding: boolean }>({
  // A file that tests bound phones asks for a bank that binds them: `test.use({ deviceBinding:
  // true })` gives it workers of its own.
  deviceBinding: [false, { scope: 'worker', option: true }],
  backend: [
    async ({ deviceBinding }, use) => {
      const { backend, child } = await startBackend(deviceBinding);
      workerBackend = backend;
      await use(backend);
      workerBackend = null;
      if (child.exitCode === null) {
        child.kill();
        await once(child, 'exit');
      }
    },
    { scope: 'worker', auto: true },
  ],
  launchOptions: [
    async ({ launchOptions, backend }, use) => {
      const rules = `MAP localhost:4001 127.0.0.1:${backend.apiPort}, MAP localhost:8079 127.0.0.1:${backend.mediaPort}`;
      await use({
        ...launchOptions,
        args: [...(launchOptions.args ?? []), `--host-resolver-rules=${rules}`],
      });
    },
    { scope: 'worker' },
  ],
});

export const PEOPLE = {
  one: { nik: '3273011205880001', password: 'Budi@2024', name: 'Budi Santoso' },
  two: { nik: '3273015708920002', password: 'Siti@2024', name: 'Siti Rahmawati' },
  three: { nik: '3578010303850003', password: 'Agus@2024', name: 'Agus Wijaya' },
} as const;

// The web keeps each sign-in value in two halves: the value's bytes XOR random bytes in the
// tab's sessionStorage, the random bytes in window.name under this mark.
const HALVES = 'tarvo-kv:';

/** Seeds the app's sign-in store as the web keeps it, before the app's scripts run. */
export async function seedStorage(page: Page, values: Record<string, string>): Promise<void> {
  await page.addInitScript(
    ({ entries, mark }) => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      const base64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
      // Each half is "mark.base64", the two sides paired by their mark.
      const pads: Record<string, string[]> = {};
      for (const [key, value] of Object.entries(entries)) {
        const bytes = new TextEncoder().encode(value);
        const pad = crypto.getRandomValues(new Uint8Array(bytes.length));
        sessionStorage.setItem(key, `seed.${base64(bytes.map((b, i) => b ^ pad[i]))}`);
        pads[key] = [`seed.${base64(pad)}`];
      }
      window.name = mark + JSON.stringify(pads);
    },
    { entries: values, mark: HALVES },
  );
}

/** A value of the app's sign-in store, or null. */
export function readStored(page: Page, key: string): Promise<string | null> {
  return page.evaluate(
    ({ key, mark }) => {
      const halves = (text: string | null) =>
        (text ?? '').split(' ').filter((half) => half.includes('.'));
      const pads = window.name.startsWith(mark) ? JSON.parse(window.name.slice(mark.length)) : {};
      const bytes = (text: string) =>
        Uint8Array.from(atob(text.slice(text.indexOf('.') + 1)), (c) => c.charCodeAt(0));
      const markOf = (half: string) => half.slice(0, half.indexOf('.'));
      for (const sealed of halves(sessionStorage.getItem(key))) {
        const pad = ((pads[key] ?? []) as string[]).find((p) => markOf(p) === markOf(sealed));
        if (!pad) continue;
        const padBytes = bytes(pad);
        return new TextDecoder().decode(bytes(sealed).map((b, i) => b ^ padBytes[i]));
      }
      return null;
    },
    { key, mark: HALVES },
  );
}

/** Every console line of the page, to check that no secret is ever written. */
export function collectConsole(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  page.on('pageerror', (error) => lines.push(`pageerror: ${error.message}`));
  return lines;
}

/**
 * The live regions of `role` that say something now. The app keeps its message regions, empty,
 * from the start, so that a message is spoken when it comes.
 */
export function speaking(scope: Page, role: 'alert' | 'status'): Locator {
  return scope.getByRole(role).filter({ hasText: /\S/ });
}

export async function openLogin(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Masuk', exact: true })).toBeVisible();
}

export async function signIn(page: Page, nik: string, password: string): Promise<void> {
  await openLogin(page);
  await page.getByLabel('NIK').fill(nik);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Masuk', exact: true }).click();
}

/**
 * Waits until the screen is at rest: fonts loaded, every finite animation and transition
 * finished, and nothing moved between two frames. What is measured then is what is shown.
 */
export async function quiet(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await document.fonts.ready;
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const endless = (a: Animation) => a.effect?.getComputedTiming().endTime === Infinity;
    // A spinner turns for ever; what it turns is left out of the comparison.
    const shape = () => {
      const turning = document
        .getAnimations()
        .filter(endless)
        .map((a) => (a.effect as KeyframeEffect | null)?.target)
        .filter((t): t is Element => t instanceof Element);
      return [...document.querySelectorAll('.route[data-top="true"] *, dialog[open] *')]
        .filter((el) => !turning.some((t) => t.contains(el)))
        .map((el) => {
          const b = el.getBoundingClientRect();
          return `${b.x},${b.y},${b.width},${b.height}`;
        })
        .join(';');
    };
    // A time limit, not a pause: a screen that never rests is measured as it is then.
    const until = performance.now() + 10_000;
    while (performance.now() < until) {
      const moving = document
        .getAnimations()
        .filter((a) => a.playState === 'running' && !endless(a));
      await Promise.all(moving.map((a) => a.finished.catch(() => undefined)));
      await frame();
      const before = shape();
      await frame();
      if (shape() === before) return;
    }
  });
}

/** A picture to look at by eye, written only when SCREENSHOTS is set (failures get their own). */
export async function screenshot(page: Page, name: string): Promise<void> {
  if (!process.env.SCREENSHOTS) return;
  await quiet(page);
  await page.screenshot({ path: `screenshots/${name}.png` });
}

/** Signs in and, for a person with several numbers, picks `account` in "Pilih Akun". */
export async function signInAs(page: Page, who: keyof typeof PEOPLE, account?: string) {
  await signIn(page, PEOPLE[who].nik, PEOPLE[who].password);
  if (account)
    await page
      .getByRole('dialog', { name: 'Pilih Akun' })
      .getByRole('button', { name: `Akun ${account}` })
      .click();
  await expect(page.getByRole('heading', { name: 'Rekening' })).toBeVisible();
}

/** Day 1 (as a UTC date) of the month `back` months before the current one in WIB. */
export function monthBack(back: number): Date {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: 'Asia/Jakarta',
    year: 'numeric',
    month: 'numeric',
  }).formatToParts(new Date());
  const year = Number(parts.find((p) => p.type === 'year')!.value);
  const month = Number(parts.find((p) => p.type === 'month')!.value);
  return new Date(Date.UTC(year, month - 1 - back, 1));
}

/** Presses a camera button and answers the file chooser it opens. */
export async function takePhoto(page: Page, button: string, file: string | null): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: button }).click();
  await (await chooser).setFiles(file ? [file] : []);
}

/** Logs out through the dashboard's "Keluar" and its question, ending at the login. */
export async function logOut(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Keluar' }).click();
  await page
    .getByRole('dialog', { name: 'Keluar' })
    .getByRole('button', { name: 'Keluar', exact: true })
    .click();
  await expect(page.getByRole('button', { name: 'Masuk', exact: true })).toBeVisible();
}
