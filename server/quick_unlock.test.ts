/*
 * Runs a demo bank over HTTP and checks the two quick ways in from a bound phone: the PIN, and the
 * device secret behind the fingerprint. Most tests bind a phone with boundPhone, send requests
 * signed by that phone, and compare status and body with the fixed replies below. The signature is
 * tied to one purpose and one use, wrong PINs and wrong secrets are counted until a lock or a
 * revocation, and both ways end when the binding does. Banks and registered people outlive a test
 * unless they are cleared, so this is done after each one.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { pinRulesFor } from '../src/utils/registration_rules';
import { validate } from '../src/utils/validation';
import { signedText } from './device_keys';
import {
  BUDI,
  SITI,
  newPhone,
  startBank,
  stopBanks,
  type Bank,
  type Phone,
} from './fixtures/demo_bank';
import { hashSecret, verifyPassword } from './passwords';
import { addRegisteredPerson, findPersonByNik, forgetRegisteredPeople } from './seed';

// Registered people live in the seed module and not in a bank, so stopping the banks does not
// remove them; without the second call a customer added by one test would be found by the next.
afterEach(async () => {
  await stopBanks();
  forgetRegisteredPeople();
});

/**
 * Shares its flag with NOT_BOUND and differs only in the text, so comparing the whole reply also
 * tells which of the two sign-ins refused.
 */
const NOT_BOUND_FOR_PIN = {
  success: false,
  deviceNotBound: true,
  error: 'Perangkat ini belum terdaftar untuk masuk dengan PIN. Silakan masuk dengan password.',
};
const NOT_BOUND = {
  success: false,
  deviceNotBound: true,
  error: 'Perangkat ini belum terdaftar. Silakan masuk dengan password.',
};
const PIN_LOCKED = {
  success: false,
  pinLocked: true,
  error: 'PIN salah 3 kali. Silakan masuk dengan password.',
};
/**
 * Means that the phone is still bound but its secret no longer counts, so the PIN is offered as a
 * way in; NOT_BOUND leaves only the password.
 */
const UNLOCK_REVOKED = {
  success: false,
  unlockRevoked: true,
  error: 'Masuk dengan sidik jari tidak berlaku lagi. Silakan masuk dengan PIN atau password.',
};
const DEVICE_INVALID = { success: false, error: 'Data perangkat tidak valid. Silakan coba lagi.' };

/**
 * The tests use k from 0 to 6, so these are 701935 to 701941: always six digits, which pass the
 * format check and are refused as wrong PINs. They must stay different from the demo customers'
 * real PINs.
 */
const wrongPin = (k: number) => String(701_935 + k);

/** Binds a new phone for the customer. */
async function boundPhone(b: Bank, who = BUDI, encoding?: 'ieee-p1363' | 'der') {
  const phone = newPhone(`hp-${who.nik.slice(-4)}`, encoding);
  const token = await b.bind(who, phone);
  return { phone, token };
}

/** Asks the bank for a device secret for the bound phone. */
async function enable(b: Bank, phone: Phone, token: string) {
  // Signed for the purpose 'enable-unlock', while loginSecret below signs for 'unlock'. The two
  // are not interchangeable, so a proof made for turning the fingerprint on cannot be used to sign
  // in with it.
  return b.post('/auth/quick-unlock', phone.own('enable-unlock', b.now()), token);
}

const loginSecret = (b: Bank, phone: Phone, deviceSecret: unknown) =>
  b.post('/auth/login-secret', { deviceSecret, ...phone.own('unlock', b.now()) });

