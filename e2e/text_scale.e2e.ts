import { type Locator, type Page } from '@playwright/test';
import {
  expect,
  FAKE_CODE,
  fakeCodeBank,
  openLogin,
  PEOPLE,
  quiet,
  screenshot,
  signInAs,
  takePhoto,
  test,
} from './support';
import { scaleText, textProblems, type CheckOptions, type TextProblem } from './text_scale';
import { touchDrag } from './touch';

/**
 * Each size is combined with each scale: two by two gives four groups, and with one walk and four
 * loans in each that makes twenty tests.
 */
const SIZES = [
  { width: 393, height: 851 },
  { width: 360, height: 640 },
] as const;
const SCALES = [1.3, 2] as const;

// Free texts that the screens cut on purpose: a posting's description (shown twice, the
// second time on two lines).
const CHECK: CheckOptions = {
  mayClamp: ['.history-row__detail', '.history-row__title--free'],
  sideways: ['.month-strip', '.tabs__bar'],
};

/**
 * The same three accounts are used twice in the walk, first for their dashboard tabs and then for
 * their histories.
 */
const HISTORIES = [
  { kind: 'tabungan', tab: 'Tabungan', number: '1101200101' },
  { kind: 'deposito', tab: 'Deposito', number: '2101200101' },
  { kind: 'kredit', tab: 'Pinjaman', number: '3101200101' },
] as const;

// One loan in each state of its outlook (server/seed_accounts.ts).
const LOANS = [
  { state: 'paid-short', who: 'one', account: undefined, number: '3101200101' },
  { state: 'unpaid-short', who: 'two', account: '0012002', number: '3101200201' },
  { state: 'unpaid-enough', who: 'three', account: '0012005', number: '3101200501' },
  { state: 'past-maturity', who: 'three', account: '0012004', number: '3101200401' },
] as const;

/**
 * Scrolls the header, in the room the resting panel leaves it, so that `part` of the loan's
 * "Angsuran" panel starts just under the back arrow's bar; the parts above it are no longer
 * checked.
 */
async function showUnderBar(part: Locator) {
  await part.evaluate((el) => {
    // Clears the mark from every part, this one included, so the caller must set its mark after
    // this call.
    for (const above of el.parentElement!.querySelectorAll('[data-checked]'))
      above.removeAttribute('data-checked');
    const header = el.closest('.history__header')!;
    const bar = document.querySelector('.history__bar')!.getBoundingClientRect().bottom;
    // Moves by the distance between the part's top and the bar's lower edge: a top at 300 and a
    // bar ending at 56 scroll 244 px further. Near the end the browser stops at the last possible
    // position.
    header.scrollTop += el.getBoundingClientRect().top - bar;
  });
}

/** Checks the screen, keeps what is wrong under the screen's name and takes its picture. */
function checker(page: Page, name: string) {
  const found: Record<string, TextProblem[]> = {};
  const check = async (screen: string, within?: string[]) => {
    const problems = await textProblems(page, { ...CHECK, within });
    if (problems.length > 0) found[screen] = problems;
    await screenshot(page, `text-${name}-${screen}`);
  };
  return { found, check };
}

/**
 * Returns the assertion's promise, so callers must await it.
 */
const settled = (page: Page) =>
  expect(page.getByRole('progressbar', { name: 'Memuat transaksi' })).toHaveCount(0);

