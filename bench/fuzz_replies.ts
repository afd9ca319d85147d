// Randomised backend replies through every backend operation, and random records through
// the parsers; counts every outcome outside the client's contract (one Result, never a throw). Not part of `npm test`:
//   unshare -n bash -c 'ip link set lo up; npx tsx bench/fuzz_replies.ts [cases per operation]'
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { MAX_REPLY_BYTES } from '../src/config';
import { DepositoModel } from '../src/models/deposito_model';
import { isJsonObject, type JsonMap } from '../src/models/json';
import { KreditModel } from '../src/models/kredit_model';
import { LoginResponse } from '../src/models/login_response';
import { NewsModel } from '../src/models/news_model';
import { TabunganModel } from '../src/models/tabungan_model';
import { TransaksiDepositoModel } from '../src/models/transaksi_deposito_model';
import { TransaksiKreditModel } from '../src/models/transaksi_kredit_model';
import { TransaksiModel } from '../src/models/transaksi_model';
import { UserModel } from '../src/models/user_model';
import { bankApi } from '../src/api/bank_api';
import { OPERATIONS } from '../src/api/fixtures/operations';
import type { Result } from '../src/api/result';
import { SessionEvents } from '../src/api/session_events';

/**
 * Both counts come from the command line. `??` fills in the default only when an argument is
 * missing, so an explicit 0 is kept and skips that part of the run.
 */
const PER_OPERATION = Number(process.argv[2] ?? 10_000);
/**
 * The second argument, which the usage line above does not name.
 */
const RECORDS_PER_PARSER = Number(process.argv[3] ?? 50_000);
/**
 * The number of workers that share the cases of one operation, and so the most replies being
 * waited for at once.
 */
const IN_FLIGHT = 48;
/**
 * Twice each of the 5000 ms timeouts that runCase gives the client. A call still pending after
 * this counts as a violation instead of stalling its worker.
 */
const SETTLE_LIMIT_MS = 10_000;

// --- a small seeded random source, so a failing case can be replayed ---
let seed = 0x5eed_1234;
/**
 * Mulberry32: the state moves on by a fixed step and is kept to 32 bits by `| 0`, then its bits
 * are mixed. `>>> 0` makes the result unsigned before the division by 2^32, so it lies in [0, 1)
 * and never reaches 1. A replay needs the same order of draws: one more or one fewer call anywhere
 * changes every case after it.
 */
function random(): number {
  seed = (seed + 0x6d2b79f5) | 0;
  let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
  t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
}
/**
 * A whole number from 0 to n - 1; int(6) gives 0 to 5.
 */
const int = (n: number) => Math.floor(random() * n);
/**
 * Each entry has the same chance, so repeating one in a list gives it more weight. The list must
 * not be empty.
 */
const oneOf = <T>(xs: readonly T[]): T => xs[int(xs.length)];

/**
 * Field names in both camelCase and snake_case, mixed with names that every object inherits
 * (toString, constructor, __proto__), so that a lookup which reaches the prototype shows up.
 */
const KEYS = [
  'success',
  'error',
  'data',
  'user',
  'token',
  'nasabahId',
  'nasabahIds',
  'nasabah_id_list',
  'pagination',
  'hasMore',
  'id',
  'name',
  'nik',
  'email',
  'phone',
  'noRekening',
  'no_rekening',
  'saldo',
  'saldoBlokir',
  'kodeProduk',
  'deskripsiProduk',
  'nominal',
  'sukuBunga',
  'aro',
  'tanggal',
  'tglTrans',
  'keterangan',
  'pokok',
  'bunga',
  'denda',
  'title',
  'content',
  'summary',
  'imageUrl',
  'featured_image_url',
  'publishedAt',
  'created_at',
  'toString',
  'valueOf',
  '__proto__',
  'constructor',
  'hasOwnProperty',
  'toJSON',
  'length',
  '',
] as const;
/**
 * Texts that look like other types, a number that overflows to Infinity (1e309), a day that does
 * not exist (2024-02-30) and a lone surrogate. JSON.stringify writes that surrogate as an escape,
 * so it survives being sent as UTF-8.
 */
