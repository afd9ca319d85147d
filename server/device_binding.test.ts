import { webcrypto } from 'node:crypto';
import { Worker } from 'node:worker_threads';
import { afterEach, describe, expect, it } from 'vitest';
import { signedText } from './device_keys';
import {
  AGUS,
  BUDI,
  newPhone,
  startBank as start,
  stopBanks,
  type Phone,
} from './fixtures/demo_bank';

afterEach(stopBanks);

describe('a new phone', () => {
  it('is asked for a code sent to the phone on file, and signs in with it once', async () => {
    const b = await start();
    const phone = await newPhone();
    const asked = await b.login(BUDI, phone);
    expect(asked.status).toBe(200);
    expect(asked.json).toEqual({
      success: false,
      codeRequired: true,
      loginTicket: expect.stringMatching(/^[\w-]{43}$/),
      resendAfterSeconds: 60,
      error: 'Masukkan kode verifikasi yang dikirim ke nomor HP Anda',
    });
    expect(asked.json).not.toHaveProperty('token');
    const code = await b.codeSentTo(BUDI.phone);
    const ticket = asked.json.loginTicket;
    const wrong = await b.post('/auth/verify-device', {
      loginTicket: ticket,
      code: code === '000000' ? '111111' : '000000',
    });
    expect(wrong).toEqual({
      status: 400,
      json: { success: false, error: 'Kode verifikasi salah atau sudah tidak berlaku.' },
    });
    const bound = await b.post('/auth/verify-device', { loginTicket: ticket, code });
    expect(bound.status).toBe(200);
    expect(bound.json).toMatchObject({ success: true, deviceBound: true, nasabahId: '0012001' });
    expect((await b.post('/auth/verify-device', { loginTicket: ticket, code })).status).toBe(400);
    // Next time the phone signs in at once, and no text goes out.
    b.sms.length = 0;
    const again = await b.login(BUDI, phone);
    expect(again.json).toMatchObject({ success: true, token: expect.any(String) });
    expect(b.sms).toEqual([]);
  });

  it('unbinds the old phone: its next login asks again and its session ends', async () => {
    const b = await start();
    const [old, fresh] = [await newPhone('lama'), await newPhone('baru')];
    const oldToken = await b.bind(BUDI, old);
    // At once: the code the old phone used is no reason to wait for the new one's.
    await b.bind(BUDI, fresh);
    expect((await b.post('/switch-nasabah', { nasabahId: '0012001' }, oldToken)).status).toBe(401);
    expect((await b.login(BUDI, old)).json).toMatchObject({ codeRequired: true });
    expect((await b.login(BUDI, fresh)).json).toMatchObject({ success: true });
  });

  it('is unbound when its customer asks, and asks for a code again', async () => {
    const b = await start();
    const phone = await newPhone();
    const token = await b.bind(BUDI, phone);
    // Another key's id unbinds nothing.
    await b.post('/auth/unbind-device', { deviceKeyId: 'lain' }, token);
    expect((await b.login(BUDI, phone)).json).toMatchObject({ success: true });
    expect(await b.post('/auth/unbind-device', { deviceKeyId: phone.deviceKeyId }, token)).toEqual({
      status: 200,
      json: { success: true },
    });
    expect((await b.login(BUDI, phone)).json).toMatchObject({ codeRequired: true });
    expect((await b.post('/auth/unbind-device', { deviceKeyId: 'x' })).status).toBe(401);
  });

  it('gets a new code only 60 s after the last one', async () => {
    const b = await start();
    const asked = await b.login(BUDI, await newPhone());
    const first = await b.codeSentTo(BUDI.phone);
    const resend = () =>
      b.post('/auth/resend-device-code', { loginTicket: asked.json.loginTicket });
    b.move(59_000);
    expect(await resend()).toEqual({
      status: 429,
      json: { success: false, error: 'Kode baru dapat diminta dalam 1 detik.' },
    });
    b.move(1000);
    expect(await resend()).toEqual({
      status: 200,
      json: { success: true, resendAfterSeconds: 60 },
    });
    await expect.poll(() => b.sms.length).toBe(2);
    const second = await b.codeSentTo(BUDI.phone);
    // The newest code is the one: the first is void.
    if (first !== second) {
      const old = await b.post('/auth/verify-device', {
        loginTicket: asked.json.loginTicket,
        code: first,
      });
      expect(old.status).toBe(400);
    }
    const bound = await b.post('/auth/verify-device', {
      loginTicket: asked.json.loginTicket,
      code: second,
    });
    expect(bound.status).toBe(200);
  });

  it('of a customer without a phone on file is sent to the branch', async () => {
    const b = await start();
    const refused = await b.login(AGUS, await newPhone());
    expect(refused).toEqual({
      status: 403,
      json: {
        success: false,
        error:
          'Nomor HP Anda belum terdaftar di bank. Silakan hubungi kantor cabang untuk mengaktifkan mobile banking di HP ini.',
      },
    });
    expect(b.sms).toEqual([]);
  });

  it('with a wrong password is refused as before, and no code goes out', async () => {
    const b = await start();
    const refused = await b.login({ nik: BUDI.nik, password: 'salah' }, await newPhone());
    expect(refused).toEqual({
      status: 401,
      json: { success: false, error: 'NIK atau password salah' },
    });
    expect(b.sms).toEqual([]);
  });
});

