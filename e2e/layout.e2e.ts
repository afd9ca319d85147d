/*
 * Checks the layout on two phone-sized viewports and the keyboard flow of the login form. The loop
 * over the sizes registers the same two tests for both: one walks from login through the dashboard
 * to a history whose request fails, the other opens an article that has no picture. The checks
 * measure real boxes and text widths in the browser, and screenshots carry the size in their names
 * so the runs don't overwrite one another. The keyboard test stands apart because it sets its own,
 * much shorter viewport.
 */
import { type Page } from '@playwright/test';
import { expect, openLogin, quiet, screenshot, signInAs, test } from './support';

const SIZES = [
  { width: 360, height: 640 },
  { width: 393, height: 851 },
] as const;

/** Whether an input's hint text fits its box. */
async function hintFits(page: Page, label: string): Promise<boolean> {
  // The browser doesn't report when a placeholder is cut, so its text is measured on a canvas set
  // to the placeholder's own font. clientWidth includes the padding, which is why both sides are
  // taken off: a 300 px input with 16 px on either side leaves 268 px for the hint.
  return page.getByLabel(label, { exact: true }).evaluate((input: HTMLInputElement) => {
    const style = getComputedStyle(input);
    const hint = getComputedStyle(input, '::placeholder');
    const context = document.createElement('canvas').getContext('2d')!;
    context.font = `${hint.fontWeight} ${hint.fontSize} ${hint.fontFamily}`;
    const room = input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
    return context.measureText(input.placeholder).width <= room;
  });
}

type Box = { x: number; y: number; width: number; height: number };
/**
 * The comparisons are strict, so boxes that only touch don't overlap: one ending at x = 100 and
 * one starting at 100 are clear of each other. A null box, which boundingBox gives for an element
 * that isn't visible, counts as no overlap.
 */
function overlaps(a: Box | null, b: Box | null): boolean {
  if (!a || !b) return false;
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

for (const size of SIZES) {
  test.describe(`layout at ${size.width}×${size.height}`, () => {
    test.use({ viewport: size });
    const at = `${size.width}x${size.height}`;

    test('login hints fit; tabs show they scroll; the history error keeps "Coba Lagi" on screen', async ({
      page,
    }) => {
      await openLogin(page);
      await page.getByLabel('Password', { exact: true }).focus();
      expect(await hintFits(page, 'Password')).toBe(true);
      expect(await hintFits(page, 'NIK')).toBe(true);
      await screenshot(page, `layout-${at}-login`);

      await signInAs(page, 'one');
      await screenshot(page, `layout-${at}-dashboard`);
      for (const tab of ['Tabungan', 'Deposito', 'Pinjaman']) {
        const box = (await page.getByRole('tab', { name: tab }).boundingBox())!;
        const bar = (await page.getByRole('tablist').boundingBox())!;
        // A tab cut at the edge comes with the fade that says there is more.
        if (box.x + box.width > bar.x + bar.width + 1)
          expect(await page.locator('.tabs__bar').getAttribute('data-more')).toBe('end');
      }

      // Only the transaction list is cut, and only after the dashboard is up, so the history opens
      // normally and then fails.
      await page.route('**/api/mobile/tabtrans/list?*', (route) =>
        route.abort('connectionrefused'),
      );
      await page.getByRole('button', { name: 'Riwayat 1101200101' }).click();
      const retry = page.getByRole('button', { name: 'Coba Lagi' });
      await expect(retry).toBeVisible();
      // Being visible says nothing about the scroll position; ratio 1 demands that the whole
      // button lies inside the viewport.
      await expect(retry).toBeInViewport({ ratio: 1 });
      await screenshot(page, `layout-${at}-history-error`);
    });

    test('an article without a picture keeps its logo clear of the pill and the title', async ({
      page,
    }) => {
      await signInAs(page, 'one');
      await page.getByRole('button', { name: 'Berita Kalvara' }).click();
      const noPicture = page.locator('[data-fallback="logo"]').first();
      await noPicture.scrollIntoViewIfNeeded();
      await noPicture.click();
      await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
      // The boxes below are read once, without retrying, so the page has to settle first.
      await quiet(page);
      const logo = await page.locator('.news-detail__fallback img').boundingBox();
      const pill = await page.locator('.news-detail__pill').boundingBox();
      const title = await page.getByRole('heading', { level: 1 }).boundingBox();
      expect(overlaps(logo, pill) || overlaps(logo, title)).toBe(false);
      await screenshot(page, `layout-${at}-article-no-picture`);
    });
  });
}

test.describe('keyboard', () => {
  test('Next on the NIK goes to the password, Go signs in; a short screen keeps the field in view', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 360, height: 330 });
    await openLogin(page);
    const nik = page.getByLabel('NIK');
    const password = page.getByLabel('Password', { exact: true });
    await expect(nik).toHaveAttribute('enterkeyhint', 'next');
    await expect(password).toHaveAttribute('enterkeyhint', 'go');
    await nik.fill('3273011205880001');
    await nik.press('Enter');
    await expect(password).toBeFocused();
    // This message appears when the form is submitted with an empty password, so its absence shows
    // that Enter on the NIK only moved the focus.
    await expect(page.getByText('Password harus diisi')).toHaveCount(0);
    await expect(password).toBeInViewport({ ratio: 1 });
    await password.pressSequentially('Budi@2024');
    await password.press('Enter');
    await expect(page.getByRole('heading', { name: 'Rekening' })).toBeVisible();
  });
});
