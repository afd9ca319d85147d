// The screens that show the same server state through one cache: what one screen received is
// what the next shows, one customer's accounts never outlive the session, and what failed is
// asked again once when the connection returns.
import { FAILURE_TEXTS } from '../api/failure_texts';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DepositoModel } from '../models/deposito_model';
import type { JsonMap } from '../models/json';
import { KreditModel } from '../models/kredit_model';
import { TabunganModel } from '../models/tabungan_model';
import { TransaksiModel } from '../models/transaksi_model';
import {
  decodeAccounts,
  decodeHistory,
  type AccountKind,
  type AccountOf,
  type BankApi,
} from '../api/bank_api';
import { ok, type Result } from '../api/result';
import { newServerState, type ServerState } from '../api/server_state';
import { tick as oneTask } from '../ui/fixtures/async';
import { RecordingDialogs, RecordingMessages, RecordingNavigator } from '../ui/fixtures/recorders';
import { disposeStarted, startState } from '../ui/fixtures/screen_state';
import { UserModel } from '../models/user_model';
import { DashboardState, type DashboardAuth } from './dashboard/dashboard_state';
import { SavingsHistoryState } from './history/savings_history_state';
import { offline, read, type Answered } from './fixtures/replies';
import { textRoutes } from './fixtures/routes';

/** A month's reply is read in one task and drawn in the next. */
const tick = async () => {
  // One task is too short to see the result of an answer: an assertion made after it would still
  // find the state from before the reply was drawn.
  await oneTask();
  await oneTask();
};

/**
 * Keyed by every AccountKind, with each decoder tied to its own record type, so a new kind does
 * not compile until it has a decoder here.
 */
const ACCOUNTS: { [K in AccountKind]: (json: JsonMap) => AccountOf[K] } = {
  tabungan: TabunganModel.fromJson,
  deposito: DepositoModel.fromJson,
  kredit: KreditModel.fromJson,
};

/**
 * A request held open: calling `resolve` is what lets the screen's fetch go on, and `kind` lets a
 * test pick which one to answer.
 */
type Pending = { kind: AccountKind; resolve(answer: Answered): void };

/** One backend for every screen; its requests wait until the test answers them. */
function fakeBank() {
  // Answered requests are never taken out, so the length counts all requests made so far and the
  // index is the order of asking. The tests rely on both.
  const lists: Pending[] = [];
  const months: Pending[] = [];
  // A promise's executor runs at once, so the request is recorded during the call itself, before
  // any task has passed.
  const waiting = (into: Pending[], kind: AccountKind) =>
    new Promise<Answered>((resolve) => into.push({ kind, resolve }));
  const api: Pick<BankApi, 'getAccounts' | 'getHistory'> = {
    getAccounts: (kind) =>
      waiting(lists, kind).then((answer) =>
        read(answer, (reply) => decodeAccounts(reply, ACCOUNTS[kind])),
      ),
    // Savings only here: the history screen used below is the savings one.
    getHistory: (kind) =>
      waiting(months, kind).then((answer) =>
        read(answer, (reply) => decodeHistory(reply, TransaksiModel.fromJson)),
      ) as never,
  };
  const asked = (kind: AccountKind) => lists.filter((p) => p.kind === kind);
  return { api, lists, months, asked };
}

/**
 * The members handed around as callbacks are arrow functions, so they keep their `this` when a
 * state calls them detached.
 */
class FakeAuth implements DashboardAuth {
  user: UserModel | null = UserModel.fromJson({ id: '7', nasabahId: '0012002', name: 'Siti' });
  nasabahIds = ['0012002'];
  nasabahIdsCut = false;
  currentNasabahId: string | null = '0012002';
  hasMultipleNasabahIds = false;
  private signedIn = true;
  private readonly listeners = new Set<() => void>();
  token = () => (this.signedIn ? 'tok' : null);
  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };
  loadProfile = vi.fn(async () => {});
  switchNasabahId = vi.fn(async (): Promise<Result<null>> => ok(null));
  logout = vi.fn(async () => this.signOut());
  unbindDeviceAndLogout = vi.fn(async (): Promise<Result<null>> => (this.signOut(), ok(null)));
  /**
   * The token and user are cleared before the listeners run, so a listener that reads them already
   * finds nobody signed in. The listeners run inside this call, not in a later task.
   * `currentNasabahId` stays as it was.
   */
  signOut() {
    this.signedIn = false;
    this.user = null;
    for (const listener of this.listeners) listener();
  }
}

class FakeConnection {
  private readonly listeners = new Set<() => void>();
  onReconnect(listener: () => void) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
  reconnect() {
    for (const listener of this.listeners) listener();
  }
}

