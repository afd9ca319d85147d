/*
 * Compares the history screen's month summary with the PDF statement downloaded from it. The usual
 * path is to sign in, open an account's history, wait for loading to end, pick a month and press
 * "Unduh Mutasi"; the PDF is then read back into text items and matched against the screen.
 * Replies from the worker's bank are watched, replaced, held or failed through `page.route`, which
 * has to be in place before the request it should catch.
 */
import { FAILURE_TEXTS } from '../src/api/failure_texts';
import { readFileSync } from 'node:fs';
import { type Download, type Locator, type Page } from '@playwright/test';
import { readPdf, type PdfPage } from '../src/services/fixtures/pdf_text';
import { formatRupiah } from '../src/utils/format';
import {
  collectConsole,
  expect,
  fetchFromBank,
  monthBack,
  screenshot,
  signInAs,
  speaking,
  test,
} from './support';

/**
 * UTC because `monthBack` returns midnight UTC on day 1; formatted in a zone west of UTC, that
 * moment would fall in the month before.
 */
const LONG = new Intl.DateTimeFormat('id-ID', { month: 'long', timeZone: 'UTC' });

/** Year and month (1 to 12) `back` months before the current one in WIB. */
function monthAgo(back: number): { year: number; month: number; label: string } {
  // The year follows the month across New Year: one month back from January 2025 is December 2024
  // in all three fields.
  const d = monthBack(back);
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    label: `${LONG.format(d)} ${d.getUTCFullYear()}`,
  };
}

/**
 * March 2024 becomes "2024-03", the form used in the statement's file name.
 */
const yyyymm = (m: { year: number; month: number }) =>
  `${m.year}-${String(m.month).padStart(2, '0')}`;

/**
 * Starts from the dashboard. On return the transactions region is visible but its rows may still
 * be loading, so callers that need them wait further.
 */
async function openHistory(page: Page, tab: string, number: string) {
  await page.getByRole('tab', { name: tab }).click();
  await page.getByRole('button', { name: `Riwayat ${number}` }).click();
  await expect(page.getByRole('region', { name: 'Transaksi' })).toBeVisible();
}

/**
 * Tabs run from the newest month back: `nth(1)` is last month and `nth(2)` the one before it.
 */
const months = (page: Page) => page.getByRole('tablist', { name: 'Pilih bulan' }).getByRole('tab');
/**
 * Counts rows present in the page. A long list builds just those near the view, so its total has
 * to be read from `aria-setsize`.
 */
const rows = (page: Page) =>
  page.getByRole('list', { name: 'Daftar transaksi' }).getByRole('listitem');
const statementButton = (page: Page) => page.getByRole('button', { name: 'Unduh Mutasi' });
const summary = (page: Page): Locator => page.locator('.history-summary');

/**
 * Passes at once when no spinner is showing, so call it after the step that starts the loading.
 */
async function settled(page: Page) {
  await expect(page.getByRole('progressbar', { name: 'Memuat transaksi' })).toHaveCount(0);
}

async function download(page: Page): Promise<{ file: Download; pages: PdfPage[] }> {
  // Listening starts before the click; a download that began first would be missed.
  const waiting = page.waitForEvent('download');
  await statementButton(page).click();
  const file = await waiting;
  // `path()` resolves once the download has finished, so the whole file is there to read.
  const pages = await readPdf(new Uint8Array(readFileSync((await file.path())!)));
  return { file, pages };
}

/** How many times each text occurs among the items. */
function counts(items: string[]): Map<string, number> {
  const map = new Map<string, number>();
  for (const item of items) map.set(item, (map.get(item) ?? 0) + 1);
  return map;
}

/** Each expected text at least as often as expected, among the PDF's text items. */
function expectAll(pdf: PdfPage[], expected: string[]) {
  // Items of all pages are pooled and compared as whole texts. Counting matters: two postings of
  // Rp 4 need two items "Rp 4". More than expected is fine, as a total may equal a posting.
  const have = counts(pdf.flatMap((p) => p.items));
  for (const [text, n] of counts(expected))
    expect(have.get(text) ?? 0, text).toBeGreaterThanOrEqual(n);
}

const KINDS = [
  { kind: 'tabungan', tab: 'Tabungan', number: '1101200101', product: 'Tabungan Kalvara' },
  { kind: 'deposito', tab: 'Deposito', number: '2101200101', product: 'Deposito 12 Bulan' },
  { kind: 'kredit', tab: 'Pinjaman', number: '3101200101', product: 'Kredit Modal Kerja' },
] as const;

