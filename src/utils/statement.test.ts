/*
 * Checks the savings, deposit and loan statements from the table up to the finished model,
 * comparing exact Indonesian strings so that a change in rounding, wording or date format shows at
 * once. The early groups feed small inputs to the file name, time and table functions; the later
 * ones build whole models from one shared savings request, which single cases spread and override.
 * Times are passed in as UTC instants wherever the result depends on them, because both the
 * printed time and the choice of month follow WIB, seven hours ahead.
 */
import { historyTexts } from '../texts/history';
import { describe, expect, it } from 'vitest';
import {
  buildStatement,
  formatWib,
  statementBalances,
  statementFileName,
  statementTable,
  type StatementRequest,
} from './statement';

// Each character of the account number other than a letter, digit or hyphen becomes one
// underscore, so the six characters of "../../" give six, after the one that follows "mutasi". The
// emoji gives a single underscore although it takes two UTF-16 units, so the replacement must work
// on whole code points. An empty number leaves two underscores side by side, and the month is
// padded to two digits.
describe('statement file name', () => {
  it.each([
    ['1101200101', 2026, 12, 'mutasi_1101200101_2026-12.pdf'],
    ['110-120-01', 2027, 1, 'mutasi_110-120-01_2027-01.pdf'],
    ['11.01/2001 01', 2026, 3, 'mutasi_11_01_2001_01_2026-03.pdf'],
    ['../../etc', 2026, 3, 'mutasi_______etc_2026-03.pdf'],
    ['Rék😀1', 2026, 3, 'mutasi_R_k_1_2026-03.pdf'],
    ['', 2026, 3, 'mutasi__2026-03.pdf'],
  ])('%j in %d-%d → %s', (number, year, month, name) => {
    expect(statementFileName(number, year, month)).toBe(name);
  });
});

describe('time the statement was made', () => {
  // The last row also fixes that seconds are cut off, not rounded: 09:59:59 UTC reads 16.59, not
  // 17.00.
  it.each([
    // Midnight UTC is 07.00 in Jakarta; the evening of the 31st is already the next year there.
    ['2026-12-20T00:00:00Z', '20 Desember 2026 07.00 WIB'],
    ['2026-12-31T17:05:00Z', '01 Januari 2027 00.05 WIB'],
    ['2026-08-03T09:59:59Z', '03 Agustus 2026 16.59 WIB'],
  ])('%s → %s', (iso, text) => {
    expect(formatWib(new Date(iso))).toBe(text);
  });
});