const TEXTS = [
  '',
  ' ',
  'true',
  'false',
  '1',
  '0',
  '1.500.000',
  '-12.5',
  '1e309',
  'NaN',
  'null',
  '2025-01-05',
  '2025-01-05T02:00:00+07:00',
  '2024-02-30',
  'Rekening tidak ditemukan',
  'cms_mob/news/a.jpg',
  'http://localhost:4001/cms_mob/x.jpg',
  '<img src=x onerror=alert(1)>',
  'Ünïcødé ı İ •',
  '\u0000\uffff',
  '\ud800',
  '💰💰',
] as const;
/**
 * Kept as text because a JavaScript number would lose the spelling: -0 would be written as 0, 3.0
 * as 3, and 9007199254740993 (2^53 + 1) would be rounded.
 */
const NUMBERS = [
  '0',
  '-0',
  '1',
  '-1',
  '1.5',
  '1e308',
  '-1e308',
  '9007199254740993',
  '1e-320',
  '3.0',
];

function jsonText(text: string): string {
  return JSON.stringify(text);
}

/** A random JSON text; built as text so that keys such as "__proto__" survive as keys. */
function randomJson(depth: number): string {
  const r = random();
  // Past depth 6 only a leaf is possible, which ends the recursion: from depth 0 there are at most
  // seven containers inside one another. Above that limit 35% are leaves, 20% arrays and 45%
  // objects.
  if (depth > 6 || r < 0.35) {
    // A fresh draw, because `r` is below 0.35 in most leaves and would nearly always pick a text.
    const leaf = random();
    if (leaf < 0.35) return jsonText(random() < 0.7 ? oneOf(TEXTS) : 'x'.repeat(int(300)));
    if (leaf < 0.65) return oneOf(NUMBERS);
    if (leaf < 0.8) return random() < 0.5 ? 'true' : 'false';
    return 'null';
  }
  if (r < 0.55) {
    const items = Array.from({ length: int(6) }, () => randomJson(depth + 1));
    return `[${items.join(',')}]`;
  }
  // The same key can be drawn twice; JSON.parse then keeps the last value.
  const fields = Array.from(
    { length: int(8) },
    () => `${jsonText(oneOf(KEYS))}:${randomJson(depth + 1)}`,
  );
  return `{${fields.join(',')}}`;
}

/**
 * Built with repeat instead of recursion, so a depth of 100,000 does not use up this script's own
 * call stack. The core starts at depth 5 and so adds at most two more levels.
 */
function deeplyNested(depth: number): string {
  const open = random() < 0.5 ? '[' : '{"data":';
  const close = open === '[' ? ']' : '}';
  return open.repeat(depth) + randomJson(5) + close.repeat(depth);
}

type Case = { status: number; contentType: string | null; body: Buffer | string; chunked: boolean };

function randomEnvelope(): string {
  const fields: string[] = [];
  // Besides the two booleans, values that are merely truthy or falsy, and an object whose toString
  // is not a function, which throws when it is turned into a text.
  const success = oneOf(['true', 'false', '"true"', '1', 'null', '{"toString":1}', '[]']);
  if (random() < 0.9) fields.push(`"success":${success}`);
  for (const key of ['data', 'error', 'user', 'token', 'nasabahIds', 'nasabahId', 'pagination']) {
    if (random() < 0.5) fields.push(`${jsonText(key)}:${randomJson(1)}`);
  }
  // Added after the ordinary fields, so when "error" or "data" is already there, this deep value
  // is the one JSON.parse keeps.
  if (random() < 0.05) fields.push(`"error":${deeplyNested(1000 + int(20_000))}`);
  if (random() < 0.05) fields.push(`"data":${deeplyNested(1000 + int(20_000))}`);
  return `{${fields.join(',')}}`;
}