for (const scale of SCALES) {
  for (const size of SIZES) {
    const pct = Math.round(scale * 100);
    test.describe(`text at ${pct} % on ${size.width}×${size.height}`, () => {
      test.use({ viewport: size });

      test('no amount, button label or title is cut or covered', async ({ page }) => {
        test.setTimeout(180_000);
        await scaleText(page, scale);
        // A bank that sends codes, faked: the wrong code and then the right one.
        await fakeCodeBank(page, { name: 'Wayan Sudarsana', nasabahId: '0012010' });
        const { found, check } = checker(page, `${pct}-${size.width}`);

        // A phone the bank bound opens with the PIN pad; no digit is typed, so no bank is asked.
        await page.addInitScript(() => {
          if (sessionStorage.getItem('pin-pad-seen')) return;
          sessionStorage.setItem('pin-pad-seen', '1');
          localStorage.setItem('quick_sign_in', JSON.stringify({ keyId: 'k', pin: true }));
        });
        await page.goto('/');
        await expect(page.getByRole('dialog', { name: 'Masuk dengan PIN' })).toBeVisible();
        await check('login-pin');
        await page.getByRole('button', { name: 'Masuk dengan password' }).click();
        await page.evaluate(() => localStorage.removeItem('quick_sign_in'));
        await openLogin(page);
        await check('login');
        await page.getByRole('button', { name: 'Hubungi Kami' }).click();
        await check('login-help');
        await page.getByRole('button', { name: 'Tutup' }).click();

        // The reader's model does not come at first: its notice and "Coba Lagi" must hold too.
        let model: 'cut' | 'real' = 'cut';
        await page
          .context()
          .route('**/ocr/lang/**', (route) =>
            model === 'cut' ? route.abort('connectionreset') : route.continue(),
          );
        await page.getByRole('button', { name: 'Daftar Sekarang' }).click();
        await expect(page.getByRole('heading', { name: 'Verifikasi Data' })).toBeVisible();
        await check('wizard-1');
        const retry = page.getByRole('button', { name: 'Coba Lagi' });
        await expect(retry).toBeVisible({ timeout: 45_000 });
        await check('wizard-1-reader-failed');
        model = 'real';
        await retry.click();
        await expect(retry).toHaveCount(0, { timeout: 45_000 });
        await page.getByRole('checkbox', { name: /^Saya setuju/ }).check();
        await takePhoto(page, 'Ambil Foto KTP', 'server/demo_ktp/ktp_wayan_sudarsana.jpg');
        const code = page.getByRole('textbox', { name: 'Kode Verifikasi' });
        await expect(code).toBeVisible({ timeout: 30_000 });
        await check('wizard-code');
        await code.fill('111111');
        await page.getByRole('button', { name: 'Verifikasi', exact: true }).click();
        await expect(code).toHaveAttribute('aria-invalid', 'true');
        await check('wizard-code-wrong');
        await code.fill(FAKE_CODE);
        await page.getByRole('button', { name: 'Verifikasi', exact: true }).click();
        await expect(page.getByRole('heading', { name: 'Foto Selfie', exact: true })).toBeVisible();
        await check('wizard-2');
        await takePhoto(page, 'Ambil Foto Selfie', 'server/media/cms_mob/news/deposito.jpg');
        await expect(page.getByRole('heading', { name: 'Buat Password & PIN' })).toBeVisible();
        await page.getByRole('button', { name: 'Daftar', exact: true }).click();
        await check('wizard-3');
        await page.getByRole('button', { name: 'Kembali' }).click();
        await check('wizard-cancel');
        await page.getByRole('button', { name: 'Batalkan' }).click();

        await page.getByLabel('NIK').fill(PEOPLE.one.nik);
        await page.getByLabel('Password', { exact: true }).fill(PEOPLE.one.password);
        await page.getByRole('button', { name: 'Masuk', exact: true }).click();
        await expect(page.getByRole('heading', { name: 'Rekening' })).toBeVisible();
        for (const h of HISTORIES) {
          await page.getByRole('tab', { name: h.tab }).click();
          await expect(page.getByRole('button', { name: `Riwayat ${h.number}` })).toBeVisible();
          await check(`dashboard-${h.kind}`);
        }
        await page.getByRole('button', { name: 'Keamanan' }).click();
        await expect(page.getByRole('dialog', { name: 'Keamanan' })).toContainText('HP ini');
        await check('security');
        await page.getByRole('button', { name: 'Tutup' }).click();
        await page.getByRole('button', { name: 'Berita Kalvara' }).click();
        await expect(page.getByRole('list', { name: 'Daftar berita' })).toBeVisible();
        await check('news-list');
        await page.getByRole('list', { name: 'Daftar berita' }).getByRole('button').first().click();
        await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
        await check('article');
        const fallback = page.locator('[data-fallback="logo"]');
        await page.getByRole('button', { name: 'Kembali' }).click();
        await fallback.first().scrollIntoViewIfNeeded();
        await fallback.first().click();
        await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
        await check('article-no-picture');

        expect(found).toEqual({});
      });
    });
  }
}

