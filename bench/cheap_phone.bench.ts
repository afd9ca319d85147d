// What a customer on a cheap phone waits for, in Chromium against the demo backend and the
// production build: with the CPU slowed 6× and a slow 4G link, from a cold cache, page open →
// login drawn and idle, "Masuk" → balances drawn for a first sign-in and for a second one after
// a logout, the first history tap, and a warm visit; then, under 4× CPU, the long tasks of
// opening and scrolling a savings month of 500 postings.
//
// The link is put on the wire (bench/wire.ts: preflights and new connections pay) for the three
// ways the app is deployed: the Android app (its files on the phone, the API on the link, another
// origin), the web app on one origin with the API, and the web app and the API on two origins.
// The browser's own emulation of the same link is measured beside them, for comparison.
//
// BENCH_BEFORE=<another build's dist> measures that build too, in turns with this one, and
// prints both side by side (an earlier commit built in a worktree of its own, say), with
// BENCH_BEFORE_ONE_ORIGIN=<its one-origin dist> for the one-origin case.
// BENCH_SCROLL_ONLY=1 skips the cold starts, for quick turns on the history list;
// BENCH_ROUNDS=n sets the number of cold starts of each case (5); BENCH_CASES=android,oneOrigin
// runs only those cases.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';
import { touchDrag } from '../e2e/touch';
import {
  firstScreenFiles,
  launchChromium,
  median,
  PREVIEW_PORT,
  serveBuild,
  startDemoBackend,
  PHONE_CONTEXT,
  PHONE_CPU,
  WIRE,
} from './support';
import { describeTask, longTasksIn, traceTasks } from './task_trace';
import { Link, type LinkProfile, type WireCounts } from './wire';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const ROUNDS = process.env.BENCH_SCROLL_ONLY ? 0 : Number(process.env.BENCH_ROUNDS || 5);
const SCROLL_ROUNDS = 3;

const BUDGET = {
  firstScreenKb: 30,
  beforeLoginKb: 50,
  loginIdleMs: 2400,
  balancesMs: 1900,
  longTaskMs: 50,
  firstRowMs: 1200,
};

// Lighthouse's slow 4G as DevTools applies it (its kbit is 1024 bits).
const SLOW_4G = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1474.56 * 1024) / 8,
  uploadThroughput: (675 * 1024) / 8,
};
/** The same link on the wire (bits of 1000). */
const NO_DELAY: LinkProfile = { rttMs: 0, downBitsPerS: Infinity, upBitsPerS: Infinity };
const SCROLL_CPU = 4;
/** No long task for this long after the login is drawn: the customer can use it. */
const QUIET_MS = 500;

const ONE = { nik: '3273011205880001', password: 'Budi@2024' };
const THREE = { nik: '3578010303850003', password: 'Agus@2024', nasabahId: '0012006' };
const BUSY_SAVINGS = '1101200601';
const ONE_SAVINGS = '1101200101';
/** How long the login shows again after a logout before the second sign-in. */
const SECOND_AFTER_MS = 6000;

/** Where the build expects its API, where the demo backend really listens, and the preview. */
const API_PORT = 4001;
const BACKEND_PORT = 4101;
const BEHIND_PORT = 4273;

type Build = { name: string; dist: string; oneOriginDist: string | null };
type Case = 'emulated' | 'android' | 'oneOrigin' | 'twoOrigins';
const CASES: { id: Case; title: string }[] = [
  { id: 'emulated', title: 'emulated by the browser, two origins' },
  { id: 'android', title: 'on the wire, the Android app (files local, API another origin)' },
  { id: 'oneOrigin', title: 'on the wire, the web on one origin with the API' },
  { id: 'twoOrigins', title: 'on the wire, the web and the API on two origins' },
];

type Run = {
  drawn: number;
  idle: number;
  /** Long tasks between the login drawn and the finger on "Masuk". */
  typingTasks: number[];
  /** Long tasks in the second after the finger touched "Masuk" (the press's own among them). */
  pressTasks: number[];
  beforeLogin: { bytes: number; requests: number };
  first: number;
  firstWire: WireCounts;
  firstRow: number;
  second: number;
  secondWire: WireCounts;
  warm: { drawn: number; bytes: number; requests: number };
};
type Samples = { runs: Map<Case, Run[]>; months: BusyMonth[] };

