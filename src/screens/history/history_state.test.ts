/*
 * Checks the state behind the three history screens without drawing them: which months and
 * requests it asks for, how it takes replies, and what the rows say. `setup` builds a state on a
 * fake API whose requests stay open, and starts it. A test then picks a request by its place in
 * the queue, resolves it, awaits `tick` so the promise chain can settle, and reads the state.
 * Replies are given in raw form and pass through the API's decoders on the way, so malformed data
 * is covered too. The last group calls the row helpers directly, with no state at all.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FAILURE_TEXTS } from '../../api/failure_texts';
import { MAX_POSTINGS_PER_MONTH } from '../../config';
import type { JsonMap } from '../../models/json';
import { TransaksiDepositoModel } from '../../models/transaksi_deposito_model';
import { TransaksiKreditModel } from '../../models/transaksi_kredit_model';
import { TransaksiModel } from '../../models/transaksi_model';
import type { Decoded } from '../../api/client';
import {
  decodeAccounts,
  decodeHistory,
  type AccountKind,
  type BankApi,
  type PostingOf,
} from '../../api/bank_api';
import { newServerState } from '../../api/server_state';
import { RecordingMessages } from '../../ui/fixtures/recorders';
import { disposeStarted, startState } from '../../ui/fixtures/screen_state';
import { ACCOUNTS, offline, read, twoTasks as tick, type Answered } from '../fixtures/replies';
import { DepositHistoryState } from './deposit_history_state';
import type { ScreenState } from '../../ui/screen_state';
import type { AccountHistoryState, HistoryOptions, HistoryView } from './history_state';
import { paymentDetail, paymentTotal } from './loan_history_screen';
import { LoanHistoryState } from './loan_history_state';
import { isOutgoing } from './savings_history_screen';
import { SavingsHistoryState } from './savings_history_state';

/**
 * The mapped type ties each kind to its own posting type, so a kind without a decoder, or with
 * another kind's, does not compile.
 */
const POSTINGS: { [K in AccountKind]: (json: JsonMap) => PostingOf[K] } = {
  tabungan: TransaksiModel.fromJson,
  deposito: TransaksiDepositoModel.fromJson,
  kredit: TransaksiKreditModel.fromJson,
};

/** A request of `kind`; `args` are the ones after the kind. */
type Pending = { kind: AccountKind; args: unknown[]; resolve(answer: Answered): void };

/** An API whose requests wait until the test answers them, newest last. */
function fakeApi() {
  // Account lookups and posting requests queue apart, each in the order asked, so index 0 is the
  // first request. Tests may answer them in any order.
  const lists: Pending[] = [];
  const history: Pending[] = [];
  // A promise's executor runs at once, so the request is in its queue as soon as the call returns
  // and can be checked without a `tick`. The answer is decoded only after the test resolves it.
  const waiting = <T>(
    into: Pending[],
    kind: AccountKind,
    args: unknown[],
    decode: (reply: JsonMap) => Decoded<T>,
  ) =>
    new Promise<Answered>((resolve) => into.push({ kind, args, resolve })).then((answer) =>
      read(answer, decode),
    );
  const api: Pick<BankApi, 'getAccounts' | 'getHistory'> = {
    getAccounts: (kind) =>
      waiting(lists, kind, [], (reply) => decodeAccounts(reply, ACCOUNTS[kind])),
    // The recorded order is month, account number, year. Tests that look only at the period
    // therefore read `args[0]` and `args[2]`.
    getHistory: (kind, month, noRekening, year) =>
      waiting(history, kind, [month, noRekening, year], (reply) =>
        decodeHistory(reply, POSTINGS[kind]),
      ),
  };
  return { api, lists, history };
}

/**
 * The only field of the header's record that the lookup table below reads, so one type serves all
 * three kinds.
 */
type HeaderRecord = { deskripsiProduk: string };
/** A history state of any kind, with the record its header shows. */
type View = HistoryView<unknown> &
  Pick<
    AccountHistoryState<AccountKind>,
    'lookup' | 'copyShownNumber' | 'copyToClipboard' | 'reloadAccount'
  > &
  ScreenState;
/**
 * `info` is a function because the lookup fills in `account` later: a value taken when the state
 * is made would stay at what it was before the reply.
 */
type Made = { state: View; info: () => HeaderRecord | null };
type Options = HistoryOptions;
type Make = (options: Options) => Made;

