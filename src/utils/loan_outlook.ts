// What a borrower asks first about one loan, answered from the loan record and the postings of
// the current month: the instalment, the months left, this month's payment, the next due date
// and whether the linked savings hold the instalment. Due dates are estimates: the bank sends
// no schedule, so the instalment is taken to fall on the disbursement day of each month (the
// month's last day when it is shorter), from the month after disbursement to the maturity month.
// Every date is the bank's: a date-time is read on its own offset's calendar day, and "today" is
// the bank's date (BANK_TIME_ZONE), not the phone's.
import { historyTexts as h } from '../texts/history';
import { centsOf } from './amount';
import { bankToday } from './bank_date';
import { formatDateShort, formatRupiah, parseIsoCalendarDate, type CalendarDate } from './format';

/** The fields of a loan record the outlook reads; null (or NaN) for a value not known. */
export type LoanFacts = {
  readonly jmlAngsuran: number | null;
  readonly tglRealisasi: string | null;
  readonly tglJatuhTempo: string | null;
  readonly pokokSaldoAkhir: number | null;
  readonly saldoAkhirTabungan: number | null;
  /** The savings account the instalment is debited from. */
  readonly noRekeningTabungan?: string | null;
};

/** One posting of the loan's history; an amount that could not be read is null. */
export type LoanPayment = {
  readonly tglTrans: string | null;
  readonly pokok: number | null;
  readonly bunga: number | null;
};

export type OutlookLine = { readonly label: string; readonly value: string };

export type PaymentState = 'paid' | 'partial' | 'unpaid';

export type LoanOutlook = {
  /** "Angsuran per bulan" and the instalment in whole rupiah. */
  readonly instalment: (OutlookLine & { readonly amount: number }) | null;
  /** "Sisa tenor": "12 bulan", "Jatuh tempo hari ini" or "Jatuh tempo sudah lewat". */
  readonly tenor:
    (OutlookLine & { readonly months: number | null; readonly overdue: boolean }) | null;
  /** Whether this month's instalment is recorded, and when; null when that cannot be told. */
  readonly thisMonth: {
    readonly text: string;
    readonly state: PaymentState;
    readonly paidOn: CalendarDate | null;
    /** The bank's month the line speaks of. */
    readonly month: { readonly year: number; readonly month: number };
  } | null;
  /** The estimated next due date; `passed` when it is this month's and already behind us. */
  readonly nextDue: {
    readonly text: string;
    readonly date: CalendarDate;
    readonly passed: boolean;
  } | null;
  /** The savings balance against the instalment; `short` wants the warning colour. */
  readonly cover: {
    readonly text: string;
    readonly short: boolean;
    /** Whole rupiah missing, rounded up; 0 when the balance is enough. */
    readonly shortfall: number;
    /** The account the text is about, when the record names it. */
    readonly savingsAccount: string | null;
  } | null;
};

// --- calendar arithmetic on plain dates ---

export function daysInMonth(year: number, month: number): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month, 0);
  return date.getUTCDate();
}

/** Months since year 0, so that month arithmetic is plain integer arithmetic. */
export function monthIndex(date: { readonly year: number; readonly month: number }): number {
  return date.year * 12 + (date.month - 1);
}

function fromMonthIndex(index: number): { year: number; month: number } {
  return { year: Math.floor(index / 12), month: (index % 12) + 1 };
}

export function compareDates(a: CalendarDate, b: CalendarDate): number {
  return monthIndex(a) - monthIndex(b) || a.day - b.day;
}

/** The due date of the month `index` for a loan disbursed on `dueDay`: that day, or the month's last. */
export function dueDateOf(index: number, dueDay: number): CalendarDate {
  const { year, month } = fromMonthIndex(index);
  return { year, month, day: Math.min(dueDay, daysInMonth(year, month)) };
}

function isoText(date: CalendarDate): string {
  const pad = (n: number, width: number) => String(n).padStart(width, '0');
  return `${pad(date.year, 4)}-${pad(date.month, 2)}-${pad(date.day, 2)}`;
}

