/*
 * Drives the demo backend over real loopback HTTP through a customer's whole path: a NIK asks for
 * a code, the code arrives in the SMS outbox, the code earns a ticket, the ticket opens access
 * through a photo upload, and the new password signs in. `open` starts a backend on its own port
 * and returns helpers that chain those steps, with a clock that stands still until a test moves
 * it. One backend with raised limits, `bank`, is shared by the tests that need no limits, while
 * tests that measure waits, limits or expiry open and close their own. People registered in any
 * backend live in the process, so they are forgotten before each test. The last groups cover
 * waiting applications, throttles, and raw uploads that stop halfway.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildApp, type DemoBackendOptions } from './app';
import { Applications } from './applications';
import { existsSync, readFileSync } from 'node:fs';
import { request, type ClientRequest } from 'node:http';
import sharp from 'sharp';
import type { AddressInfo } from 'node:net';
import { hashSecret } from './passwords';
import { findPersonByNik, forgetRegisteredPeople } from './seed';
import { tooSlow } from './registration_routes';
import { PROSPECTS } from './seed_prospects';
import { DEFAULT_UPLOAD_LIMITS } from './settings';

const KEY = 'a-test-admin-key-of-some-length';
/**
 * Four roles the tests lean on: Dewi and Rudi are on file and may still register, Budi has access
 * already, and the stranger is on no list. A test that swaps one for another changes what it
 * proves, since a code is texted to the first two alone.
 */
const DEWI = '3201014506900004';
const RUDI = '3374022109870005';
const BUDI = '3273011205880001';
const STRANGER = '3201019999990009';
const photo = (path: string) => new Uint8Array(readFileSync(new URL(path, import.meta.url)));
/**
 * Both pictures are real JPEG files, as the backend looks at the bytes. The selfie is a news
 * picture, and registrations that carry it are expected to succeed.
 */
const KTP = photo('demo_ktp/ktp_dewi_lestari.jpg');
const SELFIE = photo('media/cms_mob/news/deposito.jpg');

/**
 * The single answer to a well-formed request for a code, whether or not one was sent. Tests
 * compare the whole body with it, so a field added for one kind of NIK alone would fail them.
 */
const CODE_SENT = {
  success: true,
  codeSent: true,
  message: 'Jika NIK terdaftar, kode verifikasi telah dikirim ke nomor HP yang terdaftar di bank.',
  resendAfterSeconds: 60,
};
/**
 * Shared by wrong, expired, used-up and never-sent codes, so that the answer does not tell which
 * of them it was.
 */
const CODE_REFUSED = { success: false, error: 'Kode verifikasi salah atau sudah tidak berlaku.' };
const TICKET_NEEDED = {
  success: false,
  error: 'Verifikasi kode diperlukan. Silakan minta kode baru.',
};

/**
 * `body` is an empty object when the response has no text, which lets a test read a field without
 * checking for a missing body first.
 */
type Reply = { status: number; headers: Record<string, unknown>; body: Record<string, unknown> };