/** The three kinds, with what each does its own way: the records it asks for and its fall-back. */
const KINDS: {
  kind: string;
  make: Make;
  /**
   * The kind expected on both the account lookup and the posting requests.
   */
  asks: AccountKind;
  /**
   * The text expected when a reply fails without an error text that can be shown.
   */
  fallback: string;
}[] = [
  {
    kind: 'savings',
    make: (o) => {
      const state = new SavingsHistoryState(o);
      return { state, info: () => state.account };
    },
    asks: 'tabungan',
    fallback: 'Gagal memuat data transaksi',
  },
  {
    kind: 'deposit',
    make: (o) => {
      const state = new DepositHistoryState(o);
      return { state, info: () => state.account };
    },
    asks: 'deposito',
    fallback: 'Gagal memuat data transaksi deposito',
  },
  {
    kind: 'loan',
    make: (o) => {
      const state = new LoanHistoryState(o);
      return { state, info: () => state.account };
    },
    asks: 'kredit',
    fallback: 'Gagal memuat data transaksi',
  },
];

// What the three screens share is checked once, on the savings screen.
const SAVINGS = KINDS[0];

/**
 * Month index 1 is February. The middle of the month keeps the date in February whatever zone the
 * tests run in, which a date near the 1st would not.
 */
const FEB_2025 = () => new Date(2025, 1, 15, 10, 30);

afterEach(disposeStarted);

/**
 * On return the first posting request is already out as `history[0]`. A lookup is in `lists[0]`
 * only if the kind makes one for this number: with null there is none. Each call gets its own
 * cache, so two states in one test share no replies.
 */
function setup(make: Make, no: string | null = 'R1', now = FEB_2025) {
  const fake = fakeApi();
  const copy = vi.fn(async (_: string) => {});
  const messages = new RecordingMessages();
  const { state, info } = make({
    nasabahId: '0012001',
    noRekening: no,
    api: fake.api,
    now,
    copy,
    messages,
    cache: newServerState(),
  });
  startState(state);
  return { state, info, copy, messages, ...fake };
}

/**
 * `getMonth` counts from 0, hence the 1 added. There is no padding: January 2025 reads "2025-1".
 */
