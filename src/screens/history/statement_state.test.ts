/*
 * Checks the statement button's state and the summaries that the three history screens feed. The
 * first table sends real models through each screen's row function and compares the finished
 * summary line. The other tests use a small row type, a fake service whose promise the test
 * settles itself, and a list that records messages. That lets them look at the state between the
 * press and its end, and after the screen has closed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ModuleLoadError } from '../../lazy_import';
import { TransaksiDepositoModel } from '../../models/transaksi_deposito_model';
import { TransaksiKreditModel } from '../../models/transaksi_kredit_model';
import { TransaksiModel } from '../../models/transaksi_model';
import type { SnackBarOptions } from '../../ui/snack_bar';
import { ApiException } from '../../utils/failure';
import { monthSummary, summaryLine } from '../../utils/month_summary';
import type { StatementRequest } from '../../utils/statement';
import { depositHistoryRows } from './deposit_history_screen';
import { loanHistoryRows } from './loan_history_screen';
import {
  StatementButtonState,
  hasStatement,
  type LoadedMonth,
  type StatementSource,
} from './statement_state';
import { savingsHistoryRows } from './savings_history_screen';

/**
 * The amount may be a text as well as a number, so that the parsing in fromJson is covered too.
 */
const savings = (code: string, pokok: number | string) =>
  TransaksiModel.fromJson({
    myKodeTrans: code,
    kodeTrans: '0101',
    pokok,
    keterangan: 'Setoran',
    tglTrans: '2026-12-05',
  });
const loan = (pokok: number, bunga: number, denda: number) =>
  TransaksiKreditModel.fromJson({
    myKodeTrans: '300',
    kodeTrans: 'ANG',
    pokok,
    bunga,
    denda,
    keterangan: 'Angsuran',
    tglTrans: null,
    noRekening: 'K1',
  });
/**
 * budep is set to the interest less tax, 79,166.66 for the first row below, so a summary that used
 * it in place of the gross interest would fail.
 */
const deposit = (bunga: number, pajak: number) =>
  TransaksiDepositoModel.fromJson({
    kodeTrans: 'BNG',
    budep: bunga - pajak,
    keterangan: '',
    bungaTrans: bunga,
    pajakTrans: pajak,
    tglTrans: '2026-12-10',
    noRekening: 'D1',
  });

describe('each history screen feeds the summary its own way', () => {
  // The amounts are picked so that a wrong rule changes the line. In the first row 1,000,000 +
  // 250,000 + 0.5 is shown as 1.250.001, and 400,000 - 100,000 leaves 300.000 out. "1.500" cannot
  // be read, which makes the whole incoming side unknown even though the 5 beside it is fine. For
  // loans, 1,666,666.67 is rounded in each row first: 2,291,667 + 2,266,667 gives 4.558.334, where
  // rounding only the final sum would give 4.558.333.
  it.each([
    [
      'savings: only code "200" is money out, whatever the sign',
      savingsHistoryRows([
        savings('100', 1000000),
        savings('2000', 250000),
        savings('', 0.5),
        savings('200', 400000),
        savings('200', -100000),
      ]),
      '5 transaksi · Masuk Rp 1.250.001 · Keluar Rp 300.000',
    ],
    [
      'savings: amounts sent as texts with digit groups count as the numbers they are',
      savingsHistoryRows([savings('100', '1.500.000'), savings('200', '1,500,000.50')]),
      '2 transaksi · Masuk Rp 1.500.000 · Keluar Rp 1.500.001',
    ],
    [
      'savings: a side with an amount that cannot be read is not known',
      savingsHistoryRows([savings('100', '1.500'), savings('100', 5), savings('200', 10)]),
      '3 transaksi · Masuk tidak terbaca · Keluar Rp 10',
    ],
    [
      'deposits: gross interest and tax, the sums of the rows to the sen',
      depositHistoryRows([deposit(98958.33, 19791.67), deposit(1000.005, 200.001)]),
      '2 transaksi · Bunga Rp 99.958,33 · Pajak Rp 19.991,67',
    ],
    [
      'loans: the rows totals (each the sum of its parts as shown), with the penalty named',
      loanHistoryRows([loan(1666666.67, 600000, 25000), loan(1666666.67, 600000, 0)]),
      '2 transaksi · Angsuran Rp 4.558.334 · Denda Rp 25.000',
    ],
  ])('%s', (_, rows, line) => {
    expect(summaryLine(monthSummary(rows))).toBe(line);
  });
});

