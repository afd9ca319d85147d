/*
 * Checks what a borrower sees about a loan's instalment: the line on the dashboard card, the
 * "Angsuran" panel in the history and the calendar reminder made from it. The table of demo loans
 * drives the first two groups of tests, which sign in, open the "Pinjaman" tab and compare the
 * texts with the table's entry. The locator helpers find a card by its loan number and the panel
 * by its role, so openLoan works only once the loan tab is showing. The reminder tests download
 * the file and read it back with a calendar parser instead of comparing raw text.
 */
import { readFileSync } from 'node:fs';
import ICAL from 'ical.js';
import { type Locator, type Page } from '@playwright/test';
import { expect, monthBack, quiet, screenshot, signInAs, test } from './support';

// The demo loans, one state of the outlook each (server/seed_accounts.ts). Their instalments
// are principal / months + a month's interest; the shortfalls are rounded up.
const LOANS = [
  {
    state: 'paid-short',
    who: 'one',
    account: undefined,
    number: '3101200101',
    instalment: 'Rp 2.266.667',
    tenor: /^\d+ bulan$/,
    thisMonth: /^Angsuran bulan ini sudah dibayar pada \d{2} \w{3} \d{4}$/,
    nextDue: /^Perkiraan jatuh tempo berikutnya: 15 \w{3} \d{4}$/,
    cover: 'Saldo tabungan kurang Rp 1.016.666 untuk angsuran (rekening 1101200101)',
    short: true,
  },
  {
    state: 'unpaid-short',
    who: 'two',
    account: '0012002',
    number: '3101200201',
    instalment: 'Rp 645.000',
    tenor: /^\d+ bulan$/,
    thisMonth: /^Angsuran bulan ini belum tercatat$/,
    nextDue:
      /^Perkiraan jatuh tempo (berikutnya: 10 \w{3} \d{4}|bulan ini: 10 \w{3} \d{4} \(sudah lewat\))$/,
    cover: 'Saldo tabungan kurang Rp 165.000 untuk angsuran (rekening 1101200201)',
    short: true,
  },
  {
    state: 'unpaid-enough',
    who: 'three',
    account: '0012005',
    number: '3101200501',
    instalment: 'Rp 900.000',
    tenor: /^\d+ bulan$/,
    thisMonth: /^Angsuran bulan ini belum tercatat$/,
    nextDue:
      /^Perkiraan jatuh tempo (berikutnya: 25 \w{3} \d{4}|bulan ini: 25 \w{3} \d{4} \(sudah lewat\))$/,
    cover: 'Saldo tabungan cukup untuk angsuran (rekening 1101200501)',
    short: false,
  },
  {
    state: 'past-maturity',
    who: 'three',
    account: '0012004',
    number: '3101200401',
    instalment: 'Rp 590.000',
    tenor: /^Jatuh tempo sudah lewat$/,
    thisMonth: /^Angsuran bulan ini belum tercatat$/,
    nextDue: null,
    cover: 'Saldo tabungan kurang Rp 240.000 untuk angsuran (rekening 1101200401)',
    short: true,
  },
] as const;

/**
 * toHaveCSS compares the computed value, which the browser gives in rgb() form, so the colour is
 * written that way here.
 */
const WARN = 'rgb(255, 180, 171)';

const panel = (page: Page): Locator => page.getByRole('region', { name: 'Angsuran' });
const reminderButton = (page: Page) =>
  page.getByRole('button', { name: 'Tambahkan pengingat ke kalender' });

/**
 * The card is recognised by the history button inside it, whose name carries the loan number, so
 * the order of the cards doesn't matter.
 */
function loanCard(page: Page, number: string): Locator {
  return page.locator('.account-card', {
    has: page.getByRole('button', { name: `Riwayat ${number}` }),
  });
}

/**
 * The loan's card must already be on screen, so callers select the "Pinjaman" tab first. Waiting
 * for the panel here lets them read its texts straight away.
 */
async function openLoan(page: Page, number: string) {
  await page.getByRole('button', { name: `Riwayat ${number}` }).click();
  await expect(panel(page)).toBeVisible();
}

/** The panel's texts by their role in it. */
async function panelTexts(page: Page) {
  const p = panel(page);
  const value = (label: string) =>
    p.locator('.history__info-row', { hasText: label }).locator('dd').innerText();
  // allInnerTexts doesn't wait for elements to appear, so the panel must be complete before this
  // runs. Runs of white space are folded to one space below, so a line break in the markup can't
  // defeat the expected patterns.
  const lines = await p.locator('.loan-panel__line').allInnerTexts();
  return {
    instalment: await value('Angsuran per bulan'),
    tenor: await value('Sisa tenor'),
    lines: lines.map((l) => l.replace(/\s+/g, ' ').trim()),
  };
}

