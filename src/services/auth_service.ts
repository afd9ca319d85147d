import type { LoginResponse } from '../models/login_response';
import { isJsonObject } from '../models/json';
import { UserModel } from '../models/user_model';
import { defaultDeviceInfoSource, type DeviceInfoSource } from '../platform/device_info';
import { getDeviceIdentity } from './device_identity';
import { failureText } from '../utils/failure';
import { warn } from '../utils/log';
import { Observable } from '../utils/observable';
import { ApiService } from './api_service';
import { StorageService } from './storage_service';

/** The backend requests the sign-in state makes. */
export type AuthApi = Pick<
  ApiService,
  'loginWithPassword' | 'switchNasabahId' | 'getProfile' | 'logout'
>;

export type AuthServiceOptions = {
  api?: AuthApi;
  storage?: StorageService;
  deviceInfo?: DeviceInfoSource;
};

/** The one object that knows who is signed in. Never fails towards a screen. */
export class AuthService extends Observable {
  user: UserModel | null = null;
  isLoading = false;
  errorMessage: string | null = null;
  nasabahIds: string[] = [];
  currentNasabahId: string | null = null;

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
    this.api = options.api ?? new ApiService({ storage: this.storage });
    this.deviceInfo = options.deviceInfo ?? defaultDeviceInfoSource();
    this.restored = this.restore();
  }

  get hasMultipleNasabahIds(): boolean {
    return this.nasabahIds.length >= 2;
  }

  private async restore(): Promise<void> {
    try {
      this.user = await this.storage.getUser();
      this.nasabahIds = (await this.storage.getNasabahIds()) ?? [];
      this.currentNasabahId =
        (await this.storage.getCurrentNasabahId()) ?? this.user?.nasabahId ?? null;
    } catch {
      // An unreadable stored record leaves the object signed out, without a message.
      return;
    }
    this.notifyListeners();
  }

  async loginWithPassword(nik: string, password: string): Promise<boolean> {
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
    await this.storage.saveUser(user);
    this.user = user;
    if (reply.nasabahIds !== null && reply.nasabahIds.length > 0) {
      this.nasabahIds = [...reply.nasabahIds];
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
      const reply = await this.api.getProfile();
      const user = reply.user;
      if (reply.success === true && user !== undefined && user !== null) {
        if (!isJsonObject(user)) throw new TypeError('"user" is not an object');
        this.user = UserModel.fromJson(user);
        await this.storage.saveUser(this.user);
        this.notifyListeners();
      }
    } catch (error) {
      this.errorMessage = `Gagal memuat profil: ${failureText(error)}`;
      this.notifyListeners();
    }
  }

  /**
   * The backend refused `token` (401). Signs out when it is still the stored token, and tells
   * whether it did; a token replaced meanwhile (by a switch) changes nothing.
   */
  endSessionFor(token: string): Promise<boolean> {
    return this.endSessionWhen(async () => (await this.storage.getToken()) === token);
  }

  /** Signs out if someone is signed in (a token is stored), and tells whether it did. */
  endSession(): Promise<boolean> {
    return this.endSessionWhen(async () => Boolean(await this.storage.getToken()));
  }

  private endSessionWhen(isCurrent: () => Promise<boolean>): Promise<boolean> {
    const run = this.sessionEnds.then(async () => {
      // A switch under way decides which token is the current one.
      await this.switching;
      let current: boolean;
      try {
        current = await isCurrent();
      } catch {
        // A store that cannot be read: signing out is the safe side.
        current = true;
      }
      if (!current) return false;
      await this.logout();
      return true;
    });
    this.sessionEnds = run.catch(() => false);
    return run;
  }

  async logout(): Promise<void> {
    try {
      const token = await this.storage.getToken();
      // Best effort and not awaited: the backend ends the session too, when it can.
      if (token) void this.api.logout(token).catch(() => {});
    } catch {
      // Without the token there is nothing to tell the backend.
    }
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
