// Signing with the installation's device key, fetched with the key's own code on first use.
import type { DeviceProof } from '../api/sign_in';
import { base64url, defaultDeviceKey, signatureText, type DeviceKey } from '../platform/device_key';
import { failureText } from '../utils/failure';
import { warn } from '../utils/log';
import type { DeviceKeySource, ProofPurpose } from './device_key_source';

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

/**
 * The platform's key. One that cannot be had (no WebCrypto on a plain-http page, a blocked
 * database) gives no proof and no id, and says why in the log.
 */
export class PlatformDeviceKey implements DeviceKeySource {
  private readonly key: DeviceKey = defaultDeviceKey();

  constructor(private readonly now: () => Date = () => new Date()) {}

  warm(): void {
    void this.keyId();
  }

  async keyId(): Promise<string | null> {
    try {
      return (await this.key.publicKey()).keyId;
    } catch (error) {
      warn(`Device key not available: ${failureText(error)}`);
      return null;
    }
  }

  async prove(purpose: ProofPurpose, deviceId: string, nik = ''): Promise<DeviceProof | null> {
    try {
      const { spki, keyId } = await this.key.publicKey();
      const signedAt = this.now().toISOString();
      const subject = purpose === 'login' ? nik : keyId;
      const message = await signedText(purpose, subject, deviceId, signedAt);
      const signature = signatureText(await this.key.sign(new TextEncoder().encode(message)));
      return { deviceKey: spki, deviceKeyId: keyId, signedAt, signature };
    } catch (error) {
      warn(`No device proof: ${failureText(error)}`);
      return null;
    }
  }
}
