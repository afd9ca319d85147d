/*
 * Drives the transaction history of savings, deposits and loans, from the tile on the dashboard to
 * the month strip, the rows and the panel that is dragged over the header. Small helpers open a
 * history, find its months and rows and wait for loading or movement to end, and the tests build
 * on them in that order. Some tests use the bank's own postings, others route the request and
 * answer with failures or odd amounts. The last groups use a month of 500 postings to measure long
 * tasks and blank space while scrolling, and to see that place and room are kept on other screen
 * sizes.
 */
import { FAILURE_TEXTS } from '../src/api/failure_texts';
import { type Locator, type Page } from '@playwright/test';
import {
  collectConsole,
  expect,
  fetchFromBank,
  monthBack,
  quiet,
  screenshot,
  signInAs,
  speaking,
  test,
} from './support';
import { fling, overBudget, tasksDuring, watchBlankRows, withSlowCpu } from './frames';
import { touchDrag } from './touch';

// The copy test reads the clipboard from inside the page, which the browser refuses without this
// permission.
test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

// The browser runs in the bank's zone (WIB); the month it calls current is the one there.
const LONG = new Intl.DateTimeFormat('id-ID', { month: 'long', timeZone: 'UTC' });
/**
 * Both formats read the date in UTC, as `monthLabel` reads its year, so month and year come from
 * the same day whatever the zone of the machine running the tests.
 */
const SHORT = new Intl.DateTimeFormat('id-ID', { month: 'short', timeZone: 'UTC' });

/**
 * For a date in January 2026 this gives "Januari 2026" with `LONG` and "Jan 2026" with `SHORT`.
 */
function monthLabel(format: Intl.DateTimeFormat, back: number): string {
  const d = monthBack(back);
  return `${format.format(d)} ${d.getUTCFullYear()}`;
}

/** The strip's labels, current month first, as the bank writes them. */
function monthLabels(format: Intl.DateTimeFormat): string[] {
  // Indexes 0 to 12: the current month and the twelve before it, so the strip ends on the same
  // month a year ago.
  return Array.from({ length: 13 }, (_, i) => monthLabel(format, i));
}

/**
 * Must start on the dashboard. It waits for the panel only, not for its postings, so callers go on
 * with `settled` or wait for a row.
 */
async function openHistory(page: Page, tab: string, number: string) {
  await page.getByRole('tab', { name: tab }).click();
  await page.getByRole('button', { name: `Riwayat ${number}` }).click();
  await expect(page.getByRole('region', { name: 'Transaksi' })).toBeVisible();
}

/**
 * Index 0 is the current month, 1 the previous one, and so on back; the tests pick months by these
 * indexes.
 */
function months(page: Page): Locator {
  return page.getByRole('tablist', { name: 'Pilih bulan' }).getByRole('tab');
}

/**
 * Counts only rows that are in the page. In a long month those are just the ones near the view,
 * and the full number stands in each row's `aria-setsize`.
 */
function rows(page: Page): Locator {
  return page.getByRole('list', { name: 'Daftar transaksi' }).getByRole('listitem');
}

/**
 * Tells only that no load is showing. Whether rows, an empty month or an error came out of it is
 * left to the caller.
 */
async function settled(page: Page) {
  await expect(page.getByRole('progressbar', { name: 'Memuat transaksi' })).toHaveCount(0);
}

/** The panel's top edge, in pixels from the top of the screen, once it has come to rest. */
async function panelTop(page: Page): Promise<number> {
  const region = page.getByRole('region', { name: 'Transaksi' });
  // No resting panel is expected at -1, so the first reading does not count as still and at least
  // two are taken. Readings of 410, 120, 52 and 52 end the wait and return 52.
  let last = -1;
  await expect
    .poll(async () => {
      // The box is null when the panel is not visible, so a history has to be open before this is
      // called. Rounding keeps fractions of a pixel from counting as movement.
      const box = (await region.boundingBox())!;
      const now = Math.round(box.y);
      const still = now === last;
      last = now;
      return still;
    })
    .toBe(true);
  return last;
}

/** Raised all the way, the panel stops under the back arrow's bar. */
const BAR = 52;

/**
 * One entry per kind of account, each run through the same long test below. The loan has a null
 * amount, which skips that check, and the deposit's strip uses the short month names.
 */
const KINDS = [
  {
    kind: 'tabungan',
    tab: 'Tabungan',
    number: '1101200101',
    title: 'Tabungan Kalvara',
    amount: 'Rp 15.250.000',
    labels: monthLabels(LONG),
  },
  {
    kind: 'deposito',
    tab: 'Deposito',
    number: '2101200101',
    title: 'Deposito 12 Bulan',
    amount: 'Rp 50.000.000',
    labels: monthLabels(SHORT),
  },
  {
    kind: 'kredit',
    tab: 'Pinjaman',
    number: '3101200101',
    title: 'Kredit Modal Kerja',
    amount: null,
    labels: monthLabels(LONG),
  },
] as const;

