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

/** What a device proof is for: one purpose's proof is never taken for another's. */
export type ProofPurpose = 'login' | 'pin' | 'unlock' | 'enable-unlock';

/** What a request proves of the device it comes from. */
export type DeviceProof =
  | { kind: 'absent' }
  | { kind: 'stale' }
  | { kind: 'invalid' }
  | {
      kind: 'valid';
      keyId: string;
      spki: string;
      /** The signature as (r, low s): the same for each of its encodings. */
      use: string;
    };

/**
 * The text a device signs. The subject (a NIK for a login, the key id otherwise) goes in only
 * as a digest with the time stamp, as some key stores write what they sign to the system log.
 */
export function signedText(
  purpose: ProofPurpose,
  subject: string,
  deviceId: string,
  signedAt: string,
): string {
  const digest = createHash('sha256').update(`${subject}\n${signedAt}`, 'utf8').digest('base64url');
  return `tarvo/${purpose}\n${digest}\n${deviceId}\n${signedAt}`;
}

// The order of P-256, and half of it: (r, s) and (r, n - s) are both valid signatures.
const ORDER = 0xffffffff00000000ffffffffffffffffbce6faada7179e84f3b9cac2fc632551n;
const HALF_ORDER = ORDER >> 1n;

const bigOf = (bytes: Buffer) => (bytes.length === 0 ? 0n : BigInt(`0x${bytes.toString('hex')}`));

/** r and s of an r‖s or DER signature; null when it is neither. */
function integersOf(bytes: Buffer, encoding: 'ieee-p1363' | 'der'): [bigint, bigint] | null {
  if (encoding === 'ieee-p1363') return [bigOf(bytes.subarray(0, 32)), bigOf(bytes.subarray(32))];
  // SEQUENCE { INTEGER r, INTEGER s }, short lengths only (a P-256 signature is at most 72 bytes).
  if (bytes[0] !== 0x30 || bytes[1] !== bytes.length - 2) return null;
  const found: bigint[] = [];
  let at = 2;
  for (let i = 0; i < 2; i++) {
    if (bytes[at] !== 0x02) return null;
    const length = bytes[at + 1];
    if (length === undefined || length > 33 || at + 2 + length > bytes.length) return null;
    found.push(bigOf(bytes.subarray(at + 2, at + 2 + length)));
    at += 2 + length;
  }
  return at === bytes.length ? [found[0], found[1]] : null;
}

/** One key for every form of the same signature, so that re-encoding it is no second use. */
function signatureKey(r: bigint, s: bigint): string {
  const low = s > HALF_ORDER ? ORDER - s : s;
  return `${r.toString(16)}:${low.toString(16)}`;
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
 * Checks the device fields of a request for the purpose and subject (the NIK of a login, the
 * key id otherwise). A signature is ECDSA P-256 with SHA-256, base64, either as r‖s
 * (WebCrypto's form) or DER (Android's).
 */
export function proofOf(
  purpose: ProofPurpose,
  subject: string,
  fields: DeviceFields,
  now: number,
): DeviceProof {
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
  const data = Buffer.from(signedText(purpose, subject, fields.deviceId ?? '', signedAt), 'utf8');
  const bytes = Buffer.from(signature, 'base64');
  const encoding = bytes.length === 64 ? 'ieee-p1363' : 'der';
  const integers = integersOf(bytes, encoding);
  if (!integers) return { kind: 'invalid' };
  let right = false;
  try {
    right = verify('sha256', data, { key, dsaEncoding: encoding }, bytes);
  } catch {
    right = false;
  }
  if (!right) return { kind: 'invalid' };
  return { kind: 'valid', keyId, spki: spki.toString('base64'), use: signatureKey(...integers) };
}

type Binding = {
  keyId: string;
  spki: string;
  boundAt: number;
  /** SHA-256 of the device secret for fingerprint sign-in, when one was issued. */
  secretDigest?: string;
  /** Wrong secrets in a row since the last right one. */
  secretMisses?: number;
};

const KIND = 'device-binding';

/**
 * One bound device key per person (by NIK), kept in the bank's database: binding another
 * replaces it, so the old phone has to prove itself again. A fingerprint's device secret is
 * kept (as a digest) on the binding, so it ends with it.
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

  /** Whose bound key this is, or null. */
  nikOfKey(keyId: string): string | null {
    for (const [nik, binding] of this.bound) if (binding.keyId === keyId) return nik;
    return null;
  }

  bind(nik: string, proof: { keyId: string; spki: string }): void {
    this.save(nik, { keyId: proof.keyId, spki: proof.spki, boundAt: this.now() });
  }

  /** Unbinds the NIK's key when it is this one; true when it did. */
  unbind(nik: string, keyId: string): boolean {
    if (this.bound.get(nik)?.keyId !== keyId) return false;
    this.bound.delete(nik);
    this.records.remove(KIND, nik);
    return true;
  }

  /** The digest of the bound key's device secret, or null. */
  secretDigestOf(nik: string): string | null {
    return this.bound.get(nik)?.secretDigest ?? null;
  }

  /** Keeps a new secret's digest on the NIK's binding, in place of any earlier one. */
  setSecret(nik: string, digest: string): void {
    const binding = this.bound.get(nik);
    if (binding) this.save(nik, { ...binding, secretDigest: digest, secretMisses: 0 });
  }

  dropSecret(nik: string): void {
    const binding = this.bound.get(nik);
    if (!binding || binding.secretDigest === undefined) return;
    const { secretDigest: _digest, secretMisses: _misses, ...rest } = binding;
    this.save(nik, rest);
  }

  /** Counts a wrong secret; the `limit`th in a row drops the digest. */
  missSecret(nik: string, limit: number): void {
    const binding = this.bound.get(nik);
    if (!binding || binding.secretDigest === undefined) return;
    const misses = (binding.secretMisses ?? 0) + 1;
    if (misses >= limit) this.dropSecret(nik);
    else this.save(nik, { ...binding, secretMisses: misses });
  }

  /** A right secret starts the count of wrong ones afresh. */
  hitSecret(nik: string): void {
    const binding = this.bound.get(nik);
    if (binding?.secretMisses) this.save(nik, { ...binding, secretMisses: 0 });
  }

  /** Marks a signature used (by its `use` key); false when it had been used before. */
  firstUse(use: string): boolean {
    const now = this.now();
    // In the order they were used, which is the order they end.
    for (const [seen, until] of this.used) {
      if (until > now) break;
      this.used.delete(seen);
    }
    if (this.used.has(use)) return false;
    this.used.set(use, now + 2 * SIGNATURE_FRESH_MS);
    return true;
  }

  private save(nik: string, binding: Binding): void {
    this.bound.set(nik, binding);
    this.records.put(KIND, nik, binding);
  }
}
