/*
 * Checks how `BankApi` turns the bank's replies into values or error texts for the screens. Most
 * tests set the handler of one shared local HTTP server, make a single call and compare the
 * outcome, usually through `told`, which reduces a failure to the text a customer would see. The
 * handler stays until it is replaced, so it has to be set before the call it is meant for. The
 * last group hands oversized lists straight to the decoders, without the server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_ACCOUNTS_PER_KIND, MAX_NEWS_PER_PAGE, MAX_POSTINGS_PER_MONTH } from '../config';
import type { JsonMap } from '../models/json';
import {
  bankApi,
  decodeAccounts,
  decodeHistory,
  decodeNewsPage,
  ticketRefused,
  type BankApi,
} from './bank_api';
import { NO_SESSION, type Decoded } from './client';
import { FAILURE_TEXTS } from './failure_texts';
import type { Result } from './result';
import { json, TestServer } from './fixtures/test_server';

const server = new TestServer();
let api: BankApi;

/** A Result as the customer meets it: the value, or the text told. */
type Told =
  { success: true; value: unknown; cut?: boolean } | { success: false; error: string | null };
/**
 * A success passes through whole, with `cut` if it has one. A failure keeps its text alone, where
 * null means the bank gave none and the screen shows its own.
 */
function told(result: Result<unknown>): Told {
  return result.success ? result : { success: false, error: result.error.text };
}

// The base address is known once the server has started, so the api is built here and not beside
// `server`. One-second limits make a reply that never comes fail quickly.
beforeAll(async () => {
  api = bankApi({
    baseUrl: await server.start(),
    session: NO_SESSION,
    timeouts: { connectMs: 1000, sendMs: 1000, receiveMs: 1000 },
  });
});
afterAll(() => server.stop());

