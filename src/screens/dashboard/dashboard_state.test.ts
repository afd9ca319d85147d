/*
 * Exercises DashboardState against a bank API whose replies the tests release by hand, so loading,
 * reloading, switching numbers and closing can be checked between a request and its answer.
 * Constructing the state sends the requests, starting it attaches its watchers to the cache, and
 * `pending` shows how many times each list was asked for. Replies pass through the account decoder
 * before they reach the state, so malformed ones are covered as well. Recorders stand in for
 * dialogs, messages and navigation, and a fake session supplies the customer number. The last
 * group starts the state with a recording store for kept balances, and in one test with an offline
 * copy in place of the bank.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FAILURE_TEXTS } from '../../api/failure_texts';
import { MAX_ACCOUNTS_PER_KIND } from '../../config';
import { DepositoModel } from '../../models/deposito_model';
import type { JsonMap } from '../../models/json';
import { KreditModel } from '../../models/kredit_model';
import { TabunganModel } from '../../models/tabungan_model';

import { decodeAccounts, type AccountKind, type AccountOf } from '../../api/bank_api';
import { ok, type Result } from '../../api/result';
import { newServerState } from '../../api/server_state';
import { deferred, tick } from '../../ui/fixtures/async';
import {
  RecordingDialogs,
  RecordingMessages,
  RecordingNavigator,
} from '../../ui/fixtures/recorders';
import { disposeStarted, startState } from '../../ui/fixtures/screen_state';
import { DashboardState, type DashboardApi } from './dashboard_state';
import { Answer, offline, read, refused, type Answered } from '../fixtures/replies';
import { textRoutes } from '../fixtures/routes';
import { FakeAuth, FakeConnection, person } from '../fixtures/fake_session';

/**
 * Typed per kind, so a reply can be decoded only into the model that belongs to its list. The
 * tests therefore hand over raw JSON and read back model fields such as `noRekening`.
 */
const ACCOUNTS: { [K in AccountKind]: (json: JsonMap) => AccountOf[K] } = {
  tabungan: TabunganModel.fromJson,
  deposito: DepositoModel.fromJson,
  kredit: KreditModel.fromJson,
};

/** An API whose every list request waits until the test answers it, newest last. */
function fakeApi() {
  // Each array keeps its requests in the order they were made: index 0 is the one sent by the
  // constructor, index 1 the first reload. The casts give the empty arrays an element type.
  const pending = {
    tabungan: [] as ReturnType<typeof deferred<Answered>>[],
    deposito: [] as ReturnType<typeof deferred<Answered>>[],
    kredit: [] as ReturnType<typeof deferred<Answered>>[],
  };
  const api: DashboardApi = {
    // The deferred is pushed before the promise is returned, so a test can count or answer a
    // request as soon as the call is made. Decoding waits for the answer, and what it makes of a
    // bad reply is what the state's query receives.
    getAccounts: <K extends AccountKind>(kind: K) => {
      const d = deferred<Answered>();
      pending[kind].push(d);
      return d.promise.then((answer) =>
        read(answer, (reply) => decodeAccounts(reply, ACCOUNTS[kind])),
      );
    },
  };
  return { api, pending };
}

/**
 * Serves both as the answer to a list request and as the result of a session call, since both
 * carry a failure with its text.
 */
const UNREACHABLE = offline(FAILURE_TEXTS.offline);

const savings = (no: string) => ({ noRekening: no, saldoAkhir: 1000, deskripsiProduk: 'Tabungan' });

/**
 * Builds the state without starting it, which lets a test look at what the constructor alone does.
 * Leaving out `now` passes undefined, and the state then reads the system clock.
 */
function setup(now?: () => Date) {
  const { api, pending } = fakeApi();
  const auth = new FakeAuth();
  const nav = new RecordingNavigator();
  const dialogs = new RecordingDialogs();
  const messages = new RecordingMessages();
  const connection = new FakeConnection();
  // A cache of its own for each setup. Without it the state would fall back to the app-wide one,
  // and lists loaded by one test could answer the next.
  const cache = newServerState();
  const state = new DashboardState({
    auth,
    cache,
    nav,
    routes: textRoutes,
    api,
    dialogs,
    messages,
    connectivity: connection,
    now,
  });
  return { state, auth, nav, dialogs, messages, connection, pending, cache };
}

