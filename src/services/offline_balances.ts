// The last account lists kept on the phone for when there is no signal. Saving needs no unlock,
// reading always does: each way of unlocking (the PIN, the fingerprint) has its own ECDH P-256
// pair whose public half stays in the store, and every save seals the copy under a fresh
// AES-256-GCM key wrapped for each way's public half. The private halves are sealed themselves:
// the PIN's under a key derived from the PIN, the fingerprint's in the biometric vault.
import { decodeAccounts, type AccountKind, type AccountOf } from '../api/bank_api';
import { DepositoModel } from '../models/deposito_model';
import { isJsonObject, type JsonMap } from '../models/json';
import { KreditModel } from '../models/kredit_model';
import { TabunganModel } from '../models/tabungan_model';
import { isNativeApp } from '../platform/app_platform';
import {
  defaultBiometricVault,
  type BiometricVault,
  type PromptTexts,
} from '../platform/biometric_vault';
import { defaultKeyValueStore, type KeyValueStore } from '../platform/key_value_store';
import { failureText } from '../utils/failure';
import { monthLabelShort } from '../utils/format';
import { dashboardTexts } from '../texts/dashboard';
import { warn } from '../utils/log';

export type OfflineLists = { readonly [K in AccountKind]: AccountOf[K][] };

/** The three lists of one customer number, as they were fetched. */
export type OfflineCopy = {
  readonly nasabahId: string;
  readonly fetchedAt: Date;
  readonly lists: OfflineLists;
};

/** Why nothing was opened. */
export type NothingKept =
  /** No copy is kept. */
  | 'absent'
  /** The copy was too old to show; it is gone now. */
  | 'expired'
  /** The copy is of another customer number than the one asked for. */
  | 'otherCustomer'
  /** This way cannot open the copy (it is not set up, or was set up after the copy was saved). */
  | 'noWay';

export type Opened =
  | { readonly kind: 'opened'; readonly copy: OfflineCopy }
  | { readonly kind: 'none'; readonly reason: NothingKept };

export type PinOpened =
  | Opened
  | { readonly kind: 'wrong'; readonly triesLeft: number }
  /** The last try was wrong: the PIN way is gone until the next PIN the bank accepts. */
  | { readonly kind: 'locked' };

/** The prompt's own endings; `changed` and `unavailable` have dropped the fingerprint way. */
export type FingerprintOpened =
  Opened | { readonly kind: 'cancelled' | 'failed' | 'changed' | 'unavailable' };

/** What the login can offer for the kept copy: its time and the ways that open it. */
export type KeptCopy = {
  readonly fetchedAt: Date;
  readonly pin: boolean;
  readonly fingerprint: boolean;
};

export interface OfflineBalances {
  /** Replaces the kept copy; false when none could be kept (no way to open one, a failure). */
  save(copy: OfflineCopy): Promise<boolean>;
  /** The kept copy's time and ways, without opening it; null when there is none to open. */
  peek(): Promise<KeptCopy | null>;
  peekAge(): Promise<Date | null>;
  /** `nasabahId`: the number the copy must be of; null at a login, where any of the bound phone's is. */
  openWithPin(pin: string, nasabahId: string | null): Promise<PinOpened>;
  openWithFingerprint(texts: PromptTexts, nasabahId: string | null): Promise<FingerprintOpened>;
  /** A PIN the bank has just accepted: the PIN way opens the next copies saved. */
  setPin(pin: string): Promise<void>;
  /** The fingerprint way, where the phone has strong biometrics; true when it exists. */
  enableFingerprint(): Promise<boolean>;
  disableFingerprint(): Promise<void>;
  /** Drops the copy and every way (logout, letting go of the phone, another customer number). */
  clear(): Promise<void>;
}

/** A copy older than this is not shown. */
export const COPY_MAX_AGE_MS = 30 * 24 * 60 * 60 * 1000;
export const PIN_TRIES = 3;
/**
 * PBKDF2-SHA-256 rounds for the PIN: about 70 ms in Chromium here, so a few tenths of a second
 * on a cheap phone. A six-digit PIN cannot be made hard to guess off the phone whatever the
 * figure; what keeps the sealed key from such guessing is the Keystore-backed store.
 */
