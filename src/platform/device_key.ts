// The installation's device key: an ECDSA P-256 pair made once, whose private half cannot be
// read out. It tells the bank that a login comes from the phone it bound. Loaded lazily, at the
// first login, out of the first download.
import type { CryptoApiPlugin } from '@perfood/capacitor-crypto-api';
import { failureText } from '../utils/failure';
import { warn } from '../utils/log';
import { isNativeApp } from './app_platform';

/** The public half as the bank takes it: SPKI in base64 and its SHA-256 fingerprint. */
export type DevicePublicKey = { readonly spki: string; readonly keyId: string };

export interface DeviceKey {
  publicKey(): Promise<DevicePublicKey>;
  /** An ECDSA P-256 SHA-256 signature of `bytes`, as r‖s (64 bytes). */
  sign(bytes: Uint8Array): Promise<Uint8Array>;
}

const DB_NAME = 'tarvo-device-key';
const STORE = 'keys';
const ENTRY = 'device';
const ALGORITHM = { name: 'ECDSA', namedCurve: 'P-256' } as const;

const base64 = (bytes: ArrayBuffer | Uint8Array) =>
  btoa(String.fromCharCode(...new Uint8Array(bytes)));
export const base64url = (bytes: ArrayBuffer) =>
  base64(bytes).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function openDb(): Promise<IDBDatabase> {
  const opening = indexedDB.open(DB_NAME, 1);
  opening.onupgradeneeded = () => opening.result.createObjectStore(STORE);
  return done(opening);
}

/**
 * Web: a non-extractable WebCrypto key kept in IndexedDB, which stores the key object itself
 * (the browser keeps the private half; script can use it, never read it). It is no personal
 * data, so it outlives the tab, unlike the sign-in. Clearing the site's data makes a new key,
 * which the bank sees as a new phone.
 */
export class WebDeviceKey implements DeviceKey {
  private pair: Promise<CryptoKeyPair> | null = null;

  private keys(): Promise<CryptoKeyPair> {
    this.pair ??= this.load().catch((error: unknown) => {
      // Tried afresh next time: a blocked database now is not one for ever.
      this.pair = null;
      throw error;
    });
    return this.pair;
  }

  private async load(): Promise<CryptoKeyPair> {
    const db = await openDb();
    try {
      const read = db.transaction(STORE, 'readonly').objectStore(STORE).get(ENTRY);
      const kept = (await done(read)) as CryptoKeyPair | undefined;
      if (kept?.privateKey && kept.publicKey) return kept;
      const made = await crypto.subtle.generateKey(ALGORITHM, false, ['sign', 'verify']);
      // `add`, not `put`: two tabs making a key at once keep the first, and both use it.
      const writing = db.transaction(STORE, 'readwrite');
      const added = writing.objectStore(STORE).add(made, ENTRY);
      try {
        await done(added);
        return made;
      } catch {
        const again = db.transaction(STORE, 'readonly').objectStore(STORE).get(ENTRY);
        return (await done(again)) as CryptoKeyPair;
      }
    } finally {
      db.close();
    }
  }

  async publicKey(): Promise<DevicePublicKey> {
    const spki = await crypto.subtle.exportKey('spki', (await this.keys()).publicKey);
    return { spki: base64(spki), keyId: base64url(await crypto.subtle.digest('SHA-256', spki)) };
  }

  async sign(bytes: Uint8Array): Promise<Uint8Array> {
    const { privateKey } = await this.keys();
    const signature = await crypto.subtle.sign(
      { name: 'ECDSA', hash: 'SHA-256' },
      privateKey,
      bytes as BufferSource,
    );
    return new Uint8Array(signature);
  }
}

/** What the app uses of the Android key store plugin. */
export type KeystorePlugin = Pick<CryptoApiPlugin, 'loadKey' | 'generateKey' | 'sign'>;

const KEY_TAG = 'tarvo-device';

