import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildApp } from './app';
import { existsSync, readFileSync } from 'node:fs';
import { request, type ClientRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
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

/** Another instance than the file's own, another client address, other file part headers. */
type Via = {
  app?: FastifyInstance;
  from?: string;
  fileName?: string;
  fileType?: string;
  /** Filled with the reply's headers. */
  headers?: Record<string, unknown>;
};

async function register(fields: Fields = {}, files: Files = {}, via: Via = {}) {
  const form = new FormData();
  const all: Fields = { nik: DEWI, password: 'Rahasia@1', pin: '280419', ...fields };
  for (const [name, value] of Object.entries(all))
    if (value !== undefined) form.append(name, value);
  for (const name of ['ktp', 'selfie'] as const) {
    const bytes = name in files ? files[name] : name === 'ktp' ? cardOf(all.nik) : SELFIE;
    if (bytes) {
      const blob = new Blob([new Uint8Array(bytes)], { type: via.fileType ?? 'image/jpeg' });
      form.append(name, blob, via.fileName ?? `${name}_1.jpg`);
    }
  }
  // The standard encoder writes the multipart body exactly as a client would.
  const encoded = new Request('http://demo/', { method: 'POST', body: form });
  const reply = await (via.app ?? app).inject({
    method: 'POST',
    url: '/api/mobile/auth/register',
    remoteAddress: via.from,
    headers: { 'content-type': encoded.headers.get('content-type')! },
    payload: Buffer.from(await encoded.arrayBuffer()),
  });
  Object.assign(via.headers ?? {}, reply.headers);
  return { status: reply.statusCode, body: reply.json() as Record<string, unknown> };
}

async function verify(payload: unknown, via: Via = {}) {
  const reply = await (via.app ?? app).inject({
    method: 'POST',
    url: '/api/mobile/auth/verify-nasabah',
    remoteAddress: via.from,
    payload: payload as Record<string, unknown>,
  });
  Object.assign(via.headers ?? {}, reply.headers);
  return { status: reply.statusCode, body: reply.json() as Record<string, unknown> };
}

async function login(nik: string, password: string, via: Via = {}) {
  const reply = await (via.app ?? app).inject({
    method: 'POST',
    url: '/api/mobile/auth/login',
    remoteAddress: via.from,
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
    // Dewi (3201014506900004) was born on 5 June 1990.
    [
      'a password that holds the NIK',
      { password: `Dewi@${DEWI}` },
      {},
      400,
      'Password tidak boleh mengandung NIK',
    ],
    [
      'a password longer than the login takes',
      { password: `Aa1@${'x'.repeat(125)}` },
      {},
      400,
      'Password maksimal 128 karakter',
    ],
    ['a repeated PIN', { pin: '112233' }, {}, 400, 'PIN tidak boleh berupa pola berulang'],
    ['a common PIN', { pin: '147258' }, {}, 400, 'PIN terlalu umum dipakai'],
    [
      'the birth date as the PIN',
      { pin: '050690' },
      {},
      400,
      'PIN tidak boleh berupa tanggal lahir',
    ],
    [
      'six digits of the NIK as the PIN',
      { pin: '069000' },
      {},
      400,
      'PIN tidak boleh bagian dari NIK',
    ],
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

describe('a registration is an application, not access', () => {
  const ATTACKER = { password: 'Penyusup@1', pin: '193847' };
  const profileOf = async (token: unknown) =>
    (
      await app.inject({
        method: 'GET',
        url: '/api/mobile/profile',
        headers: { authorization: `Bearer ${String(token)}` },
      })
    ).statusCode;

  it('gives nothing for fake JPEG bytes under hostile file names', async () => {
    const fake = new TextEncoder().encode('\u00ff\u00d8\u00ff<html><script>alert(1)</script>');
    fake.set([0xff, 0xd8, 0xff]);
    const reply = await register(
      { nik: RUDI, ...ATTACKER },
      { ktp: fake, selfie: fake },
      { fileName: '../../../../etc/cron.d/x', fileType: 'text/html' },
    );
    expect(reply).toEqual({
      status: 400,
      body: { success: false, error: 'Foto KTP harus berformat JPEG' },
    });
    expect((await login(RUDI, ATTACKER.password)).status).toBe(401);
  });

  it("leaves a real photo of another card waiting, and the real customer's own card wins", async () => {
    // The attacker knows Rudi's NIK and photographs a card, just not Rudi's.
    const attempt = await register({ nik: RUDI, ...ATTACKER }, { ktp: JPEG });
    expect(attempt).toEqual({
      status: 200,
      body: { success: true, message: 'Pendaftaran diterima dan sedang diverifikasi' },
    });
    expect(findPersonByNik(RUDI)).toBeUndefined();
    const waiting = await login(RUDI, ATTACKER.password);
    expect(waiting).toEqual({
      status: 403,
      body: {
        success: false,
        error:
          'Pendaftaran Anda sedang diverifikasi. Pihak bank akan menghubungi Anda setelah selesai.',
      },
    });
    expect(await profileOf(waiting.body.token)).toBe(401);
    // A wrong password is a wrong password, application or not.
    expect((await login(RUDI, 'Tebakan@1')).status).toBe(401);
    expect((await verify({ nik: RUDI })).status).toBe(200);

    // Rudi registers with his own card: mobile banking opens at once, for him only.
    expect((await register({ nik: RUDI })).status).toBe(200);
    const rudi = await login(RUDI, 'Rahasia@1');
    expect(rudi.status).toBe(200);
    expect(await profileOf(rudi.body.token)).toBe(200);
    expect((await login(RUDI, ATTACKER.password)).status).toBe(401);
    expect((await register({ nik: RUDI, ...ATTACKER }, { ktp: JPEG })).status).toBe(409);
  });
});

describe('the bank approves or rejects what waits', () => {
  const KEY = 'a-test-admin-key-of-some-length';
  let bank: FastifyInstance;
  beforeAll(async () => {
    bank = await buildApp({ adminKey: KEY });
  });
  afterAll(() => bank.close());

  const admin = async (
    method: 'GET' | 'POST',
    path: string,
    options: { key?: string; from?: string } = {},
  ) => {
    const reply = await bank.inject({
      method,
      url: `/api/admin/applications${path}`,
      remoteAddress: options.from,
      headers: { 'x-admin-key': options.key ?? KEY },
    });
    return { status: reply.statusCode, body: reply.json() as Record<string, unknown> };
  };
  const waitingIds = async () =>
    ((await admin('GET', '')).body.data as { id: string; nik: string }[]).map((a) => a.id);

  it('opens access for an approved application and none for a rejected one', async () => {
    const other = { ktp: JPEG };
    await register({ nik: RUDI, password: 'Pertama@1' }, other, { app: bank });
    await register({ nik: RUDI, password: 'Kedua@22' }, other, { app: bank });
    const [first, second] = await waitingIds();
    expect((await admin('GET', '')).body.data).toEqual([
      expect.objectContaining({ id: first, nik: RUDI, nama: 'Rudi Hartono' }),
      expect.objectContaining({ id: second, nik: RUDI, nama: 'Rudi Hartono' }),
    ]);

    expect((await admin('POST', `/${first}/reject`)).status).toBe(200);
    expect((await login(RUDI, 'Pertama@1', { app: bank })).status).toBe(401);
    expect((await admin('POST', `/${second}/approve`)).status).toBe(200);
    expect((await login(RUDI, 'Kedua@22', { app: bank })).status).toBe(200);
    expect(await waitingIds()).toEqual([]);
    expect((await admin('POST', `/${first}/approve`)).status).toBe(404);
  });

  it.each([
    ['from another machine', { from: '192.0.2.7' }, 403],
    ['with a wrong key', { key: 'not-the-key' }, 401],
    ['without a key', { key: '' }, 401],
  ])('refuses a request %s', async (_, options, status) => {
    expect((await admin('GET', '', options)).status).toBe(status);
  });

  it('is off unless the backend was given a key', async () => {
    const reply = await app.inject({ method: 'GET', url: '/api/admin/applications' });
    expect(reply.statusCode).toBe(404);
  });
});

describe('verification and registration throttles', () => {
  const retake = { ktp: JPEG };
  type Step = (via: Via, i: number) => Promise<{ status: number; body: Record<string, unknown> }>;
  const verifyStep: Step = (via) => verify({ nik: DEWI }, via);
  const registerStep: Step = (via) => register({ nik: RUDI }, retake, via);

  it('never refuses a customer who retakes the KTP photo three times', async () => {
    const bank = await buildApp();
    try {
      const statuses: number[] = [];
      for (let i = 0; i < 4; i++) statuses.push((await verifyStep({ app: bank }, i)).status);
      for (let i = 0; i < 4; i++) statuses.push((await registerStep({ app: bank }, i)).status);
      expect(statuses).toEqual([200, 200, 200, 200, 200, 200, 200, 200]);
    } finally {
      await bank.close();
    }
  });

  const oneAddress = () => '198.51.100.1';
  const manyAddresses = (i: number) => `198.51.100.${i + 1}`;
  it.each<[string, object, Step, (i: number) => string, string]>([
    [
      'verifications from one address',
      { verifyLimits: { perAddress: 3 } },
      (via, i) => verify({ nik: `320101999999000${i}` }, via),
      oneAddress,
      'Terlalu banyak permintaan verifikasi. Silakan coba lagi dalam 60 menit.',
    ],
    [
      'verifications of one NIK from many addresses',
      { verifyLimits: { perNik: 3 } },
      verifyStep,
      manyAddresses,
      'Terlalu banyak permintaan verifikasi. Silakan coba lagi dalam 60 menit.',
    ],
    [
      'registrations from one address',
      { registerLimits: { perAddress: 3 } },
      registerStep,
      oneAddress,
      'Terlalu banyak percobaan pendaftaran. Silakan coba lagi dalam 60 menit.',
    ],
    [
      'registrations of one NIK from many addresses',
      { registerLimits: { perNik: 3 } },
      registerStep,
      manyAddresses,
      'Terlalu banyak percobaan pendaftaran. Silakan coba lagi dalam 60 menit.',
    ],
  ])('refuses %s beyond the limit, with Retry-After', async (_, limits, step, address, text) => {
    // A clock that stands still: the window is whole when the refusal comes.
    const bank = await buildApp({ ...limits, now: () => 0 });
    try {
      const statuses: number[] = [];
      for (let i = 0; i < 4; i++)
        statuses.push((await step({ app: bank, from: address(i) }, i)).status);
      const headers: Record<string, unknown> = {};
      const refused = await step({ app: bank, from: address(4), headers }, 4);
      expect(statuses.slice(0, 3)).not.toContain(429);
      expect([statuses[3], refused.status]).toEqual([429, 429]);
      expect(refused.body).toEqual({ success: false, error: text });
      expect(Number(headers['retry-after'])).toBe(3600);
    } finally {
      await bank.close();
    }
  });
});

describe('uploads over the wire', () => {
  const BOUNDARY = 'tarvo-test-boundary';

  /**
   * Sends the text parts and the first bytes of a KTP photo of a claimed 20 MB, then nothing
   * more. A reply can only come from a server that judged the request before reading photos.
   */
  function openUpload(port: number, fields: Fields) {
    const head =
      Object.entries(fields)
        .map(
          ([k, v]) =>
            `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`,
        )
        .join('') +
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="ktp"; filename="ktp_1.jpg"\r\n` +
      'Content-Type: image/jpeg\r\n\r\n';
    const req: ClientRequest = request({
      host: '127.0.0.1',
      port,
      method: 'POST',
      path: '/api/mobile/auth/register',
      headers: {
        'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
        'content-length': Buffer.byteLength(head) + 20 * 1024 * 1024,
      },
    });
    const reply = new Promise<{ status: number; retryAfter?: string; body: unknown }>(
      (resolve, reject) => {
        req.on('response', (res) => {
          let text = '';
          res.setEncoding('utf8');
          res.on('data', (chunk: string) => (text += chunk));
          res.on('end', () =>
            resolve({
              status: res.statusCode!,
              retryAfter: res.headers['retry-after'] as string | undefined,
              body: JSON.parse(text),
            }),
          );
        });
        req.on('error', reject);
      },
    );
    req.write(head);
    req.write(Buffer.from([0xff, 0xd8, 0xff, 0xe0]));
    const close = () => {
      // Closing a request that has no reply yet is the point, not a failure.
      reply.catch(() => undefined);
      req.destroy();
    };
    return { reply, close };
  }

  async function listening(options: Parameters<typeof buildApp>[0]) {
    const bank = await buildApp(options);
    await bank.listen({ port: 0, host: '127.0.0.1' });
    return { bank, port: (bank.server.address() as AddressInfo).port };
  }

  const good = { nik: DEWI, password: 'Rahasia@1', pin: '280419' };
  it.each<[string, object, Fields, number, string]>([
    [
      'an unknown NIK',
      {},
      { ...good, nik: '3201019999990009' },
      404,
      'NIK tidak terdaftar sebagai nasabah BPR Kalvara',
    ],
    ['an easy PIN', {}, { ...good, pin: '123456' }, 400, 'PIN terlalu mudah ditebak'],
    [
      'a throttled address',
      { registerLimits: { perAddress: 0 } },
      good,
      429,
      'Terlalu banyak percobaan pendaftaran. Silakan coba lagi dalam 60 menit.',
    ],
  ])('refuses %s before any photo byte is read', async (_, options, fields, status, error) => {
    const { bank, port } = await listening(options);
    const upload = openUpload(port, fields);
    try {
      expect(await upload.reply).toMatchObject({ status, body: { success: false, error } });
    } finally {
      upload.close();
      await bank.close();
    }
  });

  it('tells the upload beyond the cap that the server is busy', async () => {
    const { bank, port } = await listening({ uploads: { inFlight: 1 } });
    // Whichever arrives second finds no room and is answered at once; the other waits for
    // its photo.
    const uploads = [openUpload(port, good), openUpload(port, good)];
    try {
      expect(await Promise.race(uploads.map((u) => u.reply))).toEqual({
        status: 503,
        retryAfter: '30',
        body: {
          success: false,
          error: 'Server sedang sibuk. Silakan coba lagi dalam beberapa saat.',
        },
      });
      for (const upload of uploads) upload.close();
      // Room again once the server has seen them go, however long that takes it.
      await vi.waitFor(
        async () => {
          const third = openUpload(port, { ...good, nik: '3201019999990009' });
          try {
            expect((await third.reply).status).toBe(404);
          } finally {
            third.close();
          }
        },
        { timeout: 10_000, interval: 10 },
      );
    } finally {
      for (const upload of uploads) upload.close();
      await bank.close();
    }
  });
});