type World = {
  cache: ServerState;
  bank: ReturnType<typeof fakeBank>;
  auth: FakeAuth;
  connection: FakeConnection;
};

/**
 * Each test builds its own, so no cached reply or request count carries over. Screens share data
 * only when they are given the same world.
 */
function world(): World {
  return {
    cache: newServerState(),
    bank: fakeBank(),
    auth: new FakeAuth(),
    connection: new FakeConnection(),
  };
}

/**
 * Each call is a separate screen with its own navigator, dialogs and messages; auth, bank, cache
 * and connection come from the world and are shared.
 */
function dashboard(w: World) {
  return startState(
    new DashboardState({
      auth: w.auth,
      nav: new RecordingNavigator(),
      routes: textRoutes,
      api: w.bank.api,
      cache: w.cache,
      dialogs: new RecordingDialogs(),
      messages: new RecordingMessages(),
      connectivity: w.connection,
    }),
  );
}

function savingsHistory(w: World, noRekening = 'R2') {
  return startState(
    new SavingsHistoryState({
      nasabahId: '0012002',
      noRekening,
      api: w.bank.api,
      cache: w.cache,
      // Months count from 0 in `Date`, so this is 15 February 2025, 10:00 local time. A fixed
      // clock keeps the month asked for the same on any day the tests run.
      now: () => new Date(2025, 1, 15, 10),
      copy: async () => {},
      messages: new RecordingMessages(),
      connectivity: w.connection,
    }),
  );
}

/**
 * A successful list reply with one record per number, in the order given: savings('R1', 'R2')
 * gives two records.
 */
const savings = (...numbers: string[]) => ({
  success: true,
  data: numbers.map((noRekening) => ({
    noRekening,
    saldoAkhir: 1000,
    deskripsiProduk: noRekening,
  })),
});
const answerAll = (pending: Pending[], answer: Answered) => {
  for (const p of pending) p.resolve(answer);
};

afterEach(disposeStarted);