describe('the endpoints decode the replies for the screens', () => {
  it('gives an account list as records, and a refusal as its error', async () => {
    server.handler = json(200, { success: true, data: [{ noRekening: '01', saldoAkhir: '1500' }] });
    const listed = await api.getAccounts('tabungan');
    // The balance sent as the text '1500' becomes a number, while the account number stays a text
    // and keeps its leading zero.
    expect(listed.success && listed.value.map((t) => [t.noRekening, t.saldoAkhir])).toEqual([
      ['01', 1500],
    ]);
    // `success` is true here, yet null data beside an error is still read as a refusal.
    server.handler = json(200, { success: true, data: null, error: { code: 7 } });
    const refused = await api.getAccounts('deposito');
    // The bank's value is kept for the log; it is no text to show, so the screen's own shows.
    expect(refused.success ? null : [refused.error.error, refused.error.text]).toEqual([
      '{"code":7}',
      null,
    ]);
  });

  it.each([
    ['a list of records', { success: true, data: [{ id: 1 }] }, { success: true, count: 1 }],
    [
      'a refusal',
      { success: false, error: 'Bulan ditutup' },
      { success: false, error: 'Bulan ditutup' },
    ],
    ['a refusal without a text', { success: false }, { success: false, error: null }],
  ])('gives a history month from %s', async (_name, reply, expected) => {
    server.handler = json(200, reply);
    const month = await api.getHistory('kredit', 1, 'K1', 2025);
    // A success is reduced to its number of records, since the table checks which kind of outcome
    // a reply gives and not the fields of a posting.
    expect(month.success ? { success: true, count: month.value.length } : told(month)).toEqual(
      expected,
    );
  });

  it('fails a history whose refusal carries no text, and a list that holds no records', async () => {
    // An error of 404 is a number and makes the whole reply invalid. Compare the refusal without
    // any `error` in the table above, which is a proper refusal with null as its text.
    server.handler = json(200, { success: false, error: 404 });
    expect(told(await api.getHistory('tabungan', 1, null, 2025))).toEqual({
      success: false,
      error: FAILURE_TEXTS.invalidReply,
    });
    // The data is a list, but its items are numbers, so it fails as a whole instead of coming back
    // empty or shortened.
    server.handler = json(200, { success: true, data: [1, 2] });
    expect(told(await api.getAccounts('kredit'))).toEqual({
      success: false,
      error: FAILURE_TEXTS.invalidReply,
    });
    // The reply has no `success` field; with status 500 its `error` text still reaches the
    // customer.
    server.handler = json(500, { error: 'Server sibuk' });
    expect(told(await api.getAccounts('kredit'))).toEqual({
      success: false,
      error: 'Server sibuk',
    });
  });

  it('gives a news page with whether more follow, and an article', async () => {
    const ten = Array.from({ length: 10 }, (_, i) => ({ id: i + 1, title: `B${i}` }));
    // Nothing here says whether more follow, and ten articles are taken to mean that they do. The
    // next reply sends the same ten with `hasMore: false`, and the bank's word wins.
    server.handler = json(200, { success: true, data: ten });
    const page = await api.getNewsList(0);
    expect(page.success && [page.value.news.length, page.value.hasMore]).toEqual([10, true]);
    server.handler = json(200, { success: true, data: ten, pagination: { hasMore: false } });
    const last = await api.getNewsList(10);
    expect(last.success && last.value.hasMore).toBe(false);
    // An article has to be a record, so a bare text is an invalid reply.
    server.handler = json(200, { success: true, data: 'Judul' });
    expect(told(await api.getNewsDetail(7))).toEqual({
      success: false,
      error: FAILURE_TEXTS.invalidReply,
    });
  });

  it('folds the registration replies, unreadable ones included, and never fails', async () => {
    server.handler = json(200, { success: true, nama: 'Dewi', nasabahId: '0012007' });
    expect(told(await api.verifyNasabah('3201014506900004'))).toEqual({
      success: true,
      value: { nama: 'Dewi', nasabahId: '0012007' },
    });
    // As a number the id has already lost its leading zeros ('0012007' became 12007), so the reply
    // is refused rather than converted to a text.
    server.handler = json(200, { success: true, nama: 'Dewi', nasabahId: 12007 });
    expect(told(await api.verifyNasabah('3201014506900004'))).toEqual({
      success: false,
      error: FAILURE_TEXTS.invalidReply,
    });
    server.handler = json(409, { success: false, error: 'NIK sudah terdaftar' });
    expect(told(await api.verifyNasabah('3201014506900004'))).toEqual({
      success: false,
      error: 'NIK sudah terdaftar',
    });
  });

  // Worded with "if", so the message does not tell whether the NIK is registered.
  const CODE_SENT =
    'Jika NIK terdaftar, kode verifikasi telah dikirim ke nomor HP yang terdaftar di bank.';
  // The first three rows are codes sent: a missing wait becomes 60 and a missing message null, and
  // 29.2 seconds are rounded up to 30, so the customer does not ask again too early. A wait of
  // '60' is a text and spoils the reply. The last two rows are read as the older answer with name
  // and id, one because a name is present, the other because `codeSent` is not the boolean true;
  // its missing fields become null.
  it.each<[string, JsonMap, Told]>([
    [
      'a code sent, with the wait',
      { success: true, codeSent: true, message: CODE_SENT, resendAfterSeconds: 60 },
      { success: true, value: { codeSent: true, message: CODE_SENT, resendAfterSeconds: 60 } },
    ],
    [
      'a code sent, without message or wait',
      { success: true, codeSent: true },
      { success: true, value: { codeSent: true, message: null, resendAfterSeconds: 60 } },
    ],
    [
      'a code sent with a wait in parts of a second',
      { success: true, codeSent: true, resendAfterSeconds: 29.2 },
      { success: true, value: { codeSent: true, message: null, resendAfterSeconds: 30 } },
    ],
    [
      'a wait that is no number',
      { success: true, codeSent: true, resendAfterSeconds: '60' },
      { success: false, error: FAILURE_TEXTS.invalidReply },
    ],
    [
      'a name beside the code: answered the old way',
      { success: true, codeSent: true, nama: 'Dewi', nasabahId: '0012007' },
      { success: true, value: { nama: 'Dewi', nasabahId: '0012007' } },
    ],
    [
      'codeSent that is not exactly true',
      { success: true, codeSent: 'true' },
      { success: true, value: { nama: null, nasabahId: null } },
    ],
  ])('reads verify-nasabah: %s', async (_, reply, expected) => {
    server.handler = json(200, reply);
    expect(told(await api.verifyNasabah('3201014506900004'))).toEqual(expected);
  });

  // On success the value holds the name, the id and the ticket, without the expiry the bank also
  // sends. A ticket that is not a text fails the reply although the name is fine, since
  // registering needs the ticket. For statuses 400 and 429 the bank's own text is told.
  it.each<[string, number, JsonMap, Told]>([
    [
      'the right code',
      200,
      {
        success: true,
        nama: 'Dewi',
        nasabahId: '0012007',
        registrationTicket: 'tkt-1',
        ticketExpiresInSeconds: 900,
      },
      { success: true, value: { nama: 'Dewi', nasabahId: '0012007', registrationTicket: 'tkt-1' } },
    ],
    [
      'a wrong code',
      400,
      { success: false, error: 'Kode verifikasi salah atau sudah tidak berlaku.' },
      { success: false, error: 'Kode verifikasi salah atau sudah tidak berlaku.' },
    ],
    [
      'too many tries',
      429,
      { success: false, error: 'Terlalu banyak percobaan.' },
      { success: false, error: 'Terlalu banyak percobaan.' },
    ],
    [
      'a ticket that is not a text',
      200,
      { success: true, nama: 'Dewi', registrationTicket: 7 },
      { success: false, error: FAILURE_TEXTS.invalidReply },
    ],
  ])('reads verify-code: %s', async (_, status, reply, expected) => {
    server.handler = json(status, reply);
    expect(told(await api.verifyCode('3201014506900004', '482913'))).toEqual(expected);
  });

  // Each expected pair is the outcome as told and whether `ticketRefused` says so. The 403 is the
  // one row with true: a 409 is also a failed registration, but a new code would not help there.
  it.each<[number, JsonMap, unknown]>([
    [
      403,
      { success: false, error: 'Verifikasi kode diperlukan. Silakan minta kode baru.' },
      [{ success: false, error: 'Verifikasi kode diperlukan. Silakan minta kode baru.' }, true],
    ],
    [
      409,
      { success: false, error: 'NIK sudah terdaftar' },
      [{ success: false, error: 'NIK sudah terdaftar' }, false],
    ],
    [200, { success: true }, [{ success: true, value: null }, false]],
  ])(
    'tells a refused ticket from other registration replies: %i',
    async (status, reply, expected) => {
      server.handler = json(status, reply);
      // Eight zero bytes are enough for both images, because the test server answers with the
      // fixed reply whatever was uploaded.
      const photo = { webPath: 'blob:x', blob: new Blob([new Uint8Array(8)]) };
      const outcome = await api.register({
        deviceId: null,
        deviceInfo: null,
        ktpImage: photo,
        selfieImage: photo,
        nik: '3201014506900004',
        password: 'Rahasia@1',
        pin: '280419',
        registrationTicket: 'tkt-1',
      });
      // The strict comparison also counts keys that hold undefined, so a success must be exactly
      // `success` and a null `value`.
      expect([told(outcome), ticketRefused(outcome)]).toStrictEqual(expected);
    },
  );

  it('gives the profile record, or none when the reply holds none', async () => {
    server.handler = json(200, { success: true, user: { id: '1', nasabahId: '01', name: 'Budi' } });
    const profile = await api.getProfile();
    expect(profile.success && profile.value?.name).toBe('Budi');
    // Here the user sits inside `data` and is empty. That is a success without a profile, unlike
    // the text in place of a record below, which is an invalid reply.
    server.handler = json(200, { success: true, data: { user: {} } });
    expect(await api.getProfile()).toEqual({ success: true, value: null });
    server.handler = json(200, { success: true, user: 'Budi' });
    expect(told(await api.getProfile())).toEqual({
      success: false,
      error: FAILURE_TEXTS.invalidReply,
    });
  });
});

