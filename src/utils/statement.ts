// The account statement ("mutasi rekening") of one month, as texts ready to be laid out: the
// header details, the table in the screen's order with its totals, and the month summary.
import { historyTexts as h } from '../texts/history';
import { locale } from '../texts/language';
import { formatTexts } from '../texts/formats';
import { wholeRupiah } from './amount';
import { bankToday } from './bank_date';
import {
  formatDateShort,
  formatRupiah,
  formatRupiahDecimal,
  monthLabelLong,
  parseIsoCalendarDate,
} from './format';
import {
  loanPaymentTotal,
  monthSummary,
  savingsTotals,
  sumToSen,
  sumWhole,
  summaryLine,
  type HistoryRows,
} from './month_summary';

export const BANK_NAME = 'BPR Kalvara';

export type StatementRequest = {
  readonly history: HistoryRows;
  readonly customerName: string | null;
  readonly customerNumber: string;
  readonly productName: string;
  readonly accountNumber: string;
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
  /**
   * The balance the bank sent with the account when the statement is asked for: a savings
   * account's `saldoAkhir`, a loan's `pokokSaldoAkhir`; null or absent when not known.
   */
  readonly balance?: number | null;
  /** A loan's disbursement date: a loan that began in the month has no opening to compute. */
  readonly startDate?: string | null;
};

export type Align = 'left' | 'right';
export type StatementColumn = { readonly header: string; readonly align: Align };

/**
 * Cells belong to columns by position: each row and the totals need as many entries as `columns`.
 * The types do not enforce this, so a column added in `statementTable` needs a cell in both
 * places.
 */
export type StatementTable = {
  readonly columns: readonly StatementColumn[];
  readonly rows: readonly (readonly string[])[];
  readonly totals: readonly string[];
};

export type StatementModel = {
  readonly fileName: string;
  readonly bankName: string;
  readonly title: string;
  readonly details: readonly (readonly [label: string, value: string])[];
  /** Opening and closing balance, when they can be known (see `statementBalances`). */
  readonly balances: readonly (readonly [label: string, value: string])[];
  /** Which balance is the bank's and which is computed; null without balances. */
  readonly balanceNote: string | null;
  readonly period: string;
  readonly summary: string;
  readonly table: StatementTable;
};

/** `mutasi_<account number>_<yyyy-mm>.pdf`, the number reduced to letters, digits and hyphens. */
export function statementFileName(accountNumber: string, year: number, month: number): string {
  // The `u` flag makes a character outside the basic plane count as one, so an emoji becomes one
  // underscore, not two. Slashes and dots are replaced as well, so the number cannot add folders
  // or a second extension to the name.
  const safe = accountNumber.replace(/[^A-Za-z0-9-]/gu, '_');
  // Padding keeps the names of one account in date order when sorted as text: 2026-03 comes before
  // 2026-12.
  return `mutasi_${safe}_${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}.pdf`;
}

const wibFormat = (locale: string) =>
  new Intl.DateTimeFormat(locale, {
    timeZone: 'Asia/Jakarta',
    day: '2-digit',
    month: 'long',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  });

/**
 * "20 Desember 2026 07.45 WIB" ("20 December 2026 07.45 WIB"): the bank's own zone, whatever
 * the phone is set to.
 */
export function formatWib(instant: Date): string {
  const parts = Object.fromEntries(
    wibFormat(locale())
      .formatToParts(instant)
      .map((p) => [p.type, p.value]),
  );
  return `${parts.day} ${parts.month} ${parts.year} ${parts.hour}.${parts.minute} WIB`;
}

const left = (header: string): StatementColumn => ({ header, align: 'left' });
/** A cell's amount; the column names it, so an unreadable one reads "tidak terbaca". */
const whole = (amount: number | null) => formatRupiah(amount, formatTexts.amountUnreadableShort);
const decimal = (amount: number | null) =>
  formatRupiahDecimal(amount, formatTexts.amountUnreadableShort);
const right = (header: string): StatementColumn => ({ header, align: 'right' });