/**
 * What the history's header shows at rest: its balance whole (its figure in one piece, on one
 * line with "Rp"), in view above the panel, a loan's state of this month too, the panel's
 * first row begun and whole, and nothing of the header under the back arrow.
 */
async function headerAtRest(page: Page) {
  await quiet(page);
  return page.evaluate(() => {
    const screen = document.querySelector('.route[data-top="true"]')!;
    const box = (s: string) => screen.querySelector(s)?.getBoundingClientRect() ?? null;
    const bar = box('.history__bar')!;
    const header = box('.history__header')!;
    const sheet = box('.sheet')!;
    const fit = screen.querySelector<HTMLElement>('.history__amount .amount--fit')!;
    const figure = fit.querySelector('data')!.getClientRects();
    const range = document.createRange();
    range.selectNodeContents(fit);
    const rects = [...range.getClientRects()].filter((r) => r.width > 0.5);
    const lineHeight = parseFloat(getComputedStyle(fit).lineHeight);
    const shows = (r: DOMRect | null) =>
      r !== null &&
      r.top >= header.top - 0.5 &&
      r.bottom <= Math.min(header.bottom, sheet.top) + 0.5 &&
      r.left >= -0.5 &&
      r.right <= innerWidth + 0.5;
    const state = box('.loan-panel__line');
    const date = box('.history-row__date');
    const row = box('.history-row');
    return {
      figureWhole: figure.length === 1,
      oneLine: fit.getBoundingClientRect().height < 1.5 * lineHeight,
      amountShows: rects.every(shows),
      stateShows: state === null ? null : shows(state),
      rowBegun: date !== null && date.bottom <= innerHeight + 0.5,
      rowWhole: row !== null && row.top >= sheet.top && row.bottom <= innerHeight + 0.5,
      clearOfArrow: header.top >= bar.bottom - 0.5,
    };
  });
}

/** Lowered, the header shows from its top down to the panel, all of it where it fits. */
async function headerLowered(page: Page) {
  await quiet(page);
  return page.evaluate(() => {
    const screen = document.querySelector('.route[data-top="true"]')!;
    const header = screen.querySelector('.history__header')!;
    const h = header.getBoundingClientRect();
    const sheet = screen.querySelector('.sheet')!.getBoundingClientRect();
    return {
      fromTop: header.scrollTop === 0,
      downToPanel: header.scrollHeight <= header.clientHeight + 1 || h.bottom >= sheet.top - 1,
    };
  });
}

const AT_REST = {
  figureWhole: true,
  oneLine: true,
  amountShows: true,
  rowBegun: true,
  rowWhole: true,
  clearOfArrow: true,
};

