/*
 * Drives the whole bank API over real HTTP against a local server and checks that malformed, huge
 * or refused replies come back as orderly Results. Each test puts a handler on the shared server,
 * builds a client with setup, then runs one call or, through everyOperation, the full set listed
 * in OPERATIONS. What the client reports as unauthorized is gathered beside it, so a test can
 * check both the Result and the session signal.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MAX_REPLY_BYTES } from '../config';
import { bankApi, type BankApi } from './bank_api';
import { NO_SESSION } from './client';
import { FAILURE_TEXTS } from './failure_texts';
import type { Result } from './result';
import { everyOperation, failureOf, OPERATIONS } from './fixtures/operations';
import { json, TestServer, type Handler } from './fixtures/test_server';
import { SessionEvents } from './session_events';

/**
 * Shared by all tests. Its handler stays in place from one test to the next, so a test sets its
 * own before calling the API.
 */
const server = new TestServer();
/**
 * Filled by beforeAll, so setup has to run inside a test and not while the describe blocks are
 * being collected.
 */
let baseUrl = '';

beforeAll(async () => {
  baseUrl = await server.start();
});
afterAll(() => server.stop());
beforeEach(() => {
  // The logout test compares the full list of requests, so entries left by earlier tests would
  // break it.
  server.requests.length = 0;
});

/**
 * Each call gets its own SessionEvents, so `reported` holds only the tokens this client announced.
 * Without an argument the session gives null, meaning signed out.
 */
function setup(token?: string): { api: BankApi; reported: string[] } {
  const events = new SessionEvents();
  const reported: string[] = [];
  events.onUnauthorized((t) => reported.push(t));
  const api = bankApi({
    baseUrl,
    session: { token: () => token ?? null },
    timeouts: { connectMs: 5000, sendMs: 5000, receiveMs: 5000 },
    sessionEvents: events,
  });
  return { api, reported };
}

/** Every operation failed as a reply that cannot be read. */
function expectUnreadable(outcomes: Record<string, Result<unknown>>) {
  for (const op of OPERATIONS) {
    // The status is null even when the server sent 200 or 500, unlike a reply cut short, which
    // keeps its status.
    expect(failureOf(outcomes[op.name]), op.name).toEqual({
      kind: 'invalidReply',
      status: null,
      error: null,
      text: FAILURE_TEXTS.invalidReply,
    });
  }
}

/**
 * nested(2) gives {"a":{"a":1}}. Repeating strings keeps the helper itself free of recursion at
 * any depth.
 */
function nested(depth: number, leaf = '1'): string {
  return '{"a":'.repeat(depth) + leaf + '}'.repeat(depth);
}

/**
 * Takes the body as plain text, so a test can send JSON that no serializer would produce, such as
 * one that stops halfway.
 */
function rawJson(status: number, body: string): Handler {
  return (_req, res) => {
    res.writeHead(status, { 'Content-Type': 'application/json' });
    res.end(body);
  };
}

