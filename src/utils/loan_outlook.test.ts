/*
 * Checks the loan outlook by passing hand-made loans, postings and instants to `loanOutlook` and
 * comparing the exact Indonesian texts and values that come back. Most cases are table rows: a
 * row's overrides are spread over one base loan, so a row names only the fields it is about. The
 * instant is always passed in, so no result depends on the clock of the machine. Throughout, an
 * empty posting list means "known, and nothing was paid", while null means "not known", and the
 * two lead to different answers. The cases share only constants that nothing changes, so their
 * order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { loanOutlook, withPaidMonth, type LoanFacts, type LoanPayment } from './loan_outlook';

/** Noon in WIB of a calendar day: the bank's today, whatever zone the machine is in. */
function on(date: string): Date {
  // Noon at +07:00 is 05:00 UTC, so the WIB date and the UTC date are the same. Cases built with
  // this helper therefore cannot tell the two zones apart; the cases about the hours around
  // midnight build their own instants.
  return new Date(`${date}T12:00:00+07:00`);
}

/**
 * The values work together: disbursement on the 15th sets due day 15, with the first instalment in
 * November 2025 and the last in October 2028. Savings are below the instalment and principal is
 * still owed, so on a day in December 2026 every line of the outlook has something to say.
 * Changing a value here shifts the expected texts of many rows below.
 */
const LOAN: LoanFacts = {
  jmlAngsuran: 2266666.67,
  tglRealisasi: '2025-10-15',
  tglJatuhTempo: '2028-10-15',
  pokokSaldoAkhir: 40000000,
  saldoAkhirTabungan: 1250000.75,
  noRekeningTabungan: '1101200101',
};

/**
 * The defaults add up to exactly the base loan's instalment, 1,666,666.67 + 600,000 =
 * 2,266,666.67, so a call with only a date is one full payment. Passing null for the date keeps
 * these amounts, whereas null for an amount makes that amount unreadable, because defaults replace
 * only undefined.
 */
const paid = (
  tglTrans: string | null,
  pokok: number | null = 1666666.67,
  bunga: number | null = 600000,
): LoanPayment => ({
  tglTrans,
  pokok,
  bunga,
});

describe('loan outlook', () => {
  it('answers every question for a loan unpaid this month whose savings fall short', () => {
    // The whole object is compared, so an extra or changed field fails here first. Tenor: December
    // 2026 to October 2028 is 22 months, but day 5 comes before day 15, so one more is needed,
    // giving 23. Shortfall: 2,266,666.67 − 1,250,000.75 = 1,015,665.92 is not what is missing but
    // 1,016,665.92, rounded up to 1,016,666. The instalment's `amount` keeps its cents while its
    // text is rounded.
    expect(loanOutlook(LOAN, [], on('2026-12-05'))).toEqual({
      instalment: { label: 'Angsuran per bulan', value: 'Rp 2.266.667', amount: 2266666.67 },
      tenor: { label: 'Sisa tenor', value: '23 bulan', months: 23, overdue: false },
      thisMonth: {
        text: 'Angsuran bulan ini belum tercatat',
        state: 'unpaid',
        paidOn: null,
        month: { year: 2026, month: 12 },
      },
      nextDue: {
        text: 'Perkiraan jatuh tempo berikutnya: 15 Des 2026',
        date: { year: 2026, month: 12, day: 15 },
        passed: false,
      },
      cover: {
        text: 'Saldo tabungan kurang Rp 1.016.666 untuk angsuran',
        short: true,
        shortfall: 1016666,
        savingsAccount: '1101200101',
      },
    });
  });

  it('moves the next due date on once this month is paid, and says when it was paid', () => {
    // Two inputs differ from the case above: savings of 5,000,000 exceed the instalment, which
    // turns the cover line round, and one full posting makes the state "paid", which pushes the
    // due date on.
    const outlook = loanOutlook(
      { ...LOAN, saldoAkhirTabungan: 5000000 },
      [paid('2026-12-03T10:00:00')],
      on('2026-12-05'),
    );
    expect(outlook.thisMonth).toEqual({
      text: 'Angsuran bulan ini sudah dibayar pada 03 Des 2026',
      state: 'paid',
      paidOn: { year: 2026, month: 12, day: 3 },
      month: { year: 2026, month: 12 },
    });
    // On 5 December the 15th is still ahead, so only the paid state can move the date to January.
    // The step also crosses the year end, which the month index handles as plain addition.
    expect(outlook.nextDue?.text).toBe('Perkiraan jatuh tempo berikutnya: 15 Jan 2027');
    expect(outlook.cover).toMatchObject({
      text: 'Saldo tabungan cukup untuk angsuran',
      short: false,
    });
  });

  it('leaves out every line whose field is missing or unreadable', () => {
    // Each field fails in its own way: zero is not a usable instalment, an empty string is never
    // parsed, the maturity text is no date, and NaN is not a finite number. The savings account
    // may be left out because it is optional in the type.
    const empty: LoanFacts = {
      jmlAngsuran: 0,
      tglRealisasi: '',
      tglJatuhTempo: 'bukan tanggal',
      pokokSaldoAkhir: Number.NaN,
      saldoAkhirTabungan: null,
    };
    // Null postings matter here. With an empty list the unknown schedule would count this month as
    // due, and `thisMonth` would say the instalment is not recorded instead of being null.
    expect(loanOutlook(empty, null, on('2026-12-05'))).toEqual({
      instalment: null,
      tenor: null,
      thisMonth: null,
      nextDue: null,
      cover: null,
    });
  });
});

