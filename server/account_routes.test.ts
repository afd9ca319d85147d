/*
 * Exercises the account lists and posting histories of the demo backend through Fastify's inject,
 * so no port is opened. One app is built for the whole file, and the tokens gathered at the start
 * are shared by the tests. Requests go through get, which reports status and body as they are, or
 * through rows, which also insists on success and returns the data. Tests that expect postings
 * work out their months from the bank's current day, because the seeded history moves along with
 * it.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from './app';
import { addMonths, bankToday, type YearMonth } from './seed_accounts';

let app: FastifyInstance;
const tokens: Record<string, string> = {};

async function login(nik: string, password: string): Promise<string> {
  const reply = await app.inject({
    method: 'POST',
    url: '/api/mobile/auth/login',
    payload: { nik, password, deviceId: 'test', deviceInfo: 'Android 14 - Test' },
  });
  return reply.json().token as string;
}

/**
 * Without a token the header is left out altogether, so a missing token and a wrong one can be
 * tested as separate cases.
 */
async function get(url: string, token?: string) {
  const reply = await app.inject({
    method: 'GET',
    url,
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
  return { status: reply.statusCode, body: reply.json() as Record<string, unknown> };
}

type Row = Record<string, unknown>;

/**
 * Checking the status here makes a refused request fail as such, instead of as a puzzling mismatch
 * in the rows.
 */
async function rows(url: string, token: string): Promise<Row[]> {
  const { status, body } = await get(url, token);
  expect(status).toBe(200);
  expect(body.success).toBe(true);
  return body.data as Row[];
}

/**
 * An undefined account number leaves the parameter out. The month is not padded, so March is sent
 * as month=3.
 */
function monthQuery(ym: YearMonth, noRekening?: string): string {
  const q = `year=${ym.year}&month=${ym.month}`;
  return noRekening === undefined ? q : `${q}&noRekening=${noRekening}`;
}

/**
 * Asked anew at each use, as the server does for each request, so a run that passes midnight does
 * not cling to the old day.
 */
const today = () => bankToday();

beforeAll(async () => {
  app = await buildApp();
  tokens.budi = await login('3273011205880001', 'Budi@2024');
  tokens.siti = await login('3273015708920002', 'Siti@2024');
  tokens.agus = await login('3578010303850003', 'Agus@2024');
  // The switch needs Agus's login token and answers with another one, bound to customer number
  // 0012006. It is kept under its own name because a token's customer number decides which
  // accounts are seen.
  const switched = await app.inject({
    method: 'POST',
    url: '/api/mobile/switch-nasabah',
    headers: { authorization: `Bearer ${tokens.agus}` },
    payload: { nasabahId: '0012006' },
  });
  tokens.agusDagang = switched.json().token as string;
});

afterAll(async () => {
  await app.close();
});

/**
 * The history paths carry a valid year and month, which leaves the token as the only reason for a
 * refusal.
 */
const ALL = [
  '/api/mobile/tabungan/list',
  '/api/mobile/deposito/list',
  '/api/mobile/kredit/list',
  '/api/mobile/tabtrans/list?year=2025&month=1',
  '/api/mobile/deposito/transaksi?year=2025&month=1',
  '/api/mobile/kredit/transaksi?year=2025&month=1',
];

describe('account endpoints', () => {
  it.each(ALL)('%s answers 401 with an error text without a valid token', async (url) => {
    for (const token of [undefined, 'not-a-token']) {
      const { status, body } = await get(url, token);
      expect(status).toBe(401);
      expect(body).toEqual({ success: false, error: 'Sesi tidak valid. Silakan login kembali.' });
    }
  });

  it('lists only the accounts of the customer number the token is bound to', async () => {
    // Rows do not agree on the field's name: deposits send no_rekening, so both spellings are
    // tried.
    const numbers = async (token: string, kind: string) =>
      (await rows(`/api/mobile/${kind}/list`, token)).map((r) => r.noRekening ?? r.no_rekening);
    expect(await numbers(tokens.budi, 'tabungan')).toEqual(['1101200101', '1101200102']);
    expect(await numbers(tokens.budi, 'deposito')).toEqual(['2101200101', '2101200102']);
    expect(await numbers(tokens.budi, 'kredit')).toEqual(['3101200101']);
    // Siti starts with 0012003.
    expect(await numbers(tokens.siti, 'tabungan')).toEqual(['1101200301']);
    // Having no loans is not an error: the reply is still a 200, with an empty list.
    expect(await numbers(tokens.siti, 'kredit')).toEqual([]);
    expect(await numbers(tokens.agusDagang, 'tabungan')).toEqual(['1101200601']);
  });

  it('seeds the edge cases the app must cope with', async () => {
    const savings = await rows('/api/mobile/tabungan/list', tokens.budi);
    // The description is three spaces, neither empty nor absent, so a plain check for an empty
    // text would let it through as a name.
    expect(savings[1]).toMatchObject({ deskripsiProduk: '   ', kodeProduk: 'TABPEL' });
    const deposits = await rows('/api/mobile/deposito/list', tokens.budi);
    expect(deposits[0]).toMatchObject({ aro: 1, jkw: 12 });
    expect(deposits[1]).toMatchObject({
      no_rekening: '2101200102',
      aro: 0,
      tgl_jt: expect.any(String),
    });
    const loan = (await rows('/api/mobile/kredit/list', tokens.budi))[0];
    expect(loan).toMatchObject({
      saldoAkhirTabungan: 1250000.75,
      noRekeningTabungan: '1101200101',
    });
  });
});

describe('history query', () => {
  // Presence is checked before form, so year=2025 alone is reported as missing a parameter, not as
  // invalid. A repeated parameter arrives as an array, such as ['2025', '2024'], and fails the
  // demand for a string.
  it.each([
    ['', 'Parameter year dan month wajib diisi'],
    ['year=2025', 'Parameter year dan month wajib diisi'],
    ['month=1', 'Parameter year dan month wajib diisi'],
    ['year=2025&month=0', 'Parameter year atau month tidak valid'],
    ['year=2025&month=13', 'Parameter year atau month tidak valid'],
    ['year=2025&month=1.5', 'Parameter year atau month tidak valid'],
    ['year=2025&month=-1', 'Parameter year atau month tidak valid'],
    ['year=25&month=1', 'Parameter year atau month tidak valid'],
    ['year=abcd&month=1', 'Parameter year atau month tidak valid'],
    ['year=2025&year=2024&month=1', 'Parameter year atau month tidak valid'],
    ['year=2025&month=1&noRekening=1&noRekening=2', 'Parameter noRekening tidak valid'],
  ])('"%s" is refused: %s', async (query, error) => {
    for (const path of ['tabtrans/list', 'deposito/transaksi', 'kredit/transaksi']) {
      const { status, body } = await get(`/api/mobile/${path}?${query}`, tokens.budi);
      expect(status).toBe(400);
      expect(body).toEqual({ success: false, error });
    }
  });

  // Another customer's account gets the same answer as a number that does not exist, so the reply
  // does not reveal which numbers are in use.
  it.each([
    ['tabtrans/list', '1101200201'],
    ['deposito/transaksi', '2101200301'],
    ['kredit/transaksi', '3101200201'],
    ['tabtrans/list', '9999999999'],
  ])("%s of another customer's or an unknown account %s is not found", async (path, no) => {
    const { status, body } = await get(
      `/api/mobile/${path}?${monthQuery(today(), no)}`,
      tokens.budi,
    );
    expect(status).toBe(404);
    expect(body).toEqual({ success: false, error: 'Rekening tidak ditemukan' });
  });

  it('gives the same postings for the same month and none outside the thirteen months', async () => {
    const url = (ym: YearMonth) => `/api/mobile/tabtrans/list?${monthQuery(ym, '1101200101')}`;
    const current = await rows(url(today()), tokens.budi);
    // Without this, two empty replies would count as equal below and prove nothing.
    expect(current.length).toBeGreaterThan(0);
    expect(await rows(url(today()), tokens.budi)).toEqual(current);
    // The window is the current month and the twelve before it: 12 back still has postings, while
    // 13 back and next month give an empty list with status 200.
    expect(await rows(url(addMonths(today(), -12)), tokens.budi)).not.toEqual([]);
    expect(await rows(url(addMonths(today(), -13)), tokens.budi)).toEqual([]);
    expect(await rows(url(addMonths(today(), 1)), tokens.budi)).toEqual([]);
    // The seeded empty month.
    expect(await rows(url(addMonths(today(), -2)), tokens.budi)).toEqual([]);
  });

  it('accepts a month with a leading zero and treats an empty account number as absent', async () => {
    const ym = addMonths(today(), -1);
    // March becomes 03 here; for October to December the padding changes nothing.
    const padded = `year=${ym.year}&month=${String(ym.month).padStart(2, '0')}`;
    const all = await rows(`/api/mobile/tabtrans/list?${padded}&noRekening=`, tokens.budi);
    const first = await rows(
      `/api/mobile/tabtrans/list?${monthQuery(ym, '1101200101')}`,
      tokens.budi,
    );
    const second = await rows(
      `/api/mobile/tabtrans/list?${monthQuery(ym, '1101200102')}`,
      tokens.budi,
    );
    // The order is part of the check: postings come account by account, in the order of the
    // account list, and are not merged by date.
    expect(all).toEqual([...first, ...second]);
  });

  it('never dates a posting after today, and lists a busy account with 500 this month', async () => {
    const now = today();
    const busy = await rows(
      `/api/mobile/tabtrans/list?${monthQuery(now, '1101200601')}`,
      tokens.agusDagang,
    );
    expect(busy).toHaveLength(500);
    // Zero-padded year-month-day texts sort as their dates do, so plain text comparison is enough:
    // 2025-09-30 comes before 2025-10-01. Without the padding, month 9 would sort after month 10.
    const todayText = `${now.year}-${String(now.month).padStart(2, '0')}-${String(now.day).padStart(2, '0')}`;
    expect(busy.every((p) => String(p.tglTrans).slice(0, 10) <= todayText)).toBe(true);
    expect(new Set(busy.map((p) => p.myKodeTrans))).toEqual(new Set(['100', '200']));
  });

  it('sends loan payments with and without a penalty, and snake-case deposit postings', async () => {
    const payments: Row[] = [];
    const deposits: Row[] = [];
    // Goes through all thirteen months, from 0 to 12 back, so the test need not know which of them
    // holds a penalty or a deposit posting.
    for (let back = 0; back < 13; back++) {
      const ym = addMonths(today(), -back);
      payments.push(
        ...(await rows(
          `/api/mobile/kredit/transaksi?${monthQuery(ym, '3101200101')}`,
          tokens.budi,
        )),
      );
      deposits.push(
        ...(await rows(
          `/api/mobile/deposito/transaksi?${monthQuery(ym, '2101200102')}`,
          tokens.budi,
        )),
      );
    }
    expect(payments.some((p) => p.denda === 25000)).toBe(true);
    // A payment without a penalty lacks the field entirely; a zero or null would not satisfy this.
    expect(payments.some((p) => !('denda' in p))).toBe(true);
    // An empty list would skip the loop below and pass unchecked.
    expect(deposits.length).toBeGreaterThan(0);
    for (const p of deposits) {
      expect(Object.keys(p)).toEqual(
        expect.arrayContaining([
          'kode_trans',
          'bunga_trans',
          'pajak_trans',
          'tgl_trans',
          'no_rekening',
        ]),
      );
      // The net amount is interest less tax, rounded to two decimals as floating-point subtraction
      // leaves traces: 0.3 - 0.1 gives 0.19999999999999998, which rounds to 0.2.
      expect(p.budep).toBe(
        Math.round(((p.bunga_trans as number) - (p.pajak_trans as number)) * 100) / 100,
      );
    }
  });
});