/**
 * Runs before the app's scripts: records long tasks, the time just after the frame that first
 * shows each watched element, and when each button was last clicked. (Plain JavaScript: the
 * page does not run through our TypeScript tooling.)
 */
const INSTRUMENT = `(() => {
  const bench = { longTasks: [], painted: {}, clicks: {}, touched: {} };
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
  const nameOf = (e) => {
    const button = e.target instanceof Element ? e.target.closest('button') : null;
    return button && (button.getAttribute('aria-label') || button.textContent.trim());
  };
  addEventListener('click', (e) => {
    const name = nameOf(e);
    if (name) bench.clicks[name] = e.timeStamp;
  }, { capture: true });
  // A finger's first touch of a button: the tasks that answer it come after.
  addEventListener('pointerdown', (e) => {
    const name = nameOf(e);
    if (name) bench.touched[name] = e.timeStamp;
  }, { capture: true });
})();`;

type BenchState = {
  longTasks: [number, number][];
  painted: Record<string, number>;
  clicks: Record<string, number>;
  touched: Record<string, number>;
};

/** BENCH_TRACE=1 says each step on stderr, to see where a run waits. */
const trace = (step: string) => {
  if (process.env.BENCH_TRACE) process.stderr.write(`  [bench] ${step}\n`);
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
  /** What came over the network for requests sent from `from` on (page time) up to `to`. */
  fetched: (from: number, to: number) => { bytes: number; requests: number; files: string[] };
};

/** Every request the page sends, on the page's clock, with the bytes that came for it. */
async function recordFetches(cdp: CDPSession): Promise<Phone['fetched']> {
  await cdp.send('Network.enable');
  const sent = new Map<string, { at: number; bytes: number; url: string }>();
  // CDP's clock, in seconds; the navigation's start is the page's time 0.
  let origin: number | null = null;
  cdp.on('Network.requestWillBeSent', (e) => {
    if (e.type === 'Document' && origin === null) origin = e.timestamp;
    if (origin === null) return;
    sent.set(e.requestId, { at: (e.timestamp - origin) * 1000, bytes: 0, url: e.request.url });
  });
  cdp.on('Network.loadingFinished', (e) => {
    const request = sent.get(e.requestId);
    if (request) request.bytes = e.encodedDataLength;
  });
  return (from, to) => {
    const within = [...sent.values()].filter((r) => r.at >= from && r.at < to && r.bytes > 0);
    return {
      bytes: within.reduce((sum, r) => sum + r.bytes, 0),
      requests: within.length,
      files: within.map((r) => `${new URL(r.url).pathname} ${(r.bytes / 1024).toFixed(1)} KB`),
    };
  };
}

async function phoneIn(context: BrowserContext): Promise<Phone> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const fetched = await recordFetches(cdp);
  return { context, page, cdp, networkQuiet: trackRequests(page), fetched };
}

async function phone(browser: Browser): Promise<Phone> {
  // A new context each time: an empty cache and empty storage.
  const context = await browser.newContext(PHONE_CONTEXT);
  await context.addInitScript({ content: INSTRUMENT });
  return phoneIn(context);
}

/** Forgets what was painted, to watch the same elements again. */
const forgetPainted = (page: Page) =>
  page.evaluate(() => {
    (window as unknown as { __bench: BenchState }).__bench.painted = {};
  });

/** The time between two keys of a customer typing. */
const KEY_GAP_MS = 60;

/**
 * Taps the middle of the text field labelled `label`, or of the button named `button`, as a
 * finger does. It is found by a plain script of the page: Playwright's own selector engine is
 * compiled into the page on its first use, a 40–60 ms task of the bench's in the customer's time.
 */
async function tap(page: Page, target: { label: string } | { button: string }): Promise<void> {
  const centre = await waitFor(JSON.stringify(target), () =>
    page.evaluate((t) => {
      const element =
        'label' in t
          ? [...document.querySelectorAll('input')].find((input) =>
              [...(input.labels ?? [])].some((l) => l.textContent?.trim() === t.label),
            )
          : [...document.querySelectorAll('button')].find(
              (b) => (b.getAttribute('aria-label') || b.textContent?.trim()) === t.button,
            );
      if (!element) return null;
      element.scrollIntoView({ block: 'nearest' });
      const box = element.getBoundingClientRect();
      return box.height > 0 ? { x: box.x + box.width / 2, y: box.y + box.height / 2 } : null;
    }, target),
  );
  await page.touchscreen.tap(centre.x, centre.y);
}