/** The demo backend on a free loopback port, spoken to over real HTTP, with its clock in hand. */
async function open(options: DemoBackendOptions = {}) {
  // Time stands still here between requests. It moves through `pass` and through `ticketFor`, so
  // waits of minutes or a day cost no real time, and a test that forgets to move it stays inside
  // the resend wait.
  let clock = Date.UTC(2026, 0, 5, 2);
  const printed: string[] = [];
  // The caller's options are spread last, so a test may replace the key, the clock or the SMS
  // printer as well as add limits. Replacing the clock would leave `pass` without effect.
  const app = await buildApp({
    adminKey: KEY,
    now: () => clock,
    printSms: (line) => printed.push(line),
    ...options,
  });
  // Port 0 lets the system pick a free port, so many backends can run side by side. The number is
  // known once listening has begun, which is why it is read afterwards.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const port = (app.server.address() as AddressInfo).port;

  /** One request; `from` is the client's own loopback address (all of 127/8 reaches lo). */
  function call(
    method: 'GET' | 'POST',
    path: string,
    init: { json?: unknown; form?: FormData; from?: string; headers?: Record<string, string> } = {},
  ): Promise<Reply> {
    return (async () => {
      const headers: Record<string, string> = { ...init.headers };
      let body: Buffer | undefined;
      if (init.json !== undefined) {
        body = Buffer.from(JSON.stringify(init.json));
        headers['content-type'] = 'application/json';
      }
      // A form wins over `json` when both are given, since it is handled second. The content type
      // has to come from the encoded request: it names the boundary that was drawn for this body,
      // and the server cannot split the parts without it.
      if (init.form) {
        // The standard encoder writes the multipart body exactly as a client would.
        const encoded = new Request('http://demo/', { method: 'POST', body: init.form });
        headers['content-type'] = encoded.headers.get('content-type')!;
        body = Buffer.from(await encoded.arrayBuffer());
      }
      if (body) headers['content-length'] = String(body.length);
      return new Promise<Reply>((resolve, reject) => {
        // Node's own `request` is used because it takes `localAddress`. That is how one machine
        // plays several clients, which the limits per address need. Any status resolves the
        // promise, so refusals are compared like successes.
        const req = request(
          { host: '127.0.0.1', port, method, path, headers, localAddress: init.from },
          (res) => {
            const chunks: Buffer[] = [];
            res.on('data', (c: Buffer) => chunks.push(c));
            res.on('end', () => {
              const text = Buffer.concat(chunks).toString('utf8');
              resolve({
                status: res.statusCode!,
                headers: res.headers,
                body: text ? (JSON.parse(text) as Record<string, unknown>) : {},
              });
            });
          },
        );
        req.on('error', reject);
        req.end(body);
      });
    })();
  }

  const verify = (payload: unknown, from?: string) =>
    call('POST', '/api/mobile/auth/verify-nasabah', { json: payload, from });
  const enterCode = (payload: unknown, from?: string) =>
    call('POST', '/api/mobile/auth/verify-code', { json: payload, from });
  // Reads the texts through the admin endpoint, as an operator would, and fails at once if the key
  // is not accepted. Messages come oldest first, which `codeFor` relies on when it slices off the
  // ones it has seen.
  const outbox = async () => {
    const reply = await call('GET', '/api/admin/sms', { headers: { 'x-admin-key': KEY } });
    expect(reply.status).toBe(200);
    return reply.body.messages as { to: string; text: string; at: string }[];
  };

  /** Asks for a code for the NIK and returns the one that reaches the phone on file. */
  async function codeFor(nik: string): Promise<string> {
    // The count is taken before asking, so that older texts are left out: with 2 messages listed,
    // `slice(2)` holds just the new one. Asking inside the resend wait sends nothing, and the
    // helper then fails instead of returning an old code.
    const before = (await outbox()).length;
    expect((await verify({ nik })).body).toEqual(CODE_SENT);
    // Works for the people in `PROSPECTS` alone. For any other NIK there is no phone on file and
    // the lookup fails here.
    const phone = PROSPECTS.find((p) => p.nik === nik)!.phoneOnFile;
    let text = '';
    // The reply does not wait for the text to be listed, so the outbox is polled. Exactly one new
    // message must show up, and it must go to the phone on file and not to a number from the
    // request.
    await vi.waitFor(async () => {
      const sent = (await outbox()).slice(before);
      expect(sent).toHaveLength(1);
      expect(sent[0].to).toBe(phone);
      text = sent[0].text;
    });
    // Takes the run of exactly six digits. The other number in the text, the 5 of "5 menit", is
    // too short to match.
    return /\b(\d{6})\b/.exec(text)![1];
  }

  /** What the customer earns with the code: a ticket (after the resend wait since the last). */
  async function ticketFor(nik: string): Promise<string> {
    // Steps over the 60 s resend wait, so two tickets for one NIK can be earned back to back. The
    // step ages whatever was handed out earlier: after a second call the first ticket has used 61
    // of its 900 seconds.
    clock += 61_000;
    const code = await codeFor(nik);
    const reply = await enterCode({ nik, code });
    expect(reply.status).toBe(200);
    return reply.body.registrationTicket as string;
  }

  // A field set to `undefined` is left out of the form, while an empty string is sent as an empty
  // part. Tests use both, since a missing ticket and a blank one are different requests.
  type Fields = Partial<
    Record<'nik' | 'password' | 'pin' | 'deviceId' | 'deviceInfo' | 'registrationTicket', string>
  >;
  // Three cases per photo: a key that is absent means the default picture, `null` means no such
  // part, and an empty array means a part without bytes.
  type Files = Partial<Record<'ktp' | 'selfie', Uint8Array | null>>;

  async function register(
    fields: Fields = {},
    files: Files = {},
    via: { from?: string; fileName?: string; fileType?: string } = {},
  ) {
    const form = new FormData();
    // The defaults make a registration that lacks just its ticket, so a test names only what it
    // changes. Spreading comes last, and therefore `{ nik: undefined }` removes the default NIK
    // instead of keeping it.
    const all: Fields = { nik: DEWI, password: 'Rahasia@1', pin: '280419', ...fields };
    // Text goes in ahead of the photos. The server has then seen the ticket and the PIN by the
    // time the first photo starts, as in the uploads that are judged early.
    for (const [name, value] of Object.entries(all))
      if (value !== undefined) form.append(name, value);
    for (const name of ['ktp', 'selfie'] as const) {
      // `in` is needed rather than a test for a value: `{ ktp: null }` has the key and must send
      // no photo, whereas `{}` has none and gets the default one.
      const bytes = name in files ? files[name] : name === 'ktp' ? KTP : SELFIE;
      // An empty `Uint8Array` is still truthy, so it is sent as a part of zero bytes. Checking the
      // length here would turn the empty-selfie case into a missing-selfie case.
      if (bytes) {
        const blob = new Blob([new Uint8Array(bytes)], { type: via.fileType ?? 'image/jpeg' });
        form.append(name, blob, via.fileName ?? `${name}_1.jpg`);
      }
    }
    return call('POST', '/api/mobile/auth/register', { form, from: via.from });
  }

  const login = (nik: string, password: string, from?: string) =>
    call('POST', '/api/mobile/auth/login', {
      json: { nik, password, deviceId: 'd', deviceInfo: 'Android 14 - Test' },
      from,
    });

  // An empty path lists what waits, and `/<id>/approve` or `/<id>/reject` decides one application.
  // The key is sent each time; the guard itself is tested with `inject` further down.
  const admin = (method: 'GET' | 'POST', path: string) =>
    call(method, `/api/admin/applications${path}`, { headers: { 'x-admin-key': KEY } });

  return {
    app,
    port,
    printed,
    call,
    verify,
    enterCode,
    outbox,
    codeFor,
    ticketFor,
    register,
    login,
    admin,
    /** Moves the clock of the throttles and the codes. */
    pass: (ms: number) => (clock += ms),
    close: () => app.close(),
  };
}

/**
 * Taken from what `open` returns, so a helper added there reaches the typed test tables without a
 * second declaration. `Fields` and `Files` below follow the parameters of `register` in the same
 * way.
 */
type Bank = Awaited<ReturnType<typeof open>>;
type Fields = Parameters<Bank['register']>[0];
type Files = Parameters<Bank['register']>[1];

// Many requests from one address; the throttles have tests of their own.
const UNTHROTTLED = { perAddress: 1e6, perNik: 1e6 };
/** Another code than the given one. */
const wrong = (code: string) => (code === '000000' ? '000001' : '000000');

/**
 * Shared by many tests, whose effects add up: its outbox grows and its clock runs on. Tests should
 * compare with a count taken beforehand, and must not expect an empty outbox.
 */
let bank: Bank;
// The daily number of codes is raised along with the limits, because these tests ask for Dewi's
// and Rudi's codes far more than five times. The 60 s resend wait stays in force, which is why
// `ticketFor` moves the clock.
beforeAll(async () => {
  bank = await open({
    verifyLimits: UNTHROTTLED,
    registerLimits: UNTHROTTLED,
    codes: { sendsPerDay: 1e6 },
  });
});
afterAll(() => bank.close());
// Registered people are kept in the module and not in a backend, so opening a fresh one does not
// clear them. Without this, a test that registers Dewi would leave the next one waiting for a code
// that is no longer sent.
beforeEach(() => forgetRegisteredPeople());