describe('the signed text', () => {
  it('names its purpose and carries the subject only as a digest with the time stamp', () => {
    // A fixed time makes the whole text predictable, so it can be compared character by character.
    // It has four lines: purpose, digest of the subject, key id and time. Changing any of them
    // breaks every app that signs the same text.
    const at = '2026-05-04T03:00:00.000Z';
    // Worked out apart from the code (Python's hashlib), for the app's copy to check against.
    expect(signedText('login', BUDI.nik, 'hp-uji', at)).toBe(
      `tarvo/login\nNf3Gn7F4HmsLCTwzpAhDc8fmlBC5jSGPQz-Exp8MjUA\nhp-uji\n${at}`,
    );
    expect(signedText('pin', 'kunci-uji', '', at)).toBe(
      `tarvo/pin\nRtmd_s03SPLkZDx298FTR9rdsT8fH_JXrinAZMNPunc\n\n${at}`,
    );
    expect(signedText('login', BUDI.nik, 'hp-uji', at)).not.toContain(BUDI.nik);
  });

  it.each([
    ['a PIN proof at the password login', 'login', (p: Phone, at: number) => p.own('pin', at)],
    ['a login proof as a PIN proof', 'pin', (p: Phone, at: number) => p.fields(BUDI.nik, at)],
    ['an unlock proof as a PIN proof', 'pin', (p: Phone, at: number) => p.own('unlock', at)],
    ['a PIN proof as an unlock proof', 'unlock', (p: Phone, at: number) => p.own('pin', at)],
    [
      "an enabling proof for the fingerprint's sign-in",
      'unlock',
      (p: Phone, at: number) => p.own('enable-unlock', at),
    ],
    [
      'a PIN proof over the NIK instead of the key',
      'pin',
      (p: Phone, at: number) => p.proof('pin', BUDI.nik, at),
    ],
  ] as const)('refuses %s, and counts no PIN', async (_, endpoint, fieldsOf) => {
    const b = await startBank();
    const { phone, token } = await boundPhone(b);
    const secret = (await enable(b, phone, token)).json.deviceSecret;
    // Everything but the proof is right at the password login and the unlock, so a refusal there
    // can only come from the signature. The PIN sign-in gets a wrong PIN on purpose: if it were
    // looked at, it would be counted.
    const body = {
      login: { nik: BUDI.nik, password: BUDI.password },
      pin: { pin: wrongPin(0) },
      unlock: { deviceSecret: secret },
    }[endpoint];
    const path = { login: '/auth/login', pin: '/auth/login-pin', unlock: '/auth/login-secret' };
    // Four rounds are one more than the three wrong tries that lock a PIN, so a refusal that did
    // count would show up in the checks after the loop. Adding i gives every round its own time
    // stamp, so none is a repeat of the one before.
    for (let i = 0; i < 4; i++) {
      expect(await b.post(path[endpoint], { ...body, ...fieldsOf(phone, b.now() + i) })).toEqual({
        status: 400,
        json: DEVICE_INVALID,
      });
    }
    // Neither the PIN's three tries nor the secret's were spent.
    expect((await b.loginPin(BUDI.pin, phone)).status).toBe(200);
    expect((await loginSecret(b, phone, secret)).status).toBe(200);
  });
});

/** The same ECDSA signature, DER-encoded; and with s turned into n - s. */
function reEncodings(p1363: string): string[] {
  // Expects the raw form, 32 bytes of r followed by 32 bytes of s; a DER signature given here
  // would be cut in the wrong places.
  const bytes = Buffer.from(p1363, 'base64');
  const integer = (part: Buffer) => {
    let i = 0;
    while (i < part.length - 1 && part[i] === 0) i++;
    const trimmed = part.subarray(i);
    // A DER integer is signed, so a first byte of 0x80 or more needs a zero in front or it would
    // read as negative. A 32-byte part starting with 0x9c becomes 33 bytes, and one starting with
    // 00 7f shrinks to 31.
    const body = trimmed[0] & 0x80 ? Buffer.concat([Buffer.of(0), trimmed]) : trimmed;
    return Buffer.concat([Buffer.of(0x02, body.length), body]);
  };
  const [r, s] = [bytes.subarray(0, 32), bytes.subarray(32)];
  const der = Buffer.concat([integer(r), integer(s)]);
  // The group order n of the P-256 curve. If (r, s) is a valid signature then (r, n - s) is valid
  // for the same text and key, so different bytes can pass the same verification.
  const order = 0xffffffff00000000ffffffffffffffffbce6faada7179e84f3b9cac2fc632551n;
  const flipped = Buffer.from(
    (order - BigInt(`0x${s.toString('hex')}`)).toString(16).padStart(64, '0'),
    'hex',
  );
  // The outer length fits in one byte, since two integers of at most 35 bytes each make 70. The
  // last entry drops the base64 padding; when the DER length is a multiple of three, such as 72
  // bytes, there is none and it equals the first.
  return [
    Buffer.concat([Buffer.of(0x30, der.length), der]).toString('base64'),
    Buffer.concat([r, flipped]).toString('base64'),
    Buffer.concat([Buffer.of(0x30, der.length), der])
      .toString('base64')
      .replace(/=+$/, ''),
  ].filter((text) => text !== p1363);
}

