/*
 * Pins down what ReplyClient sends and what callers get back, against a real local server instead
 * of a mocked transport. For the failure cases, outcomes puts one situation through four
 * operations, two of them settled because they may throw and two expected to return their failure.
 * The other cases read the recorded requests to check headers, query and body. Every case sets the
 * server's handler before it calls, and the recorded requests are emptied before each case.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../utils/failure';
import type { Timeouts } from './http_transport';
import { ReplyClient } from './reply_client';
import { closedPortUrl, json, TestServer, text, type Handler } from './fixtures/test_server';

const server = new TestServer();
/**
 * Known once beforeAll has started the server; api reads it at each call, not when the module
 * loads.
 */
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
) {
  // Fixed for the life of this client; the case about a changing token builds its own session for
  // that reason.
  const token = options.token ?? null;
  return new ReplyClient({
    baseUrl: options.base ?? baseUrl,
    session: { token: () => token },
    timeouts: options.timeouts,
    signal: options.signal,
  });
}

/** What each failure family makes of one outcome. */
async function outcomes(make: () => ReplyClient) {
  // Used for the two calls that throw. The other two are awaited bare, so if they ever rejected,
  // the test itself would fail.
  type Settled = { value?: unknown; error?: unknown };
  const settle = (p: Promise<unknown>): Promise<Settled> =>
    p.then(
      (value) => ({ value }),
      (error: unknown) => ({ error }),
    );
  // make is called anew for each operation, and each call ends before the next client is made; the
  // cancellation case depends on both.
  return {
    raising: await settle(make().getProfile()),
    login: await settle(
      make().loginWithPassword('dev', 'Android 14 - Pixel', '3273011205880001', 'pw'),
    ),
    record: await make().switchNasabahId('0012002'),
    map: await make().verifyNasabah('3273011205880001'),
  };
}

/**
 * Checks the type before reading the text, so a plain TypeError with a fitting message does not
 * pass.
 */
function message(outcome: { error?: unknown }): string {
  expect(outcome.error).toBeInstanceOf(ApiException);
  return (outcome.error as ApiException).message;
}

/**
 * Takes the request and never ends the response, so only a time-out on the client's side can
 * finish the call.
 */
const never: Handler = () => {};

