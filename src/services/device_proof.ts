import type { DeviceProof } from '../api/sign_in';
import { lazyImport } from '../lazy_import';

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

const signing = lazyImport(() => import('./device_signing'));

/**
 * The platform's key, its code (and the signing's) fetched on first use, out of the first
 * download. A key that cannot be had leaves the login without a proof: a bank that does not
 * bind phones signs in as before, one that does says why it cannot.
 */
export class LazyDeviceKey implements DeviceKeySource {
  private source: Promise<DeviceKeySource> | null = null;

  constructor(private readonly now: () => Date = () => new Date()) {}

  private loaded(): Promise<DeviceKeySource> {
    this.source ??= signing().then(
      (m) => new m.PlatformDeviceKey(this.now),
      (error: unknown) => {
        this.source = null;
        throw error;
      },
    );
    return this.source;
  }

  warm(): void {
    void this.keyId();
  }

  async keyId(): Promise<string | null> {
    return (await this.loaded().catch(() => null))?.keyId() ?? null;
  }

  async prove(purpose: ProofPurpose, deviceId: string, nik = ''): Promise<DeviceProof | null> {
    return (await this.loaded().catch(() => null))?.prove(purpose, deviceId, nik) ?? null;
  }
}
