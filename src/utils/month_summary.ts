// The totals of one loaded month of a history, by kind, and the one line the panel shows. Every
// total is the sum of the amounts as the rows show them (whole rupiah or two decimals), so
// four rows of "Rp 1" add up to "Rp 4"; a total over an amount that could not be read is not
// known and says so.
import { historyTexts as h } from '../texts/history';
import { formatTexts } from '../texts/formats';
import { centsOf, sumRounded, wholeRupiah } from './amount';
import { formatRupiah, formatRupiahDecimal } from './format';

/** A savings posting; `outgoing` is decided by the screen's own rule (the transaction code). */
export type SavingsEntry = {
  readonly tglTrans: string | null;
  readonly keterangan: string;
  readonly pokok: number | null;
  readonly outgoing: boolean;
};

export type DepositEntry = {
  readonly tglTrans: string;
  readonly keterangan: string;
  readonly bungaTrans: number | null;
  readonly pajakTrans: number | null;
  readonly budep: number | null;
};

export type LoanEntry = {
  readonly tglTrans: string | null;
  readonly keterangan: string;
  readonly pokok: number | null;
  readonly bunga: number | null;
  readonly denda: number | null;
};

/** One month of one history, with what tells the kinds apart. */
export type HistoryRows =
  | { readonly kind: 'tabungan'; readonly rows: readonly SavingsEntry[] }
  | { readonly kind: 'deposito'; readonly rows: readonly DepositEntry[] }
  | { readonly kind: 'kredit'; readonly rows: readonly LoanEntry[] };

export type SummaryPart = {
  readonly label: string;
  /** The total in rupiah (whole, or to the sen for deposits); null when it is not known. */
  readonly amount: number | null;
  readonly text: string;
};

export type MonthSummary = { readonly count: number; readonly parts: readonly SummaryPart[] };

export const SUMMARY_SEPARATOR = ' · ';

/** The sum of whole-rupiah amounts as the rows show them; null when one cannot be read. */
export function sumWhole(amounts: Iterable<number | null>): number | null {
  return sumRounded(amounts, wholeRupiah);
}

/** The sum to the sen of amounts as the decimal rows show them; null as above. */
export function sumToSen(amounts: Iterable<number | null>): number | null {
  const cents = sumRounded(amounts, centsOf);
  return cents === null ? null : cents / 100;
}

/**
 * What a loan row's total shows: the sum of its parts in whole rupiah, the penalty always in
 * it, also a negative one; null when a part cannot be read.
 */
export function loanPaymentTotal(row: Pick<LoanEntry, 'pokok' | 'bunga' | 'denda'>): number | null {
  return sumWhole([row.pokok, row.bunga, row.denda]);
}

/** A total in the form of its rows; one that is not known reads "tidak terbaca". */
function part(label: string, amount: number | null, decimal = false): SummaryPart {
  const format = decimal ? formatRupiahDecimal : formatRupiah;
  return { label, amount, text: format(amount, formatTexts.amountUnreadableShort) };
}

/** Savings: money in and out, by direction; a negative amount lowers its side. */
export function savingsTotals(rows: readonly SavingsEntry[]): {
  in: number | null;
  out: number | null;
} {
  return {
    in: sumWhole(rows.filter((r) => !r.outgoing).map((r) => r.pokok)),
    out: sumWhole(rows.filter((r) => r.outgoing).map((r) => r.pokok)),
  };
}

/**
 * The month's count and totals, in the forms the kind's rows use: savings in whole rupiah
 * (money in and out by direction, amounts as delivered, so a negative one lowers its side),
 * deposits to the sen (gross interest and tax), loans in whole rupiah (the rows' totals, and
 * the penalties when they add up to more than 0 or cannot be read).
 */
export function monthSummary(history: HistoryRows): MonthSummary {
  switch (history.kind) {
    case 'tabungan': {
      const totals = savingsTotals(history.rows);
      return {
        count: history.rows.length,
        parts: [part(h.moneyIn, totals.in), part(h.moneyOut, totals.out)],
      };
    }
    case 'deposito': {
      const rows = history.rows;
      return {
        count: rows.length,
        parts: [
          part(h.interest, sumToSen(rows.map((r) => r.bungaTrans)), true),
          part(h.tax, sumToSen(rows.map((r) => r.pajakTrans)), true),
        ],
      };
    }
    case 'kredit': {
      const rows = history.rows;
      const denda = sumWhole(rows.map((r) => r.denda));
      const parts = [part(h.instalment, sumWhole(rows.map(loanPaymentTotal)))];
      if (denda === null || denda > 0) parts.push(part(h.penalty, denda));
      return { count: rows.length, parts };
    }
  }
}

/** "12 transaksi · Masuk Rp 1.250.000 · Keluar Rp 400.000"; nothing for an empty month. */
export function summaryLine(summary: MonthSummary): string | null {
  if (summary.count === 0) return null;
  return [h.postingCount(summary.count), ...summary.parts.map((p) => `${p.label} ${p.text}`)].join(
    SUMMARY_SEPARATOR,
  );
}