describe('statement table by kind, in the given order', () => {
  // The rows are deliberately out of date order and one has no date: the table must keep the order
  // it is given and print "-" for the missing day. The cell of the other direction stays empty
  // rather than showing a zero.
  it('savings: the amount in its direction column, totals of both', () => {
    const table = statementTable({
      kind: 'tabungan',
      rows: [
        {
          tglTrans: '2026-12-05T10:00:00',
          keterangan: 'Setoran Tunai',
          pokok: 150000,
          outgoing: false,
        },
        { tglTrans: null, keterangan: 'Penarikan Tunai', pokok: 50000.5, outgoing: true },
        { tglTrans: '2026-12-01', keterangan: 'Bunga', pokok: 1234.4, outgoing: false },
      ],
    });
    expect(table.columns.map((c) => `${c.header}:${c.align}`)).toEqual([
      'Tanggal:left',
      'Keterangan:left',
      'Masuk:right',
      'Keluar:right',
    ]);
    expect(table.rows).toEqual([
      ['05 Des 2026', 'Setoran Tunai', 'Rp 150.000', ''],
      ['-', 'Penarikan Tunai', '', 'Rp 50.001'],
      ['01 Des 2026', 'Bunga', 'Rp 1.234', ''],
    ]);
    // Each column is summed separately: 150.000 + 1.234 = 151.234 coming in, and 50.000,5 rounded
    // up to 50.001 going out.
    expect(table.totals).toEqual(['Total', '', 'Rp 151.234', 'Rp 50.001']);
  });

  // 00:15 at +07:00 on 1 March is still 28 February in UTC, so a day taken from the UTC date would
  // put the first posting in the wrong month. The two amounts of 0.6 tell the ways of totalling
  // apart: each shows as Rp 1, giving 1.500.002, while summing first and rounding after would give
  // 1.500.001. The null amount spoils only the total of its own column.
  it("savings: the bank's day of each posting, amounts read from texts, the unreadable said", () => {
    const table = statementTable({
      kind: 'tabungan',
      rows: [
        { tglTrans: '2025-03-01T00:15:00+07:00', keterangan: 'A', pokok: 1500000, outgoing: false },
        { tglTrans: '2025-03-01T06:59:00+07:00', keterangan: 'B', pokok: 0.6, outgoing: false },
        { tglTrans: '2025-03-02', keterangan: 'C', pokok: null, outgoing: true },
        { tglTrans: '2025-03-31T23:59:00+07:00', keterangan: 'D', pokok: 0.6, outgoing: false },
      ],
    });
    expect(table.rows).toEqual([
      ['01 Mar 2025', 'A', 'Rp 1.500.000', ''],
      ['01 Mar 2025', 'B', 'Rp 1', ''],
      ['02 Mar 2025', 'C', '', 'tidak terbaca'],
      ['31 Mar 2025', 'D', 'Rp 1', ''],
    ]);
    // The sum of the cells as shown; a column over an unreadable cell is not known.
    expect(table.totals).toEqual(['Total', '', 'Rp 1.500.002', 'tidak terbaca']);
  });

  // The second row has a net of 90 although 100 less 0 is 100, which proves the net is taken from
  // the data and not recomputed. Its empty description falls back to "Bunga Deposito".
  it('deposits: interest, tax and net in the decimal form; the net as delivered', () => {
    const table = statementTable({
      kind: 'deposito',
      rows: [
        {
          tglTrans: '2026-12-10',
          keterangan: 'Bunga Deposito bulan ke-3',
          bungaTrans: 98958.33,
          pajakTrans: 19791.67,
          budep: 79166.66,
        },
        { tglTrans: '', keterangan: '', bungaTrans: 100, pajakTrans: 0, budep: 90 },
      ],
    });
    expect(table.columns.map((c) => c.header)).toEqual([
      'Tanggal',
      'Keterangan',
      'Bunga',
      'Pajak',
      'Bersih',
    ]);
    expect(table.rows).toEqual([
      ['10 Des 2026', 'Bunga Deposito bulan ke-3', 'Rp 98.958,33', 'Rp 19.791,67', 'Rp 79.166,66'],
      ['-', 'Bunga Deposito', 'Rp 100,00', 'Rp 0,00', 'Rp 90,00'],
    ]);
    // The net total adds the nets, 79.166,66 + 90,00 = 79.256,66; interest less tax would give
    // 79.266,66.
    expect(table.totals).toEqual(['Total', '', 'Rp 99.058,33', 'Rp 19.791,67', 'Rp 79.256,66']);
  });

  it('loans: parts, the penalty only where there is one, and the total with it', () => {
    const table = statementTable({
      kind: 'kredit',
      rows: [
        {
          tglTrans: '2026-12-16T10:00:00',
          keterangan: 'Angsuran ke-9',
          pokok: 1666666.67,
          bunga: 600000,
          denda: 25000,
        },
        { tglTrans: '2026-12-10', keterangan: '', pokok: 1000, bunga: 100, denda: 0 },
        { tglTrans: '2026-12-11', keterangan: 'Koreksi', pokok: 0, bunga: 0, denda: -500 },
      ],
    });
    // A penalty of zero leaves its cell empty, while zero principal or interest is printed as "Rp
    // 0". A negative penalty carries its sign before "Rp" and lowers the row's total.
    expect(table.rows).toEqual([
      ['16 Des 2026', 'Angsuran ke-9', 'Rp 1.666.667', 'Rp 600.000', 'Rp 25.000', 'Rp 2.291.667'],
      ['10 Des 2026', 'Pembayaran Angsuran', 'Rp 1.000', 'Rp 100', '', 'Rp 1.100'],
      ['11 Des 2026', 'Koreksi', 'Rp 0', 'Rp 0', '-Rp 500', '-Rp 500'],
    ]);
    expect(table.totals).toEqual([
      'Total',
      '',
      'Rp 1.667.667',
      'Rp 600.100',
      'Rp 24.500',
      'Rp 2.292.267',
    ]);
  });
});

