import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { bankApi, type BankApi } from './bank_api';
import type { Result } from './result';
import type { Timeouts } from './transport';
import { failureOf } from './fixtures/operations';
import { closedPortUrl, json, TestServer, text, type Handler } from './fixtures/test_server';

const server = new TestServer();
let baseUrl = '';
// Only the reply's clock is short: a server that never answers is given up on at once, while
// connecting and sending keep the app's own room on a busy machine.
const QUICK_REPLY = { receiveMs: 50 };

beforeAll(async () => {
  baseUrl = await server.start();
});
afterAll(() => server.stop());
beforeEach(() => {
  server.requests.length = 0;
});

function api(
  options: {
    token?: string;
    base?: string;
    signal?: AbortSignal;
    timeouts?: Partial<Timeouts>;
  } = {},
): BankApi {
  const token = options.token ?? null;
  return bankApi({
    baseUrl: options.base ?? baseUrl,
    session: { token: () => token },
    timeouts: options.timeouts,
    signal: options.signal,
  });
}

const DEVICE = { deviceId: 'dev', deviceInfo: 'Android 14 - Pixel' };

/** One endpoint of each way of telling a failure, for one outcome of the server. */
async function outcomes(make: () => BankApi) {
  return {
    plain: await make().getProfile(),
    login: await make().loginWithPassword(DEVICE, '3273011205880001', 'pw'),
    switch: await make().switchNasabahId('0012002'),
    folded: await make().verifyNasabah('3273011205880001'),
  };
}

/** The text of each failed outcome. */
function texts(o: Record<string, Result<unknown>>) {
  return Object.fromEntries(Object.entries(o).map(([k, r]) => [k, failureOf(r).text]));
}

function kinds(o: Record<string, Result<unknown>>) {
  return Object.fromEntries(Object.entries(o).map(([k, r]) => [k, failureOf(r).kind]));
}

const never: Handler = () => {};
const LOGIN_FALLBACK = 'Login gagal. Periksa NIK dan password Anda';

