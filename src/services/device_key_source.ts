import type { DeviceProof } from '../api/sign_in';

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
