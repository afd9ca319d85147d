import { MAX_NASABAH_IDS } from '../config';
import { ApiClient, type Session } from '../api/client';
import { FAILURE_TEXTS } from '../api/failure_texts';
import { failed, ok, type Result } from '../api/result';
import {
  signInApi,
  type DeviceIdentity,
  type DeviceProof,
  type LoginStep,
  type SignedIn,
  type SignInApi,
} from '../api/sign_in';
import type { UserModel } from '../models/user_model';
import type { DeviceInfoSource } from '../platform/device_info';
import { defaultDeviceInfo, getDeviceIdentity } from './device_identity';
import { LazyDeviceKey, type DeviceKeySource, type ProofPurpose } from './device_proof';
import { failureText } from '../utils/failure';
import { warn } from '../utils/log';
import { Observable } from '../utils/observable';
import { StorageService, type QuickSignIn } from './storage_service';
import { commonTexts } from '../texts/common';

const DONE: Result<null> = { success: true, value: null };

/** A failure of our own (the store, the device) while signing in, told like any other. */
function faulted(error: unknown): Result<never> {
  warn(`Sign-in not kept: ${failureText(error)}`);
  return failed({ kind: 'offline', status: null, error: null, text: FAILURE_TEXTS.device });
}

/** Where the sign-in stands: read back from the device once at start, then kept in memory. */
export type SessionStatus = 'restoring' | 'signedOut' | 'signedIn';

/** The backend requests the sign-in state makes. */
export type AuthApi = SignInApi;

export type AuthServiceOptions = {
  api?: AuthApi;
  storage?: StorageService;
  deviceInfo?: DeviceInfoSource;
  deviceKey?: DeviceKeySource;
};

/** The bank does not know this phone yet: the code it texted signs in (`verifyDevice`). */
export type DeviceCodeStep = { readonly loginTicket: string; readonly resendAfterSeconds: number };

/**
 * The one object that knows who is signed in. Never fails towards a screen. It holds the sign-in
 * (the token too) in memory; the device store only keeps it for the next start.
 */
export class AuthService extends Observable implements Session {
  user: UserModel | null = null;
  /** At most MAX_NASABAH_IDS. */
  nasabahIds: string[] = [];
  /** The person has more customer numbers than `nasabahIds` holds. */
  nasabahIdsCut = false;
  currentNasabahId: string | null = null;
  status: SessionStatus = 'restoring';
  private bearer: string | null = null;

  private readonly api: AuthApi;
  private readonly storage: StorageService;
  private readonly deviceInfo: DeviceInfoSource;
  private readonly deviceKey: DeviceKeySource;
  /** The key the last login was signed with, until its code step is over. */
  private provenKeyId: string | null = null;
  /** Settles when the stored sign-in has been read back. */
  readonly restored: Promise<void>;
  /** Settles when the customer-number switch under way, if any, has stored its outcome. */
  private switching: Promise<unknown> = Promise.resolve();
  /** Session ends run one after the other, so many 401s of one session end it once. */
  private sessionEnds: Promise<unknown> = Promise.resolve();

  constructor(options: AuthServiceOptions = {}) {
    super();
    this.storage = options.storage ?? new StorageService();
    this.api = options.api ?? signInApi(new ApiClient({ session: this }));
    this.deviceInfo = options.deviceInfo ?? defaultDeviceInfo();
    this.deviceKey = options.deviceKey ?? new LazyDeviceKey();
    this.restored = this.restore();
  }

  get hasMultipleNasabahIds(): boolean {
    return this.nasabahIds.length >= 2;
  }

  /** The bearer token of the signed-in session; null when signed out or not yet restored. */
  token(): string | null {
    return this.bearer;
  }

  private async restore(): Promise<void> {
    try {
      // Read apart from the record: a token with an unreadable record still counts as signed in.
      this.bearer = await this.storage.getToken();
    } catch {
      this.bearer = null;
    }
    this.status = this.bearer ? 'signedIn' : 'signedOut';
    try {
      this.user = await this.storage.getUser();
      this.nasabahIds = (await this.storage.getNasabahIds()) ?? [];
      // The store keeps no more than the bound, so a list that reaches it may have been cut.
      this.nasabahIdsCut = this.nasabahIds.length >= MAX_NASABAH_IDS;
      this.currentNasabahId =
        (await this.storage.getCurrentNasabahId()) ?? this.user?.nasabahId ?? null;
    } catch {
      // An unreadable stored record leaves the object signed out, without a message.
      return;
    }
    this.notifyListeners();
  }