export const PIN_ITERATIONS = 600_000;
/** Refuses a stored figure that would keep the phone busy for minutes. */
const MAX_ITERATIONS = 10 * PIN_ITERATIONS;

const KEYS = {
  copy: 'offline_copy',
  pinWay: 'offline_pin_way',
  pinFailures: 'offline_pin_failures',
  fingerprintWay: 'offline_fingerprint_way',
} as const;
/** The vault entry of the fingerprint way's private half. */
export const VAULT_NAME = 'offline_copy_key';

const PIN_PATTERN = /^\d{6}$/;
const VERSION = 1;
const ECDH = { name: 'ECDH', namedCurve: 'P-256' } as const;
const AES = { name: 'AES-GCM', length: 256 } as const;

type Way = 'pin' | 'fingerprint';

/** The data key wrapped for one way: under a key agreed between a fresh pair and the way's. */
type Wrap = { keyId: string; ephemeral: string; iv: string; key: string };

type StoredCopy = {
  v: number;
  fetchedAt: string;
  iv: string;
  data: string;
  ways: Partial<Record<Way, Wrap>>;
};

type WayKey = { v: number; keyId: string; publicKey: string };
type PinWay = WayKey & { salt: string; iterations: number; iv: string; sealed: string };

export type OfflineBalancesOptions = {
  store?: KeyValueStore;
  vault?: BiometricVault;
  now?: () => Date;
};

export class DeviceOfflineBalances implements OfflineBalances {
  private readonly store: KeyValueStore;
  private readonly vault: BiometricVault;
  private readonly now: () => Date;
  /** One operation at a time: the tries' count and the entries change together. */
  private tail: Promise<unknown> = Promise.resolve();

  constructor(options: OfflineBalancesOptions = {}) {
    this.store = options.store ?? defaultKeyValueStore();
    this.vault = options.vault ?? defaultBiometricVault();
    this.now = options.now ?? (() => new Date());
  }

  save(copy: OfflineCopy): Promise<boolean> {
    return this.serial(async () => {
      try {
        const ways: [Way, WayKey | null][] = [
          ['pin', await this.readJson(KEYS.pinWay, isPinWay)],
          ['fingerprint', await this.readJson(KEYS.fingerprintWay, isWayKey)],
        ];
        if (ways.every(([, key]) => key === null)) {
          // One that no way could open would only be in the way.
          await this.store.remove(KEYS.copy);
          return false;
        }
        const fetchedAt = copy.fetchedAt.toISOString();
        const dataKey = await subtle().generateKey(AES, true, ['encrypt']);
        const iv = randomBytes(12);
        const plain = JSON.stringify({
          nasabahId: copy.nasabahId,
          fetchedAt,
          lists: {
            tabungan: copy.lists.tabungan.map((r) => recordJson(TabunganModel.toJson(r))),
            deposito: copy.lists.deposito.map((r) => recordJson(DepositoModel.toJson(r))),
            kredit: copy.lists.kredit.map((r) => recordJson(KreditModel.toJson(r))),
          },
        });
        const data = await subtle().encrypt(
          { name: 'AES-GCM', iv, additionalData: copyLabel(fetchedAt) },
          dataKey,
          utf8(plain),
        );
        const wraps: Partial<Record<Way, Wrap>> = {};
        for (const [way, key] of ways) if (key) wraps[way] = await wrapFor(way, key, dataKey);
        const stored: StoredCopy = {
          v: VERSION,
          fetchedAt,
          iv: toBase64(iv),
          data: toBase64(data),
          ways: wraps,
        };
        await this.store.set(KEYS.copy, JSON.stringify(stored));
        return true;
      } catch (error) {
        warn(`Offline copy not kept: ${failureText(error)}`);
        return false;
      }
    });
  }

  peek(): Promise<KeptCopy | null> {
    return this.serial(async () => {
      const copy = await this.liveCopy();
      if (!copy) return null;
      const pin = opens(copy, 'pin', await this.readJson(KEYS.pinWay, isPinWay));
      const fingerprint = opens(
        copy,
        'fingerprint',
        await this.readJson(KEYS.fingerprintWay, isWayKey),
      );
      return pin || fingerprint ? { fetchedAt: new Date(copy.fetchedAt), pin, fingerprint } : null;
    });
  }