/** Signs in as ONE, tapping and typing as a customer does; gives "Masuk" → balances drawn, in ms. */
async function signIn(page: Page): Promise<number> {
  await tap(page, { label: 'NIK' });
  await page.keyboard.type(ONE.nik, { delay: KEY_GAP_MS });
  await tap(page, { label: 'Password' });
  await page.keyboard.type(ONE.password, { delay: KEY_GAP_MS });
  await tap(page, { button: 'Masuk' });
  const balances = await painted(page, 'balances');
  return balances - (await state(page)).clicks['Masuk'];
}

async function signOut(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Keluar', exact: true }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Keluar', exact: true }).click();
  await page.getByRole('button', { name: 'Masuk' }).waitFor();
}

/**
 * One cold start on the cheap-phone profile, in the page's time (from the navigation's start):
 * a first sign-in, the first history tap, a logout and a second sign-in, and a warm visit.
 * `link` is the wire the case runs on; `emulate` puts the browser's own throttling on top.
 */
async function coldStart(
  browser: Browser,
  url: string,
  link: Link,
  emulate: boolean,
): Promise<Run> {
  const { context, page, cdp, networkQuiet, fetched } = await phone(browser);
  const slow = async (on: CDPSession) => {
    if (emulate) await on.send('Network.emulateNetworkConditions', SLOW_4G);
    await on.send('Emulation.setCPUThrottlingRate', { rate: PHONE_CPU });
  };
  try {
    await slow(cdp);
    link.reset();
    const stopTrace = process.env.BENCH_TASKS ? await traceTasks(browser, page) : null;
    // Time 0 of the page's clock is the start of the navigation.
    await page.goto(url, { waitUntil: 'commit' });
    const drawn = await painted(page, 'login');
    trace('login drawn');
    const idle = await quietSince(page, drawn);
    // What the login fetches while the customer types is fetched by now.
    await networkQuiet(1000);
    // Everything asked for before the login was drawn, all of it arrived by now.
    const beforeLogin = fetched(0, drawn);
    trace(`fetched before the login is drawn: ${beforeLogin.files.join(', ')}`);
    link.reset();
    const first = await signIn(page);
    trace('first sign-in');
    const firstWire = { ...link.counts };
    // Up to the finger on "Masuk": the tasks that answer the press are the sign-in's.
    const pressed = (await state(page)).touched['Masuk'];
    const typingTasks = (await state(page)).longTasks
      .filter(([start, duration]) => start + duration > drawn && start < pressed)
      .map(([, duration]) => Math.round(duration));
    const pressTasks = (await state(page)).longTasks
      .filter(([start]) => start >= pressed && start < pressed + 1000)
      .map(([, duration]) => Math.round(duration));
    if (stopTrace) {
      // BENCH_TASKS=40 shows the tasks over 40 ms too, to see how close to the budget they come.
      const over = Number(process.env.BENCH_TASKS) >= 10 ? Number(process.env.BENCH_TASKS) : 50;
      const tasks = longTasksIn(await stopTrace(), drawn, pressed + 1000, over);
      process.stderr.write(
        `  [tasks] login drawn at ${Math.round(drawn)} ms, "Masuk" at ${Math.round(pressed)} ms; ${tasks.length ? '' : 'none over the budget'}\n`,
      );
      for (const task of tasks) process.stderr.write(`  [tasks]   ${describeTask(task)}\n`);
    }
    // The first history tap, right after the balances.
    await tap(page, { button: `Riwayat ${ONE_SAVINGS}` });
    const firstRow =
      (await painted(page, 'firstRow')) - (await state(page)).clicks[`Riwayat ${ONE_SAVINGS}`];
    await page.getByRole('button', { name: 'Kembali' }).click();
    trace('history opened');
    await signOut(page);
    await forgetPainted(page);
    await page.waitForTimeout(SECOND_AFTER_MS);
    link.reset();
    const second = await signIn(page);
    trace('second sign-in');
    const secondWire = { ...link.counts };
    await signOut(page);
    await page.close();
    // The same phone opens the app again: its cache holds what the first visit fetched.
    const again = await phoneIn(context);
    await slow(again.cdp);
    await again.page.goto(url, { waitUntil: 'commit' });
    const warmDrawn = await painted(again.page, 'login');
    trace('warm visit');
    return {
      drawn,
      idle,
      typingTasks,
      pressTasks,
      beforeLogin,
      first,
      firstWire,
      firstRow,
      second,
      secondWire,
      warm: { drawn: warmDrawn, ...again.fetched(0, warmDrawn) },
    };
  } finally {
    await context.close();
  }
}