describe('a login with binding on', () => {
  it.each([
    [
      'without the device fields',
      async () => ({ deviceId: 'x', deviceInfo: 'y' }),
      'Versi aplikasi ini tidak dapat digunakan untuk login. Perbarui Tarvo Mobile Banking.',
    ],
    [
      'signed 6 minutes ago',
      async (p: Phone, now: number) => p.fields(BUDI.nik, now - 6 * 60_000),
      'Jam di HP Anda tidak sesuai. Aktifkan tanggal dan jam otomatis, lalu coba lagi.',
    ],
    [
      'signed for another NIK',
      async (p: Phone, now: number) => p.fields(AGUS.nik, now),
      'Data perangkat tidak valid. Silakan coba lagi.',
    ],
    [
      "with another key's id",
      async (p: Phone, now: number) => ({ ...(await p.fields(BUDI.nik, now)), deviceKeyId: 'x' }),
      'Data perangkat tidak valid. Silakan coba lagi.',
    ],
    [
      'with a private JWK for a key',
      async (p: Phone, now: number) => ({
        ...(await p.fields(BUDI.nik, now)),
        deviceKey: { kty: 'EC', crv: 'P-256', x: 'AA', y: 'AA', d: 'AA' },
      }),
      'Data perangkat tidak valid. Silakan coba lagi.',
    ],
  ])('%s is refused before its password is looked at', async (_, fieldsOf, error) => {
    const b = await start({ loginLimits: { perNik: 1 } });
    const fields = await fieldsOf(await newPhone(), b.now());
    for (let i = 0; i < 3; i++) {
      const reply = await b.post('/auth/login', { ...BUDI, ...fields });
      expect(reply).toEqual({ status: 400, json: { success: false, error } });
    }
    // Nothing was counted against the NIK.
    expect((await b.login(BUDI, await newPhone())).json).toMatchObject({ codeRequired: true });
  });

  it('takes the key as a JWK too', async () => {
    const b = await start();
    const pair = await webcrypto.subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, true, [
      'sign',
    ]);
    const jwk = await webcrypto.subtle.exportKey('jwk', pair.publicKey);
    const spki = Buffer.from(await webcrypto.subtle.exportKey('spki', pair.publicKey));
    const signedAt = new Date(b.now()).toISOString();
    const signature = await webcrypto.subtle.sign(
      { name: 'ECDSA', hash: 'SHA-256' },
      pair.privateKey,
      new TextEncoder().encode(signedText('login', BUDI.nik, 'jwk', signedAt)),
    );
    const reply = await b.post('/auth/login', {
      ...BUDI,
      deviceId: 'jwk',
      deviceInfo: 'y',
      deviceKey: { kty: jwk.kty, crv: jwk.crv, x: jwk.x, y: jwk.y },
      deviceKeyId: Buffer.from(await webcrypto.subtle.digest('SHA-256', spki)).toString(
        'base64url',
      ),
      signedAt,
      signature: Buffer.from(signature).toString('base64'),
    });
    expect(reply.json).toMatchObject({ codeRequired: true });
  });

  it("refuses a bound phone's signature a second time", async () => {
    const b = await start();
    const phone = await newPhone();
    await b.bind(BUDI, phone);
    const fields = await phone.fields(BUDI.nik, b.now());
    expect((await b.post('/auth/login', { ...BUDI, ...fields })).status).toBe(200);
    expect((await b.post('/auth/login', { ...BUDI, ...fields })).json).toEqual({
      success: false,
      error: 'Data perangkat tidak valid. Silakan coba lagi.',
    });
  });
});

describe('binding off', () => {
  it('ignores the device fields and signs in as before', async () => {
    const b = await start({ deviceBinding: false });
    for (const phone of [undefined, await newPhone()]) {
      const reply = await b.login(BUDI, phone);
      expect(reply.status).toBe(200);
      expect(Object.keys(reply.json)).toEqual([
        'success',
        'token',
        'user',
        'nasabahIds',
        'nasabahId',
      ]);
    }
    expect(b.sms).toEqual([]);
  });
});

