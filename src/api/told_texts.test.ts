import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_REPLY_BYTES } from '../config';
import { bankApi, ticketRefused } from './bank_api';
import { FAILURE_TEXTS } from './failure_texts';
import { errorText, type ApiErrorKind } from './result';
import { failureOf, OPERATIONS } from './fixtures/operations';
import { closedPortUrl, json, TestServer, text, type Handler } from './fixtures/test_server';
import { SessionEvents } from './session_events';

/** Programmer's words that must never reach the customer. */
const LEAK =
  /Exception|Error:|TypeError|status \d|server backend|URL|[Ss]erver answered|Invalid response|\bnull\b/;

const server = new TestServer();
let baseUrl = '';
let closedUrl = '';

beforeAll(async () => {
  baseUrl = await server.start();
  closedUrl = await closedPortUrl();
});
afterAll(() => server.stop());

const SESSION_ENDED = 'Sesi tidak valid. Silakan login kembali.';
const CODE_NEEDED = 'Verifikasi kode diperlukan. Silakan minta kode baru.';
const LOCKED = 'Terlalu banyak percobaan login. Silakan coba lagi dalam 15 menit.';

/** A success whose record cannot be read, for every endpoint that reads one. */
const broken: Handler = (req, res, body) =>
  json(
    200,
    req.url?.endsWith('/register')
      ? { success: false, error: { code: 7 } }
      : { success: true, user: 'Budi', data: 'x', nama: 5, registrationTicket: 7 },
  )(req, res, body);

const oversized: Handler = (_req, res) => {
  const body = Buffer.from(`{"success":true,"data":"${'x'.repeat(MAX_REPLY_BYTES + 1024)}"}`);
  res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': body.length });
  res.end(body);
};

type Kind = keyof typeof FAILURE_TEXTS;

type Told = {
  kind: ApiErrorKind;
  status: number | null;
  /** The bank's own text; it is also what the customer reads. */
  said?: string;
  /** A text the bank sent that says nothing (blank); told like none. */
  blank?: string;
  /** Told by the request's own fall-back (a refusal without a text). */
  fallback?: true;
};

/** Every failure the tests can make against a real server, and how each is told. */
const FAILURES: [string, Handler | 'closed', Told][] = [
  ['a refused connection', 'closed', { kind: 'offline', status: null }],
  ['no reply in time', () => {}, { kind: 'timeout', status: null }],
  [
    '500 with an HTML page',
    text(500, '<h1>Internal Server Error</h1>'),
    { kind: 'server', status: 500 },
  ],
  ['502 with JSON but no text', json(502, { success: false }), { kind: 'server', status: 502 }],
  [
    '401 with a text',
    json(401, { success: false, error: SESSION_ENDED }),
    { kind: 'refused', status: 401, said: SESSION_ENDED },
  ],
  [
    '403 with a text',
    json(403, { success: false, error: CODE_NEEDED }),
    { kind: 'refused', status: 403, said: CODE_NEEDED },
  ],
  [
    '429 with a text',
    json(429, { success: false, error: LOCKED }),
    { kind: 'refused', status: 429, said: LOCKED },
  ],
  [
    '404 without a text',
    json(404, { success: false }),
    { kind: 'refused', status: 404, fallback: true },
  ],
  ['200 that is not JSON', text(200, '<html>OK</html>'), { kind: 'invalidReply', status: 200 }],
  ['200 that is not an object', json(200, [1, 2]), { kind: 'invalidReply', status: 200 }],
  ['a record that fails to decode', broken, { kind: 'invalidReply', status: 200 }],
  ['a reply over the size cap', oversized, { kind: 'invalidReply', status: null }],
];

describe('every failure of every endpoint is told in the customer’s words', () => {
  it.each(FAILURES)('%s', async (_name, answer, told) => {
    if (answer !== 'closed') server.handler = answer;
    const api = bankApi({
      baseUrl: answer === 'closed' ? closedUrl : baseUrl,
      session: { token: () => 'tok-1' },
      // Only a reply that never comes is given a short clock.
      timeouts: { connectMs: 5000, sendMs: 5000, receiveMs: told.kind === 'timeout' ? 100 : 5000 },
      sessionEvents: new SessionEvents(),
    });
    for (const op of OPERATIONS) {
      const result = await op.run(api);
      const error = failureOf(result);
      // What happened stays apart from what is told: the kind, the status, the bank's own text.
      expect([error.kind, error.status, error.error], op.name).toEqual([
        told.kind,
        told.status,
        told.said ?? told.blank ?? null,
      ]);
      const expected =
        told.said ?? (told.fallback ? op.fallback : FAILURE_TEXTS[told.kind as Kind]);
      expect(error.text, op.name).toBe(expected);
      expect(error.text, op.name).not.toMatch(LEAK);
      expect(error.text?.trim(), op.name).toBeTruthy();
      expect(ticketRefused(result), op.name).toBe(told.status === 403);
    }
  });

  it('a 2xx refusal without a text leaves the screen’s own fall-back to show', async () => {
    server.handler = json(200, { success: false });
    const api = bankApi({ baseUrl, session: { token: () => 'tok-1' } });
    for (const op of OPERATIONS) {
      const result = await op.run(api);
      // A profile reply that did not succeed holds no profile: that is an answer, not a failure.
      if (op.name === 'getProfile') {
        expect(result).toEqual({ success: true, value: null });
        continue;
      }
      const error = failureOf(result);
      expect([error.kind, error.status, error.text], op.name).toEqual(['refused', 200, null]);
      expect(errorText(error, 'Gagal memuat'), op.name).toBe('Gagal memuat');
    }
  });
});
