// How long a customer on a cheap phone waits for the KTP reader: from the tap on
// "Daftar Sekarang" until the wizard's reader is ready (its files in, its engine started), with
// the CPU slowed 6× and the slow 4G link on the wire (bench/wire.ts), the web app and the API on
// two origins. Measured for a first visit (nothing kept), a second registration in the same
// visit, and a second visit (the page opened again).
//
// BENCH_BEFORE=<another build's dist> measures that build too, in turns with this one.
// BENCH_ROUNDS=n sets the number of phones (5).
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from '@playwright/test';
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
const ROUNDS = Number(process.env.BENCH_ROUNDS || 5);
const API_PORT = 4001;
const BACKEND_PORT = 4101;
const BEHIND_PORT = 4273;
/** A second registration's reader, from the tap. */
const BUDGET_SECOND_MS = 3000;
/** The reader's words must have been gone this long before it counts as ready. */
const SETTLED_MS = 1500;

/**
 * Runs before the app's scripts: the time of each tap on "Daftar Sekarang", and the time just
 * after the frame in which step 1's words about the reader ("Mengunduh pembaca KTP…",
 * "Menyiapkan pembaca KTP…") last went away. Plain JavaScript: the page does not run through
 * our TypeScript tooling.
 */
const INSTRUMENT = `(() => {
  const bench = { taps: [], readyAt: null, saying: false };
  window.__readerBench = bench;
  addEventListener('click', (e) => {
    const button = e.target instanceof Element ? e.target.closest('button') : null;
    if (button && button.textContent.trim() === 'Daftar Sekarang') {
      bench.taps.push(e.timeStamp);
      bench.readyAt = null;
      bench.saying = false;
    }
  }, { capture: true });
  const check = () => {
    if (!document.querySelector('.register__section')) return;
    const words = document.querySelector('.register__loading')?.textContent ?? '';
    const saying = /pembaca KTP/i.test(words);
    if (saying) {
      bench.saying = true;
      bench.readyAt = null;
    } else if (bench.saying && bench.readyAt === null) {
      bench.readyAt = -1;
      requestAnimationFrame(() => setTimeout(() => {
        if (bench.readyAt === -1) bench.readyAt = performance.now();
      }));
    }
  };
  new MutationObserver(check).observe(document, {
    subtree: true, childList: true, attributes: true, characterData: true,
  });
})();`;

type ReaderBench = { taps: number[]; readyAt: number | null; saying: boolean };
type Build = { name: string; dist: string };
type Run = { first: number; again: number; visit: number; firstBytes: number; visitBytes: number };

const benchState = (page: Page) =>
  page.evaluate(() => (window as unknown as { __readerBench: ReaderBench }).__readerBench);

async function waitFor<T>(what: string, probe: () => Promise<T | null>, ms = 120_000): Promise<T> {
  const until = Date.now() + ms;
  for (;;) {
    const value = await probe();
    if (value !== null) return value;
    if (Date.now() > until) throw new Error(`${what}: not within ${ms} ms`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Taps "Daftar Sekarang" and gives the time to the reader being ready, in ms. */
async function tapToReady(page: Page): Promise<number> {
  await page.getByRole('button', { name: 'Daftar Sekarang' }).click();
  return waitFor('the reader ready', async () => {
    const s = await benchState(page);
    const now = await page.evaluate(() => performance.now());
    if (s.readyAt === null || s.readyAt < 0 || now - s.readyAt < SETTLED_MS) return null;
    return s.readyAt - s.taps.at(-1)!;
  });
}

async function openApp(page: Page, url: string): Promise<void> {
  await page.goto(url, { waitUntil: 'commit' });
  await page.getByRole('button', { name: 'Daftar Sekarang' }).waitFor({ timeout: 60_000 });
}

/** One phone: a first registration, a second one in the same visit, and a second visit. */
async function onePhone(browser: Browser, url: string, link: Link): Promise<Run> {
  const context = await browser.newContext(PHONE_CONTEXT);
  await context.addInitScript({ content: INSTRUMENT });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE_CPU });
    await openApp(page, url);
    // The login's own downloads are over before the customer taps.
    await page.waitForLoadState('networkidle');
    link.reset();
    const first = await tapToReady(page);
    const firstBytes = link.counts.bytesDown;
    await page.getByRole('button', { name: 'Kembali' }).click();
    await page.getByRole('button', { name: 'Masuk' }).waitFor();
    const again = await tapToReady(page);
    await page.getByRole('button', { name: 'Kembali' }).click();
    await page.getByRole('button', { name: 'Masuk' }).waitFor();
    await openApp(page, url);
    await page.waitForLoadState('networkidle');
    link.reset();
    const visit = await tapToReady(page);
    return { first, again, visit, firstBytes, visitBytes: link.counts.bytesDown };
  } finally {
    await context.close();
  }
}

const ms = (n: number) => `${Math.round(n).toLocaleString('en-US').replace(/,/g, ' ')} ms`;
const mb = (n: number) => `${(n / 1_000_000).toFixed(2)} MB`;

export default async function (): Promise<void> {
  const builds: Build[] = [{ name: 'this build', dist: join(ROOT, 'dist') }];
  if (process.env.BENCH_BEFORE) builds.unshift({ name: 'before', dist: process.env.BENCH_BEFORE });
  const runs = new Map<Build, Run[]>(builds.map((b) => [b, []]));
  const backend = await startDemoBackend(BACKEND_PORT);
  const browser = await launchChromium();
  try {
    for (let round = 0; round < ROUNDS; round++) {
      for (const build of builds) {
        const link = new Link(WIRE);
        const server = await serveBuild(build.dist, { port: BEHIND_PORT, apiPort: BACKEND_PORT });
        try {
          await link.proxy(PREVIEW_PORT, BEHIND_PORT);
          await link.proxy(API_PORT, BACKEND_PORT);
          runs.get(build)!.push(await onePhone(browser, `http://localhost:${PREVIEW_PORT}/`, link));
        } finally {
          await link.close();
          await server.close();
        }
      }
    }
  } finally {
    await browser.close();
    backend.stop();
  }
  console.log(
    `KTP reader, cheap phone (CPU ${PHONE_CPU}×, ${WIRE.rttMs} ms round trip, 1.47 Mbit/s down, on the wire, two origins), "Daftar Sekarang" → reader ready, medians of ${ROUNDS}:`,
  );
  for (const build of builds) {
    const r = runs.get(build)!;
    const m = (pick: (run: Run) => number) => median(r.map(pick));
    const list = (pick: (run: Run) => number) => r.map(pick).map(ms).join(', ');
    const again = m((x) => x.again);
    const visit = m((x) => x.visit);
    const verdict = (n: number) => (n <= BUDGET_SECOND_MS ? 'met' : 'EXCEEDED');
    console.log(`  ${build.name} (${build.dist})`);
    console.log(
      `    first visit          ${ms(m((x) => x.first)).padStart(9)}  ${list((x) => x.first)}; ${mb(m((x) => x.firstBytes))} down the link`,
    );
    console.log(
      `    second registration  ${ms(again).padStart(9)}  (budget ${ms(BUDGET_SECOND_MS)}: ${verdict(again)})  ${list((x) => x.again)}`,
    );
    console.log(
      `    second visit         ${ms(visit).padStart(9)}  (budget ${ms(BUDGET_SECOND_MS)}: ${verdict(visit)})  ${list((x) => x.visit)}; ${mb(m((x) => x.visitBytes))} down the link`,
    );
  }
}
