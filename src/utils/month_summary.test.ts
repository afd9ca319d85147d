/*
 * Checks the one-line month summary, and the sums under it, for savings, deposits and loans. Small
 * builders make rows from the amounts that matter. Each table case goes through monthSummary for
 * the totals and summaryLine for the text, so it covers rounding, unreadable amounts, the choice
 * of parts and the rupiah format together. The second block calls the sums directly, to see plain
 * numbers instead of formatted text. The cases share no state and need no order.
 */
import { describe, expect, it } from 'vitest';
import {
  loanPaymentTotal,
  monthSummary,
  sumToSen,
  sumWhole,
  summaryLine,
  type DepositEntry,
  type HistoryRows,
  type LoanEntry,
  type SavingsEntry,
} from './month_summary';

/**
 * The summary reads only pokok and outgoing of a savings row, so the date and keterangan can stay
 * fixed. The direction comes from outgoing and not from the sign: a minus in pokok lowers its side
 * and does not move the amount to the other.
 */
const saving = (pokok: number | null, outgoing: boolean): SavingsEntry => ({
  tglTrans: '2026-12-01',
  keterangan: 'x',
  pokok,
  outgoing,
});
/**
 * budep defaults to 0 because no total reads it. A null in bungaTrans or pajakTrans, by contrast,
 * makes that column's total unknown.
 */
const interest = (
  bungaTrans: number | null,
  pajakTrans: number | null,
  budep: number | null = 0,
): DepositEntry => ({
  tglTrans: '2026-12-01',
  keterangan: '',
  bungaTrans,
  pajakTrans,
  budep,
});
/**
 * denda defaults to 0 and not to null, because a null penalty turns the whole row total into null
 * and adds a penalty part to the line. Cases that want this pass null themselves.
 */
const payment = (
  pokok: number | null,
  bunga: number | null,
  denda: number | null = 0,
): LoanEntry => ({
  tglTrans: null,
  keterangan: '',
  pokok,
  bunga,
  denda,
});