describe('verify-nasabah', () => {
  it('has a KTP photo to try each customer who can register with', () => {
    for (const prospect of PROSPECTS) {
      // The file name follows from the customer's name: "Rudi Hartono" becomes
      // `ktp_rudi_hartono.jpg`. A customer added to the seed without such a picture fails here,
      // with the missing file named in the message.
      const file = `ktp_${prospect.name.toLowerCase().replace(/ /g, '_')}.jpg`;
      expect(existsSync(new URL(`demo_ktp/${file}`, import.meta.url)), file).toBe(true);
    }
  });

  it('answers a customer who may register, a customer with access and a stranger alike, and texts only the first', async () => {
    const b = await open();
    try {
      const replies: Reply[] = [];
      for (const nik of [DEWI, BUDI, STRANGER]) replies.push(await b.verify({ nik }));
      for (const reply of replies) {
        expect(reply.status).toBe(200);
        expect(reply.body).toEqual(CODE_SENT);
      }
      // Header names are compared and values are not, since a value such as the date may differ
      // between two requests. An extra header for one kind of NIK would tell it apart even with
      // equal bodies.
      expect(replies.map((r) => Object.keys(r.headers).sort())).toEqual(
        replies.map(() => Object.keys(replies[0].headers).sort()),
      );
      await vi.waitFor(async () => expect(await b.outbox()).toHaveLength(1));
      const [message] = await b.outbox();
      expect(message.to).toBe('081234560007');
      expect(message.text).toMatch(
        /^Kode verifikasi Tarvo Mobile Banking: \d{6}\. Berlaku 5 menit\. Jangan berikan kode ini kepada siapa pun\.$/,
      );
      expect(new Date(message.at).toISOString()).toBe(message.at);
      // The console line is the demo's SMS: it carries the code and the number, nothing else.
      expect(b.printed).toEqual([`SMS (demo) to 081234560007: ${message.text}`]);
    } finally {
      await b.close();
    }
  });

  // The process's CPU time counts whatever else the machine makes it do: the band is wide, and
  // still catches a stranger's answer that skips the work (a code not made, nothing written).
  it('costs about as much work for a stranger as for a customer', async () => {
    const b = await open({ verifyLimits: UNTHROTTLED, codes: { sendsPerDay: 1e6 } });
    try {
      // Adds user and system time of the whole process, in microseconds. The test's own HTTP
      // client runs in that process too, so both sides carry the same extra cost and the ratio is
      // drawn somewhat towards 1.
      const cpu = async (nik: string) => {
        const started = process.cpuUsage();
        await b.verify({ nik });
        const spent = process.cpuUsage(started);
        return spent.user + spent.system;
      };
      const customer: number[] = [];
      const stranger: number[] = [];
      // A first request whose cost is thrown away, so that one-time work such as loading and
      // compiling does not land in the first sample.
      await cpu(STRANGER);
      for (let i = 0; i < 60; i++) {
        // Without this step Dewi's later requests would fall inside the resend wait and send
        // nothing, and the test would compare a stranger with the cheap case.
        b.pass(61_000);
        customer.push(await cpu(DEWI));
        // Eleven fixed digits and five counted ones make a valid 16-digit NIK: round 7 asks for
        // 3201019999900007. A new one each round keeps a stranger's request from falling into a
        // wait left by an earlier one.
        stranger.push(await cpu(`32010199999${String(i).padStart(5, '0')}`));
      }
      // The median of 60 samples, the one at index 30 after sorting, ignores a few rounds slowed
      // by garbage collection or other load. A mean would be pulled along by them.
      const median = (xs: number[]) => [...xs].sort((x, y) => x - y)[Math.floor(xs.length / 2)];
      const ratio = median(stranger) / median(customer);
      expect(ratio).toBeGreaterThan(0.5);
      expect(ratio).toBeLessThan(2);
    } finally {
      await b.close();
    }
  });

  // The second row holds the right digits as a JSON number. It must be refused and not turned into
  // text, so clients have to send the NIK as a string.
  it.each([
    ['a short NIK', { nik: '320101450690' }],
    ['a NIK that is a number', { nik: 3201014506900004 }],
    ['no NIK', {}],
  ])('refuses %s', async (_, payload) => {
    expect(await bank.verify(payload)).toMatchObject({
      status: 400,
      body: { success: false, error: 'NIK harus terdiri dari 16 digit angka' },
    });
  });

  it('sends nothing new within 60 s, then a new code that replaces the old one', async () => {
    const b = await open();
    try {
      const first = await b.codeFor(RUDI);
      // One second short of the 60 s wait: the answer is the usual one but no text goes out. Two
      // seconds later, at 61 s, a new code is due.
      b.pass(59_000);
      expect((await b.verify({ nik: RUDI })).body).toEqual(CODE_SENT);
      b.pass(2_000);
      const second = await b.codeFor(RUDI);
      // Three requests, two texts: the one at 59 s sent nothing. Checking the number here catches
      // a send that the equal replies would hide.
      expect(await b.outbox()).toHaveLength(2);
      // Codes are drawn at random and may coincide. Then the first code is also the valid one, and
      // expecting a refusal would make the test fail by chance.
      if (first !== second) {
        expect(await b.enterCode({ nik: RUDI, code: first })).toMatchObject({
          status: 400,
          body: CODE_REFUSED,
        });
      }
      expect((await b.enterCode({ nik: RUDI, code: second })).status).toBe(200);
    } finally {
      await b.close();
    }
  });

  it('sends at most 5 codes a day to a NIK, and requests inside the wait spend none of them', async () => {
    const b = await open();
    try {
      // Someone else asks for Dewi's code every 10 s for 4 minutes: 5 sends at most, 60 s apart.
      for (let i = 0; i < 24; i++) {
        const from = `127.0.0.${2 + (i % 4)}`;
        expect((await b.verify({ nik: DEWI }, from)).body).toEqual(CODE_SENT);
        b.pass(10_000);
      }
      // Requests come at 0, 10, 20 and so on up to 230 s. Those at 0, 60, 120 and 180 s are past
      // the wait and send, which makes 4. If the 20 others spent the daily count too, it would be
      // used up within the first minute.
      await vi.waitFor(async () => expect(await b.outbox()).toHaveLength(4));
      // The customer, after the wait, still gets a code: the fifth.
      b.pass(60_000);
      await b.codeFor(DEWI);
      b.pass(60_000);
      await b.verify({ nik: DEWI });
      // The clock now stands 23 hours and 6 minutes after the first send, so the day is not over.
      // The request before this step and the one after it both go unsent, and the total stays at
      // 5.
      b.pass(23 * 60 * 60_000);
      await b.verify({ nik: DEWI });
      expect(await b.outbox()).toHaveLength(5);
      // A day after the first send, the day's count has room again.
      b.pass(60 * 60_000);
      await b.codeFor(DEWI);
    } finally {
      await b.close();
    }
  });

  it('never blocks a customer however often others ask for the NIK from many addresses', async () => {
    const b = await open({ verifyLimits: { perAddress: 3 } });
    try {
      // Forty addresses ask once each, below the limit of 3, so none is throttled for itself. A
      // refusal could come just from a limit tied to the NIK, and that is what must not exist
      // here: anyone could use it to shut the customer out.
      for (let i = 0; i < 40; i++) {
        const reply = await b.verify({ nik: RUDI }, `127.0.1.${i + 1}`);
        expect(reply.status).toBe(200);
      }
      b.pass(61_000);
      const code = await b.codeFor(RUDI);
      expect((await b.enterCode({ nik: RUDI, code })).status).toBe(200);
    } finally {
      await b.close();
    }
  });
});