function randomCase(): Case {
  // The repeats are weights: 200 comes in 4 of 15 cases and 401 in 2 of 15.
  const status = oneOf([200, 200, 200, 200, 201, 204, 302, 400, 401, 401, 403, 404, 429, 500, 502]);
  const contentType = oneOf([
    'application/json',
    'application/json; charset=utf-8',
    'application/problem+json',
    'text/plain',
    'text/html',
    null,
  ]);
  // The limits below are cumulative: 0.6 to 0.75 is 15% arbitrary JSON, for example. The oversized
  // body has a share of only 0.0008, about 8 in 10,000 cases, because each one is larger than
  // MAX_REPLY_BYTES; its wrapper alone takes it over the limit.
  const kind = random();
  let body: Buffer | string;
  if (kind < 0.6) body = randomEnvelope();
  else if (kind < 0.75) body = randomJson(0);
  else if (kind < 0.8) body = deeplyNested(1000 + int(100_000));
  else if (kind < 0.85)
    body = randomEnvelope().slice(0, int(50)); // cut short: malformed
  else if (kind < 0.88) body = Buffer.from(Array.from({ length: int(2000) }, () => int(256)));
  else if (kind < 0.9) body = '';
  else if (kind < 0.9008) body = `{"success":true,"data":"${'x'.repeat(MAX_REPLY_BYTES)}"}`;
  else body = randomEnvelope();
  return { status, contentType, body, chunked: random() < 0.3 };
}

// --- the server answers each case by the token the request carries ---
const cases = new Map<string, Case>();

function answer(res: ServerResponse, c: Case) {
  const headers: Record<string, string> = {};
  if (c.contentType) headers['Content-Type'] = c.contentType;
  // The server does not look at the path, so a client that follows this with the same token gets
  // the same 302 again.
  if (c.status === 302) headers.Location = '/elsewhere';
  res.writeHead(c.status, headers);
  if (!c.chunked) return void res.end(c.body);
  const bytes = Buffer.from(c.body);
  let offset = 0;
  const next = () => {
    // The client may hang up before the end, for instance on a timeout; there is nobody left to
    // write to.
    if (res.destroyed) return;
    if (offset >= bytes.length) return void res.end();
    // The next piece is sent from this one's callback, so pieces go out one after another.
    // subarray stops at the end of the data: 150,000 bytes go as 65,536, 65,536 and 18,928, and
    // the call after that ends the reply.
    res.write(bytes.subarray(offset, (offset += 64 * 1024)), next);
  };
  next();
}

const server = createServer((req, res) => {
  // The request body is not used but must be drained, or 'end' would not fire and no reply would
  // be sent.
  req.resume();
  req.on('end', () => {
    // `\S+` accepts no spaces, which is why runCase replaces those in operation names when it
    // makes a token.
    const token = /^Bearer (\S+)$/.exec(req.headers.authorization ?? '')?.[1] ?? '';
    const c = cases.get(token);
    if (!c) {
      res.writeHead(500);
      return void res.end();
    }
    answer(res, c);
  });
});
// Port 0 lets the system choose a free port. The address is known only once the server listens, so
// baseUrl has to come after this wait.
await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
const baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;

// --- what each operation may do ---
const violations = new Map<string, { count: number; example: string }>();
/**
 * Groups violations by place and the first 160 characters of the message, so one fault met a
 * thousand times is one entry with a count of 1000.
 */
function violation(where: string, what: string) {
  const key = `${where}: ${what.slice(0, 160)}`;
  const seen = violations.get(key) ?? { count: 0, example: what.slice(0, 300) };
  seen.count++;
  violations.set(key, seen);
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : `thrown ${typeof error}`;
}

/**
 * Keyed by the operation's name in OPERATIONS; a name without an entry has no record check. Where
 * a model is also written back with toJson, a throw from either direction is caught.
 */
const RECORDS: Record<string, ((json: JsonMap) => unknown) | undefined> = {
  'tabungan list': (j) => TabunganModel.toJson(TabunganModel.fromJson(j)),
  'deposito list': (j) => DepositoModel.toJson(DepositoModel.fromJson(j)),
  'kredit list': (j) => KreditModel.toJson(KreditModel.fromJson(j)),
  'tabungan history': (j) => TransaksiModel.toJson(TransaksiModel.fromJson(j)),
  'deposito history': (j) => TransaksiDepositoModel.toJson(TransaksiDepositoModel.fromJson(j)),
  'kredit history': (j) => TransaksiKreditModel.toJson(TransaksiKreditModel.fromJson(j)),
  getNewsList: (j) => NewsModel.fromJson(j),
  getNewsDetail: (j) => NewsModel.fromJson(j),
  getProfile: (j) => UserModel.toJson(UserModel.fromJson(j)),
};

