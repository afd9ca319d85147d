import { isNativeApp } from './app_platform';

/** The device's persistent store of texts. */
export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Android: values live in the Keystore-backed secure storage, never in plain preferences. */
class SecureKeyValueStore implements KeyValueStore {
  private plugin = import('@aparajita/capacitor-secure-storage').then((m) => m.SecureStorage);

  async get(key: string): Promise<string | null> {
    return (await this.plugin).getItem(key);
  }

  async set(key: string, value: string): Promise<void> {
    await (await this.plugin).setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    await (await this.plugin).removeItem(key);
  }
}

/** Marks `window.name` as holding this store's in-memory halves. */
const HALVES_PREFIX = 'tarvo-kv:';

/**
 * Web: what the tab keeps while it is open. Chromium writes a tab's sessionStorage into the
 * profile folder (to restore sessions), so a value never goes there as it is: it is split into
 * random bytes, kept in `window.name` (memory only, kept across reloads of the tab), and the
 * value's bytes XOR those, kept in sessionStorage. A reload finds both halves; closing the tab
 * or the browser loses the first, and the second alone says nothing of the value.
 */
export class TabKeyValueStore implements KeyValueStore {
  constructor(
    private readonly storage: () => Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> = () =>
      sessionStorage,
    private readonly tab: { name: string } = window,
  ) {}

  async get(key: string): Promise<string | null> {
    const sealed = this.storage().getItem(key);
    const pad = this.pads()[key];
    if (sealed === null || pad === undefined) {
      // One half is no use without the other (a restored or duplicated tab).
      if (sealed !== null || pad !== undefined) await this.remove(key);
      return null;
    }
    const bytes = fromBase64(sealed);
    const padBytes = fromBase64(pad);
    if (bytes.length !== padBytes.length) return null;
    return new TextDecoder().decode(xor(bytes, padBytes));
  }

  async set(key: string, value: string): Promise<void> {
    const bytes = new TextEncoder().encode(value);
    const pad = randomBytes(bytes.length);
    // sessionStorage first: when it refuses (full), the previous halves stay a pair.
    this.storage().setItem(key, toBase64(xor(bytes, pad)));
    this.writePads({ ...this.pads(), [key]: toBase64(pad) });
  }

  async remove(key: string): Promise<void> {
    this.storage().removeItem(key);
    const pads = this.pads();
    delete pads[key];
    this.writePads(pads);
  }

  private pads(): Record<string, string> {
    const name = this.tab.name;
    if (!name.startsWith(HALVES_PREFIX)) return {};
    try {
      const pads: unknown = JSON.parse(name.slice(HALVES_PREFIX.length));
      return typeof pads === 'object' && pads !== null ? (pads as Record<string, string>) : {};
    } catch {
      return {};
    }
  }

  private writePads(pads: Record<string, string>): void {
    this.tab.name = HALVES_PREFIX + JSON.stringify(pads);
  }
}

function xor(a: Uint8Array, b: Uint8Array): Uint8Array {
  const out = new Uint8Array(a.length);
  for (let i = 0; i < a.length; i++) out[i] = a[i] ^ b[i];
  return out;
}

function randomBytes(length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  // getRandomValues fills at most 64 KB at a time.
  for (let at = 0; at < length; at += 65_536)
    crypto.getRandomValues(bytes.subarray(at, at + 65_536));
  return bytes;
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array {
  try {
    return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
  } catch {
    return new Uint8Array(0);
  }
}

/** For tests: a store that lives only in memory. */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly values = new Map<string, string>();

  async get(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

let defaultStore: KeyValueStore | null = null;

/**
 * The app's store, made once. On the web, an older version kept the values under
 * `formerlyOnDisk` in localStorage, which outlives the browser: they are removed then.
 */
export function defaultKeyValueStore(formerlyOnDisk: readonly string[] = []): KeyValueStore {
  if (defaultStore) return defaultStore;
  if (isNativeApp()) {
    defaultStore = new SecureKeyValueStore();
  } else {
    try {
      for (const key of formerlyOnDisk) localStorage.removeItem(key);
    } catch {
      // A browser that refuses localStorage holds nothing there either.
    }
    defaultStore = new TabKeyValueStore();
  }
  return defaultStore;
}