  async peekAge(): Promise<Date | null> {
    return (await this.peek())?.fetchedAt ?? null;
  }

  openWithPin(pin: string, nasabahId: string | null): Promise<PinOpened> {
    return this.serial(async () => {
      const copy = await this.liveCopy();
      if (!copy) return none(copy === null ? 'absent' : 'expired');
      const way = await this.readJson(KEYS.pinWay, isPinWay);
      if (!way || !opens(copy, 'pin', way)) return none('noWay');
      const failures = await this.failures();
      // A PIN of another shape can never be right: it costs no try.
      if (!PIN_PATTERN.test(pin)) return { kind: 'wrong', triesLeft: PIN_TRIES - failures };
      // Counted before the check, so that ending the app during it saves no try.
      await this.store.set(KEYS.pinFailures, String(failures + 1));
      const privateKey = await unsealPin(way, pin);
      if (!privateKey) {
        if (failures + 1 < PIN_TRIES) return { kind: 'wrong', triesLeft: PIN_TRIES - failures - 1 };
        await this.dropPin();
        return { kind: 'locked' };
      }
      await this.store.remove(KEYS.pinFailures);
      return this.open(copy, 'pin', privateKey, nasabahId);
    });
  }

  openWithFingerprint(texts: PromptTexts, nasabahId: string | null): Promise<FingerprintOpened> {
    return this.serial(async () => {
      const copy = await this.liveCopy();
      if (!copy) return none(copy === null ? 'absent' : 'expired');
      const way = await this.readJson(KEYS.fingerprintWay, isWayKey);
      if (!way || !opens(copy, 'fingerprint', way)) return none('noWay');
      const released = await this.vault.release(VAULT_NAME, texts);
      if (released.kind === 'changed' || released.kind === 'unavailable') {
        await this.dropFingerprint();
        return { kind: released.kind };
      }
      if (released.kind !== 'released') return { kind: released.kind };
      let privateKey: CryptoKey;
      try {
        privateKey = await importPrivate(fromBase64(released.secret));
      } catch {
        // A secret that is no key of ours opens nothing, now or later.
        await this.dropFingerprint();
        return { kind: 'changed' };
      }
      return this.open(copy, 'fingerprint', privateKey, nasabahId);
    });
  }

  setPin(pin: string): Promise<void> {
    if (!PIN_PATTERN.test(pin)) return Promise.reject(new RangeError('A PIN has six digits'));
    return this.serial(async () => {
      const kept = await this.readJson(KEYS.pinWay, isPinWay);
      // The same PIN keeps its pair, so that the copy saved under it stays readable.
      if (kept && (await unsealPin(kept, pin))) {
        await this.store.remove(KEYS.pinFailures);
        return;
      }
      const { pair, way } = await newWay();
      const pkcs8 = await subtle().exportKey('pkcs8', pair.privateKey);
      const salt = randomBytes(16);
      const iv = randomBytes(12);
      const sealed = await subtle().encrypt(
        { name: 'AES-GCM', iv, additionalData: pinLabel(way.keyId) },
        await pinKey(pin, salt, PIN_ITERATIONS),
        pkcs8,
      );
      const stored: PinWay = {
        ...way,
        salt: toBase64(salt),
        iterations: PIN_ITERATIONS,
        iv: toBase64(iv),
        sealed: toBase64(sealed),
      };
      await this.store.set(KEYS.pinWay, JSON.stringify(stored));
      await this.store.remove(KEYS.pinFailures);
    });
  }

  enableFingerprint(): Promise<boolean> {
    return this.serial(async () => {
      try {
        if (!(await this.vault.strongAvailable())) return false;
        if (await this.readJson(KEYS.fingerprintWay, isWayKey)) return true;
        const { pair, way } = await newWay();
        const pkcs8 = await subtle().exportKey('pkcs8', pair.privateKey);
        await this.vault.keep(VAULT_NAME, toBase64(pkcs8));
        await this.store.set(KEYS.fingerprintWay, JSON.stringify(way));
        return true;
      } catch (error) {
        warn(`Fingerprint way not made: ${failureText(error)}`);
        return false;
      }
    });
  }