/** "dd MMM yyyy", as the histories show their dates. */
export function dateShort(date: CalendarDate): string {
  return formatDateShort(isoText(date));
}

function dateOf(text: string | null | undefined): CalendarDate | null {
  return text ? parseIsoCalendarDate(text) : null;
}

function known(value: number | null | undefined): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** Amounts are compared in whole cents, so that 0.1 + 0.2 stays 0.3. */
const cents = centsOf;

/** The loan's schedule as far as its record tells it. */
export type LoanSchedule = {
  /** The day of the month the instalment is estimated to fall on. */
  readonly dueDay: number;
  /** The month of the first instalment, the one after disbursement. */
  readonly firstMonth: number;
  /** The month of the last instalment, the maturity month; null when unknown. */
  readonly lastMonth: number | null;
};

export function loanSchedule(
  loan: Pick<LoanFacts, 'tglRealisasi' | 'tglJatuhTempo'>,
): LoanSchedule | null {
  const disbursed = dateOf(loan.tglRealisasi);
  if (!disbursed) return null;
  const maturity = dateOf(loan.tglJatuhTempo);
  return {
    dueDay: disbursed.day,
    firstMonth: monthIndex(disbursed) + 1,
    lastMonth: maturity ? monthIndex(maturity) : null,
  };
}

// --- the outlook ---

/** The smallest number of months that, added to today, reaches the maturity date. */
function monthsUntil(today: CalendarDate, maturity: CalendarDate): number {
  const months = monthIndex(maturity) - monthIndex(today);
  const sameDayThen = dueDateOf(monthIndex(maturity), today.day);
  return sameDayThen.day >= maturity.day ? months : months + 1;
}

function tenorLine(loan: LoanFacts, today: CalendarDate): LoanOutlook['tenor'] {
  const maturity = dateOf(loan.tglJatuhTempo);
  if (!maturity) return null;
  const line = (value: string, months: number | null, overdue: boolean) => ({
    label: h.tenorLeft,
    value,
    months,
    overdue,
  });
  const order = compareDates(maturity, today);
  if (order < 0) {
    if (!known(loan.pokokSaldoAkhir)) return null;
    return loan.pokokSaldoAkhir > 0 ? line(h.duePassed, null, true) : line(h.months(0), 0, false);
  }
  if (order === 0) return line(h.dueToday, 0, false);
  const months = monthsUntil(today, maturity);
  return line(h.months(months), months, false);
}

/** Whether a posting lies in today's month, by the date written on it. */
function inMonth(text: string | null, today: CalendarDate): boolean {
  // An undated posting came with the current month's reply: it belongs to it.
  const read = text ? parseIsoCalendarDate(text) : null;
  return !read || monthIndex(read) === monthIndex(today);
}

/** This month's payment; null when one of its postings holds an amount that cannot be read. */
function paymentOfMonth(
  postings: readonly LoanPayment[],
  today: CalendarDate,
  instalment: number | null,
): LoanOutlook['thisMonth'] {
  const month = { year: today.year, month: today.month };
  let paidCents = 0;
  let paidOn: CalendarDate | null = null;
  for (const p of postings) {
    if (!inMonth(p.tglTrans, today)) continue;
    // "Belum tercatat" of a payment whose amount is unreadable would mislead.
    if (p.pokok === null || p.bunga === null) return null;
    const amount = (known(p.pokok) ? cents(p.pokok) : 0) + (known(p.bunga) ? cents(p.bunga) : 0);
    paidCents += amount;
    const date = dateOf(p.tglTrans);
    if (amount > 0 && date && (!paidOn || compareDates(date, paidOn) > 0)) paidOn = date;
  }
  if (paidCents <= 0) return { text: h.thisMonthUnpaid, state: 'unpaid', paidOn: null, month };
  // A rupiah of slack: the parts of an instalment are rounded one by one.
  if (instalment !== null && paidCents < cents(instalment) - 100) {
    return {
      text: h.thisMonthPartial(formatRupiah(paidCents / 100), formatRupiah(instalment)),
      state: 'partial',
      paidOn,
      month,
    };
  }
  const text = paidOn ? h.thisMonthPaidOn(dateShort(paidOn)) : h.thisMonthPaid;
  return { text, state: 'paid', paidOn, month };
}

