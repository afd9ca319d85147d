import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from './app';
import { existsSync, readFileSync } from 'node:fs';
import { findPersonByNik, forgetRegisteredPeople } from './seed';
import { findProspect, PROSPECTS } from './seed_prospects';

let app: FastifyInstance;

// Many requests from one address; the throttles have tests of their own.
const UNTHROTTLED = { perAddress: 1e6, perNik: 1e6 };

beforeAll(async () => {
  app = await buildApp({ verifyLimits: UNTHROTTLED, registerLimits: UNTHROTTLED });
});
afterAll(() => app.close());
beforeEach(() => forgetRegisteredPeople());

const DEWI = '3201014506900004';
const RUDI = '3374022109870005';
const photo = (path: string) => new Uint8Array(readFileSync(new URL(path, import.meta.url)));
// Dewi's card as the bank holds it, and a real photo that is not of a card.
const JPEG = photo('demo_ktp/ktp_dewi_lestari.jpg');
const SELFIE = photo('media/cms_mob/news/deposito.jpg');
/** What the customer of that NIK photographs: the card on file, when the bank has one. */
const cardOf = (nik: string | undefined) => {
  const prospect = nik ? findProspect(nik) : undefined;
  return prospect ? photo(`demo_ktp/${prospect.cardFile}`) : JPEG;
};

type Fields = Partial<Record<'nik' | 'password' | 'pin' | 'deviceId' | 'deviceInfo', string>>;
type Files = Partial<Record<'ktp' | 'selfie', Uint8Array | null>>;

async function register(fields: Fields = {}, files: Files = {}) {
  const form = new FormData();
  const all: Fields = { nik: DEWI, password: 'Rahasia@1', pin: '280419', ...fields };
  for (const [name, value] of Object.entries(all))
    if (value !== undefined) form.append(name, value);
  for (const name of ['ktp', 'selfie'] as const) {
    const bytes = name in files ? files[name] : name === 'ktp' ? cardOf(all.nik) : SELFIE;
    if (bytes)
      form.append(name, new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }), `${name}_1.jpg`);
  }
  // The standard encoder writes the multipart body exactly as a client would.
  const encoded = new Request('http://demo/', { method: 'POST', body: form });
  const reply = await app.inject({
    method: 'POST',
    url: '/api/mobile/auth/register',
    headers: { 'content-type': encoded.headers.get('content-type')! },
    payload: Buffer.from(await encoded.arrayBuffer()),
  });
  return { status: reply.statusCode, body: reply.json() as Record<string, unknown> };
}

async function verify(payload: unknown) {
  const reply = await app.inject({
    method: 'POST',
    url: '/api/mobile/auth/verify-nasabah',
    payload: payload as Record<string, unknown>,
  });
  return { status: reply.statusCode, body: reply.json() as Record<string, unknown> };
}

async function login(nik: string, password: string) {
  const reply = await app.inject({
    method: 'POST',
    url: '/api/mobile/auth/login',
    payload: { nik, password, deviceId: 'd', deviceInfo: 'Android 14 - Test' },
  });
  return { status: reply.statusCode, body: reply.json() as Record<string, unknown> };
}

describe('verify-nasabah', () => {
  it('knows every customer who can register, each with a KTP photo to try it with', async () => {
    for (const prospect of PROSPECTS) {
      const file = `ktp_${prospect.name.toLowerCase().replace(/ /g, '_')}.jpg`;
      expect(existsSync(new URL(`demo_ktp/${file}`, import.meta.url)), file).toBe(true);
      expect((await verify({ nik: prospect.nik })).body.nama).toBe(prospect.name);
    }
  });

  it('confirms a customer without mobile access, with name and customer number', async () => {
    expect(await verify({ nik: RUDI })).toEqual({
      status: 200,
      body: { success: true, nama: 'Rudi Hartono', nasabahId: '0012008' },
    });
  });

  it.each([
    [
      'an unknown NIK',
      { nik: '3201019999990009' },
      404,
      'NIK tidak terdaftar sebagai nasabah BPR Kalvara',
    ],
    [
      'a NIK with access',
      { nik: '3273011205880001' },
      409,
      'NIK ini sudah terdaftar di mobile banking. Silakan login.',
    ],
    ['a short NIK', { nik: '320101450690' }, 400, 'NIK harus terdiri dari 16 digit angka'],
    [
      'a NIK that is a number',
      { nik: 3201014506900004 },
      400,
      'NIK harus terdiri dari 16 digit angka',
    ],
    ['no NIK', {}, 400, 'NIK harus terdiri dari 16 digit angka'],
  ])('refuses %s', async (_, payload, status, error) => {
    expect(await verify(payload)).toEqual({ status, body: { success: false, error } });
  });
});