describe('months left', () => {
  // Columns are name, today, maturity, principal and expected value. The count is the fewest
  // months that, added to today, reach maturity, with today's day cut to the length of the
  // maturity month: from 31 January to 28 February the 31st becomes the 28th, so one month is
  // enough. Principal counts only once maturity has passed: above zero the loan is overdue, zero
  // or less gives "0 bulan", and unknown drops the line.
  it.each<[string, string, string, number | null, string | null]>([
    ['a year to the day', '2026-12-15', '2027-12-15', 40000000, '12 bulan'],
    ['a part month counts as one', '2026-12-05', '2027-12-15', 40000000, '13 bulan'],
    ['past the day in the month', '2026-12-20', '2027-12-15', 40000000, '12 bulan'],
    ['from the 31st to a February end', '2027-01-31', '2027-02-28', 40000000, '1 bulan'],
    ['from the 31st to a leap February', '2028-01-31', '2028-02-29', 40000000, '1 bulan'],
    ['from the 30th past a short February', '2027-01-30', '2027-03-01', 40000000, '2 bulan'],
    ['maturity tomorrow', '2026-12-30', '2026-12-31', 40000000, '1 bulan'],
    ['maturity today', '2026-12-31', '2026-12-31', 40000000, 'Jatuh tempo hari ini'],
    [
      'maturity yesterday, principal left',
      '2027-01-01',
      '2026-12-31',
      1,
      'Jatuh tempo sudah lewat',
    ],
    [
      'maturity long passed, principal left',
      '2027-06-01',
      '2025-01-10',
      500000,
      'Jatuh tempo sudah lewat',
    ],
    ['maturity passed, nothing left', '2027-01-01', '2026-12-31', 0, '0 bulan'],
    ['maturity passed, negative principal', '2027-01-01', '2026-12-31', -5, '0 bulan'],
    ['maturity passed, principal unknown', '2027-01-01', '2026-12-31', null, null],
    ['no maturity date', '2026-12-05', '', 40000000, null],
    ['an impossible date', '2026-12-05', '2027-02-30', 40000000, null],
    [
      'a date-time without a zone, as written',
      '2027-12-15',
      '2027-12-15T23:30:00',
      1,
      'Jatuh tempo hari ini',
    ],
    // With a zone, the day of its own offset, as the histories show it: 15 Dec here.
    [
      'a date-time with a zone, on its own day',
      '2027-12-15',
      '2027-12-15T02:00:00+07:00',
      1,
      'Jatuh tempo hari ini',
    ],
    [
      'a maturity at midnight WIB, the day before',
      '2025-01-09',
      '2025-01-10T00:00:00+07:00',
      1,
      '1 bulan',
    ],
  ])('%s', (_, today, tglJatuhTempo, pokokSaldoAkhir, value) => {
    const { tenor } = loanOutlook({ ...LOAN, tglJatuhTempo, pokokSaldoAkhir }, [], on(today));
    // A dropped line gives undefined through the optional chaining; `?? null` lets the table write
    // it as null.
    expect(tenor?.value ?? null).toBe(value);
  });
});

