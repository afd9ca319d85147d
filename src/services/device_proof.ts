import type { DeviceProof } from '../api/sign_in';
import { lazyImport } from '../lazy_import';

export type { DeviceKeySource, ProofPurpose } from './device_key_source';
import type { DeviceKeySource, ProofPurpose } from './device_key_source';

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
