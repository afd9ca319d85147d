// What a customer on a cheap phone waits for, in Chromium against the demo backend and the
// production build (dist/) served on the usual ports: with the CPU slowed 6× and a slow 4G link,
// from a cold cache, page open → login drawn and idle, and "Masuk" → balances drawn; then, under
// 4× CPU, the long tasks of opening and scrolling a savings month of 500 postings.
//
// BENCH_BEFORE=<another build's dist> measures that build too, in turns with this one, and
// prints both side by side (an earlier commit built in a worktree of its own, say).
// BENCH_SCROLL_ONLY=1 skips the cold starts, for quick turns on the history list.
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';
import { touchDrag } from '../e2e/touch';
import { firstScreenFiles, launchChromium, median, serveBuild, startDemoBackend } from './support';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const ROUNDS = process.env.BENCH_SCROLL_ONLY ? 0 : 5;
const SCROLL_ROUNDS = 3;

const BUDGET = { firstScreenKb: 30, loginIdleMs: 2400, balancesMs: 1900, longTaskMs: 50 };

// Lighthouse's slow 4G as DevTools applies it (its kbit is 1024 bits).
const SLOW_4G = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1474.56 * 1024) / 8,
  uploadThroughput: (675 * 1024) / 8,
};
const PHONE_CPU = 6;
const SCROLL_CPU = 4;
/** No long task for this long after the login is drawn: the customer can use it. */
const QUIET_MS = 500;

const ONE = { nik: '3273011205880001', password: 'Budi@2024' };
const THREE = { nik: '3578010303850003', password: 'Agus@2024', nasabahId: '0012006' };
const BUSY_SAVINGS = '1101200601';

type Build = { name: string; dist: string };
type Samples = {
  loginDrawn: number[];
  loginIdle: number[];
  balances: number[];
  months: BusyMonth[];
};

/**
 * Runs before the app's scripts: records long tasks, the time just after the frame that first
 * shows each watched element, and when each button was last clicked. (Plain JavaScript: the
 * page does not run through our TypeScript tooling.)
 */
const INSTRUMENT = `(() => {
  const bench = { longTasks: [], painted: {}, clicks: {} };
  window.__bench = bench;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) bench.longTasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  const shown = (el) =>
    !!el && el.getBoundingClientRect().height > 0 && el.checkVisibility({ visibilityProperty: true });
  const buttonNamed = (text) =>
    [...document.querySelectorAll('button')].find((b) => b.textContent.trim() === text);
  const watched = {
    login: () => buttonNamed('Masuk'),
    balances: () => {
      const tab = [...document.querySelectorAll('[role=tab]')].find((t) =>
        t.textContent.includes('Tabungan'),
      );
      const panel = tab && document.getElementById(tab.getAttribute('aria-controls'));
      return panel && panel.querySelector('.account-card__amount');
    },
    firstRow: () => document.querySelector('[aria-label="Daftar transaksi"] > li'),
  };
  const check = () => {
    for (const [name, find] of Object.entries(watched)) {
      if (name in bench.painted || !shown(find())) continue;
      bench.painted[name] = -1;
      requestAnimationFrame(() => setTimeout(() => (bench.painted[name] = performance.now())));
    }
  };
  new MutationObserver(check).observe(document, {
    subtree: true, childList: true, attributes: true, characterData: true,
  });
  addEventListener('click', (e) => {
    const button = e.target instanceof Element ? e.target.closest('button') : null;
    const name = button && (button.getAttribute('aria-label') || button.textContent.trim());
    if (name) bench.clicks[name] = e.timeStamp;
  }, { capture: true });
})();`;

type BenchState = {
  longTasks: [number, number][];
  painted: Record<string, number>;
  clicks: Record<string, number>;
};

const state = (page: Page) =>
  page.evaluate(() => (window as unknown as { __bench: BenchState }).__bench);