  disableFingerprint(): Promise<void> {
    return this.serial(() => this.dropFingerprint());
  }

  clear(): Promise<void> {
    return this.serial(async () => {
      // Every entry is tried, whatever fails before it.
      const removals = [
        ...Object.values(KEYS).map((key) => () => this.store.remove(key)),
        () => this.vault.forget(VAULT_NAME),
      ];
      let failure: unknown = null;
      for (const remove of removals) {
        try {
          await remove();
        } catch (error) {
          failure ??= error;
        }
      }
      if (failure !== null) throw failure;
    });
  }

  // --- inside ---

  private serial<T>(task: () => Promise<T>): Promise<T> {
    const run = this.tail.then(task, task);
    this.tail = run.catch(() => undefined);
    return run;
  }

  /** The kept copy; undefined for one too old (dropped now), null for none. */
  private async liveCopy(): Promise<StoredCopy | null | undefined> {
    const copy = await this.readJson(KEYS.copy, isStoredCopy);
    if (!copy) return null;
    const age = this.now().getTime() - Date.parse(copy.fetchedAt);
    if (!(age <= COPY_MAX_AGE_MS)) {
      await this.store.remove(KEYS.copy);
      return undefined;
    }
    return copy;
  }

  /** The entry under `key` when it has the right shape; one that has not is removed. */
  private async readJson<T>(key: string, valid: (value: unknown) => value is T): Promise<T | null> {
    const text = await this.store.get(key);
    if (text === null) return null;
    try {
      const value: unknown = JSON.parse(text);
      if (valid(value)) return value;
    } catch {
      // Unreadable: removed below.
    }
    await this.store.remove(key);
    return null;
  }

  private async failures(): Promise<number> {
    const count = Number(await this.store.get(KEYS.pinFailures));
    return Number.isInteger(count) && count > 0 ? Math.min(count, PIN_TRIES - 1) : 0;
  }

  private async open(
    copy: StoredCopy,
    way: Way,
    privateKey: CryptoKey,
    nasabahId: string | null,
  ): Promise<Opened> {
    let dataKey: CryptoKey;
    try {
      dataKey = await unwrapWith(way, privateKey, copy.ways[way]!);
    } catch {
      // Wrapped for another pair of this way: the copy may still open another way.
      return none('noWay');
    }
    const opened = await decryptCopy(copy, dataKey);
    if (!opened) {
      await this.store.remove(KEYS.copy);
      return none('absent');
    }
    if (nasabahId !== null && opened.nasabahId !== nasabahId) return none('otherCustomer');
    return { kind: 'opened', copy: opened };
  }

  private async dropPin(): Promise<void> {
    await this.store.remove(KEYS.pinWay);
    await this.store.remove(KEYS.pinFailures);
  }

  private async dropFingerprint(): Promise<void> {
    await this.store.remove(KEYS.fingerprintWay);
    await this.vault.forget(VAULT_NAME);
  }
}

/** Off Android: nothing is kept and nothing opens. */
export const NO_OFFLINE_BALANCES: OfflineBalances = {
  save: async () => false,
  peek: async () => null,
  peekAge: async () => null,
  openWithPin: async () => none('absent'),
  openWithFingerprint: async () => none('absent'),
  setPin: async () => undefined,
  enableFingerprint: async () => false,
  disableFingerprint: async () => undefined,
  clear: async () => undefined,
};

let shared: OfflineBalances | null = null;

export function defaultOfflineBalances(): OfflineBalances {
  if (!isNativeApp()) return NO_OFFLINE_BALANCES;
  shared ??= new DeviceOfflineBalances();
  return shared;
}

/** The banner over a kept copy: "Saldo per 2 Jan 2027 14.05 — belum diperbarui", local time. */
export function copyAgeText(fetchedAt: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  const time = `${two(fetchedAt.getHours())}.${two(fetchedAt.getMinutes())}`;
  return dashboardTexts.copyAge(`${fetchedAt.getDate()} ${monthLabelShort(fetchedAt)} ${time}`);
}