/** An ECDSA signature in DER, as Java gives it, turned into r‖s (32 bytes each). */
export function derToRaw(der: Uint8Array): Uint8Array {
  const fail = () => new Error('Not a DER ECDSA signature');
  let at = 0;
  const byte = () => {
    if (at >= der.length) throw fail();
    return der[at++]!;
  };
  if (byte() !== 0x30) throw fail();
  let length = byte();
  if (length & 0x80) length = byte();
  if (length !== der.length - at) throw fail();
  const integer = () => {
    if (byte() !== 0x02) throw fail();
    const size = byte();
    if (size === 0 || size > 33 || at + size > der.length) throw fail();
    let bytes = der.subarray(at, at + size);
    at += size;
    while (bytes.length > 32 && bytes[0] === 0) bytes = bytes.subarray(1);
    if (bytes.length > 32) throw fail();
    const out = new Uint8Array(32);
    out.set(bytes, 32 - bytes.length);
    return out;
  };
  const raw = new Uint8Array(64);
  raw.set(integer(), 0);
  raw.set(integer(), 32);
  if (at !== der.length) throw fail();
  return raw;
}

const unbase64 = (text: string) =>
  Uint8Array.from(atob(text.replace(/\s+/g, '')), (c) => c.charCodeAt(0));

/**
 * Android: a P-256 key made inside the Keystore (StrongBox where the phone has it, else the
 * TEE) by `@perfood/capacitor-crypto-api`; the private half never leaves it, and the plugin
 * refuses a key that is not in secure hardware. Where it cannot make one (an emulator, a
 * Keystore fault), the WebView's own non-extractable WebCrypto key stands in, as on the web.
 */
export class AndroidDeviceKey implements DeviceKey {
  private found: Promise<DeviceKey | DevicePublicKey> | null = null;

  constructor(
    private readonly plugin: () => Promise<KeystorePlugin> = keystorePlugin,
    private readonly fallback: () => DeviceKey = () => new WebDeviceKey(),
  ) {}

  /** The Keystore key's public half, or the stand-in when there is none to be had. */
  private key(): Promise<DeviceKey | DevicePublicKey> {
    this.found ??= this.open().catch((error: unknown) => {
      this.found = null;
      throw error;
    });
    return this.found;
  }

  private async open(): Promise<DeviceKey | DevicePublicKey> {
    let spkiText: string | undefined;
    try {
      const plugin = await this.plugin();
      const options = { tag: KEY_TAG, algorithm: 'ecdsa' } as const;
      spkiText =
        (await plugin.loadKey(options)).publicKey ?? (await plugin.generateKey(options)).publicKey;
    } catch (error) {
      warn(`Keystore key not available: ${failureText(error)}`);
    }
    if (!spkiText) return this.fallback();
    const spki = unbase64(spkiText);
    const digest = await crypto.subtle.digest('SHA-256', spki as BufferSource);
    return { spki: base64(spki), keyId: base64url(digest) };
  }

  async publicKey(): Promise<DevicePublicKey> {
    const key = await this.key();
    return 'sign' in key ? key.publicKey() : key;
  }

  async sign(bytes: Uint8Array): Promise<Uint8Array> {
    const key = await this.key();
    if ('sign' in key) return key.sign(bytes);
    const data = new TextDecoder().decode(bytes);
    const { signature } = await (await this.plugin()).sign({ tag: KEY_TAG, data });
    if (!signature) throw new Error('The Keystore gave no signature');
    return derToRaw(unbase64(signature));
  }
}

async function keystorePlugin(): Promise<KeystorePlugin> {
  const { registerPlugin } = await import('@capacitor/core');
  // Registered without a web side: the package's own keeps an extractable key in web storage.
  return registerPlugin<CryptoApiPlugin>('CryptoApi');
}

export function defaultDeviceKey(): DeviceKey {
  return isNativeApp() ? new AndroidDeviceKey() : new WebDeviceKey();
}

/** A signature as the login carries it: base64. */
export function signatureText(signature: Uint8Array): string {
  return base64(signature);
}
