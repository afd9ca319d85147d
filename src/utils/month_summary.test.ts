/*
 * Runs rows through monthSummary and then summaryLine and compares the finished sentence, so the
 * totals, the choice of parts and the number formats are pinned together by one string. Small
 * builders make the rows from the amounts that matter to a case. sumAmounts is also tested by
 * itself, because a drift far below a cent would vanish in the rounded text.
 */
import { describe, expect, it } from 'vitest';
import {
  monthSummary,
  sumAmounts,
  summaryLine,
  type DepositEntry,
  type HistoryRows,
  type LoanEntry,
  type SavingsEntry,
} from './month_summary';

/**
 * Direction comes from the flag, not from the sign: saving(-5000, true) still counts under Keluar
 * and gives -Rp 5.000, while saving(-30000, false) takes Masuk from 100.000 down to 70.000.
 */
const saving = (pokok: number, outgoing: boolean): SavingsEntry => ({
  tglTrans: '2026-12-01',
  keterangan: 'x',
  pokok,
  outgoing,
});
const interest = (bungaTrans: number, pajakTrans: number, budep = 0): DepositEntry => ({
  tglTrans: '2026-12-01',
  keterangan: '',
  bungaTrans,
  pajakTrans,
  budep,
});
/**
 * The penalty is part of the row's total: 1000000 + 150000 + 25000 is 1.175.000, and with a second
 * row of 1.150.000 the line shows 2.325.000.
 */
const payment = (pokok: number, bunga: number, denda = 0): LoanEntry => ({
  tglTrans: null,
  keterangan: '',
  pokok,
  bunga,
  denda,
});

describe('month summary line by kind', () => {
  // The tuple type ties each `kind` literal to its own row type. Loans are rounded after summing
  // too: 2266666.67 twice is 4533333.34, shown as 4.533.333, where rounding each row first would
  // give 4.533.334.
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
      'savings: fractions are summed before rounding (1.501 + 1.501 would be 3.002)',
      { kind: 'tabungan', rows: [saving(1500.5, false), saving(1500.5, false)] },
      '2 transaksi · Masuk Rp 3.001 · Keluar Rp 0',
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
      'deposits: a tax of 0 is still named',
      { kind: 'deposito', rows: [interest(125000, 0)] },
      '1 transaksi · Bunga Rp 125.000 · Pajak Rp 0',
    ],
    [
      'loans: the rows totals, no penalty part when none was paid',
      { kind: 'kredit', rows: [payment(1666666.67, 600000), payment(1666666.67, 600000)] },
      '2 transaksi · Angsuran Rp 4.533.333',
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
    expect(summaryLine(monthSummary(history))).toBe(line);
  });
});

describe('sumAmounts', () => {
  it('keeps many fractional amounts exact to the cent', () => {
    const tenths = Array.from({ length: 500 }, () => 0.1);
    // Proves that the sample is a real trial: adding 0.1 five hundred times one by one misses 50,
    // so the next check passes only through the compensation.
    expect(tenths.reduce((a, b) => a + b, 0)).not.toBe(50);
    expect(sumAmounts(tenths)).toBe(50);
    expect(sumAmounts([1e15, 0.25, -1e15])).toBe(0.25);
    expect(sumAmounts([])).toBe(0);
  });
});
