/*
 * Walks the dashboard as a customer does: reading accounts on the three tabs, masking amounts,
 * swiping, switching the customer number, logging out, and going to the news and back. Each test
 * signs in afresh and finds elements by role and accessible name, so the Indonesian labels are
 * part of what is checked. `openTab` brings a tab's page into view and `cards` turns its list into
 * plain texts, which the tests compare with the accounts the bank holds for that person. Expected
 * numbers and amounts therefore depend on the bank's test data.
 */
import { type Page } from '@playwright/test';
import { collectConsole, expect, readStored, screenshot, signInAs, test } from './support';
import { touchDrag } from './touch';

/**
 * Eight bullets whatever the amount, so the mask does not give away how long the number is.
 */
const MASK = '••••••••';

function panel(page: Page, tab: string) {
  return page.getByRole('tabpanel', { name: tab });
}

/**
 * Selecting the tab is not enough: the page beside it has to be at least 95% on screen before
 * cards are read or a screenshot is taken, or a half-moved page would be caught.
 */
async function openTab(page: Page, tab: string) {
  await page.getByRole('tab', { name: tab }).click();
  await expect(page.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
  await expect(panel(page, tab)).toBeInViewport({ ratio: 0.95 });
}

/** Every card of a tab as [title, subtitle?, amount] texts. */
async function cards(page: Page, tab: string): Promise<string[][]> {
  // `evaluateAll` does not wait and would return an empty list early, so the first card is
  // awaited. A tab without accounts therefore fails here; its empty text has to be checked on the
  // panel itself.
  const items = panel(page, tab).getByRole('listitem');
  await expect(items.first()).toBeVisible();
  return items.evaluateAll((els) =>
    // A loan's line under its amount is not one of them.
    els.map((el) =>
      [...el.querySelectorAll('p:not(.account-card__note)')].map((p) => p.textContent ?? ''),
    ),
  );
}

test.describe('dashboard', () => {
  test('shows the seeded accounts on all three tabs, and "Saldo" masks and unmasks them', async ({
    page,
  }) => {
    // Collected from before sign-in, so that an uncaught error on any screen of this test is seen
    // at its end.
    const lines = collectConsole(page);
    await signInAs(page, 'one');
    const header = page.getByRole('banner');
    await expect(header).toContainText('BS');
    await expect(header).toContainText('BUDI SANTOSO');
    await expect(header).toContainText('0012001');
    // One customer number: plain text, no switcher.
    await expect(page.getByRole('button', { name: 'Ganti Nasabah ID' })).toHaveCount(0);

    // Polled because the first card may show before the list is as expected.
    await expect
      .poll(() => cards(page, 'Tabungan'))
      .toEqual([
        ['Tabungan Kalvara', '1101200101', 'Rp 15.250.000'],
        // A blank description shows the product code; "750000.50" rounds to whole rupiah.
        ['TABPEL', '1101200102', 'Rp 750.001'],
      ]);
    await screenshot(page, 'dashboard-tabungan');

    await openTab(page, 'Deposito');
    expect(await cards(page, 'Deposito')).toEqual([
      ['Deposito 2101200101', 'Rp 50.000.000'],
      ['Deposito 2101200102', 'Rp 25.000.000'],
    ]);
    await screenshot(page, 'dashboard-deposito');

    await openTab(page, 'Pinjaman');
    // The amount is checked only for its form: groups of three digits parted by dots, at least one
    // such group. "Rp 1.234" passes; "Rp 999" or "Rp 1234" does not.
    const [loan] = await cards(page, 'Pinjaman');
    expect(loan.slice(0, 2)).toEqual(['Kredit Modal Kerja', '3101200101']);
    expect(loan[2]).toMatch(/^Rp \d{1,3}(\.\d{3})+$/);
    await screenshot(page, 'dashboard-pinjaman');

    const saldo = page.getByRole('button', { name: 'Saldo' });
    await saldo.click();
    await expect(saldo).toHaveAttribute('aria-pressed', 'false');
    // Starts on the tab still open and ends on Tabungan, whose amounts are read again once
    // unmasked.
    for (const tab of ['Pinjaman', 'Deposito', 'Tabungan']) {
      await openTab(page, tab);
      // The amount is the last text on a card whether it has a subtitle (three texts) or none
      // (two), so it is taken from the end.
      const amounts = (await cards(page, tab)).map((card) => card.at(-1));
      expect(amounts.every((a) => a === MASK)).toBe(true);
      await screenshot(page, `dashboard-${tab.toLowerCase()}-masked`);
    }
    await saldo.click();
    expect((await cards(page, 'Tabungan')).map((card) => card.at(-1))).toEqual([
      'Rp 15.250.000',
      'Rp 750.001',
    ]);
    expect(lines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });

  test('a swipe across the pages selects the next tab', async ({ page }) => {
    await signInAs(page, 'one');
    await expect(panel(page, 'Tabungan').getByRole('listitem').first()).toBeVisible();
    // The box is measured while the page is at rest and serves both swipes. With a panel 393 px
    // wide at x 0, the finger goes from x 363 to x 30, then the same way back.
    const box = (await panel(page, 'Tabungan').boundingBox())!;
    const y = box.y + box.height / 2;
    await touchDrag(page, { x: box.x + box.width - 30, y }, { x: box.x + 30, y }, 16);
    await expect(page.getByRole('tab', { name: 'Deposito' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await expect(panel(page, 'Deposito')).toBeInViewport({ ratio: 0.95 });
    await touchDrag(page, { x: box.x + 30, y }, { x: box.x + box.width - 30, y }, 16);
    await expect(page.getByRole('tab', { name: 'Tabungan' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
  });

  test('switching the customer number changes name, number and lists', async ({ page }) => {
    await signInAs(page, 'two', '0012003');
    const header = page.getByRole('banner');
    await expect(header).toContainText('SITI RAHMAWATI USAHA');
    await expect(page.getByRole('button', { name: 'Ganti Nasabah ID' })).toContainText('0012003');
    await expect
      .poll(() => cards(page, 'Tabungan'))
      .toEqual([['Tabungan Usaha', '1101200301', 'Rp 48.500.000']]);

    const switcher = page.getByRole('button', { name: 'Ganti Nasabah ID' });
    const dialog = page.getByRole('dialog', { name: 'Pilih Nasabah ID' });
    await switcher.click();
    await expect(dialog.getByRole('button')).toHaveText(['0012002', '0012003']);
    await expect(dialog.getByRole('button', { name: '0012003' })).toHaveAttribute(
      'aria-current',
      'true',
    );
    await screenshot(page, 'dashboard-switch-dialog');
    // A tap outside changes nothing.
    await page.mouse.click(8, 8);
    await expect(dialog).toHaveCount(0);
    await expect(header).toContainText('SITI RAHMAWATI USAHA');

    // Choosing the current number closes the dialog without a request.
    let switches = 0;
    // The counter is compared before the real switch below, whose request would otherwise be
    // counted too.
    page.on('request', (r) => {
      if (r.url().includes('/switch-nasabah')) switches++;
    });
    await switcher.click();
    await dialog.getByRole('button', { name: '0012003' }).click();
    await expect(dialog).toHaveCount(0);
    expect(switches).toBe(0);

    await switcher.click();
    await dialog.getByRole('button', { name: '0012002' }).click();
    await expect(header).toContainText('SITI RAHMAWATI');
    // The new name is the beginning of the old one, so the check before this passes even without a
    // switch; the missing last word is what proves it.
    await expect(header).not.toContainText('USAHA');
    await expect(switcher).toContainText('0012002');
    // Polled, since the old number's cards may still be in the list just after the header changes.
    await expect
      .poll(() => cards(page, 'Tabungan'))
      .toEqual([['Tabungan Kalvara', '1101200201', 'Rp 3.200.000']]);
    await openTab(page, 'Deposito');
    await expect(panel(page, 'Deposito')).toHaveText('Tidak ada data deposito');
    await openTab(page, 'Pinjaman');
    // A loan sent without a description shows "Kredit".
    expect((await cards(page, 'Pinjaman'))[0].slice(0, 2)).toEqual(['Kredit', '3101200201']);
    // The choice must reach the browser's storage as well as the screen.
    expect(await readStored(page, 'current_nasabah_id')).toBe('0012002');
  });

  test('"Batal" keeps the session; "Keluar" leads to a login that back cannot leave', async ({
    page,
  }) => {
    await signInAs(page, 'one');
    const dialog = page.getByRole('dialog', { name: 'Keluar' });
    await page.getByRole('button', { name: 'Keluar' }).click();
    await expect(dialog).toContainText('Apakah Anda yakin ingin keluar?');
    await screenshot(page, 'dashboard-logout-dialog');
    await dialog.getByRole('button', { name: 'Batal' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Rekening' })).toBeVisible();
    expect(await readStored(page, 'auth_token')).toBeTruthy();

    await page.getByRole('button', { name: 'Keluar' }).click();
    // Looked up inside the dialog, because the dashboard's own button bears the same name.
    await dialog.getByRole('button', { name: 'Keluar', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Masuk', exact: true })).toBeVisible();
    expect(await readStored(page, 'auth_token')).toBeNull();

    // Logging out must hold against the browser's history: neither back nor forward may bring the
    // accounts up again.
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Rekening' })).toHaveCount(0);
    await page.goForward();
    await expect(page.getByRole('button', { name: 'Masuk', exact: true })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Rekening' })).toHaveCount(0);
  });

  test('"Berita Kalvara" opens the news and back returns to the dashboard as it was', async ({
    page,
  }) => {
    await signInAs(page, 'one');
    await openTab(page, 'Deposito');
    // Together with the Deposito tab, the mask makes a state that differs from a fresh dashboard,
    // so a rebuilt one would be noticed at the end.
    await page.getByRole('button', { name: 'Saldo' }).click();
    const beranda = page.getByRole('button', { name: 'Beranda' });
    await expect(beranda).toHaveAttribute('aria-current', 'page');
    // Pressed while already on the dashboard, it must simply stay there.
    await beranda.click();
    await expect(page.getByRole('heading', { name: 'Rekening' })).toBeVisible();

    await page.getByRole('button', { name: 'Berita Kalvara' }).click();
    await expect(page.getByRole('heading', { name: 'Berita Kalvara' })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('tab', { name: 'Deposito' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    // Both deposits are still masked, so the tab and the mask have outlived the visit to the news.
    expect((await cards(page, 'Deposito')).map((c) => c.at(-1))).toEqual([MASK, MASK]);
  });
});