// Ends the states begun through `startState`. The one test that calls `start()` itself also
// disposes of its state itself.
afterEach(disposeStarted);

/**
 * Returns a running screen with one unanswered request per list, so a test that uses it answers
 * index 0 first and finds its own reloads from index 1 on.
 */
async function started() {
  const t = setup();
  startState(t.state);
  await tick();
  return t;
}

describe('DashboardState loads', () => {
  it('asks for the profile and the three lists as it is made, and shows each reply once started', async () => {
    const t = setup();
    // Out before the first frame, so the replies travel while the screen is drawn.
    expect(t.auth.loadProfile).toHaveBeenCalledOnce();
    // Nothing has been awaited yet: the constructor prefetches all three lists synchronously.
    expect([t.pending.tabungan.length, t.pending.deposito.length, t.pending.kredit.length]).toEqual(
      [1, 1, 1],
    );
    startState(t.state);
    await tick();
    // Started, the screen takes the requests already out instead of asking again.
    expect([t.pending.tabungan.length, t.pending.deposito.length, t.pending.kredit.length]).toEqual(
      [1, 1, 1],
    );
    expect(t.auth.loadProfile).toHaveBeenCalledOnce();
    expect([
      t.state.isLoading('tabungan'),
      t.state.isLoading('deposito'),
      t.state.isLoading('kredit'),
    ]).toEqual([true, true, true]);

    // The lists settle independently: deposito stops loading while tabungan still waits. This
    // reply spells its key `no_rekening`, the savings replies `noRekening`, and both arrive as the
    // model's `noRekening`.
    t.pending.deposito[0].resolve({
      success: true,
      data: [{ no_rekening: 'D1', jml_deposito: 5 }],
    });
    await tick();
    expect(t.state.list('deposito').map((d) => d.noRekening)).toEqual(['D1']);
    expect([t.state.isLoading('tabungan'), t.state.isLoading('deposito')]).toEqual([true, false]);
    // B is sent before A to show that the bank's order is kept and not sorted.
    t.pending.tabungan[0].resolve({ success: true, data: [savings('B'), savings('A')] });
    t.pending.kredit[0].resolve({ success: true, data: [] });
    await tick();
    expect(t.state.list('tabungan').map((a) => a.noRekening)).toEqual(['B', 'A']);
    expect(t.state.list('kredit')).toEqual([]);
    expect(t.state.isLoading('kredit')).toBe(false);
  });

  // A reply counts as a list only if `success` is the boolean true and `data` is an array of
  // objects. One wrong element rejects the whole reply: [X, 7] does not show X alone. Each row is
  // played as a reload after a good load, so that there is something to lose.
  it.each([
    ['success false', { success: false, data: [savings('X')], error: 'Gagal' }],
    ['no data', { success: true }],
    ['data null', { success: true, data: null }],
    ['success as text', { success: 'true', data: [savings('X')] }],
    ['data not a list', { success: true, data: { noRekening: 'X' } }],
    ['an element not an object', { success: true, data: [savings('X'), 7] }],
    ['a failed request', offline(FAILURE_TEXTS.offline)],
    ['a reply that is not JSON', new Answer(200, '<html>Bad Gateway</html>')],
  ])('%s only ends the loading state and keeps the accounts shown', async (_, answer) => {
    const t = await started();
    t.pending.tabungan[0].resolve({ success: true, data: [savings('A')] });
    await tick();
    // The promise is left unawaited because it depends on an answer the test gives further down;
    // awaiting it here would never finish.
    void t.state.reload('tabungan');
    expect(t.state.isLoading('tabungan')).toBe(true);
    t.pending.tabungan[1].resolve(answer);
    await tick();
    expect(t.state.isLoading('tabungan')).toBe(false);
    // The entry is now failed but still has its last value, and `list()` falls back to that.
    expect(t.state.list('tabungan').map((a) => a.noRekening)).toEqual(['A']);
  });

  it('a list longer than its bound shows its first accounts and says so, until a whole one comes', async () => {
    const t = await started();
    // One more than the bound is the shortest list that gets cut: the accounts run from R0 to R
    // followed by the bound itself, and that last one is dropped.
    const many = Array.from({ length: MAX_ACCOUNTS_PER_KIND + 1 }, (_, i) => savings(`R${i}`));
    t.pending.tabungan[0].resolve({ success: true, data: many });
    t.pending.kredit[0].resolve({ success: true, data: [] });
    await tick();
    expect([t.state.list('tabungan').length, t.state.listCut('tabungan')]).toEqual([
      MAX_ACCOUNTS_PER_KIND,
      true,
    ]);
    expect(t.state.listCut('kredit')).toBe(false);
    // A failed load keeps the list, and what is said of it.
    void t.state.reload('tabungan');
    // After a failure `listCut` reads the flag from the last list held, so the notice stays as
    // long as the shortened list is on screen.
    t.pending.tabungan[1].resolve({ success: false });
    await tick();
    expect(t.state.listCut('tabungan')).toBe(true);
    void t.state.reload('tabungan');
    t.pending.tabungan[2].resolve({ success: true, data: [savings('A')] });
    await tick();
    expect(t.state.listCut('tabungan')).toBe(false);
  });

  it('says "could not load" only while a list has never arrived and its newest load failed', async () => {
    const t = await started();
    // Two kinds of failure are set against an empty success. No connection and a refusal by the
    // bank both count as failed, while a customer without loans has a list that arrived, merely
    // empty.
    t.pending.tabungan[0].resolve(UNREACHABLE);
    t.pending.deposito[0].resolve({ success: false, error: 'Gagal' });
    t.pending.kredit[0].resolve({ success: true, data: [] });
    await tick();
    expect((['tabungan', 'deposito', 'kredit'] as const).map((k) => t.state.loadFailed(k))).toEqual(
      [true, true, false],
    );

    // "Coba Lagi" loads that list alone; once it arrived, a later failure says nothing new.
    void t.state.reload('tabungan');
    // Tabungan goes from one request to two and deposito stays at one, although it failed as well.
    expect([t.pending.tabungan.length, t.pending.deposito.length]).toEqual([2, 1]);
    // While it is asked again the spinner stands in for the message.
    expect([t.state.loadFailed('tabungan'), t.state.isLoading('tabungan')]).toEqual([false, true]);
    t.pending.tabungan[1].resolve({ success: true, data: [savings('A')] });
    await tick();
    expect(t.state.loadFailed('tabungan')).toBe(false);
    void t.state.reload('tabungan');
    // The same answer as at the start of the test gives another result here, because `loadFailed`
    // also requires that no earlier list is held.
    t.pending.tabungan[2].resolve(UNREACHABLE);
    await tick();
    expect(t.state.loadFailed('tabungan')).toBe(false);
    expect(t.state.list('tabungan').map((a) => a.noRekening)).toEqual(['A']);
  });

  it('when the connection returns, loads again once just the lists whose newest load failed', async () => {
    const t = await started();
    t.pending.tabungan[0].resolve(UNREACHABLE);
    t.pending.deposito[0].resolve({ success: true, data: [] });
    t.pending.kredit[0].resolve({ success: false });
    await tick();
    // The handler sends its requests synchronously, so the counts are right without a tick.
    // Tabungan and kredit go from 1 to 2; deposito stays at 1 because its empty list was a
    // success.
    t.connection.reconnect();
    expect([t.pending.tabungan.length, t.pending.deposito.length, t.pending.kredit.length]).toEqual(
      [2, 1, 2],
    );
    t.state.disposeNow();
    t.connection.reconnect();
    expect(t.pending.tabungan).toHaveLength(2);
  });

  it('a reload while the list is on its way joins it: one request, its reply shown', async () => {
    const t = await started();
    // The constructor's request is still unanswered, so both reloads attach to it and the count
    // stays at 1. Neither is awaited, since the reply comes later in the test.
    void t.state.reload('kredit');
    void t.state.reload('kredit');
    expect(t.pending.kredit).toHaveLength(1);
    expect(t.state.isLoading('kredit')).toBe(true);
    t.pending.kredit[0].resolve({ success: true, data: [{ noRekening: 'K1' }] });
    await tick();
    expect(t.state.list('kredit').map((k) => k.noRekening)).toEqual(['K1']);
    // Once it arrived, a reload asks again and the newest reply is the one shown.
    void t.state.reload('kredit');
    expect(t.pending.kredit).toHaveLength(2);
    t.pending.kredit[1].resolve({ success: true, data: [{ noRekening: 'NEW' }] });
    await tick();
    expect(t.state.list('kredit').map((k) => k.noRekening)).toEqual(['NEW']);
    expect(t.state.isLoading('kredit')).toBe(false);
  });

  it('drops replies that arrive after the screen was closed, also when it was closed before they came', async () => {
    const t = await started();
    const redraws = vi.fn();
    t.state.subscribe(redraws);
    t.state.disposeNow();
    t.pending.tabungan[0].resolve({ success: true, data: [savings('A')] });
    await tick();
    // A disposed state no longer follows the cache and keeps the entry it last saw: still loading,
    // with no accounts. That is why `isLoading` stays true after the reply.
    expect(t.state.list('tabungan')).toEqual([]);
    expect(t.state.isLoading('tabungan')).toBe(true);
    expect(redraws).not.toHaveBeenCalled();

    // A reply that came before the screen started is shown as it starts, and the closed screen
    // is not redrawn for anything after.
    const early = setup();
    // Answered between construction and start; the tick lets the reply reach the cache while
    // nothing watches it yet.
    early.pending.tabungan[0].resolve({ success: true, data: [savings('A')] });
    await tick();
    // The list is read straight after `start()` with no tick between, which proves the cached
    // reply is there for the first drawing.
    early.state.start();
    expect(early.state.list('tabungan').map((a) => a.noRekening)).toEqual(['A']);
    early.state.disposeNow();
    const late = vi.fn();
    early.state.subscribe(late);
    early.pending.deposito[0].resolve({ success: true, data: [] });
    await tick();
    expect(late).not.toHaveBeenCalled();
    // Starting on a list that has already arrived does not ask for it again.
    expect(early.pending.tabungan).toHaveLength(1);
  });
});