describe('every outcome becomes a Result, against a real server', () => {
  it('decodes a 2xx JSON object that succeeded', async () => {
    server.handler = json(200, {
      success: true,
      token: 'tk',
      user: { name: 'Budi', nasabahId: '0012' },
      nama: 'Budi',
    });
    const o = await outcomes(() => api());
    expect(o.plain).toEqual({ success: true, value: expect.objectContaining({ name: 'Budi' }) });
    expect(o.login).toMatchObject({
      success: true,
      value: { token: 'tk', user: { name: 'Budi' } },
    });
    expect(o.switch).toMatchObject({ success: true, value: { token: 'tk' } });
    expect(o.folded).toEqual({ success: true, value: { nama: 'Budi', nasabahId: null } });
  });

  it('a sign-in that says it succeeded but lacks the token or the record is refused', async () => {
    server.handler = json(200, { success: true, user: { name: 'Budi' }, error: 'tanpa token' });
    const login = failureOf(await api().loginWithPassword(DEVICE, '1', 'pw'));
    expect(login).toEqual({
      kind: 'refused',
      status: 200,
      error: 'tanpa token',
      text: 'tanpa token',
    });
  });

  it('a 2xx body that is not an object is an unreadable reply, told by each endpoint', async () => {
    server.handler = json(200, [1, 2]);
    const o = await outcomes(() => api());
    expect(kinds(o)).toEqual({
      plain: 'invalidReply',
      login: 'invalidReply',
      switch: 'invalidReply',
      folded: 'invalidReply',
    });
    const told = texts(o);
    expect(told.plain).toBe(
      'Terjadi kesalahan: TypeError: Invalid response format: expected a JSON object, got a list',
    );
    expect(told.switch).toMatch(/^Terjadi kesalahan: TypeError: /);
    expect(told.folded).toBe('Invalid response format');
  });

  it.each([
    [
      'a JSON error text',
      json(401, { success: false, error: 'Sesi habis' }),
      'refused',
      'Sesi habis',
      'Sesi habis',
      'Sesi habis',
      'Sesi habis',
    ],
    ['an empty error text', json(400, { success: false, error: '' }), 'refused', '', '', '', ''],
    [
      'no error key',
      json(404, { success: false }),
      'refused',
      'Gagal mengambil profil',
      LOGIN_FALLBACK,
      null,
      null,
    ],
    [
      'an HTML body',
      text(502, '<h1>Bad gateway</h1>'),
      'server',
      'Gagal mengambil profil',
      LOGIN_FALLBACK,
      null,
      'The server answered with status 502',
    ],
  ])(
    'an error status with %s',
    async (_name, handler, kind, plainText, loginText, switchText, foldedText) => {
      server.handler = handler;
      const o = await outcomes(() => api());
      expect(Object.values(kinds(o))).toEqual([kind, kind, kind, kind]);
      expect(texts(o)).toEqual({
        plain: `Terjadi kesalahan: Exception: ${plainText}`,
        login: `Terjadi kesalahan: Exception: ${loginText}`,
        switch: switchText,
        folded: foldedText,
      });
    },
  );

  it('keeps the backend’s own text and the status apart from what is told', async () => {
    server.handler = json(503, { success: false, error: 'Sedang pemeliharaan' });
    expect(failureOf(await api().getAccounts('tabungan'))).toEqual({
      kind: 'server',
      status: 503,
      error: 'Sedang pemeliharaan',
      text: 'Terjadi kesalahan: Exception: Sedang pemeliharaan',
    });
    server.handler = json(200, { success: false, error: 'Rekening diblokir' });
    expect(failureOf(await api().getAccounts('tabungan'))).toEqual({
      kind: 'refused',
      status: 200,
      error: 'Rekening diblokir',
      text: 'Rekening diblokir',
    });
  });

  it('an error reply with a body never counts as a registration’s success', async () => {
    server.handler = json(409, { success: true, nama: 'Budi' });
    expect(failureOf(await api().verifyNasabah('1'))).toMatchObject({
      kind: 'refused',
      status: 409,
    });
  });

  it('reports a refused connection as offline', async () => {
    const base = await closedPortUrl();
    const o = await outcomes(() => api({ base }));
    expect(Object.values(kinds(o))).toEqual(['offline', 'offline', 'offline', 'offline']);
    const connection = 'Tidak dapat terhubung ke server. Periksa koneksi internet Anda.';
    expect(texts(o)).toEqual({
      plain: `Terjadi kesalahan: Exception: ${connection}`,
      login: `Terjadi kesalahan: Exception: ${connection}`,
      switch: 'Tidak dapat terhubung ke server. Periksa koneksi internet dan URL API.',
      folded: connection,
    });
  });

  it('times out a server that never answers', async () => {
    server.handler = never;
    const o = await outcomes(() => api({ timeouts: QUICK_REPLY }));
    expect(Object.values(kinds(o))).toEqual(['timeout', 'timeout', 'timeout', 'timeout']);
    expect(texts(o)).toEqual({
      plain: 'Terjadi kesalahan: Exception: Server terlalu lama menjawab. Coba lagi.',
      login: 'Terjadi kesalahan: Exception: Server terlalu lama menjawab. Coba lagi.',
      switch: 'Koneksi timeout. Pastikan server backend berjalan dan dapat dijangkau.',
      folded: 'Server terlalu lama menjawab. Coba lagi.',
    });
  });

  it('reports a cancelled request', async () => {
    // Cancelled once the server has it, so that it is in flight.
    let controller = new AbortController();
    server.handler = () => controller.abort();
    const make = () => {
      controller = new AbortController();
      return api({ signal: controller.signal });
    };
    const told = texts(await outcomes(make));
    expect(told.plain).toBe('Terjadi kesalahan: Exception: Permintaan dibatalkan.');
    expect(told.switch).toBe('Request dibatalkan');
    expect(told.folded).toBe('Permintaan dibatalkan.');
  });

  it('decodes JSON only when the reply says it is JSON', async () => {
    server.handler = text(200, '{"success":true}', 'text/plain');
    expect(failureOf(await api().getProfile()).kind).toBe('invalidReply');
    server.handler = text(200, '{"success":true}', 'application/problem+json');
    expect(await api().getProfile()).toEqual({ success: true, value: null });
  });
});