describe('a list longer than its bound', () => {
  // 200 000 items, of which the one just past the bound could not even be read.
  const long = (max: number) => {
    // Each id equals its index, so the last item kept must have the id `max - 1`.
    const data: unknown[] = Array.from({ length: 200_000 }, (_, n) => ({ id: n, title: `B${n}` }));
    // Sits at the first index past the bound. A list with such an item fails as a whole when the
    // item is read, so a success shows that reading stopped before it.
    data[max] = 'not a record';
    return { success: true, data };
  };
  const counted = () => {
    const seen = { count: 0 };
    return { seen, decode: (json: JsonMap) => (seen.count++, json.id) };
  };

  it.each<
    [string, number, (reply: JsonMap, decode: (json: JsonMap) => unknown) => Decoded<unknown[]>]
  >([
    ['accounts of a kind', MAX_ACCOUNTS_PER_KIND, decodeAccounts],
    ["a month's postings", MAX_POSTINGS_PER_MONTH, decodeHistory],
  ])(
    '%s: keeps the first %i, marks the list cut and decodes nothing past them',
    (_, max, decoder) => {
      const { seen, decode } = counted();
      const cut = decoder(long(max), decode);
      // Has to be checked before the second list below, which uses the same counter and adds
      // another `max` calls.
      expect(seen.count).toBe(max);
      expect(cut.success && [cut.value.length, cut.value[max - 1], cut.cut]).toEqual([
        max,
        max - 1,
        true,
      ]);
      // Exactly `max` items, with the unreadable one sliced off: a list that just fits is not cut,
      // and `cut` is then absent rather than false.
      const whole = decoder({ success: true, data: long(max).data.slice(0, max) }, decode);
      expect(whole.success && [whole.value.length, whole.cut]).toEqual([max, undefined]);
    },
  );

  it('a news page keeps its first articles and is marked cut', () => {
    // This decoder takes no item decoder, so calls are not counted; the success alone shows that
    // the unreadable item was left out. The `cut` mark is on the result, beside the page and not
    // inside it.
    const page = decodeNewsPage(long(MAX_NEWS_PER_PAGE));
    expect(page.success && [page.value.news.length, page.cut]).toEqual([MAX_NEWS_PER_PAGE, true]);
  });
});