type Row = { pokok: number };

/**
 * A loaded December 2026 with one posting, which can be made into a statement; each test overrides
 * just the field it is about.
 */
function month(overrides: Partial<LoadedMonth<Row>> = {}): LoadedMonth<Row> {
  return {
    nasabahId: '0012001',
    transaksiList: [{ pokok: 1 }],
    cut: false,
    isLoading: false,
    error: null,
    selectedMonth: new Date(2026, 11, 1),
    ...overrides,
  };
}

/**
 * Leaves out startDate, so the request is expected to carry null for it.
 */
const source: StatementSource<Row> = {
  rows: (list) => ({
    kind: 'tabungan',
    rows: list.map((r) => ({ tglTrans: null, keterangan: 'x', pokok: r.pokok, outgoing: false })),
  }),
  productName: 'Tabungan Kalvara',
  accountNumber: '1101200101',
  balance: 2500000,
};

/** A statement service whose statements finish when the test says so. */
function fakeStatements() {
  const asked: StatementRequest[] = [];
  // Both are set when share is called, and a later call replaces them, so finish and fail settle
  // the latest request.
  let finish: (() => void) | null = null;
  let fail: ((e: unknown) => void) | null = null;
  return {
    asked,
    // Looks the function up when called, since it does not exist yet when this object is made.
    // Before any share it does nothing.
    finish: () => finish?.(),
    fail: (e: unknown) => fail?.(e),
    service: {
      share(request: StatementRequest) {
        asked.push(request);
        return new Promise<void>((resolve, reject) => {
          finish = resolve;
          fail = reject;
        });
      },
    },
  };
}

function fakeMessages() {
  const shown: SnackBarOptions[] = [];
  return { shown, messages: { showSnackBar: (o: SnackBarOptions) => void shown.push(o) } };
}

