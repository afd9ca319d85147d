/*
 * Sends hostile or broken replies from a real local server through every operation of ReplyClient
 * and checks that each fails, or succeeds, by its family's rules. A case sets the server's
 * handler, builds a client with setup, and runs the operations one by one; settle turns each into
 * a value or an error so that one failure does not stop the rest. The raising family throws
 * ApiException, the record family returns a LoginResponse, and the others return a map with
 * success and error. The last cases cover which replies count as the end of a session, and the
 * logout request.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MAX_REPLY_BYTES } from '../config';
import { LoginResponse } from '../models/login_response';
import { ApiException } from '../utils/failure';
import { NO_SESSION, ReplyClient } from './reply_client';
import { OPERATIONS, settle, type Settled } from './fixtures/operations';
import { json, TestServer, type Handler } from './fixtures/test_server';
import { SessionEvents } from './session_events';

const server = new TestServer();
/**
 * Filled in by beforeAll, so a client can be built inside a test but not while the cases are being
 * collected.
 */
let baseUrl = '';

beforeAll(async () => {
  baseUrl = await server.start();
});
afterAll(() => server.stop());
beforeEach(() => {
  // One server serves all cases; without this, a check on its requests would also see those of
  // earlier cases.
  server.requests.length = 0;
});

/**
 * Each client gets its own SessionEvents, so reported holds the tokens of this client's 401
 * replies and no other's. Without a token the session answers null.
 */
function setup(token?: string) {
  const events = new SessionEvents();
  const reported: string[] = [];
  events.onUnauthorized((t) => reported.push(t));
  const api = new ReplyClient({
    baseUrl,
    session: { token: () => token ?? null },
    timeouts: { connectMs: 5000, sendMs: 5000, receiveMs: 5000 },
    sessionEvents: events,
  });
  return { api, reported };
}

/**
 * One after another, keyed by name: two operations with the same name would overwrite each other's
 * outcome.
 */
async function everyOperation(api: ReplyClient): Promise<Record<string, Settled>> {
  const out: Record<string, Settled> = {};
  for (const op of OPERATIONS) out[op.name] = await settle(op.run(api));
  return out;
}

/** What each family's contract allows for a reply that is a failure with `message`. */
function expectFailureByFamily(outcomes: Record<string, Settled>, message: RegExp) {
  for (const op of OPERATIONS) {
    const o = outcomes[op.name];
    if (op.family === 'raising') {
      expect(o.error, op.name).toBeInstanceOf(ApiException);
      expect((o.error as ApiException).message, op.name).toMatch(message);
    } else if (op.family === 'record') {
      // The expected record is built from the reply's own error, so this line checks the remaining
      // fields of a failure; the text itself is matched below.
      expect(o.value, op.name).toEqual(
        LoginResponse.failure(String((o.value as LoginResponse).error)),
      );
      expect((o.value as LoginResponse).success).toBe(false);
      expect((o.value as LoginResponse).error, op.name).toMatch(message);
    } else {
      expect(o.value, op.name).toMatchObject({
        success: false,
        error: expect.stringMatching(message),
      });
    }
  }
}

/**
 * Plain repetition, with no recursion at any depth: nested(2) is {"a":{"a":1}}.
 */
function nested(depth: number, leaf = '1'): string {
  return '{"a":'.repeat(depth) + leaf + '}'.repeat(depth);
}