describe("this month's payment", () => {
  // Postings of the month are summed in cents before the state is chosen, so a payment and its
  // reversal cancel to zero and read as unpaid. One rupiah of slack is allowed: 2,266,666 paid
  // against 2,266,666.67 is 67 cents short and still counts as paid. An unpaid result is hidden
  // when nothing is due this month, but a payment that was made is shown even then. The date shown
  // is the latest among the positive postings, whatever their order in the list.
  it.each<[string, Partial<LoanFacts>, LoanPayment[] | null, string | null]>([
    ['no posting', {}, [], 'Angsuran bulan ini belum tercatat'],
    ['postings not known yet', {}, null, null],
    [
      'one full payment',
      {},
      [paid('2026-12-03')],
      'Angsuran bulan ini sudah dibayar pada 03 Des 2026',
    ],
    [
      'two parts that make the instalment: the later date',
      {},
      [paid('2026-12-04T09:00:00', 1000000, 0), paid('2026-12-02', 666666.67, 600000)],
      'Angsuran bulan ini sudah dibayar pada 04 Des 2026',
    ],
    [
      'parts rounded one by one still make it',
      {},
      [paid('2026-12-03', 1666666, 600000)],
      'Angsuran bulan ini sudah dibayar pada 03 Des 2026',
    ],
    [
      'part of the instalment',
      {},
      [paid('2026-12-03', 1000000, 0)],
      'Angsuran bulan ini baru tercatat Rp 1.000.000 dari Rp 2.266.667',
    ],
    [
      'a penalty alone is no instalment',
      {},
      [{ ...paid('2026-12-03', 0, 0), denda: 25000 } as LoanPayment],
      'Angsuran bulan ini belum tercatat',
    ],
    [
      'a payment and its reversal',
      {},
      [paid('2026-12-03'), paid('2026-12-04', -1666666.67, -600000)],
      'Angsuran bulan ini belum tercatat',
    ],
    [
      "last month's posting is not this month's",
      {},
      [paid('2026-11-15')],
      'Angsuran bulan ini belum tercatat',
    ],
    ['an undated posting of this month', {}, [paid(null)], 'Angsuran bulan ini sudah dibayar'],
    ['an unreadable date', {}, [paid('kemarin')], 'Angsuran bulan ini sudah dibayar'],
    // 01:00 WIB on the 1st is 30 Nov in UTC: the day written is the one that counts.
    [
      'just after midnight on the 1st, with a zone',
      {},
      [paid('2026-12-01T01:00:00+07:00')],
      'Angsuran bulan ini sudah dibayar pada 01 Des 2026',
    ],
    [
      '03:00 WIB on the 1st',
      {},
      [paid('2026-12-01T03:00:00+07:00')],
      'Angsuran bulan ini sudah dibayar pada 01 Des 2026',
    ],
    [
      'late on the last day of last month, with a zone',
      {},
      [paid('2026-11-30T23:30:00+07:00')],
      'Angsuran bulan ini belum tercatat',
    ],
    [
      'a payment whose amount cannot be read: nothing is said of this month',
      {},
      [paid('2026-12-03', null, 600000)],
      null,
    ],
    [
      'no instalment known: any payment counts',
      { jmlAngsuran: 0 },
      [paid('2026-12-03', 10, 0)],
      'Angsuran bulan ini sudah dibayar pada 03 Des 2026',
    ],
    ['disbursed this month: nothing due yet', { tglRealisasi: '2026-12-01' }, [], null],
    [
      'disbursed this month, paid all the same',
      { tglRealisasi: '2026-12-01' },
      [paid('2026-12-04')],
      'Angsuran bulan ini sudah dibayar pada 04 Des 2026',
    ],
    [
      'after maturity with nothing left',
      { tglJatuhTempo: '2026-10-15', pokokSaldoAkhir: 0 },
      [],
      null,
    ],
    [
      'after maturity with principal left',
      { tglJatuhTempo: '2026-10-15' },
      [],
      'Angsuran bulan ini belum tercatat',
    ],
    [
      'in the maturity month',
      { tglJatuhTempo: '2026-12-15', pokokSaldoAkhir: 0 },
      [],
      'Angsuran bulan ini belum tercatat',
    ],
  ])('%s', (_, loan, postings, text) => {
    // The row's fields are spread last so that they win over the base loan. The date is fixed at 5
    // December 2026, which is why the postings and loan dates in the table lie around that month.
    const { thisMonth } = loanOutlook({ ...LOAN, ...loan }, postings, on('2026-12-05'));
    expect(thisMonth?.text ?? null).toBe(text);
  });
});