describe('a signature used once', () => {
  it.each([
    ['the password login', (b: Bank, p: Phone) => ({ ...BUDI, ...p.fields(BUDI.nik, b.now()) })],
    ['the PIN sign-in', (b: Bank, p: Phone) => ({ pin: BUDI.pin, ...p.own('pin', b.now()) })],
  ])('is refused at %s when sent again in another encoding', async (name, bodyOf) => {
    const b = await startBank();
    const { phone } = await boundPhone(b);
    const path = name === 'the PIN sign-in' ? '/auth/login-pin' : '/auth/login';
    const body = bodyOf(b, phone);
    // The original has to be accepted first, otherwise the refusals below would not prove that it
    // was used up. Only the signature's encoding changes afterwards; a bank that remembered the
    // text of signatures instead of what they sign would let these through.
    expect((await b.post(path, body)).status).toBe(200);
    const again = reEncodings(body.signature);
    expect(again.length).toBeGreaterThanOrEqual(2);
    for (const signature of again) {
      const replay = await b.post(path, { ...body, signature });
      expect(replay, signature).toEqual({ status: 400, json: DEVICE_INVALID });
    }
    // A fresh signature of the same phone is no replay.
    expect((await b.post(path, bodyOf(b, phone))).status).toBe(200);
  });
});