describe('verify-code', () => {
  it('gives a ticket for the right code, with the name and the first customer number', async () => {
    const code = await bank.codeFor(RUDI);
    const reply = await bank.enterCode({ nik: RUDI, code });
    expect(reply).toMatchObject({
      status: 200,
      body: {
        success: true,
        nama: 'Rudi Hartono',
        nasabahId: '0012008',
        ticketExpiresInSeconds: 900,
      },
    });
    // `toMatchObject` lets extra fields pass, so the full list of keys is compared as well. A
    // field added to this reply has to be added here on purpose.
    expect(Object.keys(reply.body).sort()).toEqual(
      ['nama', 'nasabahId', 'registrationTicket', 'success', 'ticketExpiresInSeconds'].sort(),
    );
    // At least 43 characters of the URL-safe base64 alphabet. At 6 bits each they carry 258 bits,
    // enough for 32 random bytes, and they need no escaping in a form or a URL.
    expect(reply.body.registrationTicket).toMatch(/^[A-Za-z0-9_-]{43,}$/);
    // A code works once.
    expect(await bank.enterCode({ nik: RUDI, code })).toMatchObject({
      status: 400,
      body: CODE_REFUSED,
    });
  });

  // Each row prepares its attempt on a fresh backend and returns what to enter. The expected
  // answer is the same for each row, so a new reason for refusal belongs in this table rather than
  // in a test with its own message.
  it.each<[string, (b: Bank) => Promise<{ nik: string; code: string }>]>([
    ['a wrong code', async (b) => ({ nik: DEWI, code: wrong(await b.codeFor(DEWI)) })],
    [
      'the right code after three wrong ones',
      async (b) => {
        const code = await b.codeFor(DEWI);
        // The third wrong entry uses the code up, and the right one is refused afterwards. The
        // test with two wrong entries below holds the other side of this limit.
        for (let i = 0; i < 3; i++) await b.enterCode({ nik: DEWI, code: wrong(code) });
        return { nik: DEWI, code };
      },
    ],
    [
      'the right code after 5 minutes',
      async (b) => {
        const code = await b.codeFor(DEWI);
        // Exactly five minutes is already too late. Together with the test at 4 minutes 59 seconds
        // this pins the edge, so changing the comparison by one step would be noticed.
        b.pass(5 * 60_000);
        return { nik: DEWI, code };
      },
    ],
    ['the code of another NIK', async (b) => ({ nik: RUDI, code: await b.codeFor(DEWI) })],
    ['a NIK that was sent no code', async () => ({ nik: DEWI, code: '123456' })],
    ['a NIK with access', async () => ({ nik: BUDI, code: '123456' })],
    ['a stranger', async () => ({ nik: STRANGER, code: '123456' })],
  ])('answers %s alike', async (_, attempt) => {
    const b = await open();
    try {
      expect(await b.enterCode(await attempt(b))).toMatchObject({
        status: 400,
        body: CODE_REFUSED,
      });
    } finally {
      await b.close();
    }
  });

  it('takes the right code after two wrong ones and 4 minutes', async () => {
    const b = await open();
    try {
      const code = await b.codeFor(DEWI);
      // Both limits are approached at once: two wrong entries of the three that would use the code
      // up, and 299 of its 300 seconds.
      for (let i = 0; i < 2; i++) await b.enterCode({ nik: DEWI, code: wrong(code) });
      b.pass(4 * 60_000 + 59_000);
      expect((await b.enterCode({ nik: DEWI, code })).status).toBe(200);
    } finally {
      await b.close();
    }
  });

  // Badly formed input gets a message of its own, unlike a wrong code. That gives nothing away,
  // because the form of a request says nothing about who is on file.
  it.each([
    ['a code of five digits', { nik: DEWI, code: '12345' }, 'Kode verifikasi harus 6 digit angka'],
    ['a code that is a number', { nik: DEWI, code: 123456 }, 'Kode verifikasi harus 6 digit angka'],
    ['a short NIK', { nik: '3201', code: '123456' }, 'NIK harus terdiri dari 16 digit angka'],
    ['no code', { nik: DEWI }, 'NIK dan kode verifikasi harus diisi'],
  ])('refuses %s', async (_, payload, error) => {
    expect(await bank.enterCode(payload)).toMatchObject({
      status: 400,
      body: { success: false, error },
    });
  });
});

