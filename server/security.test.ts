import type { FastifyInstance } from 'fastify';
import { connect, type AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildApp, SECURITY_HEADERS, type DemoBackendOptions } from './app';
import { buildMediaServer } from './media';
import { verifyPassword } from './passwords';

// The real check, counted: a refused field must never reach the hashing.
vi.mock('./passwords', async (original) => {
  const real = await original<typeof import('./passwords')>();
  return { ...real, verifyPassword: vi.fn(real.verifyPassword) };
});

// The demo backend on a free port, spoken to over real HTTP.
async function start(options: DemoBackendOptions = {}) {
  const app = await buildApp(options);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  const call = async (
    method: 'GET' | 'POST',
    path: string,
    init: { body?: unknown; raw?: string; token?: string; headers?: Record<string, string> } = {},
  ) => {
    const headers: Record<string, string> = { ...init.headers };
    if (init.token) headers.Authorization = `Bearer ${init.token}`;
    let body: string | undefined = init.raw;
    if (init.body !== undefined) body = JSON.stringify(init.body);
    if (body !== undefined) headers['Content-Type'] ??= 'application/json';
    const started = performance.now();
    const cpu = process.cpuUsage();
    const res = await fetch(base + path, { method, headers, body });
    const text = await res.text();
    let json: Record<string, unknown> = {};
    try {
      json = JSON.parse(text) as Record<string, unknown>;
    } catch {
      // not JSON
    }
    const spent = process.cpuUsage(cpu);
    return {
      status: res.status,
      headers: res.headers,
      json,
      ms: performance.now() - started,
      // This process's CPU time for the request, its hashing threads included.
      cpuMs: (spent.user + spent.system) / 1000,
    };
  };
  return { app, call };
}

type Backend = Awaited<ReturnType<typeof start>>;

const BUDI = { nik: '3273011205880001', password: 'Budi@2024' };
const SITI = { nik: '3273015708920002', password: 'Siti@2024' };
const AGUS = { nik: '3578010303850003', password: 'Agus@2024' };
const device = { deviceId: 'test', deviceInfo: 'Android 14 - Test' };

const login = (b: Backend, nik: string, password: string) =>
  b.call('POST', '/api/mobile/auth/login', { body: { nik, password, ...device } });

async function tokenOf(b: Backend, who: { nik: string; password: string }): Promise<string> {
  const reply = await login(b, who.nik, who.password);
  expect(reply.status).toBe(200);
  return reply.json.token as string;
}

describe('login throttling', () => {
  let b: Backend;
  beforeAll(async () => (b = await start()));
  afterAll(() => b.app.close());

  it('refuses a NIK after 5 failures, also with the right password, with an Indonesian text', async () => {
    // Successful logins do not count.
    for (let i = 0; i < 3; i++) await tokenOf(b, BUDI);
    const statuses: number[] = [];
    for (let i = 0; i < 5; i++) statuses.push((await login(b, BUDI.nik, `wrong-${i}`)).status);
    expect(statuses).toEqual([401, 401, 401, 401, 401]);
    for (const password of ['wrong-again', BUDI.password]) {
      const refused = await login(b, BUDI.nik, password);
      expect(refused.status).toBe(429);
      expect(refused.json).toEqual({
        success: false,
        error: 'Terlalu banyak percobaan login. Silakan coba lagi dalam 15 menit.',
      });
      const retryAfter = Number(refused.headers.get('retry-after'));
      expect(retryAfter).toBeGreaterThan(14 * 60);
      expect(retryAfter).toBeLessThanOrEqual(15 * 60);
    }
    // Another NIK from the same address is still let in.
    await tokenOf(b, SITI);
  });

  it('refuses an address after 30 failures over many NIKs', async () => {
    const fresh = await start();
    try {
      const statuses: number[] = [];
      for (let i = 0; i < 31; i++) {
        const nik = `32730100000${String(i).padStart(5, '0')}`;
        statuses.push((await login(fresh, nik, 'guess')).status);
      }
      expect(statuses.slice(0, 30).every((s) => s === 401)).toBe(true);
      expect(statuses[30]).toBe(429);
      expect((await login(fresh, AGUS.nik, AGUS.password)).status).toBe(429);
    } finally {
      await fresh.app.close();
    }
  });
});

