import ICAL from 'ical.js';
import { describe, expect, it } from 'vitest';
import {
  escapeText,
  foldLine,
  loanReminderCalendar,
  type LoanReminderFacts,
} from './loan_calendar';

/**
 * The tests rest on three values here: the due day 15 from tglRealisasi, the last month 2028-10
 * from tglJatuhTempo, and 0101 as the loan's last four digits.
 */
const LOAN: LoanReminderFacts = {
  noRekening: '3101200101',
  deskripsiProduk: 'Kredit Modal Kerja',
  tglRealisasi: '2025-10-15',
  tglJatuhTempo: '2028-10-15',
};

/** Noon in WIB of a calendar day: the bank's today, whatever zone the machine is in. */
function on(date: string): Date {
  return new Date(`${date}T12:00:00+07:00`);
}

/**
 * The throw narrows the type for the callers; tests that expect no file call loanReminderCalendar
 * directly.
 */
function make(loan: Partial<LoanReminderFacts> = {}, today = '2026-12-05') {
  const file = loanReminderCalendar({ ...LOAN, ...loan }, on(today));
  if (!file) throw new Error('no file');
  return file;
}

/** The file as a calendar program reads it: its events, each with its alarm and dates. */
function parse(text: string) {
  const calendar = new ICAL.Component(ICAL.parse(text));
  return calendar.getAllSubcomponents('vevent').map((vevent) => {
    const event = new ICAL.Event(vevent);
    const alarm = vevent.getFirstSubcomponent('valarm');
    const rule = vevent.getFirstPropertyValue('rrule') as ICAL.Recur;
    const dates: string[] = [];
    const it = event.iterator();
    // A rule without an end would repeat for ever, so the expansion stops at 200 dates.
    for (let next = it.next(); next && dates.length < 200; next = it.next())
      dates.push(next.toString());
    return {
      uid: event.uid,
      summary: event.summary,
      description: event.description,
      freq: rule.freq,
      until: rule.until?.toString() ?? null,
      stamp: vevent.getFirstPropertyValue('dtstamp')?.toString(),
      alarm: alarm && {
        action: alarm.getFirstPropertyValue('action'),
        trigger: (alarm.getFirstPropertyValue('trigger') as ICAL.Duration).toSeconds(),
        description: alarm.getFirstPropertyValue('description'),
      },
      dates,
    };
  });
}

/** Every occurrence of every event, in order, as dates. */
function occurrences(text: string): string[] {
  // A loan may be spread over several events, so their dates are merged before sorting. Text order
  // is date order here, as the year comes first and each part has a fixed width.
  return parse(text)
    .flatMap((e) => e.dates)
    .sort()
    .map((d) => d.slice(0, 10));
}

/** The due date of each month from `from` for `count` months: the day, or the month's last. */
function expectedDates(from: string, count: number, day: number): string[] {
  const [y, m] = from.split('-').map(Number);
  // Month numbers past 11 roll into the next year. From 2026-12 with day 31, i = 2 is February
  // 2027; day 0 of March gives 28 as its last day, so the result is 2027-02-28.
  return Array.from({ length: count }, (_, i) => {
    const date = new Date(Date.UTC(y, m - 1 + i, 1));
    const last = new Date(Date.UTC(date.getUTCFullYear(), date.getUTCMonth() + 1, 0)).getUTCDate();
    return `${date.toISOString().slice(0, 8)}${String(Math.min(day, last)).padStart(2, '0')}`;
  });
}

