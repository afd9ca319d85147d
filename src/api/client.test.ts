/*
 * Drives the bank client over real sockets and checks three things: how replies and broken
 * exchanges become Results, what the requests look like on the wire, and from when time-outs are
 * counted. One server runs for the whole file; a test first sets `server.handler`, then makes
 * calls through `api()`, then looks at the Result or at `server.requests`. The handler is not
 * reset between tests, so a new test must set its own before its first call. The request list is
 * emptied before each test, which is what lets tests compare it whole or index it from 0.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { bankApi, type BankApi } from './bank_api';
import { FAILURE_TEXTS } from './failure_texts';
import type { Timeouts } from './transport';
import { failureOf, OPERATIONS } from './fixtures/operations';
import { json, TestServer, text, type Handler } from './fixtures/test_server';

const server = new TestServer();
/**
 * Known only once the server has started, so `api()` reads it at call time. A client built while
 * the `describe` blocks are being collected would get the empty string.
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
  // Emptied in place, so the server goes on adding to the same array.
  server.requests.length = 0;
});

/**
 * Builds a new client per call, so one test can compare several tokens or signals. The token is
 * fixed for that client; `??` lets an empty string through as itself, and only a missing token
 * becomes null.
 */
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

/**
 * Accepts the request but never ends the response, so the client's reply clock is what finishes
 * the exchange.
 */
const never: Handler = () => {};

describe('every outcome becomes a Result, against a real server', () => {
  it('decodes a 2xx JSON object that succeeded', async () => {
    // One body serves four operations, and each decoder takes just its own fields. The customer
    // number inside `user` must not leak into `verify`, which finds none at the top level and
    // gives null.
    server.handler = json(200, {
      success: true,
      token: 'tk',
      user: { name: 'Budi', nasabahId: '0012' },
      nama: 'Budi',
    });
    const o = {
      profile: await api().getProfile(),
      login: await api().loginWithPassword(DEVICE, '3273011205880001', 'pw'),
      switch: await api().switchNasabahId('0012002'),
      verify: await api().verifyNasabah('3273011205880001'),
    };
    expect(o.profile).toEqual({ success: true, value: expect.objectContaining({ name: 'Budi' }) });
    expect(o.login).toMatchObject({
      success: true,
      value: { token: 'tk', user: { name: 'Budi' } },
    });
    expect(o.switch).toMatchObject({ success: true, value: { token: 'tk' } });
    expect(o.verify).toEqual({ success: true, value: { nama: 'Budi', nasabahId: null } });
  });

  it('a sign-in that says it succeeded but lacks the token or the record is refused', async () => {
    // The reply is a 200 with `success: true`, so the refusal can only come from the decoder
    // missing the token. `call` then reports it as `refused` with the reply's own status.
    server.handler = json(200, { success: true, user: { name: 'Budi' }, error: 'tanpa token' });
    const login = failureOf(await api().loginWithPassword(DEVICE, '1', 'pw'));
    expect(login).toEqual({
      kind: 'refused',
      status: 200,
      error: 'tanpa token',
      text: 'tanpa token',
    });
  });

  it('keeps the backend’s own text and the status apart from what is told', async () => {
    // A 503 fails in the transport and becomes `server`, as it is 500 or above. The bank's text
    // still wins over the general one for that kind. No `body` is expected, because it is kept for
    // `refused` alone.
    server.handler = json(503, { success: false, error: 'Sedang pemeliharaan' });
    expect(failureOf(await api().getAccounts('tabungan'))).toEqual({
      kind: 'server',
      status: 503,
      error: 'Sedang pemeliharaan',
      text: 'Sedang pemeliharaan',
    });
    // The same kind of message under a 200 takes the other path: the exchange succeeds, the
    // decoder says no, and the result is `refused`, again without `body`.
    server.handler = json(200, { success: false, error: 'Rekening diblokir' });
    expect(failureOf(await api().getAccounts('tabungan'))).toEqual({
      kind: 'refused',
      status: 200,
      error: 'Rekening diblokir',
      text: 'Rekening diblokir',
    });
  });

  it('an error reply with a body never counts as a registration’s success', async () => {
    // With 409 the decoder is not run at all. The body holds no `error`, so `error` is null and
    // the text is the request's own fall-back.
    server.handler = json(409, { success: true, nama: 'Budi' });
    expect(failureOf(await api().verifyNasabah('1'))).toEqual({
      kind: 'refused',
      status: 409,
      error: null,
      text: 'Pendaftaran tidak dapat diproses',
      // Kept for the marks a refusal may carry; its `success` counts for nothing.
      body: { success: true, nama: 'Budi' },
    });
  });

  it('reports a cancelled request as no connection', async () => {
    // Cancelled once the server has it, so that it is in flight.
    let controller = new AbortController();
    // Reads `controller` when a request arrives, so it aborts the one made for the current round
    // of the loop.
    server.handler = () => controller.abort();
    for (const op of OPERATIONS) {
      // An aborted signal stays aborted, so each operation needs a new controller, made before
      // `api()` because the client takes its signal when it is built.
      controller = new AbortController();
      const error = failureOf(await op.run(api({ signal: controller.signal })));
      expect([error.kind, error.status, error.text], op.name).toEqual([
        'offline',
        null,
        FAILURE_TEXTS.offline,
      ]);
    }
  });

  it('decodes JSON only when the reply says it is JSON', async () => {
    // The same characters are sent twice and only the content type differs. As plain text they
    // stay a string, which is not a JSON object, hence `invalidReply`.
    server.handler = text(200, '{"success":true}', 'text/plain');
    expect(failureOf(await api().getProfile()).kind).toBe('invalidReply');
    // A `+json` type counts as JSON too. The reply succeeds but carries no user, which gives null
    // rather than a failure.
    server.handler = text(200, '{"success":true}', 'application/problem+json');
    expect(await api().getProfile()).toEqual({ success: true, value: null });
  });
});