/**
 * Sends the text untouched under a JSON content type, which allows bodies that are cut short or
 * too deep to build from a value.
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
      // The nesting sits in each field a decoder may turn into text: token, user name, data and
      // error.
      server.handler = rawJson(
        200,
        `{"success":true,"token":${nested(depth)},"user":{"name":${nested(depth)}},"data":[${nested(depth)}],"error":${nested(depth)}}`,
      );
      const outcomes = await everyOperation(setup().api);
      for (const op of OPERATIONS) {
        expect(outcomes[op.name].error, op.name).toBeUndefined();
      }
      const login = outcomes.loginWithPassword.value as LoginResponse;
      // At 5,000 levels the nested token is 30,001 characters of JSON. The decoded one keeps the
      // outer levels, puts "…" for the rest and stays under 1,000.
      expect(login.token).toMatch(/^\{"a":\{"a":.*"…"/);
      expect(login.token!.length).toBeLessThan(1000);
    },
  );

  it('a nested error text of an error reply becomes the message, cut short', async () => {
    // 20,000 levels make 120,001 characters, far too long to show as a message.
    server.handler = rawJson(500, `{"success":false,"error":${nested(20_000)}}`);
    const outcomes = await everyOperation(setup().api);
    for (const op of OPERATIONS) {
      const o = outcomes[op.name];
      if (op.family === 'raising') {
        expect(o.error, op.name).toBeInstanceOf(ApiException);
        expect((o.error as ApiException).message, op.name).toMatch(/^\{"a":\{"a":.*"…"\}+$/);
      } else if (op.family === 'record') {
        expect((o.value as LoginResponse).error, op.name).toMatch(/^\{"a":.*"…"/);
      } else {
        // The map family hands the error body over unchanged.
        const map = o.value as { success: unknown; error: unknown };
        expect(map.success, op.name).toBe(false);
        expect(typeof map.error, op.name).toBe('object');
      }
    }
  });

  it('a reply whose values carry "toString" keys shows its own error text', async () => {
    // A plain String() of such a value throws a TypeError, because its own toString is a number
    // and cannot be called. Reading these fields must therefore not rely on it, or the bank's text
    // would be lost behind that error.
    server.handler = rawJson(
      400,
      '{"success":{"toString":1},"error":"Rekening diblokir","data":{"valueOf":1,"toString":1}}',
    );
    const outcomes = await everyOperation(setup().api);
    expect((outcomes.getTransaksiList.error as ApiException).message).toBe('Rekening diblokir');
    expect((outcomes.switchNasabahId.value as LoginResponse).error).toBe('Rekening diblokir');
    server.handler = rawJson(200, '{"success":{"toString":1},"error":{"toString":1},"data":[]}');
    const ok = await everyOperation(setup().api);
    // The map comes back as it was sent, while the login record has to hold text and so shows the
    // error's JSON.
    expect(ok.getDepositoTransaksiList.value).toEqual({
      success: { toString: 1 },
      error: { toString: 1 },
      data: [],
    });
    expect((ok.loginWithPassword.value as LoginResponse).error).toBe('{"toString":1}');
  });
});

describe('a body that claims to be JSON but is cut short', () => {
  it('is judged by its status like any other reply that is no JSON object', async () => {
    // The text breaks off inside a string, so it cannot be parsed and its error is not usable. The
    // status decides instead: the fallback message, and a 401 that still reports the session.
    server.handler = rawJson(401, '{"success":false,"error":"Sesi');
    const { api, reported } = setup('tok-1');
    await expect(api.getProfile()).rejects.toThrow(new ApiException('Gagal mengambil profil'));
    expect(reported).toEqual(['tok-1']);
    expect(await api.verifyNasabah('1')).toEqual({
      success: false,
      error: 'The server answered with status 401',
    });
    // A good status does not rescue it: the unparsed body counts as a String, which no family
    // accepts as an object.
    server.handler = rawJson(200, '{"success":true,"data":[');
    await expect(api.getTabunganList()).rejects.toThrow(
      'Invalid response format: expected a JSON object, got String',
    );
    expect(await api.verifyNasabah('1')).toEqual({
      success: false,
      error: 'Invalid response format',
    });
  });
});

describe('oversized replies', () => {
  // The filler alone passes the limit by 1,024 bytes, before the JSON around it is counted.
  const big = MAX_REPLY_BYTES + 1024;
  const padded = (status: number, announced: boolean): Handler => {
    return (_req, res) => {
      const body = Buffer.from(`{"success":true,"data":"${'x'.repeat(big)}"}`);
      res.writeHead(status, {
        'Content-Type': 'application/json',
        ...(announced ? { 'Content-Length': String(body.length) } : {}),
      });
      // Sent in pieces, as a slow or endless reply would be.
      let offset = 0;
      const next = () => {
        // The client drops the connection once it gives up; writing on would be pointless.
        if (res.destroyed) return;
        if (offset >= body.length) return void res.end();
        // The offset moves on within the call, and next runs again once this piece is written, so
        // pieces of 256 KiB go out one at a time.
        res.write(body.subarray(offset, (offset += 256 * 1024)), next);
      };
      next();
    };
  };

  it.each([
    ['a reply with its length announced', padded(200, true)],
    ['a reply sent without a length', padded(200, false)],
    ['an error reply', padded(500, false)],
  ])('%s over 5 MB fails by each family’s rules', async (_name, handler) => {
    server.handler = handler;
    const outcomes = await everyOperation(setup().api);
    // The 500 reply gives the same text as the 200 ones: the size is what gets reported, not the
    // status.
    expectFailureByFamily(outcomes, /^The reply was larger than 5 MB; it was aborted$/);
  });

  it('a reply just under the limit still arrives', async () => {
    // The JSON around the filler takes 26 bytes, so the whole body is 74 bytes below the limit.
    server.handler = rawJson(200, `{"success":true,"data":"${'x'.repeat(MAX_REPLY_BYTES - 100)}"}`);
    const reply = await setup().api.getNewsList(0);
    expect((reply.data as string).length).toBe(MAX_REPLY_BYTES - 100);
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
    // Still each family's own outcome for the screens.
    expect((outcomes.getProfile.error as ApiException).message).toBe(
      'Sesi tidak valid. Silakan login kembali.',
    );
    // These four are expected to report nothing even though the client holds a token, so a 401 to
    // them does not end the session.
    const reporting = OPERATIONS.filter(
      (op) => !['loginWithPassword', 'verifyNasabah', 'verifyCode', 'register'].includes(op.name),
    );
    // Compares the number of reports as well as the token: one for each remaining operation.
    expect(reported).toEqual(reporting.map(() => 'tok-1'));
  });

  it('is no session end without a token, or with another status', async () => {
    // The same 401 as above, but the client has no token and so no session to end.
    server.handler = json(401, { success: false, error: 'x' });
    const signedOut = setup();
    await everyOperation(signedOut.api);
    expect(signedOut.reported).toEqual([]);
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
      // The token passed in is the one sent, not the session's 'stored-token'; a 401 to it is not
      // reported either.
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
    // Resolved by the server's handler, so the clock is moved only once the request is in flight.
    const arrival = new Promise<void>((resolve) => (arrived = resolve));
    server.handler = () => arrived();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      // No timeouts are given, so the three seconds are not a setting of this test.
      const api = new ReplyClient({
        baseUrl,
        session: NO_SESSION,
        sessionEvents: new SessionEvents(),
      });
      let done = false;
      const logout = api.logout('tok').then(() => (done = true));
      await arrival;
      vi.advanceTimersByTime(2999);
      // setImmediate is not faked: one real turn of the event loop lets a logout that ended too
      // early set done before the check.
      await new Promise((resolve) => setImmediate(resolve));
      expect(done).toBe(false);
      vi.advanceTimersByTime(1);
      await logout;
      expect(done).toBe(true);
    } finally {
      // Also runs when a check fails; otherwise the faked clocks would stay in place for whatever
      // runs next.
      vi.useRealTimers();
    }
  });
});
