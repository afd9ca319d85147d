/*
 * Runs `AuthService` against a fake backend and an in-memory store, checking what it returns,
 * holds in memory, writes to the store and announces to listeners. `setup` seeds the store before
 * it builds the service, because construction starts reading the stored sign-in back. Sign-in and
 * profile replies mostly go through the real decoders as raw JSON, so those tests cover decoding
 * and service together. Tests that count announcements first await `restored` and clear the mock,
 * unless restoration's own announcement is what they check. Store keys are spelled out literally,
 * so renaming one in the storage layer breaks these tests.
 */
import { describe, expect, it, vi } from 'vitest';
import { FAILURE_TEXTS } from '../api/failure_texts';
import { MAX_NASABAH_IDS } from '../config';
import { failed, type ApiError, type Result } from '../api/result';
import { decodeLogin, decodeProfile, decodeSignedIn, type SignedIn } from '../api/sign_in';
import { UserModel } from '../models/user_model';
import type { DeviceInfoSource } from '../platform/device_info';
import { MemoryKeyValueStore } from '../platform/fixtures/memory_key_value_store';
import { AuthService, type AuthApi } from './auth_service';
import type { DeviceKeySource } from './device_proof';
import { StorageService } from './storage_service';

/**
 * Login requests are expected to carry this as `deviceId` 'dev-1' and `deviceInfo` 'Android 14 -
 * Pixel 8', the latter joined from `osVersion` and `model`.
 */
const device: DeviceInfoSource = {
  getDeviceInfo: async () => ({ identifier: 'dev-1', osVersion: '14', model: 'Pixel 8' }),
};

/** The requests a test gives; any other one fails as the backend might. */
function fakeApi(api: Partial<AuthApi> = {}): AuthApi {
  // Being async, this rejects instead of throwing at the call. Inside a sign-in the service
  // catches the rejection and turns it into the device failure text, so an unplanned request shows
  // up as a wrong result, not as this message.
  const unexpected = async (): Promise<never> => {
    throw new Error('unexpected request');
  };
  return {
    loginWithPassword: unexpected,
    switchNasabahId: unexpected,
    getProfile: unexpected,
    // Answers by default, unlike the others, since tests that merely pass through a logout need
    // not plan for it. It must return a promise: the service chains `.catch` onto the call.
    logout: async () => {},
    verifyDevice: unexpected,
    resendDeviceCode: unexpected,
    unbindDevice: unexpected,
    loginWithPin: unexpected,
    loginWithSecret: unexpected,
    enableQuickUnlock: unexpected,
    disableQuickUnlock: unexpected,
    ...api,
  };
}

/** A device key that signs with what it was given, so a test sees what went into the proof. */
const deviceKey: DeviceKeySource = {
  // The signature spells out purpose, NIK and device: a password login gives
  // 'login:3273011205880001/dev-1', while a PIN sign-in passes a blank NIK and gives 'pin:/dev-1'.
  prove: async (purpose, deviceId, nik = '') => ({
    deviceKey: 'spki',
    deviceKeyId: 'key-1',
    signedAt: '2026-05-04T03:00:00.000Z',
    signature: `${purpose}:${nik}/${deviceId}`,
  }),
  // The same id as in `prove`. Unbinding asks for it only when the store holds no key reference,
  // so a test that seeds 'key-0' can tell which source was used.
  keyId: async () => 'key-1',
  warm: () => undefined,
};

/**
 * Hands back the service while it is still restoring. A test that needs the seeded session in
 * place must await `auth.restored` first.
 */
function setup(api: Partial<AuthApi> = {}, seed: Record<string, string> = {}) {
  const store = new MemoryKeyValueStore();
  // Must come before the constructor, which starts restoration at once; values put in later could
  // be missed.
  for (const [k, v] of Object.entries(seed)) store.values.set(k, v);
  const auth = new AuthService({
    api: fakeApi(api),
    storage: new StorageService(store),
    deviceInfo: device,
    deviceKey,
  });
  // Subscribed before restoration can finish, so its announcement is counted too. Tests interested
  // only in later ones call `mockClear` after `restored`.
  const changes = vi.fn();
  auth.subscribe(changes);
  return { auth, store, changes };
}

