/*
 * Registers against a real server and takes the raw upload apart to check the order of its parts,
 * the photo bytes, the progress reports and how refusals come back; the code check is tested at
 * the end. The default handler plays two roles: it serves the photos the client reads by address,
 * and it records any other request in `received` and answers with success. A test that installs
 * its own handler loses the photo route, so if it registers it must pass the photos as blobs.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { bankApi, ticketRefused, type BankApi, type RegistrationRequest } from './bank_api';
import { NO_SESSION } from './client';
import { FAILURE_TEXTS } from './failure_texts';
import { failureOf } from './fixtures/operations';
import { json, TestServer } from './fixtures/test_server';

/**
 * A null `fileName` marks a text part. The body stays a Buffer because turning photo bytes into a
 * string would change them.
 */
type Part = { name: string; fileName: string | null; contentType: string | null; body: Buffer };

/** Splits a multipart/form-data body into its parts, in order. */
function parseMultipart(contentType: string, body: Buffer): Part[] {
  // The boundary may be quoted or bare: group 1 holds the quoted form, group 2 the other.
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(contentType);
  if (!boundary) throw new Error(`no boundary in ${contentType}`);
  const delimiter = Buffer.from(`--${boundary[1] ?? boundary[2]}`);
  const parts: Part[] = [];
  // Starts just behind the first delimiter, and `start` keeps that meaning on every round of the
  // loop.
  let start = body.indexOf(delimiter) + delimiter.length;
  for (;;) {
    // The closing delimiter is followed by `--`, the others by a line break, so these two bytes
    // decide whether another part follows.
    if (body.subarray(start, start + 2).toString() === '--') break;
    const next = body.indexOf(delimiter, start);
    const raw = body.subarray(start + 2, next - 2); // drop the CRLF after the delimiter and before the next
    // The first blank line ends the headers. Later ones belong to the content, which begins four
    // bytes on, after the two CRLFs.
    const headerEnd = raw.indexOf('\r\n\r\n');
    const headers = raw.subarray(0, headerEnd).toString();
    const disposition = /content-disposition:([^\r\n]*)/i.exec(headers)?.[1] ?? '';
    // The `\b` keeps the pattern for `name=` from matching inside `filename=`, where a letter
    // stands before it.
    parts.push({
      name: /\bname="([^"]*)"/.exec(disposition)?.[1] ?? '',
      fileName: /filename="([^"]*)"/.exec(disposition)?.[1] ?? null,
      contentType: /content-type:\s*([^\r\n]*)/i.exec(headers)?.[1] ?? null,
      body: raw.subarray(headerEnd + 4),
    });
    start = next + delimiter.length;
  }
  return parts;
}

const server = new TestServer();
let baseUrl = '';
/**
 * Holds what was posted, not the photo reads, so its length tells whether an upload reached the
 * server.
 */
let received: { contentType: string; body: Buffer }[] = [];

beforeAll(async () => {
  baseUrl = await server.start();
});
afterAll(() => server.stop());
beforeEach(() => {
  received = [];
  // Set again before each test, which also undoes a handler that the previous test put in its
  // place.
  server.handler = (req, res, body) => {
    if (req.url?.startsWith('/photos/')) {
      const photo = PHOTOS[req.url.slice('/photos/'.length)];
      // A name not in `PHOTOS` gets a 404; the tests with `deleted.jpg` rely on this.
      if (!photo) return json(404, {})(req, res, body);
      res.writeHead(200, { 'Content-Type': 'image/jpeg' });
      return res.end(photo);
    }
    received.push({ contentType: String(req.headers['content-type']), body });
    json(200, { success: true })(req, res, body);
  };
});

// Every byte value, so nothing may be re-encoded on the way.
const KTP = Buffer.from(Array.from({ length: 3000 }, (_, i) => (i * 7) % 256));
const SELFIE = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x0d, 0x0a, 0x2d, 0x2d, 0xff, 0xd9]);
/**
 * The keys are the file names in the addresses that `request()` builds.
 */
const PHOTOS: Record<string, Buffer> = { 'ktp.jpg': KTP, 'selfie.jpg': SELFIE };

function api(): BankApi {
  return bankApi({
    baseUrl,
    session: NO_SESSION,
    timeouts: { connectMs: 2000, sendMs: 2000, receiveMs: 2000 },
  });
}