  /** Readies the device key and the device's identity ahead of a login. */
  warmDeviceKey(): void {
    this.deviceKey.warm();
    void this.deviceInfo.getDeviceInfo().catch(() => undefined);
  }

  /**
   * Signs in (null), or gives the code step when the bank does not know this phone yet; the
   * failure, if any, is the caller's to tell.
   */
  loginWithPassword(nik: string, password: string): Promise<Result<DeviceCodeStep | null>> {
    return this.signInBy('login', nik.trim(), (device, proof) =>
      this.api.loginWithPassword(device, nik, password, proof),
    );
  }

  /**
   * Signs in on the bound phone with the PIN or the secret the fingerprint released. A bank
   * that no longer knows this phone takes the offer back.
   */
  loginWithDevice(how: 'pin' | 'secret', value: string): Promise<Result<DeviceCodeStep | null>> {
    return this.signInBy(how === 'pin' ? 'pin' : 'unlock', '', (device, proof) => {
      if (proof === null) throw new Error('No device key');
      return how === 'pin'
        ? this.api.loginWithPin(device, value, proof)
        : this.api.loginWithSecret(device, value, proof);
    });
  }

  private async signInBy(
    purpose: ProofPurpose,
    nik: string,
    send: (device: DeviceIdentity, proof: DeviceProof | null) => Promise<Result<LoginStep>>,
  ): Promise<Result<DeviceCodeStep | null>> {
    // What restoration reads back must not land on top of a sign-in made meanwhile.
    await this.restored;
    try {
      const device = await getDeviceIdentity(this.deviceInfo);
      const proof = await this.deviceKey.prove(purpose, device.deviceId, nik);
      this.provenKeyId = proof?.deviceKeyId ?? null;
      const result = await send(device, proof);
      if (!result.success) {
        if (result.error.body?.deviceNotBound === true) await this.storage.removeQuickSignIn();
        return result;
      }
      const step = result.value;
      if ('codeRequired' in step) {
        const { loginTicket, resendAfterSeconds } = step;
        return ok({ loginTicket, resendAfterSeconds });
      }
      await this.signIn(step);
      await this.keepKeyId(step);
    } catch (error) {
      return faulted(error);
    }
    this.notifyListeners();
    return DONE;
  }

  /** The code the bank texted: binds this phone and signs in. */
  async verifyDevice(loginTicket: string, code: string): Promise<Result<null>> {
    await this.restored;
    try {
      const result = await this.api.verifyDevice(loginTicket, code);
      if (!result.success) return result;
      await this.signIn(result.value);
      await this.keepKeyId(result.value);
    } catch (error) {
      return faulted(error);
    }
    this.notifyListeners();
    return DONE;
  }

  /** A new code; gives the seconds until another may be asked for. */
  resendDeviceCode(loginTicket: string): Promise<Result<number>> {
    return this.api.resendDeviceCode(loginTicket);
  }

  /**
   * Lets go of this phone at the bank, then signs out whatever the bank said; the failure of
   * the first, if any, is the caller's to tell.
   */
  async unbindDeviceAndLogout(): Promise<Result<null>> {
    await this.restored;
    let result: Result<null> = DONE;
    if (this.bearer) {
      const kept = await this.storage.getDeviceKeyId().catch(() => null);
      const keyId = kept ?? (await this.deviceKey.keyId());
      if (keyId !== null) result = await this.api.unbindDevice(keyId);
      if (result.success) {
        await this.storage.removeDeviceKeyId().catch(() => undefined);
        await this.storage.removeQuickSignIn().catch(() => undefined);
      }
    }
    await this.logout();
    return result;
  }

  /**
   * The reference of the key the bank has now seen this phone sign in with, and whether the
   * bank offers it quick sign-in from now on.
   */
  private async keepKeyId(reply: SignedIn): Promise<void> {
    const keyId = this.provenKeyId;
    if (keyId !== null) await this.storage.saveDeviceKeyId(keyId);
    if (keyId !== null && reply.deviceBound) {
      await this.storage.saveQuickSignIn({ keyId, pin: reply.pinSignIn === true });
    } else {
      await this.storage.removeQuickSignIn();
    }
  }

