import { MAX_NASABAH_IDS } from '../config';
import { ApiClient, type Session } from '../api/client';
import { DEVICE_FAILURE_TEXT } from '../api/failure_texts';
import { failed, type Result } from '../api/result';
import { signInApi, type SignedIn, type SignInApi } from '../api/sign_in';
import type { UserModel } from '../models/user_model';
import { defaultDeviceInfoSource, type DeviceInfoSource } from '../platform/device_info';
import { getDeviceIdentity } from './device_identity';
import { failureText } from '../utils/failure';
import { warn } from '../utils/log';
import { Observable } from '../utils/observable';
import { StorageService } from './storage_service';

const DONE: Result<null> = { success: true, value: null };

/** A failure of our own (the store, the device) while signing in, told like any other. */
function faulted(error: unknown): Result<never> {
  warn(`Sign-in not kept: ${failureText(error)}`);
  return failed({ kind: 'offline', status: null, error: null, text: DEVICE_FAILURE_TEXT });
}

/** Where the sign-in stands: read back from the device once at start, then kept in memory. */
export type SessionStatus = 'restoring' | 'signedOut' | 'signedIn';

/** The backend requests the sign-in state makes. */
export type AuthApi = SignInApi;

export type AuthServiceOptions = {
  api?: AuthApi;
  storage?: StorageService;
  deviceInfo?: DeviceInfoSource;
};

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
    this.deviceInfo = options.deviceInfo ?? defaultDeviceInfoSource();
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

  /** Signs in; the failure, if any, is the caller's to tell. */
  async loginWithPassword(nik: string, password: string): Promise<Result<null>> {
    // What restoration reads back must not land on top of a sign-in made meanwhile.
    await this.restored;
    try {
      const device = await getDeviceIdentity(this.deviceInfo);
      const result = await this.api.loginWithPassword(device, nik, password);
      if (!result.success) return result;
      await this.signIn(result.value);
    } catch (error) {
      return faulted(error);
    }
    this.notifyListeners();
    return DONE;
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
      return failed({ kind: 'refused', status: null, error: null, text: 'Nasabah ID tidak valid' });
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
