/*
 * Pins how the savings, deposit and loan postings are decoded from the backend's JSON and written
 * back. The first three suites hold what differs between the records: which keys are accepted, and
 * whether a missing date is null or empty. The last suite runs one table of values through the
 * amount fields of all three, so a field that stopped sharing the common amount reading would fail
 * there.
 */
import { describe, expect, it } from 'vitest';
import { TransaksiDepositoModel } from './transaksi_deposito_model';
import { TransaksiKreditModel } from './transaksi_kredit_model';
import { TransaksiModel } from './transaksi_model';

describe('TransaksiModel', () => {
  it('has an absent date when tglTrans is missing or null, written back as null', () => {
    for (const json of [{}, { tglTrans: null }]) {
      const posting = TransaksiModel.fromJson(json);
      expect(posting.tglTrans).toBeNull();
      // `pokok` is 0 here, not null: an amount that was never sent reads as zero, and null is kept
      // for one that was sent but cannot be read.
      expect(TransaksiModel.toJson(posting)).toEqual({
        myKodeTrans: '',
        kodeTrans: '',
        pokok: 0,
        keterangan: '',
        tglTrans: null,
      });
    }
  });

  it('takes codes sent as numbers as their text and round-trips', () => {
    const posting = TransaksiModel.fromJson({
      myKodeTrans: 200,
      kodeTrans: 2001,
      pokok: '150000.5',
      keterangan: 'Penarikan Tunai',
      tglTrans: '2025-01-05',
    });
    expect([posting.myKodeTrans, posting.kodeTrans, posting.pokok]).toEqual([
      '200',
      '2001',
      150000.5,
    ]);
    expect(Object.keys(TransaksiModel.toJson(posting))).toEqual([
      'myKodeTrans',
      'kodeTrans',
      'pokok',
      'keterangan',
      'tglTrans',
    ]);
    // Holds because `toJson` writes the same camel-case keys that `fromJson` reads, and the
    // decoded texts and number decode to themselves.
    expect(TransaksiModel.fromJson(TransaksiModel.toJson(posting))).toEqual(posting);
  });
});

describe('TransaksiDepositoModel', () => {
  it('decodes a posting with only the snake-case keys completely', () => {
    // `budep` and `keterangan` have one spelling only; the other five keys are read through their
    // fall-backs.
    const posting = TransaksiDepositoModel.fromJson({
      kode_trans: 'BNG',
      budep: 100000,
      keterangan: 'Bunga Deposito',
      bunga_trans: 125000,
      pajak_trans: 25000,
      tgl_trans: '2025-01-31',
      no_rekening: '2101200102',
    });
    expect(TransaksiDepositoModel.toJson(posting)).toEqual({
      kodeTrans: 'BNG',
      budep: 100000,
      keterangan: 'Bunga Deposito',
      bungaTrans: 125000,
      pajakTrans: 25000,
      tglTrans: '2025-01-31',
      noRekening: '2101200102',
    });
  });

  it('gives the empty text, not absent, for a missing date', () => {
    // Differs from the savings and loan postings, whose missing date is null, so callers must test
    // for the empty text here.
    expect(TransaksiDepositoModel.fromJson({}).tglTrans).toBe('');
  });
});

describe('TransaksiKreditModel', () => {
  it('has no snake-case alternative for noRekening', () => {
    const payment = TransaksiKreditModel.fromJson({ no_rekening: '3101200101' });
    expect(payment.noRekening).toBe('');
    expect(payment.tglTrans).toBeNull();
  });

  // A repeated or mixed separator settles which one marks decimals: "25.000,00" is 25000. A single
  // one before three digits does not, as "1.000" could be one or one thousand, so it reads as
  // null. `JSON.parse('-1e400')` yields -Infinity, which is refused as well. The row without
  // `denda` gives 0, like the row where it is null.
  it.each([
    [{ pokok: '1000000', bunga: '150000.25', denda: '25000' }, [1000000, 150000.25, 25000]],
    [{ pokok: '1.000.000', bunga: '150,000.00', denda: '25.000,00' }, [1000000, 150000, 25000]],
    [{ pokok: '1.000', bunga: '150,000', denda: 'nol' }, [null, null, null]],
    [{ pokok: 1000000, bunga: 150000 }, [1000000, 150000, 0]],
    [{ pokok: true, bunga: {}, denda: [] }, [null, null, null]],
    [{ pokok: '1e400', bunga: JSON.parse('-1e400'), denda: null }, [null, null, 0]],
  ])('amounts of %j read as %j', (json, amounts) => {
    const payment = TransaksiKreditModel.fromJson(json);
    expect([payment.pokok, payment.bunga, payment.denda]).toEqual(amounts);
  });

  it('writes its keys in order and round-trips', () => {
    const payment = TransaksiKreditModel.fromJson({
      myKodeTrans: '300',
      kodeTrans: 'ANG',
      pokok: 1000000,
      bunga: 150000,
      denda: 25000,
      keterangan: 'Angsuran ke-7',
      tglTrans: '2025-01-10T09:00:00',
      noRekening: '3101200101',
    });
    expect(Object.keys(TransaksiKreditModel.toJson(payment))).toEqual([
      'myKodeTrans',
      'kodeTrans',
      'pokok',
      'bunga',
      'denda',
      'keterangan',
      'tglTrans',
      'noRekening',
    ]);
    expect(TransaksiKreditModel.fromJson(TransaksiKreditModel.toJson(payment))).toEqual(payment);
  });
});

describe('every amount of every record reads the same way', () => {
  // The name in each row serves as both the input key and the output key, so it must be the
  // camel-case form.
  const FIELDS: [string, (json: Record<string, unknown>) => Record<string, unknown>, string][] = [
    ['TransaksiModel', (j) => TransaksiModel.fromJson(j), 'pokok'],
    ['TransaksiDepositoModel', (j) => TransaksiDepositoModel.fromJson(j), 'budep'],
    ['TransaksiDepositoModel', (j) => TransaksiDepositoModel.fromJson(j), 'bungaTrans'],
    ['TransaksiDepositoModel', (j) => TransaksiDepositoModel.fromJson(j), 'pajakTrans'],
    ['TransaksiKreditModel', (j) => TransaksiKreditModel.fromJson(j), 'pokok'],
    ['TransaksiKreditModel', (j) => TransaksiKreditModel.fromJson(j), 'bunga'],
    ['TransaksiKreditModel', (j) => TransaksiKreditModel.fromJson(j), 'denda'],
  ];
  // Run against each of the seven fields above, which makes 77 cases. Negative amounts are
  // accepted, while a currency prefix makes the whole text unreadable.
  const VALUES: [unknown, number | null][] = [
    [1500000, 1500000],
    ['1500000', 1500000],
    ['1.500.000', 1500000],
    ['1,500,000.50', 1500000.5],
    ['1.500.000,50', 1500000.5],
    ['-500', -500],
    ['1.500', null],
    ['1e400', null],
    ['Rp 1.500.000', null],
    [false, null],
    [null, 0],
  ];
  for (const [record, decode, field] of FIELDS)
    it.each(VALUES)(`${record}.${field}: %j → %s`, (value, read) => {
      expect(decode({ [field]: value })[field]).toBe(read);
    });
});
