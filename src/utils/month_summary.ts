// The totals of one loaded month of a history, by kind, and the one line the panel shows.
import { formatRupiah, formatRupiahDecimal } from './format';

/** A savings posting; `outgoing` is decided by the screen's own rule (the transaction code). */
export type SavingsEntry = {
  readonly tglTrans: string | null;
  readonly keterangan: string;
  readonly pokok: number;
  readonly outgoing: boolean;
};

export type DepositEntry = {
  readonly tglTrans: string;
  readonly keterangan: string;
  readonly bungaTrans: number;
  readonly pajakTrans: number;
  readonly budep: number;
};

export type LoanEntry = {
  readonly tglTrans: string | null;
  readonly keterangan: string;
  readonly pokok: number;
  readonly bunga: number;
  readonly denda: number;
};

/** One month of one history, with what tells the kinds apart. */
export type HistoryRows =
  | { readonly kind: 'tabungan'; readonly rows: readonly SavingsEntry[] }
  | { readonly kind: 'deposito'; readonly rows: readonly DepositEntry[] }
  | { readonly kind: 'kredit'; readonly rows: readonly LoanEntry[] };

export type SummaryPart = {
  readonly label: string;
  readonly amount: number;
  readonly text: string;
};

export type MonthSummary = { readonly count: number; readonly parts: readonly SummaryPart[] };

export const SUMMARY_SEPARATOR = ' · ';

/**
 * A sum that stays exact to the cent over many fractional amounts (Neumaier's compensated
 * summation), so that 500 postings of x.1 do not drift into a visible rounding error.
 */
export function sumAmounts(values: Iterable<number>): number {
  let sum = 0;
  let compensation = 0;
  for (const v of values) {
    const t = sum + v;
    compensation += Math.abs(sum) >= Math.abs(v) ? sum - t + v : v - t + sum;
    sum = t;
  }
  return sum + compensation;
}

/** What a loan row's total shows: the penalty is always in it, also a negative one. */
export function loanPaymentTotal(row: LoanEntry): number {
  return row.pokok + row.bunga + row.denda;
}

function part(label: string, amount: number, format: (n: number) => string): SummaryPart {
  return { label, amount, text: format(amount) };
}

/**
 * The month's count and totals, in the formats the kind's rows use: savings in whole rupiah
 * (money in and out by direction, amounts as delivered, so a negative one lowers its side),
 * deposits in decimal rupiah (gross interest and tax), loans in whole rupiah (the rows' totals,
 * and the penalties only when they add up to more than 0).
 */
export function monthSummary(history: HistoryRows): MonthSummary {
  switch (history.kind) {
    case 'tabungan': {
      const rows = history.rows;
      return {
        count: rows.length,
        parts: [
          part(
            'Masuk',
            sumAmounts(rows.filter((r) => !r.outgoing).map((r) => r.pokok)),
            formatRupiah,
          ),
          part(
            'Keluar',
            sumAmounts(rows.filter((r) => r.outgoing).map((r) => r.pokok)),
            formatRupiah,
          ),
        ],
      };
    }
    case 'deposito': {
      const rows = history.rows;
      return {
        count: rows.length,
        parts: [
          part('Bunga', sumAmounts(rows.map((r) => r.bungaTrans)), formatRupiahDecimal),
          part('Pajak', sumAmounts(rows.map((r) => r.pajakTrans)), formatRupiahDecimal),
        ],
      };
    }
    case 'kredit': {
      const rows = history.rows;
      const denda = sumAmounts(rows.map((r) => r.denda));
      const parts = [part('Angsuran', sumAmounts(rows.map(loanPaymentTotal)), formatRupiah)];
      if (denda > 0) parts.push(part('Denda', denda, formatRupiah));
      return { count: rows.length, parts };
    }
  }
}

/** "12 transaksi · Masuk Rp 1.250.000 · Keluar Rp 400.000"; nothing for an empty month. */
export function summaryLine(summary: MonthSummary): string | null {
  if (summary.count === 0) return null;
  return [`${summary.count} transaksi`, ...summary.parts.map((p) => `${p.label} ${p.text}`)].join(
    SUMMARY_SEPARATOR,
  );
}