  /** What quick sign-in the bank offers this installation; null when none. */
  quickSignIn(): Promise<QuickSignIn | null> {
    return this.storage.getQuickSignIn();
  }

  private async signIn(reply: SignedIn): Promise<void> {
    const { token, user } = reply;
    await this.storage.saveToken(token);
    this.bearer = token;
    this.status = 'signedIn';
    await this.storage.saveUser(user);
    this.user = user;
    this.nasabahIdsCut = false;
    if (reply.nasabahIds !== null && reply.nasabahIds.length > 0) {
      this.nasabahIds = [...reply.nasabahIds];
      this.nasabahIdsCut = reply.nasabahIdsCut;
      await this.storage.saveNasabahIds(this.nasabahIds);
      this.currentNasabahId = reply.nasabahId ?? user.nasabahId;
      await this.storage.saveCurrentNasabahId(this.currentNasabahId);
    } else if (reply.nasabahId !== null || user.nasabahId !== '') {
      const current = reply.nasabahId ?? user.nasabahId;
      this.currentNasabahId = current;
      this.nasabahIds = [current];
      await this.storage.saveNasabahIds(this.nasabahIds);
      await this.storage.saveCurrentNasabahId(current);
    }
  }

  /** Never throws; a failed switch keeps the number in use. */
  switchNasabahId(id: string): Promise<Result<null>> {
    const done = this.switchTo(id);
    this.switching = done;
    return done;
  }

  private async switchTo(id: string): Promise<Result<null>> {
    await this.restored;
    if (!this.nasabahIds.includes(id)) {
      return failed({
        kind: 'refused',
        status: null,
        error: null,
        text: commonTexts.invalidNasabahId,
      });
    }
    if (id === this.currentNasabahId) return DONE;
    try {
      const result = await this.api.switchNasabahId(id);
      if (!result.success) return result;
      const { token, user } = result.value;
      await this.storage.saveToken(token);
      this.bearer = token;
      await this.storage.saveUser(user);
      this.user = user;
      this.currentNasabahId = id;
      await this.storage.saveCurrentNasabahId(id);
    } catch (error) {
      return faulted(error);
    }
    this.notifyListeners();
    return DONE;
  }

  /** Refreshes the customer record; a failure keeps the one there is. */
  async loadProfile(): Promise<void> {
    const result = await this.api.getProfile();
    if (!result.success) {
      warn(`Profile not refreshed: ${result.error.kind}`);
      return;
    }
    const user = result.value;
    if (user === null) return;
    this.user = user;
    this.notifyListeners();
    await this.storage.saveUser(user).catch((error: unknown) => {
      warn(`Profile not stored: ${failureText(error)}`);
    });
  }

  /**
   * The backend refused `token` (401). Signs out when it is still the session's token, and
   * tells whether it did; a token replaced meanwhile (by a switch) changes nothing.
   */
  endSessionFor(token: string): Promise<boolean> {
    return this.endSessionWhen(() => this.bearer === token);
  }

  /** Signs out if someone is signed in, and tells whether it did. */
  endSession(): Promise<boolean> {
    return this.endSessionWhen(() => Boolean(this.bearer));
  }

  private endSessionWhen(isCurrent: () => boolean): Promise<boolean> {
    const run = this.sessionEnds.then(async () => {
      await this.restored;
      // A switch under way decides which token is the current one.
      await this.switching;
      if (!isCurrent()) return false;
      await this.logout();
      return true;
    });
    this.sessionEnds = run.catch(() => false);
    return run;
  }

  async logout(): Promise<void> {
    await this.restored;
    const token = this.bearer;
    // Best effort and not awaited: the backend ends the session too, when it can.
    if (token) void this.api.logout(token).catch(() => {});
    // Signed out at once, whatever the store does.
    this.bearer = null;
    this.status = 'signedOut';
    try {
      await this.storage.clearAll();
    } catch (error) {
      // Signing out must still happen on screen; the store is tried again at the next logout.
      warn(`Logout: clearing the stored sign-in failed: ${failureText(error)}`);
    }
    this.user = null;
    this.notifyListeners();
  }
}