describe('login timing', () => {
  let b: Backend;
  beforeAll(async () => (b = await start({ loginLimits: { perNik: 1e6, perAddress: 1e6 } })));
  afterAll(() => b.app.close());

  // The work each answer costs, which is what its time is made of: the wall time of a machine
  // busy with other work varies with that work, not with the NIK.
  it('answers an unknown NIK with as much work as a known NIK with a wrong password (within 20 %)', async () => {
    const known: number[] = [];
    const unknown: number[] = [];
    await login(b, BUDI.nik, 'warm-up');
    for (let i = 0; i < 25; i++) {
      known.push((await login(b, BUDI.nik, `wrong-${i}`)).cpuMs);
      unknown.push((await login(b, '3273019999990009', `wrong-${i}`)).cpuMs);
    }
    const median = (xs: number[]) => [...xs].sort((x, y) => x - y)[Math.floor(xs.length / 2)];
    const ratio = median(unknown) / median(known);
    expect(ratio).toBeGreaterThan(0.8);
    expect(ratio).toBeLessThan(1.2);
  });
});

describe('token lifetime and revocation', () => {
  let now = Date.UTC(2025, 0, 6, 2);
  let b: Backend;
  beforeAll(async () => (b = await start({ tokens: { now: () => now } })));
  afterAll(() => b.app.close());
  const profile = (token: string) => b.call('GET', '/api/mobile/profile', { token });
  const minutes = (n: number) => (now += n * 60_000);

  it('ends a token after 15 minutes without use', async () => {
    const token = await tokenOf(b, BUDI);
    minutes(14);
    expect((await profile(token)).status).toBe(200);
    minutes(14);
    expect((await profile(token)).status).toBe(200);
    minutes(15.1);
    const ended = await profile(token);
    expect(ended.status).toBe(401);
    expect(ended.json.error).toBe('Sesi tidak valid. Silakan login kembali.');
  });

  it('ends a token 12 hours after login however busy it is', async () => {
    const token = await tokenOf(b, BUDI);
    for (let i = 0; i < 71; i++) {
      minutes(10);
      expect((await profile(token)).status).toBe(200);
    }
    minutes(10.1);
    expect((await profile(token)).status).toBe(401);
  });

  it('revokes the old token on a customer-number switch, and a token on logout', async () => {
    const first = await tokenOf(b, SITI);
    const switched = await b.call('POST', '/api/mobile/switch-nasabah', {
      token: first,
      body: { nasabahId: '0012002' },
    });
    expect(switched.status).toBe(200);
    const second = switched.json.token as string;
    expect((await profile(first)).status).toBe(401);
    expect((await b.call('GET', '/api/mobile/tabungan/list', { token: first })).status).toBe(401);
    expect((await profile(second)).json.user).toMatchObject({ nasabahId: '0012002' });

    const out = await b.call('POST', '/api/mobile/auth/logout', { token: second });
    expect(out).toMatchObject({ status: 200, json: { success: true } });
    expect((await profile(second)).status).toBe(401);
    // Logging out twice, or without a token, is no failure.
    expect((await b.call('POST', '/api/mobile/auth/logout', { token: second })).status).toBe(200);
    expect((await b.call('POST', '/api/mobile/auth/logout')).status).toBe(200);
  });
});

describe('body limits', () => {
  let b: Backend;
  beforeAll(async () => (b = await start()));
  afterAll(() => b.app.close());

  it.each([
    ['17 KB of JSON', { nik: BUDI.nik, password: 'x'.repeat(17 * 1024), ...device }],
    ['a 24 MB password', { nik: BUDI.nik, password: 'x'.repeat(24 * 1024 * 1024), ...device }],
  ])('refuses %s before reading it all', async (_name, body) => {
    const reply = await b.call('POST', '/api/mobile/auth/login', { body });
    expect(reply.status).toBe(413);
  });

  it('refuses long fields without hashing them, and they count as no failure', async () => {
    const cases = [
      { nik: BUDI.nik, password: 'x'.repeat(129) },
      { nik: '3'.repeat(33), password: 'pw' },
    ];
    vi.mocked(verifyPassword).mockClear();
    for (const fields of cases) {
      for (let i = 0; i < 6; i++) {
        const reply = await login(b, fields.nik, fields.password);
        expect(reply.status).toBe(400);
        expect(reply.json.error).toBe('NIK atau password tidak valid');
      }
    }
    expect(verifyPassword).not.toHaveBeenCalled();
    // The owner still signs in: they counted as no failure.
    await tokenOf(b, BUDI);
    expect(verifyPassword).toHaveBeenCalledTimes(1);
  });

  it('accepts the longest allowed fields', async () => {
    expect((await login(b, '3'.repeat(32), 'x'.repeat(128))).status).toBe(401);
  });
});