/** The kind's own columns, one row per posting in the order given, and a totals row. */
export function statementTable(history: HistoryRows): StatementTable {
  switch (history.kind) {
    case 'tabungan': {
      const rows = history.rows;
      const totals = savingsTotals(rows);
      return {
        columns: [left(h.date), left(h.description), right(h.moneyIn), right(h.moneyOut)],
        rows: rows.map((r) => [
          formatDateShort(r.tglTrans),
          r.keterangan,
          r.outgoing ? '' : whole(r.pokok),
          r.outgoing ? whole(r.pokok) : '',
        ]),
        totals: [h.total, '', whole(totals.in), whole(totals.out)],
      };
    }
    case 'deposito': {
      const rows = history.rows;
      const total = (pick: (r: (typeof rows)[number]) => number | null) =>
        decimal(sumToSen(rows.map(pick)));
      return {
        columns: [left(h.date), left(h.description), right(h.interest), right(h.tax), right(h.net)],
        rows: rows.map((r) => [
          formatDateShort(r.tglTrans),
          r.keterangan || h.depositInterest,
          decimal(r.bungaTrans),
          decimal(r.pajakTrans),
          decimal(r.budep),
        ]),
        totals: [
          h.total,
          '',
          total((r) => r.bungaTrans),
          total((r) => r.pajakTrans),
          total((r) => r.budep),
        ],
      };
    }
    case 'kredit': {
      const rows = history.rows;
      const total = (pick: (r: (typeof rows)[number]) => number | null) =>
        whole(sumWhole(rows.map(pick)));
      return {
        columns: [
          left(h.date),
          left(h.description),
          right(h.principal),
          right(h.interest),
          right(h.penalty),
          right(h.amount),
        ],
        rows: rows.map((r) => [
          formatDateShort(r.tglTrans),
          r.keterangan || h.instalmentPaid,
          whole(r.pokok),
          whole(r.bunga),
          r.denda === 0 ? '' : whole(r.denda),
          whole(loanPaymentTotal(r)),
        ]),
        totals: [
          h.total,
          '',
          total((r) => r.pokok),
          total((r) => r.bunga),
          total((r) => r.denda),
          total(loanPaymentTotal),
        ],
      };
    }
  }
}

export type StatementBalances = {
  readonly lines: readonly (readonly [label: string, value: string])[];
  readonly note: string;
};

/**
 * The opening and closing balance of the month, or null where they cannot be known. The bank
 * sends one balance, today's; with the postings of the bank's current month (the whole month,
 * every amount readable) it is the closing balance so far and the opening one follows from
 * the rows as shown: for savings by money in and out, for loans (the outstanding principal) by
 * the principal paid, unless the loan began in the month. A past month would need the
 * postings of every month since; a deposit's postings do not move its amount.
 */
export function statementBalances(
  request: StatementRequest,
  madeAt: Date,
): StatementBalances | null {
  const { history, balance } = request;
  if (balance === null || balance === undefined || !Number.isFinite(balance)) return null;
  if (history.rows.length === 0) return null;
  const today = bankToday(madeAt);
  if (today.year !== request.year || today.month !== request.month) return null;
  const closing = wholeRupiah(balance);
  switch (history.kind) {
    case 'tabungan': {
      const { in: credited, out: debited } = savingsTotals(history.rows);
      if (credited === null || debited === null) return null;
      return {
        lines: [
          [h.openingBalance, formatRupiah(closing - credited + debited)],
          [h.closingBalance, formatRupiah(closing)],
        ],
        note: h.savingsBalanceNote,
      };
    }
    case 'kredit': {
      const started = request.startDate ? parseIsoCalendarDate(request.startDate) : null;
      if (!started) return null;
      if (started.year * 12 + started.month >= request.year * 12 + request.month) return null;
      const principal = sumWhole(history.rows.map((r) => r.pokok));
      if (principal === null) return null;
      return {
        lines: [
          [h.openingPrincipal, formatRupiah(closing + principal)],
          [h.closingPrincipal, formatRupiah(closing)],
        ],
        note: h.loanBalanceNote,
      };
    }
    case 'deposito':
      return null;
  }
}

/** Everything the statement shows, made from what the screen already has. */
export function buildStatement(request: StatementRequest, madeAt: Date): StatementModel {
  const period = monthLabelLong(new Date(request.year, request.month - 1, 1));
  const made = formatWib(madeAt);
  const name = request.customerName?.trim() ? request.customerName : '-';
  const balances = statementBalances(request, madeAt);
  return {
    fileName: statementFileName(request.accountNumber, request.year, request.month),
    bankName: BANK_NAME,
    title: h.statementTitle,
    details: [
      [h.customerName, name],
      [h.customerNumber, request.customerNumber || '-'],
      [h.product, request.productName || '-'],
      [h.accountNumber, request.accountNumber || '-'],
      [h.period, period],
      [h.made, made],
    ],
    balances: balances?.lines ?? [],
    balanceNote: balances?.note ?? null,
    period,
    summary: summaryLine(monthSummary(request.history)) ?? h.noPostingsInStatement,
    table: statementTable(request.history),
  };
}