describe('loan reminder calendar file', () => {
  it('parses back to a monthly event on the due day, 09:00, with an alert three days before', () => {
    const file = make();
    expect(file.fileName).toBe('pengingat_angsuran_0101.ics');
    expect(file.mimeType).toBe('text/calendar');
    const [event, ...others] = parse(file.text);
    expect(others).toEqual([]);
    expect(event.freq).toBe('MONTHLY');
    expect(event.summary).toBe('Angsuran Kredit Modal Kerja ****0101');
    // A negative trigger lies before the start of the event: three days are 259,200 seconds.
    expect(event.alarm).toEqual({
      action: 'DISPLAY',
      trigger: -3 * 24 * 3600,
      description: 'Angsuran Kredit Modal Kerja jatuh tempo dalam 3 hari',
    });
    // From this month's due date to the maturity month, then no more.
    expect(event.dates[0]).toBe('2026-12-15T09:00:00');
    // December 2026, the twelve months of 2027 and January to October 2028 make 23.
    expect(event.dates.map((d) => d.slice(0, 10))).toEqual(expectedDates('2026-12', 23, 15));
    expect(event.dates.every((d) => d.endsWith('T09:00:00'))).toBe(true);
    // The end is the last second of the maturity month, so the instalment on the 15th at 09:00
    // still falls inside it.
    expect(event.until).toBe('2028-10-31T23:59:59');
  });

  it('names only the last four digits of the loan, nowhere the whole number', () => {
    for (const noRekening of ['3101200101', '31-012-00101', '0000000000000123456']) {
      const file = make({ noRekening });
      const digits = noRekening.replace(/\D/g, '');
      // A fold could split the number over two lines and hide it from the search, so the lines are
      // joined again first.
      expect(file.text.replace(/\r\n /g, '')).not.toContain(digits);
      expect(file.text).not.toContain(noRekening);
      expect(file.fileName).not.toContain(digits);
      expect(parse(file.text)[0].summary).toContain(`****${digits.slice(-4)}`);
    }
    // A number of four digits or fewer would be the whole number: it is left out.
    const short = make({ noRekening: '0101' });
    expect(short.text).not.toContain('0101');
    expect(parse(short.text)[0].summary).toBe('Angsuran Kredit Modal Kerja');
    expect(short.fileName).toBe('pengingat_angsuran_pinjaman.ics');
  });

  it.each([
    ['the 31st: every month\u2019s last day', '2026-01-31', 31],
    ['the 30th: February gets its last day', '2026-03-30', 30],
    ['the 29th: 28 Feb, and 29 Feb in a leap year', '2026-03-29', 29],
    ['the 28th: every month', '2026-03-28', 28],
    ['the 1st', '2026-03-01', 1],
  ])('%s, one reminder in every month across a leap year', (_, tglRealisasi, day) => {
    // December 2026 to March 2029 is 28 months and takes in February 2028, which has 29 days.
    // Comparing the whole list catches a month that is skipped as well as one that is reminded
    // twice.
    const file = make({ tglRealisasi, tglJatuhTempo: '2029-03-31' }, '2026-12-01');
    expect(occurrences(file.text)).toEqual(expectedDates('2026-12', 28, day));
    for (const event of parse(file.text)) expect(event.alarm?.trigger).toBe(-3 * 24 * 3600);
  });

  it('starts with the first due date from today on, and never before the first instalment', () => {
    // on() gives noon, later than the 09:00 of the event, yet a due date that is today still
    // counts.
    expect(occurrences(make({}, '2026-12-15').text)[0]).toBe('2026-12-15');
    expect(occurrences(make({}, '2026-12-16').text)[0]).toBe('2027-01-15');
    // Disbursed this month: the first instalment is next month's.
    expect(occurrences(make({ tglRealisasi: '2026-12-03' }, '2026-12-01').text)[0]).toBe(
      '2027-01-03',
    );
    // The last instalment month alone is left.
    expect(occurrences(make({ tglJatuhTempo: '2026-12-15' }, '2026-12-05').text)).toEqual([
      '2026-12-15',
    ]);
  });

  it('starts after a month whose instalment is paid: the next unpaid one, alarm and all', () => {
    // Paid on 3 December, due on the 15th: the first event is January's.
    const paid = make({ paidMonth: { year: 2026, month: 12 } }, '2026-12-05');
    const [event, ...others] = parse(paid.text);
    expect(others).toEqual([]);
    expect(event.dates[0]).toBe('2027-01-15T09:00:00');
    expect(event.alarm?.trigger).toBe(-3 * 24 * 3600);
    expect(event.dates.map((d) => d.slice(0, 10))).toEqual(expectedDates('2027-01', 22, 15));
    // Not paid, or not known: this month's is the first.
    for (const paidMonth of [null, undefined])
      expect(occurrences(make({ paidMonth }, '2026-12-05').text)[0]).toBe('2026-12-15');
    // A month paid before this one changes nothing.
    expect(occurrences(make({ paidMonth: { year: 2026, month: 11 } }).text)[0]).toBe('2026-12-15');
    // The 29th: both series start after the paid month.
    const late = make(
      { tglRealisasi: '2026-03-29', paidMonth: { year: 2027, month: 1 } },
      '2027-01-10',
    );
    expect(occurrences(late.text).slice(0, 2)).toEqual(['2027-02-28', '2027-03-29']);
    // The last instalment paid: nothing left to remind of.
    expect(
      loanReminderCalendar(
        { ...LOAN, tglJatuhTempo: '2026-12-15', paidMonth: { year: 2026, month: 12 } },
        on('2026-12-05'),
      ),
    ).toBeNull();
  });

  it("takes today from the bank's zone and reads dates on their own offset's day", () => {
    // Disbursed at midnight WIB on the 1st: due on the 1st (the UTC day was the 29th).
    const first = make({ tglRealisasi: '2024-03-01T00:00:00+07:00' }, '2024-12-20');
    expect(occurrences(first.text)[0]).toBe('2025-01-01');
    // 00:30 WIB on the 16th (still the 15th in UTC): the 15th is behind the bank.
    const file = loanReminderCalendar(LOAN, new Date('2026-12-15T17:30:00Z'))!;
    expect(occurrences(file.text)[0]).toBe('2027-01-15');
  });

  it('has no end without a maturity date, and no file when nothing is left or known', () => {
    const open = parse(make({ tglJatuhTempo: null }).text)[0];
    expect(open.until).toBeNull();
    // 200 is the limit set in parse, reached only because the rule has no end.
    expect(open.dates).toHaveLength(200);
    // Here the maturity month is already over; in the next case the month is still running but its
    // due day, the 15th, has passed.
    expect(loanReminderCalendar({ ...LOAN, tglJatuhTempo: '2026-11-15' }, on('2026-12-05'))).toBe(
      null,
    );
    expect(loanReminderCalendar({ ...LOAN, tglJatuhTempo: '2026-12-15' }, on('2026-12-20'))).toBe(
      null,
    );
    expect(loanReminderCalendar({ ...LOAN, tglRealisasi: '' }, on('2026-12-05'))).toBeNull();
    expect(loanReminderCalendar({ ...LOAN, tglRealisasi: 'kemarin' }, on('2026-12-05'))).toBeNull();
  });

  it('keeps its UIDs from one day to the next, and stamps the time it was made in UTC', () => {
    const first = parse(make({ tglRealisasi: '2026-03-30' }, '2026-12-05').text);
    const later = parse(make({ tglRealisasi: '2026-03-30' }, '2027-01-20').text);
    expect(later.map((e) => e.uid)).toEqual(first.map((e) => e.uid));
    // Disbursement on the 30th takes two events, and each needs a UID of its own. Calendar
    // programs recognise an event by its UID, so one that changed from day to day would add a
    // second copy on the next import.
    expect(new Set(first.map((e) => e.uid)).size).toBe(2);
    // Built in UTC so that the expected stamp is the same in whatever zone the tests run.
    const now = new Date(Date.UTC(2026, 11, 5, 3, 4, 5));
    const stamped = parse(loanReminderCalendar(LOAN, now)!.text)[0];
    expect(stamped.stamp).toBe('2026-12-05T03:04:05Z');
  });

  it('writes CRLF lines of at most 75 octets, folded between characters, with texts escaped', () => {
    const product =
      'Kredit Usaha; Tani, \\ Desa\n“Sukamaju” — Kabupaten Bandung Barat, Jawa Barat 🌾🌾';
    const file = make({ deskripsiProduk: product });
    expect(file.text.endsWith('\r\n')).toBe(true);
    // Once the CRLF pairs are gone, no lone CR or LF may be left, so the line break inside the
    // product name must not reach the file as it is.
    expect(file.text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    // The closing CRLF is cut off first, or the split would end in an empty line.
    const lines = file.text.slice(0, -2).split('\r\n');
    for (const line of lines) {
      // The limit is in octets, not characters: an em dash takes three in UTF-8 and the emoji
      // four, so line.length would come out too low.
      expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(75);
      // No character was cut in two.
      expect(line).not.toMatch(/[\uD800-\uDBFF]$|^[\uDC00-\uDFFF]/);
    }
    // Makes sure that folding took place at all, so that the checks above had something to prove.
    expect(lines.some((l) => l.startsWith(' '))).toBe(true);
    const [event] = parse(file.text);
    const flat =
      'Kredit Usaha; Tani, \\ Desa “Sukamaju” — Kabupaten Bandung Barat, Jawa Barat 🌾🌾';
    expect(event.summary).toBe(`Angsuran ${flat} ****0101`);
    expect(event.description).toContain(flat);
  });
});

describe('iCalendar text pieces', () => {
  it.each([
    ['a; b, c \\ d', 'a\\; b\\, c \\\\ d'],
    ['line\nnext\r\nthird\rfourth', 'line\\nnext\\nthird\\nfourth'],
    ['tab\there\u0007bell\u007f', 'tabherebell'],
  ])('escapes %j', (text, escaped) => {
    // CRLF counts as one break and gives a single \n, and the tab, bell and delete characters are
    // dropped, not replaced by a blank.
    expect(escapeText(text)).toBe(escaped);
  });

  it('folds at 75 octets and leaves shorter lines alone', () => {
    expect(foldLine('A'.repeat(75))).toBe('A'.repeat(75));
    expect(foldLine('A'.repeat(76))).toBe(`${'A'.repeat(75)}\r\n A`);
    // 74 octets, then a two-octet letter that would make 76: it moves whole.
    expect(foldLine(`${'A'.repeat(74)}é`)).toBe(`${'A'.repeat(74)}\r\n é`);
    // The blank that opens a continuation line counts towards its 75 octets and leaves room for
    // 74, so 150 letters split into 75, 74 and 1.
    expect(foldLine('A'.repeat(75 + 74 + 1))).toBe(`${'A'.repeat(75)}\r\n ${'A'.repeat(74)}\r\n A`);
  });
});