const SIZES = [
  { width: 393, height: 851 },
  { width: 360, height: 640 },
] as const;

for (const size of SIZES) {
  test.describe(`loan outlook at ${size.width}×${size.height}`, () => {
    test.use({ viewport: size });
    // Four loans at two sizes give eight tests. The state goes into the test's title and the state
    // with the width into the screenshot names, which keeps them distinct.
    for (const loan of LOANS) {
      test(`${loan.state}: the dashboard's line and the history's "Angsuran" panel`, async ({
        page,
      }) => {
        await signInAs(page, loan.who, loan.account);
        await page.getByRole('tab', { name: 'Pinjaman' }).click();
        const note = loanCard(page, loan.number).locator('.account-card__note');
        // The card leaves out the savings account that the panel names, so the trailing bracket is
        // cut from the expected text: "Saldo tabungan cukup untuk angsuran (rekening 1101200501)"
        // becomes "Saldo tabungan cukup untuk angsuran".
        await expect(note).toHaveText(
          `Angsuran per bulan ${loan.instalment} · ${loan.cover.replace(/ \(rekening \d+\)$/, '')}`,
        );
        await expect(note.locator('.account-card__note--short')).toHaveCount(loan.short ? 1 : 0);
        // The tab's page slides in.
        await expect(loanCard(page, loan.number)).toBeInViewport({ ratio: 1 });
        await screenshot(page, `loan-${loan.state}-dashboard-${size.width}`);

        await openLoan(page, loan.number);
        const texts = await panelTexts(page);
        expect(texts.instalment).toBe(loan.instalment);
        expect(texts.tenor).toMatch(loan.tenor);
        // The order of the lines is part of the check: this month's state first, the savings cover
        // last, and between them the due date if there is one. pop() takes the cover off rest, so
        // it has to run before rest is compared. For a matured loan nothing may remain; for the
        // others exactly one line.
        const [thisMonth, ...rest] = texts.lines;
        expect(thisMonth).toMatch(loan.thisMonth);
        expect(rest.pop()).toBe(loan.cover);
        // The pattern for an unpaid loan accepts both a coming due date and one already passed
        // this month, so the result doesn't depend on the day the test runs.
        if (loan.nextDue) expect(rest).toEqual([expect.stringMatching(loan.nextDue)]);
        else expect(rest).toEqual([]);
        // The warning colour marks a shortfall and a passed maturity, nothing else.
        const coverLine = panel(page).locator('.loan-panel__line').last();
        if (loan.short) await expect(coverLine).toHaveCSS('color', WARN);
        else await expect(coverLine).not.toHaveCSS('color', WARN);
        const tenor = panel(page).locator('.history__info-row', { hasText: 'Sisa tenor' });
        await expect(tenor.locator('.loan-panel__warn')).toHaveCount(
          loan.state === 'past-maturity' ? 1 : 0,
        );
        // A matured loan has no due date left to remind of.
        await expect(reminderButton(page)).toHaveCount(loan.nextDue ? 1 : 0);
        await screenshot(page, `loan-${loan.state}-history-${size.width}`);
        // The header scrolls in the room the panel leaves it; its foot is the "Angsuran" panel.
        await page.locator('.history__header').evaluate((h) => (h.scrollTop = h.scrollHeight));
        await screenshot(page, `loan-${loan.state}-history-${size.width}-panel`);
      });
    }
  });
}

/** The room below the first row of the history, in rows of its height. */
function roomInRows(page: Page): Promise<number> {
  // A result of 1 or more means the first row fits completely: in a 640 px window, a row starting
  // at 560 with a height of 64 gives 80 / 64 = 1.25. Without a row the result is 0, so a missing
  // row fails the check for room rather than passing it. The selector is limited to the screen on
  // top, since rows of another screen would give a wrong position.
  return page.evaluate(() => {
    const first = document
      .querySelector('.route[data-top="true"] .history-row')
      ?.getBoundingClientRect();
    return first ? (innerHeight - first.top) / first.height : 0;
  });
}

