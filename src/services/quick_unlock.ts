// Fingerprint sign-in on the bound phone: a long random secret from the bank, kept behind the
// fingerprint, exchanged (signed by the device key) for a token. Never the password. Fetched
// with the login's dialogs, out of the first download; Android only.
import { ApiClient } from '../api/client';
import { failed, ok, type Result } from '../api/result';
import { signInApi, type SignInApi } from '../api/sign_in';
import { isNativeApp } from '../platform/app_platform';
import {
  defaultBiometricVault,
  type BiometricVault,
  type PromptTexts,
} from '../platform/biometric_vault';
import type { DeviceInfoSource } from '../platform/device_info';
import { deviceMarksStore, type KeyValueStore } from '../platform/key_value_store';
import { quickTexts as t, type Biometric } from '../texts/quick';
import { failureText } from '../utils/failure';
import { warn } from '../utils/log';
import type { AuthService } from './auth_service';
import { defaultDeviceInfo, getDeviceIdentity } from './device_identity';
import { LazyDeviceKey, type DeviceKeySource } from './device_proof';
import { offlineCopy, type OfflineCopyStore } from './offline_copy';

export type { Biometric };

/** The system prompt's texts, in the app's language. */
export const promptTexts = (kind: Biometric): PromptTexts => ({
  title: t.promptTitle(kind),
  // The app's name, the same in every language.
  subtitle: 'Tarvo Mobile Banking',
  cancel: t.promptCancel,
});
/** Failed or cancelled prompts in a row before the PIN takes over. */
export const PROMPT_TRIES = 3;

/** Where the secret lives in the vault. */
const SECRET_NAME = 'tarvo-device-secret';
/** `{ keyId, on, offered }`: whether the fingerprint is on for this key, and was offered. */
const MARK_KEY = 'fingerprint_sign_in';

type Mark = { keyId: string; on: boolean; offered: boolean };

export type UnlockAuth = Pick<AuthService, 'loginWithDevice' | 'quickSignIn' | 'token'>;

export type QuickUnlockOptions = {
  auth: UnlockAuth;
  api?: Pick<SignInApi, 'enableQuickUnlock' | 'disableQuickUnlock'>;
  deviceKey?: DeviceKeySource;
  deviceInfo?: DeviceInfoSource;
  vault?: BiometricVault;
  marks?: KeyValueStore;
  /** Android; tests say so themselves. */
  native?: boolean;
  /** The balances kept on the phone, whose fingerprint way follows this one. */
  copies?: Pick<OfflineCopyStore, 'enableFingerprint' | 'disableFingerprint'>;
};

/**
 * How a fingerprint sign-in ended: signed in; try again (the prompt was closed, or the finger
 * not recognised, fewer than three times); or the PIN takes over, with why where it matters.
 */
export type UnlockOutcome =
  | { readonly kind: 'signedIn' }
  | { readonly kind: 'again' }
  | { readonly kind: 'usePin'; readonly text: string | null }
  /** The finger was right but the bank could not be reached; `retry` asks it again. */
  | { readonly kind: 'noConnection'; retry(): Promise<boolean> };

/** This phone cannot keep the fingerprint's secret (not bound, no key, the vault refused). */
const cannotTurnOn = () =>
  failed({ kind: 'refused' as const, status: null, error: null, text: t.vaultFailed });

export class QuickUnlock {
  private readonly auth: UnlockAuth;
  private readonly api: Pick<SignInApi, 'enableQuickUnlock' | 'disableQuickUnlock'>;
  private readonly deviceKey: DeviceKeySource;
  private readonly deviceInfo: DeviceInfoSource;
  private readonly vault: BiometricVault;
  private readonly marks: KeyValueStore;
  private readonly native: boolean;
  private readonly copies: Pick<OfflineCopyStore, 'enableFingerprint' | 'disableFingerprint'>;
  private misses = 0;

  constructor(options: QuickUnlockOptions) {
    this.auth = options.auth;
    this.api = options.api ?? signInApi(new ApiClient({ session: options.auth }));
    this.deviceKey = options.deviceKey ?? new LazyDeviceKey();
    this.deviceInfo = options.deviceInfo ?? defaultDeviceInfo();
    this.vault = options.vault ?? defaultBiometricVault();
    this.marks = options.marks ?? deviceMarksStore();
    this.native = options.native ?? isNativeApp();
    this.copies = options.copies ?? offlineCopy;
  }

  private async mark(): Promise<Mark | null> {
    const offer = await this.auth.quickSignIn();
    if (offer === null) return null;
    try {
      const kept = JSON.parse((await this.marks.get(MARK_KEY)) ?? 'null') as Partial<Mark> | null;
      // A mark of another key belongs to a binding that is gone.
      if (kept?.keyId === offer.keyId) {
        return { keyId: offer.keyId, on: kept.on === true, offered: kept.offered === true };
      }
    } catch {
      // An unreadable mark is no mark.
    }
    return { keyId: offer.keyId, on: false, offered: false };
  }