describe('PIN sign-in', () => {
  it.each(['ieee-p1363', 'der'] as const)(
    'signs the bound phone in with the right PIN (signature in %s)',
    async (encoding) => {
      const b = await startBank();
      const { phone } = await boundPhone(b, BUDI, encoding);
      const reply = await b.loginPin(BUDI.pin, phone);
      expect(reply.status).toBe(200);
      // Compares the whole body, so an additional field in the reply fails the test too. The token
      // pattern is 43 URL-safe characters, the length of 32 bytes in base64url without padding.
      expect(reply.json).toEqual({
        success: true,
        token: expect.stringMatching(/^[\w-]{43}$/),
        user: expect.objectContaining({ nik: BUDI.nik, nasabahId: '0012001' }),
        nasabahIds: ['0012001'],
        nasabahId: '0012001',
        deviceBound: true,
        pinSignIn: true,
      });
      // Uses the token on an ordinary API call, which shows that a PIN sign-in opens a real
      // session and not merely a reply that looks like one.
      const profile = await fetch(`http://127.0.0.1:${b.port}/api/mobile/profile`, {
        headers: { Authorization: `Bearer ${reply.json.token as string}` },
      });
      expect(profile.status).toBe(200);
    },
  );

  it('counts wrong PINs in a row: a right one starts afresh', async () => {
    const b = await startBank();
    const { phone } = await boundPhone(b);
    const tries: unknown[] = [];
    // Four wrong PINs in all but never three in a row. If the right PIN in the middle did not
    // reset the count, the third wrong one would lock and the last entry would not be 200.
    for (const pin of [wrongPin(1), wrongPin(2), BUDI.pin, wrongPin(3), wrongPin(4), BUDI.pin]) {
      const { status, json } = await b.loginPin(pin, phone);
      // A successful reply carries a random token, so it is reduced to its status; refusals are
      // kept whole to check the tries left.
      tries.push(status === 200 ? 200 : { status, ...json });
    }
    expect(tries).toEqual([
      { status: 401, success: false, pinAttemptsLeft: 2, error: 'PIN salah. Sisa percobaan: 2.' },
      { status: 401, success: false, pinAttemptsLeft: 1, error: 'PIN salah. Sisa percobaan: 1.' },
      200,
      { status: 401, success: false, pinAttemptsLeft: 2, error: 'PIN salah. Sisa percobaan: 2.' },
      { status: 401, success: false, pinAttemptsLeft: 1, error: 'PIN salah. Sisa percobaan: 1.' },
      200,
    ]);
  });

  it('locks at the third wrong PIN, across a restart, until a password sign-in', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'pin-lock-'));
    try {
      const dataFile = join(folder, 'bank.sqlite');
      let b = await startBank({ dataFile });
      const { phone } = await boundPhone(b);
      for (const k of [1, 2]) expect((await b.loginPin(wrongPin(k), phone)).status).toBe(401);
      // The first bank must be stopped before another opens the same data file. Two wrong tries
      // were spent on it, so the third only locks if the count was read back from the file.
      await stopBanks();
      b = await startBank({ dataFile });
      expect(await b.loginPin(wrongPin(3), phone)).toEqual({ status: 403, json: PIN_LOCKED });
      // The right PIN too, and without a hash: the lock holds.
      expect(await b.loginPin(BUDI.pin, phone)).toEqual({ status: 403, json: PIN_LOCKED });
      // The second restart checks the lock itself, whereas the first one checked the count that
      // leads to it.
      await stopBanks();
      b = await startBank({ dataFile });
      expect(await b.loginPin(BUDI.pin, phone)).toEqual({ status: 403, json: PIN_LOCKED });
      const password = await b.login(BUDI, phone);
      expect(password.json).toMatchObject({ success: true, deviceBound: true, pinSignIn: true });
      expect((await b.loginPin(BUDI.pin, phone)).status).toBe(200);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });

  it('lets no PINs sent at the same moment past the third', async () => {
    const b = await startBank();
    const { phone } = await boundPhone(b);
    // The requests overlap, so the count has to rise before the slow hash check ends; otherwise
    // all six could read the same number of tries. Adding k gives each proof its own time stamp,
    // so none is refused as a repeat.
    const replies = await Promise.all(
      [1, 2, 3, 4, 5, 6].map((k) => b.loginPin(wrongPin(k), phone, b.now() + k)),
    );
    const statuses = replies.map((r) => r.status).sort();
    // Sorted because the order of the answers is not fixed. Two wrong tries answer 401, with two
    // and then one left; the third locks and answers 403, like the three after it.
    expect(statuses).toEqual([401, 401, 403, 403, 403, 403]);
    expect((await b.loginPin(BUDI.pin, phone)).status).toBe(403);
  });

  it.each([
    ['a phone never bound', async () => ({ phone: newPhone('baru') })],
    [
      'the old phone after another took the binding',
      async (b: Bank) => {
        const { phone } = await boundPhone(b);
        await b.bind(BUDI, newPhone('pengganti'));
        return { phone };
      },
    ],
    [
      'a phone its customer let go of',
      async (b: Bank) => {
        // Letting go needs the session token from the binding, which is why boundPhone returns it
        // along with the phone.
        const { phone, token } = await boundPhone(b);
        await b.post('/auth/unbind-device', { deviceKeyId: phone.deviceKeyId }, token);
        return { phone };
      },
    ],
  ])('refuses %s as not bound', async (_, setUp) => {
    const b = await startBank();
    const { phone } = await setUp(b);
    expect(await b.loginPin(BUDI.pin, phone)).toEqual({ status: 401, json: NOT_BOUND_FOR_PIN });
  });

  it('refuses a customer without a PIN on file, and a PIN that is no six digits; their fingerprint turns off without one', async () => {
    const wayan = { nik: '5171031708930006', password: 'Rahasia@1', phone: '081234560010' };
    // Registered without a PIN hash, unlike the demo customers, so the account can bind a phone
    // but has nothing to compare a PIN with.
    addRegisteredPerson({
      nik: wayan.nik,
      passwordHash: await hashSecret(wayan.password),
      startWith: '0012010',
      customers: [
        { nasabahId: '0012010', id: '110', name: 'Wayan', email: null, phone: wayan.phone },
      ],
    });
    const b = await startBank();
    const phone = newPhone('wayan');
    // The phone is not bound yet, so the right password earns only a login ticket; the texted code
    // then completes the sign-in and the binding in one call.
    const asked = await b.login(wayan, phone);
    const bound = await b.post('/auth/verify-device', {
      loginTicket: asked.json.loginTicket,
      code: await b.codeSentTo(wayan.phone),
    });
    expect(bound.json).toMatchObject({ deviceBound: true, pinSignIn: false });
    // The fingerprint is turned off without a PIN where there is none.
    const token = bound.json.token as string;
    const secret = (await enable(b, phone, token)).json.deviceSecret;
    expect((await loginSecret(b, phone, secret)).status).toBe(200);
    const off = await b.post('/auth/quick-unlock/off', { deviceKeyId: phone.deviceKeyId }, token);
    expect(off).toEqual({ status: 200, json: { success: true } });
    expect(await loginSecret(b, phone, secret)).toEqual({ status: 401, json: UNLOCK_REVOKED });
    expect(await b.loginPin('190283', phone)).toEqual({
      status: 403,
      json: {
        success: false,
        pinUnavailable: true,
        error: 'PIN belum tersedia untuk akun ini. Silakan masuk dengan password.',
      },
    });
    // These come from phones that are not bound, yet the answer is about the PIN's format, so the
    // format is checked before the binding. The last value is a number with six digits, refused
    // because it is not text.
    for (const pin of ['12345', '1234567', '12a456', 123456]) {
      expect((await b.loginPin(pin as string, newPhone())).json.error).toMatch(/^PIN harus/);
    }
  });

  it("refuses strangers' keys from an address that spent its budget, never the bound phone", async () => {
    const b = await startBank({ loginLimits: { perAddress: 2 } });
    const { phone } = await boundPhone(b);
    const strangers = [];
    // Sent one after another so that the order is certain: with a budget of two, the first two
    // unknown keys are refused with 401 and the third with 429. The binding before them has not
    // used up any of it.
    for (let i = 0; i < 3; i++) strangers.push((await b.loginPin(BUDI.pin, newPhone())).status);
    expect(strangers).toEqual([401, 401, 429]);
    // The address's password logins are held back too...
    expect((await b.login(BUDI, newPhone())).status).toBe(429);
    // ...the bound phone's PIN is not.
    expect((await b.loginPin(BUDI.pin, phone)).status).toBe(200);
  });
});