describe('DashboardState customer number and logout', () => {
  it('choosing the current number does nothing; another switches and then reloads all three', async () => {
    const t = await started();
    t.pending.tabungan[0].resolve({ success: true, data: [savings('OLD')] });
    await tick();
    // This is the number the fake session starts with, so `switchNasabah` returns before it opens
    // the progress dialog or calls the session.
    await t.state.switchNasabah('0012002');
    expect(t.auth.switchNasabahId).not.toHaveBeenCalled();
    expect(t.pending.tabungan).toHaveLength(1);

    // Holding the switch open makes the time between the choice and the session's answer
    // observable.
    const switching = deferred<Result<null>>();
    t.auth.switchNasabahId.mockReturnValueOnce(switching.promise);
    const done = t.state.switchNasabah('0012003');
    await tick();
    // Nothing reloads before the switch has finished.
    expect(t.pending.tabungan).toHaveLength(1);
    // The mocked call does not change the number, so the test does, and it must do so before
    // resolving: the state reads `nasabahId` right after the switch to decide whose lists to
    // request.
    t.auth.currentNasabahId = '0012003';
    switching.resolve(ok(null));
    await done;
    expect(t.auth.switchNasabahId).toHaveBeenCalledWith('0012003');
    // Deposito and kredit reach 2 even though their first requests were never answered. Requests
    // are shared per customer number, so those for the old number cannot stand in for the new
    // one's.
    expect([t.pending.tabungan.length, t.pending.deposito.length, t.pending.kredit.length]).toEqual(
      [2, 2, 2],
    );
    // The other number's accounts never stand under this one while its own are on their way.
    expect([t.state.list('tabungan'), t.state.isLoading('tabungan')]).toEqual([[], true]);
    t.pending.tabungan[1].resolve({ success: true, data: [savings('NEW')] });
    await tick();
    expect(t.state.list('tabungan').map((a) => a.noRekening)).toEqual(['NEW']);
  });

  it('a failed switch shows its text in red, or the fall-back without one; a good one shows nothing', async () => {
    const t = await started();
    t.auth.switchNasabahId.mockResolvedValueOnce(UNREACHABLE);
    await t.state.switchNasabah('0012003');
    expect(t.messages.seen).toEqual([{ message: FAILURE_TEXTS.offline, kind: 'error' }]);
    // Changes the number inside the call, as a successful switch would. The last step relies on
    // it: with 0012003 now current, choosing 0012002 is a real change and gets past the early
    // return.
    t.auth.switchNasabahId.mockImplementationOnce(async () => {
      t.auth.currentNasabahId = '0012003';
      return ok(null);
    });
    await t.state.switchNasabah('0012003');
    // Still the one message from the failed attempt before.
    expect(t.messages.shown).toHaveLength(1);
    // A refusal without a text, so `errorText` falls back to the general wording for a failed
    // switch.
    t.auth.switchNasabahId.mockResolvedValueOnce(refused(null));
    await t.state.switchNasabah('0012002');
    expect(t.messages.seen.at(-1)).toEqual({ message: 'Gagal mengganti nasabah', kind: 'error' });
  });

  it('does not reload when the screen closed during the switch', async () => {
    const t = await started();
    const switching = deferred<Result<null>>();
    t.auth.switchNasabahId.mockReturnValueOnce(switching.promise);
    const done = t.state.switchNasabah('0012003');
    // Closed while the session call is pending. The state checks `mounted` after the call and
    // returns before it follows the number, which leaves tabungan at its first request.
    t.state.disposeNow();
    switching.resolve(ok(null));
    await done;
    expect(t.pending.tabungan).toHaveLength(1);
  });

  it('covers the screen with the spinner dialog while the number switches', async () => {
    const t = await started();
    const switching = deferred<Result<null>>();
    t.auth.switchNasabahId.mockReturnValueOnce(switching.promise);
    const done = t.state.switchNasabah('0012003');
    // No tick is needed: the progress dialog opens before the first await, so a second tap finds
    // the screen covered.
    expect(t.dialogs.progress).toEqual([{ label: 'Mengganti Nasabah ID', closed: false }]);
    switching.resolve(ok(null));
    await done;
    expect(t.dialogs.progress[0].closed).toBe(true);
  });

  it('offers the numbers in "Pilih Nasabah ID" and switches to the one chosen', async () => {
    const t = await started();
    t.dialogs.answerNext('0012003');
    await t.state.showNasabahDialog();
    expect(t.dialogs.shown.map((d) => d.options)).toEqual([
      { barrierDismissible: true, label: 'Pilih Nasabah ID' },
    ]);
    expect(t.auth.switchNasabahId).toHaveBeenCalledWith('0012003');
    // Dismissed: nothing switches. A single number: no dialog at all.
    t.dialogs.answerNext(undefined);
    await t.state.showNasabahDialog();
    // With a single number the method returns before asking, so the two dialogs counted below are
    // the answered one and the dismissed one.
    t.auth.nasabahIds = ['0012002'];
    await t.state.showNasabahDialog();
    expect(t.dialogs.shown).toHaveLength(2);
    expect(t.auth.switchNasabahId).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the bank let go of it', ok(null), []],
    [
      'the bank could not be reached',
      UNREACHABLE,
      [{ message: `Perangkat belum dilepaskan: ${FAILURE_TEXTS.offline}`, kind: 'error' }],
    ],
  ])('"Keluar dan lepaskan perangkat ini" unbinds and signs out: %s', async (_, reply, seen) => {
    const t = await started();
    // Both rows end on the login screen, because the session is over on the phone whatever the
    // bank replied. What differs is the message: the session's failure text is put behind a prefix
    // saying the phone is still bound.
    t.auth.unbindReply = reply;
    t.dialogs.answerNext('unbind');
    await t.state.handleLogout();
    expect(t.auth.unbindDeviceAndLogout).toHaveBeenCalledTimes(1);
    // The entry is closed in the failing row too, since the dialog is closed in a `finally`.
    expect(t.dialogs.progress).toEqual([{ label: 'Melepaskan perangkat', closed: true }]);
    expect(t.messages.seen).toEqual(seen);
    expect(t.nav.calls).toEqual([['replaceAll', 'login']]);
  });

  it.each([
    ['"Keluar"', true, true],
    ['"Batal"', false, false],
    ['a tap beside the dialog', undefined, false],
  ])('logout answered with %s signs out and replaces the stack: %s', async (_, answer, out) => {
    const t = await started();
    // A dismissed dialog yields undefined, which `confirmLogout` turns into false, so a tap beside
    // the dialog counts as staying. True takes the plain logout and not the one that unbinds the
    // phone.
    t.dialogs.answerNext(answer);
    await t.state.handleLogout();
    expect(t.dialogs.shown.map((d) => d.options)).toEqual([
      { barrierDismissible: true, label: 'Keluar' },
    ]);
    expect(t.auth.logout).toHaveBeenCalledTimes(out ? 1 : 0);
    expect(t.nav.calls).toEqual(out ? [['replaceAll', 'login']] : []);
  });

  it.each([
    ['"Keluar"', true, true],
    ['"Batal"', false, false],
    ['back or a tap beside the dialog', undefined, false],
  ])('back on the dashboard asks before leaving; %s leaves: %s', async (_, answer, leaves) => {
    const t = await started();
    t.dialogs.answerNext(answer);
    // Only an explicit true leaves; `confirmExit` compares with `=== true`, so undefined becomes
    // false.
    expect(await t.state.confirmExit()).toBe(leaves);
    expect(t.dialogs.labels).toEqual(['Keluar dari aplikasi?']);
    // Leaving the app is not signing out.
    expect(t.auth.logout).not.toHaveBeenCalled();
    expect(t.nav.calls).toEqual([]);
  });

  it('does not sign out when the screen closed while the question was open', async () => {
    const t = await started();
    // Left pending with the question on screen. The later `true` would sign the customer out if
    // the state did not check `mounted` once the dialog has answered.
    const done = t.state.handleLogout();
    t.state.disposeNow();
    t.dialogs.answer(true);
    await done;
    expect(t.auth.logout).not.toHaveBeenCalled();
    expect(t.nav.calls).toEqual([]);
  });
});

