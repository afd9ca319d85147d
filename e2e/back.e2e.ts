/*
 * Presses the browser's back button at different depths of the app and checks where each press
 * lands. In the first test back closes the open dialog and must leave the screen and the session
 * as they were. In the second it leaves a history screen, then raises the exit question on the
 * dashboard, and closes that question when pressed again. The presses of a test share one browser
 * history, so their order matters.
 */
import { type Page } from '@playwright/test';
import { expect, PEOPLE, readStored, screenshot, signIn, signInAs, test } from './support';

const APP = 'http://localhost:4173/';
const onDashboard = (page: Page) =>
  expect(page.getByRole('heading', { name: 'Rekening' })).toBeVisible();

test.describe("the browser's back", () => {
  test('closes "Pilih Akun", "Pilih Nasabah ID" and "Keluar" without leaving the screen', async ({
    page,
  }) => {
    await signIn(page, PEOPLE.two.nik, PEOPLE.two.password);
    const choice = page.getByRole('dialog', { name: 'Pilih Akun' });
    await expect(choice).toBeVisible();
    await page.goBack();
    await expect(choice).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Masuk', exact: true })).toBeVisible();
    expect(page.url()).toBe(APP);

    // The fields are not filled again: this works only if closing the choice with back left the
    // typed NIK and password in the form.
    await page.getByRole('button', { name: 'Masuk', exact: true }).click();
    await choice.getByRole('button', { name: 'Akun 0012003' }).click();
    await onDashboard(page);
    for (const [opener, name] of [
      ['Ganti Nasabah ID', 'Pilih Nasabah ID'],
      ['Keluar', 'Keluar'],
    ]) {
      await page.getByRole('button', { name: opener }).click();
      const dialog = page.getByRole('dialog', { name });
      await expect(dialog).toBeVisible();
      await page.goBack();
      await expect(dialog).toHaveCount(0);
      await onDashboard(page);
    }
    // Nothing was chosen or ended.
    await expect(page.getByRole('button', { name: 'Ganti Nasabah ID' })).toContainText('0012003');
    // The token still being stored shows that backing out of "Keluar" did not end the session.
    expect(await readStored(page, 'auth_token')).toBeTruthy();
  });

  test('on the dashboard asks "Keluar dari aplikasi?" before leaving', async ({ page }) => {
    await signInAs(page, 'one');
    const question = page.getByRole('dialog', { name: 'Keluar dari aplikasi?' });

    // A history screen pops first.
    await page.getByRole('button', { name: 'Riwayat 1101200101' }).click();
    await expect(page.getByRole('region', { name: 'Transaksi' })).toBeVisible();
    await page.goBack();
    await onDashboard(page);
    await expect(question).toHaveCount(0);

    await page.goBack();
    await expect(question).toBeVisible();
    await screenshot(page, 'dashboard-exit-question');
    await question.getByRole('button', { name: 'Batal' }).click();
    await expect(question).toHaveCount(0);
    await onDashboard(page);

    // Back again asks again; back on the question closes it.
    await page.goBack();
    await expect(question).toBeVisible();
    await page.goBack();
    await expect(question).toHaveCount(0);
    await onDashboard(page);

    // Confirming leaves the app for good, so this comes last.
    await page.goBack();
    await question.getByRole('button', { name: 'Keluar' }).click();
    // The page the app was opened from.
    await expect.poll(() => page.url()).toBe('about:blank');
  });
});