describe('register', () => {
  it('opens access with a ticket: sign-in with the new password works at once and shows the accounts', async () => {
    const ticket = await bank.ticketFor(DEWI);
    expect(await bank.register({ registrationTicket: ticket })).toMatchObject({
      status: 200,
      body: { success: true, message: 'Registrasi berhasil' },
    });
    const person = findPersonByNik(DEWI)!;
    // What is stored is the word `scrypt`, then 16 bytes and 32 bytes in hex, joined by `$`.
    // Changing this form needs care, as sign-in has to read what registration wrote.
    expect(person.passwordHash).toMatch(/^scrypt\$[0-9a-f]{32}\$[0-9a-f]{64}$/);
    expect(person.pinHash).toMatch(/^scrypt\$/);
    expect(`${person.passwordHash}${person.pinHash}`).not.toMatch(/Rahasia|280419/);

    const signIn = await bank.login(DEWI, 'Rahasia@1');
    expect(signIn.status).toBe(200);
    const accounts = await bank.call('GET', '/api/mobile/tabungan/list', {
      headers: { authorization: `Bearer ${signIn.body.token as string}` },
    });
    expect((accounts.body.data as { noRekening: string }[]).map((a) => a.noRekening)).toEqual([
      '1101200701',
    ]);
    expect((await bank.login(DEWI, 'Salah@123')).status).toBe(401);
    // The ticket is used up, and no new code goes to a customer who has access.
    expect(await bank.register({ registrationTicket: ticket })).toMatchObject({
      status: 403,
      body: TICKET_NEEDED,
    });
    const sent = (await bank.outbox()).length;
    // Moves past the resend wait. Otherwise the silence that follows could be put down to the wait
    // instead of to Dewi having access.
    bank.pass(61_000);
    expect((await bank.verify({ nik: DEWI })).body).toEqual(CODE_SENT);
    // A text that must not come cannot be polled for. One turn of the event loop gives a wrongly
    // sent message the chance to be listed before the count is compared.
    await new Promise((resolve) => setImmediate(resolve));
    expect(await bank.outbox()).toHaveLength(sent);
  });

  // Both tickets are valid, as earning the second does not cancel the first. The loser therefore
  // gets 409 and not 403: its ticket was good, but the access had just been opened by the other
  // request.
  it('lets only one of two registrations of the same NIK at the same moment through', async () => {
    const first = await bank.ticketFor(RUDI);
    const second = await bank.ticketFor(RUDI);
    // From two addresses: one address has one upload in flight at a time.
    const outcomes = await Promise.all([
      bank.register({ nik: RUDI, registrationTicket: first }, {}, { from: '127.0.0.5' }),
      bank.register(
        { nik: RUDI, registrationTicket: second, password: 'Lainnya@2' },
        {},
        { from: '127.0.0.6' },
      ),
    ]);
    expect(outcomes.map((o) => o.status).sort()).toEqual([200, 409]);
    // Either request may win, so the passwords are picked by the outcome. The loser's password
    // must then fail, which shows that it did not overwrite the winner's.
    const password = outcomes[0].status === 200 ? 'Rahasia@1' : 'Lainnya@2';
    const other = outcomes[0].status === 200 ? 'Lainnya@2' : 'Rahasia@1';
    expect((await bank.login(RUDI, password)).body.nasabahIds).toEqual(['0012008', '0012009']);
    expect((await bank.login(RUDI, other)).status).toBe(401);
  });

  it('lets one ticket through once when it is sent twice at the same moment', async () => {
    const ticket = await bank.ticketFor(RUDI);
    const outcomes = await Promise.all([
      bank.register({ nik: RUDI, registrationTicket: ticket }, {}, { from: '127.0.0.5' }),
      bank.register({ nik: RUDI, registrationTicket: ticket }, {}, { from: '127.0.0.6' }),
    ]);
    const statuses = outcomes.map((o) => o.status).sort();
    // Which check stops the loser depends on timing: 403 if the ticket is already gone, 409 if the
    // access is already open. What matters is that exactly one 200 comes back.
    expect([
      [200, 403],
      [200, 409],
    ]).toContainEqual(statuses);
  });

  it('keeps the ticket of a refused registration for the next try', async () => {
    const ticket = await bank.ticketFor(DEWI);
    // The easy PIN is refused before the ticket is spent. If the ticket went with the first try, a
    // customer would need a new code for each typing mistake.
    expect((await bank.register({ registrationTicket: ticket, pin: '123456' })).status).toBe(400);
    expect((await bank.register({ registrationTicket: ticket })).status).toBe(200);
  });

  it('accepts full-size photos, far above the JSON body limit, and no device parts', async () => {
    // 9 MiB of zeros with a real JPEG written at the front: the picture stays readable and the
    // rest is padding. Each photo stays under the 10 MB limit, while the two together make a body
    // of over 18 MB.
    const big = new Uint8Array(9 * 1024 * 1024);
    big.set(KTP);
    const ticket = await bank.ticketFor(DEWI);
    const reply = await bank.register(
      { registrationTicket: ticket, deviceId: undefined, deviceInfo: undefined },
      { ktp: big, selfie: big },
    );
    expect(reply.status).toBe(200);
  });

  describe('refusals', () => {
    let ticket = '';
    beforeAll(async () => {
      // `beforeAll` runs ahead of the outer `beforeEach`, and the test before this group has just
      // registered Dewi. Without clearing here she would still have access, no code would be sent
      // and the ticket could not be earned.
      forgetRegisteredPeople();
      ticket = await bank.ticketFor(DEWI);
    });

    // One byte over 10 MiB, that is 10,485,761 bytes, so the limit is tested at its edge.
    const big = new Uint8Array(10 * 1024 * 1024 + 1);
    big.set(KTP);
    // Each row breaks one thing in an otherwise valid registration, so its message can come from
    // that fault alone. Dewi's NIK holds 45 06 90, a woman's day of birth being written with 40
    // added. The PIN 050690 is thus her birth date without being a part of the NIK, and needs a
    // check of its own, whereas 069000 stands in the NIK as it is. The two long passwords differ
    // as well: 129 characters is one too many for the login, and 304 runs into the limit of the
    // form field.
    it.each<[string, Fields, Files, number, string]>([
      [
        'no ticket',
        { registrationTicket: undefined },
        {},
        403,
        'Verifikasi kode diperlukan. Silakan minta kode baru.',
      ],
      [
        'a made-up ticket',
        { registrationTicket: 'A'.repeat(43) },
        {},
        403,
        'Verifikasi kode diperlukan. Silakan minta kode baru.',
      ],
      [
        "Dewi's ticket for an unknown NIK",
        { nik: STRANGER },
        {},
        403,
        'Verifikasi kode diperlukan. Silakan minta kode baru.',
      ],
      [
        "Dewi's ticket for a NIK with access",
        { nik: BUDI },
        {},
        403,
        'Verifikasi kode diperlukan. Silakan minta kode baru.',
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
      // The row's fields come after the ticket, so a row can take the ticket away. All rows share
      // one ticket, which works because a refusal does not spend it and nothing in this group
      // moves the clock after it was earned.
      const reply = await bank.register({ registrationTicket: ticket, ...fields }, files);
      expect(reply).toMatchObject({ status, body: { success: false, error } });
      expect(findPersonByNik(DEWI)).toBeUndefined();
    });

    it('gives nothing for fake JPEG bytes under hostile file names', async () => {
      const fake = new TextEncoder().encode('\u00ff\u00d8\u00ff<html><script>alert(1)</script>');
      // Encoding to UTF-8 turns each of the first three characters into two bytes, so the text
      // does not begin with the JPEG marker. Writing FF D8 FF over the start gives a file that
      // passes a look at its first bytes and still is no picture.
      fake.set([0xff, 0xd8, 0xff]);
      const reply = await bank.register(
        { registrationTicket: ticket, password: 'Penyusup@1' },
        { ktp: fake, selfie: fake },
        { fileName: '../../../../etc/cron.d/x', fileType: 'text/html' },
      );
      expect(reply).toMatchObject({
        status: 400,
        body: { success: false, error: 'Foto KTP harus berformat JPEG' },
      });
      expect((await bank.login(DEWI, 'Penyusup@1')).status).toBe(401);
    });

    it('refuses a photo of 8192 × 8192 pixels, a few hundred KB, by its header', async () => {
      // 8192 × 8192 is about 67 million pixels, over the limit of 40, yet plain grey packs into
      // less than 1 MiB. A limit on bytes lets it through, while decoding it at three bytes a
      // pixel would take some 200 MB of memory.
      const huge = await sharp({
        create: { width: 8192, height: 8192, channels: 3, background: '#808080' },
      })
        .jpeg()
        .toBuffer();
      expect(huge.length).toBeLessThan(1024 * 1024);
      const reply = await bank.register({ registrationTicket: ticket }, { ktp: huge });
      expect(reply).toMatchObject({
        status: 400,
        body: { success: false, error: 'Foto KTP maksimal 40 megapiksel' },
      });
    });

    it('refuses a body that is not a multipart form', async () => {
      // The same fields as a good registration, ticket included, but as JSON. What is refused is
      // the form of the body and not its content.
      const reply = await bank.call('POST', '/api/mobile/auth/register', {
        json: { nik: DEWI, password: 'Rahasia@1', pin: '280419', registrationTicket: ticket },
      });
      expect(reply.status).toBe(400);
      expect(reply.body.success).toBe(false);
    });
  });

  it('refuses a ticket after 15 minutes', async () => {
    const ticket = await bank.ticketFor(DEWI);
    // The full 900 seconds that the ticket's reply announced. At that very moment it is no longer
    // accepted.
    bank.pass(15 * 60_000);
    expect(await bank.register({ registrationTicket: ticket })).toMatchObject({
      status: 403,
      body: TICKET_NEEDED,
    });
  });

  it('turns down what a stranger can have: the NIK, a card image and a selfie, without the phone', async () => {
    // Every part of the old door, from the KTP on file to a well-formed guess of a ticket.
    for (const registrationTicket of [undefined, '', 'x'.repeat(43)]) {
      expect(
        await bank.register({ nik: RUDI, password: 'Penyusup@1', registrationTicket }),
      ).toMatchObject({ status: 403, body: TICKET_NEEDED });
    }
    expect((await bank.login(RUDI, 'Penyusup@1')).status).toBe(401);
    expect(findPersonByNik(RUDI)).toBeUndefined();
  });
});

describe('the bank approves or rejects what waits', () => {
  // Handed to the backend and kept by the test, which adds to it directly. Registering over HTTP
  // opens access at once, so it would leave nothing waiting to be decided.
  const applications = new Applications();
  let b: Bank;
  beforeAll(async () => {
    b = await open({ applications });
  });
  afterAll(() => b.close());

  const waiting = async () =>
    (await b.admin('GET', '')).body.data as { id: string; nik: string; moot: boolean }[];

  it('opens access for an approved application, none for a rejected one, and leaves the others listed as moot', async () => {
    // Three applications for one NIK, told apart by their passwords. Signing in with each password
    // later shows which application the access came from.
    const applyAs = async (password: string) =>
      applications.add({
        nik: RUDI,
        passwordHash: await hashSecret(password, applications.saltFor(RUDI)),
        pinHash: await hashSecret('280419'),
        deviceInfo: 'Android 14 - Test',
      }).id;
    const first = await applyAs('Pertama@1');
    const second = await applyAs('Kedua@22');
    const third = await applyAs('Ketiga@33');
    expect(await waiting()).toEqual([
      expect.objectContaining({ id: first, nik: RUDI, nama: 'Rudi Hartono', moot: false }),
      expect.objectContaining({ id: second, nik: RUDI, moot: false }),
      expect.objectContaining({ id: third, nik: RUDI, moot: false }),
    ]);
    // Waiting: the right password is told so, a wrong one is a wrong one.
    expect((await b.login(RUDI, 'Kedua@22')).status).toBe(403);
    expect((await b.login(RUDI, 'Tebakan@1')).status).toBe(401);

    // Rejecting the first makes its password an ordinary wrong one, 401 instead of 403. Approving
    // the second opens access with that application's password, and the third can then no longer
    // be used although nobody decided on it.
    expect((await b.admin('POST', `/${first}/reject`)).status).toBe(200);
    expect((await b.login(RUDI, 'Pertama@1')).status).toBe(401);
    expect((await b.admin('POST', `/${second}/approve`)).status).toBe(200);
    expect((await b.login(RUDI, 'Kedua@22')).status).toBe(200);
    expect((await b.login(RUDI, 'Ketiga@33')).status).toBe(401);

    // The third is neither deleted nor able to open anything.
    expect(await waiting()).toEqual([expect.objectContaining({ id: third, moot: true })]);
    // Approving a moot application is a conflict and leaves it in the list. Rejecting is how it is
    // cleared away, after which its id is unknown, as the 404 for the first one shows.
    expect((await b.admin('POST', `/${third}/approve`)).status).toBe(409);
    expect(await waiting()).toEqual([expect.objectContaining({ id: third, moot: true })]);
    expect((await b.admin('POST', `/${third}/reject`)).status).toBe(200);
    expect(await waiting()).toEqual([]);
    expect((await b.admin('POST', `/${first}/approve`)).status).toBe(404);
  });

  const guarded = ['/api/admin/applications', '/api/admin/sms'];
  // Two endpoints by three cases give six tests. The row from another machine carries the right
  // key and is refused all the same, so the key does not make up for the address.
  it.each(
    guarded.flatMap((url) => [
      ['from another machine', url, { remoteAddress: '192.0.2.7', key: KEY }, 403],
      ['with a wrong key', url, { key: 'not-the-key' }, 401],
      ['without a key', url, { key: '' }, 401],
    ]),
  )('refuses a request %s: %s', async (_, url, options, status) => {
    // Only an injected request can come from another machine.
    const reply = await b.app.inject({
      method: 'GET',
      url: url as string,
      remoteAddress: (options as { remoteAddress?: string }).remoteAddress,
      headers: { 'x-admin-key': (options as { key: string }).key },
    });
    expect(reply.statusCode).toBe(status);
  });

  it.each(guarded)('is off unless the backend was given a key: %s', async (url) => {
    // Built without options and never listening, since `inject` needs no port. The answer is 404
    // and not 401, as if the endpoint did not exist.
    const off = await buildApp();
    try {
      expect((await off.inject({ method: 'GET', url })).statusCode).toBe(404);
    } finally {
      await off.close();
    }
  });

  it('keeps the last 200 messages of the outbox, newest last', async () => {
    // With no resend wait and a raised daily count, each of the 205 requests sends a text at once,
    // without the clock being moved.
    const c = await open({ codes: { resendMs: 0, sendsPerDay: 1e6 }, verifyLimits: UNTHROTTLED });
    try {
      for (let i = 0; i < 205; i++) await c.verify({ nik: DEWI });
      // All texts must be out before the outbox is read, or the newest one would not be the last.
      // Of the 205, the first 5 have then been dropped.
      await vi.waitFor(async () => expect(c.printed).toHaveLength(205));
      const messages = await c.outbox();
      expect(messages).toHaveLength(200);
      // Cuts the console line's lead-in up to the first colon and space. The match has to be the
      // shortest one: the message has a colon of its own after "Banking", and a greedy match would
      // leave just the code.
      expect(messages.at(-1)!.text).toBe(c.printed.at(-1)!.replace(/^.*?: /, ''));
    } finally {
      await c.close();
    }
  });
});

describe('verification and registration throttles', () => {
  it('never refuses a customer who retakes a photo and mistypes the code', async () => {
    // The bank's own limits, none scaled down.
    const b = await open();
    try {
      const code = await b.codeFor(DEWI);
      const statuses: number[] = [];
      // These three fall inside the resend wait, so they send nothing and leave the first code
      // valid. With the one in `codeFor` they make four verifications from this address.
      for (let i = 0; i < 3; i++) statuses.push((await b.verify({ nik: DEWI })).status);
      // Two mistakes are as many as a code survives. A third would use it up, and the right entry
      // below would fail for a reason that has nothing to do with the throttles.
      for (let i = 0; i < 2; i++) {
        statuses.push((await b.enterCode({ nik: DEWI, code: wrong(code) })).status);
      }
      const entered = await b.enterCode({ nik: DEWI, code });
      statuses.push(entered.status);
      const ticket = entered.body.registrationTicket as string;
      for (let i = 0; i < 3; i++) {
        const retake = await b.register({ registrationTicket: ticket }, { ktp: new Uint8Array() });
        statuses.push(retake.status);
      }
      statuses.push((await b.register({ registrationTicket: ticket })).status);
      expect(statuses.filter((s) => s === 429)).toEqual([]);
      expect(statuses.at(-1)).toBe(200);
    } finally {
      await b.close();
    }
  });

  // The index lets a step vary its request. The verification row uses it to ask for a new NIK each
  // time, so the address is all that its requests have in common.
  type Step = (b: Bank, from: string, i: number) => Promise<Reply>;
  const oneAddress = () => '127.0.0.3';
  const manyAddresses = (i: number) => `127.0.2.${i + 1}`;
  it.each<[string, DemoBackendOptions, Step, (i: number) => string, string]>([
    [
      'verifications from one address',
      { verifyLimits: { perAddress: 3 } },
      (b, from, i) => b.verify({ nik: `320101999999000${i}` }, from),
      oneAddress,
      'Terlalu banyak permintaan verifikasi. Silakan coba lagi dalam 60 menit.',
    ],
    [
      'codes entered from one address',
      { verifyLimits: { perAddress: 3 } },
      (b, from) => b.enterCode({ nik: DEWI, code: '123456' }, from),
      oneAddress,
      'Terlalu banyak percobaan kode verifikasi. Silakan coba lagi dalam 60 menit.',
    ],
    [
      'registrations from one address',
      { registerLimits: { perAddress: 3 } },
      (b, from) => b.register({ nik: RUDI }, {}, { from }),
      oneAddress,
      'Terlalu banyak percobaan pendaftaran. Silakan coba lagi dalam 60 menit.',
    ],
  ])('refuses %s beyond the limit, with Retry-After', async (_, limits, step, address, text) => {
    const b = await open(limits);
    try {
      const statuses: number[] = [];
      // Steps 0 to 2 use up the limit of 3, and step 3 is the first to be refused. The fifth shows
      // that the refusal lasts, and its reply is the one examined for text and header.
      for (let i = 0; i < 4; i++) statuses.push((await step(b, address(i), i)).status);
      const refused = await step(b, address(4), 4);
      expect(statuses.slice(0, 3)).not.toContain(429);
      expect([statuses[3], refused.status]).toEqual([429, 429]);
      expect(refused.body).toEqual({ success: false, error: text });
      // The clock has not moved since the first request, so the whole hour is left: 3600 seconds
      // here, 60 minutes in the text.
      expect(Number(refused.headers['retry-after'])).toBe(3600);
    } finally {
      await b.close();
    }
  });

  it("refuses a ticket holder's registrations of one NIK beyond the limit, from any address", async () => {
    const b = await open({ registerLimits: { perNik: 3 } });
    try {
      const ticket = await b.ticketFor(RUDI);
      const statuses: number[] = [];
      // Each try has its own address, so the count that fills up is the one for the NIK. The easy
      // PIN gets a 400 and leaves the ticket valid, which allows the same ticket to be sent five
      // times.
      for (let i = 0; i < 5; i++) {
        const from = manyAddresses(i);
        statuses.push(
          (await b.register({ nik: RUDI, registrationTicket: ticket, pin: '123456' }, {}, { from }))
            .status,
        );
      }
      expect(statuses).toEqual([400, 400, 400, 429, 429]);
      // Without a ticket nothing is counted for the NIK: strangers cannot spend its budget.
      const c = await open({ registerLimits: { perNik: 3 } });
      try {
        // Five tries without a ticket, two more than the limit allows. The owner's registration
        // after them succeeds, so they were not counted against the NIK.
        for (let i = 0; i < 5; i++) await c.register({ nik: DEWI }, {}, { from: manyAddresses(i) });
        const own = await c.ticketFor(DEWI);
        expect((await c.register({ registrationTicket: own })).status).toBe(200);
      } finally {
        await c.close();
      }
    } finally {
      await b.close();
    }
  });
});

describe('uploads over the wire', () => {
  const BOUNDARY = 'tarvo-test-boundary';

  /**
   * Sends the text parts and the first bytes of a KTP photo of a claimed 20 MB, then nothing
   * more. A reply can only come from a server that judged the request before reading photos.
   */
  function openUpload(port: number, fields: Record<string, string>, from?: string) {
    // Written by hand, because a standard encoder would send a complete body. The text parts come
    // first, then the heading of the photo part, and the closing boundary is left out since the
    // photo never ends.
    const head =
      Object.entries(fields)
        .map(
          ([k, v]) =>
            `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`,
        )
        .join('') +
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="ktp"; filename="ktp_1.jpg"\r\n` +
      'Content-Type: image/jpeg\r\n\r\n';
    // The announced length is 20 MiB more than the heading, of which four bytes follow, and the
    // request is never ended. The server has to expect more, so it cannot take the upload for a
    // finished one with a short photo.
    const req: ClientRequest = request({
      host: '127.0.0.1',
      port,
      method: 'POST',
      path: '/api/mobile/auth/register',
      localAddress: from,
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
    // The usual first four bytes of a JPEG file, so that the photo part has begun and does not
    // look like something else.
    req.write(Buffer.from([0xff, 0xd8, 0xff, 0xe0]));
    const close = () => {
      // Closing a request that has no reply yet is the point, not a failure.
      reply.catch(() => undefined);
      req.destroy();
    };
    // Resolves once the connection is gone, whichever side ended it. A test can thereby wait for
    // the server to cut an upload, which brings no reply to wait for.
    const closed = new Promise<void>((resolve) => req.on('close', resolve));
    return { reply, close, closed };
  }

  const good = { nik: DEWI, password: 'Rahasia@1', pin: '280419' };
  // The third column gets a valid ticket and may leave it out. Earning it works in the row with a
  // limit of 0 as well, because that limit is for registrations and not for asking for or entering
  // codes.
  it.each<[string, DemoBackendOptions, (t: string) => Record<string, string>, number, string]>([
    ['no ticket', {}, () => good, 403, TICKET_NEEDED.error],
    [
      'a made-up ticket',
      {},
      () => ({ ...good, registrationTicket: 'B'.repeat(43) }),
      403,
      TICKET_NEEDED.error,
    ],
    [
      'an easy PIN',
      {},
      (t) => ({ ...good, pin: '123456', registrationTicket: t }),
      400,
      'PIN terlalu mudah ditebak',
    ],
    [
      'a throttled address',
      { registerLimits: { perAddress: 0 } },
      (t) => ({ ...good, registrationTicket: t }),
      429,
      'Terlalu banyak percobaan pendaftaran. Silakan coba lagi dalam 60 menit.',
    ],
  ])('refuses %s before any photo byte is read', async (_, options, fields, status, error) => {
    const b = await open(options);
    const upload = openUpload(b.port, fields(await b.ticketFor(DEWI)));
    try {
      expect(await upload.reply).toMatchObject({ status, body: { success: false, error } });
    } finally {
      upload.close();
      await b.close();
    }
  });

  it('tells the upload beyond the cap that the server is busy', async () => {
    const b = await open({ uploads: { inFlight: 1 } });
    // Whichever arrives second finds no room and is answered at once; the other waits for
    // its photo.
    const ticketed = { ...good, registrationTicket: await b.ticketFor(DEWI) };
    const uploads = [openUpload(b.port, ticketed), openUpload(b.port, ticketed)];
    try {
      // Racing the two replies is safe, as the upload that got the place stays open without an
      // answer. Waiting for both would never end.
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
          const third = openUpload(b.port, { ...good, nik: STRANGER });
          try {
            expect((await third.reply).status).toBe(403);
          } finally {
            third.close();
          }
        },
        { timeout: 10_000, interval: 10 },
      );
    } finally {
      for (const upload of uploads) upload.close();
      await b.close();
    }
  });

  it('lets eight uploads held open from one address hold one place only, and costs it no count', async () => {
    // The limit of 2 makes the count visible. Eight uploads arrive from the address, so if the
    // seven busy answers were counted, the registration at the end would get 429 instead of 200.
    const b = await open({ registerLimits: { perAddress: 2 } });
    const ticketed = { ...good, registrationTicket: await b.ticketFor(DEWI) };
    const held = Array.from({ length: 8 }, () => openUpload(b.port, ticketed, '127.0.0.2'));
    try {
      // All but the one that came first are answered at once.
      const answered: (string | number | undefined)[][] = [];
      for (const upload of held) {
        // The held upload never gets a reply, and its promise fails when it is closed. The failure
        // is caught here, or it would surface as an unhandled rejection after the test has moved
        // on.
        upload.reply.then((r) => answered.push([r.status, r.retryAfter])).catch(() => undefined);
      }
      await vi.waitFor(() => expect(answered).toHaveLength(7));
      expect(answered).toEqual(answered.map(() => [503, '30']));
      // Another customer, from another address, registers meanwhile.
      b.pass(61_000);
      const code = await b.codeFor(RUDI);
      const ticket = (await b.enterCode({ nik: RUDI, code }, '127.0.0.3')).body
        .registrationTicket as string;
      const other = await b.register(
        { nik: RUDI, registrationTicket: ticket },
        {},
        { from: '127.0.0.3' },
      );
      expect(other.status).toBe(200);
      // Once the held upload is gone, the address registers: the busy answers cost it nothing.
      for (const upload of held) upload.close();
      // Repeated until the server has noticed the closed connection and freed the place. Dewi's
      // ticket is still good, since none of the uploads that carried it was ever completed.
      await vi.waitFor(async () => {
        const retry = await b.register(
          { registrationTicket: ticketed.registrationTicket },
          {},
          {
            from: '127.0.0.2',
          },
        );
        expect(retry.status).toBe(200);
      });
    } finally {
      for (const upload of held) upload.close();
      await b.close();
    }
  });

  it('cuts an upload that brings too little once its grace time is over', async () => {
    const b = await open();
    const ticketed = { ...good, registrationTicket: await b.ticketFor(DEWI) };
    // Two from one address: whichever comes second is refused, so the other is in flight.
    const pair = [
      openUpload(b.port, ticketed, '127.0.0.4'),
      openUpload(b.port, ticketed, '127.0.0.4'),
    ];
    try {
      // The winner of the race carries its index along. With two uploads, `1 - refused.i` is then
      // the other one, the upload that still holds the place.
      const refused = await Promise.race(pair.map((u, i) => u.reply.then((r) => ({ i, r }))));
      expect(refused.r.status).toBe(503);
      const held = pair[1 - refused.i];
      // Ends the grace time on the injected clock. Four bytes of photo have come by then, far
      // below the rate asked for, so the server drops the connection.
      b.pass(20_000);
      await held.closed;
      // The connection is cut without an answer, so the reply fails and does not resolve with an
      // error status. A client sees this as a lost connection.
      await expect(held.reply).rejects.toThrow();
      // Its place is free again.
      await vi.waitFor(async () => {
        const next = await b.register(
          { registrationTicket: ticketed.registrationTicket },
          {},
          {
            from: '127.0.0.4',
          },
        );
        expect(next.status).toBe(200);
      });
    } finally {
      for (const upload of pair) upload.close();
      await b.close();
    }
  });

  // The rate works out at 4 KiB a second, counted from the start: 20 s ask for 80 KiB, so 79 is
  // cut and exactly 80 passes. At 100 s the mark is 400 KiB, which 2 MiB clears, and at 120 s it
  // is 480 KiB, which 300 misses. One millisecond before the grace time ends, an upload may have
  // brought nothing at all.
  it.each<[string, number, number, boolean]>([
    ['within the grace time, nothing yet', 0, 19_999, false],
    ['past it, below the rate', 79 * 1024, 20_000, true],
    ['past it, at the rate', 80 * 1024, 20_000, false],
    ['long past it, a whole photo at a poor rate', 2 * 2 ** 20, 100_000, false],
    ['long past it, one photo in two minutes', 300 * 1024, 120_000, true],
  ])('judges an upload %s', (_, bytes, ms, cut) => {
    // Judged against the default limits, so changing those means working out the rows above again.
    expect(tooSlow(bytes, ms, DEFAULT_UPLOAD_LIMITS)).toBe(cut);
  });
});