// --- the cryptography ---

const subtle = () => crypto.subtle;

function none(reason: NothingKept): Opened {
  return { kind: 'none', reason };
}

function opens(copy: StoredCopy, way: Way, key: WayKey | null): boolean {
  return key !== null && copy.ways[way]?.keyId === key.keyId;
}

async function newWay(): Promise<{ pair: CryptoKeyPair; way: WayKey }> {
  const pair = await subtle().generateKey(ECDH, true, ['deriveBits']);
  const publicKey = new Uint8Array(await subtle().exportKey('raw', pair.publicKey));
  const digest = new Uint8Array(await subtle().digest('SHA-256', publicKey));
  return {
    pair,
    way: { v: VERSION, keyId: toBase64(digest.subarray(0, 12)), publicKey: toBase64(publicKey) },
  };
}

function importPrivate(pkcs8: Uint8Array<ArrayBuffer>): Promise<CryptoKey> {
  return subtle().importKey('pkcs8', pkcs8, ECDH, false, ['deriveBits']);
}

/** The key that wraps the data key for one way: ECDH, then HKDF over the fresh public half. */
async function wrappingKey(
  way: Way,
  keyId: string,
  publicKey: CryptoKey,
  privateKey: CryptoKey,
  ephemeral: Uint8Array<ArrayBuffer>,
): Promise<CryptoKey> {
  const shared = await subtle().deriveBits({ name: 'ECDH', public: publicKey }, privateKey, 256);
  const base = await subtle().importKey('raw', shared, 'HKDF', false, ['deriveKey']);
  return subtle().deriveKey(
    { name: 'HKDF', hash: 'SHA-256', salt: ephemeral, info: utf8(`tarvo/offline/${way}/${keyId}`) },
    base,
    AES,
    false,
    ['wrapKey', 'unwrapKey'],
  );
}

async function wrapFor(way: Way, key: WayKey, dataKey: CryptoKey): Promise<Wrap> {
  const recipient = await subtle().importKey('raw', fromBase64(key.publicKey), ECDH, false, []);
  const fresh = await subtle().generateKey(ECDH, true, ['deriveBits']);
  const ephemeral = new Uint8Array(await subtle().exportKey('raw', fresh.publicKey));
  const wrapping = await wrappingKey(way, key.keyId, recipient, fresh.privateKey, ephemeral);
  const iv = randomBytes(12);
  const wrapped = await subtle().wrapKey('raw', dataKey, wrapping, { name: 'AES-GCM', iv });
  return {
    keyId: key.keyId,
    ephemeral: toBase64(ephemeral),
    iv: toBase64(iv),
    key: toBase64(wrapped),
  };
}

async function unwrapWith(way: Way, privateKey: CryptoKey, wrap: Wrap): Promise<CryptoKey> {
  const ephemeral = fromBase64(wrap.ephemeral);
  const sender = await subtle().importKey('raw', ephemeral, ECDH, false, []);
  const wrapping = await wrappingKey(way, wrap.keyId, sender, privateKey, ephemeral);
  return subtle().unwrapKey(
    'raw',
    fromBase64(wrap.key),
    wrapping,
    { name: 'AES-GCM', iv: fromBase64(wrap.iv) },
    AES,
    false,
    ['decrypt'],
  );
}

async function pinKey(
  pin: string,
  salt: Uint8Array<ArrayBuffer>,
  iterations: number,
): Promise<CryptoKey> {
  const base = await subtle().importKey('raw', utf8(pin), 'PBKDF2', false, ['deriveKey']);
  return subtle().deriveKey(
    { name: 'PBKDF2', hash: 'SHA-256', salt, iterations },
    base,
    AES,
    false,
    ['encrypt', 'decrypt'],
  );
}

/** The PIN way's private half; null when the PIN is wrong (the GCM tag does not hold). */
async function unsealPin(way: PinWay, pin: string): Promise<CryptoKey | null> {
  let pkcs8: ArrayBuffer;
  try {
    const key = await pinKey(pin, fromBase64(way.salt), way.iterations);
    pkcs8 = await subtle().decrypt(
      { name: 'AES-GCM', iv: fromBase64(way.iv), additionalData: pinLabel(way.keyId) },
      key,
      fromBase64(way.sealed),
    );
  } catch {
    return null;
  }
  return importPrivate(new Uint8Array(pkcs8));
}

