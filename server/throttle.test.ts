/*
 * Checks the limiter at two levels: `addressKey`, `WindowCounts` and `NikCounts` called directly,
 * and the whole app through injected requests that need no network. Time comes from a `now`
 * function the tests control, so windows of an hour end at an exact millisecond. The common thread
 * is that a spent budget lasts its full window however many other keys arrive, and that an address
 * cannot gain budget by being written another way.
 */
import { describe, expect, it } from 'vitest';
import { buildApp } from './app';
import { addressKey, NikCounts, WindowCounts } from './throttle';

describe('the key an address is counted under', () => {
  it.each([
    ['192.0.2.1', '192.0.2.1'],
    ['::ffff:192.0.2.1', '192.0.2.1'],
    ['::FFFF:192.0.2.1', '192.0.2.1'],
    ['0:0:0:0:0:ffff:192.0.2.1', '192.0.2.1'],
    ['2001:db8:1:2::1', '2001:db8:1:2::/64'],
    ['2001:0DB8:0001:0002:ffff::9', '2001:db8:1:2::/64'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::1.2.3.4', '2001:db8:1:2::/64'],
    ['2001:db8:1:3::1', '2001:db8:1:3::/64'],
    ['2001:db8::', '2001:db8:0:0::/64'],
    ['1::2:3:4:5:6:7', '1:0:2:3::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('%s → %s', (address, key) => {
    expect(addressKey(address)).toBe(key);
  });
});

describe('a lock', () => {
  const WINDOW = 15 * 60_000;

  it('lasts its whole window from the attempt that spent the budget', async () => {
    // An earlier sign-in opened the NIK's window; the wrong passwords come 10 minutes later.
    let now = Date.UTC(2026, 0, 5, 8);
    const app = await buildApp({ now: () => now });
    const login = (password: string) =>
      app.inject({
        method: 'POST',
        url: '/api/mobile/auth/login',
        payload: { nik: '3273011205880001', password, deviceId: 't', deviceInfo: 't' },
      });
    try {
      // Counts one failure and opens a window that would end at 08:15.
      expect((await login('salah-0')).statusCode).toBe(401);
      // The right password gives its attempt back, so the count returns to 1. Had it stayed
      // counted, the last of the four wrong ones below would be refused.
      expect((await login('Budi@2024')).statusCode).toBe(200);
      now += 10 * 60_000;
      const wrong = [];
      // Failures two to five, at 08:10. The fifth spends the budget and moves the end of the
      // window from 08:15 to 08:25.
      for (let i = 1; i <= 4; i++) wrong.push((await login(`salah-${i}`)).statusCode);
      expect(wrong).toEqual([401, 401, 401, 401]);
      const locked = await login('Budi@2024');
      expect(locked.statusCode).toBe(429);
      expect(locked.json().error).toBe(
        'Terlalu banyak percobaan login. Silakan coba lagi dalam 15 menit.',
      );
      expect(Number(locked.headers['retry-after'])).toBe(15 * 60);
      // Just before the lock ends, still locked; then the right password is let in.
      now += WINDOW - 1000;
      // One second before 08:25; the next step lands exactly on it.
      expect((await login('Budi@2024')).statusCode).toBe(429);
      now += 1000;
      expect((await login('Budi@2024')).statusCode).toBe(200);
    } finally {
      await app.close();
    }
  });
});

describe('window counts with a capacity', () => {
  const HOUR = 60 * 60_000;

  it('never forgets a spent key before its window ends, however many others come', () => {
    let now = 0;
    // Three attempts per key, one hour, and room for ten keys.
    const counts = new WindowCounts(3, HOUR, () => now, 10);
    for (let i = 0; i < 3; i++) expect(counts.take('spent').allowed).toBe(true);
    expect(counts.take('spent').allowed).toBe(false);
    const others = Array.from({ length: 1000 }, (_, i) => {
      now += 1000;
      return counts.take(`other-${i}`).allowed;
    });
    // Nine fit beside it; every later newcomer is refused until the oldest window ends.
    expect(others.filter(Boolean)).toHaveLength(9);
    // The loop moved the clock 1 000 seconds, which leaves 2 600 of the hour. The newcomer below
    // gets the same wait because `spent` holds the oldest window.
    expect(counts.take('spent')).toEqual({ allowed: false, retryAfterMs: HOUR - 1000 * 1000 });
    expect(counts.take('newcomer')).toEqual({ allowed: false, retryAfterMs: HOUR - 1000 * 1000 });
    now = HOUR;
    // The window of `spent` ends now, while the nine others still run for 1 to 9 seconds; its own
    // place is free again, so it fits.
    expect(counts.take('spent').allowed).toBe(true);
  });

  it('frees the place of a key whose count was all given back', () => {
    const counts = new WindowCounts(3, HOUR, () => 0, 2);
    counts.take('a');
    counts.take('b');
    expect(counts.take('c').allowed).toBe(false);
    // The clock stays at 0, so no window can end; the room for `c` comes from dropping `a`, whose
    // count was 1.
    counts.giveBack('a');
    expect(counts.take('c').allowed).toBe(true);
  });

  it("refuses a customer's NIK not counted yet as it refuses another NIK while the table is full", () => {
    const nik = (i: number) => `32010199${String(i).padStart(8, '0')}`;
    const customer = '3273011205880001';
    const counts = new NikCounts(
      { max: 5, windowMs: HOUR },
      (n) => n === customer,
      () => 0,
      3,
    );
    for (let i = 0; i < 3; i++) expect(counts.take(nik(i)).allowed).toBe(true);
    // Equal including the wait: the customer's verdict takes it from the table of other NIKs. The
    // customers' own table has no bound and would have let this NIK in.
    expect(counts.take(nik(3))).toEqual(counts.take(customer));
    expect(counts.take(customer).allowed).toBe(false);
  });
});

describe('address budgets', () => {
  const verifyFrom = (app: Awaited<ReturnType<typeof buildApp>>, from: string, nik: string) =>
    app.inject({
      method: 'POST',
      url: '/api/mobile/auth/verify-nasabah',
      remoteAddress: from,
      payload: { nik },
    });
  // A different NIK for each request, so that counts per NIK stay out of the way and the address
  // budget is what refuses.
  const nik = (i: number) => `32010199${String(i).padStart(8, '0')}`;

  it('give 1 000 addresses of one /64 the budget of one address, and the next /64 its own', async () => {
    const app = await buildApp({ verifyLimits: { perAddress: 20 }, now: () => 0 });
    try {
      const statuses: number[] = [];
      for (let i = 0; i < 1000; i++) {
        // The sixth group is `i`, so all 1 000 addresses differ while the first four groups stay
        // the same; `i` = 1 gives `2001:db8:7:7:1eef:1::1`.
        const from = `2001:db8:7:7:${((i * 7919) & 0xffff).toString(16)}:${i.toString(16)}::1`;
        statuses.push((await verifyFrom(app, from, nik(i))).statusCode);
      }
      expect(statuses.filter((s) => s === 200)).toHaveLength(20);
      expect(statuses.slice(20).every((s) => s === 429)).toBe(true);
      expect((await verifyFrom(app, '2001:db8:7:8::1', nik(0))).statusCode).toBe(200);
      // An IPv4 address shares its budget with its IPv6 form.
      for (let i = 0; i < 20; i++) await verifyFrom(app, '192.0.2.9', nik(i));
      expect((await verifyFrom(app, '::ffff:192.0.2.9', nik(0))).statusCode).toBe(429);
    } finally {
      await app.close();
    }
  });

  it('stay spent while other addresses fill the table', async () => {
    let now = 0;
    const app = await buildApp({
      verifyLimits: { perAddress: 3 },
      limiterKeys: 20,
      now: () => now,
    });
    try {
      for (let i = 0; i < 3; i++) await verifyFrom(app, '192.0.2.1', nik(i));
      expect((await verifyFrom(app, '192.0.2.1', nik(3))).statusCode).toBe(429);
      const others: number[] = [];
      for (let i = 0; i < 200; i++) {
        now += 1000;
        others.push((await verifyFrom(app, `198.18.${i >> 8}.${i & 255}`, nik(i))).statusCode);
      }
      expect(others.filter((s) => s === 200)).toHaveLength(19);
      const spent = await verifyFrom(app, '192.0.2.1', nik(0));
      expect(spent.statusCode).toBe(429);
      // Spent at time 0 and asked again 200 seconds later, so 3 400 of the 3 600 seconds remain.
      expect(spent.headers['retry-after']).toBe(String(3600 - 200));
      now = 60 * 60_000;
      expect((await verifyFrom(app, '192.0.2.1', nik(0))).statusCode).toBe(200);
    } finally {
      await app.close();
    }
  });
});
