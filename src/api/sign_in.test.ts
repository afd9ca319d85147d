/*
 * Checks how a login reply is decoded and which fields a password login sends. The first group
 * hands plain objects to `decodeLogin`, with no network. The second sends real requests through
 * one `ApiClient` to a local `TestServer`, whose handler leaves the parsed request in the shared
 * `body`, so each assertion must follow the awaited login it is about.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiClient, NO_SESSION } from './client';
import { json, TestServer } from './fixtures/test_server';
import { decodeLogin, loginWithPassword } from './sign_in';

const user = { id: '1', nasabahId: '0012001', name: 'Budi' };

describe('a login reply', () => {
  // A resend time of 45 passes `secondsOf` unchanged, while a missing one becomes 60. Without a
  // ticket, or with `codeRequired` not strictly `true`, the reply falls through to
  // `decodeSignedIn` and ends as its error.
  it.each([
    [
      'asking for a code, with its ticket',
      { success: false, codeRequired: true, loginTicket: 't', resendAfterSeconds: 45 },
      { success: true, value: { codeRequired: true, loginTicket: 't', resendAfterSeconds: 45 } },
    ],
    [
      'asking for a code without saying when to resend',
      { success: false, codeRequired: true, loginTicket: 't' },
      { success: true, value: { codeRequired: true, loginTicket: 't', resendAfterSeconds: 60 } },
    ],
    [
      'asking for a code without a ticket (a refusal)',
      { success: false, codeRequired: true, error: 'Ditolak' },
      { success: false, error: 'Ditolak' },
    ],
    [
      'with codeRequired as a text (a refusal)',
      { success: false, codeRequired: 'true', loginTicket: 't', error: 'Ditolak' },
      { success: false, error: 'Ditolak' },
    ],
    [
      'refused',
      { success: false, error: 'NIK atau password salah' },
      { success: false, error: 'NIK atau password salah' },
    ],
  ])('%s', (_, reply, decoded) => {
    expect(decodeLogin(reply)).toEqual(decoded);
  });

  it('of a bank that binds no phones signs in as before', () => {
    const read = decodeLogin({ success: true, token: 'tok', user });
    // The `in` check narrows the union, since a code request has no `token`; a failure or a code
    // request yields false here, which fails the comparison.
    expect(read.success && 'token' in read.value && read.value.token).toBe('tok');
  });
});

describe('the login request', () => {
  const server = new TestServer();
  let client: ApiClient;
  let body: Record<string, unknown> = {};
  beforeAll(async () => {
    client = new ApiClient({ session: NO_SESSION, baseUrl: await server.start() });
    server.handler = (req, res, raw) => {
      body = JSON.parse(raw.toString()) as Record<string, unknown>;
      json(200, { success: true, token: 'tok', user })(req, res, raw);
    };
  });
  afterAll(() => server.stop());
  const device = { deviceId: 'd', deviceInfo: 'Android 14 - X' };

  it('carries the proof after the four fields, and nothing of it without one', async () => {
    const proof = {
      deviceKey: 'k',
      deviceKeyId: 'i',
      signedAt: '2026-01-01T00:00:00.000Z',
      signature: 's',
    };
    // The NIK is sent trimmed, but the password keeps its trailing space.
    await loginWithPassword(client, device, ' 3273011205880001 ', 'pw ', proof);
    // Comparing entries as a list also pins the field order, which comparing objects would ignore.
    expect(Object.entries(body)).toEqual([
      ['nik', '3273011205880001'],
      ['password', 'pw '],
      ['deviceId', 'd'],
      ['deviceInfo', 'Android 14 - X'],
      ['deviceKey', 'k'],
      ['deviceKeyId', 'i'],
      ['signedAt', '2026-01-01T00:00:00.000Z'],
      ['signature', 's'],
    ]);
    // The proof defaults to null, and spreading null adds no keys.
    await loginWithPassword(client, device, '3273011205880001', 'pw');
    expect(Object.keys(body)).toEqual(['nik', 'password', 'deviceId', 'deviceInfo']);
  });
});