describe("the bound phone's own budget", () => {
  it("is not spent by strangers' wrong passwords, and locks after 5 of its own", async () => {
    const b = await start();
    const phone = await newPhone();
    await b.bind(BUDI, phone);
    const stranger = await newPhone('orang-lain');
    for (let i = 0; i < 8; i++) await b.login({ nik: BUDI.nik, password: `tebak-${i}` }, stranger);
    // Strangers have locked the NIK for anyone without the bound key...
    expect((await b.login(BUDI, await newPhone())).status).toBe(429);
    // ...not for the owner's phone.
    expect((await b.login(BUDI, phone)).json).toMatchObject({ success: true });
    const own: number[] = [];
    for (let i = 0; i < 6; i++) {
      own.push((await b.login({ nik: BUDI.nik, password: `lupa-${i}` }, phone)).status);
    }
    expect(own).toEqual([401, 401, 401, 401, 401, 429]);
    expect((await b.login(BUDI, phone)).status).toBe(429);
    b.move(15 * 60_000);
    expect((await b.login(BUDI, phone)).status).toBe(200);
  });
});

describe('the global slow-down', () => {
  it('keeps the address slot of a login told the server is busy', async () => {
    const b = await start({
      deviceBinding: false,
      loginLimits: {
        failedPerMinute: 1,
        floodSpacingMs: 60_000,
        floodMaxWaitMs: 10,
        perAddress: 5,
      },
    });
    const statuses: number[] = [];
    for (let i = 0; i < 7; i++) {
      statuses.push((await b.login({ nik: `32730199000000${i}0`, password: 'x' })).status);
    }
    // Two failures fill the minute's budget and its one slot; three more are told to wait, and
    // then the address has spent its five.
    expect(statuses).toEqual([401, 401, 503, 503, 503, 429, 429]);
  });
});

describe('during a flood', () => {
  it("signs the bound customer in with the password or the PIN within 2 s each time while strangers' wrong passwords pour in", async () => {
    // The real clock: the flood runs in real time.
    // Queued strangers wait 2 s at most, so the flood drains soon after it stops.
    const b = await start({ now: Date.now, loginLimits: { floodMaxWaitMs: 2000 } });
    const phone = await newPhone();
    await b.bind(BUDI, phone);
    const niks = [
      BUDI.nik,
      ...Array.from({ length: 49 }, (_, i) => `32730199${String(i).padStart(8, '0')}`),
    ];
    const worker = new Worker(new URL('./flood_worker.mjs', import.meta.url), {
      workerData: {
        port: b.port,
        addresses: 9000,
        niks,
        perSecond: 3000,
        durationMs: 5000,
        inFlight: 1500,
        signed: true,
      },
    });
    const flood = new Promise<{ sent: number; statuses: Record<string, number>; seconds: number }>(
      (resolve, reject) => {
        worker.once('message', resolve);
        worker.once('error', reject);
      },
    );
    // Until the flood is under way: the global budget spent, a stranger's guess told to wait.
    let probe = 0;
    const guess = () => ({ nik: `32730188${String(probe++).padStart(8, '0')}`, password: 'x' });
    await expect
      .poll(async () => (await b.login(guess(), phone)).status, { timeout: 10_000 })
      .toBe(503);
    // The password and the PIN in turn, each while the flood still runs.
    let flooding = true;
    void flood.finally(() => (flooding = false));
    const mine: { by: string; status: number; ms: number; flooding: boolean }[] = [];
    for (let i = 0; i < 6; i++) {
      for (const by of ['password', 'pin']) {
        const started = performance.now();
        const reply =
          by === 'pin'
            ? await b.loginPin(BUDI.pin, phone, Date.now())
            : await b.login(BUDI, phone, Date.now());
        const ms = Math.round(performance.now() - started);
        mine.push({ by, status: reply.status, ms, flooding });
      }
    }
    const strangers = await flood;
    await worker.terminate();
    console.log('flood:', JSON.stringify(strangers), 'owner:', JSON.stringify(mine));
    // A flood that kept the queue full (how many a busy machine sends does not matter).
    expect(strangers.statuses['503'] ?? 0).toBeGreaterThan(strangers.sent / 2);
    for (const login of mine) {
      expect(login).toMatchObject({ status: 200, flooding: true });
      expect(login.ms).toBeLessThan(2000);
    }
  }, 60_000);
});
