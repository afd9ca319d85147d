/*
 * Checks that randomUuid builds a well-formed version-4 UUID out of getRandomValues, with Node's
 * webcrypto supplying the bytes.
 */
import { webcrypto } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { randomUuid } from './device_info';

afterEach(() => vi.unstubAllGlobals());

describe('randomUuid', () => {
  it('makes a version-4 UUID also where the page is not secure (no crypto.randomUUID)', () => {
    // With no randomUUID here, the function's typeof check fails and it sets the version and
    // variant bits itself.
    vi.stubGlobal('crypto', {
      getRandomValues: <T extends ArrayBufferView>(a: T) => webcrypto.getRandomValues(a as never),
    });
    const ids = new Set(Array.from({ length: 50 }, () => randomUuid()));
    expect(ids.size).toBe(50);
    for (const id of ids)
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});