/**
 * Waits for a timer, by which time the promise callbacks already queued have run.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));
let open: StatementButtonState[] = [];
// Also disposes the states of tests that failed halfway. The test that closes the screen itself
// has its state disposed a second time here, so dispose must allow that.
afterEach(() => {
  open.forEach((s) => s.dispose());
  open = [];
});

function setup() {
  const statements = fakeStatements();
  const messages = fakeMessages();
  const state = new StatementButtonState({
    statements: statements.service,
    messages: messages.messages,
  });
  open.push(state);
  // Without start the state would not be mounted, and downloadStatement would return without
  // asking or telling anything.
  state.start();
  return { state, statements, messages };
}

describe('the "Unduh Mutasi" button', () => {
  // With nothing being made, canPress and hasStatement must give the same answer.
  it.each<[string, Partial<LoadedMonth<Row>>, boolean]>([
    ['a loaded month with rows', {}, true],
    ['while loading', { isLoading: true }, false],
    ['after a failed load', { error: 'Gagal memuat data transaksi' }, false],
    ['an empty month', { transaksiList: [] }, false],
    ['a month with more postings than were kept', { cut: true }, false],
  ])('can be pressed for %s: %s', (_, change, can) => {
    expect(hasStatement(month(change))).toBe(can);
    expect(setup().state.canPress(month(change))).toBe(can);
  });

  it('asks for the selected month with the customer, product and account, one at a time', async () => {
    const { state, statements, messages } = setup();
    // The last minute of January, local time: the request must still say month 1, which shows that
    // the zero-based month is raised by one and that the day and hour do not shift it.
    const loaded = month({ selectedMonth: new Date(2026, 0, 31, 23, 59) });
    const pressed = state.downloadStatement(loaded, source, 'Budi Santoso');
    // The press has already reached the service here, as everything before the await on share runs
    // at once.
    expect(state.isMaking).toBe(true);
    expect(state.canPress(loaded)).toBe(false);
    // A second press while the first is made does nothing.
    await state.downloadStatement(loaded, source, 'Budi Santoso');
    expect(statements.asked).toHaveLength(1);
    // Compares only the fields named, so the other fields of the rows may differ.
    expect(statements.asked[0]).toMatchObject({
      customerName: 'Budi Santoso',
      customerNumber: '0012001',
      productName: 'Tabungan Kalvara',
      accountNumber: '1101200101',
      year: 2026,
      month: 1,
      history: { kind: 'tabungan', rows: [{ pokok: 1, outgoing: false }] },
      balance: 2500000,
      startDate: null,
    });
    statements.finish();
    await pressed;
    expect(state.isMaking).toBe(false);
    expect(state.canPress(loaded)).toBe(true);
    expect(messages.shown).toEqual([]);
  });

  // Only a month that loaded whole and is empty earns a message. Loading, failed and cut months
  // have an empty list here too, which shows that the list's length alone does not decide.
  it.each<[string, Partial<LoadedMonth<Row>>, string[]]>([
    [
      'an empty month says there is nothing to download',
      { transaksiList: [] },
      ['Tidak ada transaksi untuk diunduh'],
    ],
    ['a month still loading says nothing', { isLoading: true }, []],
    ['an empty month still loading says nothing', { isLoading: true, transaksiList: [] }, []],
    ['a failed load says nothing more', { error: 'x', transaksiList: [] }, []],
    ['a cut month says nothing', { cut: true, transaksiList: [] }, []],
  ])('a press that makes no statement: %s', async (_, change, texts) => {
    const { state, statements, messages } = setup();
    // The button counts as empty in just the case where a message is expected.
    expect(state.isEmpty(month(change))).toBe(texts.length > 0);
    await state.downloadStatement(month(change), source, null);
    expect(statements.asked).toEqual([]);
    expect(messages.shown.map((m) => m.message)).toEqual(texts);
    expect(state.isMaking).toBe(false);
  });

  // None of these texts may reach the customer, whether it holds a file path, comes from an
  // ApiException or is a bare string and no Error at all. A plain TypeError gets the general
  // message too, since only ModuleLoadError is told as a connection problem.
  it.each([
    new Error(
      'Failed to find configured root that contains /data/data/id.co.bprkalvara.tarvo/cache/shared_files/mutasi_1101200101_2026-01.pdf',
    ),
    new ApiException('Penyimpanan penuh'),
    new TypeError('Failed to fetch'),
    'disk full',
  ])('tells a failure in red, without its text: %s', async (failure) => {
    const { state, statements, messages } = setup();
    const pressed = state.downloadStatement(month(), source, null);
    // Can follow the press directly, because share has by now stored its reject function.
    statements.fail(failure);
    await pressed;
    expect(messages.shown.map(({ message, kind }) => ({ message, kind }))).toEqual([
      { message: 'Gagal membuat mutasi. Silakan coba lagi.', kind: 'error' },
    ]);
    expect(state.isMaking).toBe(false);
  });

  it('tells code that could not be fetched as a connection problem', async () => {
    const { state, statements, messages } = setup();
    const pressed = state.downloadStatement(month(), source, null);
    statements.fail(
      new ModuleLoadError(new TypeError('Failed to fetch dynamically imported module')),
    );
    await pressed;
    expect(messages.shown.map((m) => m.message)).toEqual([
      'Gagal membuat mutasi. Periksa koneksi internet Anda.',
    ]);
  });

  it('says nothing once the screen has closed', async () => {
    const { state, statements, messages } = setup();
    const pressed = state.downloadStatement(month(), source, null);
    state.dispose();
    // Lets any work that dispose leaves for later finish before the failure arrives.
    await tick();
    statements.fail(new Error('late'));
    // Resolves in spite of the rejection: the error is caught and logged, and the mounted checks
    // hold back both the message and the state change.
    await pressed;
    expect(messages.shown).toEqual([]);
  });
});
