// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { loanOutlook, type LoanFacts } from '../../utils/loan_outlook';
import { LoanPanel } from './loan_panel';

// Unmounts what each test drew, because the queries below search the whole document and would find
// an earlier panel too.
afterEach(cleanup);

/**
 * A loan whose last instalment fell due before TODAY and whose linked savings are too small:
 * 590,000 less 350,000 leaves the shortfall of Rp 240.000 that the tests expect.
 */
const LOAN = {
  noRekening: '3101200401',
  deskripsiProduk: 'Kredit Mikro',
  jmlAngsuran: 590000,
  tglRealisasi: '2025-10-31',
  tglJatuhTempo: '2026-10-31',
  pokokSaldoAkhir: 1000000,
  saldoAkhirTabungan: 350000,
  noRekeningTabungan: '1101200401',
};
/**
 * Months count from zero, so this is 20 December 2026 at nine in the morning, local time.
 */
const TODAY = new Date(2026, 11, 20, 9);

/**
 * Runs the real loanOutlook, so each test covers the reckoning and the drawing together. An empty
 * list means that no payment was found this month, while null means the postings are not known and
 * the line about this month is left out.
 */
function draw(loan: Partial<LoanFacts>, postings: { tglTrans: string }[] | null = []) {
  const facts = { ...LOAN, ...loan };
  const paid = postings?.map((p) => ({ ...p, pokok: 500000, bunga: 90000 })) ?? null;
  return render(<LoanPanel outlook={loanOutlook(facts, paid, TODAY)} loan={facts} />);
}

/**
 * Reads the sentences in document order, each with the text of its nested spans joined. The
 * instalment and tenor rows do not carry this class, so they are checked by other queries.
 */
const lines = () =>
  Array.from(document.querySelectorAll('.loan-panel__line'), (p) => p.textContent);

describe('the "Angsuran" panel', () => {
  it('past maturity: warned, no due date and no reminder', () => {
    draw({});
    expect(screen.getByText('Jatuh tempo sudah lewat').className).toBe('loan-panel__warn');
    expect(lines()).toEqual([
      'Angsuran bulan ini belum tercatat',
      'Saldo tabungan kurang Rp 240.000 untuk angsuran (rekening 1101200401)',
    ]);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('leaves out the lines it cannot tell, and draws nothing when it can tell none', () => {
    draw({ tglJatuhTempo: '', tglRealisasi: 'kemarin', noRekeningTabungan: '' }, null);
    expect(screen.getByText('Angsuran per bulan')).toBeTruthy();
    expect(screen.queryByText('Sisa tenor')).toBeNull();
    expect(lines()).toEqual(['Saldo tabungan kurang Rp 240.000 untuk angsuran']);
    expect(screen.queryByRole('button')).toBeNull();
    cleanup();
    const { container } = draw({ jmlAngsuran: 0, tglJatuhTempo: '', tglRealisasi: '' }, null);
    expect(container.innerHTML).toBe('');
  });

  it('a running loan paid this month offers the reminder', () => {
    // 600,000 in savings covers 590,000, and the payment of 1 December settles that month, so the
    // next due date is 31 January.
    draw({ tglJatuhTempo: '2027-10-31', saldoAkhirTabungan: 600000 }, [
      { tglTrans: '2026-12-01T10:00:00' },
    ]);
    expect(lines()).toEqual([
      'Angsuran bulan ini sudah dibayar pada 01 Des 2026',
      'Perkiraan jatuh tempo berikutnya: 31 Jan 2027',
      'Saldo tabungan cukup untuk angsuran (rekening 1101200401)',
    ]);
    expect(screen.getByRole('button', { name: 'Tambahkan pengingat ke kalender' })).toBeTruthy();
  });
});
