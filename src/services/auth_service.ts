import { MAX_NASABAH_IDS } from '../config';
import type { LoginResponse } from '../models/login_response';
import type { UserModel } from '../models/user_model';
import { defaultDeviceInfoSource, type DeviceInfoSource } from '../platform/device_info';
import { getDeviceIdentity } from './device_identity';
import { failureText } from '../utils/failure';
import { warn } from '../utils/log';
import { Observable } from '../utils/observable';
import { SignInReplies, type Session } from './sign_in_replies';
import { signInApi, type SignInApi } from './sign_in_api';
import { StorageService } from './storage_service';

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
  isLoading = false;
  errorMessage: string | null = null;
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
  private switching: Promise<void> = Promise.resolve();
  /** Session ends run one after the other, so many 401s of one session end it once. */
  private sessionEnds: Promise<unknown> = Promise.resolve();

  constructor(options: AuthServiceOptions = {}) {
    super();
    this.storage = options.storage ?? new StorageService();
    this.api = options.api ?? signInApi(new SignInReplies({ session: this }));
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

  async loginWithPassword(nik: string, password: string): Promise<boolean> {
    // What restoration reads back must not land on top of a sign-in made meanwhile.
    await this.restored;
    this.isLoading = true;
    this.errorMessage = null;
    this.notifyListeners();
    try {
      const device = await getDeviceIdentity(this.deviceInfo);
      const reply = await this.api.loginWithPassword(
        device.deviceId,
        device.deviceInfo,
        nik,
        password,
      );
      if (reply.success && reply.token !== null && reply.user !== null) {
        await this.signIn(reply, reply.token, reply.user);
        this.isLoading = false;
        this.notifyListeners();
        return true;
      }
      this.errorMessage = reply.error ?? 'Login gagal';
    } catch (error) {
      this.errorMessage = `Terjadi kesalahan: ${failureText(error)}`;
    }
    this.isLoading = false;
    this.notifyListeners();
    return false;
  }

  private async signIn(reply: LoginResponse, token: string, user: UserModel): Promise<void> {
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

  switchNasabahId(id: string): Promise<void> {
    const done = this.switchTo(id);
    this.switching = done;
    return done;
  }

  private async switchTo(id: string): Promise<void> {
    await this.restored;
    if (!this.nasabahIds.includes(id)) {
      this.errorMessage = 'Nasabah ID tidak valid';
      this.notifyListeners();
      return;
    }
    if (id === this.currentNasabahId) return;
    try {
      const reply = await this.api.switchNasabahId(id);
      if (reply.success && reply.token !== null && reply.user !== null) {
        await this.storage.saveToken(reply.token);
        this.bearer = reply.token;
        await this.storage.saveUser(reply.user);
        this.user = reply.user;
        this.currentNasabahId = id;
        await this.storage.saveCurrentNasabahId(id);
        this.errorMessage = null;
      } else {
        this.errorMessage = reply.error ?? 'Gagal mengganti nasabah';
      }
    } catch (error) {
      this.errorMessage = `Terjadi kesalahan: ${failureText(error)}`;
    }
    this.notifyListeners();
  }

  async loadProfile(): Promise<void> {
    try {
      const user = await this.api.getProfile();
      if (user !== null) {
        this.user = user;
        await this.storage.saveUser(user);
        this.notifyListeners();
      }
    } catch (error) {
      this.errorMessage = `Gagal memuat profil: ${failureText(error)}`;
      this.notifyListeners();
    }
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
    this.errorMessage = null;
    this.notifyListeners();
  }
}