/** The copy's lists, read back through the bank's own decoders; null when unreadable. */
async function decryptCopy(copy: StoredCopy, dataKey: CryptoKey): Promise<OfflineCopy | null> {
  try {
    const plain = await subtle().decrypt(
      { name: 'AES-GCM', iv: fromBase64(copy.iv), additionalData: copyLabel(copy.fetchedAt) },
      dataKey,
      fromBase64(copy.data),
    );
    const json: unknown = JSON.parse(new TextDecoder().decode(plain));
    if (!isJsonObject(json) || !isJsonObject(json.lists)) return null;
    const lists = json.lists;
    const list = <T>(kind: AccountKind, decode: (item: JsonMap) => T): T[] => {
      const decoded = decodeAccounts({ success: true, data: lists[kind] }, decode);
      if (!decoded.success) throw new TypeError(`${kind} unreadable`);
      return decoded.value;
    };
    const fetchedAt = new Date(String(json.fetchedAt));
    if (typeof json.nasabahId !== 'string' || Number.isNaN(fetchedAt.getTime())) return null;
    return {
      nasabahId: json.nasabahId,
      fetchedAt,
      lists: {
        tabungan: list('tabungan', TabunganModel.fromJson),
        deposito: list('deposito', DepositoModel.fromJson),
        kredit: list('kredit', KreditModel.fromJson),
      },
    };
  } catch {
    return null;
  }
}

/**
 * A record's JSON as kept. The records write an amount they could not read as null, and read
 * null back as 0: it is kept as a text that no amount reader takes, so it stays unreadable.
 */
function recordJson(json: JsonMap): JsonMap {
  return Object.fromEntries(
    Object.entries(json).map(([key, value]) => [key, value === null ? UNREADABLE : value]),
  );
}
const UNREADABLE = 'tidak terbaca';

// The time and the key id go in as associated data: changing either in the store breaks the tag.
const copyLabel = (fetchedAt: string) => utf8(`tarvo/offline-copy/${VERSION}/${fetchedAt}`);
const pinLabel = (keyId: string) => utf8(`tarvo/offline-pin/${VERSION}/${keyId}`);

// --- the stored shapes ---

const isText = (value: unknown): value is string => typeof value === 'string';

function isWayKey(value: unknown): value is WayKey {
  return (
    isJsonObject(value) && value.v === VERSION && isText(value.keyId) && isText(value.publicKey)
  );
}

function isPinWay(value: unknown): value is PinWay {
  if (!isJsonObject(value) || !isWayKey(value)) return false;
  const { salt, iv, sealed, iterations } = value as JsonMap;
  return (
    isText(salt) &&
    isText(iv) &&
    isText(sealed) &&
    typeof iterations === 'number' &&
    Number.isInteger(iterations) &&
    iterations > 0 &&
    iterations <= MAX_ITERATIONS
  );
}

function isWrap(value: unknown): value is Wrap {
  return (
    isJsonObject(value) &&
    isText(value.keyId) &&
    isText(value.ephemeral) &&
    isText(value.iv) &&
    isText(value.key)
  );
}

function isStoredCopy(value: unknown): value is StoredCopy {
  if (!isJsonObject(value) || value.v !== VERSION) return false;
  if (!isText(value.fetchedAt) || !isText(value.iv) || !isText(value.data)) return false;
  const ways = value.ways;
  return isJsonObject(ways) && Object.values(ways).every(isWrap);
}

// --- bytes ---

function utf8(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}

function randomBytes(length: number): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(length));
}

function toBase64(bytes: ArrayBuffer | Uint8Array): string {
  let text = '';
  for (const byte of new Uint8Array(bytes)) text += String.fromCharCode(byte);
  return btoa(text);
}

/** Bytes of a stored base64 text; a broken one gives no bytes (and fails the check it feeds). */
function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  try {
    return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
  } catch {
    return new Uint8Array(0);
  }
}
