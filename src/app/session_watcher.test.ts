/*
 * Runs the session watcher against a real AuthService and StorageService over an in-memory store,
 * with the bank's replies, the time and the customer's touches all under the test's control. A
 * test either reports a refused token through the events or moves the clock past the idle limit,
 * then lets pending promises finish before it looks at the outcome. That outcome is read from what
 * the watcher passed to `onSessionEnded`, the tokens given to logout and what is left in the
 * store. The stored session is restored asynchronously, so tests that need somebody signed in wait
 * for `auth.restored` first.
 */
import { describe, expect, it } from 'vitest';
import { ok, type Result } from '../api/result';
import type { SignedIn } from '../api/sign_in';
import type { JsonMap } from '../models/json';
import { UserModel } from '../models/user_model';
import type { AppActivitySource } from '../platform/app_state';
import { MemoryKeyValueStore } from '../platform/fixtures/memory_key_value_store';
import { AuthService, type AuthApi } from '../services/auth_service';
import { SessionEvents } from '../api/session_events';
import { StorageService } from '../services/storage_service';
import { refused } from '../screens/fixtures/replies';
import type { Clock } from './idle_timer';
import { SessionWatcher } from './session_watcher';
import { sessionTexts } from '../texts/session';
import { said } from '../texts/table';

/** Time that moves only when the test says so. */
class FakeClock implements Clock {
  private time = 1_000_000;
  private timers = new Map<number, { at: number; callback: () => void }>();
  private nextId = 1;

  now = () => this.time;
  /**
   * Keeps the absolute due time and starts nothing by itself: a callback runs only from `advance`.
   */
  setTimeout = (callback: () => void, ms: number) => {
    const id = this.nextId++;
    this.timers.set(id, { at: this.time + ms, callback });
    return id;
  };
  clearTimeout = (handle: unknown) => {
    this.timers.delete(handle as number);
  };

  /** Moves time on without running timers, as while the app sleeps in the background. */
  jump(ms: number): void {
    // Timers that fall due meanwhile stay in the map, overdue, until the next `advance`.
    this.time += ms;
  }

  /** Moves time on, firing each timer that falls due, in order. */
  advance(ms: number): void {
    const end = this.time + ms;
    // Looks for due timers afresh in each round, because a callback may set or clear others. The
    // idle timer re-arms itself when it fires, and a timer it sets before `end` must still run in
    // the same call.
    for (;;) {
      const due = [...this.timers].filter(([, t]) => t.at <= end).sort((a, b) => a[1].at - b[1].at);
      if (due.length === 0) break;
      const [id, timer] = due[0];
      // Removed before its callback runs, as a fired timer must not be found again in the next
      // round.
      this.timers.delete(id);
      // After a `jump` a timer's due time can lie in the past; the maximum keeps the clock from
      // going backwards.
      this.time = Math.max(this.time, timer.at);
      timer.callback();
    }
    this.time = end;
  }
}

class FakeActivity implements AppActivitySource {
  private state = new Set<(active: boolean) => void>();
  private touches = new Set<() => void>();
  onAppStateChange(listener: (active: boolean) => void) {
    this.state.add(listener);
    return () => void this.state.delete(listener);
  }
  onUserActivity(listener: () => void) {
    this.touches.add(listener);
    return () => void this.touches.delete(listener);
  }
  touch() {
    for (const l of this.touches) l();
  }
  setActive(active: boolean) {
    for (const l of this.state) l(active);
  }
}

const MINUTE = 60_000;
const budi = { id: '1', nasabahId: '0012002', name: 'Siti' };

/** The session the bank opens with `token` for `user`, naming no other numbers. */
const signedIn = (token: string, user: JsonMap): Result<SignedIn> =>
  ok({
    token,
    user: UserModel.fromJson(user),
    nasabahId: null,
    nasabahIds: null,
    nasabahIdsCut: false,
  });

/**
 * Lets promise chains run to their end: twenty microtask turns, then one turn of the real timer
 * queue. It uses the global `setTimeout`, not the fake clock, so waiting here adds no idle time.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * With no `token` given, a session with `tok-1` is stored; `null` leaves the store empty, so that
 * nobody is signed in. Entries in `api` replace the default replies below, since they are spread
 * last.
 */
