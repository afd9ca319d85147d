// The fingerprint's vault: a secret kept under a Keystore key that needs strong biometrics for
// every use and is gone when a new fingerprint is enrolled. Android only; the web has none.
import { isNativeApp } from './app_platform';

/** How asking the fingerprint for a secret ended. */
export type Release =
  | { readonly kind: 'released'; readonly secret: string }
  /** The customer closed the prompt, or the system did. */
  | { readonly kind: 'cancelled' }
  /** The finger was not recognised, or the sensor locked itself for a while. */
  | { readonly kind: 'failed' }
  /** The enrolled fingerprints changed, or nothing was kept: the key is gone. */
  | { readonly kind: 'changed' }
  /** No strong biometrics on this phone (none enrolled, no hardware, locked out for good). */
  | { readonly kind: 'unavailable' };

export type PromptTexts = { title: string; subtitle: string; cancel: string };

export interface BiometricVault {
  /** A fingerprint (or strong face unlock) is enrolled and may guard a key. */
  strongAvailable(): Promise<boolean>;
  /** The strong biometric is the face, not a finger (the texts say "wajah" then). */
  faceOnly(): Promise<boolean>;
  /** Keeps `secret` under `name`; no prompt (it is sealed with the key's public half). */
  keep(name: string, secret: string): Promise<void>;
  /** The system prompt; the secret only once the Keystore key opened it. */
  release(name: string, texts: PromptTexts): Promise<Release>;
  forget(name: string): Promise<void>;
}

/** The plugin's error codes, sorted into what the app does next. */
export function releaseOf(error: unknown): Release {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  const number = Number(code);
  if (number === 21 || /enrollment changed/i.test(String(message))) return { kind: 'changed' };
  if ([11, 13, 15, 16, 17].includes(number)) return { kind: 'cancelled' };
  if ([1, 2, 3, 14].includes(number)) return { kind: 'unavailable' };
  return { kind: 'failed' };
}

/** Strong biometrics only: a secret that a weak face match could open would be a flag, not a key. */
const BIOMETRY_CURRENT_SET = 1;
/** The plugin's `BiometryType` of a phone whose only strong biometric is the face. */
const FACE_AUTHENTICATION = 4;

/**
 * Android: `@capgo/capacitor-native-biometric`'s secure data calls. Keeping seals the secret with
 * a fresh AES key wrapped by an RSA Keystore key's public half; releasing builds the prompt with
 * a crypto object on that key's private half (per use, strong biometrics), so only a recognised
 * finger unwraps it. BIOMETRY_CURRENT_SET makes the key void when fingerprints are added.
 */
export class NativeBiometricVault implements BiometricVault {
  private readonly plugin = import('@capgo/capacitor-native-biometric').then(
    (m) => m.NativeBiometric,
  );

  async strongAvailable(): Promise<boolean> {
    try {
      const found = await (await this.plugin).isAvailable({ useFallback: false });
      return found.isAvailable && found.strongBiometryIsAvailable;
    } catch {
      return false;
    }
  }

  async faceOnly(): Promise<boolean> {
    try {
      const found = await (await this.plugin).isAvailable({ useFallback: false });
      return found.biometryType === FACE_AUTHENTICATION;
    } catch {
      return false;
    }
  }

  async keep(name: string, secret: string): Promise<void> {
    await (
      await this.plugin
    ).setData({ key: name, value: secret, accessControl: BIOMETRY_CURRENT_SET });
  }

  async release(name: string, texts: PromptTexts): Promise<Release> {
    try {
      const { value } = await (
        await this.plugin
      ).getSecureData({
        key: name,
        title: texts.title,
        subtitle: texts.subtitle,
        negativeButtonText: texts.cancel,
      });
      return value ? { kind: 'released', secret: value } : { kind: 'changed' };
    } catch (error) {
      return releaseOf(error);
    }
  }

  async forget(name: string): Promise<void> {
    await (await this.plugin).deleteData({ key: name }).catch(() => undefined);
  }
}

/** The web keeps nothing behind a fingerprint. */
export const NO_VAULT: BiometricVault = {
  strongAvailable: async () => false,
  faceOnly: async () => false,
  keep: async () => {
    throw new Error('No biometric vault on this platform');
  },
  release: async () => ({ kind: 'unavailable' }),
  forget: async () => undefined,
};

export function defaultBiometricVault(): BiometricVault {
  return isNativeApp() ? new NativeBiometricVault() : NO_VAULT;
}