test.describe('history screens', () => {
  for (const k of KINDS) {
    test(`${k.kind}: opens from its tile on the current month, switches months, copies the number, and its panel drags`, async ({
      page,
    }) => {
      // Listening starts before sign-in, so errors thrown while the history is first built are
      // included in the check at the end.
      const lines = collectConsole(page);
      await signInAs(page, 'one');
      await openHistory(page, k.tab, k.number);

      const header = page.getByRole('banner');
      await expect(header.getByRole('heading', { level: 1 })).toHaveText(k.title);
      await expect(header).toContainText(k.number);
      if (k.amount) await expect(header).toContainText(k.amount);
      await expect(months(page)).toHaveText([...k.labels]);
      await expect(months(page).first()).toHaveAttribute('aria-selected', 'true');
      await settled(page);
      await screenshot(page, `history-${k.kind}-35`);

      // The previous month has postings.
      await months(page).nth(1).click();
      await expect(months(page).nth(1)).toHaveAttribute('aria-selected', 'true');
      await expect(months(page).first()).toHaveAttribute('aria-selected', 'false');
      await settled(page);
      // This wait matters for the dates below: `allTextContents` does not wait, and `every` on an
      // empty list is true, so without a row the check would prove nothing.
      await expect(rows(page).first()).toBeVisible();
      const dates = await rows(page).locator('.history-row__date').allTextContents();
      const monthShort = monthLabel(SHORT, 1);
      // A row dated "05 Jan 2026" ends with the strip's "Jan 2026"; a row left over from the month
      // before the switch would not.
      expect(dates.every((d) => d.endsWith(monthShort))).toBe(true);

      await page.getByRole('button', { name: 'Salin nomor rekening' }).click();
      await expect(speaking(page, 'status')).toHaveText('Nomor rekening disalin');
      // The clipboard itself is read, since the message alone would not show what was copied.
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(k.number);

      // At rest the panel lies under the whole header, amount included.
      const rest = await panelTop(page);
      // An amount at y 200 that is 40 px high asks for a panel top of 240 or lower. `rest` is
      // kept, as later drags must return to exactly this place.
      const amount = (await header.locator('.history__amount').boundingBox())!;
      expect(rest).toBeGreaterThanOrEqual(amount.y + amount.height);
      const box = (await page.getByRole('heading', { name: 'Transaksi' }).boundingBox())!;
      // A slow drag to beyond the middle settles at the top.
      await touchDrag(page, { x: 200, y: box.y + 5 }, { x: 200, y: 60 }, 25);
      // `panelTop` waits for the panel to stop, so this compares its final place and not one on
      // the way.
      expect(await panelTop(page)).toBe(BAR);
      await expect(page.getByRole('button', { name: 'Geser panel transaksi' })).toHaveAttribute(
        'aria-expanded',
        'true',
      );
      await screenshot(page, `history-${k.kind}-100`);
      // The back arrow stays reachable over the raised panel.
      await expect(page.getByRole('button', { name: 'Kembali' })).toBeInViewport();
      // A slow drag down that stays above the middle settles back at the top...
      await touchDrag(page, { x: 200, y: 70 }, { x: 200, y: 90 }, 25);
      expect(await panelTop(page)).toBe(BAR);
      // ...and a quick flick down brings it back to rest.
      await touchDrag(page, { x: 200, y: 70 }, { x: 200, y: 360 }, 0);
      expect(await panelTop(page)).toBe(rest);
      // The mouse drags it too.
      const top = (await page.getByRole('heading', { name: 'Transaksi' }).boundingBox())!;
      // The heading is measured again because the panel is back at rest. With it at y 415 the
      // mouse presses at 420, passes 237.5 and lets go at 60; the steps send moves in between, as
      // a hand would.
      await page.mouse.move(200, top.y + 5);
      await page.mouse.down();
      await page.mouse.move(200, (top.y + 60) / 2, { steps: 10 });
      await page.mouse.move(200, 60, { steps: 10 });
      await page.mouse.up();
      expect(await panelTop(page)).toBe(BAR);
      // At full height the panel covers the header; dragging it all the way down uncovers the
      // whole header, below the panel's resting place where the header needs it (the loan's);
      // the handle brings it back to rest.
      await page.mouse.move(200, 80);
      // At y 80 the pointer is on the raised panel, whose top is at 52.
      await page.mouse.down();
      await page.mouse.move(200, 840, { steps: 20 });
      await page.mouse.up();
      const low = await panelTop(page);
      // The lowest place may be the resting place itself, or further down where the header is
      // taller than the room above the panel at rest.
      expect(low).toBeGreaterThanOrEqual(rest);
      // With the header unscrolled, its content no higher than its box and its bottom edge above
      // the panel, nothing of it is hidden. The 1 px of slack below allows for rounded heights:
      // content of 421 in a box of 420 still counts as whole.
      await expect(page.locator('.history__header')).toHaveJSProperty('scrollTop', 0);
      const shown = await page.locator('.history__header').evaluate((h) => ({
        whole: h.scrollHeight <= h.clientHeight + 1,
        bottom: h.getBoundingClientRect().bottom,
      }));
      expect(shown.whole).toBe(true);
      expect(shown.bottom).toBeLessThanOrEqual(low + 1);
      await screenshot(page, `history-${k.kind}-lowered`);
      // Skipped when the panel already lies at rest, because there the handle would raise it
      // instead.
      if (low > rest) {
        await page.getByRole('button', { name: 'Geser panel transaksi' }).click();
        expect(await panelTop(page)).toBe(rest);
      }

      await page.getByRole('button', { name: 'Kembali' }).click();
      await expect(page.getByRole('heading', { name: 'Rekening' })).toBeVisible();
      expect(lines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    });
  }

  test('savings rows: direction, sign and colour; an empty month', async ({ page }) => {
    await signInAs(page, 'one');
    await openHistory(page, 'Tabungan', '1101200101');
    await months(page).nth(1).click();
    await settled(page);
    // Outgoing rows are told by their title text; incoming ones, below, by its absence.
    const out = rows(page).filter({ hasText: 'Transaksi Keluar' }).first();
    await expect(out.locator('.history-row__amount')).toHaveText(/^- Rp \d{1,3}(\.\d{3})*$/);
    await expect(out.locator('.history-amount--out')).toHaveCSS('color', 'rgb(211, 47, 47)');
    const incoming = rows(page).filter({ hasNotText: 'Transaksi Keluar' }).first();
    await expect(incoming.locator('.history-row__amount')).toHaveText(/^\+ Rp [\d.]+$/);
    // The title of an incoming posting is its description, shown again below it.
    const [title, detail] = await incoming
      .locator('.history-row__title, .history-row__detail')
      .allTextContents();
    // The texts come in document order, title first, so the two names fit.
    expect(title).toBe(detail);

    // Two months back this savings account has no postings, which is a normal result and not an
    // error.
    await months(page).nth(2).click();
    await expect(page.getByText('Belum ada transaksi')).toBeVisible();
    await screenshot(page, 'history-tabungan-empty');
  });

  test('a failed load shows its message, and "Coba Lagi" asks for the same month again', async ({
    page,
  }) => {
    await signInAs(page, 'one');
    // The route reads this flag at each request, so one handler fails the first load and lets the
    // retry through to the bank.
    let fail = true;
    const asked: string[] = [];
    await page.route('**/api/mobile/tabtrans/list?*', async (route) => {
      // Noted before the flag is looked at, so failed and successful requests are both counted.
      asked.push(new URL(route.request().url()).search);
      if (!fail) return route.continue();
      await route.fulfill({ status: 503, contentType: 'application/json', body: '{}' });
    });
    await openHistory(page, 'Tabungan', '1101200101');
    await expect(speaking(page, 'alert')).toHaveText(FAILURE_TEXTS.server);
    await screenshot(page, 'history-tabungan-error');
    fail = false;
    await page.getByRole('button', { name: 'Coba Lagi' }).click();
    await settled(page);
    await expect(speaking(page, 'alert')).toHaveCount(0);
    await expect(rows(page).first()).toBeVisible();
    // Exactly two: the first load and the press of the button. A retry the app made by itself
    // would show up as a third.
    expect(asked).toHaveLength(2);
    // The same query both times, so the retry keeps the year, the month and the account.
    expect(asked[1]).toBe(asked[0]);
    expect(asked[0]).toMatch(/^\?year=\d{4}&month=\d{1,2}&noRekening=1101200101$/);
  });

  test('deposit and loan rows and headers show their parts', async ({ page }) => {
    await signInAs(page, 'one');
    await openHistory(page, 'Deposito', '2101200102');
    const header = page.getByRole('banner');
    // Sent with snake-case keys, no roll-over.
    await expect(header.getByRole('heading', { level: 1 })).toHaveText('Deposito 6 Bulan');
    await expect(header).toContainText('Jumlah Deposito');
    await expect(header.getByRole('definition').last()).toHaveText('Non-ARO');
    // The first value is a date such as "05 Januari 2026"; the `u` flag is needed for `\p{L}` to
    // mean any letter.
    await expect(header.getByRole('definition').first()).toHaveText(/^\d{2} \p{L}+ \d{4}$/u);
    await months(page).nth(1).click();
    await settled(page);
    await expect(rows(page).first()).toContainText('Bunga Deposito');
    // The amount is interest less tax: 98.958,33 - 19.791,67 = 79.166,66. Its label "Bersih"
    // follows without a space because the two texts are joined as they stand in the page.
    await expect(rows(page).first()).toContainText('Bunga: Rp 98.958,33 • Pajak: Rp 19.791,67');
    await expect(rows(page).first().locator('.history-row__amount')).toHaveText(
      '+Rp 79.166,66Bersih',
    );
    await page.getByRole('button', { name: 'Kembali' }).click();

    await openHistory(page, 'Pinjaman', '3101200101');
    // In whole rupiah, as the header's other amounts: one form in one panel.
    await expect(page.getByRole('banner')).toContainText('Saldo AngsuranRp 1.250.001');
    // Last month's payment came late, with a penalty; the month before was on time.
    await months(page).nth(1).click();
    await settled(page);
    await expect(rows(page).first()).toContainText(
      'Pokok: Rp 1.666.667 • Bunga: Rp 600.000 • Denda: Rp 25.000',
    );
    // Principal, interest and penalty are added up: 1.666.667 + 600.000 + 25.000 = 2.291.667. A
    // month later in the strip there is no penalty, the part is left out of the detail, and the
    // sum is 2.266.667.
    await expect(rows(page).first().locator('.history-row__amount')).toHaveText('- Rp 2.291.667');
    await months(page).nth(2).click();
    await settled(page);
    await expect(rows(page).first().locator('.history-row__detail')).toHaveText(
      'Pokok: Rp 1.666.667 • Bunga: Rp 600.000',
    );
    await expect(rows(page).first().locator('.history-row__amount')).toHaveText('- Rp 2.266.667');
  });

  test(
    '500 postings in one month open and scroll without long tasks over 50 ms',
    { tag: '@budget' },
    async ({ page, browser }) => {
      await signInAs(page, 'three', '0012006');
      await page.getByRole('tab', { name: 'Tabungan' }).click();
      const tile = page.getByRole('button', { name: 'Riwayat 1101200601' });
      // The tile is awaited before tracing begins, so the work of signing in and loading the
      // dashboard is not charged to the history.
      await expect(tile).toBeVisible();
      const scroller = page.locator('.sheet__scroll');
      // The trace takes in opening the month, raising the panel, scrolling by finger and wheel,
      // and the jump to the end.
      const tasks = await tasksDuring(browser, page, async () => {
        await tile.click();
        await expect(rows(page).first()).toHaveAttribute('aria-setsize', '500');
        await screenshot(page, 'history-busy-35');
        const heading = (await page.getByRole('heading', { name: 'Transaksi' }).boundingBox())!;
        await touchDrag(page, { x: 200, y: heading.y + 5 }, { x: 200, y: 60 }, 16);
        expect(await panelTop(page)).toBe(BAR);
        for (let i = 0; i < 12; i++)
          await touchDrag(page, { x: 200, y: 760 }, { x: 200, y: 160 }, 8);
        // Twelve drags of 600 px make 7200 px of finger travel; passing 3000 shows that the list
        // really scrolled and not the panel.
        expect(await scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(3000);
        for (let i = 0; i < 10; i++) await page.mouse.wheel(0, 2000);
        // Only the rows near the view are in the page, and every one of them can be reached.
        await expect.poll(() => rows(page).count()).toBeLessThan(60);
        // A jump straight to the end must build the last rows too: the last one in the page has to
        // be number 500 and in view.
        await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
        await expect(rows(page).last()).toHaveAttribute('aria-posinset', '500');
        await expect(rows(page).last()).toBeInViewport();
      });
      // Judged by CPU time, once the trace has stopped; a task of exactly 50 ms is still within
      // the budget.
      expect(overBudget(tasks)).toEqual([]);
      await screenshot(page, 'history-busy-scrolled');
    },
  );
});

/** Two signs on one amount ("- -Rp", "+ -Rp", "+Rp -"), an infinity or a NaN. */
const BROKEN_AMOUNT = /[+\-−]\s*[+\-−]\s*Rp|Rp\s*[+\-−]|∞|NaN/u;

/** The month's postings as a backend might send them: amounts as texts, stamps with offsets. */
function oddReply(year: number, month: number) {
  // Months are padded to two digits, as an ISO stamp needs: 3 becomes "03".
  const mm = String(month).padStart(2, '0');
  // For March 2026, 00:15 on the 1st is 17:15 UTC on 28 February, so a date read in UTC would land
  // in the wrong month.
  const at = (day: string, time: string) => `${year}-${mm}-${day}T${time}+07:00`;
  // `pokok` is `unknown` because numbers and texts are both sent.
  const posting = (myKodeTrans: string, pokok: unknown, tglTrans: string, keterangan: string) => ({
    myKodeTrans,
    kodeTrans: '0101',
    pokok,
    keterangan,
    tglTrans,
  });
  // Eight postings whose totals are checked below. Incoming: 1.500.000 + 1.500.001 (rounded up
  // from .50) - 500 = 2.999.501. Outgoing: four times 0.6, each shown and summed as 1, less 500,
  // gives -496.
  return [
    posting('100', '1.500.000', at('01', '00:15:00'), 'Setoran bertitik'),
    posting('100', '1,500,000.50', at('01', '06:59:00'), 'Setoran berkoma'),
    posting('200', -500, at('02', '03:00:00'), 'Koreksi keluar'),
    posting('100', '-500', at('02', '04:00:00'), 'Koreksi masuk'),
    ...[1, 2, 3, 4].map((i) => posting('200', 0.6, at('03', '05:00:00'), `Biaya ${i}`)),
  ];
}

test.describe('amounts and dates as a backend may send them', () => {
  test('texts with separators, negative amounts, 00:15 WIB on the 1st, and what cannot be read', async ({
    page,
  }) => {
    const lines = collectConsole(page);
    await signInAs(page, 'one');
    const current = monthBack(0);
    const year = current.getUTCFullYear();
    // `getUTCMonth` counts from 0, while the request and the stamps count from 1.
    const month = current.getUTCMonth() + 1;
    const previous = monthBack(1);
    // Set before the history opens, so that its very first load already gets these postings.
    await page.route('**/api/mobile/tabtrans/list?*', async (route) => {
      const asked = new URL(route.request().url()).searchParams;
      // Comparing the month alone is enough here, as only the current and the previous month are
      // opened and these never share a number.
      const data =
        Number(asked.get('month')) === month
          ? oddReply(year, month)
          : [
              { myKodeTrans: '100', pokok: '1e400', keterangan: 'Terlalu besar' },
              { myKodeTrans: '100', pokok: '1.500', keterangan: 'Bisa dua arti' },
              { myKodeTrans: '200', pokok: 'seribu', keterangan: 'Bukan angka' },
              { myKodeTrans: '200', pokok: 2500, keterangan: 'Terbaca' },
            ].map((t) => ({
              ...t,
              tglTrans: `${previous.getUTCFullYear()}-${String(previous.getUTCMonth() + 1).padStart(2, '0')}-01T00:15:00+07:00`,
            }));
      // The bank's own reply (its headers), with these postings in it.
      await route.fulfill({ response: await fetchFromBank(route), json: { success: true, data } });
    });
    await openHistory(page, 'Tabungan', '1101200101');
    await settled(page);
    const mon = monthLabel(SHORT, 0);
    // All eight must show: no posting may be dropped because its amount is negative or written
    // oddly.
    await expect(rows(page)).toHaveCount(8);
    // The bank's day of each posting, never the UTC day before.
    await expect(rows(page).locator('.history-row__date')).toHaveText([
      `01 ${mon}`,
      `01 ${mon}`,
      `02 ${mon}`,
      `02 ${mon}`,
      `03 ${mon}`,
      `03 ${mon}`,
      `03 ${mon}`,
      `03 ${mon}`,
    ]);
    // One sign per amount; a negative amount turns its direction's sign over.
    await expect(rows(page).locator('.history-row__amount')).toHaveText([
      '+ Rp 1.500.000',
      '+ Rp 1.500.001',
      '+ Rp 500',
      '- Rp 500',
      '- Rp 1',
      '- Rp 1',
      '- Rp 1',
      '- Rp 1',
    ]);
    // The totals are the sums of what the rows show: four rows of Rp 1 are Rp 4.
    await expect(page.locator('.history-summary')).toHaveText(
      '8 transaksi · Masuk Rp 2.999.501 · Keluar -Rp 496',
    );
    const panel = page.getByRole('region', { name: 'Transaksi' });
    // The whole panel's visible text is searched, so a doubled sign in the summary is caught as
    // well as one in a row.
    expect(await panel.innerText()).not.toMatch(BROKEN_AMOUNT);
    await screenshot(page, 'history-odd-amounts');

    await months(page).nth(1).click();
    await settled(page);
    await expect(rows(page).locator('.history-row__date')).toHaveText(
      Array(4).fill(`01 ${monthLabel(SHORT, 1)}`),
    );
    // "1e400" is too large for a number, "1.500" could be 1500 or 1.5, and "seribu" is a word.
    // Only 2500 is readable, yet the outgoing total below is still unreadable, since a sum lacking
    // one posting would be wrong.
    await expect(rows(page).locator('.history-row__amount')).toHaveText([
      'Jumlah tidak terbaca',
      'Jumlah tidak terbaca',
      'Jumlah tidak terbaca',
      '- Rp 2.500',
    ]);
    await expect(page.locator('.history-summary')).toHaveText(
      '4 transaksi · Masuk tidak terbaca · Keluar tidak terbaca',
    );
    expect(await panel.innerText()).not.toMatch(BROKEN_AMOUNT);
    // An amount that cannot be read must not pass for zero.
    expect(await panel.innerText()).not.toContain('Rp 0');
    await screenshot(page, 'history-unreadable-amounts');
    expect(lines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });

  test('deposit and loan rows from texts and negative amounts keep one sign and one form', async ({
    page,
  }) => {
    await signInAs(page, 'one');
    const current = monthBack(0);
    // A quarter past midnight in the bank's zone again, so deposit and loan rows are tried on the
    // same edge of the month.
    const stamp = `${current.getUTCFullYear()}-${String(current.getUTCMonth() + 1).padStart(2, '0')}-01T00:15:00+07:00`;
    // A JSON number too large for a double, as the bank's text would carry it: 1e400.
    const deposits = JSON.stringify({
      success: true,
      data: [
        { bungaTrans: '125.000,00', pajakTrans: '25,000.00', budep: -500, tglTrans: stamp },
        { bungaTrans: 'x', pajakTrans: 'BIG', budep: '1e400', tglTrans: stamp },
      ],
    }).replace('"BIG"', '1e400');
    // The text goes out as a raw body. Built from an object, an infinite number would be written
    // as null by `JSON.stringify`, and the reader would never meet 1e400.
    await page.route('**/api/mobile/deposito/transaksi?*', async (route) =>
      route.fulfill({
        response: await fetchFromBank(route),
        body: deposits,
        contentType: 'application/json',
      }),
    );
    await page.route('**/api/mobile/kredit/transaksi?*', async (route) =>
      route.fulfill({
        response: await fetchFromBank(route),
        json: {
          success: true,
          data: [
            { pokok: '1.000.000', bunga: '150,000', denda: 0, tglTrans: stamp },
            { pokok: -1000, bunga: 0, denda: 0, tglTrans: stamp },
          ],
        },
      }),
    );
    const mon = monthLabel(SHORT, 0);
    await openHistory(page, 'Deposito', '2101200101');
    await settled(page);
    await expect(rows(page).locator('.history-row__date')).toHaveText([`01 ${mon}`, `01 ${mon}`]);
    // Each text has both separators, so the last one must be the decimal mark: "125.000,00" and
    // "25,000.00" are both clear and come out in one form.
    await expect(rows(page).first()).toContainText('Bunga: Rp 125.000,00 • Pajak: Rp 25.000,00');
    await expect(rows(page).first().locator('.history-row__amount')).toHaveText('-Rp 500,00Bersih');
    // Each part is judged by itself, but one unreadable part is enough to make its total in the
    // summary unreadable, although the first row's was fine.
    await expect(rows(page).nth(1)).toContainText('Bunga: tidak terbaca • Pajak: tidak terbaca');
    await expect(rows(page).nth(1).locator('.history-row__amount')).toHaveText(
      'Jumlah tidak terbacaBersih',
    );
    await expect(page.locator('.history-summary')).toHaveText(
      '2 transaksi · Bunga tidak terbaca · Pajak tidak terbaca',
    );
    const panel = page.getByRole('region', { name: 'Transaksi' });
    expect(await panel.innerText()).not.toMatch(BROKEN_AMOUNT);
    await page.getByRole('button', { name: 'Kembali' }).click();

    await openHistory(page, 'Pinjaman', '3101200101');
    await settled(page);
    // "150,000" could be 150 thousand or 150: it is not read.
    await expect(rows(page).first().locator('.history-row__detail')).toHaveText(
      'Pokok: Rp 1.000.000 • Bunga: tidak terbaca',
    );
    // The row's amount is the sum of its parts, so with the interest unread there is no sum to
    // show, even though the principal is known.
    await expect(rows(page).first().locator('.history-row__amount')).toHaveText(
      'Jumlah tidak terbaca',
    );
    // A loan payment normally carries a minus; a principal of -1000 turns it over to a plus.
    await expect(rows(page).nth(1).locator('.history-row__amount')).toHaveText('+ Rp 1.000');
    await expect(rows(page).locator('.history-row__date')).toHaveText([`01 ${mon}`, `01 ${mon}`]);
    expect(await page.getByRole('region', { name: 'Transaksi' }).innerText()).not.toMatch(
      BROKEN_AMOUNT,
    );
  });
});

test.describe('a busy month under a slow CPU', () => {
  test(
    'a fast thumb through 500 postings at 4× CPU sees a row in every frame, and no task over 50 ms',
    { tag: '@budget' },
    async ({ page, browser }) => {
      // Slowed four times and traced as well, the two long flings need more time than an ordinary
      // test.
      test.setTimeout(120_000);
      await signInAs(page, 'three', '0012006');
      await openHistory(page, 'Tabungan', '1101200601');
      await expect(rows(page).first()).toHaveAttribute('aria-setsize', '500');
      // Raised first, so that the flings move the rows inside a panel already at full height.
      await page.getByRole('button', { name: 'Geser panel transaksi' }).click();
      expect(await panelTop(page)).toBe(BAR);
      const scroller = page.locator('.sheet__scroll');
      const height = await scroller.evaluate((el) => el.clientHeight);
      // The month's length grows and shrinks as rows are measured: its ends are waited for.
      const atEnd = () =>
        scroller.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 2);
      // Both ends allow 2 px, as scroll positions may be fractions while the heights are whole
      // numbers.
      const atTop = () => scroller.evaluate((el) => el.scrollTop <= 2);
      // Taken before any scrolling, when most rows have not been built, so it is a starting
      // measure and not the final length.
      const length = await scroller.evaluate((el) => el.scrollHeight);
      // About ten screens a second, down the whole month and back up.
      const speed = 10 * height;
      const at = { x: 200, y: 500 };
      // The slowdown covers only the flings; signing in and opening the month run at full speed.
      await withSlowCpu(page, 4, async () => {
        // The watcher is put in place before tracing and stopped after it, so its setup and its
        // result are not among the traced tasks; its work in each frame is.
        const stop = await watchBlankRows(page, '.sheet__scroll');
        const tasks = await tasksDuring(browser, page, async () => {
          // A fifth more than the measured length, so the end is reached even if the month grows
          // on the way. At a length of 30.000 px and a view of 800 px that is 36.000 px at 8000
          // px/s, or 4.5 seconds.
          await fling(page, at, 1.2 * length, speed);
          await expect.poll(atEnd).toBe(true);
          await fling(page, at, -1.2 * length, speed);
          await expect.poll(atTop).toBe(true);
        });
        const seen = await stop();
        console.log(
          `fling at 4× CPU: ${seen.frames} frames (${seen.late} late) over ${Math.round(seen.travelled)} px; ` +
            `slowest tasks (wall/CPU ms): ${JSON.stringify(
              [...tasks]
                .sort((a, b) => b.cpu - a.cpu)
                .slice(0, 5)
                .map((t) => [Math.round(t.wall), Math.round(t.cpu)]),
            )}`,
        );
        // Down and back up is about two lengths. Asking for more than one and a half makes sure
        // the list truly moved, without which finding no blank space would mean nothing.
        expect(seen.travelled).toBeGreaterThan(1.5 * length);
        expect(seen.blank).toEqual([]);
        // Wall time is printed above but not judged, because it also grows when the machine is
        // busy.
        expect(overBudget(tasks)).toEqual([]);
      });
    },
  );
});

test('turning the phone and back keeps the place in a busy month', async ({ page }) => {
  await signInAs(page, 'three', '0012006');
  await openHistory(page, 'Tabungan', '1101200601');
  await expect(rows(page).first()).toHaveAttribute('aria-setsize', '500');
  await page.getByRole('button', { name: 'Geser panel transaksi' }).click();
  expect(await panelTop(page)).toBe(BAR);
  // Limited to the topmost screen, so that a panel on a screen beneath it cannot be picked.
  const scroller = page.locator('.route[data-top="true"] .sheet__scroll');
  await scroller.evaluate((el) => el.scrollTo(0, 16_000));
  /** The first row whose top is in the panel's view, once the panel is at rest. */
  const firstInView = async () => {
    // Turning the screen lays the rows out again, so the place is read only when the page has gone
    // quiet.
    await quiet(page);
    return scroller.evaluate((el) => {
      // The half pixel lets a row count whose top lies a fraction above the panel's edge.
      const top = el.getBoundingClientRect().top;
      const first = [...el.querySelectorAll('li.history-row')].find(
        (li) => li.getBoundingClientRect().top >= top - 0.5,
      );
      // With no such row this gives NaN, which fails the comparisons below instead of passing as
      // row 0.
      return Number(first?.getAttribute('aria-posinset'));
    });
  };
  const before = await firstInView();
  // Far enough down that falling back to the top of the month could not pass as keeping the place.
  expect(before).toBeGreaterThan(100);
  await page.setViewportSize({ width: 851, height: 393 });
  const side = await firstInView();
  await page.setViewportSize({ width: 393, height: 851 });
  const back = await firstInView();
  // Rows wrap differently on a wider screen: the place is kept to within a few rows.
  expect(Math.abs(side - before)).toBeLessThanOrEqual(3);
  // Compared with the place before the first turn, so that small shifts of both turns cannot add
  // up unnoticed.
  expect(Math.abs(back - before)).toBeLessThanOrEqual(3);
});

/** Rows wholly on screen, and the room below the first row in rows of its height. */
async function rowsShown(page: Page): Promise<{ whole: number; room: number }> {
  return page.evaluate(() => {
    const rows = [...document.querySelectorAll('.route[data-top="true"] .history-row')];
    // Whole means that neither edge is cut off by the screen; half a pixel is allowed at the
    // bottom for fractional layout.
    const whole = rows.filter((r) => {
      const b = r.getBoundingClientRect();
      return b.height > 0 && b.top >= 0 && b.bottom <= innerHeight + 0.5;
    }).length;
    const first = rows[0]?.getBoundingClientRect();
    // On a screen 640 px high, a first row at y 460 that is 72 px high leaves 180 px, room for 2.5
    // rows. With no row at all the room is 0, which fails any minimum.
    return { whole, room: first ? (innerHeight - first.top) / first.height : 0 };
  });
}

test.describe('the panel leaves the rows their room', () => {
  for (const size of [
    { width: 360, height: 640 },
    { width: 640, height: 360 },
    { width: 851, height: 393 },
  ]) {
    test(`three rows show at ${size.width}×${size.height}, and the back arrow stays reachable`, async ({
      page,
    }) => {
      // Set before signing in, so every screen is laid out at this size from the start and not
      // resized into it.
      await page.setViewportSize(size);
      await signInAs(page, 'three', '0012006');
      await page.getByRole('tab', { name: 'Tabungan' }).click();
      await page.getByRole('button', { name: 'Riwayat 1101200601' }).click();
      await expect(rows(page).first()).toHaveAttribute('aria-setsize', '500');
      // Called only for its wait: rows are counted once the panel stands still.
      await panelTop(page);
      const shown = await rowsShown(page);
      console.log(`${size.width}×${size.height}: ${shown.whole} rows at rest`);
      expect(shown.whole).toBeGreaterThanOrEqual(3);
      await screenshot(page, `history-rows-${size.width}x${size.height}`);
      const handle = page.getByRole('button', { name: 'Geser panel transaksi' });
      // Upright, the panel is raised first, since that is when it could cover the back arrow.
      if (size.width < size.height) {
        await handle.click();
        await expect(handle).toHaveAttribute('aria-expanded', 'true');
      } else {
        // Beside the header the panel is always at full height.
        await expect(handle).toBeHidden();
      }
      const back = page.getByRole('button', { name: 'Kembali' });
      // A trial click makes all the checks of a real one, such as whether another element covers
      // the arrow, without pressing it.
      await back.click({ trial: true });
      await back.click();
      await expect(page.getByRole('heading', { name: 'Rekening' })).toBeVisible();
    });
  }

  // The header keeps its balance and label in view, and a loan's this month's state above the
  // panel, which then keeps one row; a deposit's short header leaves it nearly three (a month
  // with both interest and tax wraps its summary onto two lines).
  test('a deposit of one posting a month has the room of nearly three rows at 360×640, a loan one', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 360, height: 640 });
    await signInAs(page, 'one');
    // The least room is given in rows: 2.5 for the deposit, 1 for the loan. Room is measured and
    // not rows counted, because a single posting cannot fill it.
    for (const [tab, number, least] of [
      ['Deposito', '2101200101', 2.5],
      ['Pinjaman', '3101200101', 1],
    ] as const) {
      await openHistory(page, tab, number);
      // The previous month has a posting for both accounts, and its height is the unit the room is
      // measured in.
      await months(page).nth(1).click();
      await settled(page);
      await panelTop(page);
      const { room } = await rowsShown(page);
      console.log(`${tab} at 360×640: room for ${room.toFixed(2)} rows`);
      expect(room).toBeGreaterThanOrEqual(least);
      // Back to the dashboard, where the next round looks for its tab.
      await page.getByRole('button', { name: 'Kembali' }).click();
    }
  });
});