describe('security headers', () => {
  let b: Backend;
  let token = '';
  beforeAll(async () => {
    b = await start();
    token = await tokenOf(b, BUDI);
  });
  afterAll(() => b.app.close());

  it('are on every reply: data, failures, refusals, unknown paths and preflights', async () => {
    const replies = {
      login: await login(b, BUDI.nik, BUDI.password),
      profile: await b.call('GET', '/api/mobile/profile', { token }),
      history: await b.call('GET', '/api/mobile/tabtrans/list?year=2025&month=1', { token }),
      news: await b.call('GET', '/api/mobile/news/list?limit=10&offset=0'),
      unauthorized: await b.call('GET', '/api/mobile/kredit/list'),
      notFound: await b.call('GET', '/api/mobile/nothing-here'),
      malformed: await b.call('POST', '/api/mobile/auth/login', { raw: '{"nik":' }),
      tooLarge: await b.call('POST', '/api/mobile/auth/login', { raw: 'x'.repeat(20_000) }),
      preflight: await b.call('POST', '/api/mobile/auth/login', {
        headers: {
          Origin: 'http://localhost:4173',
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'content-type,authorization',
        },
      }),
    };
    const seen = Object.fromEntries(
      Object.entries(replies).map(([name, reply]) => [
        name,
        Object.fromEntries(Object.keys(SECURITY_HEADERS).map((h) => [h, reply.headers.get(h)])),
      ]),
    );
    for (const name of Object.keys(replies)) expect(seen[name], name).toEqual(SECURITY_HEADERS);
    expect(replies.malformed.status).toBe(400);
    expect(replies.tooLarge.status).toBe(413);
  });
});

describe('lockouts a flood cannot lift', () => {
  const loginFrom = (app: FastifyInstance, from: string, nik: string, password: string) =>
    app.inject({
      method: 'POST',
      url: '/api/mobile/auth/login',
      remoteAddress: from,
      payload: { nik, password, ...device },
    });

  it('keeps every lock while a flood fills the tables, and tells no customer from a stranger', async () => {
    // Tables of 20 keys, so that 100 failures from 100 addresses overflow them many times.
    const app = await buildApp({ limiterKeys: 20, loginLimits: { failedPerMinute: 1e6 } });
    try {
      const stranger = '3273010101010101';
      for (let i = 0; i < 5; i++) {
        await loginFrom(app, '192.0.2.1', BUDI.nik, `wrong-${i}`);
        await loginFrom(app, '192.0.2.2', stranger, `wrong-${i}`);
      }
      expect((await loginFrom(app, '192.0.2.3', BUDI.nik, BUDI.password)).statusCode).toBe(429);
      expect((await loginFrom(app, '192.0.2.3', stranger, 'guess')).statusCode).toBe(429);

      // 100 NIKs from 10 addresses: the table of other NIKs overflows.
      const flood = await Promise.all(
        Array.from({ length: 100 }, (_, i) =>
          loginFrom(app, `198.18.0.${(i % 10) + 1}`, `3273019${String(i).padStart(9, '0')}`, 'x'),
        ),
      );
      const statuses = flood.map((r) => r.statusCode);
      expect(statuses.filter((s) => s !== 401 && s !== 429)).toEqual([]);
      // The table is full: newcomers are refused rather than the oldest counts forgotten.
      expect(statuses.filter((s) => s === 401)).toHaveLength(19);
      // Both locks are where they were, from an address that has a place.
      for (const [nik, password] of [
        [stranger, 'guess'],
        [BUDI.nik, BUDI.password],
      ]) {
        const locked = await loginFrom(app, '192.0.2.1', nik, password);
        expect(locked.statusCode).toBe(429);
        expect(locked.json().error).toBe(
          'Terlalu banyak percobaan login. Silakan coba lagi dalam 15 menit.',
        );
      }
      // A customer not counted yet gets what a new stranger gets while the tables are full.
      const [customer, newcomer] = await Promise.all([
        loginFrom(app, '192.0.2.1', SITI.nik, SITI.password),
        loginFrom(app, '192.0.2.1', '3273010202020202', 'guess'),
      ]);
      expect([customer.statusCode, customer.json()]).toEqual([
        newcomer.statusCode,
        newcomer.json(),
      ]);
    } finally {
      await app.close();
    }
  });

  it("checks passwords one at a time once the minute's budget of failures is spent", async () => {
    const app = await buildApp({
      loginLimits: { failedPerMinute: 10, floodSpacingMs: 50, floodMaxWaitMs: 200 },
    });
    try {
      const started = performance.now();
      const replies = await Promise.all(
        Array.from({ length: 40 }, (_, i) =>
          loginFrom(app, `198.18.0.${i + 1}`, `32730190000000${String(i).padStart(2, '0')}`, 'x'),
        ),
      );
      const elapsed = performance.now() - started;
      const checked = replies.filter((r) => r.statusCode === 401).length;
      const busy = replies.filter((r) => r.statusCode === 503);
      // 10 within the budget, then one every 50 ms, none waiting more than 200 ms.
      expect(checked).toBeGreaterThanOrEqual(15);
      expect(checked).toBeLessThanOrEqual(10 + 1 + Math.ceil(elapsed / 50));
      expect(busy).toHaveLength(40 - checked);
      expect(busy[0].json()).toEqual({
        success: false,
        error: 'Server sedang sibuk. Silakan coba lagi dalam beberapa saat.',
      });
      expect(busy[0].headers['retry-after']).toBe('1');
      expect(elapsed).toBeGreaterThanOrEqual(190);
    } finally {
      await app.close();
    }
  });
});