function setup(options: { token?: string | null; api?: Partial<AuthApi> } = {}) {
  const store = new MemoryKeyValueStore();
  const token = options.token === undefined ? 'tok-1' : options.token;
  if (token !== null) {
    store.values.set('auth_token', token);
    store.values.set('user_data', JSON.stringify(budi));
    store.values.set('nasabah_ids', '["0012002","0012003"]');
    store.values.set('current_nasabah_id', '0012002');
  }
  const told: string[] = [];
  const auth = new AuthService({
    storage: new StorageService(store),
    deviceInfo: { getDeviceInfo: async () => ({ identifier: 'd', osVersion: '14', model: 'P' }) },
    api: {
      loginWithPassword: async () => refused('x'),
      switchNasabahId: async () => refused('x'),
      getProfile: async () => ok(null),
      // Notes each token that logout is called with, which shows whose session was ended at the
      // bank.
      logout: async (t) => void told.push(t),
      verifyDevice: async () => refused('x'),
      resendDeviceCode: async () => refused('x'),
      unbindDevice: async () => ok(null),
      loginWithPin: async () => refused('x'),
      loginWithSecret: async () => refused('x'),
      enableQuickUnlock: async () => refused('x'),
      disableQuickUnlock: async () => refused('x'),
      ...options.api,
    },
  });
  const events = new SessionEvents();
  const clock = new FakeClock();
  const activity = new FakeActivity();
  // Grows in step with `notices`, one entry for each ended session. `[null]` therefore means that
  // a session ended without a red message, while `[]` means that none ended.
  const ended: (string | null)[] = [];
  const notices: (string | null)[] = [];
  const watcher = new SessionWatcher({
    auth: () => auth,
    events,
    clock,
    activity,
    idleMs: 5 * MINUTE,
    onSessionEnded: (message, notice) => {
      ended.push(message);
      notices.push(notice === null ? null : said(notice));
    },
  });
  watcher.start();
  return { auth, store, events, clock, activity, ended, notices, told, watcher };
}

describe('session end on a 401', () => {
  it('signs out once for the current token, however many requests saw it', async () => {
    const { auth, store, events, ended, notices, told } = setup();
    await auth.restored;
    // Each report starts its own sign-out, but the watcher tells `onSessionEnded` only of one that
    // resolves to true, so a single entry is expected.
    for (let i = 0; i < 3; i++) events.reportUnauthorized('tok-1');
    await settle();
    expect(ended).toEqual([sessionTexts.sessionExpired]);
    expect(notices).toEqual([null]);
    expect(store.values.size).toBe(0);
    expect(auth.user).toBeNull();
    expect(told).toEqual(['tok-1']);
  });

  it('changes nothing for a token that is no longer the stored one', async () => {
    const { auth, store, events, ended } = setup({ token: 'tok-2' });
    await auth.restored;
    events.reportUnauthorized('tok-1');
    await settle();
    expect(ended).toEqual([]);
    expect(store.values.get('auth_token')).toBe('tok-2');
    expect(auth.user?.name).toBe('Siti');
  });

  it('waits for a switch under way: the old token’s 401 is then no session end', async () => {
    // Filled in when the service calls the api, which leaves the switch open until the test
    // answers it.
    let answer!: (reply: Result<SignedIn>) => void;
    const { auth, store, events, ended } = setup({
      api: { switchNasabahId: () => new Promise((resolve) => (answer = resolve)) },
    });
    await auth.restored;
    const switching = auth.switchNasabahId('0012003');
    // The backend has revoked tok-1 already; a request sent with it comes back first.
    events.reportUnauthorized('tok-1');
    await settle();
    expect(ended).toEqual([]);
    answer(signedIn('tok-3', { ...budi, nasabahId: '0012003' }));
    await switching;
    await settle();
    expect(ended).toEqual([]);
    expect(store.values.get('auth_token')).toBe('tok-3');
  });

  it('is still a session end when the switch itself failed', async () => {
    // A refused switch leaves `tok-1` as the current token, so the report made meanwhile does
    // count.
    const { auth, events, ended } = setup({
      api: { switchNasabahId: async () => refused('Sesi tidak valid') },
    });
    await auth.restored;
    const switching = auth.switchNasabahId('0012003');
    events.reportUnauthorized('tok-1');
    await switching;
    await settle();
    expect(ended).toEqual([sessionTexts.sessionExpired]);
  });

  it('does not hear reports once stopped', async () => {
    const { auth, events, ended, watcher } = setup();
    await auth.restored;
    watcher.stop();
    events.reportUnauthorized('tok-1');
    await settle();
    expect(ended).toEqual([]);
  });
});