describe('month summary line by kind', () => {
  it.each<[string, HistoryRows, string | null]>([
    ['an empty month says nothing', { kind: 'tabungan', rows: [] }, null],
    ['an empty deposit month', { kind: 'deposito', rows: [] }, null],
    ['an empty loan month', { kind: 'kredit', rows: [] }, null],
    [
      'savings: in and out by direction',
      {
        kind: 'tabungan',
        rows: [saving(1000000, false), saving(250000, false), saving(400000, true)],
      },
      '3 transaksi · Masuk Rp 1.250.000 · Keluar Rp 400.000',
    ],
    [
      'savings: only money in still names the other side',
      { kind: 'tabungan', rows: [saving(150000, false)] },
      '1 transaksi · Masuk Rp 150.000 · Keluar Rp 0',
    ],
    [
      'savings: the total is the sum of the rows as shown (two rows of Rp 1.501)',
      { kind: 'tabungan', rows: [saving(1500.5, false), saving(1500.5, false)] },
      '2 transaksi · Masuk Rp 3.002 · Keluar Rp 0',
    ],
    [
      'savings: four rows of "Rp 1" total Rp 4, not Rp 2',
      { kind: 'tabungan', rows: [0.6, 0.6, 0.6, 0.6].map((p) => saving(p, true)) },
      '4 transaksi · Masuk Rp 0 · Keluar Rp 4',
    ],
    [
      'savings: a side over an amount that cannot be read is not known, the other is',
      { kind: 'tabungan', rows: [saving(null, false), saving(150000, false), saving(5, true)] },
      '3 transaksi · Masuk tidak terbaca · Keluar Rp 5',
    ],
    [
      'savings: a negative amount lowers its side, and a side can end below 0',
      {
        kind: 'tabungan',
        rows: [saving(100000, false), saving(-30000, false), saving(-5000, true)],
      },
      '3 transaksi · Masuk Rp 70.000 · Keluar -Rp 5.000',
    ],
    [
      'deposits: interest and tax in the decimal form',
      { kind: 'deposito', rows: [interest(98958.33, 19791.67), interest(98958.33, 19791.67)] },
      '2 transaksi · Bunga Rp 197.916,66 · Pajak Rp 39.583,34',
    ],
    [
      'deposits: a tax of 0 is still named, in two decimals as the rows',
      { kind: 'deposito', rows: [interest(125000, 0)] },
      '1 transaksi · Bunga Rp 125.000,00 · Pajak Rp 0,00',
    ],
    [
      'deposits: the sum of the rows to the sen (three rows of Rp 0,01)',
      { kind: 'deposito', rows: [0.005, 0.005, 0.005].map((b) => interest(b, 0)) },
      '3 transaksi · Bunga Rp 0,03 · Pajak Rp 0,00',
    ],
    [
      'deposits: an unreadable tax leaves its total unknown',
      { kind: 'deposito', rows: [interest(125000, null), interest(1000, 200)] },
      '2 transaksi · Bunga Rp 126.000,00 · Pajak tidak terbaca',
    ],
    [
      'loans: the rows totals, no penalty part when none was paid',
      { kind: 'kredit', rows: [payment(1666666.67, 600000), payment(1666666.67, 600000)] },
      '2 transaksi · Angsuran Rp 4.533.334',
    ],
    [
      'loans: an unreadable penalty leaves both totals unknown, and is named',
      { kind: 'kredit', rows: [payment(1000000, 150000, null)] },
      '1 transaksi · Angsuran tidak terbaca · Denda tidak terbaca',
    ],
    [
      'loans: the penalty is in the total and named on its own',
      { kind: 'kredit', rows: [payment(1000000, 150000, 25000), payment(1000000, 150000)] },
      '2 transaksi · Angsuran Rp 2.325.000 · Denda Rp 25.000',
    ],
    [
      'loans: a negative penalty lowers the total and is not named',
      { kind: 'kredit', rows: [payment(1000000, 150000, -5000)] },
      '1 transaksi · Angsuran Rp 1.145.000',
    ],
    [
      'loans: penalties that net to 0 are not named',
      { kind: 'kredit', rows: [payment(100, 0, 25000), payment(100, 0, -25000)] },
      '2 transaksi · Angsuran Rp 200',
    ],
  ])('%s', (_, history, line) => {
    // Rounding comes before adding. A loan row of 1666666.67 + 600000 shows 2.266.667, so two rows
    // give 4.533.334, while rounding their exact sum of 4533333.34 would give 4.533.333.
    expect(summaryLine(monthSummary(history))).toBe(line);
  });
});

describe('totals as the rows show them', () => {
  it('loan row: the sum of its parts in whole rupiah, the penalty always in it', () => {
    expect(loanPaymentTotal(payment(1666666.67, 600000.4, 0))).toBe(2266667);
    // Tells the two orders of rounding apart: each half becomes 1 and the parts make 3, while
    // rounding the sum of 1.5 once would give 2.
    expect(loanPaymentTotal(payment(0.5, 0.5, 0.5))).toBe(3);
    expect(loanPaymentTotal(payment(1000000, 150000, -5000))).toBe(1145000);
    // One null part makes the total null, since a sum of the other parts would pass for the full
    // payment.
    expect(loanPaymentTotal(payment(1000000, null, 0))).toBeNull();
  });

  it('sums exactly over many fractional amounts', () => {
    const tenths = Array.from({ length: 500 }, () => 0.1);
    // Each 0.1 becomes 10 sen before it is added, so 500 of them make 5000 sen, exactly 50, with
    // no binary fraction error piling up.
    expect(sumToSen(tenths)).toBe(50);
    // In whole rupiah each 0.1 is already 0 before the sum, so the same list totals 0.
    expect(sumWhole(tenths)).toBe(0);
    expect(sumWhole([1e13, 0.25, -1e13])).toBe(0);
    // An empty list sums to 0; null is kept for an amount that cannot be read.
    expect(sumWhole([])).toBe(0);
  });
});