/**
 * A complete, valid registration. Overrides replace whole fields, so a new `ktpImage` keeps
 * nothing of the default one. The photo addresses have no slash after `baseUrl` because it already
 * ends in one.
 */
function request(overrides: Partial<RegistrationRequest> = {}): RegistrationRequest {
  return {
    deviceId: 'dev-1',
    deviceInfo: 'Android 14 - Pixel 8',
    // As the Android camera hands them over: only an address to read the file from.
    ktpImage: { webPath: `${baseUrl}photos/ktp.jpg` },
    nik: '3201014506900004',
    password: 'Rahasia@1',
    pin: '280419',
    selfieImage: { webPath: `${baseUrl}photos/selfie.jpg` },
    ...overrides,
  };
}

describe('register', () => {
  it('sends the text parts in order, then both photos unchanged as JPEG files', async () => {
    // The two clock readings enclose the call, so the time stamp in each photo's file name must
    // lie between them.
    const before = Date.now();
    expect(await api().register(request())).toEqual({ success: true, value: null });
    const after = Date.now();
    expect(received).toHaveLength(1);
    const { contentType, body } = received[0];
    expect(contentType).toMatch(/^multipart\/form-data; boundary=/);
    const parts = parseMultipart(contentType, body);
    expect(parts.map((p) => p.name)).toEqual([
      'nik',
      'password',
      'pin',
      'deviceId',
      'deviceInfo',
      'ktp',
      'selfie',
    ]);
    // Only parts without a file name are turned into strings; the photos are compared as bytes
    // further down.
    const texts = Object.fromEntries(
      parts.filter((p) => p.fileName === null).map((p) => [p.name, p.body.toString()]),
    );
    expect(texts).toEqual({
      nik: '3201014506900004',
      password: 'Rahasia@1',
      pin: '280419',
      deviceId: 'dev-1',
      deviceInfo: 'Android 14 - Pixel 8',
    });
    // Five text parts come first, so the photos are at positions 5 and 6.
    const [ktp, selfie] = parts.slice(5);
    for (const [part, prefix, bytes] of [
      [ktp, 'ktp', KTP],
      [selfie, 'selfie', SELFIE],
    ] as const) {
      expect(part.contentType).toBe('image/jpeg');
      // The digits in a name such as `ktp_1700000000000.jpg` are read as milliseconds. A name of
      // another form gives NaN, which fails both comparisons below.
      const stamp = Number(new RegExp(`^${prefix}_(\\d+)\\.jpg$`).exec(part.fileName ?? '')?.[1]);
      expect(stamp).toBeGreaterThanOrEqual(before);
      expect(stamp).toBeLessThanOrEqual(after);
      expect(part.body.equals(bytes)).toBe(true);
    }
  });

  // Null and the empty string must act alike: a part with an empty value would still show up in
  // the list of names.
  it.each([
    ['absent', null, null],
    ['empty', '', ''],
  ])('leaves the device parts out when they are %s, and logs no password', async (_, id, info) => {
    const lines: string[] = [];
    // Collects the log lines instead of printing them, so the whole output can be searched for the
    // password.
    vi.spyOn(console, 'log').mockImplementation((line: string) => lines.push(line));
    await api().register(request({ deviceId: id, deviceInfo: info }));
    const parts = parseMultipart(received[0].contentType, received[0].body);
    expect(parts.map((p) => p.name)).toEqual(['nik', 'password', 'pin', 'ktp', 'selfie']);
    expect(lines.join('\n')).not.toContain('Rahasia@1');
  });

  it('reports upload progress as a share of the body', async () => {
    const shares: number[] = [];
    await api().register(request({ onUploadProgress: (f) => shares.push(f) }));
    expect(shares.length).toBeGreaterThan(0);
    // Shares run from 0 to 1; percentages or byte counts would fail here. The last must be exactly
    // 1, so a progress bar can reach its end.
    expect(shares.every((f) => f >= 0 && f <= 1)).toBe(true);
    expect(shares.at(-1)).toBe(1);
  });

  it('folds a photo that can no longer be read into a failure reply, sending nothing', async () => {
    const reply = await api().register(
      request({ ktpImage: { webPath: `${baseUrl}photos/deleted.jpg` } }),
    );
    // The 404 came from reading the photo, not from the bank, so it must not appear as the reply's
    // status. An error thrown while the request is still being prepared is told as `offline`.
    expect(failureOf(reply)).toEqual({
      kind: 'offline',
      status: null,
      error: null,
      text: FAILURE_TEXTS.offline,
    });
    expect(received).toHaveLength(0);
  });

  // With a ticket there are six text parts, so it sits at position 5 and the photos move to 6 and
  // 7.
  it('sends the ticket as a text part after the other texts and before the photos, never logged', async () => {
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: string) => lines.push(line));
    await api().register(request({ registrationTicket: 'tkt-9f3a' }));
    const parts = parseMultipart(received[0].contentType, received[0].body);
    expect(parts.map((p) => p.name)).toEqual([
      'nik',
      'password',
      'pin',
      'deviceId',
      'deviceInfo',
      'registrationTicket',
      'ktp',
      'selfie',
    ]);
    expect(parts[5].body.toString()).toBe('tkt-9f3a');
    expect(lines.join('\n')).not.toContain('tkt-9f3a');
  });

  // Both answers are below 500 and so come back with the kind `refused`; the kind alone cannot
  // tell them apart. Of the two, 403 counts as a refused ticket and 409 does not.
  it.each([
    ['a ticket refused', 403, { success: false, error: 'Verifikasi kode diperlukan.' }, true],
    ['another refusal', 409, { success: false, error: 'NIK sudah terdaftar' }, false],
  ])('tells a refused ticket by its status: %s', async (_, status, body, refusedTicket) => {
    server.handler = json(status, body);
    // The bytes travel in `blob`, so nothing has to be fetched from `webPath`. That matters
    // because the handler set above answers every address with the refusal.
    const photo = (bytes: Buffer) => ({
      webPath: 'blob:x',
      blob: new Blob([new Uint8Array(bytes)]),
    });
    const reply = await api().register(
      request({ ktpImage: photo(KTP), selfieImage: photo(SELFIE) }),
    );
    expect(failureOf(reply)).toMatchObject({ status, text: body.error });
    expect(ticketRefused(reply)).toBe(refusedTicket);
  });

  // A registration that got no answer must not look like a refused ticket, so the check has to
  // cope with a null status.
  it('gives no status when no answer came', async () => {
    const reply = await api().register(
      request({ ktpImage: { webPath: `${baseUrl}photos/deleted.jpg` } }),
    );
    expect(failureOf(reply).status).toBeNull();
    expect(ticketRefused(reply)).toBe(false);
  });

  it('returns a refusal with an error status as its body', async () => {
    server.handler = json(409, { success: false, error: 'NIK sudah terdaftar' });
    const photo = (bytes: Buffer) => ({
      webPath: 'blob:x',
      blob: new Blob([new Uint8Array(bytes)]),
    });
    const reply = await api().register(
      request({ ktpImage: photo(KTP), selfieImage: photo(SELFIE) }),
    );
    // The whole reply is kept under `body` because the kind is `refused` and the reply is a JSON
    // object. The bank's text therefore appears three times: as `error`, as `text` and inside
    // `body`.
    expect(failureOf(reply)).toEqual({
      kind: 'refused',
      status: 409,
      error: 'NIK sudah terdaftar',
      text: 'NIK sudah terdaftar',
      body: { success: false, error: 'NIK sudah terdaftar' },
    });
  });
});

describe('verifyCode', () => {
  it('posts the NIK and the code as JSON to verify-code, without a token', async () => {
    // Filled by the handler, so it may be read only after the call has been awaited; if no request
    // arrived it stays null and the comparison fails.
    let sent: { url?: string; contentType: string; body: string; auth?: string } | null = null;
    server.handler = (req, res, body) => {
      sent = {
        url: req.url,
        contentType: String(req.headers['content-type']),
        body: body.toString(),
        auth: req.headers.authorization,
      };
      json(400, { success: false, error: 'Kode verifikasi salah atau sudah tidak berlaku.' })(
        req,
        res,
        body,
      );
    };
    expect(failureOf(await api().verifyCode('3201014506900004', '482913')).text).toBe(
      'Kode verifikasi salah atau sudah tidak berlaku.',
    );
    // The body is compared as a string, so the order of the keys counts as well. The content type
    // is matched by its beginning, which leaves room for a charset after it.
    expect(sent).toEqual({
      url: '/api/mobile/auth/verify-code',
      contentType: expect.stringMatching(/^application\/json/),
      body: JSON.stringify({ nik: '3201014506900004', code: '482913' }),
      auth: undefined,
    });
  });
});