describe('a device secret for the fingerprint', () => {
  it('is issued for the bound phone, exchanged for a sign-in, and replaced when asked again', async () => {
    const b = await startBank();
    const { phone, token } = await boundPhone(b);
    const first = await enable(b, phone, token);
    expect(first).toEqual({
      status: 200,
      json: { success: true, deviceSecret: expect.stringMatching(/^[\w-]{43}$/) },
    });
    const signedIn = await loginSecret(b, phone, first.json.deviceSecret);
    expect(signedIn.status).toBe(200);
    expect(signedIn.json).toMatchObject({
      success: true,
      token: expect.any(String),
      nasabahId: '0012001',
      deviceBound: true,
      pinSignIn: true,
    });
    const second = await enable(b, phone, token);
    expect(second.json.deviceSecret).not.toBe(first.json.deviceSecret);
    // The old secret is refused as revoked, and this single wrong try leaves the new one working,
    // as the next check shows.
    expect(await loginSecret(b, phone, first.json.deviceSecret)).toEqual({
      status: 401,
      json: UNLOCK_REVOKED,
    });
    expect((await loginSecret(b, phone, second.json.deviceSecret)).status).toBe(200);
  });

  it('is dropped by the third wrong secret in a row', async () => {
    const b = await startBank();
    const { phone, token } = await boundPhone(b);
    const secret = (await enable(b, phone, token)).json.deviceSecret as string;
    for (let i = 0; i < 2; i++)
      expect((await loginSecret(b, phone, 'x'.repeat(43))).status).toBe(401);
    // A right one between starts the count afresh.
    expect((await loginSecret(b, phone, secret)).status).toBe(200);
    // Five wrong secrets are sent in all, but only these three follow each other without a right
    // one between. After the third the right secret is refused as well, so the customer has to
    // turn the fingerprint on again.
    for (let i = 0; i < 3; i++)
      expect((await loginSecret(b, phone, `salah-${i}`)).status).toBe(401);
    expect(await loginSecret(b, phone, secret)).toEqual({ status: 401, json: UNLOCK_REVOKED });
  });

  it.each([
    [
      'another phone is bound',
      async (b: Bank) => void (await b.bind(BUDI, newPhone('pengganti'))),
      NOT_BOUND,
    ],
    [
      'the phone is let go of and bound again',
      async (b: Bank, phone: Phone, token: string) => {
        await b.post('/auth/unbind-device', { deviceKeyId: phone.deviceKeyId }, token);
        await b.bind(BUDI, phone);
      },
      UNLOCK_REVOKED,
    ],
  ])('ends when %s', async (_, change, refused) => {
    const b = await startBank();
    const { phone, token } = await boundPhone(b);
    const secret = (await enable(b, phone, token)).json.deviceSecret as string;
    // The refusals differ on purpose. After another phone takes over, this key is no longer bound
    // at all; after the same phone is bound again the key is known, but its earlier secret does
    // not come back with the binding.
    await change(b, phone, token);
    expect(await loginSecret(b, phone, secret)).toEqual({ status: 401, json: refused });
  });

  it('is given only to the signed-in customer for their bound phone', async () => {
    const b = await startBank();
    const { phone, token } = await boundPhone(b);
    const { phone: sitis, token: sitisToken } = await boundPhone(b, SITI);
    // Without a valid session the answer is 401; the pairs below have a valid session but a phone
    // that is not that customer's, which is 403.
    expect((await enable(b, phone, 'no-token')).status).toBe(401);
    // Siti's phone with Budi's token, Budi's with Siti's, and a phone bound to no one.
    for (const [key, t] of [
      [sitis, token],
      [phone, sitisToken],
      [newPhone(), token],
    ] as const) {
      expect(await enable(b, key, t)).toEqual({ status: 403, json: NOT_BOUND });
    }
  });
});

