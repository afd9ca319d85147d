/*
 * Checks the login's code step without real waiting or a real bank. `setup` joins a
 * `DeviceCodeState` to a hand-moved clock, a mocked auth that accepts by default, and a redraw
 * counter. Each test then types, verifies, resends or advances time, and reads the state's public
 * fields and the mock calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { ok, type Result } from '../../api/result';
import { refused } from '../fixtures/replies';
import { DeviceCodeState, type DeviceCodeAuth, type Timer } from './device_code_state';

/** A clock and timers a test moves by hand. */
function manualTime() {
  let now = 0;
  const timers: { at: number; run: () => void }[] = [];
  const timer: Timer = (ms, run) => {
    const entry = { at: now + ms, run };
    timers.push(entry);
    return () => timers.splice(timers.indexOf(entry), 1);
  };
  // Looks for the earliest timer anew on each pass, because a callback may set another that falls
  // due within the same advance.
  const advance = (ms: number) => {
    const until = now + ms;
    for (;;) {
      const next = timers.sort((a, b) => a.at - b.at)[0];
      if (!next || next.at > until) break;
      // Taken out before it runs, and the clock set to its due time, so a timer set by the
      // callback counts from there: a chain of 1000 ms timers fires at 1000, 2000 and 3000 in
      // `advance(3000)`.
      timers.shift();
      now = next.at;
      next.run();
    }
    // Time past the last due timer counts too: `advance(1500)` with one timer at 1000 ends at
    // 1500.
    now = until;
  };
  return { now: () => now, timer, advance, pending: () => timers.length };
}

function setup(auth: Partial<DeviceCodeAuth> = {}) {
  const time = manualTime();
  const full: DeviceCodeAuth = {
    verifyDevice: vi.fn(async (): Promise<Result<null>> => ok(null)),
    resendDeviceCode: vi.fn(async (): Promise<Result<number>> => ok(60)),
    ...auth,
  };
  const state = new DeviceCodeState({
    auth: full,
    step: { loginTicket: 't-1', resendAfterSeconds: 60 },
    now: time.now,
    timer: time.timer,
  });
  // Subscribed after construction, so the countdown's start is not among the counted redraws.
  const redraws = vi.fn();
  state.subscribe(redraws);
  return { state, auth: full, time, redraws };
}

describe('DeviceCodeState', () => {
  it.each([
    ['', 'Kode verifikasi harus 6 digit angka'],
    ['12345', 'Kode verifikasi harus 6 digit angka'],
  ])('refuses %j without asking the bank', async (code, error) => {
    const t = setup();
    t.state.setCode(code);
    expect(await t.state.verify()).toBe(false);
    expect(t.state.error).toBe(error);
    expect(t.auth.verifyDevice).not.toHaveBeenCalled();
  });

  it("signs in with the right code, and keeps the step with the bank's text for a wrong one", async () => {
    // Answers are used in order: the first `verify` is refused, the second accepted.
    const verifyDevice = vi
      .fn<DeviceCodeAuth['verifyDevice']>()
      .mockResolvedValueOnce(refused('Kode verifikasi salah atau sudah tidak berlaku.'))
      .mockResolvedValueOnce(ok(null));
    const t = setup({ verifyDevice });
    t.state.setCode('000000');
    expect(await t.state.verify()).toBe(false);
    expect([t.state.error, t.state.isVerifying, t.state.code]).toEqual([
      'Kode verifikasi salah atau sudah tidak berlaku.',
      false,
      '000000',
    ]);
    t.state.setCode('123456');
    expect(await t.state.verify()).toBe(true);
    expect(verifyDevice).toHaveBeenLastCalledWith('t-1', '123456');
    expect(t.state.error).toBeNull();
  });

  it('counts down to "Kirim ulang", which sends a new code and counts down anew', async () => {
    const t = setup();
    expect([t.state.resendSeconds, t.state.canResend]).toEqual([60, false]);
    // With 60 seconds left, `resend` returns before it reaches the bank.
    await t.state.resend();
    expect(t.auth.resendDeviceCode).not.toHaveBeenCalled();
    t.time.advance(1000);
    expect(t.state.resendSeconds).toBe(59);
    // Taken after the first second, so the remaining 59 steps, from 58 down to 0, account for 59
    // redraws.
    const redrawn = t.redraws.mock.calls.length;
    t.time.advance(59_000);
    // Once a second, then no more timers.
    expect(t.redraws.mock.calls.length - redrawn).toBe(59);
    expect([t.state.canResend, t.time.pending()]).toEqual([true, 0]);
    await t.state.resend();
    expect(t.auth.resendDeviceCode).toHaveBeenCalledWith('t-1');
    expect([t.state.notice, t.state.resendSeconds]).toEqual([
      'Kode verifikasi baru telah dikirim ke nomor HP Anda.',
      60,
    ]);
  });

  it('tells why a new code was refused, and stops its clock when it goes', async () => {
    const t = setup({
      resendDeviceCode: vi.fn(async () => refused('Kode baru dapat diminta dalam 5 detik.')),
    });
    // The wait must run out first, or `resend` would return early and leave no error to read.
    t.time.advance(60_000);
    // A refusal starts no new countdown, so `canResend` is true again at once.
    await t.state.resend();
    expect([t.state.error, t.state.canResend]).toEqual([
      'Kode baru dapat diminta dalam 5 detik.',
      true,
    ]);
    // A new state is needed here: its first countdown still has a timer pending for `dispose` to
    // cancel, while the one above has run out.
    const fresh = setup();
    fresh.state.dispose();
    expect(fresh.time.pending()).toBe(0);
  });
});
