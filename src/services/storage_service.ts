import { MAX_NASABAH_IDS } from '../config';
import { firstOf, isJsonObject } from '../models/json';
import { UserModel } from '../models/user_model';
import { defaultKeyValueStore, type KeyValueStore } from '../platform/key_value_store';

const TOKEN_KEY = 'auth_token';
const USER_KEY = 'user_data';
const NASABAH_IDS_KEY = 'nasabah_ids';
const CURRENT_NASABAH_ID_KEY = 'current_nasabah_id';
/**
 * The fingerprint of the device key the bank was last shown from this installation: kept
 * across logout, as the phone stays the customer's until it is let go of.
 */
const DEVICE_KEY_KEY = 'device_key_id';
/** The four keys, in the order `clearAll` removes them. */
const SIGN_IN_KEYS = [TOKEN_KEY, USER_KEY, NASABAH_IDS_KEY, CURRENT_NASABAH_ID_KEY] as const;

/** The sign-in state kept on the device between launches. Stateless: every instance sees the same store. */
export class StorageService {
  private readonly store: KeyValueStore;

  constructor(store?: KeyValueStore) {
    this.store = store ?? defaultKeyValueStore(SIGN_IN_KEYS);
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