describe('turning the fingerprint off', () => {
  it('needs the PIN, whose wrong tries count with the sign-in', async () => {
    const b = await startBank();
    const { phone, token } = await boundPhone(b);
    const secret = (await enable(b, phone, token)).json.deviceSecret as string;
    // Carries no signature, unlike the sign-ins: the session token, the key id and the PIN are
    // what the bank goes by here.
    const off = (pin?: string) =>
      b.post('/auth/quick-unlock/off', { pin, deviceKeyId: phone.deviceKeyId }, token);
    expect((await off()).json).toEqual({ success: false, error: 'PIN harus diisi' });
    // Two tries are left after this one, so the request without a PIN just before it was refused
    // without spending a try.
    expect(await off(wrongPin(1))).toEqual({
      status: 401,
      json: { success: false, pinAttemptsLeft: 2, error: 'PIN salah. Sisa percobaan: 2.' },
    });
    // Drops to one left although this is the first wrong PIN at the sign-in: both endpoints use
    // the same count, so switching between them gains no extra guesses.
    expect((await b.loginPin(wrongPin(2), phone)).json).toMatchObject({ pinAttemptsLeft: 1 });
    // Still on.
    expect((await loginSecret(b, phone, secret)).status).toBe(200);
    expect(await off(BUDI.pin)).toEqual({ status: 200, json: { success: true } });
    expect(await loginSecret(b, phone, secret)).toEqual({ status: 401, json: UNLOCK_REVOKED });
    // The right PIN started the count afresh.
    expect((await b.loginPin(wrongPin(3), phone)).json).toMatchObject({ pinAttemptsLeft: 2 });
    // Right PIN and valid token, but a key id that is not the bound phone's: refused for the
    // binding.
    expect(
      await b.post('/auth/quick-unlock/off', { pin: BUDI.pin, deviceKeyId: 'lain' }, token),
    ).toEqual({ status: 403, json: NOT_BOUND });
  });
});