test.describe('month summary and statement', () => {
  for (const k of KINDS) {
    test(`${k.kind}: the summary of last month, and "Unduh Mutasi" downloads its statement`, async ({
      page,
    }) => {
      const lines = collectConsole(page);
      await signInAs(page, 'one');
      await openHistory(page, k.tab, k.number);
      await settled(page);
      const last = monthAgo(1);
      // The month's reply as the app gets it, read on the way through: the browser may already
      // have dropped the body when the test asks for it afterwards.
      let reply!: (body: unknown) => void;
      // The promise's executor runs at once, so `reply` is set before the route below can call it.
      const body = new Promise<unknown>((resolve) => (reply = resolve));
      // Matches on the month alone, so one route serves the three kinds of account. It is set
      // before last month's tab is clicked, which sends the request.
      await page.route(
        (url) => url.searchParams.get('month') === String(last.month),
        async (route) => {
          const response = await fetchFromBank(route);
          reply(await response.json());
          await route.fulfill({ response });
        },
      );
      await months(page).nth(1).click();
      // Waiting for the body first proves that last month was requested; `settled` alone could
      // pass before its loading had begun.
      const data = ((await body) as { data: Record<string, unknown>[] }).data;
      await settled(page);
      await expect(rows(page)).toHaveCount(data.length);
      await expect(summary(page)).toHaveText(new RegExp(`^${data.length} transaksi · `));
      if (k.kind === 'tabungan') {
        // Code "200" counts as money out and any other code as money in. `Number` accepts `pokok`
        // both as text and as a number.
        const sum = (out: boolean) =>
          data
            .filter((t) => (t.myKodeTrans === '200') === out)
            .reduce((s, t) => s + Number(t.pokok), 0);
        await expect(summary(page)).toHaveText(
          `${data.length} transaksi · Masuk ${formatRupiah(sum(false))} · Keluar ${formatRupiah(sum(true))}`,
        );
      }
      if (k.kind === 'kredit') await expect(summary(page)).toContainText('· Denda Rp 25.000');
      const summaryText = (await summary(page).textContent())!;
      await expect(statementButton(page)).toBeEnabled();
      await screenshot(page, `statement-${k.kind}-summary`);
      await page.setViewportSize({ width: 360, height: 640 });
      await screenshot(page, `statement-${k.kind}-summary-360`);
      // Back to the earlier size, so the narrow view affects nothing but the picture.
      await page.setViewportSize({ width: 393, height: 851 });

      // Each row's amount as the screen shows it, without its sign.
      const amounts = (
        await rows(page).locator('.history-row__amount > span:first-child').allTextContents()
      ).map((a) => a.replace(/^[+-] ?/, ''));
      // An empty list would let `expectAll` pass without comparing anything.
      expect(amounts).toHaveLength(data.length);

      const { file, pages } = await download(page);
      expect(file.suggestedFilename()).toBe(`mutasi_${k.number}_${yyyymm(last)}.pdf`);
      if (process.env.SCREENSHOTS) await file.saveAs(`screenshots/statement-${k.kind}.pdf`);
      const first = pages[0].items;
      // `items` is searched for whole items, so each of these must stand as a text of its own on
      // the first page.
      for (const text of [
        'BPR Kalvara',
        'Mutasi Rekening',
        'Budi Santoso',
        '0012001',
        k.product,
        k.number,
        last.label,
      ])
        expect(first, text).toContain(text);
      // `text` is one string, so this finds the summary as a part of the page's text.
      expect(pages[0].text).toContain(summaryText);
      expectAll(pages, amounts);
      // The totals in the summary are in the statement's totals row too.
      for (const total of summaryText.match(/-?Rp [\d.,]+/g)!) expectAll(pages, [total]);
      expect(pages.at(-1)!.items).toContain(`Halaman ${pages.length} dari ${pages.length}`);
      await expect(statementButton(page)).toBeEnabled();
      expect(lines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    });
  }

  test("this month's statement: the bank's day of each posting, amounts from texts, and the opening and closing balances", async ({
    page,
  }) => {
    await signInAs(page, 'one');
    const now = monthAgo(0);
    const mm = String(now.month).padStart(2, '0');
    // 00:15 in WIB on day 1 is 17:15 UTC on the day before, so a date taken in UTC would land in
    // the previous month. The first amount is a text with dots for thousands, the others are
    // fractional numbers.
    const data = [
      { myKodeTrans: '100', pokok: '1.500.000', tglTrans: `${now.year}-${mm}-01T00:15:00+07:00` },
      ...[1, 2, 3, 4].map(() => ({
        myKodeTrans: '200',
        pokok: 0.6,
        tglTrans: `${now.year}-${mm}-01T06:30:00+07:00`,
      })),
    ].map((t, i) => ({ ...t, kodeTrans: '0101', keterangan: `Mutasi ${i + 1}` }));
    // Set before the history opens, because opening it already requests the current month.
    await page.route('**/api/mobile/tabtrans/list?*', async (route) => {
      const response = await fetchFromBank(route);
      const month = Number(new URL(route.request().url()).searchParams.get('month'));
      if (month !== now.month) return route.fulfill({ response });
      // `json` replaces the body, while the status and headers stay those of the bank's reply.
      await route.fulfill({ response, json: { success: true, data } });
    });
    await openHistory(page, 'Tabungan', '1101200101');
    await settled(page);
    // The balance the bank sent, once the header has it.
    await expect(page.locator('.history__amount')).toHaveText('Rp 15.250.000');
    // Each 0.6 is rounded to Rp 1 before adding, which gives Rp 4. Adding first would give 2.4 and
    // show Rp 2.
    await expect(summary(page)).toHaveText('5 transaksi · Masuk Rp 1.500.000 · Keluar Rp 4');

    const { pages } = await download(page);
    const items = pages.flatMap((p) => p.items);
    const day1 = `01 ${new Intl.DateTimeFormat('id-ID', { month: 'short', timeZone: 'UTC' }).format(monthBack(0))} ${now.year}`;
    // Exactly one date for each of the five postings, all on day 1 in WIB.
    expect(items.filter((i) => i === day1)).toHaveLength(5);
    // The closing balance is the one the bank sent; the opening one is computed from the rows:
    // Rp 15.250.000 − Rp 1.500.000 + Rp 4.
    expectAll(pages, ['Saldo Awal', 'Rp 13.750.004', 'Saldo Akhir', 'Rp 15.250.000']);
    expect(pages[0].text).toContain('Saldo Akhir adalah saldo yang dikirim bank');
    expectAll(pages, ['Rp 1.500.000', 'Rp 4']);
    // No amount may come out as infinite or not a number, nor carry two signs, as in "+ -Rp 4".
    expect(pages[0].text).not.toMatch(/∞|NaN|[+-]\s*-Rp/u);

    // Last month's balances cannot be known from today's balance alone: no such lines.
    await months(page).nth(1).click();
    await settled(page);
    const last = await download(page);
    expect(last.pages[0].text).not.toContain('Saldo Awal');
    expect(last.pages[0].text).not.toContain('Saldo Akhir');
  });

  test('no summary and no statement while loading, after a failure or for an empty month', async ({
    page,
  }) => {
    await signInAs(page, 'one');
    let release: () => void = () => {};
    // Hands the promise's resolver to `release`, so the test decides when the listing requests may
    // go on.
    const held = new Promise<void>((r) => (release = r));
    let fail = false;
    await page.route('**/api/mobile/tabtrans/list?*', async (route) => {
      // Once released, this wait ends at once for later requests too, and `fail` alone decides
      // their answer.
      await held;
      if (fail) return route.fulfill({ status: 503, contentType: 'application/json', body: '{}' });
      // A continued request still goes out through the browser, whose address mapping leads it to
      // this worker's bank.
      return route.continue();
    });
    await openHistory(page, 'Tabungan', '1101200101');
    await expect(page.getByRole('progressbar', { name: 'Memuat transaksi' })).toBeVisible();
    await expect(statementButton(page)).toBeDisabled();
    await expect(summary(page)).toHaveCount(0);
    await screenshot(page, 'statement-loading');
    release();
    await settled(page);
    // Two months back has no postings.
    await months(page).nth(2).click();
    await expect(page.getByText('Belum ada transaksi')).toBeVisible();
    // Greyed, but a tap says why.
    await expect(statementButton(page)).toHaveAttribute('aria-disabled', 'true');
    await expect(statementButton(page)).toHaveCSS('color', 'rgb(154, 160, 166)');
    await expect(summary(page)).toHaveCount(0);
    // Playwright waits for an aria-disabled control to be enabled; a finger does not.
    await statementButton(page).click({ force: true });
    await expect(speaking(page, 'alert')).toHaveText('Tidak ada transaksi untuk diunduh');
    // The tap must give the message without starting to make a statement.
    await expect(page.getByRole('progressbar', { name: 'Membuat mutasi' })).toHaveCount(0);
    // Set before the click, since the route reads it when the request arrives. Last month has not
    // been opened in this test yet, so picking it sends one.
    fail = true;
    await months(page).nth(1).click();
    // The empty month's message may still show beside it.
    await expect(page.getByRole('alert').filter({ hasText: FAILURE_TEXTS.server })).toBeVisible();
    await expect(statementButton(page)).toBeDisabled();
    await expect(summary(page)).toHaveCount(0);
    await page.setViewportSize({ width: 360, height: 640 });
    await screenshot(page, 'statement-error-360');
  });

  test('a failure to make the statement is told in red, and the button can be pressed again', async ({
    page,
  }) => {
    await signInAs(page, 'one');
    await openHistory(page, 'Tabungan', '1101200101');
    await months(page).nth(1).click();
    await settled(page);
    // The PDF maker's chunk cannot be fetched, and takes its time to say so.
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    // Has to be in place before the button is pressed, because the press is what fetches this
    // chunk. Holding the request keeps the progress display on screen long enough to check; the
    // abort then acts as a network failure.
    await page.route('**/assets/statement_pdf-*.js', async (route) => {
      await held;
      await route.abort();
    });
    await statementButton(page).click();
    await expect(page.getByRole('progressbar', { name: 'Membuat mutasi' })).toBeVisible();
    await expect(statementButton(page)).toBeDisabled();
    await screenshot(page, 'statement-making');
    release();
    // Code that cannot be fetched is a connection problem, and said so.
    await expect(speaking(page, 'alert')).toHaveText(
      'Gagal membuat mutasi. Periksa koneksi internet Anda.',
    );
    await expect(statementButton(page)).toBeEnabled();
  });

  test('500 postings in one month: a statement of several numbered pages', async ({ page }) => {
    await signInAs(page, 'three', '0012006');
    await openHistory(page, 'Tabungan', '1101200601');
    // The list's full size as told to assistive technology, since the page holds only some of the
    // 500 rows.
    await expect(rows(page).first()).toHaveAttribute('aria-setsize', '500');
    await expect(summary(page)).toHaveText(/^500 transaksi · Masuk Rp [\d.]+ · Keluar Rp [\d.]+$/);
    await screenshot(page, 'statement-busy-summary');
    await page.setViewportSize({ width: 360, height: 640 });
    await screenshot(page, 'statement-busy-summary-360');
    await page.setViewportSize({ width: 393, height: 851 });
    // Only the rows near the view are in the page: read every row's amount on the way down.
    await page.getByRole('button', { name: 'Geser panel transaksi' }).click();
    // Keyed by position in the list: consecutive views overlap, and a row read twice must count
    // once.
    const shown = new Map<string, string>();
    const scroller = page.locator('.sheet__scroll');
    for (let end = false; !end;) {
      for (const [at, amount] of await rows(page).evaluateAll((items) =>
        items.map((li) => [
          li.getAttribute('aria-posinset')!,
          li.querySelector('.history-row__amount > span')!.textContent!,
        ]),
      ))
        shown.set(at, amount);
      // The rows in view are built before the frame that shows them is drawn.
      end = await scroller.evaluate(async (el) => {
        // Measured before scrolling, so the loop ends only after a pass that read the rows at the
        // bottom. With a view of 500 in a height of 1200 the passes read at 0, 400 and 700. The 1
        // px allows for fractional scroll positions.
        const bottom = el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
        // Moving by 80% of the view leaves an overlap, so no row falls between two passes.
        el.scrollBy(0, el.clientHeight * 0.8);
        await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
        return bottom;
      });
    }
    // All 500 positions were seen, so the amounts compared with the PDF below are complete.
    expect(shown.size).toBe(500);
    const amounts = [...shown.values()].map((a) => a.replace(/^[+-] ?/, ''));
    const started = Date.now();
    // Done step by step instead of through `download`, because the button's disabled state is
    // checked between the press and the file's arrival.
    const waiting = page.waitForEvent('download');
    await statementButton(page).click();
    await expect(statementButton(page)).toBeDisabled();
    const file = await waiting;
    // The time is logged for information; no limit is tested.
    console.log(`500 postings: statement downloaded ${Date.now() - started} ms after the press`);
    await expect(statementButton(page)).toBeEnabled();
    if (process.env.SCREENSHOTS) await file.saveAs('screenshots/statement-busy.pdf');
    const pages = await readPdf(new Uint8Array(readFileSync((await file.path())!)));
    expect(pages.length).toBeGreaterThan(5);
    // Each page bears its own number and the same total: with 8 pages, index 0 expects "Halaman 1
    // dari 8".
    pages.forEach((p, i) => expect(p.items).toContain(`Halaman ${i + 1} dari ${pages.length}`));
    expectAll(pages, amounts);
    const summaryText = (await summary(page).textContent())!;
    for (const total of summaryText.match(/Rp [\d.]+/g)!) expectAll(pages, [total]);
    expect(pages[0].items).toContain('1101200601');
    expect(pages[0].text).toContain('Agus Wijaya');
  });
});