  private saveMark(mark: Mark): Promise<void> {
    return this.marks.set(MARK_KEY, JSON.stringify(mark));
  }

  /** Whether to ask "Aktifkan masuk dengan sidik jari?" now: once per bound key. */
  async shouldOffer(): Promise<boolean> {
    if (!this.native) return false;
    const mark = await this.mark();
    if (mark === null || mark.on || mark.offered) return false;
    return this.vault.strongAvailable();
  }

  async markOffered(): Promise<void> {
    const mark = await this.mark();
    if (mark !== null) await this.saveMark({ ...mark, offered: true });
  }

  /** Which strong biometric the texts name: the face where the phone has only that. */
  async biometric(): Promise<Biometric> {
    return (await this.vault.faceOnly()) ? 'face' : 'finger';
  }

  /** The phone's name as the bank was told it at sign-in. */
  async deviceName(): Promise<string> {
    return (await getDeviceIdentity(this.deviceInfo)).deviceInfo;
  }

  /** Whether this phone can have the fingerprint at all: Android, bound, strong biometrics. */
  async isPossible(): Promise<boolean> {
    return this.native && (await this.mark()) !== null && this.vault.strongAvailable();
  }

  async isOn(): Promise<boolean> {
    return this.native && (await this.mark())?.on === true;
  }

  /** Signed in on the bound phone: the bank's secret goes behind the fingerprint. */
  async turnOn(): Promise<Result<null>> {
    const mark = await this.mark();
    if (!this.native || mark === null || this.auth.token() === null) {
      return cannotTurnOn();
    }
    const { deviceId } = await getDeviceIdentity(this.deviceInfo);
    const proof = await this.deviceKey.prove('enable-unlock', deviceId);
    if (proof === null) {
      return cannotTurnOn();
    }
    const secret = await this.api.enableQuickUnlock({ ...proof, deviceId });
    if (!secret.success) return secret;
    try {
      await this.vault.keep(SECRET_NAME, secret.value);
    } catch (error) {
      warn(`Fingerprint secret not kept: ${failureText(error)}`);
      return cannotTurnOn();
    }
    this.misses = 0;
    await this.saveMark({ ...mark, on: true, offered: true });
    await this.copies.enableFingerprint();
    return ok(null);
  }

  /** Off at the bank (the PIN says it is the customer asking), then on the phone. */
  async turnOff(pin: string): Promise<Result<null>> {
    const mark = await this.mark();
    if (mark === null) return ok(null);
    const result = await this.api.disableQuickUnlock(pin, mark.keyId);
    if (result.success) await this.forget();
    return result;
  }

  /** Off on this phone only: the secret and the mark go. */
  async forget(): Promise<void> {
    await this.vault.forget(SECRET_NAME);
    await this.copies.disableFingerprint();
    const mark = await this.mark();
    if (mark !== null) await this.saveMark({ ...mark, on: false });
  }

  /** The system prompt; the released secret signs the customer in. */
  async signIn(): Promise<UnlockOutcome> {
    if (!(await this.isOn())) return { kind: 'usePin', text: null };
    const released = await this.vault.release(SECRET_NAME, promptTexts(await this.biometric()));
    switch (released.kind) {
      case 'released':
        break;
      case 'cancelled':
      case 'failed':
        this.misses += 1;
        return this.misses >= PROMPT_TRIES ? { kind: 'usePin', text: null } : { kind: 'again' };
      default:
        await this.forget();
        return { kind: 'usePin', text: released.kind === 'changed' ? t.changed : null };
    }
    const secret = released.secret;
    const result = await this.auth.loginWithDevice('secret', secret);
    if (result.success) {
      this.misses = 0;
      return { kind: 'signedIn' };
    }
    if (result.error.kind === 'offline' || result.error.kind === 'timeout') {
      // Held in memory only, for as long as the screen that may retry lives.
      const retry = async () => (await this.auth.loginWithDevice('secret', secret)).success;
      return { kind: 'noConnection', retry };
    }
    const body = result.error.body;
    if (body?.unlockRevoked === true || body?.deviceNotBound === true) await this.forget();
    return { kind: 'usePin', text: result.error.text };
  }
}

const unlocks = new WeakMap<UnlockAuth, QuickUnlock>();

/** One per sign-in service: its count of missed prompts lasts while the app runs. */
export function quickUnlockFor(auth: UnlockAuth): QuickUnlock {
  let unlock = unlocks.get(auth);
  if (!unlock) unlocks.set(auth, (unlock = new QuickUnlock({ auth })));
  return unlock;
}