const label = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}`;

describe('a history screen', () => {
  const { make, fallback } = SAVINGS;

  it('offers the current month and the twelve before it, and starts on this month', () => {
    // The 31st is the hard day for month arithmetic: stepping back from 31 January by month number
    // alone would reach "31 November", which `Date` turns into 1 December, giving December twice
    // and no November.
    const { state, history } = setup(make, 'R1', () => new Date('2025-01-31T23:59:00+07:00'));
    expect(state.getMonthList().map(label)).toEqual([
      '2025-1',
      '2024-12',
      '2024-11',
      '2024-10',
      '2024-9',
      '2024-8',
      '2024-7',
      '2024-6',
      '2024-5',
      '2024-4',
      '2024-3',
      '2024-2',
      '2024-1',
    ]);
    // Every entry is the first of its month at local midnight, so the time of day in the clock
    // does not leak into the list.
    expect(state.getMonthList().every((d) => d.getDate() === 1 && d.getHours() === 0)).toBe(true);
    expect(state.isSelected(state.getMonthList()[0])).toBe(true);
    // January is month 1, with the four-digit year.
    expect([history[0].args[0], history[0].args[2]]).toEqual([1, 2025]);
  });

  // WIB is seven hours ahead of UTC, so the cases sit on both sides of midnight: 16:59Z on 31
  // January is 23:59 that day, while 17:00Z on 31 December is exactly 00:00 on 1 January. The last
  // column is the month and year sent.
  it.each([
    // 00:30 WIB on 1 February: the phone's zone (UTC here, or wherever it travels) may still
    // say January, the bank's month is February.
    ['just after midnight WIB', '2025-01-31T17:30:00Z', '2025-2', [2, 2025]],
    ['late in the evening WIB', '2025-01-31T16:59:00Z', '2025-1', [1, 2025]],
    ['New Year in WIB, still the old year in UTC', '2024-12-31T17:00:00Z', '2025-1', [1, 2025]],
  ])('takes "this month" from the bank\'s zone: %s', (_case, instant, first, asked) => {
    const { state, history } = setup(make, 'R1', () => new Date(instant));
    expect(label(state.getMonthList()[0])).toBe(first);
    expect(state.isSelected(state.getMonthList()[0])).toBe(true);
    expect(label(state.selectedMonth)).toBe(first);
    expect([history[0].args[0], history[0].args[2]]).toEqual(asked);
  });

  // A null message stands for the kind's fall-back text. A reply that reports failure shows its
  // own error if that is text and not blank; an error or data of the wrong type gives the
  // invalid-reply text instead. Success must be the boolean: the text "true" counts as a failure.
  it.each([
    [
      'a failed reply with its error',
      { success: false, error: 'Rekening diblokir' },
      'Rekening diblokir',
    ],
    ['a failed reply without error', { success: false }, null],
    ['a blank error', { success: false, error: '  ' }, null],
    ['success as a text', { success: 'true', data: [] }, null],
    ['no data', { success: true }, null],
    [
      'an error that is not text',
      { success: false, error: { code: 7 } },
      FAILURE_TEXTS.invalidReply,
    ],
    ['data that is not a list', { success: true, data: 'x' }, FAILURE_TEXTS.invalidReply],
    [
      'an element that is not an object',
      { success: true, data: [{}, null] },
      FAILURE_TEXTS.invalidReply,
    ],
    ['a failed request', offline(FAILURE_TEXTS.offline), FAILURE_TEXTS.offline],
  ])('%s shows its message with a retry', async (_, answer, message) => {
    // The account lookup is left unanswered throughout, so the error can come only from the
    // postings.
    const { state, history } = setup(make);
    history[0].resolve(answer);
    await tick();
    expect(state.isLoading).toBe(false);
    expect(state.error).toBe(message ?? fallback);
    // "Coba Lagi" asks for the same month again.
    void state.loadTransaksi();
    // Read without a `tick`: a new load clears the old error and shows loading before any reply
    // arrives.
    expect([state.isLoading, state.error]).toEqual([true, null]);
    expect(history[1].args).toEqual(history[0].args);
  });

  it('shows the postings in the order received, and an empty month as empty', async () => {
    const { state, history } = setup(make);
    history[0].resolve({ success: true, data: [{ keterangan: 'b' }, { keterangan: 'a' }] });
    await tick();
    // "b" stays ahead of "a", so the state does not sort what it receives.
    expect(state.transaksiList.map((t) => (t as { keterangan: string }).keterangan)).toEqual([
      'b',
      'a',
    ]);
    state.selectMonth(state.getMonthList()[3]);
    history[1].resolve({ success: true, data: [] });
    await tick();
    // No error with an empty list is what makes `ContentArea` draw its "no postings" view rather
    // than the error with its retry button.
    expect([state.isLoading, state.error, state.transaksiList]).toEqual([false, null, []]);
  });

  it('a month longer than its bound shows its first postings and says so; the next month is whole', async () => {
    const { state, history } = setup(make);
    // The count must stay above `MAX_POSTINGS_PER_MONTH`; if that bound were raised to 6000 or
    // more, nothing would be cut and this test would fail.
    history[0].resolve({ success: true, data: Array.from({ length: 6000 }, () => ({})) });
    await tick();
    expect([state.transaksiList.length, state.cut]).toEqual([MAX_POSTINGS_PER_MONTH, true]);
    state.selectMonth(state.getMonthList()[1]);
    history[1].resolve({ success: true, data: [{}] });
    await tick();
    // `cut` belongs to the month on show, so it must fall back to false here, or the notice would
    // stand above a complete list.
    expect([state.transaksiList.length, state.cut]).toEqual([1, false]);
  });

  it('drops a reply for a month no longer selected or overtaken by a newer load', async () => {
    const { state, history } = setup(make);
    // The list runs from newest to oldest; the skipped first entry is February, already requested
    // at the start.
    const [, january, december] = state.getMonthList();
    state.selectMonth(january);
    state.selectMonth(december);
    // Picking a month sends its request at once, even while earlier ones are out, so three are
    // open here.
    expect(history.map((h) => h.args[0])).toEqual([2, 1, 12]);
    // Answered newest first, so both outdated replies come after the right one. If either were
    // accepted, the list would hold "januari" or the error would read "late".
    history[2].resolve({ success: true, data: [{ keterangan: 'desember' }] });
    history[1].resolve({ success: true, data: [{ keterangan: 'januari' }] });
    history[0].resolve(offline('late'));
    await tick();
    expect(state.error).toBeNull();
    expect(state.transaksiList.map((t) => (t as { keterangan: string }).keterangan)).toEqual([
      'desember',
    ]);
    // Picking the selected month again reloads it; a second pick while that is out joins it,
    // and its reply is the one shown.
    state.selectMonth(december);
    state.selectMonth(december);
    // Three earlier requests plus one reload: the second pick of December adds none.
    expect(history).toHaveLength(4);
    expect(state.isLoading).toBe(true);
    history[3].resolve({ success: false, error: 'Rekening diblokir' });
    await tick();
    expect([state.isLoading, state.error]).toEqual([false, 'Rekening diblokir']);
  });

  it('drops every reply that arrives after the screen was closed', async () => {
    const { state, info, history, lists } = setup(make);
    state.disposeNow();
    history[0].resolve({ success: true, data: [{}] });
    // The lookup's reply is tested as well as the postings', since either could write to a closed
    // state.
    lists[0]?.resolve({ success: true, data: [{ noRekening: 'R1' }] });
    await tick();
    // Still loading, because nothing is written after disposal, not even the end of the load.
    expect([state.isLoading, state.transaksiList]).toEqual([true, []]);
    expect(info()).toBeNull();
    await state.loadTransaksi();
    // A load asked for after disposal resolves without sending a request, so the count stays at
    // one.
    expect(history).toHaveLength(1);
  });

  it('copies the number it shows, and nothing when there is none', async () => {
    // Without a number no lookup goes out, so there is no account either and nothing to copy.
    const { state, copy, messages } = setup(make, null);
    state.copyShownNumber();
    expect(copy).not.toHaveBeenCalled();
    expect(messages.shown).toEqual([]);
    // The found account's number, when the screen was given none.
    Object.assign(state, { account: { noRekening: 'FOUND' } });
    // The account was set by hand just above, as no lookup will bring one for a state without a
    // number.
    state.copyShownNumber();
    expect(copy).toHaveBeenCalledWith('FOUND');
    const given = setup(make, 'R1');
    // The account's number differs from the given one on purpose: the next check shows that the
    // given number wins.
    Object.assign(given.state, { account: { noRekening: 'FOUND' } });
    given.state.copyShownNumber();
    expect(given.copy).toHaveBeenCalledWith('R1');
    // The success message comes only once the copy's promise has resolved, hence the wait.
    await tick();
    expect(given.messages.seen).toEqual([{ message: 'Nomor rekening disalin', kind: 'success' }]);
    // A failed copy is reported in red, not thrown, and never claims success.
    given.copy.mockRejectedValueOnce(new Error('denied'));
    // Called directly because its promise can be awaited; it must resolve even though the
    // clipboard rejects.
    await expect(given.state.copyToClipboard('R1')).resolves.toBeUndefined();
    expect(given.messages.seen).toEqual([
      { message: 'Nomor rekening disalin', kind: 'success' },
      { message: 'Gagal menyalin nomor rekening', kind: 'error' },
    ]);
  });
});

describe.each(KINDS)('$kind history', ({ make, asks, fallback }) => {
  it('asks for its own records, and shows a failure, its own fall-back text and the postings', async () => {
    const { state, lists, history } = setup(make);
    expect([lists.map((l) => l.kind), history.map((h) => h.kind)]).toEqual([[asks], [asks]]);
    lists[0].resolve({ success: true, data: [] });
    history[0].resolve(offline(FAILURE_TEXTS.offline));
    await tick();
    expect(state.error).toBe(FAILURE_TEXTS.offline);
    void state.loadTransaksi();
    history[1].resolve({ success: false });
    await tick();
    expect(state.error).toBe(fallback);
    void state.loadTransaksi();
    history[2].resolve({ success: true, data: [{ keterangan: 'a' }] });
    await tick();
    expect([state.isLoading, state.error]).toEqual([false, null]);
    expect(state.transaksiList.map((t) => (t as { keterangan: string }).keterangan)).toEqual(['a']);
    // The postings were loaded three times but the lookup went out once: a retry of the postings
    // does not repeat a lookup that has succeeded.
    expect([lists.map((l) => l.kind), history.map((h) => h.kind)]).toEqual([
      [asks],
      [asks, asks, asks],
    ]);
  });
});

describe('account lookups for the header', () => {
  // "R1" stands second, so finding "Dicari" proves a match by number, and "Pertama" shows the
  // fall-back to the first account.
  const listed = [
    { noRekening: 'A', deskripsiProduk: 'Pertama' },
    { noRekening: 'R1', deskripsiProduk: 'Dicari' },
  ];

  // For a number not in the list, savings and loans show the first account, while deposits show a
  // placeholder, even when the list is empty. With null no kind sends a lookup.
  it.each([
    // kind, given number, list reply, requested?, description found (null: nothing)
    ['savings', 'R1', listed, true, 'Dicari'],
    ['savings', 'ZZ', listed, true, 'Pertama'],
    ['savings', 'R1', [], true, null],
    ['savings', null, listed, false, null],
    ['savings', '', listed, true, 'Pertama'],
    ['deposit', 'R1', listed, true, 'Dicari'],
    ['deposit', 'ZZ', listed, true, 'Deposito'],
    ['deposit', 'ZZ', [], true, 'Deposito'],
    ['deposit', '', listed, false, null],
    ['deposit', null, listed, false, null],
    ['loan', 'R1', listed, true, 'Dicari'],
    ['loan', 'ZZ', listed, true, 'Pertama'],
    ['loan', 'ZZ', [], true, null],
    [
      'loan',
      '',
      [{ noRekening: 'A' }, { noRekening: '', deskripsiProduk: 'Tanpa nomor' }],
      true,
      'Tanpa nomor',
    ],
    ['loan', null, listed, false, null],
  ])(
    '%s with number %j in %j: requested %s, shows %j',
    async (kind, no, data, requested, found) => {
      const k = KINDS.find((x) => x.kind === kind)!;
      const { info, lists } = setup(k.make, no);
      expect(lists.length > 0).toBe(requested);
      // Optional because some rows expect no request, which leaves the queue empty.
      lists[0]?.resolve({ success: true, data });
      await tick();
      // No record and a record without a description both read as null here.
      expect(info()?.deskripsiProduk ?? null).toBe(found);
    },
  );

  it('the deposit placeholder carries the given number and zeroes', async () => {
    const { info, lists } = setup(KINDS[1].make, 'ZZ');
    lists[0].resolve({ success: true, data: [] });
    await tick();
    // The whole record is compared, so a field added to the placeholder must be added here too.
    expect(info()).toEqual({
      noRekening: 'ZZ',
      jmlDeposito: 0,
      sukuBunga: 0,
      tglMulai: '',
      jkw: 0,
      tglJt: '',
      aro: 0,
      deskripsiProduk: 'Deposito',
    });
  });

  it('the header amounts are unknown until the lookup succeeds, and a failed one is asked again when the connection returns', async () => {
    const { make } = SAVINGS;
    // Holds the listener the state registers, so that the test can call it as if the connection
    // had come back; unsubscribing puts the empty function back.
    let reconnect = () => {};
    const connectivity = {
      onReconnect: (listener: () => void) => {
        reconnect = listener;
        return () => (reconnect = () => {});
      },
    };
    // Built by hand because `setup` passes no `connectivity`.
    const fake = fakeApi();
    const { state } = make({
      nasabahId: '1',
      noRekening: 'R1',
      api: fake.api,
      connectivity,
      cache: newServerState(),
    });
    startState(state);
    expect(state.lookup).toBe('loading');
    const unreachable = offline(FAILURE_TEXTS.offline);
    fake.lists[0].resolve(unreachable);
    fake.history[0].resolve(unreachable);
    await tick();
    expect(state.lookup).toBe('failed');
    expect(state.error).not.toBeNull();

    reconnect();
    expect(state.lookup).toBe('loading');
    // Both requests had failed, so both are sent again, each joining its queue as the second
    // entry.
    expect([fake.lists.length, fake.history.length]).toEqual([2, 2]);
    fake.lists[1].resolve({ success: true, data: [] });
    fake.history[1].resolve({ success: true, data: [] });
    await tick();
    // An empty list is a success: the fall-backs apply.
    expect([state.lookup, state.error]).toEqual(['done', null]);
    reconnect();
    // Once both have succeeded, a further reconnect asks for nothing.
    expect([fake.lists.length, fake.history.length]).toEqual([2, 2]);
  });

  // Null data counts as a failed lookup, unlike the empty list above, which is a success.
  // `HeaderAmount` then shows "Rp –" instead of an amount.
  it('a failed or unsuccessful list changes nothing', async () => {
    const { make } = SAVINGS;
    for (const answer of [
      { success: false },
      { success: true, data: null },
      offline(FAILURE_TEXTS.timeout),
    ]) {
      const { state, info, lists } = setup(make, 'R1');
      lists[0].resolve(answer);
      await tick();
      expect(info()).toBeNull();
      expect(state.lookup).toBe('failed');
    }
  });
});

describe('history requests', () => {
  it.each([
    // An empty number and none go out alike, so they are one request.
    ['savings', '', null],
    ['savings', null, null],
    ['deposit', '', null],
    ['loan', '', null],
    ['loan', 'R1', 'R1'],
  ])('%s with number %j asks for the month with %j', (kind, no, sent) => {
    const k = KINDS.find((x) => x.kind === kind)!;
    const { history } = setup(k.make, no);
    // The 2 and 2025 come from the default clock, `FEB_2025`.
    expect(history[0].args).toEqual([2, sent, 2025]);
  });
});

describe('rows', () => {
  // Only the exact code "200" counts as outgoing: "2000" rules out a match on the beginning, and "
  // 200" rules out trimming. The principal is negative in every case, so its sign plays no part.
  it.each([
    ['200', true],
    ['100', false],
    ['2000', false],
    ['', false],
    [' 200', false],
  ])('savings code %j is outgoing: %s', (code, out) => {
    expect(isOutgoing(TransaksiModel.fromJson({ myKodeTrans: code, pokok: -5 }))).toBe(out);
  });

  // A penalty is named only when it is above zero, but it always counts in the total: with -5000
  // the detail leaves it out, yet 1,000,000 + 150,000 - 5,000 gives 1,145,000.
  it.each([
    [0, 'Pokok: Rp 1.000.000 • Bunga: Rp 150.000', '- Rp 1.150.000'],
    [25000, 'Pokok: Rp 1.000.000 • Bunga: Rp 150.000 • Denda: Rp 25.000', '- Rp 1.175.000'],
    [-5000, 'Pokok: Rp 1.000.000 • Bunga: Rp 150.000', '- Rp 1.145.000'],
  ])('a loan payment with penalty %d reads %j and %j', (denda, detail, total) => {
    const t = TransaksiKreditModel.fromJson({ pokok: 1000000, bunga: 150000, denda });
    expect([paymentDetail(t), paymentTotal(t)]).toEqual([detail, total]);
  });

  // Both styles of digit grouping are read: "150,000.00" is 150000 and "25.000,00" is 25000. One
  // unreadable part makes the whole total unreadable, so no partial sum is shown. A negative sum
  // turns the leading minus into a plus. Parts are rounded before they are added: 0.6 and 0.6 show
  // as 1 and 1 and total 2, where rounding their sum of 1.2 would give 1.
  it.each([
    [
      'texts with digit groups',
      { pokok: '1.000.000', bunga: '150,000.00', denda: '25.000,00' },
      'Pokok: Rp 1.000.000 • Bunga: Rp 150.000 • Denda: Rp 25.000',
      '- Rp 1.175.000',
    ],
    [
      'a part that cannot be read',
      { pokok: 'satu juta', bunga: 150000 },
      'Pokok: tidak terbaca • Bunga: Rp 150.000',
      'Jumlah tidak terbaca',
    ],
    [
      'a penalty beyond a double, named because it may be one',
      { pokok: 1, bunga: 1, denda: '1e400' },
      'Pokok: Rp 1 • Bunga: Rp 1 • Denda: tidak terbaca',
      'Jumlah tidak terbaca',
    ],
    [
      'a reversal: one sign',
      { pokok: -1000000, bunga: 0 },
      'Pokok: -Rp 1.000.000 • Bunga: Rp 0',
      '+ Rp 1.000.000',
    ],
    [
      'the total is the sum of the parts as shown',
      { pokok: 0.6, bunga: 0.6 },
      'Pokok: Rp 1 • Bunga: Rp 1',
      '- Rp 2',
    ],
  ])('a loan payment of %s', (_case, json, detail, total) => {
    const t = TransaksiKreditModel.fromJson(json);
    expect([paymentDetail(t), paymentTotal(t)]).toEqual([detail, total]);
  });
});
