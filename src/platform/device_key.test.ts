/*
 * Checks that `AndroidDeviceKey` turns what a Keystore plugin returns into the key and signature
 * forms the bank takes, and that `derToRaw` rejects malformed DER. The fake plugin holds one real
 * P-256 key in a closure, so two `AndroidDeviceKey` instances given the same store see the same
 * key. Signatures are checked independently through WebCrypto, against the public key that the
 * class itself handed out.
 */
import { generateKeyPairSync, sign as nodeSign, type KeyObject } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { AndroidDeviceKey, derToRaw, type DeviceKey, type KeystorePlugin } from './device_key';

/** A Keystore stand-in: a node key whose signatures come back in DER and base64 with line breaks, as Java's do. */
function keystore(options: { makes?: boolean } = {}) {
  let key: { privateKey: KeyObject; publicKey: KeyObject } | null = null;
  const signed: string[] = [];
  // A P-256 SPKI is 91 bytes, so 124 base64 characters: one break falls after the 76th and another
  // ends the text. The class has to strip both before decoding.
  const wrapped = (bytes: Buffer) => bytes.toString('base64').replace(/(.{76})/g, '$1\n') + '\n';
  const plugin: KeystorePlugin = {
    loadKey: async () => ({
      publicKey: key ? wrapped(key.publicKey.export({ format: 'der', type: 'spki' })) : undefined,
    }),
    generateKey: async () => {
      // No `publicKey` and no exception: the fallback is then reached through the empty result,
      // not through the `catch`.
      if (options.makes === false) return {};
      key = generateKeyPairSync('ec', { namedCurve: 'P-256' });
      return { publicKey: wrapped(key.publicKey.export({ format: 'der', type: 'spki' })) };
    },
    sign: async ({ data }) => {
      signed.push(data);
      // Node signs EC keys in DER by default. The text is encoded as UTF-8 again here, so the
      // signature matches the caller's bytes only if they were valid UTF-8.
      return { signature: wrapped(nodeSign('sha256', Buffer.from(data), key!.privateKey)) };
    },
  };
  return { plugin, signed, publicKey: () => key!.publicKey };
}

async function verifies(spki: string, bytes: Uint8Array, raw: Uint8Array): Promise<boolean> {
  const key = await crypto.subtle.importKey(
    'spki',
    Buffer.from(spki, 'base64'),
    { name: 'ECDSA', namedCurve: 'P-256' },
    false,
    ['verify'],
  );
  // WebCrypto expects r‖s, so a signature left in DER would not verify.
  return crypto.subtle.verify(
    { name: 'ECDSA', hash: 'SHA-256' },
    key,
    raw as BufferSource,
    bytes as BufferSource,
  );
}

describe('AndroidDeviceKey', () => {
  it('signs in the Keystore and hands the bank r‖s that its public key verifies', async () => {
    const store = keystore();
    const key = new AndroidDeviceKey(async () => store.plugin);
    const { spki, keyId } = await key.publicKey();
    expect(spki).not.toMatch(/\s/);
    const digest = Buffer.from(await crypto.subtle.digest('SHA-256', Buffer.from(spki, 'base64')));
    expect(keyId).toBe(digest.toString('base64url'));
    // Many signatures, so that r or s with a leading zero byte turn up too.
    for (let i = 0; i < 40; i++) {
      const bytes = new TextEncoder().encode(`tarvo/login\nabc\ndev-${i}\n2027-01-02T10:00:00Z`);
      const raw = await key.sign(bytes);
      expect(raw).toHaveLength(64);
      expect(await verifies(spki, bytes, raw)).toBe(true);
    }
    // One key for the installation: made once, found again after.
    expect((await new AndroidDeviceKey(async () => store.plugin).publicKey()).keyId).toBe(keyId);
  });

  it.each([
    ['a Keystore that makes no key (no secure hardware)', () => keystore({ makes: false }).plugin],
    [
      'a plugin that is not there',
      (): KeystorePlugin => {
        // Thrown inside the async loader below, so it reaches the class as a rejected promise.
        throw new Error('not implemented');
      },
    ],
  ])('falls back to the WebView key on %s', async (_case, plugin) => {
    const stand: DeviceKey = {
      publicKey: async () => ({ spki: 'web-spki', keyId: 'web-key' }),
      sign: async () => new Uint8Array(64).fill(7),
    };
    const key = new AndroidDeviceKey(
      async () => plugin(),
      () => stand,
    );
    expect(await key.publicKey()).toEqual({ spki: 'web-spki', keyId: 'web-key' });
    expect((await key.sign(new Uint8Array([1])))[0]).toBe(7);
  });
});

describe('derToRaw', () => {
  // The third case has a correct outer length (35 + 3 = 38, 0x26), so only the integer's width can
  // fail it; in the last, the outer length counts the extra byte, leaving it to the final end
  // check.
  it.each([
    ['not a sequence', [0x31, 0x06, 0x02, 0x01, 0x01, 0x02, 0x01, 0x01]],
    ['a length that runs past the end', [0x30, 0x09, 0x02, 0x01, 0x01, 0x02, 0x01, 0x01]],
    [
      'an integer wider than 32 bytes',
      [0x30, 0x26, 0x02, 0x21, 0x01, ...Array(32).fill(1), 0x02, 0x01, 0x01],
    ],
    ['bytes after the second integer', [0x30, 0x07, 0x02, 0x01, 0x01, 0x02, 0x01, 0x01, 0x00]],
  ])('refuses %s', (_case, bytes) => {
    expect(() => derToRaw(Uint8Array.from(bytes))).toThrow(/DER/);
  });

  it('pads short integers and drops the sign byte', () => {
    const der = Uint8Array.from([
      0x30,
      0x26,
      0x02,
      0x21,
      0x00,
      ...Array(32).fill(0xff),
      0x02,
      0x01,
      0x05,
    ]);
    const raw = derToRaw(der);
    expect([...raw.subarray(0, 32)]).toEqual(Array(32).fill(0xff));
    // The single byte 5 lands at offset 31 of its half, keeping the big-endian value.
    expect([...raw.subarray(32)]).toEqual([...Array(31).fill(0), 5]);
  });
});
