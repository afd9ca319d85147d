import { chromium, expect, test } from '@playwright/test';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PEOPLE, signInAs } from './support';

// A real profile on disk: what the browser keeps after a session, once it is closed.
function filesUnder(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...filesUnder(path));
    else out.push(path);
  }
  return out;
}

test('after sign-in, dashboard, a history and logout the HTTP cache holds no API reply', async ({
  baseURL,
}, testInfo) => {
  const profile = mkdtempSync(join(tmpdir(), 'tarvo-profile-'));
  const use = testInfo.project.use;
  try {
    const context = await chromium.launchPersistentContext(profile, {
      ...use.launchOptions,
      baseURL,
      viewport: use.viewport,
      isMobile: use.isMobile,
      hasTouch: use.hasTouch,
      locale: use.locale,
    });
    const page = context.pages()[0] ?? (await context.newPage());
    await signInAs(page, 'one');
    await expect(page.getByRole('heading', { name: 'Rekening' })).toBeVisible();
    await expect(page.getByText('1101200101').first()).toBeVisible();
    await page.getByRole('button', { name: 'Riwayat 1101200101' }).click();
    await expect(page.getByRole('region', { name: 'Transaksi' })).toBeVisible();
    await page.getByRole('button', { name: 'Kembali' }).click();
    await page.getByRole('button', { name: 'Keluar' }).click();
    await page
      .getByRole('dialog', { name: 'Keluar' })
      .getByRole('button', { name: 'Keluar' })
      .click();
    await expect(page.getByRole('button', { name: 'Masuk' })).toBeVisible();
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