/** Serves `build` as the case deploys it, with the link in front of what is on the wire. */
async function deploy(
  build: Build,
  kind: Case,
): Promise<{ url: string; link: Link; close(): Promise<void> } | null> {
  const link = new Link(kind === 'emulated' ? NO_DELAY : WIRE);
  const dist = kind === 'oneOrigin' ? build.oneOriginDist : build.dist;
  if (!dist) return null;
  const local = kind === 'emulated' || kind === 'android';
  const server = await serveBuild(dist, {
    port: local ? PREVIEW_PORT : BEHIND_PORT,
    apiPort: BACKEND_PORT,
  });
  if (!local) await link.proxy(PREVIEW_PORT, BEHIND_PORT);
  // The one-origin build asks the app's own origin, whose preview passes the API on.
  if (kind !== 'oneOrigin') await link.proxy(API_PORT, BACKEND_PORT);
  return {
    url: `http://localhost:${PREVIEW_PORT}/`,
    link,
    close: async () => {
      await link.close();
      await server.close();
    },
  };
}

/** The app built to name the preview's own origin as the bank's backend and media server. */
function buildOneOrigin(): string {
  const outDir = join(ROOT, 'dist-one-origin');
  const origin = `http://localhost:${PREVIEW_PORT}/`;
  const built = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir'], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, VITE_API_BASE_URL: origin, VITE_MEDIA_BASE_URL: origin },
  });
  if (built.status !== 0) throw new Error('the one-origin build failed');
  return outDir;
}

type BusyMonth = { opening: number; openingTasks: number[]; scrollTasks: number[] };