describe('register', () => {
  it('creates the access: sign-in with the new password works at once and shows the accounts', async () => {
    expect(await register()).toEqual({
      status: 200,
      body: { success: true, message: 'Registrasi berhasil' },
    });
    const person = findPersonByNik(DEWI)!;
    expect(person.passwordHash).toMatch(/^scrypt\$[0-9a-f]{32}\$[0-9a-f]{64}$/);
    expect(person.pinHash).toMatch(/^scrypt\$/);
    expect(`${person.passwordHash}${person.pinHash}`).not.toMatch(/Rahasia|280419/);

    const signIn = await login(DEWI, 'Rahasia@1');
    expect(signIn.status).toBe(200);
    const accounts = await app.inject({
      method: 'GET',
      url: '/api/mobile/tabungan/list',
      headers: { authorization: `Bearer ${signIn.body.token as string}` },
    });
    expect(accounts.json().data.map((a: { noRekening: string }) => a.noRekening)).toEqual([
      '1101200701',
    ]);
    expect((await login(DEWI, 'Salah@123')).status).toBe(401);
    // Registered now: neither verification nor a second registration goes through.
    expect((await verify({ nik: DEWI })).status).toBe(409);
    expect((await register()).status).toBe(409);
  });

  it('lets only one of two registrations of the same NIK at the same moment through', async () => {
    const outcomes = await Promise.all([register({ nik: RUDI }), register({ nik: RUDI })]);
    expect(outcomes.map((o) => o.status).sort()).toEqual([200, 409]);
    expect((await login(RUDI, 'Rahasia@1')).body.nasabahIds).toEqual(['0012008', '0012009']);
  });

  it('accepts full-size photos, far above the JSON body limit', async () => {
    const photo = new Uint8Array(9 * 1024 * 1024);
    photo.set(JPEG);
    expect((await register({}, { ktp: photo, selfie: photo })).status).toBe(200);
  });

  it('accepts the request without the device parts', async () => {
    expect((await register({ deviceId: undefined, deviceInfo: undefined })).status).toBe(200);
  });

  const big = new Uint8Array(10 * 1024 * 1024 + 1);
  big.set(JPEG);
  it.each<[string, Fields, Files, number, string]>([
    [
      'an unknown NIK',
      { nik: '3201019999990009' },
      {},
      404,
      'NIK tidak terdaftar sebagai nasabah BPR Kalvara',
    ],
    [
      'a NIK with access',
      { nik: '3273011205880001' },
      {},
      409,
      'NIK ini sudah terdaftar di mobile banking. Silakan login.',
    ],
    ['no NIK', { nik: undefined }, {}, 400, 'NIK harus terdiri dari 16 digit angka'],
    [
      'a weak password',
      { password: 'Abcdef#1' },
      {},
      400,
      'Password harus mengandung huruf besar, kecil, angka, dan simbol',
    ],
    ['a short password', { password: 'Ab@1' }, {}, 400, 'Password minimal 8 karakter'],
    ['no password', { password: undefined }, {}, 400, 'Password harus diisi'],
    [
      'a password cut by the field limit',
      { password: `Aa1@${'x'.repeat(300)}` },
      {},
      400,
      'Isian password terlalu panjang',
    ],
    ['a PIN with letters', { pin: '12a456' }, {}, 400, 'PIN harus 6 digit'],
    ['a PIN of one digit', { pin: '444444' }, {}, 400, 'PIN tidak boleh angka sama semua'],
    ['an easy PIN', { pin: '654321' }, {}, 400, 'PIN terlalu mudah ditebak'],
    ['no KTP photo', {}, { ktp: null }, 400, 'Foto KTP harus dilampirkan'],
    ['an empty selfie', {}, { selfie: new Uint8Array() }, 400, 'Foto selfie harus dilampirkan'],
    [
      'a selfie that is no JPEG',
      {},
      { selfie: new TextEncoder().encode('GIF89a') },
      400,
      'Foto selfie harus berformat JPEG',
    ],
    ['a photo over 10 MB', {}, { ktp: big }, 413, 'Ukuran foto maksimal 10 MB'],
  ])('refuses %s and names the problem', async (_, fields, files, status, error) => {
    expect(await register(fields, files)).toEqual({ status, body: { success: false, error } });
    expect(findPersonByNik(DEWI)).toBeUndefined();
  });

  it('refuses a body that is not a multipart form', async () => {
    const reply = await app.inject({
      method: 'POST',
      url: '/api/mobile/auth/register',
      payload: { nik: DEWI, password: 'Rahasia@1', pin: '280419' },
    });
    expect(reply.statusCode).toBe(400);
    expect(reply.json().success).toBe(false);
  });
});