describe('ReplyClient failure families against a real server', () => {
  it('returns a 2xx JSON object as it came', async () => {
    server.handler = json(200, {
      success: true,
      token: 'tk',
      user: { name: 'Budi' },
      nama: 'Budi',
    });
    const o = await outcomes(() => api());
    // The unfamiliar key nama survives in the raising and map families, since both hand over the
    // decoded object.
    expect(o.raising).toEqual({
      value: { success: true, token: 'tk', user: { name: 'Budi' }, nama: 'Budi' },
    });
    expect(o.record.success).toBe(true);
    expect(o.record.user?.name).toBe('Budi');
    expect(o.map).toEqual({ success: true, token: 'tk', user: { name: 'Budi' }, nama: 'Budi' });
  });

  it('treats a 2xx body that is not an object by family', async () => {
    // Valid JSON, but an array. The raising family lets the plain TypeError through, the record
    // family wraps it in its own text, and the map family gives a fixed one.
    server.handler = json(200, [1, 2]);
    const o = await outcomes(() => api());
    expect(o.raising.error).toBeInstanceOf(TypeError);
    expect(o.raising.error).not.toBeInstanceOf(ApiException);
    expect(o.record.success).toBe(false);
    expect(o.record.error).toMatch(/^Terjadi kesalahan: TypeError: /);
    expect(o.map).toEqual({ success: false, error: 'Invalid response format' });
  });

  const LOGIN_FALLBACK = 'Login gagal. Periksa NIK dan password Anda';
  // The columns after the handler are the texts of getProfile, of loginWithPassword and of
  // switchNasabahId. An error key that is present wins even when its text is empty. When it is
  // missing, the first two fall back to their own texts and the record keeps null.
  it.each([
    [
      'a JSON error text',
      json(401, { success: false, error: 'Sesi habis' }),
      'Sesi habis',
      'Sesi habis',
      'Sesi habis',
    ],
    ['an empty error text', json(400, { success: false, error: '' }), '', '', ''],
    ['no error key', json(404, { success: false }), 'Gagal mengambil profil', LOGIN_FALLBACK, null],
    [
      'an HTML body',
      text(502, '<h1>Bad gateway</h1>'),
      'Gagal mengambil profil',
      LOGIN_FALLBACK,
      null,
    ],
  ])(
    'an error status with %s',
    async (_name, handler, raisingMessage, loginMessage, recordError) => {
      server.handler = handler;
      const o = await outcomes(() => api());
      expect(message(o.raising)).toBe(raisingMessage);
      expect(message(o.login)).toBe(loginMessage);
      expect(o.record.success).toBe(false);
      expect(o.record.error).toBe(recordError);
    },
  );

  it('hands the map family the error body, or the status description for a non-JSON one', async () => {
    server.handler = json(409, { success: false, error: 'NIK sudah terdaftar' });
    expect(await api().verifyNasabah('1')).toEqual({
      success: false,
      error: 'NIK sudah terdaftar',
    });
    // The HTML is not passed on; the caller gets a text made from the status.
    server.handler = text(502, '<h1>Bad gateway</h1>');
    expect(await api().verifyNasabah('1')).toEqual({
      success: false,
      error: 'The server answered with status 502',
    });
  });

  it('reports a refused connection', async () => {
    // Nothing listens at this address, so the connection is refused at once and no time-out is
    // involved.
    const base = await closedPortUrl();
    const o = await outcomes(() => api({ base }));
    expect(message(o.raising)).toMatch(
      /^Tidak dapat terhubung ke server\. Periksa koneksi internet Anda\.$/,
    );
    expect(message(o.login)).toMatch(
      /^Tidak dapat terhubung ke server\. Periksa koneksi internet Anda\.$/,
    );
    // The record family has its own wording for connection failures, also for time-outs and
    // cancellation below, so the texts cannot be checked with one pattern.
    expect(o.record.error).toBe(
      'Tidak dapat terhubung ke server. Periksa koneksi internet dan URL API.',
    );
    expect(o.map).toEqual({
      success: false,
      error: expect.stringMatching(
        /^Tidak dapat terhubung ke server\. Periksa koneksi internet Anda\.$/,
      ),
    });
  });

  it('times out a server that never answers', async () => {
    server.handler = never;
    // The four calls run in turn, each waiting out its 50 ms, about 200 ms altogether.
    const o = await outcomes(() => api({ timeouts: QUICK_REPLY }));
    expect(message(o.raising)).toBe('Server terlalu lama menjawab. Coba lagi.');
    expect(message(o.login)).toBe('Server terlalu lama menjawab. Coba lagi.');
    expect(o.record.error).toBe(
      'Koneksi timeout. Pastikan server backend berjalan dan dapat dijangkau.',
    );
    expect(o.map).toEqual({
      success: false,
      error: expect.stringMatching(/^Server terlalu lama menjawab/),
    });
  });

  it('reports a cancelled request', async () => {
    // Cancelled once the server has it, so that it is in flight.
    let controller = new AbortController();
    // Looks the controller up when the request arrives, and so aborts the one that belongs to the
    // client now waiting.
    server.handler = () => controller.abort();
    const make = () => {
      // An aborted signal stays aborted: with a shared controller, the calls after the first would
      // be cancelled before they reached the server.
      controller = new AbortController();
      return api({ signal: controller.signal });
    };
    const o = await outcomes(make);
    expect(message(o.raising)).toBe('Permintaan dibatalkan.');
    expect(o.record.error).toBe('Request dibatalkan');
    expect(o.map).toEqual({ success: false, error: 'Permintaan dibatalkan.' });
  });

  it('decodes JSON only when the reply says it is JSON', async () => {
    // The same bytes twice: as text/plain they stay a string and are refused as no object, while a
    // type ending in +json is decoded.
    server.handler = text(200, '{"success":true}', 'text/plain');
    await expect(api().getProfile()).rejects.toThrow(TypeError);
    server.handler = text(200, '{"success":true}', 'application/problem+json');
    expect(await api().getProfile()).toEqual({ success: true });
  });
});

