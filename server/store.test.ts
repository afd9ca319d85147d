/*
 * Runs the real backend on a SQLite file in a throwaway folder and checks what is still known
 * after a restart. `start` builds the app on that file and returns helpers that talk to it over
 * HTTP; `restart` stops it, clears the people held in memory and starts again, so whatever the
 * next backend knows came from the file. A shared `clock` stands in for time, and texted codes are
 * read from the captured SMS lines. The last group leaves HTTP out and opens `Records` and
 * `Applications` directly on the same path.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildApp } from './app';
import { Applications } from './applications';
import { hashSecret } from './passwords';
import { findPersonByNik, forgetRegisteredPeople } from './seed';
import { Records } from './store';

/**
 * These two register during the tests; BUDI and SITI below sign in with their passwords straight
 * away.
 */
const DEWI = '3201014506900004';
const RUDI = '3374022109870005';
const BUDI = { nik: '3273011205880001', password: 'Budi@2024' };
const SITI = { nik: '3273015708920002', password: 'Siti@2024' };
const photo = (path: string) => readFileSync(new URL(path, import.meta.url));

/**
 * Set anew before each test. The `data` folder inside is not made here: `Records.flush` creates it
 * with the first write.
 */
let folder = '';
let file = '';
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'demo-data-'));
  file = join(folder, 'data', 'demo.sqlite');
  // Registered people live in module memory that outlasts a backend, so one test's customers would
  // otherwise still be there in the next.
  forgetRegisteredPeople();
});
afterEach(() => {
  forgetRegisteredPeople();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * Shared by the tests of this file and not reset between them; it stands still unless a test moves
 * it on.
 */
let clock = Date.UTC(2026, 0, 5, 2);

/** The backend on the data file, over real HTTP, with the codes it texts. */
async function start() {
  const texts: string[] = [];
  const app = await buildApp({ dataFile: file, now: () => clock, printSms: (l) => texts.push(l) });
  // Port 0 lets the system pick a free port, which is why the base address is read from the server
  // afterwards.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/api/mobile`;
  const post = async (path: string, body: unknown) => {
    const reply = await fetch(base + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    return { status: reply.status, body: (await reply.json()) as Record<string, unknown> };
  };
  return {
    app,
    post,
    login: (nik: string, password: string) =>
      post('/auth/login', { nik, password, deviceId: 'd', deviceInfo: 'Android 14 - Test' }),
    // Usable once per started backend: it waits for exactly one text in `texts`, and a second
    // would make the length 2. The wait is there because the text may come after the answer to the
    // request.
    async code(nik: string) {
      await post('/auth/verify-nasabah', { nik });
      await vi.waitFor(() => expect(texts).toHaveLength(1));
      return /: (\d{6})\./.exec(texts[0])![1];
    },
    async register(nik: string, ticket: string) {
      const form = new FormData();
      const fields = { nik, password: 'Rahasia@1', pin: '280419', registrationTicket: ticket };
      for (const [name, value] of Object.entries(fields)) form.append(name, value);
      form.append('ktp', new Blob([photo('demo_ktp/ktp_dewi_lestari.jpg')]), 'ktp.jpg');
      form.append('selfie', new Blob([photo('media/cms_mob/news/deposito.jpg')]), 'selfie.jpg');
      // Sent whole, with its length, as the app sends it.
      const encoded = new Request('http://demo/', { method: 'POST', body: form });
      const reply = await fetch(`${base}/auth/register`, {
        method: 'POST',
        headers: { 'content-type': encoded.headers.get('content-type')! },
        body: Buffer.from(await encoded.arrayBuffer()),
      });
      return reply.status;
    },
  };
}

type Backend = Awaited<ReturnType<typeof start>>;

// A process that ends takes its connections along. (An upload refused early can leave the
// client's keep-alive connection open until the idle time-out, which close would wait for.)
async function stop(backend: Backend) {
  backend.app.server.closeAllConnections();
  await backend.app.close();
}

/** A restart: the process's memory of registered people goes with it. */
async function restart(backend: Backend) {
  // The new backend has an empty `texts`. Callers put it in their `backend` variable so that
  // `finally` stops the one still running.
  await stop(backend);
  forgetRegisteredPeople();
  return start();
}

describe('what the backend keeps across a restart', () => {
  it('a registered customer signs in, a locked NIK stays locked', async () => {
    let backend = await start();
    try {
      const code = await backend.code(DEWI);
      const ticket = (await backend.post('/auth/verify-code', { nik: DEWI, code })).body
        .registrationTicket as string;
      expect(await backend.register(DEWI, ticket)).toBe(200);
      // Five wrong passwords spend the NIK's budget, so the sixth attempt is refused although its
      // password is right.
      for (let i = 0; i < 5; i++) await backend.login(BUDI.nik, `wrong-${i}`);
      expect((await backend.login(BUDI.nik, BUDI.password)).status).toBe(429);

      backend = await restart(backend);
      // Memory was cleared in `restart`, so the person can only have been read back from the file.
      expect(findPersonByNik(DEWI)).toBeDefined();
      expect((await backend.login(DEWI, 'Rahasia@1')).body).toMatchObject({
        success: true,
        nasabahIds: ['0012007'],
      });
      expect((await backend.login(BUDI.nik, BUDI.password)).status).toBe(429);
      // Another customer still gets in, so the lock kept is that of one NIK and not of everyone.
      expect((await backend.login(SITI.nik, SITI.password)).status).toBe(200);
      // The lock ends when its window does, not before and not never.
      clock += 15 * 60_000;
      // The clock stood still since the lock began, so exactly 15 minutes have passed; a window
      // counts as ended once `resetAt <= now`.
      expect((await backend.login(BUDI.nik, BUDI.password)).status).toBe(200);
    } finally {
      await stop(backend);
    }
  });

  it('a code, then its ticket, then the ticket used up', async () => {
    let backend = await start();
    try {
      const code = await backend.code(RUDI);
      backend = await restart(backend);
      // The code's tries and the resend wait are kept too.
      await backend.post('/auth/verify-code', { nik: RUDI, code: code === '000000' ? '1' : '0' });
      const earned = await backend.post('/auth/verify-code', { nik: RUDI, code });
      expect(earned.status).toBe(200);
      const ticket = earned.body.registrationTicket as string;
      backend = await restart(backend);
      expect(await backend.register(RUDI, ticket)).toBe(200);
      backend = await restart(backend);
      expect((await backend.login(RUDI, 'Rahasia@1')).status).toBe(200);
      // Takes the customer out of memory again, so that being registered is not what turns the
      // second use of the ticket down.
      forgetRegisteredPeople();
      expect(await backend.register(RUDI, ticket)).toBe(403);
    } finally {
      await stop(backend);
    }
  });

  it('writes a whole database file, and no temporary file stays behind', async () => {
    const backend = await start();
    await backend.code(RUDI);
    await backend.app.close();
    // Every SQLite 3 database begins with these 16 bytes, the last of them a zero byte.
    expect(readFileSync(file).subarray(0, 16).toString('latin1')).toBe('SQLite format 3\0');
    // `flush` writes to a name ending in `.tmp` and renames it, so a leftover would show up as a
    // second entry.
    expect(readdirSync(join(folder, 'data'))).toEqual(['demo.sqlite']);
  });

  it('keeps nothing without a file', async () => {
    const app = await buildApp({ printSms: () => undefined });
    await app.close();
    expect(existsSync(join(folder, 'data'))).toBe(false);
  });
});

describe('records', () => {
  it('take keys and values as data, whatever they hold', async () => {
    const hostile = "x'); DROP TABLE records; --";
    let records = await Records.open(file);
    records.put('kind', hostile, { text: hostile });
    records.put("kind' OR '1'='1", 'other', 1);
    // `close` writes at once. Without it the write would wait for `setImmediate`, and the file
    // could be opened before it exists.
    records.close();
    records = await Records.open(file);
    expect([...records.load('kind')]).toEqual([[hostile, { text: hostile }]]);
    // Pasted into the SQL, this kind would make the condition true for every row and load both
    // records; bound, it finds its own one.
    expect([...records.load("kind' OR '1'='1")]).toEqual([['other', 1]]);
    records.close();
  });

  it('keep waiting applications, and an approval keeps the moot ones', async () => {
    let records = await Records.open(file);
    let applications = new Applications(() => clock, records);
    // Both applications are for the same NIK and differ in their password, so the password hash
    // tells later which one was approved.
    const apply = async (password: string) =>
      applications.add({
        nik: RUDI,
        passwordHash: await hashSecret(password, applications.saltFor(RUDI)),
        pinHash: await hashSecret('280419'),
        deviceInfo: "Android 14 - '; DELETE FROM records; --",
      });
    const first = await apply('Pertama@1');
    const second = await apply('Kedua@22');
    records.close();
    forgetRegisteredPeople();

    records = await Records.open(file);
    applications = new Applications(() => clock, records);
    // Compares order as well as content: `load` reads by rowid, so records come back in the order
    // they were put.
    expect(applications.list()).toEqual([first, second]);
    expect(applications.approve(first.id)).toBe('approved');
    records.close();
    forgetRegisteredPeople();

    records = await Records.open(file);
    applications = new Applications(() => clock, records);
    // Between forgetting people and this lookup only the records and `Applications` were built
    // again, so the approved customer came back from the file.
    expect(findPersonByNik(RUDI)?.passwordHash).toBe(first.passwordHash);
    expect(applications.list()).toEqual([second]);
    // The second application is still listed, but its NIK got an account through the first.
    expect(applications.isMoot(second)).toBe(true);
    records.close();
  });
});