describe('requests', () => {
  it('carries "Authorization" only when a non-empty token is stored', async () => {
    server.handler = json(200, { success: true });
    await api({ token: 'abc123' }).getProfile();
    await api({ token: '' }).getProfile();
    await api().getProfile();
    expect(server.requests.map((r) => r.headers.authorization)).toEqual([
      'Bearer abc123',
      undefined,
      undefined,
    ]);
    expect(server.requests[0].headers.accept).toBe('application/json');
    expect(server.requests[0].headers['content-type']).toBe('application/json');
  });

  it('reads the token afresh for every request', async () => {
    server.handler = json(200, { success: true });
    let token: string | null = null;
    const service = bankApi({ baseUrl, session: { token: () => token } });
    token = 'first';
    await service.getProfile();
    token = null;
    await service.getProfile();
    expect(server.requests.map((r) => r.headers.authorization)).toEqual([
      'Bearer first',
      undefined,
    ]);
  });

  it('sends the login body with the NIK trimmed and the password as typed', async () => {
    let body = '';
    server.handler = (req, res, raw) => {
      body = raw.toString();
      json(200, { success: false, error: 'x' })(req, res, raw);
    };
    const reply = await api().loginWithPassword(
      { deviceId: 'dev-1', deviceInfo: 'Android 14 - Pixel 8' },
      ' 3273011205880001 ',
      ' pw ',
    );
    expect(JSON.parse(body)).toEqual({
      nik: '3273011205880001',
      password: ' pw ',
      deviceId: 'dev-1',
      deviceInfo: 'Android 14 - Pixel 8',
    });
    expect(Object.keys(JSON.parse(body))).toEqual(['nik', 'password', 'deviceId', 'deviceInfo']);
    expect(failureOf(reply)).toMatchObject({ kind: 'refused', error: 'x' });
  });

  it.each([
    [1, '0012', 2025, '/api/mobile/tabtrans/list?year=2025&month=1&noRekening=0012'],
    [12, '', 2024, '/api/mobile/tabtrans/list?year=2024&month=12'],
    [3, null, 2024, '/api/mobile/tabtrans/list?year=2024&month=3'],
    [3, 'A B&C', 2024, '/api/mobile/tabtrans/list?year=2024&month=3&noRekening=A+B%26C'],
  ])('history query for month %s, account %j', async (month, account, year, url) => {
    server.handler = json(200, { success: true, data: [] });
    await api().getHistory('tabungan', month, account, year);
    expect(server.requests[0].url).toBe(url);
  });

  it('asks each kind at its own address', async () => {
    server.handler = json(200, { success: true, data: [] });
    for (const kind of ['tabungan', 'deposito', 'kredit'] as const) {
      await api().getAccounts(kind);
      await api().getHistory(kind, 2, null, 2025);
    }
    expect(server.requests.map((r) => r.url)).toEqual([
      '/api/mobile/tabungan/list',
      '/api/mobile/tabtrans/list?year=2025&month=2',
      '/api/mobile/deposito/list',
      '/api/mobile/deposito/transaksi?year=2025&month=2',
      '/api/mobile/kredit/list',
      '/api/mobile/kredit/transaksi?year=2025&month=2',
    ]);
  });

  it('asks for news pages of ten and articles by id', async () => {
    server.handler = json(200, { success: true, data: [] });
    await api().getNewsList(20);
    await api().getNewsDetail(7);
    expect(server.requests.map((r) => r.url)).toEqual([
      '/api/mobile/news/list?limit=10&offset=20',
      '/api/mobile/news/7',
    ]);
  });

  it('tells an unreadable history alike for the three kinds', async () => {
    server.handler = json(200, 'not an object');
    for (const kind of ['tabungan', 'deposito', 'kredit'] as const) {
      expect(failureOf(await api().getHistory(kind, 1, null, 2025)).text).toBe(
        'Terjadi kesalahan: TypeError: Invalid response format: expected a JSON object, got a text',
      );
    }
    server.handler = json(404, {});
    expect(failureOf(await api().getHistory('deposito', 1, null, 2025)).text).toBe(
      'Terjadi kesalahan: Exception: Gagal mengambil data transaksi deposito',
    );
  });
});

describe('time-out phases', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('does not time out an upload that keeps making progress', async () => {
    const sendMs = 1000;
    server.handler = json(200, { success: true });
    // Only the transport's clocks are faked; the server and the sockets run for real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let elapsed = 0;
    const reply = await api({ timeouts: { sendMs } }).register({
      deviceId: null,
      deviceInfo: null,
      ktpImage: { webPath: 'blob:ktp', blob: new Blob([new Uint8Array(2 * 1024 * 1024)]) },
      nik: '1',
      password: 'p',
      pin: '1',
      selfieImage: { webPath: 'blob:selfie', blob: new Blob([new Uint8Array(10)]) },
      // Each piece of the upload takes most of a send time-out.
      onUploadProgress: () => {
        vi.advanceTimersByTime(sendMs * 0.6);
        elapsed += sendMs * 0.6;
      },
    });
    expect(reply).toEqual({ success: true, value: null });
    // Far longer in all than one send time-out.
    expect(elapsed).toBeGreaterThan(5 * sendMs);
  });

  it('times out the reply from the end of the upload', async () => {
    server.handler = never;
    const reply = await api({ timeouts: QUICK_REPLY }).verifyNasabah('3273011205880001');
    expect(failureOf(reply)).toEqual({
      kind: 'timeout',
      status: null,
      error: null,
      text: 'Server terlalu lama menjawab. Coba lagi.',
    });
  });
});
