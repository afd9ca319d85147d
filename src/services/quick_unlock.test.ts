/*
 * Exercises QuickUnlock with a vault whose prompts the test ends by hand, an in-memory store for
 * the mark, and stubs for the bank and the sign-in. Each case builds its own set through setup and
 * keeps the pieces, so it can change an answer after the unlock exists. Most flows need turnOn
 * first, because signIn goes straight to the PIN while no mark says the fingerprint is on. A
 * sign-in then stays pending until the vault is answered, so a case starts it, answers, and only
 * then awaits the outcome.
 */
import { describe, expect, it, vi } from 'vitest';
import { failed, ok, type ApiError, type Result } from '../api/result';
import type { BiometricVault, Release } from '../platform/biometric_vault';
import { MemoryKeyValueStore } from '../platform/fixtures/memory_key_value_store';
import type { DeviceKeySource } from './device_proof';
import { QuickUnlock, type UnlockAuth } from './quick_unlock';

const SECRET = 'c2VjcmV0LWZyb20tdGhlLWJhbmstMzItYnl0ZXMtbG9uZw';

/** A vault whose prompt ends as the test says, when the test says. */
class FakeVault implements BiometricVault {
  kept = new Map<string, string>();
  strong = true;
  /**
   * Resolvers of the prompts still open, oldest first: release adds at the end, answer takes from
   * the front.
   */
  prompts: ((r: Release) => void)[] = [];
  strongAvailable = async () => this.strong;
  face = false;
  faceOnly = async () => this.face;
  keep = vi.fn(async (name: string, secret: string) => void this.kept.set(name, secret));
  /**
   * Pending until answer ends it, as a system prompt waits for the finger. On 'released' the
   * secret is looked up at that moment among those keep stored, replacing the one answer passes
   * in.
   */
  release = vi.fn(
    (name: string) =>
      new Promise<Release>((resolve) =>
        this.prompts.push((r) =>
          resolve(r.kind === 'released' ? { kind: 'released', secret: this.kept.get(name)! } : r),
        ),
      ),
  );
  forget = vi.fn(async (name: string) => void this.kept.delete(name));
  /** Ends the prompt that is showing. */
  async answer(kind: Release['kind']): Promise<void> {
    // signIn reads the mark and the biometric kind before it asks the vault, so right after the
    // call no prompt is open yet.
    await vi.waitFor(() => expect(this.prompts.length).toBeGreaterThan(0));
    this.prompts.shift()!({ kind, secret: '' } as Release);
  }
}

const deviceKey: DeviceKeySource = {
  // The purpose comes back as the signature, which lets a test read from the bank call what was
  // signed.
  prove: async (purpose) => ({
    deviceKey: 'spki',
    deviceKeyId: 'key-1',
    signedAt: '2027-01-02T10:00:00.000Z',
    signature: purpose,
  }),
  keyId: async () => 'key-1',
  warm: () => undefined,
};

function setup(options: { bound?: boolean; native?: boolean } = {}) {
  const vault = new FakeVault();
  const marks = new MemoryKeyValueStore();
  // Wrapped in an object because loginWithDevice reads the answer when called: a test can swap it
  // after setup.
  const signIn: { answer: Result<null> } = { answer: ok(null) };
  const auth: UnlockAuth = {
    token: () => 'tok',
    // With null there is no mark at all, so the phone counts as not bound; 'key-1' is the key the
    // mark is stored under.
    quickSignIn: async () => (options.bound === false ? null : { keyId: 'key-1', pin: true }),
    loginWithDevice: vi.fn(async () => signIn.answer),
  };
  const api = {
    enableQuickUnlock: vi.fn(async () => ok(SECRET)),
    disableQuickUnlock: vi.fn(async (): Promise<Result<null>> => ok(null)),
  };
  const unlock = new QuickUnlock({
    auth,
    api,
    deviceKey,
    vault,
    marks,
    native: options.native ?? true,
    deviceInfo: {
      getDeviceInfo: async () => ({ identifier: 'dev-1', osVersion: '14', model: 'Pixel 8' }),
    },
  });
  return { unlock, vault, marks, auth, api, signIn };
}

/**
 * Of kind 'refused', so signIn skips its no-connection branch and decides by the body.
 */
const refusal = (body: ApiError['body']) =>
  failed<ApiError>({ kind: 'refused', status: 401, error: 'x', text: 'x', body });