// Every history at each text size, 100 % included, on both phones: the header at rest, lowered
// and raised.
for (const scale of [1, ...SCALES]) {
  for (const size of SIZES) {
    const pct = Math.round(scale * 100);
    test.describe(`text at ${pct} % on ${size.width}×${size.height}`, () => {
      test.use({ viewport: size });

      test('each history shows its balance, and a loan its state, above a row of the panel', async ({
        page,
      }) => {
        await scaleText(page, scale);
        const { found, check } = checker(page, `${pct}-${size.width}`);
        const header: Record<string, unknown> = {};
        await signInAs(page, 'one');
        for (const h of HISTORIES) {
          await page.getByRole('tab', { name: h.tab }).click();
          await page.getByRole('button', { name: `Riwayat ${h.number}` }).click();
          await page.getByRole('tablist', { name: 'Pilih bulan' }).getByRole('tab').nth(1).click();
          await settled(page);
          await expect(page.getByRole('list', { name: 'Daftar transaksi' })).toBeVisible();
          await check(`history-${h.kind}`);
          header[h.kind] = await headerAtRest(page);
          const handle = page.getByRole('button', { name: 'Geser panel transaksi' });
          const grip = (await handle.boundingBox())!;
          await touchDrag(
            page,
            { x: 40, y: grip.y + grip.height / 2 },
            { x: 40, y: size.height - 4 },
            25,
          );
          header[`${h.kind}-lowered`] = await headerLowered(page);
          await check(`history-${h.kind}-down`);
          // The handle brings a lowered panel back to rest, and raises it from there.
          await handle.click();
          await quiet(page);
          if ((await handle.getAttribute('aria-expanded')) !== 'true') await handle.click();
          await expect(handle).toHaveAttribute('aria-expanded', 'true');
          // Raised, the panel covers the header by design; the arrow stays.
          await check(`history-${h.kind}-up`, ['.sheet', '.history__bar']);
          await page.getByRole('button', { name: 'Kembali' }).click();
        }
        const lowered = { fromTop: true, downToPanel: true };
        // At twice the text a deposit's or a loan's row (date, title, amount, two lines of
        // parts) is over 220 px high: the small phone has no room for a whole one under the
        // header's balance, nor the larger one under a loan's state, which wins over the row
        // (on the small phone over all of it).
        const small = size.height <= 640;
        expect(header).toEqual({
          tabungan: { ...AT_REST, stateShows: null },
          'tabungan-lowered': lowered,
          deposito: { ...AT_REST, stateShows: null, rowWhole: scale < 2 || !small },
          'deposito-lowered': lowered,
          kredit: {
            ...AT_REST,
            stateShows: true,
            rowBegun: scale < 2 || !small,
            rowWhole: scale < 2,
          },
          'kredit-lowered': lowered,
        });
        expect(found).toEqual({});
      });
    });
  }
}

// Each state of the loan's outlook at the largest text on the narrower phone, and one of them
// at the smaller scale on the wider phone: the panel's parts wrap alike in every state.
const LOAN_CASES = [
  ...LOANS.map((loan) => ({ loan, scale: 2, size: SIZES[1] })),
  { loan: LOANS[1], scale: 1.3, size: SIZES[0] },
];

for (const { loan, scale, size } of LOAN_CASES) {
  const pct = Math.round(scale * 100);
  test.describe(`text at ${pct} % on ${size.width}×${size.height}`, () => {
    test.use({ viewport: size });

    test(`${loan.state}: the loan's line and its history's "Angsuran" panel hold`, async ({
      page,
    }) => {
      await scaleText(page, scale);
      const { found, check } = checker(page, `${pct}-${size.width}`);
      await signInAs(page, loan.who, loan.account);
      await page.getByRole('tab', { name: 'Pinjaman' }).click();
      const tile = page.getByRole('button', { name: `Riwayat ${loan.number}` });
      await expect(tile).toBeInViewport();
      await check(`dashboard-loan-${loan.state}`);
      // The card's line, scrolled to in its tab's page.
      const card = page.locator('.account-card', { has: tile });
      await card.locator('.account-card__note').scrollIntoViewIfNeeded();
      await check(`dashboard-loan-${loan.state}-line`, ['.account-card']);
      await tile.click();
      const panel = page.getByRole('region', { name: 'Angsuran' });
      await expect(panel).toBeAttached();
      await settled(page);
      await check(`history-loan-${loan.state}`);
      // Each part of the panel in turn, as the customer scrolls the header to it; what has
      // gone up under the back arrow is behind the customer.
      const parts = panel.locator(':scope > *');
      for (let i = 0; i < (await parts.count()); i++) {
        await showUnderBar(parts.nth(i));
        await parts.nth(i).evaluate((el) => el.setAttribute('data-checked', ''));
        await check(`history-loan-${loan.state}-panel-${i}`, ['[data-checked]']);
      }
      expect(found).toEqual({});
    });
  });
}