describe('DashboardState details', () => {
  // Two or more words give the first letters of the first two, so "Ani Sri Wahyuni" is AS and not
  // AW. A single word gives its first two letters. The last row splits into empty pieces around
  // and between the names, and without dropping those the initials would come out wrong.
  it.each([
    ['budi santoso', 'BS'],
    ['Ani Sri Wahyuni', 'AS'],
    ['rudi', 'RU'],
    ['x', 'X'],
    ['', ''],
    [' budi  santoso ', 'BS'],
  ])('initials of %j are %j', (name, initials) => {
    expect(setup().state.getInitials(name)).toBe(initials);
  });

  // An empty account number is passed on as null, which the text route prints as "null" in the
  // kredit row.
  it.each([
    ['tabungan', '1101200101', 'savingsHistory 0012002 1101200101'],
    ['deposito', 'D1', 'depositHistory 0012002 D1'],
    ['kredit', '', 'loanHistory 0012002 null'],
  ] as const)('opens the %s history of %j, in a task after the tap', async (kind, no, screen) => {
    const t = await started();
    const opening = t.state.openHistory(kind, no);
    // Checked before awaiting: the push waits for the next task, so nothing may have been recorded
    // yet.
    expect(t.nav.calls).toEqual([]);
    await opening;
    expect(t.nav.calls).toEqual([['push', screen]]);
  });

  it('opens no history once the dashboard is gone', async () => {
    const t = await started();
    const opening = t.state.openHistory('tabungan', '1101200101');
    // Falls between the tap and the task that would push, so the `mounted` check after the wait is
    // what stops the navigation.
    t.state.disposeNow();
    await opening;
    expect(t.nav.calls).toEqual([]);
  });

  it("falls back to the customer record's number when no current number is known", async () => {
    const t = await started();
    // The number is looked up first in the session, then in the user's record. The two differ here
    // (0012002 at the start, 0012001 in the record), so the route shows which one was used.
    t.auth.currentNasabahId = null;
    t.auth.user = person('Budi', '0012001');
    await t.state.openHistory('kredit', 'K1');
    // Unlike a history, the news screen is pushed at once, so there is nothing to await.
    t.state.openNews();
    expect(t.nav.calls).toEqual([
      ['push', 'loanHistory 0012001 K1'],
      ['push', 'newsList'],
    ]);
  });

  it('masks every amount while the balance is hidden', () => {
    const t = setup();
    expect(t.state.amountText(1500000)).toBe('Rp 1.500.000');
    t.state.toggleBalance();
    // The mask has the same eight bullets for any amount, so its length does not hint at the size
    // of the balance.
    expect(t.state.amountText(1500000)).toBe('••••••••');
  });

  // By default the savings fall short: 645000 - 480000.5 = 164999.5, shown as Rp 165.000 because
  // the shortfall is rounded up to whole rupiah. Fields passed in are spread last and replace
  // these.
  const loan = (fields: Record<string, unknown>) =>
    KreditModel.fromJson({
      noRekening: 'K1',
      jmlAngsuran: 645000,
      tglRealisasi: '2026-06-10',
      tglJatuhTempo: '2028-06-10',
      pokokSaldoAkhir: 9500000,
      saldoAkhirTabungan: 480000.5,
      ...fields,
    });

  // Each row gives the changed fields, whether balances are shown, and the expected line. With
  // balances hidden, the amount is masked inside the sentence too and `cover.amount` becomes null,
  // while `short` stays true. Savings equal to the instalment, 645000 against 645000, count as
  // enough.
  it.each([
    [
      'short, rounded up',
      {},
      true,
      {
        label: 'Angsuran per bulan',
        amount: 'Rp 645.000',
        cover: {
          text: 'Saldo tabungan kurang Rp 165.000 untuk angsuran',
          amount: 'Rp 165.000',
          short: true,
        },
      },
    ],
    [
      'short, with the balances hidden',
      {},
      false,
      {
        label: 'Angsuran per bulan',
        amount: '••••••••',
        cover: { text: 'Saldo tabungan kurang •••••••• untuk angsuran', amount: null, short: true },
      },
    ],
    [
      'enough',
      { saldoAkhirTabungan: 645000 },
      true,
      {
        label: 'Angsuran per bulan',
        amount: 'Rp 645.000',
        cover: { text: 'Saldo tabungan cukup untuk angsuran', amount: null, short: false },
      },
    ],
    [
      'a matured loan paid off: no cover to speak of',
      { tglJatuhTempo: '2026-11-10', pokokSaldoAkhir: 0 },
      true,
      { label: 'Angsuran per bulan', amount: 'Rp 645.000', cover: null },
    ],
    ['no instalment: no line', { jmlAngsuran: 0 }, true, null],
  ])("a loan card's line: %s", (_, fields, shown, line) => {
    // Months count from 0, so this is 20 December 2026 at 9:00 local time: past the due date of
    // 2026-11-10 in the matured row and well before the default of 2028-06-10.
    const t = setup(() => new Date(2026, 11, 20, 9));
    // Balances start out shown, so one toggle hides them.
    if (!shown) t.state.toggleBalance();
    expect(t.state.loanLine(loan(fields))).toEqual(line);
  });
});