const IDLE_NOTICE = 'Anda keluar otomatis karena tidak ada aktivitas selama 5 menit.';

describe('idle sign-out', () => {
  it.each([
    [
      '5 minutes without a touch',
      (s: ReturnType<typeof setup>) => s.clock.advance(5 * MINUTE),
      true,
    ],
    [
      'touches that keep coming',
      (s: ReturnType<typeof setup>) => {
        // Forty minutes in all, yet no gap between touches reaches five; the 4.9 minutes that
        // follow stay just under the limit.
        for (let i = 0; i < 10; i++) {
          s.clock.advance(4 * MINUTE);
          s.activity.touch();
        }
        s.clock.advance(4.9 * MINUTE);
      },
      false,
    ],
    [
      'a touch that restarts the 5 minutes',
      (s: ReturnType<typeof setup>) => {
        // The timer set at minute 0 fires at 5, finds the touch only one minute old and re-arms
        // for the four left, so it is due at 9. The test stops at 8.
        s.clock.advance(4 * MINUTE);
        s.activity.touch();
        s.clock.advance(4 * MINUTE);
      },
      false,
    ],
    [
      'more than 5 minutes in the background, with timers stopped meanwhile',
      (s: ReturnType<typeof setup>) => {
        s.activity.touch();
        s.activity.setActive(false);
        // `jump` runs no timer, so only the check on return to the app can end the session here:
        // 301,000 ms away against a limit of 300,000.
        s.clock.jump(5 * MINUTE + 1000);
        s.activity.setActive(true);
      },
      true,
    ],
    [
      'a short time in the background',
      (s: ReturnType<typeof setup>) => {
        // Ends at minute 7, past the limit counted from the start, but only four minutes after the
        // touch at minute 3.
        s.activity.setActive(false);
        s.clock.advance(3 * MINUTE);
        s.activity.setActive(true);
        s.activity.touch();
        s.clock.advance(4 * MINUTE);
      },
      false,
    ],
  ])('%s', async (_name, act, signsOut) => {
    const s = setup();
    await s.auth.restored;
    act(s);
    await settle();
    // Said once, by the login's notice; no red message besides.
    expect(s.ended).toEqual(signsOut ? [null] : []);
    expect(s.notices).toEqual(signsOut ? [IDLE_NOTICE] : []);
    expect(s.store.values.has('auth_token')).toBe(!signsOut);
  });

  it('counts from the sign-in when its code came later, a touch since included', async () => {
    const s = setup();
    await s.auth.restored;
    const signedInAt = s.clock.now();
    // Clears the timer that `setup` armed, so that the later start alone decides when the limit is
    // reached.
    s.watcher.stop();
    s.clock.jump(4 * MINUTE);
    // The watcher starts late: one more minute is all that is left.
    s.watcher.start(signedInAt);
    s.clock.advance(MINUTE);
    await settle();
    expect(s.ended).toEqual([null]);
    // A start given a time to come counts from now.
    const t = setup();
    await t.auth.restored;
    // A start time in the future is cut back to now. Five minutes are then enough; uncut, it would
    // take fifteen.
    t.watcher.start(t.clock.now() + 10 * MINUTE);
    t.clock.advance(5 * MINUTE);
    await settle();
    expect(t.ended).toEqual([null]);
  });

  it('does nothing while nobody is signed in', async () => {
    const s = setup({ token: null });
    // The idle timer fires six times in these thirty minutes, re-arming after each. With no
    // session to end, neither the login nor the bank hears of it.
    s.clock.advance(30 * MINUTE);
    await settle();
    expect(s.ended).toEqual([]);
    expect(s.told).toEqual([]);
  });

  it('signs out again after a new sign-in and another idle period', async () => {
    const s = setup({
      api: {
        loginWithPassword: async () => signedIn('tok-9', budi),
      },
    });
    await s.auth.restored;
    s.clock.advance(5 * MINUTE);
    await settle();
    expect(await s.auth.loginWithPassword('3273015708920002', 'Siti@2024')).toEqual(ok(null));
    // The watcher is not started again: firing at minute 5 already armed the next period, which
    // runs out at minute 10.
    s.clock.advance(5 * MINUTE);
    await settle();
    expect(s.ended).toEqual([null, null]);
    // The login keeps saying why, with the minutes of the limit.
    expect(s.notices).toEqual([IDLE_NOTICE, IDLE_NOTICE]);
    expect(s.told).toEqual(['tok-1', 'tok-9']);
  });
});