test.describe("at 360×640 the panel leaves a row its room under the loan's state", () => {
  test.use({ viewport: { width: 360, height: 640 } });
  // A month with a payment in it: the matured loan's last ones were never paid.
  for (const [loan, back] of LOANS.map((l) => [l, l.state === 'past-maturity' ? 4 : 1] as const))
    test(`${loan.state}: this month's state above the panel, a row in it, the rest a scroll of the header away`, async ({
      page,
    }) => {
      await signInAs(page, loan.who, loan.account);
      await page.getByRole('tab', { name: 'Pinjaman' }).click();
      await expect(loanCard(page, loan.number).locator('.account-card__note')).toBeInViewport({
        ratio: 1,
      });
      await openLoan(page, loan.number);
      // nth counts from zero, so this presses the fifth month tab for the matured loan and the
      // second for the others.
      await page.getByRole('tablist', { name: 'Pilih bulan' }).getByRole('tab').nth(back).click();
      // The room is read once and not retried, so loading must have ended, the single row must be
      // there and movement must have stopped before it is measured.
      await expect(page.getByRole('progressbar', { name: 'Memuat transaksi' })).toHaveCount(0);
      await expect(page.locator('.history-row')).toHaveCount(1);
      await quiet(page);
      const room = await roomInRows(page);
      console.log(`${loan.state} at 360×640: room for ${room.toFixed(2)} rows`);
      // The header's balance and this month's state come first; the panel keeps one row.
      expect(room).toBeGreaterThanOrEqual(1);
      const state = panel(page).locator('.loan-panel__line').first();
      // A viewport check wouldn't notice the transaction sheet lying over the line, so the two
      // positions are compared directly: the bottom of the line may reach the top of the sheet but
      // not pass it.
      const sheetTop = (await page.getByRole('region', { name: 'Transaksi' }).boundingBox())!.y;
      const line = (await state.boundingBox())!;
      expect(line.y + line.height).toBeLessThanOrEqual(sheetTop);
      await expect(page.locator('.history__amount')).toBeInViewport({ ratio: 1 });
      // The header scrolls to the panel's foot; the panel stays where it rests.
      const reminder = loan.nextDue
        ? reminderButton(page)
        : panel(page).locator('.loan-panel__line').last();
      // The element expected at the foot is the reminder button, or the last line for the matured
      // loan, which has no button. Setting scrollTop to the full scrollHeight is more than can be
      // scrolled, and the browser clamps it to the end.
      await page.locator('.history__header').evaluate((h) => (h.scrollTop = h.scrollHeight));
      await expect(reminder).toBeInViewport({ ratio: 1 });
      // One decimal place allows a difference below 0.05 rows: 1.20 before and 1.24 after pass,
      // 1.26 doesn't. A larger change would mean that scrolling the header also moved the sheet.
      expect(await roomInRows(page)).toBeCloseTo(room, 1);
    });
});

test.describe('loan line', () => {
  test('hidden balances hide the amounts of the loan line too', async ({ page }) => {
    await signInAs(page, 'two', '0012002');
    await page.getByRole('tab', { name: 'Pinjaman' }).click();
    await page.getByRole('button', { name: 'Saldo' }).click();
    // Both amounts turn into the same eight dots although they differ in size, so the mask doesn't
    // give away how large they are. The words around them stay.
    await expect(loanCard(page, '3101200201').locator('.account-card__note')).toHaveText(
      'Angsuran per bulan •••••••• · Saldo tabungan kurang •••••••• untuk angsuran',
    );
  });
});

/** The downloaded file as a calendar program reads it. */
function readCalendar(text: string) {
  // Going through a real parser means the file must be valid iCalendar, not just contain the right
  // words. Every event is returned, so an unexpected second one shows up in the comparison.
  const calendar = new ICAL.Component(ICAL.parse(text));
  return calendar.getAllSubcomponents('vevent').map((vevent) => {
    const rule = vevent.getFirstPropertyValue('rrule') as ICAL.Recur;
    // The reminder must carry an alarm: without one the trigger below is undefined and toSeconds()
    // throws, which fails the test.
    const alarm = vevent.getFirstSubcomponent('valarm');
    const start = vevent.getFirstPropertyValue('dtstart') as ICAL.Time;
    return {
      summary: String(vevent.getFirstPropertyValue('summary')),
      freq: rule.freq,
      byMonthDay: rule.parts.BYMONTHDAY,
      startMonth: `${start.year}-${String(start.month).padStart(2, '0')}`,
      startDay: start.day,
      startHour: start.hour,
      alarmSeconds: (alarm?.getFirstPropertyValue('trigger') as ICAL.Duration).toSeconds(),
      alarmAction: alarm?.getFirstPropertyValue('action'),
    };
  });
}