describe('next due date', () => {
  // Known to be empty, which is not the same as null. On 20 December an empty list keeps 15
  // December and marks it as passed, while null moves on to 15 January, since nobody can say that
  // the instalment is missing.
  const unpaid: LoanPayment[] = [];
  // The date must lie in the same month as the row's today; a posting from another month is
  // skipped and the loan would count as unpaid.
  const paidNow = (date: string) => [paid(date)];
  // Columns are name, loan overrides, today, postings and expected text. The day is cut to the
  // month's length afresh from the disbursement day, so a loan from the 31st falls on 28 February
  // and 30 April without losing its 31st for later months. A month beyond the maturity month gives
  // no line: paid in December with maturity in December would lead to January, so the result is
  // null. Without a maturity date there is no such end.
  it.each<[string, Partial<LoanFacts>, string, LoanPayment[] | null, string | null]>([
    ['later this month', {}, '2026-12-05', unpaid, 'Perkiraan jatuh tempo berikutnya: 15 Des 2026'],
    [
      'on the due day itself',
      {},
      '2026-12-15',
      unpaid,
      'Perkiraan jatuh tempo berikutnya: 15 Des 2026',
    ],
    [
      'paid: next month',
      {},
      '2026-12-05',
      paidNow('2026-12-05'),
      'Perkiraan jatuh tempo berikutnya: 15 Jan 2027',
    ],
    [
      'passed and not recorded',
      {},
      '2026-12-20',
      unpaid,
      'Perkiraan jatuh tempo bulan ini: 15 Des 2026 (sudah lewat)',
    ],
    [
      'passed, part paid',
      {},
      '2026-12-20',
      [paid('2026-12-16', 5000, 0)],
      'Perkiraan jatuh tempo bulan ini: 15 Des 2026 (sudah lewat)',
    ],
    [
      'passed, postings not known',
      {},
      '2026-12-20',
      null,
      'Perkiraan jatuh tempo berikutnya: 15 Jan 2027',
    ],
    [
      'the 31st in February',
      { tglRealisasi: '2026-01-31' },
      '2027-02-10',
      unpaid,
      'Perkiraan jatuh tempo berikutnya: 28 Feb 2027',
    ],
    [
      'the 31st in a leap February',
      { tglRealisasi: '2026-01-31' },
      '2028-02-10',
      unpaid,
      'Perkiraan jatuh tempo berikutnya: 29 Feb 2028',
    ],
    [
      'the 31st in April',
      { tglRealisasi: '2026-01-31' },
      '2027-04-01',
      unpaid,
      'Perkiraan jatuh tempo berikutnya: 30 Apr 2027',
    ],
    [
      'the 31st, paid in January',
      { tglRealisasi: '2026-01-31' },
      '2027-01-31',
      paidNow('2027-01-31'),
      'Perkiraan jatuh tempo berikutnya: 28 Feb 2027',
    ],
    [
      'the 30th in February',
      { tglRealisasi: '2026-03-30' },
      '2027-02-01',
      unpaid,
      'Perkiraan jatuh tempo berikutnya: 28 Feb 2027',
    ],
    [
      'the 29th in a leap February',
      { tglRealisasi: '2026-03-29' },
      '2028-02-01',
      unpaid,
      'Perkiraan jatuh tempo berikutnya: 29 Feb 2028',
    ],
    [
      'the 29th in a common February',
      { tglRealisasi: '2026-03-29' },
      '2027-02-01',
      unpaid,
      'Perkiraan jatuh tempo berikutnya: 28 Feb 2027',
    ],
    [
      'disbursed this month: the month after',
      { tglRealisasi: '2026-12-03' },
      '2026-12-05',
      unpaid,
      'Perkiraan jatuh tempo berikutnya: 03 Jan 2027',
    ],
    [
      'disbursed later this month',
      { tglRealisasi: '2026-12-20' },
      '2026-12-05',
      unpaid,
      'Perkiraan jatuh tempo berikutnya: 20 Jan 2027',
    ],
    [
      'the last instalment paid',
      { tglJatuhTempo: '2026-12-15' },
      '2026-12-10',
      paidNow('2026-12-10'),
      null,
    ],
    [
      'the last instalment still due',
      { tglJatuhTempo: '2026-12-15' },
      '2026-12-10',
      unpaid,
      'Perkiraan jatuh tempo berikutnya: 15 Des 2026',
    ],
    ['past the maturity month', { tglJatuhTempo: '2026-10-15' }, '2026-12-05', unpaid, null],
    ['no disbursement date', { tglRealisasi: null }, '2026-12-05', unpaid, null],
    ['an unreadable disbursement date', { tglRealisasi: '15/10/2025' }, '2026-12-05', unpaid, null],
    [
      'no maturity date: no end',
      { tglJatuhTempo: '' },
      '2031-05-05',
      unpaid,
      'Perkiraan jatuh tempo berikutnya: 15 Mei 2031',
    ],
    [
      'a disbursement date-time without a zone',
      { tglRealisasi: '2025-10-15T22:00:00' },
      '2026-12-05',
      unpaid,
      'Perkiraan jatuh tempo berikutnya: 15 Des 2026',
    ],
    [
      'a disbursement date-time with a zone, on its own day',
      { tglRealisasi: '2025-10-15T02:00:00+07:00' },
      '2026-12-05',
      unpaid,
      'Perkiraan jatuh tempo berikutnya: 15 Des 2026',
    ],
    [
      'disbursed at midnight WIB on the 1st: due on the 1st, not the 29th',
      { tglRealisasi: '2024-03-01T00:00:00+07:00', tglJatuhTempo: '2027-03-01' },
      '2025-01-15',
      null,
      'Perkiraan jatuh tempo berikutnya: 01 Feb 2025',
    ],
  ])('%s', (_, loan, today, postings, text) => {
    const { nextDue } = loanOutlook({ ...LOAN, ...loan }, postings, on(today));
    expect(nextDue?.text ?? null).toBe(text);
  });
});

