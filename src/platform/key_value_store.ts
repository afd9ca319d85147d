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
    const stored = halvesOf(this.storage().getItem(key));
    const pads = (this.pads()[key] ?? []).map(parseHalf);
    // Either side can lose its newest write to a reload that follows it at once (the browser
    // hands both on to the new page a little late), so each keeps the half before it too, and
    // a value is read from the newest pair whose marks agree.
    for (const sealed of stored) {
      const pad = pads.find((p) => p?.mark === sealed.mark);
      if (pad && pad.bytes.length === sealed.bytes.length) {
        return new TextDecoder().decode(xor(sealed.bytes, pad.bytes));
      }
    }
    // One half is no use without its own other half (a restored or duplicated tab).
    if (stored.length > 0 || pads.length > 0) await this.remove(key);
    return null;
  }

  async set(key: string, value: string): Promise<void> {
    const bytes = new TextEncoder().encode(value);
    const pad = randomBytes(bytes.length);
    const mark = toBase64(randomBytes(6));
    const pads = this.pads();
    const previous = this.storage().getItem(key)?.split(' ')[0];
    this.writePads({ ...pads, [key]: [half(mark, pad), ...(pads[key] ?? []).slice(0, 1)] });
    this.storage().setItem(
      key,
      [half(mark, xor(bytes, pad)), ...(previous ? [previous] : [])].join(' '),
    );
  }

  async remove(key: string): Promise<void> {
    this.storage().removeItem(key);
    const pads = this.pads();
    delete pads[key];
    this.writePads(pads);
  }

  private pads(): Record<string, string[]> {
    const name = this.tab.name;
    if (!name.startsWith(HALVES_PREFIX)) return {};
    try {
      const pads: unknown = JSON.parse(name.slice(HALVES_PREFIX.length));
      if (typeof pads !== 'object' || pads === null) return {};
      return Object.fromEntries(
        Object.entries(pads).filter(
          (entry): entry is [string, string[]] =>
            Array.isArray(entry[1]) && entry[1].every((h) => typeof h === 'string'),
        ),
      );
    } catch {
      return {};
    }
  }

  private writePads(pads: Record<string, string[]>): void {
    this.tab.name = HALVES_PREFIX + JSON.stringify(pads);
  }
}

/** One half of a value with the mark that pairs it with its other half. */
function half(mark: string, bytes: Uint8Array): string {
  return `${mark}.${toBase64(bytes)}`;
}

/** The halves sessionStorage keeps for a key, newest first. */
function halvesOf(text: string | null): { mark: string; bytes: Uint8Array }[] {
  return (text ?? '')
    .split(' ')
    .map(parseHalf)
    .filter((h): h is { mark: string; bytes: Uint8Array } => h !== null);
}

function parseHalf(text: string | null | undefined): { mark: string; bytes: Uint8Array } | null {
  const dot = text?.indexOf('.') ?? -1;
  if (!text || dot <= 0) return null;
  return { mark: text.slice(0, dot), bytes: fromBase64(text.slice(dot + 1)) };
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

let defaultStore: KeyValueStore | null = null;

/**
 * The app's store, made once. On the web, an older version kept the values under
 * `formerlyOnDisk` in localStorage, which outlives the browser: they are removed then.
 */
/**
 * What outlives a sign-in and the tab: only what is no personal data (which key this
 * installation signs with, whether the bank offers it a PIN). Android keeps it in the same
 * Keystore-backed store; the web in localStorage.
 */
export function deviceMarksStore(): KeyValueStore {
  if (isNativeApp()) return defaultKeyValueStore();
  const local = () => localStorage;
  return {
    get: async (key) => local().getItem(key),
    set: async (key, value) => local().setItem(key, value),
    remove: async (key) => local().removeItem(key),
  };
}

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