describe('DashboardState and the balances kept on the phone', () => {
  const at = new Date('2027-01-02T07:05:00Z');
  // Builds and starts a state whose kept copies are recorded. Without an argument it works online;
  // with one it shows the given copy. The parameter's type is taken from the constructor's
  // options, so it follows any change made there.
  function kept(offline?: ConstructorParameters<typeof DashboardState>[0]['offline']) {
    const { api, pending } = fakeApi();
    const saved: unknown[] = [];
    // `save` records the copy and then resolves to true through the comma expression, so `saved`
    // holds the copies in the order they were written.
    const copies = {
      save: vi.fn(async (copy: unknown) => (saved.push(copy), true)),
      clear: vi.fn(async () => undefined),
    };
    // Must be in place before the state is built, because the constructor already asks for the
    // lists. The spy still calls the real method, so `pending` fills as usual.
    const getAccounts = vi.spyOn(api, 'getAccounts');
    const messages = new RecordingMessages();
    const nav = new RecordingNavigator();
    const dialogs = new RecordingDialogs();
    const auth = new FakeAuth();
    const state = startState(
      new DashboardState({
        auth,
        nav,
        routes: textRoutes,
        api,
        cache: newServerState(),
        dialogs,
        messages,
        connectivity: new FakeConnection(),
        now: () => at,
        copies,
        offline,
      }),
    );
    return { state, pending, saved, copies, getAccounts, messages, nav, dialogs, auth };
  }

  it('keeps the three lists once all have arrived, again only when they change', async () => {
    const t = kept();
    await tick();
    t.pending.tabungan[0].resolve({ success: true, data: [savings('A')] });
    t.pending.deposito[0].resolve({ success: true, data: [] });
    await tick();
    // Two of the three lists are in, deposito as an empty one. A copy is written only from a
    // complete set, so that it never pairs fresh lists with a gap.
    expect(t.saved).toEqual([]);
    t.pending.kredit[0].resolve({ success: true, data: [] });
    await vi.waitFor(() => expect(t.saved).toHaveLength(1));
    expect(t.saved[0]).toMatchObject({
      nasabahId: t.state.nasabahId,
      fetchedAt: at,
      lists: { tabungan: [{ noRekening: 'A' }], deposito: [], kredit: [] },
    });
    // Hiding the balances redraws the screen but changes no list. Saving is driven by the lists'
    // watchers, which also compare the lists by identity with those last saved.
    t.state.toggleBalance();
    await tick();
    expect(t.saved).toHaveLength(1);
  });

  it.each([
    [
      'a logout',
      (t: ReturnType<typeof kept>) => (t.dialogs.answerNext(true), t.state.handleLogout()),
    ],
    [
      'letting go of the phone',
      (t: ReturnType<typeof kept>) => (t.dialogs.answerNext('unbind'), t.state.handleLogout()),
    ],
    ['another customer number', (t: ReturnType<typeof kept>) => t.state.switchNasabah('0012003')],
  ])('drops the kept copy at %s', async (_c, act) => {
    const t = kept();
    t.auth.nasabahIds = ['0012001', '0012002'];
    // No list has been answered at this point: the copy is cleared whether or not this state ever
    // wrote one, since an earlier session may have left it on the phone.
    await act(t);
    expect(t.copies.clear).toHaveBeenCalledTimes(1);
  });

  it('shows an opened copy with its age, asks the bank nothing, and signs in once it answers', async () => {
    // Read each time `signIn` is called, so one state can be refused first and accepted later.
    let answers = false;
    const signIn = vi.fn(async () => answers);
    // Belongs to 0012001 while the fake session starts with 0012002, so the number checked below
    // must come from the copy.
    const copy = {
      nasabahId: '0012001',
      fetchedAt: at,
      lists: {
        tabungan: [TabunganModel.fromJson(savings('A'))],
        deposito: [],
        kredit: [],
      },
    };
    const t = kept({ copy, ageText: 'Saldo per 2 Jan 2027 14.05 — belum diperbarui', signIn });
    await tick();
    expect(t.getAccounts).not.toHaveBeenCalled();
    expect(t.auth.loadProfile).not.toHaveBeenCalled();
    expect(t.state.list('tabungan').map((a) => a.noRekening)).toEqual(['A']);
    // The copy's kredit list is empty, yet it is neither loading nor failed: offline, both
    // questions are answered with false without looking at the cache.
    expect([t.state.nasabahId, t.state.isLoading('kredit'), t.state.loadFailed('kredit')]).toEqual([
      '0012001',
      false,
      false,
    ]);
    // Histories and news need the bank.
    await t.state.openHistory('tabungan', 'A');
    t.state.openNews();
    expect(t.messages.texts).toEqual([
      'Memerlukan koneksi internet. Coba lagi saat sinyal kembali.',
      'Memerlukan koneksi internet. Coba lagi saat sinyal kembali.',
    ]);
    // The bank does not answer yet: the state stays where it is, and `refreshing` is reset so that
    // the next attempt is not ignored.
    await t.state.refresh();
    expect(t.nav.calls).toEqual([]);
    answers = true;
    await t.state.refresh();
    // Success replaces the whole stack with a new dashboard, because this state keeps its offline
    // copy for as long as it lives.
    expect(t.nav.calls).toEqual([['replaceAll', 'dashboard']]);
  });
});