describe('deeply nested replies', () => {
  it.each([5_000, 100_000])(
    'a %i-level success reply is returned or decoded, never a stack overflow',
    async (depth) => {
      // One body serves every decoder: token and user for the sign-ins, data for the lists, error
      // for refusals. At 100,000 levels each nested value has 600,001 characters, about 2.4 MB for
      // the four, so the size limit does not step in first.
      server.handler = rawJson(
        200,
        `{"success":true,"token":${nested(depth)},"user":{"name":${nested(depth)}},"data":[${nested(depth)}],"error":${nested(depth)}}`,
      );
      // Every operation settles (no stack overflow); the records' texts are cut short.
      const outcomes = await everyOperation(setup().api);
      const login = outcomes.loginWithPassword;
      if (!login.success) throw new Error('the login should have succeeded');
      const { token } = login.value as { token: string };
      expect(token).toMatch(/^\{"a":\{"a":.*"…"/);
      // Uncut, the token would have 30,001 characters at 5,000 levels.
      expect(token.length).toBeLessThan(1000);
    },
  );

  it('a nested error of an error reply is kept cut short for the log, never shown', async () => {
    server.handler = rawJson(500, `{"success":false,"error":${nested(20_000)}}`);
    const outcomes = await everyOperation(setup().api);
    for (const op of OPERATIONS) {
      const error = failureOf(outcomes[op.name]);
      expect(error.kind, op.name).toBe('server');
      expect(error.error, op.name).toMatch(/^\{"a":\{"a":.*"…"\}+$/);
      expect(error.text, op.name).toBe(FAILURE_TEXTS.server);
    }
  });

  it('a reply whose values carry "toString" keys shows its own error text', async () => {
    // String() throws a TypeError on an object whose toString is a number, so this passes only if
    // such values are never converted that way. The object under `success` is truthy yet must not
    // count as success.
    server.handler = rawJson(
      400,
      '{"success":{"toString":1},"error":"Rekening diblokir","data":{"valueOf":1,"toString":1}}',
    );
    const outcomes = await everyOperation(setup().api);
    for (const op of OPERATIONS) {
      expect(failureOf(outcomes[op.name]).text, op.name).toBe('Rekening diblokir');
    }
    // With status 200 the decoders decide: an account list turns the odd error into text through
    // refusal, while a history reads it with readText and fails.
    server.handler = rawJson(200, '{"success":{"toString":1},"error":{"toString":1},"data":[]}');
    const answered = await everyOperation(setup().api);
    // Not a success; a history's error must be a text.
    expect(failureOf(answered['deposito history']).kind).toBe('invalidReply');
    // Not words: the screen's fall-back shows, the value goes to the log.
    expect(failureOf(answered['tabungan list'])).toMatchObject({
      error: '{"toString":1}',
      text: null,
    });
    expect(failureOf(answered.loginWithPassword).error).toBe('{"toString":1}');
  });
});

describe('a body that claims to be JSON but is cut short', () => {
  it('is judged by its status like any other reply that is no JSON object', async () => {
    server.handler = rawJson(401, '{"success":false,"error":"Sesi');
    const { api, reported } = setup('tok-1');
    expect(failureOf(await api.getProfile())).toEqual({
      kind: 'refused',
      status: 401,
      error: null,
      text: 'Gagal mengambil profil',
    });
    // The session signal depends on the status alone; the unreadable body does not hold it back.
    expect(reported).toEqual(['tok-1']);
    expect(failureOf(await api.verifyNasabah('1')).text).toBe('Pendaftaran tidak dapat diproses');
    server.handler = rawJson(200, '{"success":true,"data":[');
    for (const result of [await api.getAccounts('tabungan'), await api.verifyNasabah('1')]) {
      expect(failureOf(result)).toEqual({
        kind: 'invalidReply',
        status: 200,
        error: null,
        text: FAILURE_TEXTS.invalidReply,
      });
    }
  });
});

describe('oversized replies', () => {
  const big = MAX_REPLY_BYTES + 1024;
  const padded = (status: number, announced: boolean): Handler => {
    return (_req, res) => {
      // The body is valid JSON, so only its size can make the call fail.
      const body = Buffer.from(`{"success":true,"data":"${'x'.repeat(big)}"}`);
      res.writeHead(status, {
        'Content-Type': 'application/json',
        ...(announced ? { 'Content-Length': String(body.length) } : {}),
      });
      // Sent in pieces, as a slow or endless reply would be.
      let offset = 0;
      const next = () => {
        // Once the client aborts, the response is destroyed and the writing stops here.
        if (res.destroyed) return;
        if (offset >= body.length) return void res.end();
        // The start is read before `offset` grows, so the first piece is 0 to 262,144. The next
        // one waits for this write's callback.
        res.write(body.subarray(offset, (offset += 256 * 1024)), next);
      };
      next();
    };
  };

  it.each([
    ['a reply with its length announced', padded(200, true)],
    ['a reply sent without a length', padded(200, false)],
    ['an error reply', padded(500, false)],
  ])('%s over 5 MB is aborted and told as unreadable', async (_name, handler) => {
    server.handler = handler;
    const outcomes = await everyOperation(setup().api);
    expectUnreadable(outcomes);
  });

  it('a reply just under the limit still arrives', async () => {
    server.handler = rawJson(200, `{"success":true,"data":"${'x'.repeat(MAX_REPLY_BYTES - 100)}"}`);
    // The text around the title takes 43 characters, so the body ends 57 bytes below the limit.
    server.handler = rawJson(
      200,
      `{"success":true,"data":{"id":1,"title":"${'x'.repeat(MAX_REPLY_BYTES - 100)}"}}`,
    );
    const reply = await setup().api.getNewsDetail(1);
    if (!reply.success) throw new Error(`the article should have arrived: ${reply.error.text}`);
    expect(reply.value.title.length).toBe(MAX_REPLY_BYTES - 100);
  });
});

describe('a 401 reply', () => {
  it('of a signed-in request is reported with the token it was sent with', async () => {
    server.handler = json(401, {
      success: false,
      error: 'Sesi tidak valid. Silakan login kembali.',
    });
    const { api, reported } = setup('tok-1');
    const outcomes = await everyOperation(api);
    // Still the bank's own text for the screens.
    expect(failureOf(outcomes.getProfile).text).toBe('Sesi tidak valid. Silakan login kembali.');
    const reporting = OPERATIONS.filter((op) => op.signedIn);
    // Comparing whole lists also checks the count: one report per signed-in operation, none from
    // the others.
    expect(reported).toEqual(reporting.map(() => 'tok-1'));
  });

  it('is no session end without a token, or with another status', async () => {
    server.handler = json(401, { success: false, error: 'x' });
    const signedOut = setup();
    await everyOperation(signedOut.api);
    expect(signedOut.reported).toEqual([]);
    // The token is present this time, so only the status can explain the silence.
    server.handler = json(403, { success: false, error: 'x' });
    const forbidden = setup('tok-1');
    await everyOperation(forbidden.api);
    expect(forbidden.reported).toEqual([]);
  });
});

describe('logout request', () => {
  it('is sent with the given token and never fails', async () => {
    for (const handler of [json(200, { success: true }), json(404, {}), json(401, {})]) {
      server.handler = handler;
      const { api, reported } = setup('stored-token');
      // The session holds a different token, which shows that the argument is the one sent. Even
      // the 401 answer must not be reported as a session end.
      await expect(api.logout('old-token')).resolves.toBeUndefined();
      expect(reported).toEqual([]);
    }
    expect(server.requests.map((r) => [r.method, r.url, r.headers.authorization])).toEqual(
      Array(3).fill(['POST', '/api/mobile/auth/logout', 'Bearer old-token']),
    );
  });

  it('gives up after 3 seconds', async () => {
    // The server never answers; only the transport's clocks are faked.
    let arrived = () => {};
    const arrival = new Promise<void>((resolve) => (arrived = resolve));
    server.handler = () => arrived();
    // setImmediate and the sockets stay real, so the request truly reaches the server. The clocks
    // are faked before the client exists so that its timers are fake too.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const api = bankApi({
        baseUrl,
        session: NO_SESSION,
        sessionEvents: new SessionEvents(),
      });
      let done = false;
      const logout = api.logout('tok').then(() => (done = true));
      // Time moves only after the request has arrived, so the wait for a reply is what runs out.
      await arrival;
      vi.advanceTimersByTime(2999);
      // Gives pending callbacks a real turn of the event loop; otherwise `done` could be false
      // merely because they had not run yet.
      await new Promise((resolve) => setImmediate(resolve));
      expect(done).toBe(false);
      vi.advanceTimersByTime(1);
      await logout;
      expect(done).toBe(true);
    } finally {
      // Runs even when an expectation fails, so faked clocks never leak into other tests.
      vi.useRealTimers();
    }
  });
});
