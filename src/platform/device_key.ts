// The installation's device key: an ECDSA P-256 pair made once, whose private half cannot be
// read out. It tells the bank that a login comes from the phone it bound. Loaded lazily, at the
// first login, out of the first download.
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
const base64url = (bytes: ArrayBuffer) =>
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

/**
 * Android: meant for a key in the Android Keystore (made there, never leaving it). No
 * maintained Capacitor plugin for Keystore signing keys has been chosen yet, and the
 * secure-storage plugin the app has keeps values, not keys it can sign with; until one is, the
 * app uses the WebView's own non-extractable WebCrypto key, as on the web, which the WebView
 * keeps in the app's private data.
 */
export class AndroidDeviceKey extends WebDeviceKey {}

export function defaultDeviceKey(): DeviceKey {
  return isNativeApp() ? new AndroidDeviceKey() : new WebDeviceKey();
}

/** A signature as the login carries it: base64. */
export function signatureText(signature: Uint8Array): string {
  return base64(signature);
}