function checkRecords(name: string, reply: JsonMap) {
  const parse = RECORDS[name];
  if (!parse) return;
  // The profile reply carries its record under "user", the others under "data". A single value is
  // treated as a list of one, and items that are not objects are skipped.
  const payload = name === 'getProfile' ? reply.user : reply.data;
  const items = Array.isArray(payload) ? payload : [payload];
  for (const item of items) {
    if (!isJsonObject(item)) continue;
    try {
      parse(item);
    } catch (error) {
      violation(`${name} record`, describe(error));
    }
  }
}

/**
 * The failure kinds the client may report; one that is not listed here counts as a violation.
 */
const KINDS = new Set(['offline', 'timeout', 'refused', 'server', 'invalidReply']);

/** The case's body as a reply map, when it is one. */
function replyOf(c: Case): JsonMap | null {
  try {
    const parsed: unknown = JSON.parse(c.body.toString());
    return isJsonObject(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

function checkOutcome(
  op: (typeof OPERATIONS)[number],
  c: Case,
  outcome: { value?: Result<unknown>; error?: unknown },
  reports: string[],
  token: string,
) {
  const { value: result, error } = outcome;
  // One branch applies per outcome. A call that rejects with undefined leaves both fields empty
  // and so ends up as 'not a Result'.
  if (error !== undefined) violation(op.name, `rejected: ${describe(error)}`);
  else if (!result || typeof result.success !== 'boolean') violation(op.name, 'not a Result');
  else if (!result.success) {
    const e = result.error;
    if (!KINDS.has(e.kind)) violation(op.name, `unknown kind ${String(e.kind)}`);
    if (e.text !== null && typeof e.text !== 'string') violation(op.name, 'text not a text');
    if (e.error !== null && typeof e.error !== 'string') violation(op.name, 'error not a text');
    // The 'server' kind is kept for statuses outside 2xx; a bad body under a 200 has to be told as
    // some other kind.
    if (c.status >= 200 && c.status < 300 && e.kind === 'server')
      violation(op.name, `a ${c.status} told as a server failure`);
  } else if (c.status < 200 || c.status >= 300) {
    violation(op.name, `status ${c.status} taken as a success`);
  }
  const reply = replyOf(c);
  if (reply) checkRecords(op.name, reply);

  // A reply too large to read is a failure of its own, whatever status it announced.
  const readable = Buffer.byteLength(c.body) <= MAX_REPLY_BYTES;
  // A signed-in operation must report a readable 401 exactly once, with the token it was sent
  // with; in other cases there must be no report. Comparing the joined lists also catches a double
  // report: "t,t" is not "t".
  const expected = op.signedIn && readable && c.status === 401 ? [token] : [];
  if (reports.join() !== expected.join())
    violation(op.name, `401 reports ${JSON.stringify(reports)} for status ${c.status}`);
}

/**
 * Turns a rejection into a value, so it can be judged like any other outcome, and one that arrives
 * after the time limit is not an unhandled rejection.
 */
function settle<T>(promise: Promise<T>): Promise<{ value?: T; error?: unknown }> {
  return promise.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );
}

async function runCase(op: (typeof OPERATIONS)[number], id: number) {
  const token = `case-${op.name.replace(/ /g, '_')}-${id}`;
  // Drawn before the first await, so case number n gets the same draws whatever the timing of the
  // replies.
  const c = randomCase();
  cases.set(token, c);
  // Events and client are new for each case, so the reports of cases in flight together cannot
  // mix.
  const events = new SessionEvents();
  const reports: string[] = [];
  events.onUnauthorized((t) => reports.push(t));
  const api = bankApi({
    baseUrl,
    session: { token: () => token },
    sessionEvents: events,
    timeouts: { connectMs: 5000, sendMs: 5000, receiveMs: 5000 },
  });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const hung = new Promise<'hung'>(
    (resolve) => (timer = setTimeout(() => resolve('hung'), SETTLE_LIMIT_MS)),
  );
  const outcome = await Promise.race([settle(op.run(api)), hung]);
  // Without this every settled case would leave a timer pending for 10 s.
  clearTimeout(timer);
  // Keeps the map down to the cases in flight; a request that comes later with this token gets the
  // bare 500.
  cases.delete(token);
  if (outcome === 'hung') return violation(op.name, 'did not settle within 10 s');
  checkOutcome(op, c, outcome, reports, token);
}

const figures: string[] = [];
const started = performance.now();
for (const op of OPERATIONS) {
  const t0 = performance.now();
  let next = 0;
  const worker = async () => {
    // The workers share `next`. Nothing is awaited between the check and the increment, so no
    // number is taken twice or goes past the limit.
    while (next < PER_OPERATION) await runCase(op, next++);
  };
  await Promise.all(Array.from({ length: IN_FLIGHT }, worker));
  // Counts different kinds, not occurrences, and includes the record violations, whose keys also
  // begin with the operation's name.
  const failures = [...violations.keys()].filter((k) => k.startsWith(`${op.name}`)).length;
  figures.push(
    `${op.name.padEnd(26)} ${PER_OPERATION} replies  ${((performance.now() - t0) / 1000).toFixed(1)} s  kinds of violation: ${failures}`,
  );
}
server.close();

// --- records straight from random maps ---
const PARSERS: Record<string, (json: JsonMap) => unknown> = {
  UserModel: (j) => UserModel.toJson(UserModel.fromJson(j)),
  LoginResponse: (j) => LoginResponse.fromJson(j),
  TabunganModel: (j) => TabunganModel.toJson(TabunganModel.fromJson(j)),
  DepositoModel: (j) => DepositoModel.toJson(DepositoModel.fromJson(j)),
  KreditModel: (j) => KreditModel.toJson(KreditModel.fromJson(j)),
  TransaksiModel: (j) => TransaksiModel.toJson(TransaksiModel.fromJson(j)),
  TransaksiDepositoModel: (j) => TransaksiDepositoModel.toJson(TransaksiDepositoModel.fromJson(j)),
  TransaksiKreditModel: (j) => TransaksiKreditModel.toJson(TransaksiKreditModel.fromJson(j)),
  NewsModel: (j) => NewsModel.fromJson(j),
};
let records = 0;
const recordsStarted = performance.now();
for (const [name, parse] of Object.entries(PARSERS)) {
  for (let i = 0; i < RECORDS_PER_PARSER; i++) {
    // One map in fifty has a very deep "id"; the others are envelopes, so a parser meets missing
    // fields and values of the wrong type.
    const text = random() < 0.02 ? `{"id":${deeplyNested(2000 + int(20_000))}}` : randomEnvelope();
    const json = JSON.parse(text) as JsonMap;
    records++;
    try {
      // The result is dropped: only a throw counts here, not what the values became.
      parse(json);
    } catch (error) {
      // The login record alone may fail, and only for a "user" that is not an object.
      const allowed =
        name === 'LoginResponse' &&
        error instanceof TypeError &&
        error.message.startsWith('"user" is not an object') &&
        json.user !== null &&
        !isJsonObject(json.user);
      if (!allowed) violation(`${name}.fromJson`, describe(error));
    }
  }
}

console.log(`Fuzzed replies (${PER_OPERATION} per operation, ${IN_FLIGHT} in flight):`);
for (const line of figures) console.log(`  ${line}`);
console.log(
  `Records: ${records} random maps through ${Object.keys(PARSERS).length} parsers in ${((performance.now() - recordsStarted) / 1000).toFixed(1)} s`,
);
console.log(`Total time ${((performance.now() - started) / 1000).toFixed(1)} s`);
/**
 * Adds up occurrences, so it can be far larger than the number of lines printed below.
 */
const total = [...violations.values()].reduce((n, v) => n + v.count, 0);
console.log(`Outcomes outside the client's contract: ${total}`);
for (const [key, v] of violations) console.log(`  ${v.count} × ${key}`);
// The status tells a calling script whether the contract held. Exiting outright also ends
// connections that are still open, which server.close() may leave waiting.
process.exit(total === 0 ? 0 : 1);