describe('buildStatement', () => {
  // The balance is left out here, not set to null; cases that need opening and closing lines add
  // it themselves.
  const request: StatementRequest = {
    history: {
      kind: 'tabungan',
      rows: [
        { tglTrans: '2026-12-05', keterangan: 'Setoran Tunai', pokok: 150000, outgoing: false },
      ],
    },
    customerName: 'Budi Santoso',
    customerNumber: '0012001',
    productName: 'Tabungan Kalvara',
    accountNumber: '1101200101',
    year: 2026,
    month: 12,
  };

  // The date lies inside the statement's month, so the missing balance alone is what leaves the
  // lines out.
  it('without a balance from the bank: no opening or closing line', () => {
    const model = buildStatement(request, new Date('2026-12-20T00:30:00Z'));
    expect(model.balances).toEqual([]);
    expect(model.balanceNote).toBeNull();
  });

  // The opening balance is found by working backwards from the closing one: money that came in is
  // subtracted and money that went out is added.
  it("the bank's current month: the closing balance is the one sent, the opening computed", () => {
    const model = buildStatement(
      {
        ...request,
        balance: 2500000.4,
        history: {
          kind: 'tabungan',
          rows: [
            { tglTrans: '2026-12-05', keterangan: 'Setoran', pokok: 150000, outgoing: false },
            { tglTrans: '2026-12-06', keterangan: 'Tarik', pokok: 50000.5, outgoing: true },
          ],
        },
      },
      new Date('2026-12-20T00:30:00Z'),
    );
    // Rp 2.500.000 − Rp 150.000 + Rp 50.001, in the rows' whole rupiah.
    expect(model.balances).toEqual([
      ['Saldo Awal', 'Rp 2.400.001'],
      ['Saldo Akhir', 'Rp 2.500.000'],
    ]);
    expect(model.balanceNote).toBe(historyTexts.savingsBalanceNote);
  });

  // Only principal moves what is owed: 40.000.000 + 1.666.667 gives the opening 41.666.667, and
  // the 600.000 of interest must not enter it. The start date lies well before the month, so the
  // loan already existed when the month opened.
  const loan: StatementRequest = {
    ...request,
    productName: 'Kredit Modal Kerja',
    history: {
      kind: 'kredit',
      rows: [{ tglTrans: '2026-12-15', keterangan: '', pokok: 1666666.67, bunga: 6e5, denda: 0 }],
    },
    balance: 40000000,
    startDate: '2025-10-15',
  };

  // Each row changes one condition of the loan above, and null means that no balances may be
  // given. A loan disbursed within the month is refused because adding back its payments would
  // show an opening debt that did not exist yet. The two instants on 31 December lie either side
  // of midnight in WIB: 16:30 UTC is 23:30 the same day, 17:30 UTC is already January.
  it.each<[string, Partial<StatementRequest>, string, [string, string][] | null]>([
    [
      'a loan: the principal paid this month',
      {},
      '2026-12-20T00:30:00Z',
      [
        ['Sisa Pokok Awal', 'Rp 41.666.667'],
        ['Sisa Pokok Akhir', 'Rp 40.000.000'],
      ],
    ],
    [
      'a loan disbursed this month',
      { startDate: '2026-12-01T00:00:00+07:00' },
      '2026-12-20T00:30:00Z',
      null,
    ],
    [
      'a loan without a readable disbursement date',
      { startDate: '' },
      '2026-12-20T00:30:00Z',
      null,
    ],
    ['a past month', {}, '2027-01-05T00:30:00Z', null],
    // 00:30 WIB on 1 January: the bank's month is no longer December.
    ['December, made once the bank is in January', {}, '2026-12-31T17:30:00Z', null],
    [
      'December, made late on the 31st in WIB',
      {},
      '2026-12-31T16:30:00Z',
      [
        ['Sisa Pokok Awal', 'Rp 41.666.667'],
        ['Sisa Pokok Akhir', 'Rp 40.000.000'],
      ],
    ],
    [
      'a balance the bank sent that could not be read',
      { balance: null },
      '2026-12-20T00:30:00Z',
      null,
    ],
    [
      'a posting whose principal cannot be read',
      {
        history: {
          kind: 'kredit',
          rows: [{ tglTrans: null, keterangan: '', pokok: null, bunga: 0, denda: 0 }],
        },
      },
      '2026-12-20T00:30:00Z',
      null,
    ],
    [
      'a deposit: its postings do not move its amount',
      {
        history: {
          kind: 'deposito',
          rows: [{ tglTrans: '', keterangan: '', bungaTrans: 1, pajakTrans: 0, budep: 1 }],
        },
      },
      '2026-12-20T00:30:00Z',
      null,
    ],
  ])('%s', (_case, change, madeAt, lines) => {
    // The spread is shallow, so a case that gives a history replaces the loan's rows entirely.
    const balances = statementBalances({ ...loan, ...change }, new Date(madeAt));
    expect(balances?.lines ?? null).toEqual(lines);
    if (lines && change.history === undefined)
      expect(balances?.note).toBe(historyTexts.loanBalanceNote);
  });

  it('a savings month with an amount that cannot be read has no balances', () => {
    const rows = [{ tglTrans: null, keterangan: '', pokok: null, outgoing: false }];
    // Without "as const" the kind would widen to string and no longer fit the request's union of
    // histories.
    const unreadable = { ...request, balance: 100, history: { kind: 'tabungan' as const, rows } };
    expect(statementBalances(unreadable, new Date('2026-12-20T00:30:00Z'))).toBeNull();
  });

  it('holds who, which account, which month, when, and the summary', () => {
    const model = buildStatement(request, new Date('2026-12-20T00:30:00Z'));
    expect(model.fileName).toBe('mutasi_1101200101_2026-12.pdf');
    expect(model.bankName).toBe('BPR Kalvara');
    expect(model.title).toBe('Mutasi Rekening');
    expect(model.details).toEqual([
      ['Nama Nasabah', 'Budi Santoso'],
      ['Nomor Nasabah', '0012001'],
      ['Produk', 'Tabungan Kalvara'],
      ['Nomor Rekening', '1101200101'],
      ['Periode', 'Desember 2026'],
      ['Dibuat', '20 Desember 2026 07.30 WIB'],
    ]);
    // Unlike an empty table cell, a direction without postings is written out here as "Rp 0".
    expect(model.summary).toBe('1 transaksi · Masuk Rp 150.000 · Keluar Rp 0');
  });

  it.each([
    [{ customerName: null }, 'Nama Nasabah', '-'],
    [{ customerName: '  ' }, 'Nama Nasabah', '-'],
    [{ productName: '' }, 'Produk', '-'],
    [{ month: 1, year: 2027 }, 'Periode', 'Januari 2027'],
  ])('fills a gap with "-" and names the month: %j', (change, label, value) => {
    // The current clock is enough here because none of the details looked up depends on when the
    // statement is made. A name of blanks alone counts as missing, just like null.
    const model = buildStatement({ ...request, ...change }, new Date());
    expect(model.details.find(([l]) => l === label)?.[1]).toBe(value);
  });
});
