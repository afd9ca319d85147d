// The account statement ("mutasi rekening") of one month, as texts ready to be laid out: the
// header details, the table in the screen's order with its totals, and the month summary.
import { formatDateShort, formatRupiah, formatRupiahDecimal, monthLabelLong } from './format';
import {
  loanPaymentTotal,
  monthSummary,
  sumAmounts,
  summaryLine,
  type HistoryRows,
} from './month_summary';

export const BANK_NAME = 'BPR Kalvara';
export const STATEMENT_TITLE = 'Mutasi Rekening';

/**
 * The year and month feed only the file name and the period label. No row is filtered by them, so
 * the caller must pass a history that already holds just that month.
 */
export type StatementRequest = {
  readonly history: HistoryRows;
  readonly customerName: string | null;
  readonly customerNumber: string;
  readonly productName: string;
  readonly accountNumber: string;
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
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
  /**
   * Label and value pairs in the order they are to be shown.
   */
  readonly details: readonly (readonly [label: string, value: string])[];
  /**
   * The same text as the "Periode" entry in `details`, given apart so that it can be used without
   * searching the pairs.
   */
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

/**
 * Built once and reused for each call. The fixed time zone makes the result independent of the
 * device, and `h23` makes midnight 00 instead of 24.
 */
const WIB = new Intl.DateTimeFormat('id-ID', {
  timeZone: 'Asia/Jakarta',
  day: '2-digit',
  month: 'long',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

/** "20 Desember 2026 07.45 WIB": the bank's own zone, whatever the phone is set to. */
export function formatWib(instant: Date): string {
  // Picking the parts by type leaves out the locale's own separators, so the layout is set by the
  // next line alone. The separators share the type `literal` and overwrite each other, which does
  // no harm as they are not used. An invalid date throws a RangeError here.
  const parts = Object.fromEntries(WIB.formatToParts(instant).map((p) => [p.type, p.value]));
  return `${parts.day} ${parts.month} ${parts.year} ${parts.hour}.${parts.minute} WIB`;
}

const left = (header: string): StatementColumn => ({ header, align: 'left' });
const right = (header: string): StatementColumn => ({ header, align: 'right' });

/** The kind's own columns, one row per posting in the order given, and a totals row. */
export function statementTable(history: HistoryRows): StatementTable {
  // The kind decides both the columns and the row type. Every case returns, so under strict type
  // checks a new kind without a case fails to compile.
  switch (history.kind) {
    case 'tabungan': {
      const rows = history.rows;
      // Adds the unrounded amounts of one direction and formats the sum once, so a total can
      // differ slightly from the sum of the rounded rows: two amounts of 0.4 each show as 0, but
      // add up to 0.8.
      const total = (out: boolean) =>
        formatRupiah(sumAmounts(rows.filter((r) => r.outgoing === out).map((r) => r.pokok)));
      return {
        columns: [left('Tanggal'), left('Keterangan'), right('Masuk'), right('Keluar')],
        rows: rows.map((r) => [
          formatDateShort(r.tglTrans),
          r.keterangan,
          r.outgoing ? '' : formatRupiah(r.pokok),
          r.outgoing ? formatRupiah(r.pokok) : '',
        ]),
        totals: ['Total', '', total(false), total(true)],
      };
    }
    case 'deposito': {
      const rows = history.rows;
      // `pick` chooses the column to add up. Deposits use the decimal format because interest and
      // tax carry fractions, such as 98958.33.
      const total = (pick: (r: (typeof rows)[number]) => number) =>
        formatRupiahDecimal(sumAmounts(rows.map(pick)));
      return {
        columns: [
          left('Tanggal'),
          left('Keterangan'),
          right('Bunga'),
          right('Pajak'),
          right('Bersih'),
        ],
        rows: rows.map((r) => [
          formatDateShort(r.tglTrans),
          r.keterangan || 'Bunga Deposito',
          formatRupiahDecimal(r.bungaTrans),
          formatRupiahDecimal(r.pajakTrans),
          formatRupiahDecimal(r.budep),
        ]),
        totals: [
          'Total',
          '',
          total((r) => r.bungaTrans),
          total((r) => r.pajakTrans),
          total((r) => r.budep),
        ],
      };
    }
    case 'kredit': {
      const rows = history.rows;
      // `pick` may also be `loanPaymentTotal`, so the last column's total adds up the same per-row
      // figure that its cells show, penalty included.
      const total = (pick: (r: (typeof rows)[number]) => number) =>
        formatRupiah(sumAmounts(rows.map(pick)));
      return {
        columns: [
          left('Tanggal'),
          left('Keterangan'),
          right('Pokok'),
          right('Bunga'),
          right('Denda'),
          right('Jumlah'),
        ],
        rows: rows.map((r) => [
          formatDateShort(r.tglTrans),
          r.keterangan || 'Pembayaran Angsuran',
          formatRupiah(r.pokok),
          formatRupiah(r.bunga),
          r.denda === 0 ? '' : formatRupiah(r.denda),
          formatRupiah(loanPaymentTotal(r)),
        ]),
        totals: [
          'Total',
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

/** Everything the statement shows, made from what the screen already has. */
export function buildStatement(request: StatementRequest, madeAt: Date): StatementModel {
  // `Date` counts months from 0, so December, 12, is passed as 11. Day 1 exists in every month and
  // cannot spill over. A month of 13 would roll on to January of the next year, while the file
  // name would still say 13.
  const period = monthLabelLong(new Date(request.year, request.month - 1, 1));
  const made = formatWib(madeAt);
  // Null, empty and blank names become "-". Any other name is kept as given, outer spaces
  // included, because the trimmed text serves only for the test.
  const name = request.customerName?.trim() ? request.customerName : '-';
  return {
    fileName: statementFileName(request.accountNumber, request.year, request.month),
    bankName: BANK_NAME,
    title: STATEMENT_TITLE,
    details: [
      ['Nama Nasabah', name],
      ['Nomor Nasabah', request.customerNumber || '-'],
      ['Produk', request.productName || '-'],
      ['Nomor Rekening', request.accountNumber || '-'],
      ['Periode', period],
      ['Dibuat', made],
    ],
    period,
    summary: summaryLine(monthSummary(request.history)) ?? 'Tidak ada transaksi',
    table: statementTable(request.history),
  };
}
