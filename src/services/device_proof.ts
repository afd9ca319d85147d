import type { DeviceProof } from '../api/sign_in';
import { lazyImport } from '../lazy_import';
import type { DeviceKey } from '../platform/device_key';
import { failureText } from '../utils/failure';
import { warn } from '../utils/log';

/**
 * What a proof is for; part of the signed text, so that a proof made for one request is never
 * taken for another.
 */
export type ProofPurpose = 'login' | 'pin' | 'unlock' | 'enable-unlock';

/** What the sign-in needs of the installation's device key. */
export interface DeviceKeySource {
  /**
   * A fresh signature for `purpose` over its subject (the NIK for a login, the key's own id
   * otherwise) and the device id; null where no key can be had.
   */
  prove(purpose: ProofPurpose, deviceId: string, nik?: string): Promise<DeviceProof | null>;
  /** The key's fingerprint; null where no key can be had. */
  keyId(): Promise<string | null>;
  /** Fetches the key's code and makes the key ahead, so that "Masuk" waits for neither. */
  warm(): void;
}

const base64url = (bytes: ArrayBuffer) =>
  btoa(String.fromCharCode(...new Uint8Array(bytes)))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');

/**
 * The text the bank checks a signature over. The subject goes in as a digest salted with the
 * time stamp: Android's key store plugin writes what it signs to the system log, and a NIK has
 * no place there.
 */
export async function signedText(
  purpose: ProofPurpose,
  subject: string,
  deviceId: string,
  signedAt: string,
): Promise<string> {
  const salted = new TextEncoder().encode(`${subject}\n${signedAt}`);
  const digest = base64url(await crypto.subtle.digest('SHA-256', salted));
  return `tarvo/${purpose}\n${digest}\n${deviceId}\n${signedAt}`;
}

const loadKeyModule = lazyImport(() => import('../platform/device_key'));

/**
 * The platform's key, its code fetched on first use. A key that cannot be had (no WebCrypto on
 * a plain-http page, a blocked database) leaves the login without a proof: a bank that does not
 * bind phones signs in as before, one that does says why it cannot.
 */
export class LazyDeviceKey implements DeviceKeySource {
  private key: Promise<{ key: DeviceKey; text: (s: Uint8Array) => string }> | null = null;

  constructor(private readonly now: () => Date = () => new Date()) {}

  private loaded() {
    this.key ??= loadKeyModule().then(
      (m) => ({ key: m.defaultDeviceKey(), text: m.signatureText }),
      (error: unknown) => {
        this.key = null;
        throw error;
      },
    );
    return this.key;
  }

  warm(): void {
    void this.keyId();
  }

  async keyId(): Promise<string | null> {
    try {
      return (await (await this.loaded()).key.publicKey()).keyId;
    } catch (error) {
      warn(`Device key not available: ${failureText(error)}`);
      return null;
    }
  }

  async prove(purpose: ProofPurpose, deviceId: string, nik = ''): Promise<DeviceProof | null> {
    try {
      const { key, text } = await this.loaded();
      const { spki, keyId } = await key.publicKey();
      const signedAt = this.now().toISOString();
      const subject = purpose === 'login' ? nik : keyId;
      const message = await signedText(purpose, subject, deviceId, signedAt);
      const signature = text(await key.sign(new TextEncoder().encode(message)));
      return { deviceKey: spki, deviceKeyId: keyId, signedAt, signature };
    } catch (error) {
      warn(`No device proof: ${failureText(error)}`);
      return null;
    }
  }
}
