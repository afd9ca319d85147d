import { MAX_NASABAH_IDS } from '../config';
import { firstOf, isJsonObject } from '../models/json';
import { UserModel } from '../models/user_model';
import {
  defaultKeyValueStore,
  deviceMarksStore,
  type KeyValueStore,
} from '../platform/key_value_store';

const TOKEN_KEY = 'auth_token';
const USER_KEY = 'user_data';
const NASABAH_IDS_KEY = 'nasabah_ids';
const CURRENT_NASABAH_ID_KEY = 'current_nasabah_id';
/**
 * The fingerprint of the device key the bank was last shown from this installation: kept
 * across logout, as the phone stays the customer's until it is let go of.
 */
const DEVICE_KEY_KEY = 'device_key_id';
/**
 * The bank bound this installation's key and offers it quick sign-in: `{ keyId, pin }`. Kept
 * apart from the sign-in, outside the tab on the web, so that the next visit can offer the PIN.
 */
const QUICK_SIGN_IN_KEY = 'quick_sign_in';
/** The four keys, in the order `clearAll` removes them. */
const SIGN_IN_KEYS = [TOKEN_KEY, USER_KEY, NASABAH_IDS_KEY, CURRENT_NASABAH_ID_KEY] as const;

export type QuickSignIn = { readonly keyId: string; readonly pin: boolean };

/** The sign-in state kept on the device between launches. Stateless: every instance sees the same store. */
export class StorageService {
  private readonly store: KeyValueStore;
  private readonly marks: KeyValueStore;

  constructor(store?: KeyValueStore, marks?: KeyValueStore) {
    this.store = store ?? defaultKeyValueStore(SIGN_IN_KEYS);
    this.marks = marks ?? (store ? store : deviceMarksStore());
  }

  /** The key the bank offers quick sign-in for; null when it offers none. */
  async getQuickSignIn(): Promise<QuickSignIn | null> {
    try {
      const kept: unknown = JSON.parse((await this.marks.get(QUICK_SIGN_IN_KEY)) ?? 'null');
      return isJsonObject(kept) && typeof kept.keyId === 'string'
        ? { keyId: kept.keyId, pin: kept.pin === true }
        : null;
    } catch {
      return null;
    }
  }

  saveQuickSignIn(mark: QuickSignIn): Promise<void> {
    return this.marks.set(QUICK_SIGN_IN_KEY, JSON.stringify(mark));
  }

  removeQuickSignIn(): Promise<void> {
    return this.marks.remove(QUICK_SIGN_IN_KEY);
  }

  saveToken(token: string): Promise<void> {
    return this.store.set(TOKEN_KEY, token);
  }

  getToken(): Promise<string | null> {
    return this.store.get(TOKEN_KEY);
  }

  saveUser(user: UserModel): Promise<void> {
    return this.store.set(USER_KEY, JSON.stringify(UserModel.toJson(user)));
  }

  /** Fails when the stored text is not a JSON object. */
  async getUser(): Promise<UserModel | null> {
    const text = await this.store.get(USER_KEY);
    if (text === null) return null;
    const json: unknown = JSON.parse(text);
    if (!isJsonObject(json)) throw new TypeError('Stored user_data is not a JSON object');
    return UserModel.fromJson(json);
  }

  saveNasabahIds(ids: readonly string[]): Promise<void> {
    return this.store.set(NASABAH_IDS_KEY, JSON.stringify(ids));
  }

  /** At most the first MAX_NASABAH_IDS; absent (not an empty list) when nothing usable is stored. */
  async getNasabahIds(): Promise<string[] | null> {
    const text = await this.store.get(NASABAH_IDS_KEY);
    if (text === null) return null;
    try {
      const list: unknown = JSON.parse(text);
      return Array.isArray(list) ? firstOf(list, MAX_NASABAH_IDS, String).items : null;
    } catch {
      return null;
    }
  }

  saveCurrentNasabahId(id: string): Promise<void> {
    return this.store.set(CURRENT_NASABAH_ID_KEY, id);
  }

  getCurrentNasabahId(): Promise<string | null> {
    return this.store.get(CURRENT_NASABAH_ID_KEY);
  }

  saveDeviceKeyId(id: string): Promise<void> {
    return this.store.set(DEVICE_KEY_KEY, id);
  }

  getDeviceKeyId(): Promise<string | null> {
    return this.store.get(DEVICE_KEY_KEY);
  }

  removeDeviceKeyId(): Promise<void> {
    return this.store.remove(DEVICE_KEY_KEY);
  }

  /** The sign-in; the device key's reference stays. */
  async clearAll(): Promise<void> {
    for (const key of SIGN_IN_KEYS) await this.store.remove(key);
  }
}
