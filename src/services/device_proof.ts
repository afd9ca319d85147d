import type { DeviceProof } from '../api/sign_in';
import { lazyImport } from '../lazy_import';
import type { DeviceKey } from '../platform/device_key';
import { failureText } from '../utils/failure';
import { warn } from '../utils/log';

/** What the sign-in needs of the installation's device key. */
export interface DeviceKeySource {
  /** A fresh signature of the NIK and the device id; null where no key can be had. */
  prove(nik: string, deviceId: string): Promise<DeviceProof | null>;
  /** The key's fingerprint; null where no key can be had. */
  keyId(): Promise<string | null>;
  /** Fetches the key's code and makes the key ahead, so that "Masuk" waits for neither. */
  warm(): void;
}

/** The text the bank checks the signature over: NIK, device id and time stamp, one a line. */
export function signedText(nik: string, deviceId: string, signedAt: string): string {
  return `${nik}\n${deviceId}\n${signedAt}`;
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

  async prove(nik: string, deviceId: string): Promise<DeviceProof | null> {
    try {
      const { key, text } = await this.loaded();
      const { spki, keyId } = await key.publicKey();
      const signedAt = this.now().toISOString();
      const bytes = new TextEncoder().encode(signedText(nik, deviceId, signedAt));
      const signature = text(await key.sign(bytes));
      return { deviceKey: spki, deviceKeyId: keyId, signedAt, signature };
    } catch (error) {
      warn(`Login without a device proof: ${failureText(error)}`);
      return null;
    }
  }
}