// The two loans cover both ways the first event is dated: one is paid this month, the other isn't.
// The last test covers a press without a connection and the recovery from it.
test.describe('instalment reminder', () => {
  for (const loan of [
    {
      who: 'one',
      account: undefined,
      number: '3101200101',
      day: 15,
      product: 'Kredit Modal Kerja',
      paid: true,
    },
    {
      who: 'two',
      account: '0012002',
      number: '3101200201',
      day: 10,
      product: 'Kredit',
      paid: false,
    },
  ] as const) {
    test(`${loan.number}: downloads on the web, asks nothing of the server, and parses back to a monthly event with its notice`, async ({
      page,
    }) => {
      await signInAs(page, loan.who, loan.account);
      await page.getByRole('tab', { name: 'Pinjaman' }).click();
      await openLoan(page, loan.number);
      // The first event is the next instalment not yet paid: next month's once this month's is.
      await expect(panel(page)).toContainText(
        loan.paid ? 'Angsuran bulan ini sudah dibayar' : 'Angsuran bulan ini belum tercatat',
      );
      // The day is taken in Jakarta's time zone, because the machine running the test may already
      // be, or still be, on another date.
      const today = Number(
        new Intl.DateTimeFormat('en-US', { timeZone: 'Asia/Jakarta', day: 'numeric' }).format(
          new Date(),
        ),
      );
      // An argument of -1 means next month and 0 this month. An unpaid loan due on the 10th starts
      // this month up to and including the 10th, since 10 > 10 is false, and next month from the
      // 11th. A paid one starts next month whatever the day.
      const first = monthBack(loan.paid || today > loan.day ? -1 : 0);
      // getUTCMonth counts from 0, so March is 2 and becomes "03", the same form that readCalendar
      // builds from the parsed start.
      const startMonth = `${first.getUTCFullYear()}-${String(first.getUTCMonth() + 1).padStart(2, '0')}`;
      const asked: string[] = [];
      // Listening starts only after the loan is open, so the requests for signing in and loading
      // don't count. Those to port 4173 are left out; the backend's on port 4001 would be
      // recorded.
      page.on('request', (r) => {
        if (new URL(r.url()).port !== '4173') asked.push(r.url());
      });
      // The wait begins before the click, because a download that started in between would be
      // missed.
      const waiting = page.waitForEvent('download');
      await reminderButton(page).click();
      const file = await waiting;
      // slice(-4) turns 3101200101 into 0101, and the name shows no more of the number than that.
      expect(file.suggestedFilename()).toBe(`pengingat_angsuran_${loan.number.slice(-4)}.ics`);
      const text = readFileSync((await file.path())!, 'utf8');
      // Only the last four digits of the loan's number, and nothing of the savings account's.
      expect(text).not.toContain(loan.number.slice(0, -4));
      expect(text).not.toContain('110120');
      const events = readCalendar(text);
      // The comparison is with a list of exactly one event, which the monthly rule repeats. The
      // alarm's -259200 seconds are three days: for a loan due on the 15th at 9:00, the notice
      // comes on the 12th at 9:00.
      expect(events).toEqual([
        {
          summary: `Angsuran ${loan.product} ****${loan.number.slice(-4)}`,
          freq: 'MONTHLY',
          byMonthDay: [loan.day],
          startMonth,
          startDay: loan.day,
          startHour: 9,
          alarmSeconds: -3 * 24 * 3600,
          alarmAction: 'DISPLAY',
        },
      ]);
      // This is checked last, so requests made while the file was being built are included.
      expect(asked).toEqual([]);
      await expect(page.locator('.snack-bar')).toHaveCount(0);
    });
  }

  test('offline, the reminder says so in Indonesian; back online, the next press makes the file', async ({
    page,
  }) => {
    await signInAs(page, 'one');
    await page.getByRole('tab', { name: 'Pinjaman' }).click();
    await openLoan(page, '3101200101');
    // Offline, the app does not even ask for the code: a failed fetch would stick to the page.
    await page.context().setOffline(true);
    await reminderButton(page).click();
    await expect(
      page.getByText('Gagal membuat pengingat kalender. Periksa koneksi internet Anda.'),
    ).toBeVisible();
    // The failed attempt must release the button, or the second press below could never happen.
    await expect(reminderButton(page)).toBeEnabled();
    await page.context().setOffline(false);
    // The new wait starts only now that the connection is back, so the download it catches comes
    // from the second press.
    const waiting = page.waitForEvent('download');
    await reminderButton(page).click();
    expect((await waiting).suggestedFilename()).toBe('pengingat_angsuran_0101.ics');
  });
});