describe("the bank's today", () => {
  it('is the date in WIB: 00:30 WIB on the maturity day is that day, not the UTC day before', () => {
    const loan = { ...LOAN, tglJatuhTempo: '2025-01-10T00:00:00+07:00' };
    // 17:30 UTC on the 9th is 00:30 WIB on the 10th. The instant is written in UTC because the
    // `on` helper yields only noon, where a mix-up of zones would not show.
    const morning = new Date('2025-01-09T17:30:00Z');
    expect(loanOutlook(loan, [], morning).tenor?.value).toBe('Jatuh tempo hari ini');
    // The last minute of the bank's day: 16:59 UTC is 23:59 WIB, still the 10th.
    expect(loanOutlook(loan, [], new Date('2025-01-10T16:59:00Z')).tenor?.value).toBe(
      'Jatuh tempo hari ini',
    );
    // One minute later it is midnight WIB on the 11th. The text is "sudah lewat" rather than "0
    // bulan" because the base loan still has principal left.
    expect(loanOutlook(loan, [], new Date('2025-01-10T17:00:00Z')).tenor?.value).toBe(
      'Jatuh tempo sudah lewat',
    );
  });

  it("reads this month's payment in the bank's month", () => {
    // 00:30 WIB on 1 January 2027: a payment of that night is January's.
    const night = new Date('2026-12-31T17:30:00Z');
    // Were today read in UTC it would be 31 December, the posting dated 1 January would fall
    // outside the month, and the line would say that nothing is recorded.
    const { thisMonth } = loanOutlook(LOAN, [paid('2027-01-01T00:20:00+07:00')], night);
    expect(thisMonth).toMatchObject({
      text: 'Angsuran bulan ini sudah dibayar pada 01 Jan 2027',
      month: { year: 2027, month: 1 },
    });
  });
});

describe('the reminder learns the paid month', () => {
  // Only a full payment yields a month. Partly paid, unpaid and unknown all give null, so the
  // reminder does not skip a month on a guess.
  it.each<[string, LoanPayment[] | null, { year: number; month: number } | null]>([
    ['paid this month', [paid('2026-12-03')], { year: 2026, month: 12 }],
    ['partly paid', [paid('2026-12-03', 1000, 0)], null],
    ['not paid', [], null],
    ['not known', null, null],
  ])('%s', (_, postings, paidMonth) => {
    const outlook = loanOutlook(LOAN, postings, on('2026-12-05'));
    // The expected object also shows that the loan's own fields are carried over unchanged beside
    // `paidMonth`.
    expect(withPaidMonth({ noRekening: 'K1' }, outlook)).toEqual({ noRekening: 'K1', paidMonth });
  });
});