/** A raw connection: what the server writes back, and when it closes. */
function rawConnection(port: number) {
  const socket = connect(port, '127.0.0.1');
  const opened = performance.now();
  let received = '';
  socket.setEncoding('utf8');
  socket.on('data', (chunk: string) => (received += chunk));
  socket.on('error', () => undefined);
  const closed = new Promise<{ ms: number; received: string }>((resolve) =>
    socket.on('close', () => resolve({ ms: performance.now() - opened, received })),
  );
  return { socket, closed };
}

/** The status and headers of a raw HTTP reply. */
function parseReply(text: string): { status: number; headers: Record<string, string> } {
  const [head] = text.split('\r\n\r\n');
  const [statusLine, ...lines] = head.split('\r\n');
  const headers = Object.fromEntries(
    lines.map((l) => [
      l.slice(0, l.indexOf(':')).toLowerCase(),
      l.slice(l.indexOf(':') + 1).trim(),
    ]),
  );
  return { status: Number(statusLine.split(' ')[1]), headers };
}

const securityHeadersOf = (headers: Record<string, string>) =>
  Object.fromEntries(Object.keys(SECURITY_HEADERS).map((h) => [h, headers[h.toLowerCase()]]));

describe('time-outs', () => {
  it.each([
    ['a body trickled one byte at a time', { requestMs: 400, idleMs: 5000 }, 408],
    ['a connection that falls silent', { requestMs: 5000, idleMs: 300 }, null],
  ])('cut off %s', async (_, timeouts, status) => {
    const b = await start({ timeouts });
    try {
      const { socket, closed } = rawConnection((b.app.server.address() as AddressInfo).port);
      socket.write(
        'POST /api/mobile/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
          'Content-Length: 100\r\n\r\n{',
      );
      const trickle = setInterval(() => status && socket.write(' '), 100);
      const { ms, received } = await closed;
      clearInterval(trickle);
      const limit = Math.min(timeouts.requestMs, timeouts.idleMs);
      expect(ms).toBeGreaterThanOrEqual(limit - 50);
      // Cut off by the shorter limit, however late a busy machine runs it, not by the longer.
      expect(ms).toBeLessThan(Math.max(timeouts.requestMs, timeouts.idleMs));
      if (status === null) {
        expect(received).toBe('');
      } else {
        const reply = parseReply(received);
        expect(reply.status).toBe(status);
        expect(securityHeadersOf(reply.headers)).toEqual(SECURITY_HEADERS);
      }
    } finally {
      await b.app.close();
    }
  });
});