describe('replies of the bound phone', () => {
  it('say so only to the bound phone', async () => {
    const b = await startBank();
    const phone = newPhone();
    const asked = await b.login(BUDI, phone);
    // The flags are missing altogether rather than false, so someone who only knows the password
    // learns nothing about the binding or whether a PIN exists.
    expect(asked.json).not.toHaveProperty('deviceBound');
    expect(asked.json).not.toHaveProperty('pinSignIn');
    const verified = await b.post('/auth/verify-device', {
      loginTicket: asked.json.loginTicket,
      code: await b.codeSentTo(BUDI.phone),
    });
    expect(verified.json).toMatchObject({ success: true, deviceBound: true, pinSignIn: true });
    expect((await b.login(BUDI, phone)).json).toMatchObject({ deviceBound: true, pinSignIn: true });
    // Once another phone is bound, this one is asked for a code again, with neither flag.
    await b.bind(BUDI, newPhone('pengganti'));
    // The password is still right, but the phone lost its binding when the other one took it, so
    // it is treated like any new phone.
    const old = await b.login(BUDI, phone);
    expect(old.json).toMatchObject({ codeRequired: true });
    expect(old.json).not.toHaveProperty('deviceBound');
  });
});

describe('binding off', () => {
  it.each([
    '/auth/login-pin',
    '/auth/login-secret',
    '/auth/quick-unlock',
    '/auth/quick-unlock/off',
  ])('%s is not there, whatever is sent', async (path) => {
    const b = await startBank({ deviceBinding: false });
    // With binding off the password alone gives a token, without a phone or a texted code.
    const token = (await b.login(BUDI)).json.token as string;
    const phone = newPhone();
    // Tries an empty and a complete body, each with and without a token. All four get the same
    // 404, so the reply does not depend on what is sent or on who is signed in.
    for (const body of [{}, { pin: BUDI.pin, ...phone.own('pin', b.now()) }]) {
      for (const t of [undefined, token]) {
        expect(await b.post(path, body, t)).toEqual({
          status: 404,
          json: { success: false, error: 'Layanan tidak tersedia.' },
        });
      }
    }
  });
});

describe("the README's demo customers", () => {
  it('sign in with the PIN the table gives, one that the registration would accept', async () => {
    const readme = readFileSync(new URL('../README.md', import.meta.url), 'utf8');
    // Picks the table rows by shape: a 16-digit NIK, a password without spaces and a six-digit
    // PIN. A row laid out in another way is skipped here, and the comparison of NIKs below then
    // fails.
    const rows = [...readme.matchAll(/^\| (\d{16}) \| (\S+)\s+\| (\d{6}) +\|/gm)];
    expect(rows.map((r) => r[1])).toEqual([BUDI.nik, SITI.nik, '3578010303850003']);
    const pins = new Set<string>();
    for (const [, nik, , pin] of rows) {
      // The rules are built for each NIK, so a PIN that is fine for one customer may be refused
      // for another. Null means no complaint, and the NIK is passed along to name the failing row.
      expect(validate(pin, pinRulesFor(nik)), nik).toBeNull();
      expect(await verifyPassword(pin, findPersonByNik(nik)!.pinHash!), nik).toBe(true);
      pins.add(pin);
    }
    // A set drops duplicates, so a size of three means that no two demo customers share a PIN.
    expect(pins.size).toBe(3);
  });
});
