import { chromium, type LaunchOptions, type TestInfo } from '@playwright/test';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { expect, logOut, PEOPLE, signInAs, test } from './support';

// A real profile on disk: what the browser keeps after a session, once it is closed.
function filesUnder(dir: string): string[] {
  const out: string[] = [];
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return out; // gone meanwhile
  }
  for (const name of names) {
    const path = join(dir, name);
    const stat = statSync(path, { throwIfNoEntry: false });
    // The browser's lock and socket links point nowhere once it has closed.
    if (stat?.isDirectory()) out.push(...filesUnder(path));
    else if (stat?.isFile()) out.push(path);
  }
  return out;
}

/** The profile's files that hold `text`, as the browser may write it: UTF-8 or UTF-16. */
function filesHolding(profile: string, text: string): string[] {
  const forms = [Buffer.from(text, 'utf8'), Buffer.from(text, 'utf16le')];
  return filesUnder(profile)
    .filter((file) => {
      let bytes: Buffer;
      try {
        bytes = readFileSync(file);
      } catch {
        return false; // gone meanwhile: a running browser replaces its files
      }
      return forms.some((form) => bytes.includes(form));
    })
    .map((file) => relative(profile, file));
}

function launch(
  profile: string,
  baseURL: string | undefined,
  launchOptions: LaunchOptions,
  testInfo: TestInfo,
) {
  const use = testInfo.project.use;
  return chromium.launchPersistentContext(profile, {
    ...launchOptions,
    baseURL,
    viewport: use.viewport,
    isMobile: use.isMobile,
    hasTouch: use.hasTouch,
    locale: use.locale,
  });
}

test('after sign-in, dashboard, a history and logout the HTTP cache holds no API reply', async ({
  baseURL,
  launchOptions,
}, testInfo) => {
  const profile = mkdtempSync(join(tmpdir(), 'tarvo-profile-'));
  try {
    const context = await launch(profile, baseURL, launchOptions, testInfo);
    const page = context.pages()[0] ?? (await context.newPage());
    await signInAs(page, 'one');
    await expect(page.getByRole('heading', { name: 'Rekening' })).toBeVisible();
    await expect(page.getByText('1101200101').first()).toBeVisible();
    await page.getByRole('button', { name: 'Riwayat 1101200101' }).click();
    await expect(page.getByRole('region', { name: 'Transaksi' })).toBeVisible();
    await page.getByRole('button', { name: 'Kembali' }).click();
    await logOut(page);
    await context.close();

    const cacheFiles = filesUnder(join(profile, 'Default', 'Cache'));
    const cached = cacheFiles.map((file) => readFileSync(file));
    // The cache is in use (the app's own files are there), so an empty result means something.
    expect(cached.some((bytes) => bytes.includes('/assets/'))).toBe(true);
    const secrets = [PEOPLE.one.nik, '1101200101', '081234560001', 'budi.santoso@example.com'];
    const found = secrets.filter((secret) => cached.some((bytes) => bytes.includes(secret)));
    expect(found).toEqual([]);
    const apiReplies = cached.filter((bytes) => bytes.includes('/api/mobile/'));
    expect(apiReplies).toHaveLength(0);
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
});

test('closing the browser without logging out ends the session and leaves no secret in the profile', async ({
  baseURL,
  launchOptions,
}, testInfo) => {
  test.setTimeout(90_000);
  const profile = mkdtempSync(join(tmpdir(), 'tarvo-profile-'));
  try {
    let context = await launch(profile, baseURL, launchOptions, testInfo);
    let page = context.pages()[0] ?? (await context.newPage());
    const login = page.waitForResponse((r) => r.url().endsWith('/api/mobile/auth/login'));
    await signInAs(page, 'one');
    const token: string = (await (await login).json()).token;
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Rekening' })).toBeVisible();
    // Chromium writes a tab's sessionStorage into the profile a few seconds after a change: wait
    // for the store's half to be there, so that what is searched below is what a thief would find.
    const half = (await page.evaluate(() => sessionStorage.getItem('auth_token')))!;
    await expect.poll(() => filesHolding(profile, half), { timeout: 20_000 }).not.toEqual([]);
    await context.close();

    const secrets = {
      token,
      nik: PEOPLE.one.nik,
      name: PEOPLE.one.name,
      shownName: PEOPLE.one.name.toUpperCase(),
      phone: '081234560001',
      email: 'budi.santoso@example.com',
    };
    const found = () =>
      Object.entries(secrets).flatMap(([what, text]) =>
        filesHolding(profile, text).map((file) => `${what} in ${file}`),
      );
    // The password manager's and the form history's databases are among the files searched.
    expect(
      ['Login Data', 'Web Data'].map((db) => existsSync(join(profile, 'Default', db))),
    ).toEqual([true, true]);
    expect(found()).toEqual([]);

    context = await launch(profile, baseURL, launchOptions, testInfo);
    page = context.pages()[0] ?? (await context.newPage());
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Masuk', exact: true })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Rekening' })).toHaveCount(0);
    await context.close();
    expect(found()).toEqual([]);
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
});
