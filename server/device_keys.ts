import { createHash, createPublicKey, verify, type JsonWebKey, type KeyObject } from 'node:crypto';
import type { Records } from './store';

/** How far a login's time stamp may be from the bank's clock, either way. */
export const SIGNATURE_FRESH_MS = 5 * 60_000;

/** The device fields a login may carry. */
export type DeviceFields = {
  deviceId?: string;
  deviceKey?: string | JsonWebKey;
  deviceKeyId?: string;
  signedAt?: string;
  signature?: string;
};

/** What a login proves of the device it comes from. */
export type DeviceProof =
  | { kind: 'absent' }
  | { kind: 'stale' }
  | { kind: 'invalid' }
  | { kind: 'valid'; keyId: string; spki: string };

/** The text a device signs: the NIK, its device id and the time stamp, one per line. */
export function signedText(nik: string, deviceId: string, signedAt: string): string {
  return `${nik}\n${deviceId}\n${signedAt}`;
}

/** A P-256 public key from SPKI in base64 or a JWK (object or its JSON text); null otherwise. */
export function readPublicKey(key: string | JsonWebKey): KeyObject | null {
  try {
    let found: KeyObject;
    if (typeof key === 'string' && !key.trimStart().startsWith('{')) {
      if (!/^[A-Za-z0-9+/]+={0,2}$/.test(key)) return null;
      found = createPublicKey({ key: Buffer.from(key, 'base64'), format: 'der', type: 'spki' });
    } else {
      const jwk = typeof key === 'string' ? (JSON.parse(key) as JsonWebKey) : key;
      // A public key only: a JWK with "d" would be the private key sent over the wire.
      if (jwk.kty !== 'EC' || jwk.crv !== 'P-256' || 'd' in jwk) return null;
      found = createPublicKey({ key: jwk, format: 'jwk' });
    }
    const details = found.asymmetricKeyDetails;
    return found.asymmetricKeyType === 'ec' && details?.namedCurve === 'prime256v1' ? found : null;
  } catch {
    return null;
  }
}

/** The key's fingerprint: SHA-256 of its SPKI form, in base64url. */
export function keyIdOf(spki: Buffer): string {
  return createHash('sha256').update(spki).digest('base64url');
}

/**
 * Checks the device fields of a login for the NIK. A signature is ECDSA P-256 with SHA-256,
 * base64, either as r‖s (WebCrypto's form) or DER.
 */
export function proofOf(nik: string, fields: DeviceFields, now: number): DeviceProof {
  const { deviceKey, deviceKeyId, signedAt, signature } = fields;
  if (deviceKey === undefined && signature === undefined) return { kind: 'absent' };
  if (deviceKey === undefined || !deviceKeyId || !signedAt || !signature) {
    return { kind: 'invalid' };
  }
  const at = Date.parse(signedAt);
  if (!Number.isFinite(at)) return { kind: 'invalid' };
  if (Math.abs(now - at) > SIGNATURE_FRESH_MS) return { kind: 'stale' };
  const key = readPublicKey(deviceKey);
  if (!key || !/^[A-Za-z0-9+/]+={0,2}$/.test(signature)) return { kind: 'invalid' };
  const spki = key.export({ format: 'der', type: 'spki' });
  const keyId = keyIdOf(spki);
  if (keyId !== deviceKeyId) return { kind: 'invalid' };
  const data = Buffer.from(signedText(nik, fields.deviceId ?? '', signedAt), 'utf8');
  const bytes = Buffer.from(signature, 'base64');
  const encoding = bytes.length === 64 ? 'ieee-p1363' : 'der';
  let right = false;
  try {
    right = verify('sha256', data, { key, dsaEncoding: encoding }, bytes);
  } catch {
    right = false;
  }
  return right ? { kind: 'valid', keyId, spki: spki.toString('base64') } : { kind: 'invalid' };
}

type Binding = { keyId: string; spki: string; boundAt: number };

const KIND = 'device-binding';

/**
 * One bound device key per person (by NIK), kept in the bank's database: binding another
 * replaces it, so the old phone has to prove itself again.
 */
export class DeviceBindings {
  private readonly bound: Map<string, Binding>;
  // Signatures already used, with when they stop being fresh: one cannot be replayed.
  private readonly used = new Map<string, number>();

  constructor(
    private readonly records: Records,
    private readonly now: () => number,
  ) {
    this.bound = records.load<Binding>(KIND);
  }

  keyIdOf(nik: string): string | null {
    return this.bound.get(nik)?.keyId ?? null;
  }

  bind(nik: string, proof: { keyId: string; spki: string }): void {
    const binding = { keyId: proof.keyId, spki: proof.spki, boundAt: this.now() };
    this.bound.set(nik, binding);
    this.records.put(KIND, nik, binding);
  }

  /** Unbinds the NIK's key when it is this one; true when it did. */
  unbind(nik: string, keyId: string): boolean {
    if (this.bound.get(nik)?.keyId !== keyId) return false;
    this.bound.delete(nik);
    this.records.remove(KIND, nik);
    return true;
  }

  /** Marks a signature used; false when it had been used before. */
  firstUse(signature: string): boolean {
    const now = this.now();
    // In the order they were used, which is the order they end.
    for (const [seen, until] of this.used) {
      if (until > now) break;
      this.used.delete(seen);
    }
    if (this.used.has(signature)) return false;
    this.used.set(signature, now + 2 * SIGNATURE_FRESH_MS);
    return true;
  }
}