/**
 * The record's own number is what the service falls back to when a reply names no current number.
 */
const budi = { id: '1', nasabahId: '0012001', name: 'Budi' };

/** The Result the real endpoint makes of a 200 reply carrying `json`. */
function answered<T>(decoded: Result<T, string | null>): Result<T> {
  // A reply can arrive with status 200 and still be a refusal. `text` may then be null, which
  // leaves the wording to the caller's fall-back.
  return decoded.success
    ? decoded
    : failed({ kind: 'refused', status: 200, error: decoded.error, text: decoded.error });
}

/**
 * Decodes on each call and is a mock, so a test can also check the arguments the service passed.
 */
function loginReply(json: Record<string, unknown>) {
  return vi.fn(async (): Promise<Result<SignedIn>> => answered(decodeSignedIn(json)));
}

/**
 * Skips the decoders: this stands for a request that got no reply, hence the null status.
 */
function failedWith(text: string): Result<never> {
  const error: ApiError = { kind: 'offline', status: null, error: null, text };
  return failed(error);
}

/** What a failed Result tells, through the fall-back a screen gives. */
function toldOf(result: Result<unknown>, fallback: string): string | null {
  // The fall-back is used only for a null text. Tests that pass '' therefore prove that the
  // failure brought its own words.
  return result.success ? null : (result.error.text ?? fallback);
}