/**
 * The outlook of one loan at the instant `today`, on the bank's date then. `postings` are the loan's postings
 * of the current month as the history received them, or null while they are not known; then
 * the outlook says nothing about this month's payment. A field that is missing or unreadable
 * leaves its line out (null).
 */
export function loanOutlook(
  loan: LoanFacts,
  postings: readonly LoanPayment[] | null,
  today: Date,
): LoanOutlook {
  const day = bankToday(today);
  const current = monthIndex(day);
  const instalment = known(loan.jmlAngsuran) && loan.jmlAngsuran > 0 ? loan.jmlAngsuran : null;
  const schedule = loanSchedule(loan);
  const maturity = dateOf(loan.tglJatuhTempo);
  const outstanding = known(loan.pokokSaldoAkhir) && loan.pokokSaldoAkhir > 0;
  const finished =
    maturity !== null &&
    compareDates(maturity, day) < 0 &&
    known(loan.pokokSaldoAkhir) &&
    !outstanding;

  // An instalment falls in this month unless the loan was disbursed this month or ended before.
  const dueThisMonth =
    (!schedule || current >= schedule.firstMonth) &&
    (schedule?.lastMonth == null || current <= schedule.lastMonth || outstanding);
  const payment = postings ? paymentOfMonth(postings, day, instalment) : null;
  const thisMonth = payment && (payment.state !== 'unpaid' || dueThisMonth) ? payment : null;

  return {
    instalment:
      instalment === null
        ? null
        : { label: h.instalmentPerMonth, value: formatRupiah(instalment), amount: instalment },
    tenor: tenorLine(loan, day),
    thisMonth,
    nextDue: schedule ? nextDue(schedule, day, thisMonth?.state ?? null) : null,
    cover: instalment === null || finished ? null : coverLine(loan, instalment),
  };
}

/**
 * A loan with the month its outlook records as paid, for the reminder (utils/loan_calendar),
 * whose first event is then the month after: null unless this month's line says "sudah
 * dibayar".
 */
export function withPaidMonth<L extends object>(
  loan: L,
  outlook: Pick<LoanOutlook, 'thisMonth'>,
): L & { readonly paidMonth: NonNullable<LoanOutlook['thisMonth']>['month'] | null } {
  const { thisMonth } = outlook;
  return { ...loan, paidMonth: thisMonth?.state === 'paid' ? thisMonth.month : null };
}

function nextDue(
  schedule: LoanSchedule,
  today: CalendarDate,
  state: PaymentState | null,
): LoanOutlook['nextDue'] {
  const current = monthIndex(today);
  let month = Math.max(current, schedule.firstMonth);
  let passed = false;
  if (month === current) {
    const thisMonths = dueDateOf(current, schedule.dueDay);
    if (state === 'paid') month = current + 1;
    else if (compareDates(thisMonths, today) < 0) {
      // Not recorded and behind us: that is the date to show. Not known: the one after it.
      if (state === null) month = current + 1;
      else passed = true;
    }
  }
  if (schedule.lastMonth !== null && month > schedule.lastMonth) return null;
  const date = dueDateOf(month, schedule.dueDay);
  const text = passed ? h.dueThisMonthPassed(dateShort(date)) : h.nextDue(dateShort(date));
  return { text, date, passed };
}

function coverLine(loan: LoanFacts, instalment: number): LoanOutlook['cover'] {
  if (!known(loan.saldoAkhirTabungan)) return null;
  const savingsAccount = loan.noRekeningTabungan?.trim() || null;
  const missingCents = cents(instalment) - cents(loan.saldoAkhirTabungan);
  if (missingCents <= 0) return { text: h.coverEnough, short: false, shortfall: 0, savingsAccount };
  // Rounded up: topping up by the amount shown must be enough.
  const shortfall = Math.ceil(missingCents / 100);
  return {
    text: h.coverShort(formatRupiah(shortfall)),
    short: true,
    shortfall,
    savingsAccount,
  };
}
