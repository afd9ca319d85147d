/*
 * Exercises TabKeyValueStore against a fake tab whose two halves, a map for sessionStorage and an
 * object for window.name, can be read and altered separately. The store holds no values of its
 * own, so a second store over the same map and object stands for a reload, and one over the map
 * alone for a tab that lost its memory.
 */
import { describe, expect, it } from 'vitest';
import { TabKeyValueStore } from './key_value_store';

/** A tab: its sessionStorage (which the browser may write to disk) and its window.name. */
function tab(storage = new Map<string, string>(), window = { name: '' }) {
  const session = {
    getItem: (key: string) => storage.get(key) ?? null,
    setItem: (key: string, value: string) => void storage.set(key, value),
    removeItem: (key: string) => void storage.delete(key),
  };
  return { storage, window, store: new TabKeyValueStore(() => session, window) };
}

/**
 * The accented letter, dash and tick take two or three bytes each in UTF-8, so an exact read also
 * proves that the split works on bytes, not characters.
 */
const RECORD = '{"name":"Budi Santoso","nik":"3273011205880001","note":"Ñ — ✓"}';

describe('TabKeyValueStore', () => {
  it('reads back what it keeps, while neither half holds any of it', async () => {
    const { storage, window, store } = tab();
    await store.set('user_data', RECORD);
    await store.set('auth_token', 'tok-123');
    expect(await store.get('user_data')).toBe(RECORD);
    expect(await store.get('auth_token')).toBe('tok-123');
    const halves = [...storage.values(), window.name].join(' ');
    for (const secret of ['Budi', '3273011205880001', 'tok-123'])
      expect(halves).not.toContain(secret);
    // The same value is split anew each time it is written.
    const first = storage.get('auth_token');
    await store.set('auth_token', 'tok-123');
    // A fresh pad and mark are drawn on every set, so equal values still give different stored
    // text.
    expect(storage.get('auth_token')).not.toBe(first);
    expect(await store.get('missing')).toBeNull();
  });

  it('a reload (the same tab) keeps the values; another tab with the stored half alone has none', async () => {
    const { storage, window, store } = tab();
    await store.set('auth_token', 'tok-123');
    expect(await tab(storage, window).store.get('auth_token')).toBe('tok-123');
    // Session restore or a duplicated tab: the sessionStorage half without the in-memory one.
    const restored = tab(storage);
    expect(await restored.store.get('auth_token')).toBeNull();
    // The failed read also removes the orphaned half, since no pad can ever match it again.
    expect(storage.has('auth_token')).toBe(false);
  });

  it.each([
    ['sessionStorage', 'storage'],
    ['window.name', 'window'],
  ] as const)(
    'a reload that loses the newest write to %s reads the value written before it',
    async (_, side) => {
      const { storage, window, store } = tab();
      await store.set('user_data', RECORD);
      // Taken after the first write, when each side holds a single half. The second write puts a
      // new half in front and keeps this one behind it.
      const before = { storage: storage.get('user_data')!, window: window.name };
      await store.set('user_data', RECORD.replace('Budi', 'Rudi'));
      if (side === 'storage') storage.set('user_data', before.storage);
      else window.name = before.window;
      // The side put back knows only the old mark, so the newest halves find no partner and the
      // older pair, still on both sides, is read.
      expect(await tab(storage, window).store.get('user_data')).toBe(RECORD);
    },
  );

  it('halves whose marks do not agree are no value, never garbage', async () => {
    const { storage, window, store } = tab();
    await store.set('user_data', RECORD);
    const sealed = storage.get('user_data')!;
    // The extra letter becomes part of the mark, which then equals no pad's mark, while the bytes
    // stay intact.
    storage.set('user_data', `x${sealed}`);
    expect(await tab(storage, window).store.get('user_data')).toBeNull();
  });

  it('remove drops both halves and keeps the others', async () => {
    const { storage, window, store } = tab();
    await store.set('auth_token', 'tok');
    await store.set('current_nasabah_id', '0012001');
    await store.remove('auth_token');
    expect([...storage.keys()]).toEqual(['current_nasabah_id']);
    expect(window.name).not.toContain('auth_token');
    expect(await store.get('current_nasabah_id')).toBe('0012001');
  });
});