describe('AuthService.loginWithPassword', () => {
  // The record's number stands second in the list, so the test would fail if the service simply
  // took the first entry.
  it('keeps every number and starts with the record’s own when the reply names none', async () => {
    const loginWithPassword = loginReply({
      success: true,
      token: 'tok',
      user: budi,
      nasabahIds: ['0012009', '0012001', '0012005'],
    });
    const { auth, store } = setup({ loginWithPassword });
    // Restoration announces as well, so it has to be over before `seen` starts collecting.
    await auth.restored;
    const seen: (string | null)[] = [];
    // Notes the token at the moment of the announcement, which proves that listeners run after the
    // session is in place and not halfway through.
    auth.subscribe(() => seen.push(auth.token()));
    expect(await auth.loginWithPassword('3273011205880001', 'pw')).toEqual({
      success: true,
      value: null,
    });
    expect(loginWithPassword).toHaveBeenCalledWith(
      { deviceId: 'dev-1', deviceInfo: 'Android 14 - Pixel 8' },
      '3273011205880001',
      'pw',
      expect.objectContaining({ deviceKeyId: 'key-1', signature: 'login:3273011205880001/dev-1' }),
    );
    // Announced once, signed in.
    expect(seen).toEqual(['tok']);
    // With a list but no number in the reply, `signIn` takes `reply.nasabahId ?? user.nasabahId`,
    // here '0012001' from the record.
    expect(auth.currentNasabahId).toBe('0012001');
    expect(auth.hasMultipleNasabahIds).toBe(true);
    expect(Object.fromEntries(store.values)).toMatchObject({
      auth_token: 'tok',
      nasabah_ids: '["0012009","0012001","0012005"]',
      current_nasabah_id: '0012001',
    });
  });

  // Covers the branch of `signIn` for a reply without a list. The reply's number wins over the
  // record's: with '0012002' in the reply and '0012001' in the record, the list becomes
  // ['0012002'].
  it.each([
    ['the reply’s number', { nasabahId: '0012002' }, '0012002'],
    ['the record’s number', {}, '0012001'],
  ])('without a list it keeps a one-number list of %s', async (_name, extra, expected) => {
    const { auth, store } = setup({
      loginWithPassword: loginReply({ success: true, token: 'tok', user: budi, ...extra }),
    });
    expect((await auth.loginWithPassword('n', 'p')).success).toBe(true);
    expect(auth.nasabahIds).toEqual([expected]);
    expect(auth.hasMultipleNasabahIds).toBe(false);
    expect(store.values.get('current_nasabah_id')).toBe(expected);
  });

  it('keeps the first customer numbers of a very long list, says so, and so after a restart', async () => {
    // Distinct values in order, so comparing with `slice` shows that the first ones are kept. The
    // test needs `MAX_NASABAH_IDS` to stay below 200,000.
    const ids = Array.from({ length: 200_000 }, (_, i) => String(i));
    const { auth, store } = setup({
      loginWithPassword: loginReply({ success: true, token: 'tok', user: budi, nasabahIds: ids }),
    });
    expect((await auth.loginWithPassword('n', 'p')).success).toBe(true);
    expect([auth.nasabahIds, auth.nasabahIdsCut]).toEqual([ids.slice(0, MAX_NASABAH_IDS), true]);
    expect(JSON.parse(store.values.get('nasabah_ids')!)).toHaveLength(MAX_NASABAH_IDS);
    // A second service on the same store stands for the next start. The cut mark is not stored but
    // inferred from a list that reaches the bound, so a person with exactly that many numbers is
    // also marked as cut after a restart.
    const restarted = new AuthService({ api: fakeApi(), storage: new StorageService(store) });
    await restarted.restored;
    expect([restarted.nasabahIds.length, restarted.nasabahIdsCut]).toEqual([MAX_NASABAH_IDS, true]);
  });

  it('stores no list when neither the reply nor the record names a number', async () => {
    const { auth, store } = setup({
      loginWithPassword: loginReply({ success: true, token: 'tok', user: { name: 'X' } }),
    });
    expect((await auth.loginWithPassword('n', 'p')).success).toBe(true);
    expect(auth.nasabahIds).toEqual([]);
    // Checks that the key is absent, not merely that its list is empty: `signIn` skips both saving
    // branches here.
    expect(store.values.has('nasabah_ids')).toBe(false);
  });

  // A token and a user are both required, whatever `success` says. The first case keeps the
  // reply's error text although it claims success; the second carries no error and ends in the
  // caller's wording.
  it.each([
    [
      'success without a token',
      { success: true, user: budi, error: 'Token hilang' },
      'Token hilang',
    ],
    ['success without a user', { success: true, token: 't' }, 'Login gagal'],
    [
      'success false',
      { success: false, error: 'NIK atau password salah' },
      'NIK atau password salah',
    ],
  ])('%s is a failed login', async (_name, json, expected) => {
    const { auth, store, changes } = setup({ loginWithPassword: loginReply(json) });
    await auth.restored;
    changes.mockClear();
    expect(toldOf(await auth.loginWithPassword('n', 'p'), 'Login gagal')).toBe(expected);
    expect(auth.token()).toBeNull();
    // Nothing at all may be written, not even the key reference, because `keepKeyId` runs only
    // after a completed `signIn`.
    expect(store.values.size).toBe(0);
    expect(changes).not.toHaveBeenCalled();
  });

  it('hands the request’s failure to the caller as it came', async () => {
    const failure = failedWith('NIK atau password salah');
    const { auth } = setup({ loginWithPassword: vi.fn(async () => failure) });
    // `toBe` demands the very same object: the service must not wrap or reword a failed request.
    expect(await auth.loginWithPassword('n', 'p')).toBe(failure);
  });

  it('fails with its text form when the store cannot keep the sign-in', async () => {
    const store = new MemoryKeyValueStore();
    // Saving the token is the first step of `signIn`, ahead of setting it in memory, so a
    // rejection here stops the sign-in before a session exists. The service catches it and returns
    // a failure instead of throwing.
    store.set = async () => Promise.reject(new Error('store locked'));
    const auth = new AuthService({
      api: fakeApi({ loginWithPassword: loginReply({ success: true, token: 't', user: budi }) }),
      storage: new StorageService(store),
      deviceInfo: device,
    });
    expect(toldOf(await auth.loginWithPassword('n', 'p'), '')).toBe(FAILURE_TEXTS.device);
  });

  it('fails without asking the backend when the device cannot be identified', async () => {
    const loginWithPassword = vi.fn();
    const store = new MemoryKeyValueStore();
    const auth = new AuthService({
      api: fakeApi({ loginWithPassword }),
      storage: new StorageService(store),
      deviceInfo: { getDeviceInfo: async () => Promise.reject(new Error('no device')) },
    });
    expect(toldOf(await auth.loginWithPassword('n', 'p'), '')).toBe(FAILURE_TEXTS.device);
    // The device identity goes into the request and the proof, so it is obtained first and its
    // failure ends the attempt before anything is sent.
    expect(loginWithPassword).not.toHaveBeenCalled();
  });
});