describe('every reply of both servers', () => {
  let api: FastifyInstance;
  let media: FastifyInstance;
  beforeAll(async () => {
    api = await buildApp();
    media = await buildMediaServer();
    await api.listen({ port: 0, host: '127.0.0.1' });
    await media.listen({ port: 0, host: '127.0.0.1' });
  });
  afterAll(() => {
    // Raw sockets cut mid-reply may linger on a busy machine; closing waits for none of them.
    for (const app of [api, media]) app.server.closeAllConnections();
    return Promise.all([api.close(), media.close()]);
  });
  const portOf = (app: FastifyInstance) => (app.server.address() as AddressInfo).port;

  async function rawReply(app: FastifyInstance, request: string) {
    const { socket } = rawConnection(portOf(app));
    socket.write(request);
    // The head may come in more than one packet on a busy machine: read up to its end.
    return new Promise<ReturnType<typeof parseReply>>((resolve) => {
      let head = '';
      socket.on('data', (chunk: string) => {
        head += chunk;
        if (!head.includes('\r\n\r\n')) return;
        resolve(parseReply(head));
        socket.destroy();
      });
      socket.on('close', () => resolve(parseReply(head)));
    });
  }

  const get = (path: string, extra = '') => `GET ${path} HTTP/1.1\r\nHost: x\r\n${extra}\r\n`;
  const bigHeader = `X-Filler: ${'a'.repeat(20_000)}\r\n`;
  it.each<[string, 'api' | 'media', string, number]>([
    ['a bad address on the API', 'api', get('/api/mobile/news/%zz'), 400],
    ['oversized headers on the API', 'api', get('/api/mobile/news/list', bigHeader), 431],
    ['bytes that are no HTTP on the API', 'api', 'HELLO\r\n\r\n', 400],
    ['a picture', 'media', get('/cms_mob/news/deposito.jpg'), 200],
    ['a missing picture', 'media', get('/cms_mob/news/none.jpg'), 404],
    ['a path outside the pictures', 'media', get('/cms_mob/../server/main.ts'), 403],
    ['a bad address on the media server', 'media', get('/cms_mob/%zz'), 400],
    [
      'oversized headers on the media server',
      'media',
      get('/cms_mob/news/deposito.jpg', bigHeader),
      431,
    ],
  ])('carry the security headers: %s', async (_, server, request, status) => {
    const reply = await rawReply(server === 'api' ? api : media, request);
    expect(reply.status).toBe(status);
    expect(securityHeadersOf(reply.headers)).toEqual(SECURITY_HEADERS);
  });

  it.each([
    ['http://localhost:4173', true],
    ['http://localhost:5173', true],
    ['capacitor://localhost', true],
    ['https://localhost', true],
    ['http://localhost:8000', false],
    ['http://127.0.0.1:4173', false],
    ['http://localhost.example', false],
  ])('allow the origin %s only when it is on the list: %s', async (origin, allowed) => {
    for (const [app, path] of [
      [api, '/api/mobile/news/list'],
      [media, '/cms_mob/news/deposito.jpg'],
    ] as const) {
      const reply = await fetch(`http://127.0.0.1:${portOf(app)}${path}`, {
        headers: { Origin: origin },
      });
      expect(reply.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
    }
  });

  it('let a browser keep a preflight for two hours, and only for an allowed origin', async () => {
    const preflight = (origin: string) =>
      api.inject({
        method: 'OPTIONS',
        url: '/api/mobile/tabungan/list',
        headers: {
          origin,
          'access-control-request-method': 'GET',
          'access-control-request-headers': 'authorization,content-type',
        },
      });
    const allowed = await preflight('https://localhost');
    expect(allowed.statusCode).toBe(204);
    expect(allowed.headers['access-control-max-age']).toBe('7200');
    expect(allowed.headers['access-control-allow-headers']).toMatch(/Authorization/);
    const other = await preflight('https://elsewhere.example');
    expect(other.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('allow other origins when told', async () => {
    const app = await buildApp({ corsOrigins: ['https://bank.example'] });
    try {
      const reply = await app.inject({
        method: 'GET',
        url: '/api/mobile/news/list',
        headers: { origin: 'https://bank.example' },
      });
      expect(reply.headers['access-control-allow-origin']).toBe('https://bank.example');
    } finally {
      await app.close();
    }
  });
});
