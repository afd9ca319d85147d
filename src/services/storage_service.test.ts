/*
 * Checks StorageService against an in-memory store, looking both at what its methods give back and
 * at the raw text they leave under each key. Each test builds its own store through `fresh`, so
 * nothing carries over between tests. The raw keys and JSON are spelled out here because installed
 * apps already hold them: changing one would lose a kept sign-in.
 */
import { describe, expect, it } from 'vitest';
import { MAX_NASABAH_IDS } from '../config';
import { UserModel } from '../models/user_model';
import { MemoryKeyValueStore } from '../platform/fixtures/memory_key_value_store';
import { StorageService } from './storage_service';

/**
 * The one store passed in also serves as the service's second store for device marks, so no
 * platform store is touched.
 */
function fresh() {
  const store = new MemoryKeyValueStore();
  return { store, storage: new StorageService(store) };
}

describe('StorageService', () => {
  // The token and the current number are kept as bare text, not JSON. The user's fields that were
  // not given are written as null.
  it('keeps the four values under their keys, the list as a JSON array text', async () => {
    const { store, storage } = fresh();
    await storage.saveToken('tok');
    await storage.saveUser(UserModel.fromJson({ id: '1', nasabahId: '0012001', name: 'Budi' }));
    await storage.saveNasabahIds(['0012001', '0012002']);
    await storage.saveCurrentNasabahId('0012002');
    expect(Object.fromEntries(store.values)).toEqual({
      auth_token: 'tok',
      user_data:
        '{"id":"1","nasabahId":"0012001","name":"Budi","email":null,"phone":null,"nik":null}',
      nasabah_ids: '["0012001","0012002"]',
      current_nasabah_id: '0012002',
    });
    // Any other instance sees the same values.
    const other = new StorageService(store);
    // A second instance over the same store shows that nothing is held in the object itself.
    expect(await other.getUser()).toEqual(
      UserModel.fromJson({ id: '1', nasabahId: '0012001', name: 'Budi' }),
    );
    expect(await other.getNasabahIds()).toEqual(['0012001', '0012002']);
    expect(await other.getCurrentNasabahId()).toBe('0012002');
  });

  it('reads missing keys as absent, not as empty values', async () => {
    const { storage } = fresh();
    expect(await storage.getToken()).toBeNull();
    expect(await storage.getUser()).toBeNull();
    expect(await storage.getNasabahIds()).toBeNull();
    expect(await storage.getCurrentNasabahId()).toBeNull();
    await storage.saveNasabahIds([]);
    // The stored text is `[]`, which is read as an empty list and not as null.
    expect(await storage.getNasabahIds()).toEqual([]);
    await storage.saveToken('');
    expect(await storage.getToken()).toBe('');
  });

  // Removal goes key by key, so `other` survives.
  it('clearAll removes the four keys and nothing else, also on an empty store', async () => {
    const { store, storage } = fresh();
    await storage.clearAll();
    await store.set('other', 'kept');
    await storage.saveToken('tok');
    await storage.saveCurrentNasabahId('1');
    await storage.clearAll();
    expect(Object.fromEntries(store.values)).toEqual({ other: 'kept' });
  });

  it('reads at most the first customer numbers of a long stored list', async () => {
    const { store, storage } = fresh();
    // Written straight to the store, as numbers, so the read has to turn them into strings as well
    // as cut the list.
    await store.set('nasabah_ids', JSON.stringify(Array.from({ length: 200_000 }, (_, i) => i)));
    const ids = await storage.getNasabahIds();
    // Counting from 0, the last one kept is the limit minus one, so it is the head that stays.
    expect([ids?.length, ids?.at(-1)]).toEqual([MAX_NASABAH_IDS, String(MAX_NASABAH_IDS - 1)]);
  });

  it('fails to read a stored record that is not a JSON object', async () => {
    const { store, storage } = fresh();
    await store.set('user_data', '[1,2]');
    await expect(storage.getUser()).rejects.toThrow();
    // Here JSON.parse itself throws; the array above parses and is refused by the object check.
    await store.set('user_data', 'not json');
    await expect(storage.getUser()).rejects.toThrow();
  });
});