describe('AuthService and the bound phone', () => {
  // Has no `deviceBound`, so a sign-in with it stores the key reference but no quick sign-in
  // offer.
  const signedInReply = { success: true, token: 'tok', user: budi, nasabahIds: ['0012001'] };

  it('gives the code step for a phone the bank does not know, and signs in only with the code', async () => {
    const verifyDevice = loginReply(signedInReply);
    const { auth, store } = setup({
      loginWithPassword: vi.fn(async () =>
        answered(decodeLogin({ success: false, codeRequired: true, loginTicket: 't-1' })),
      ),
      verifyDevice,
    });
    // The reply names no waiting time, so the 60 seconds come from decoding; the service passes
    // the value on unchanged.
    expect(await auth.loginWithPassword('3273011205880001', 'pw')).toEqual({
      success: true,
      value: { loginTicket: 't-1', resendAfterSeconds: 60 },
    });
    // The code step returns before anything is saved. Only the id of the key that signed the login
    // stays behind, in memory, for `verifyDevice` to store.
    expect([auth.status, auth.token(), store.values.size]).toEqual(['signedOut', null, 0]);
    // This request carries no proof. The 'key-1' stored afterwards is the one remembered from the
    // password step on the same service object.
    expect(await auth.verifyDevice('t-1', '123456')).toEqual({ success: true, value: null });
    expect(verifyDevice).toHaveBeenCalledWith('t-1', '123456');
    expect([auth.status, auth.token(), store.values.get('auth_token')]).toEqual([
      'signedIn',
      'tok',
      'tok',
    ]);
    // The key's reference is kept with the sign-in, and stays when the customer logs out.
    expect(store.values.get('device_key_id')).toBe('key-1');
    await auth.logout();
    expect([...store.values.keys()]).toEqual(['device_key_id']);
  });

  it('keeps the code step when the code is refused', async () => {
    const { auth } = setup({
      verifyDevice: vi.fn(async () =>
        failed<ApiError>({ kind: 'refused', status: 400, error: 'salah', text: 'salah' }),
      ),
    });
    await auth.restored;
    // The service keeps no ticket of its own; the caller holds it and passes it in again with the
    // next code.
    expect(toldOf(await auth.verifyDevice('t-1', '000000'), '')).toBe('salah');
    expect(auth.token()).toBeNull();
  });

  it('remembers, past logout, that the bank offers this phone the PIN, and signs in with it', async () => {
    // Both marks matter: `deviceBound` makes the service store an offer, and `pinSignIn` sets its
    // `pin` to true.
    const bound = { ...signedInReply, deviceBound: true, pinSignIn: true };
    const loginWithPin = loginReply(bound);
    const { auth, store } = setup({ loginWithPassword: loginReply(bound), loginWithPin });
    await auth.loginWithPassword('3273011205880001', 'Rahasia@1');
    // Whatever the phone keeps for quick sign-in, the password is never among it.
    expect(JSON.stringify([...store.values.values()])).not.toContain('Rahasia@1');
    await auth.logout();
    // Read from the store after logout, so the offer must be outside what `clearAll` removes.
    expect(await auth.quickSignIn()).toEqual({ keyId: 'key-1', pin: true });
    expect(store.values.has('auth_token')).toBe(false);
    expect(await auth.loginWithDevice('pin', '123456')).toEqual({ success: true, value: null });
    expect(loginWithPin).toHaveBeenCalledWith(
      { deviceId: 'dev-1', deviceInfo: 'Android 14 - Pixel 8' },
      '123456',
      // Signed for the PIN, not as a login: the bank takes a proof for its one purpose only.
      expect.objectContaining({ signature: 'pin:/dev-1' }),
    );
    expect([auth.status, auth.token()]).toEqual(['signedIn', 'tok']);
  });

  it.each([
    ['a bank that binds no phones', signedInReply],
    ['a phone the bank has not bound', { ...signedInReply, deviceBound: false, pinSignIn: true }],
  ])('offers no PIN after a password login with %s', async (_case, reply) => {
    // Starts with an older offer for 'key-0', so a null result proves that the login removed it.
    // In the second case `pinSignIn` is true, yet without a bound phone it counts for nothing.
    const { auth } = setup(
      { loginWithPassword: loginReply(reply) },
      {
        quick_sign_in: JSON.stringify({ keyId: 'key-0', pin: true }),
      },
    );
    await auth.loginWithPassword('3273011205880001', 'pw');
    expect(await auth.quickSignIn()).toBeNull();
  });

  // Only `deviceNotBound: true` in the refusal's body withdraws the offer. A wrong PIN must leave
  // it, or one typing mistake would force the customer back to the password.
  it.each([
    ['no longer knows this phone', { deviceNotBound: true }, null],
    ['says the PIN was wrong', { pinAttemptsLeft: 2 }, { keyId: 'key-1', pin: true }],
  ])('when the bank %s, the PIN offer goes or stays', async (_case, marks, left) => {
    const error = 'ditolak';
    const loginWithPin = vi.fn(async () =>
      failed<ApiError>({ kind: 'refused', status: 401, error, text: error, body: marks }),
    );
    const { auth } = setup(
      { loginWithPin },
      {
        quick_sign_in: JSON.stringify({ keyId: 'key-1', pin: true }),
      },
    );
    expect(toldOf(await auth.loginWithDevice('pin', '000000'), '')).toBe('ditolak');
    expect(await auth.quickSignIn()).toEqual(left);
    expect(auth.status).toBe('signedOut');
  });

  it.each([
    ['the bank lets go of it', { success: true, value: null } as const],
    ['the bank cannot be reached', failedWith('Tidak dapat terhubung')],
  ])('unbinds this phone, then signs out, also when %s', async (_, unbound) => {
    const unbindDevice = vi.fn(async () => unbound as Result<null>);
    const logout = vi.fn(async () => {});
    const { auth, store } = setup(
      { unbindDevice, logout },
      {
        auth_token: 'tok',
        device_key_id: 'key-0',
        quick_sign_in: JSON.stringify({ keyId: 'key-0', pin: true }),
      },
    );
    await auth.restored;
    expect(await auth.unbindDeviceAndLogout()).toEqual(unbound);
    // The stored reference 'key-0' takes precedence over 'key-1', which the device key source
    // would give.
    expect(unbindDevice).toHaveBeenCalledWith('key-0');
    // Unbinding must come before logout, which drops the token from memory; logout still passes
    // that token to the backend.
    expect(logout).toHaveBeenCalledWith('tok');
    expect([auth.status, store.values.has('auth_token')]).toEqual(['signedOut', false]);
    // Let go of at the bank: the reference and the PIN offer go too; otherwise they stay.
    expect(store.values.has('device_key_id')).toBe(!unbound.success);
    expect(store.values.has('quick_sign_in')).toBe(!unbound.success);
  });
});