describe('requests', () => {
  it('carries "Authorization" only when a non-empty token is stored', async () => {
    server.handler = json(200, { success: true });
    await api({ token: 'abc123' }).getProfile();
    // An empty token is falsy in `send`, so no header is added; otherwise a bare "Bearer " would
    // go out.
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
    // Set after the client was built: a client that copied the token on construction would send no
    // header here.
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
    // Keeps the raw bytes for the assertions, then lets the handler made by `json` give the
    // answer.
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
    // `toEqual` ignores the order of keys, so the order is checked separately.
    expect(Object.keys(JSON.parse(body))).toEqual(['nik', 'password', 'deviceId', 'deviceInfo']);
    expect(failureOf(reply)).toMatchObject({ kind: 'refused', error: 'x' });
  });

  // The arguments run month, account, year, while the address puts the year first. Empty and null
  // accounts both leave `noRekening` out, and months are not padded. In the last row the space
  // becomes `+` and `&` becomes `%26`, so the account cannot open a second parameter.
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
    // `as const` keeps the three literal types; as plain strings they would not be accepted as
    // account kinds.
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
    // The argument is an offset in articles, not a page number: 20 asks for the third page of ten.
    await api().getNewsList(20);
    await api().getNewsDetail(7);
    expect(server.requests.map((r) => r.url)).toEqual([
      '/api/mobile/news/list?limit=10&offset=20',
      '/api/mobile/news/7',
    ]);
  });

  it('tells an unreadable history alike for the three kinds', async () => {
    // Valid JSON, but a string. `call` rejects it before any decoder runs, so the text cannot
    // depend on the kind.
    server.handler = json(200, 'not an object');
    for (const kind of ['tabungan', 'deposito', 'kredit'] as const) {
      expect(failureOf(await api().getHistory(kind, 1, null, 2025)).text).toBe(
        FAILURE_TEXTS.invalidReply,
      );
    }
    // An answered 404 without an `error` is a refusal, and there the fall-back does name the kind.
    server.handler = json(404, {});
    expect(failureOf(await api().getHistory('deposito', 1, null, 2025)).text).toBe(
      'Gagal mengambil data transaksi deposito',
    );
  });
});

describe('time-out phases', () => {
  // Runs even when a test fails. With `setTimeout` still faked, the 50 ms reply time-out of the
  // next test would not fire by itself.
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
        // Advances 600 of the 1000 ms at each report. A send clock restarted by progress survives
        // that; one running from the start would expire at the second report, at 1200 ms.
        vi.advanceTimersByTime(sendMs * 0.6);
        elapsed += sendMs * 0.6;
      },
    });
    expect(reply).toEqual({ success: true, value: null });
    // Far longer in all than one send time-out.
    expect(elapsed).toBeGreaterThan(5 * sendMs);
  });

  // The request itself gets through, so what expires is `receiveTimeout`, told as `timeout`. No
  // answer came, hence the null status.
  it('times out the reply from the end of the upload', async () => {
    server.handler = never;
    const reply = await api({ timeouts: QUICK_REPLY }).verifyNasabah('3273011205880001');
    expect(failureOf(reply)).toEqual({
      kind: 'timeout',
      status: null,
      error: null,
      text: FAILURE_TEXTS.timeout,
    });
  });
});
