/*
 * Feeds the app login replies with huge lists of customer numbers and checks that it either cuts
 * them short or refuses them. The real reply is intercepted and padded on its way to the page,
 * while scripts planted in the page record taps, dialog openings and long tasks. Both the recorder
 * and the route have to be in place before the login is opened and submitted. The first test then
 * compares the recorded times with fixed limits, and the second goes past the size cap and expects
 * an error with no dialog.
 */
import { FAILURE_TEXTS } from '../src/api/failure_texts';
import { type Page } from '@playwright/test';
import { MAX_NASABAH_IDS, MAX_REPLY_BYTES } from '../src/config';
import { expect, fetchFromBank, openLogin, PEOPLE, screenshot, speaking, test } from './support';

// Replies far longer than any customer's lists: the dialogs draw the first numbers only, and
// the page keeps answering. The demo backend cannot make such a reply: the real login's reply
// is taken and its list of customer numbers made very long.

/** Records long tasks and when the first dialog with `label` was drawn after the last tap. */
async function watchTasks(page: Page) {
  // Init scripts run before the page's own scripts on each navigation, so this must be called
  // before the page is opened.
  await page.addInitScript(() => {
    const w = window as unknown as {
      tasks: { start: number; duration: number }[];
      tappedAt: number;
      shownAt: Record<string, number>;
    };
    w.tasks = [];
    w.shownAt = {};
    new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        w.tasks.push({ start: Math.round(e.startTime), duration: Math.round(e.duration) });
    }).observe({ type: 'longtask', buffered: true });
    // Listening in the capture phase takes the time before the app's own click handlers run, so
    // their work counts towards the opening time.
    addEventListener('click', () => (w.tappedAt = performance.now()), true);
    new MutationObserver(() => {
      for (const dialog of document.querySelectorAll('dialog[open]')) {
        const label = dialog.getAttribute('aria-label') ?? '';
        // Keeps the first time for each label; later changes to the page, or a second opening, do
        // not move it.
        w.shownAt[label] ??= performance.now();
      }
    }).observe(document, { subtree: true, childList: true, attributes: true });
  });
}

/** From the tap to the dialog drawn, and the long tasks since the tap. */
function timings(page: Page, label: string) {
  // `tappedAt` is overwritten by each click, so the timings have to be read before the next tap.
  return page.evaluate((label) => {
    const w = window as unknown as {
      tasks: { start: number; duration: number }[];
      tappedAt: number;
      shownAt: Record<string, number>;
    };
    // Task starts are rounded but the tap is not: a task starting at 1000.4 is stored as 1000, and
    // the 1 ms of slack keeps it for a tap at 1000.3.
    return {
      openedMs: Math.round(w.shownAt[label] - w.tappedAt),
      tasks: w.tasks.filter((t) => t.start >= w.tappedAt - 1),
    };
  }, label);
}

async function longLoginReply(page: Page, count: number) {
  await page.route('**/api/mobile/auth/login', async (route) => {
    const response = await fetchFromBank(route);
    const reply = await response.json();
    const ids = Array.from({ length: count }, (_, i) => String(10_000_000 + i));
    // The real numbers stay in front, so they are among those drawn and "Akun 0012003" can still
    // be tapped.
    reply.nasabahIds = [...reply.nasabahIds, ...ids];
    await route.fulfill({ response, json: reply });
  });
}

async function tapMasuk(page: Page) {
  await openLogin(page);
  await page.getByLabel('NIK').fill(PEOPLE.two.nik);
  await page.getByLabel('Password', { exact: true }).fill(PEOPLE.two.password);
  await page.getByRole('button', { name: 'Masuk', exact: true }).click();
}

test(
  '200 000 customer numbers: both dialogs open at once, draw the first ones and say so',
  { tag: '@budget' },
  async ({ page }) => {
    await watchTasks(page);
    await longLoginReply(page, 200_000);
    await tapMasuk(page);
    const choice = page.getByRole('dialog', { name: 'Pilih Akun' });
    await expect(choice).toBeVisible();
    const login = await timings(page, 'Pilih Akun');
    // The count is exact, so an additional button anywhere in the dialog would fail it too.
    await expect(choice.getByRole('button')).toHaveCount(MAX_NASABAH_IDS);
    await expect(choice.getByRole('note')).toHaveText(
      `Hanya ${MAX_NASABAH_IDS} akun pertama yang ditampilkan.`,
    );
    await screenshot(page, 'login-choice-cut');
    await choice.getByRole('button', { name: 'Akun 0012003' }).click();
    await expect(page.getByRole('heading', { name: 'Rekening' })).toBeVisible();

    await page.getByRole('button', { name: 'Ganti Nasabah ID' }).click();
    const switcher = page.getByRole('dialog', { name: 'Pilih Nasabah ID' });
    await expect(switcher).toBeVisible();
    const dashboard = await timings(page, 'Pilih Nasabah ID');
    await expect(switcher.getByRole('button')).toHaveCount(MAX_NASABAH_IDS);
    await expect(switcher.getByRole('note')).toHaveText(
      `Hanya ${MAX_NASABAH_IDS} nomor nasabah pertama yang ditampilkan.`,
    );
    await screenshot(page, 'dashboard-nasabah-cut');
    console.log(
      `200 000 customer numbers: "Pilih Akun" ${login.openedMs} ms after "Masuk", long tasks ${JSON.stringify(login.tasks)}; ` +
        `"Pilih Nasabah ID" ${dashboard.openedMs} ms after the tap, long tasks ${JSON.stringify(dashboard.tasks)}`,
    );
    // The opening time of the login dialog includes the bank's reply and its padding, not just the
    // drawing. Long tasks of up to 200 ms are tolerated.
    for (const measured of [login, dashboard]) {
      expect(measured.openedMs).toBeLessThan(1000);
      expect(measured.tasks.filter((t) => t.duration > 200)).toEqual([]);
    }
  },
);

test('a login reply over the size cap is refused, and no dialog opens', async ({ page }) => {
  // About 11 bytes a number: well over the cap.
  await longLoginReply(page, Math.ceil(MAX_REPLY_BYTES / 10));
  await tapMasuk(page);
  await expect(speaking(page, 'alert')).toHaveText(FAILURE_TEXTS.invalidReply);
  await expect(page.getByRole('dialog', { name: 'Pilih Akun' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Masuk', exact: true })).toBeVisible();
});