describe('AuthService.switchNasabahId', () => {
  const signedIn = {
    auth_token: 'old',
    user_data: JSON.stringify(budi),
    nasabah_ids: '["0012001","0012002"]',
    current_nasabah_id: '0012001',
  };

  // The list is checked before the current number, and both answers come back before any request
  // or announcement. '9999' is refused on the phone alone.
  it('does nothing for the current number and refuses one not in the list', async () => {
    const switchNasabahId = vi.fn();
    const { auth, changes } = setup({ switchNasabahId }, signedIn);
    await auth.restored;
    changes.mockClear();
    expect((await auth.switchNasabahId('0012001')).success).toBe(true);
    expect(toldOf(await auth.switchNasabahId('9999'), '')).toBe('Nasabah ID tidak valid');
    expect(changes).not.toHaveBeenCalled();
    expect(switchNasabahId).not.toHaveBeenCalled();
  });

  it('stores the new token, record and number on success', async () => {
    const { auth, store } = setup(
      {
        switchNasabahId: loginReply({
          success: true,
          token: 'new',
          user: { ...budi, nasabahId: '0012002', name: 'Budi Usaha' },
        }),
      },
      signedIn,
    );
    await auth.restored;
    expect((await auth.switchNasabahId('0012002')).success).toBe(true);
    // Taken from the id that was asked for, not from the record in the reply.
    expect(auth.currentNasabahId).toBe('0012002');
    expect(auth.user?.name).toBe('Budi Usaha');
    // A switch replaces token, record and current number but leaves the list alone, so the
    // customer can switch back.
    expect(auth.nasabahIds).toEqual(['0012001', '0012002']);
    expect(store.values.get('auth_token')).toBe('new');
    expect(store.values.get('current_nasabah_id')).toBe('0012002');
  });

  it('keeps the current number when the switch fails', async () => {
    // A refused switch returns before the first save, so the old token and number stay paired in
    // memory and in the store.
    const { auth, store } = setup({ switchNasabahId: loginReply({ success: false }) }, signedIn);
    await auth.restored;
    const result = await auth.switchNasabahId('0012002');
    expect(toldOf(result, 'Gagal mengganti nasabah')).toBe('Gagal mengganti nasabah');
    expect(auth.currentNasabahId).toBe('0012001');
    expect(store.values.get('auth_token')).toBe('old');
  });
});