describe('screens on one cache', () => {
  it('two screens asking for the same lists make one request each, and both show its reply', async () => {
    const w = world();
    const first = dashboard(w);
    const second = dashboard(w);
    await tick();
    // Two dashboards asking separately would leave six entries here; three, one per kind, shows
    // that the second joined the first's requests.
    expect(w.bank.lists.map((p) => p.kind)).toEqual(['tabungan', 'deposito', 'kredit']);
    w.bank.asked('tabungan')[0].resolve(savings('R1', 'R2'));
    await tick();
    for (const state of [first, second])
      expect(state.list('tabungan').map((a) => a.noRekening)).toEqual(['R1', 'R2']);
  });

  it("the history opened from the dashboard takes its header from the dashboard's list, without a request of its own", async () => {
    const w = world();
    dashboard(w);
    await tick();
    w.bank.asked('tabungan')[0].resolve(savings('R1', 'R2'));
    await tick();
    const history = savingsHistory(w, 'R2');
    // Known as the screen starts: no spinner over the header.
    expect([history.lookup, history.account?.noRekening]).toEqual(['done', 'R2']);
    await tick();
    // Counted after a tick, so that a request the history might start late would show up as a
    // second entry.
    expect(w.bank.asked('tabungan')).toHaveLength(1);
    // The month is the history's own request.
    expect(w.bank.months).toHaveLength(1);
  });

  it("a history opened while the dashboard's list is on its way waits for that same request", async () => {
    const w = world();
    const board = dashboard(w);
    // Started without a tick after the dashboard, so the list is still unanswered when the history
    // looks for its account.
    const history = savingsHistory(w, 'R1');
    await tick();
    expect(w.bank.asked('tabungan')).toHaveLength(1);
    expect(history.lookup).toBe('loading');
    w.bank.asked('tabungan')[0].resolve(savings('R1'));
    await tick();
    expect([history.lookup, history.account?.noRekening]).toEqual(['done', 'R1']);
    expect(board.list('tabungan').map((a) => a.noRekening)).toEqual(['R1']);
  });

  it('after sign-out nothing of the old customer stays, not even a reply that comes late', async () => {
    const w = world();
    const board = dashboard(w);
    await tick();
    w.bank.asked('tabungan')[0].resolve(savings('R1'));
    w.bank.asked('deposito')[0].resolve({ success: true, data: [] });
    await tick();
    const history = savingsHistory(w, 'R1');
    // No tick is needed before this: the history asks for its month while it starts, so the entry
    // is already there.
    w.bank.months[0].resolve({ success: true, data: [{ keterangan: 'gaji' }] });
    await tick();
    // Without this, the empty cache expected after sign-out would also pass if nothing had ever
    // been stored.
    expect(w.cache.getQueryCache().getAll().length).toBeGreaterThan(0);

    const before = w.bank.asked('tabungan').length;
    w.auth.signOut();
    // Checked without a tick: the cache must be emptied by the sign-out itself, within the
    // listeners' call.
    expect(w.cache.getQueryCache().getAll()).toEqual([]);
    // The loans were still on their way; their reply belongs to nobody now.
    w.bank.asked('kredit')[0].resolve({ success: true, data: [{ noRekening: 'K1' }] });
    await tick();
    history.disposeNow();
    board.disposeNow();
    // An entry without data is allowed here; one holding data would mean that the late loans reply
    // had been kept.
    expect(
      w.cache
        .getQueryCache()
        .getAll()
        .filter((q) => q.state.data !== undefined),
    ).toEqual([]);

    // The next one to sign in on this phone is asked for afresh.
    const next = dashboard(w);
    await tick();
    // The customer number is unchanged, so anything left over would be found under the same key.
    // Here `before` is 1, so a second savings request proves that nothing was reused.
    expect(w.bank.asked('tabungan')).toHaveLength(before + 1);
    expect(next.list('tabungan')).toEqual([]);
    expect(next.list('kredit')).toEqual([]);
  });

  it('on reconnect a list that failed is asked again once, however many screens listen; one that arrived is not', async () => {
    const w = world();
    const board = dashboard(w);
    const history = savingsHistory(w, 'R1');
    await tick();
    const unreachable = offline(FAILURE_TEXTS.offline);
    w.bank.asked('tabungan')[0].resolve(unreachable);
    w.bank.asked('deposito')[0].resolve({ success: true, data: [] });
    w.bank.asked('kredit')[0].resolve(unreachable);
    w.bank.months[0].resolve({ success: true, data: [] });
    await tick();
    // Both screens fail on the one savings request, so both have a reason to ask again on
    // reconnect.
    expect([board.loadFailed('tabungan'), history.lookup]).toEqual([true, 'failed']);

    w.connection.reconnect();
    await tick();
    // Three first requests and two repeats: savings once although two screens want it, loans once,
    // and no deposits, since their empty list did arrive.
    expect(w.bank.lists.map((p) => p.kind)).toEqual([
      'tabungan',
      'deposito',
      'kredit',
      'tabungan',
      'kredit',
    ]);
    expect(w.bank.months).toHaveLength(1);
    // The first three are already settled; from index 3 on are the two repeats, savings and loans.
    answerAll(w.bank.lists.slice(3), savings('R1'));
    await tick();
    expect([board.loadFailed('tabungan'), history.lookup]).toEqual([false, 'done']);
  });

  // The cache's request ends with the signal the real client is made with: a request it no
  // longer runs is one whose connection is closed.
  it.each([
    ['a month', (w: World) => savingsHistory(w, 'R1'), 'history'],
    ['the account lists', (w: World) => dashboard(w), 'accounts'],
  ])('%s nobody watches any more is no longer asked for', async (_, open, key) => {
    const w = world();
    const screen = open(w);
    await tick();
    // A function, so that each call reads the cache afresh. The key matches as a prefix:
    // 'accounts' finds the lists of all kinds.
    const running = () =>
      w.cache
        .getQueryCache()
        .findAll({ queryKey: [key] })
        .map((q) => q.state.fetchStatus);
    // `every` is true for an empty list, so the next check means something only if at least one
    // request was found.
    expect(running().length).toBeGreaterThan(0);
    expect(running().every((status) => status === 'fetching')).toBe(true);
    screen.disposeNow();
    // Passes whether closing the screen removes the entries or leaves them idle; only a request
    // still running fails it.
    expect(running().filter((status) => status === 'fetching')).toEqual([]);
  });

  it('a list the dashboard still shows goes on when the history above it closes', async () => {
    const w = world();
    dashboard(w);
    const history = savingsHistory(w, 'R1');
    await tick();
    // The history was one of two watchers of the savings list; the dashboard remains, so the
    // request must not be cancelled with it.
    history.disposeNow();
    // `find` matches the whole key, unlike `findAll` above, so the customer number and the kind
    // must both be given.
    const list = w.cache.getQueryCache().find({ queryKey: ['accounts', '0012002', 'tabungan'] });
    expect(list?.state.fetchStatus).toBe('fetching');
    w.bank.asked('tabungan')[0].resolve(savings('R1'));
    await tick();
    // Still one: the request that outlived the history was answered, not cancelled and asked
    // again.
    expect(w.bank.asked('tabungan')).toHaveLength(1);
  });
});