/** Opens the 500-posting month under 4× CPU and scrolls it as a thumb would. */
async function busyMonth(browser: Browser, url: string): Promise<BusyMonth> {
  const { context, page, cdp, networkQuiet } = await phone(browser);
  await cdp.send('Network.disable');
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
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const wire = (counts: WireCounts[]) =>
  `${median(counts.map((c) => c.preflights))} preflights, ${median(counts.map((c) => c.connections))} new connections`;

export default async function (): Promise<void> {
  const builds: Build[] = [
    { name: 'this build', dist: join(ROOT, 'dist'), oneOriginDist: buildOneOrigin() },
  ];
  if (process.env.BENCH_BEFORE)
    builds.unshift({
      name: 'before',
      dist: process.env.BENCH_BEFORE,
      oneOriginDist: process.env.BENCH_BEFORE_ONE_ORIGIN || null,
    });
  const samples = new Map<Build, Samples>(
    builds.map((b) => [b, { runs: new Map(CASES.map((c) => [c.id, []])), months: [] }]),
  );

  const backend = await startDemoBackend(BACKEND_PORT);
  const browser = await launchChromium();
  try {
    // The builds and the cases take turns, so that a machine busy for a while weighs on all alike.
    for (let round = 0; round < Math.max(ROUNDS, SCROLL_ROUNDS); round++) {
      for (const build of builds) {
        const s = samples.get(build)!;
        for (const { id } of CASES) {
          if (round >= ROUNDS && id !== 'emulated') continue;
          if (process.env.BENCH_CASES && !process.env.BENCH_CASES.split(',').includes(id)) continue;
          trace(`${build.name}: ${id}, round ${round + 1}`);
          const deployed = await deploy(build, id);
          if (!deployed) continue;
          try {
            if (round < ROUNDS)
              s.runs
                .get(id)!
                .push(await coldStart(browser, deployed.url, deployed.link, id === 'emulated'));
            if (round < SCROLL_ROUNDS && id === 'emulated')
              s.months.push(await busyMonth(browser, deployed.url));
          } finally {
            await deployed.close();
          }
        }
      }
    }
  } finally {
    await browser.close();
    backend.stop();
  }

  console.log(
    `Cheap phone (CPU ${PHONE_CPU}×, ${SLOW_4G.latency} ms round trip, 1.47 Mbit/s down, 675 kbit/s up, cold cache), medians of ${ROUNDS}:`,
  );
  for (const build of builds) {
    const s = samples.get(build)!;
    const firstKb = firstScreenFiles(build.dist).reduce((sum, f) => sum + f.gzip, 0) / 1024;
    console.log(`  ${build.name} (${build.dist})`);
    console.log(
      `    first screen gzip      ${firstKb.toFixed(1).padStart(9)} KB  (budget ${BUDGET.firstScreenKb} KB: ${verdict(firstKb <= BUDGET.firstScreenKb)})`,
    );
    for (const { id, title } of ROUNDS ? CASES : []) {
      const runs = s.runs.get(id)!;
      if (!runs.length) continue;
      const m = (pick: (r: Run) => number) => median(runs.map(pick));
      const list = (pick: (r: Run) => number) => runs.map(pick).map(ms).join(', ');
      const idle = m((r) => r.idle);
      const first = m((r) => r.first);
      const second = m((r) => r.second);
      const firstRow = m((r) => r.firstRow);
      const before = m((r) => r.beforeLogin.bytes);
      const calmRuns = runs.filter((r) => r.typingTasks.every((t) => t <= BUDGET.longTaskMs));
      console.log(`    ${title}`);
      console.log(
        `      fetched before the login is drawn  ${kb(before)} in ${m((r) => r.beforeLogin.requests)} requests (budget ${BUDGET.beforeLoginKb} KB: ${verdict(before <= BUDGET.beforeLoginKb * 1024)})`,
      );
      console.log(
        `      open → login drawn     ${ms(m((r) => r.drawn)).padStart(9)}  ${list((r) => r.drawn)}`,
      );
      console.log(
        `      open → login idle      ${ms(idle).padStart(9)}  (budget ${ms(BUDGET.loginIdleMs)}: ${verdict(idle <= BUDGET.loginIdleMs)})  ${list((r) => r.idle)}`,
      );
      console.log(
        `      login drawn → "Masuk": tasks over ${BUDGET.longTaskMs} ms per run ${runs.map((r) => r.typingTasks.filter((t) => t > BUDGET.longTaskMs).length).join(', ')}, longest ${ms(Math.max(0, ...runs.flatMap((r) => r.typingTasks)))} (none in ${calmRuns.length} of ${runs.length} runs)`,
      );
      console.log(
        `      "Masuk" touched → 1 s after: longest task per run ${runs.map((r) => ms(Math.max(0, ...r.pressTasks))).join(', ')}`,
      );
      console.log(
        `      "Masuk" → balances, first sign-in   ${ms(first).padStart(9)}  ${list((r) => r.first)}; ${wire(runs.map((r) => r.firstWire))}`,
      );
      console.log(
        `      "Masuk" → balances, second sign-in  ${ms(second).padStart(9)}  (budget ${ms(BUDGET.balancesMs)}: ${verdict(second <= BUDGET.balancesMs)})  ${list((r) => r.second)}; ${wire(runs.map((r) => r.secondWire))}`,
      );
      console.log(
        `      first history tap → first row       ${ms(firstRow).padStart(9)}  (budget ${ms(BUDGET.firstRowMs)}: ${verdict(firstRow <= BUDGET.firstRowMs)})  ${list((r) => r.firstRow)}`,
      );
      console.log(
        `      warm visit: open → login drawn ${ms(m((r) => r.warm.drawn))}, ${kb(m((r) => r.warm.bytes))} in ${m((r) => r.warm.requests)} requests over the network`,
      );
    }
    const longest = (runs: number[][]) => Math.max(0, ...runs.flat());
    const over = (runs: number[][]) =>
      runs.map((run) => run.filter((t) => t > BUDGET.longTaskMs).length).join(', ');
    const opening = s.months.map((m) => m.openingTasks);
    const scrolling = s.months.map((m) => m.scrollTasks);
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