describe('AuthService profile, logout and restoration', () => {
  // The second reply has its user under `data` instead of at the top level, so it brings no usable
  // record and must neither replace the first one nor announce anything.
  it('replaces the record from the profile, and ignores a reply without user', async () => {
    const replies = vi
      .fn()
      .mockResolvedValueOnce({ success: true, user: { ...budi, name: 'Budi S' } })
      .mockResolvedValueOnce({ success: true, data: { user: budi } });
    const { auth, changes, store } = setup({
      getProfile: async () => answered(decodeProfile(await replies())),
    });
    await auth.restored;
    changes.mockClear();
    await auth.loadProfile();
    expect(auth.user?.name).toBe('Budi S');
    // Listeners are told before the record is saved, but `loadProfile` awaits the save, so the
    // store can be read here.
    expect(JSON.parse(store.values.get('user_data')!).name).toBe('Budi S');
    await auth.loadProfile();
    expect(auth.user?.name).toBe('Budi S');
    expect(changes).toHaveBeenCalledTimes(1);
  });

  it('keeps the record it has when the profile cannot be had', async () => {
    const { auth, changes } = setup(
      { getProfile: async () => failedWith('Gagal mengambil profil') },
      { auth_token: 't', user_data: JSON.stringify(budi) },
    );
    await auth.restored;
    changes.mockClear();
    await auth.loadProfile();
    expect(auth.user).toEqual(UserModel.fromJson(budi));
    expect(changes).not.toHaveBeenCalled();
  });

  it('logout clears the four keys and the user', async () => {
    const { auth, store } = setup(
      {},
      {
        auth_token: 't',
        user_data: JSON.stringify(budi),
        nasabah_ids: '["0012001"]',
        current_nasabah_id: '0012001',
        unrelated: 'x',
      },
    );
    await auth.restored;
    await auth.logout();
    expect(auth.user).toBeNull();
    // Clearing removes the sign-in's own keys one by one in effect; wiping the whole store would
    // lose values that belong to others.
    expect([...store.values.keys()]).toEqual(['unrelated']);
  });

  it('logout tells the backend with the token it had, without waiting for it', async () => {
    // The fake notes the token and returns a promise that never settles. If `logout` awaited the
    // request, this test would hang until it timed out.
    const told: string[] = [];
    const { auth, store } = setup(
      { logout: (token) => (told.push(token), new Promise<void>(() => {})) },
      { auth_token: 'tok-1', user_data: JSON.stringify(budi) },
    );
    await auth.restored;
    await auth.logout();
    expect(told).toEqual(['tok-1']);
    expect(store.values.size).toBe(0);
    // Nothing to tell when nobody is signed in; a failing backend call changes nothing.
    const failing = setup(
      { logout: async () => Promise.reject(new Error('offline')) },
      { auth_token: 'tok-2' },
    );
    await expect(failing.auth.logout()).resolves.toBeUndefined();
    // The token is already gone from memory, so a second logout sends no request and `told` keeps
    // its single entry.
    await auth.logout();
    expect(told).toEqual(['tok-1']);
  });

  it('signs out on screen even when the store cannot be cleared', async () => {
    const store = new MemoryKeyValueStore();
    store.remove = async () => Promise.reject(new Error('store locked'));
    const auth = new AuthService({
      api: fakeApi(),
      storage: new StorageService(store),
      deviceInfo: device,
    });
    await auth.restored;
    // Set by hand because the store is empty. The user is cleared after the caught store failure,
    // which is what puts the screen in the signed-out state.
    auth.user = UserModel.fromJson(budi);
    await expect(auth.logout()).resolves.toBeUndefined();
    expect(auth.user).toBeNull();
  });

  // There is no token either, so the record is shown although the status is signed out. The
  // current number falls back to the record's, while the list is not rebuilt from it.
  it('restores a record without a stored current number from the record itself', async () => {
    const { auth, changes } = setup({}, { user_data: JSON.stringify(budi) });
    await auth.restored;
    expect(auth.user).toEqual(UserModel.fromJson(budi));
    expect(auth.nasabahIds).toEqual([]);
    expect(auth.currentNasabahId).toBe('0012001');
    expect(changes).toHaveBeenCalledTimes(1);
  });

  // Reading the record fails first, so restoration stops before it reaches the stored number '1'
  // and before the announcement.
  it('stays signed out and silent when the stored record cannot be read', async () => {
    const { auth, changes } = setup({}, { user_data: '{broken', current_nasabah_id: '1' });
    await auth.restored;
    expect(auth.user).toBeNull();
    expect(auth.currentNasabahId).toBeNull();
    expect(changes).not.toHaveBeenCalled();
  });
});