async function waitFor<T>(
  what: string,
  probe: () => Promise<T | null | undefined>,
  timeoutMs = 60_000,
): Promise<T> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    if (value !== null && value !== undefined) return value;
    if (Date.now() > until) throw new Error(`${what}: not within ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** The time an element was first painted, once it has been. */
const painted = (page: Page, name: string) =>
  waitFor(name, async () => {
    const at = (await state(page)).painted[name];
    return at !== undefined && at >= 0 ? at : null;
  });

/**
 * The first moment from `from` on after which the main thread had no long task for QUIET_MS,
 * once that quiet time has passed.
 */
async function quietSince(page: Page, from: number): Promise<number> {
  return waitFor('a quiet main thread', async () => {
    const { longTasks } = await state(page);
    const now = await page.evaluate(() => performance.now());
    let at = from;
    for (const [start, duration] of [...longTasks].sort((a, b) => a[0] - b[0])) {
      if (start + duration <= at) continue;
      if (start >= at + QUIET_MS) break;
      at = start + duration;
    }
    return now >= at + QUIET_MS ? at : null;
  });
}

/** Counts the page's open requests from its start, to wait for a quiet network. */
function trackRequests(page: Page): (ms: number) => Promise<void> {
  let open = 0;
  let last = Date.now();
  page.on('request', () => {
    open++;
    last = Date.now();
  });
  const closed = () => {
    open--;
    last = Date.now();
  };
  page.on('requestfinished', closed);
  page.on('requestfailed', closed);
  return async (ms) => {
    await waitFor('a quiet network', async () =>
      open === 0 && Date.now() - last >= ms ? true : null,
    );
  };
}

type Phone = {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  /** Resolves once no request of the page has been open for `ms`. */
  networkQuiet: (ms: number) => Promise<void>;
};

async function phone(browser: Browser): Promise<Phone> {
  // A new context each time: an empty cache and empty storage.
  const context = await browser.newContext({
    viewport: { width: 393, height: 851 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'id-ID',
    timezoneId: 'Asia/Jakarta',
  });
  await context.addInitScript({ content: INSTRUMENT });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp, networkQuiet: trackRequests(page) };
}

/** One cold start on the cheap-phone profile, in the page's time: from the navigation's start. */
async function coldStart(
  browser: Browser,
  url: string,
): Promise<{ drawn: number; idle: number; balances: number }> {
  const { context, page, cdp, networkQuiet } = await phone(browser);
  try {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE_CPU });
    // Time 0 of the page's clock is the start of the navigation.
    await page.goto(url, { waitUntil: 'commit' });
    const drawn = await painted(page, 'login');
    const idle = await quietSince(page, drawn);
    // What the login fetches while the customer types is fetched by now.
    await networkQuiet(1000);
    await page.getByLabel('NIK').fill(ONE.nik);
    await page.getByLabel('Password', { exact: true }).fill(ONE.password);
    await page.getByRole('button', { name: 'Masuk' }).click();
    const balances = await painted(page, 'balances');
    const pressed = (await state(page)).clicks['Masuk'];
    return { drawn, idle, balances: balances - pressed };
  } finally {
    await context.close();
  }
}

type BusyMonth = { opening: number; openingTasks: number[]; scrollTasks: number[] };

/** Opens the 500-posting month under 4× CPU and scrolls it as a thumb would. */
async function busyMonth(browser: Browser, url: string): Promise<BusyMonth> {
  const { context, page, cdp, networkQuiet } = await phone(browser);
  const tasksFrom = async (from: number, to = Infinity) =>
    (await state(page)).longTasks
      .filter(([start]) => start >= from && start < to)
      .map(([, duration]) => Math.round(duration));
  try {
    await page.goto(url);
    await page.getByLabel('NIK').fill(THREE.nik);
    await page.getByLabel('Password', { exact: true }).fill(THREE.password);
    await page.getByRole('button', { name: 'Masuk' }).click();
    await page
      .getByRole('dialog', { name: 'Pilih Akun' })
      .getByRole('button', { name: `Akun ${THREE.nasabahId}` })
      .click();
    await page.getByRole('tab', { name: 'Tabungan' }).click();
    const tile = page.getByRole('button', { name: `Riwayat ${BUSY_SAVINGS}` });
    await tile.waitFor();
    await networkQuiet(500);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SCROLL_CPU });
    await tile.click();
    const firstRow = await painted(page, 'firstRow');
    const tapped = (await state(page)).clicks[`Riwayat ${BUSY_SAVINGS}`];
    // Every row built (the list is busy while it adds them), and the main thread quiet again.
    await waitFor('the whole month', () =>
      page.evaluate(() =>
        document.querySelector('[aria-label="Daftar transaksi"][aria-busy="true"]') ? null : true,
      ),
    );
    await quietSince(page, await page.evaluate(() => performance.now()));
    const scrolling = await page.evaluate(() => performance.now());
    const heading = (await page.getByRole('heading', { name: 'Transaksi' }).boundingBox())!;
    await touchDrag(page, { x: 200, y: heading.y + 5 }, { x: 200, y: 150 }, 16);
    await page.waitForTimeout(600);
    for (let i = 0; i < 12; i++) await touchDrag(page, { x: 200, y: 760 }, { x: 200, y: 160 }, 8);
    for (let i = 0; i < 10; i++) await page.mouse.wheel(0, 2000);
    await page.waitForTimeout(500);
    return {
      opening: firstRow - tapped,
      openingTasks: await tasksFrom(tapped, scrolling),
      scrollTasks: await tasksFrom(scrolling),
    };
  } finally {
    await context.close();
  }
}

const verdict = (ok: boolean) => (ok ? 'met' : 'EXCEEDED');
const ms = (n: number) => `${Math.round(n).toLocaleString('en-US').replace(/,/g, ' ')} ms`;

export default async function (): Promise<void> {
  const builds: Build[] = [{ name: 'this build', dist: join(ROOT, 'dist') }];
  if (process.env.BENCH_BEFORE) builds.unshift({ name: 'before', dist: process.env.BENCH_BEFORE });
  const samples = new Map<Build, Samples>(
    builds.map((b) => [b, { loginDrawn: [], loginIdle: [], balances: [], months: [] }]),
  );

  const backend = await startDemoBackend();
  const browser = await launchChromium();
  try {
    // The builds take turns, so that a machine busy for a while weighs on both alike.
    for (let round = 0; round < Math.max(ROUNDS, SCROLL_ROUNDS); round++) {
      for (const build of builds) {
        const server = await serveBuild(build.dist);
        try {
          const s = samples.get(build)!;
          if (round < ROUNDS) {
            const start = await coldStart(browser, server.url);
            s.loginDrawn.push(start.drawn);
            s.loginIdle.push(start.idle);
            s.balances.push(start.balances);
          }
          if (round < SCROLL_ROUNDS) {
            s.months.push(await busyMonth(browser, server.url));
          }
        } finally {
          await server.close();
        }
      }
    }
  } finally {
    await browser.close();
    backend.stop();
  }

  console.log(
    `Cheap phone (CPU ${PHONE_CPU}×, ${SLOW_4G.latency} ms, 1.47 Mbit/s down, 675 kbit/s up, cold cache), medians of ${ROUNDS}:`,
  );
  for (const build of builds) {
    const s = samples.get(build)!;
    const kb = firstScreenFiles(build.dist).reduce((sum, f) => sum + f.gzip, 0) / 1024;
    const idle = median(s.loginIdle);
    const balances = median(s.balances);
    const longest = (runs: number[][]) => Math.max(0, ...runs.flat());
    const over = (runs: number[][]) =>
      runs.map((run) => run.filter((t) => t > BUDGET.longTaskMs).length).join(', ');
    const opening = s.months.map((m) => m.openingTasks);
    const scrolling = s.months.map((m) => m.scrollTasks);
    console.log(`  ${build.name} (${build.dist})`);
    console.log(
      `    first screen gzip      ${kb.toFixed(1).padStart(9)} KB  (budget ${BUDGET.firstScreenKb} KB: ${verdict(kb <= BUDGET.firstScreenKb)})`,
    );
    if (ROUNDS) {
      console.log(`    open → login drawn     ${ms(median(s.loginDrawn)).padStart(12)}`);
      console.log(
        `    open → login idle      ${ms(idle).padStart(12)}  (budget ${ms(BUDGET.loginIdleMs)}: ${verdict(idle <= BUDGET.loginIdleMs)})  ${s.loginIdle.map(ms).join(', ')}`,
      );
      console.log(
        `    "Masuk" → balances     ${ms(balances).padStart(12)}  (budget ${ms(BUDGET.balancesMs)}: ${verdict(balances <= BUDGET.balancesMs)})  ${s.balances.map(ms).join(', ')}`,
      );
    }
    console.log(
      `    500 postings, CPU ${SCROLL_CPU}×, ${s.months.length} runs: tap → first row ${ms(median(s.months.map((m) => m.opening)))} (median)`,
    );
    console.log(
      `      opening:   tasks over ${BUDGET.longTaskMs} ms per run ${over(opening)}, longest ${ms(longest(opening))}`,
    );
    const scrollOk = scrolling.every((run) => run.every((t) => t <= BUDGET.longTaskMs));
    console.log(
      `      scrolling: tasks over ${BUDGET.longTaskMs} ms per run ${over(scrolling)}, longest ${ms(longest(scrolling))} (budget none: ${verdict(scrollOk)})`,
    );
  }
}
