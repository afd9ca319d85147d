/*
 * Pins how three kinds of account record turn loosely typed JSON into fixed fields and write them
 * back. The tables feed fromJson one odd value or key at a time, and the longer cases pass whole
 * records through toJson as well. The kinds differ on purpose-built details, such as which key
 * spellings are accepted and what stands in for an absent description, so a rule moved from one
 * kind to another breaks cases here.
 */
import { describe, expect, it } from 'vitest';
import { DepositoModel } from './deposito_model';
import { KreditModel } from './kredit_model';
import { TabunganModel } from './tabungan_model';

describe('TabunganModel', () => {
  it.each([
    [{ deskripsiProduk: 'Tabungan Kalvara', kodeProduk: 'TAB01' }, 'Tabungan Kalvara'],
    [{ deskripsiProduk: '  Tabungan Kalvara  ', kodeProduk: 'TAB01' }, 'Tabungan Kalvara'],
    [{ deskripsiProduk: '   ', kodeProduk: 'TAB01' }, 'TAB01'],
    [{ deskripsiProduk: null, kodeProduk: 'TAB01' }, 'TAB01'],
    [{ deskripsiProduk: '', kodeProduk: '' }, 'Produk'],
    [{}, 'Produk'],
    [{ deskripsiProduk: 42 }, '42'],
    // Only the camel-case key is read.
    [{ deskripsi_produk: 'Tabungan Pelajar', kode_produk: 'TABPEL' }, 'Produk'],
  ])('description of %j is %s', (json, description) => {
    // The description is trimmed and used if anything is left, then the product code, then the
    // fixed word Produk. A number counts as a description in its text form, so 42 gives the text
    // 42.
    expect(TabunganModel.fromJson(json).deskripsiProduk).toBe(description);
  });

  // A lone group such as 1.500 could mean 1500 or 1.5 and gives null, while the two groups of
  // 1.500.000 leave one reading. 1e400 is too large for a number and would become infinite, so it
  // gives null too.
  it.each<[unknown, number | null]>([
    ['2500000.75', 2500000.75],
    // Texts with digit groups read as the numbers they are (utils/amount.test.ts has the rules).
    ['1.500.000', 1500000],
    ['1,500,000', 1500000],
    ['1.500.000,50', 1500000.5],
    ['1,500,000.50', 1500000.5],
    // What cannot be read is no amount, not 0.
    ['1.500', null],
    ['Rp 100', null],
    ['1e400', null],
    [true, null],
    [[100], null],
    // Missing keeps the table's default.
    [null, 0],
    [undefined, 0],
    [1500000, 1500000],
    [-250.5, -250.5],
  ])('saldoAkhir %j reads as %s', (value, saldo) => {
    expect(TabunganModel.fromJson({ saldoAkhir: value }).saldoAkhir).toBe(saldo);
  });

  it('takes an account number sent as a JSON number as its decimal text and round-trips', () => {
    const account = TabunganModel.fromJson({
      noRekening: 1101200101,
      saldoAkhir: 15250000,
      kodeProduk: 'TAB01',
      kodeKantor: 1,
      deskripsiProduk: 'Tabungan Kalvara',
    });
    expect(account.noRekening).toBe('1101200101');
    expect(account.kodeKantor).toBe('1');
    const json = TabunganModel.toJson(account);
    // toEqual on objects ignores key order, so the names are compared as a list to fix the order
    // as well.
    expect(Object.keys(json)).toEqual([
      'noRekening',
      'saldoAkhir',
      'kodeProduk',
      'kodeKantor',
      'deskripsiProduk',
    ]);
    // Going through real JSON text shows that the written form holds nothing JSON would drop or
    // alter. The account number, now a text, has to stay one when read again.
    expect(TabunganModel.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(account);
  });
});

describe('DepositoModel', () => {
  const snake = {
    no_rekening: '2101200102',
    jml_deposito: '25000000',
    suku_bunga: 4.75,
    tgl_mulai: '2024-03-01',
    jkw: 6,
    tgl_jt: '2024-09-01',
    aro: 0,
    deskripsi_produk: 'Deposito 6 Bulan',
  };

  it('decodes the snake-case keys completely and writes camel-case keys', () => {
    const deposit = DepositoModel.fromJson(snake);
    // The amount arrives as the text 25000000 and leaves as a number, so writing a record gives
    // the decoded value, not the one received.
    expect(DepositoModel.toJson(deposit)).toEqual({
      noRekening: '2101200102',
      jmlDeposito: 25000000,
      sukuBunga: 4.75,
      tglMulai: '2024-03-01',
      jkw: 6,
      tglJt: '2024-09-01',
      aro: 0,
      deskripsiProduk: 'Deposito 6 Bulan',
    });
    expect(Object.keys(DepositoModel.toJson(deposit))).toEqual([
      'noRekening',
      'jmlDeposito',
      'sukuBunga',
      'tglMulai',
      'jkw',
      'tglJt',
      'aro',
      'deskripsiProduk',
    ]);
  });

  it('prefers the camel-case key and falls back only when it is missing or null', () => {
    expect(DepositoModel.fromJson({ noRekening: 'A', no_rekening: 'B' }).noRekening).toBe('A');
    expect(DepositoModel.fromJson({ noRekening: null, no_rekening: 'B' }).noRekening).toBe('B');
    // An empty text is a value that was sent: pick moves on to the other spelling only for
    // undefined or null.
    expect(DepositoModel.fromJson({ noRekening: '', no_rekening: 'B' }).noRekening).toBe('');
  });

  it.each([
    [12, 12],
    [12.9, 12],
    [-3.7, -3],
    ['12', 12],
    ['12.0', 0],
    ['dua belas', 0],
    [true, 0],
    [null, 0],
  ])('jkw %j reads as %d', (value, jkw) => {
    // Numbers lose their fraction toward zero, so -3.7 gives -3 and not -4. Texts must be whole
    // integers: 12.0 as a text fails the pattern and gives 0, though the number 12.9 gives 12.
    expect(DepositoModel.fromJson({ jkw: value }).jkw).toBe(jkw);
  });

  it.each([
    [1, 1],
    [0, 0],
    ['1', 1],
    [true, 0],
    [false, 0],
    [undefined, 0],
  ])('aro %j reads as %d', (value, aro) => {
    // toInteger reads numbers and texts only, so true gives 0 just as false does; a roll-over has
    // to arrive as 1.
    expect(DepositoModel.fromJson({ aro: value }).aro).toBe(aro);
  });

  it('keeps an empty description empty', () => {
    expect(DepositoModel.fromJson({}).deskripsiProduk).toBe('');
    // Deposits neither trim the description nor put a product name in its place, unlike savings
    // accounts.
    expect(DepositoModel.fromJson({ deskripsiProduk: '  ' }).deskripsiProduk).toBe('  ');
  });
});

describe('KreditModel', () => {
  it.each([
    [{ deskripsiProduk: 'Kredit Modal Kerja' }, 'Kredit Modal Kerja'],
    [{ deskripsi_produk: 'Kredit Usaha Tani' }, 'Kredit Usaha Tani'],
    [{ deskripsiProduk: null, deskripsi_produk: 'Kredit Usaha Tani' }, 'Kredit Usaha Tani'],
    [{ deskripsiProduk: '' }, 'Kredit'],
    [{ deskripsiProduk: '  ' }, '  '],
    [{}, 'Kredit'],
  ])('description of %j is %j', (json, description) => {
    // Only a missing or empty description becomes Kredit. Two spaces are kept as they are, where a
    // savings account would treat them as blank.
    expect(KreditModel.fromJson(json).deskripsiProduk).toBe(description);
  });

  it('reads the linked savings account under its short snake-case keys', () => {
    const loan = KreditModel.fromJson({
      no_rekening: '3101200201',
      jml_pinjaman: 30000000,
      suku_bunga_per_tahun: '11.5',
      jml_angsuran: 1500000,
      tgl_realisasi: '2023-07-15',
      tgl_jatuh_tempo: '2026-07-15',
      pokok_saldo_akhir: 12500000,
      norek_tabungan: 1101200201,
      saldo_akhir: '1234567.89',
      // The long snake-case forms are not fall-backs.
      no_rekening_tabungan: 'X',
      saldo_akhir_tabungan: 1,
    });
    // The decoys X and 1 would show up in the last two fields if the long spellings won over the
    // short ones. With no description sent, the fallback Kredit is written out like any other
    // value.
    expect(KreditModel.toJson(loan)).toEqual({
      noRekening: '3101200201',
      deskripsiProduk: 'Kredit',
      jmlPinjaman: 30000000,
      sukuBungaPerTahun: 11.5,
      jmlAngsuran: 1500000,
      tglRealisasi: '2023-07-15',
      tglJatuhTempo: '2026-07-15',
      pokokSaldoAkhir: 12500000,
      noRekeningTabungan: '1101200201',
      saldoAkhirTabungan: 1234567.89,
    });
    // The written record uses the long camel-case names for the linked account, so fromJson has to
    // accept those besides the short snake-case ones.
    expect(KreditModel.fromJson(KreditModel.toJson(loan))).toEqual(loan);
  });
});