describe('AuthService holds the session in memory', () => {
  it('reads the store once, at start, and writes every change through to it', async () => {
    const { auth, store } = setup(
      {
        switchNasabahId: async () =>
          answered(decodeSignedIn({ success: true, token: 'tok-2', user: budi })),
      },
      { auth_token: 'tok-1', nasabah_ids: '["0012001","0012002"]' },
    );
    // Restoration began inside `setup`, so the spy may miss its first read. That does no harm: the
    // test only compares the count after restoration with the count at the end.
    const reads = vi.spyOn(store, 'get');
    // Holds because nothing has been awaited yet; the status changes only after the token has been
    // read.
    expect(auth.status).toBe('restoring');
    await auth.restored;
    expect([auth.status, auth.token()]).toEqual(['signedIn', 'tok-1']);
    const readAtStart = reads.mock.calls.length;
    // Whatever another writer leaves in the store, the session is what this object holds.
    store.values.set('auth_token', 'planted');
    await auth.switchNasabahId('0012002');
    expect([auth.token(), store.values.get('auth_token')]).toEqual(['tok-2', 'tok-2']);
    // A late refusal of the replaced token must not end the new session: 'tok-1' no longer
    // matches, so nothing happens, while 'tok-2' does and signs out.
    expect(await auth.endSessionFor('tok-1')).toBe(false);
    expect(await auth.endSessionFor('tok-2')).toBe(true);
    expect([auth.status, auth.token(), store.values.has('auth_token')]).toEqual([
      'signedOut',
      null,
      false,
    ]);
    expect(reads.mock.calls.length).toBe(readAtStart);
  });

  // The status follows the token alone. It is read in a separate step from the record, so a broken
  // record does not sign the customer out.
  it.each([
    ['no token', {}, 'signedOut'],
    ['an empty token', { auth_token: '' }, 'signedOut'],
    ['a token with an unreadable record', { auth_token: 't', user_data: '{broken' }, 'signedIn'],
  ])('is restored as signed in or out from %s', async (_name, seed, status) => {
    const { auth } = setup({}, seed);
    await auth.restored;
    expect(auth.status).toBe(status);
  });
});