describe('requests', () => {
  it('carries "Authorization" only when a non-empty token is stored', async () => {
    server.handler = json(200, { success: true });
    await api({ token: 'abc123' }).getProfile();
    // An empty token counts as none, so the header is left out rather than sent as a bare
    // "Bearer".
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
    // Null while the client is built and set afterwards: a client that copied the token in its
    // constructor would send no header with the first request.
    let token: string | null = null;
    const service = new ReplyClient({ baseUrl, session: { token: () => token } });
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
    // Keeps the raw body, then lets the ordinary JSON handler answer.
    server.handler = (req, res, raw) => {
      body = raw.toString();
      json(200, { success: false, error: 'x' })(req, res, raw);
    };
    const reply = await api().loginWithPassword(
      'dev-1',
      'Android 14 - Pixel 8',
      ' 3273011205880001 ',
      ' pw ',
    );
    expect(JSON.parse(body)).toEqual({
      nik: '3273011205880001',
      password: ' pw ',
      deviceId: 'dev-1',
      deviceInfo: 'Android 14 - Pixel 8',
    });
    // toEqual ignores the order of keys, so the order in the sent text is checked separately.
    expect(Object.keys(JSON.parse(body))).toEqual(['nik', 'password', 'deviceId', 'deviceInfo']);
    expect(reply.success).toBe(false);
    expect(reply.error).toBe('x');
  });

  // The account goes as text and keeps its leading zeros; an empty or null one drops noRekening
  // altogether. Spaces and ampersands are form-encoded, so 'A B&C' becomes A+B%26C and cannot
  // start a new parameter.
  it.each([
    [1, '0012', 2025, '/api/mobile/tabtrans/list?year=2025&month=1&noRekening=0012'],
    [12, '', 2024, '/api/mobile/tabtrans/list?year=2024&month=12'],
    [3, null, 2024, '/api/mobile/tabtrans/list?year=2024&month=3'],
    [3, 'A B&C', 2024, '/api/mobile/tabtrans/list?year=2024&month=3&noRekening=A+B%26C'],
  ])('history query for month %s, account %j', async (month, account, year, url) => {
    server.handler = json(200, { success: true, data: [] });
    await api().getTransaksiList(month, account, year);
    expect(server.requests[0].url).toBe(url);
  });

  it('asks for news pages of ten and articles by id', async () => {
    server.handler = json(200, { success: true, data: [] });
    // The argument is the offset of the first item, not a page number: 20 asks for the third page
    // of ten.
    await api().getNewsList(20);
    await api().getNewsDetail(7);
    expect(server.requests.map((r) => r.url)).toEqual([
      '/api/mobile/news/list?limit=10&offset=20',
      '/api/mobile/news/7',
    ]);
  });

  it('wraps other failures of the loan history only', async () => {
    // A JSON string, which decodes well but is no object. The loan history wraps the resulting
    // TypeError in an ApiException, while the deposit history lets it out as it is.
    server.handler = json(200, 'not an object');
    await expect(api().getKreditTransaksiList(1, null, 2025)).rejects.toThrow(
      new ApiException(
        'Terjadi kesalahan: TypeError: Invalid response format: expected a JSON object, got String',
      ),
    );
    await expect(api().getDepositoTransaksiList(1, null, 2025)).rejects.toBeInstanceOf(TypeError);
    server.handler = json(404, {});
    await expect(api().getDepositoTransaksiList(1, null, 2025)).rejects.toThrow(
      new ApiException('Gagal mengambil data transaksi deposito'),
    );
  });
});

describe('time-out phases', () => {
  // Needed between the two cases: the second waits for a real 50 ms clock, which would never run
  // out on faked timers.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('does not time out an upload that keeps making progress', async () => {
    // Each progress call below moves the clock by 600 ms. Two of them make 1,200 ms, already past
    // this limit, so the upload survives only if progress restarts the send clock.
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
    expect(reply).toEqual({ success: true });
    // Far longer in all than one send time-out.
    expect(elapsed).toBeGreaterThan(5 * sendMs);
  });

  it('times out the reply from the end of the upload', async () => {
    // The small body is sent quickly, so the clock that runs out is the reply's; its text differs
    // from that of a failed connection.
    server.handler = never;
    const reply = await api({ timeouts: QUICK_REPLY }).verifyNasabah('3273011205880001');
    expect(reply).toEqual({
      success: false,
      error: 'Server terlalu lama menjawab. Coba lagi.',
    });
  });
});