describe('instalment and savings cover', () => {
  // Columns are name, loan overrides, instalment text, cover text and the `short` flag. The
  // comparison is in cents and the shortfall is rounded up: 2,266,666.67 − 2,266,666.50 leaves 17
  // cents, shown as Rp 1. A negative balance adds to what is missing, 500,000 + 20,000 = 520,000.
  // The cover line needs a positive instalment and a finite balance, and it disappears once
  // maturity has passed with no principal left.
  it.each<[string, Partial<LoanFacts>, string | null, string | null, boolean | null]>([
    [
      'the example: 250.000 short',
      { jmlAngsuran: 1000000, saldoAkhirTabungan: 750000 },
      'Rp 1.000.000',
      'Saldo tabungan kurang Rp 250.000 untuk angsuran',
      true,
    ],
    [
      'exactly enough',
      { jmlAngsuran: 1000000, saldoAkhirTabungan: 1000000 },
      'Rp 1.000.000',
      'Saldo tabungan cukup untuk angsuran',
      false,
    ],
    [
      'more than enough',
      { jmlAngsuran: 900000, saldoAkhirTabungan: 2750000 },
      'Rp 900.000',
      'Saldo tabungan cukup untuk angsuran',
      false,
    ],
    [
      'fractions: the shortfall is rounded up',
      { jmlAngsuran: 2266666.67, saldoAkhirTabungan: 1250000.75 },
      'Rp 2.266.667',
      'Saldo tabungan kurang Rp 1.016.666 untuk angsuran',
      true,
    ],
    [
      '17 sen short is still short',
      { jmlAngsuran: 2266666.67, saldoAkhirTabungan: 2266666.5 },
      'Rp 2.266.667',
      'Saldo tabungan kurang Rp 1 untuk angsuran',
      true,
    ],
    [
      'no float noise: 0,1 + 0,2',
      { jmlAngsuran: 0.3, saldoAkhirTabungan: 0.1 + 0.2 },
      'Rp 0',
      'Saldo tabungan cukup untuk angsuran',
      false,
    ],
    [
      'an overdrawn savings balance',
      { jmlAngsuran: 500000, saldoAkhirTabungan: -20000 },
      'Rp 500.000',
      'Saldo tabungan kurang Rp 520.000 untuk angsuran',
      true,
    ],
    ['no instalment: no cover line', { jmlAngsuran: 0, saldoAkhirTabungan: 0 }, null, null, null],
    ['a negative instalment is unreadable', { jmlAngsuran: -645000 }, null, null, null],
    ['an instalment that is not a number', { jmlAngsuran: Number.NaN }, null, null, null],
    ['savings balance unknown', { saldoAkhirTabungan: null }, 'Rp 2.266.667', null, null],
    [
      'savings balance not finite',
      { saldoAkhirTabungan: Number.POSITIVE_INFINITY },
      'Rp 2.266.667',
      null,
      null,
    ],
    [
      'a loan that has ended',
      { tglJatuhTempo: '2026-10-15', pokokSaldoAkhir: 0 },
      'Rp 2.266.667',
      null,
      null,
    ],
    [
      'past maturity with principal left',
      { tglJatuhTempo: '2026-10-15', saldoAkhirTabungan: 3000000 },
      'Rp 2.266.667',
      'Saldo tabungan cukup untuk angsuran',
      false,
    ],
  ])('%s', (_, loan, instalment, cover, short) => {
    const outlook = loanOutlook({ ...LOAN, ...loan }, [], on('2026-12-05'));
    expect(outlook.instalment?.value ?? null).toBe(instalment);
    expect(outlook.cover?.text ?? null).toBe(cover);
    // False and null mean different things here: false is a balance that is enough, null is no
    // cover line at all.
    expect(outlook.cover?.short ?? null).toBe(short);
  });

  // Surrounding spaces are trimmed and an empty result becomes null. The undefined row works
  // because spreading an explicit undefined still replaces the base loan's account number.
  it.each([
    ['1101200101', '1101200101'],
    ['  1101200101 ', '1101200101'],
    ['', null],
    [null, null],
    [undefined, null],
  ])('names the savings account %j as %j', (noRekeningTabungan, account) => {
    const { cover } = loanOutlook({ ...LOAN, noRekeningTabungan }, [], on('2026-12-05'));
    // There is no `?? null` here, so a missing cover line would give undefined and fail the rows
    // that expect null. The base loan's instalment and savings balance make sure the line exists.
    expect(cover?.savingsAccount).toBe(account);
  });
});