describe('QuickUnlock', () => {
  it('is offered once per bound key, only on a phone with strong biometrics', async () => {
    const t = setup();
    expect(await t.unlock.shouldOffer()).toBe(true);
    await t.unlock.markOffered();
    expect(await t.unlock.shouldOffer()).toBe(false);
    // Each row breaks one condition and leaves the other two met: not native, not bound, no strong
    // biometrics.
    for (const [options, strong] of [
      [{ native: false }, true],
      [{ bound: false }, true],
      [{}, false],
    ] as const) {
      const other = setup(options);
      other.vault.strong = strong;
      expect(await other.unlock.shouldOffer()).toBe(false);
    }
  });

  it('keeps only the bank’s secret, behind the fingerprint, and signs in once the finger opened it', async () => {
    const t = setup();
    expect(await t.unlock.turnOn()).toEqual(ok(null));
    expect(t.api.enableQuickUnlock).toHaveBeenCalledWith(
      expect.objectContaining({ deviceId: 'dev-1', signature: 'enable-unlock' }),
    );
    expect([...t.vault.kept.values()]).toEqual([SECRET]);
    // The phone's own store holds no secret, only whether the fingerprint is on.
    expect(JSON.stringify([...t.marks.values.values()])).not.toContain(SECRET);
    // Not awaited here: the promise cannot settle before the prompt is answered below. In between,
    // the test sees that the bank has not been asked yet.
    const signingIn = t.unlock.signIn();
    await vi.waitFor(() => expect(t.vault.release).toHaveBeenCalled());
    expect(t.auth.loginWithDevice).not.toHaveBeenCalled();
    await t.vault.answer('released');
    expect(await signingIn).toEqual({ kind: 'signedIn' });
    expect(t.auth.loginWithDevice).toHaveBeenCalledWith('secret', SECRET);
  });

  it.each([
    [false, 'Masuk dengan sidik jari'],
    [true, 'Masuk dengan wajah'],
  ])('names the prompt by the phone’s strong biometric (face only: %s)', async (face, title) => {
    const t = setup();
    t.vault.face = face;
    await t.unlock.turnOn();
    // Left unanswered on purpose, since the texts are already known once release is called.
    void t.unlock.signIn();
    await vi.waitFor(() => expect(t.vault.release).toHaveBeenCalled());
    expect(t.vault.release.mock.calls[0]).toEqual([
      expect.any(String),
      expect.objectContaining({ title, cancel: 'Gunakan PIN' }),
    ]);
  });

  it('hands over to the PIN after three prompts closed or not recognised', async () => {
    const t = setup();
    await t.unlock.turnOn();
    const seen = [];
    // Closed and unrecognised prompts share one count: misses 1 and 2 give 'again', and the third
    // reaches PROMPT_TRIES and gives 'usePin'.
    for (const kind of ['cancelled', 'failed', 'cancelled'] as const) {
      const outcome = t.unlock.signIn();
      await t.vault.answer(kind);
      seen.push((await outcome).kind);
    }
    expect(seen).toEqual(['again', 'again', 'usePin']);
    expect(t.auth.loginWithDevice).not.toHaveBeenCalled();
    // Still on: the next opening of the app asks the finger again.
    expect(await t.unlock.isOn()).toBe(true);
  });

  it.each([
    ['a new fingerprint enrolled', 'changed', /berubah/],
    ['no strong biometrics any more', 'unavailable', null],
  ] as const)('after %s falls back to the PIN and turns itself off', async (_c, kind, text) => {
    const t = setup();
    await t.unlock.turnOn();
    const outcome = t.unlock.signIn();
    await t.vault.answer(kind);
    const ended = await outcome;
    expect(ended.kind).toBe('usePin');
    if (ended.kind === 'usePin')
      expect(ended.text ?? null).toEqual(text && expect.stringMatching(text));
    // forget has run: the mark says off and the vault is empty, so the next signIn would not
    // prompt.
    expect([await t.unlock.isOn(), t.vault.kept.size]).toEqual([false, 0]);
  });

  it.each([
    ['no longer takes the secret', { unlockRevoked: true }, false],
    ['cannot be reached', undefined, true],
  ])(
    'when the bank %s, the PIN takes over; the secret stays only if it may still be good',
    async (_c, body, stays) => {
      const t = setup();
      await t.unlock.turnOn();
      // Both rows release the right secret and fail at the sign-in. A body with unlockRevoked
      // makes signIn forget the secret; with no body nothing says it is void, so it stays.
      t.signIn.answer = refusal(body);
      const outcome = t.unlock.signIn();
      await t.vault.answer('released');
      expect((await outcome).kind).toBe('usePin');
      expect(await t.unlock.isOn()).toBe(stays);
    },
  );

  it('is turned off at the bank with the PIN, then on the phone', async () => {
    const t = setup();
    await t.unlock.turnOn();
    // Refuses the first call only; the second falls back to the stub's ok(null). turnOff forgets
    // on the phone after a success, so a wrong PIN must leave everything on.
    t.api.disableQuickUnlock.mockResolvedValueOnce(refusal({ pinAttemptsLeft: 2 }));
    expect((await t.unlock.turnOff('000000')).success).toBe(false);
    expect(await t.unlock.isOn()).toBe(true);
    expect(await t.unlock.turnOff('123456')).toEqual(ok(null));
    expect(t.api.disableQuickUnlock).toHaveBeenLastCalledWith('123456', 'key-1');
    expect([await t.unlock.isOn(), t.vault.kept.size]).toEqual([false, 0]);
  });
});
