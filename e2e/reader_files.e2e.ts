// The web KTP reader's files: downloaded once from "Daftar Sekarang" on, kept by the service
// worker of their folder, served only when they match the build's hashes.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { type BrowserContext, type Page } from '@playwright/test';
import { expect, openLogin, screenshot, takePhoto, test } from './support';

const RUDI = { nik: '3374022109870005', ktp: 'server/demo_ktp/ktp_rudi_hartono.jpg' };
const CONSENT = /^Saya setuju BPR Kalvara memproses foto KTP dan foto selfie saya/;
const CACHE = 'tarvo-reader-files';
const WORKER = 'ocr/worker.min.js';
const MODEL = 'ocr/lang/eng.traineddata.gz';
// Every file the engine may ask for; the service worker's own script is not one of them.
const FILE_PATHS = /\/ocr\/(worker\.min\.js|[^/?]+\.wasm|core\/[^/?]+|lang\/[^/?]+)$/;

/**
 * The reader's files the network answered from now on (for the page, its workers or the
 * service worker); what the service worker answered itself is not the network's.
 */
function watchFileRequests(context: BrowserContext): string[] {
  const asked: string[] = [];
  context.on('response', (response) => {
    const path = new URL(response.url()).pathname;
    if (FILE_PATHS.test(path) && !response.fromServiceWorker()) asked.push(path.slice(1));
  });
  return asked;
}

const readerStatus = (page: Page) => page.getByRole('status').filter({ hasText: /pembaca KTP/i });

async function openWizard(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Daftar Sekarang' }).click();
  await expect(page.getByRole('heading', { name: 'Verifikasi Data' })).toBeVisible();
  await page.getByRole('checkbox', { name: CONSENT }).check();
}

/** The reader has said all it had to say: its files are in and its engine is up. */
async function readerReady(page: Page): Promise<void> {
  await expect(readerStatus(page)).toHaveCount(0, { timeout: 45_000 });
}

async function readsTheCard(page: Page): Promise<void> {
  await takePhoto(page, 'Ambil Foto KTP', RUDI.ktp);
  await expect(page.getByText(`NIK: ${RUDI.nik}`)).toBeVisible({ timeout: 30_000 });
}

/** A first registration's download, then back to the login with the files kept. */
async function firstVisit(page: Page): Promise<void> {
  await openLogin(page);
  await openWizard(page);
  await readerReady(page);
  await page.getByRole('button', { name: 'Kembali' }).click();
  await expect(page.getByRole('button', { name: 'Masuk' })).toBeVisible();
}

/** The kept copy of a file, as the cache holds it. */
function keptDigest(page: Page, path: string): Promise<string | null> {
  return page.evaluate(
    async ([cacheName, path]) => {
      const cache = await caches.open(cacheName);
      const hit = await cache.match(new URL(path, location.origin).href);
      if (!hit) return null;
      const digest = await crypto.subtle.digest('SHA-256', await hit.arrayBuffer());
      return btoa(String.fromCharCode(...new Uint8Array(digest)));
    },
    [CACHE, path],
  );
}

const built = (path: string) =>
  createHash('sha256')
    .update(readFileSync(`dist/${path}`))
    .digest('base64');

test.describe("the KTP reader's files", () => {
  test('a second visit registers with the kept files, asking the network for none', async ({
    page,
    context,
  }) => {
    const asked = watchFileRequests(context);
    await firstVisit(page);
    expect(asked).toContain(WORKER);
    expect(asked).toContain(MODEL);
    // One core, this browser's: its script and its WebAssembly.
    expect(asked.filter((p) => p.startsWith('ocr/core/'))).toHaveLength(1);
    expect(asked.filter((p) => p.endsWith('.wasm'))).toHaveLength(1);
    expect(await keptDigest(page, WORKER)).toBe(built(WORKER));

    // Within the same visit, and after the page is opened again.
    asked.length = 0;
    await openWizard(page);
    await readerReady(page);
    await readsTheCard(page);
    await page.reload();
    await openWizard(page);
    await readsTheCard(page);
    expect(asked).toEqual([]);
  });

  test('a kept file that was tampered with or cut short is refused and fetched again', async ({
    page,
    context,
  }) => {
    await firstVisit(page);
    await page.evaluate(
      async ([cacheName, worker, model]) => {
        const cache = await caches.open(cacheName);
        const url = (path: string) => new URL(path, location.origin).href;
        const code = await (await cache.match(url(worker)))!.text();
        // Code that would run in the engine's worker, and a model cut off half way.
        await cache.put(url(worker), new Response(`self.tampered = true;\n${code}`));
        const bytes = await (await cache.match(url(model)))!.arrayBuffer();
        await cache.put(url(model), new Response(bytes.slice(0, bytes.byteLength / 2)));
      },
      [CACHE, WORKER, MODEL],
    );
    const asked = watchFileRequests(context);
    await page.reload();
    await openWizard(page);
    await readsTheCard(page);
    expect(asked.sort()).toEqual([MODEL, WORKER]);
    expect(await keptDigest(page, WORKER)).toBe(built(WORKER));
  });

  test('a download refused on the way, or a failed one, says so; "Coba Lagi" gets it and keeps the step', async ({
    page,
    context,
  }) => {
    // First a model that is not ours, then none at all.
    let answer: 'other' | 'none' | 'real' = 'other';
    let cut = 0;
    await context.route('**/ocr/lang/**', async (route) => {
      if (answer === 'real') return route.continue();
      if (answer === 'none') return (cut++, route.abort('connectionreset'));
      return route.fulfill({ body: Buffer.alloc(1_000_000, 1) });
    });
    await openLogin(page);
    await openWizard(page);
    const failed = readerStatus(page).filter({ hasText: 'gagal diunduh' });
    await expect(failed).toHaveText(
      'Pembaca KTP gagal diunduh. Periksa koneksi internet Anda, lalu coba lagi.',
      { timeout: 45_000 },
    );
    await screenshot(page, 'register-reader-failed');
    answer = 'none';
    await page.getByRole('button', { name: 'Coba Lagi' }).click();
    await expect.poll(() => cut, { timeout: 45_000 }).toBeGreaterThan(0);
    await expect(failed).toBeVisible({ timeout: 45_000 });
    expect(await keptDigest(page, MODEL)).toBeNull();

    answer = 'real';
    await page.getByRole('button', { name: 'Coba Lagi' }).click();
    await readerReady(page);
    await expect(page.getByRole('button', { name: 'Coba Lagi' })).toHaveCount(0);
    await expect(page.getByRole('checkbox', { name: CONSENT })).toBeChecked();
    await readsTheCard(page);
  });

  test('while the model comes, step 1 says how many megabytes are left', async ({
    page,
    context,
  }) => {
    let arrive!: () => void;
    const seen = new Promise<void>((resolve) => (arrive = resolve));
    await context.route('**/ocr/lang/**', async (route) => {
      await seen;
      await route.continue();
    });
    await openLogin(page);
    await openWizard(page);
    // The model is all that is left: about 2 MB as the link carries it.
    await expect(readerStatus(page)).toHaveText('Mengunduh pembaca KTP… 2,0 MB lagi', {
      timeout: 45_000,
    });
    await screenshot(page, 'register-reader-downloading');
    arrive();
    await readerReady(page);
    await readsTheCard(page);
  });
});
