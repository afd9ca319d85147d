/*
 * Walks the app in each language and compares what the page says with that language's text tables.
 * The centre is expectOwnTexts: piecesOf turns the tables into fixed fragments, shownTexts reads
 * the page, and leftOver takes the fragments out of each text, so that whatever remains is a
 * stray. textOf and said run the other way and fetch a table's text by key, so that locators find
 * buttons and dialogs in the language under test. The long walk is one test per language, and its
 * steps depend on their order, as each starts on the screen the one before left. The last group
 * covers how the language is picked, switched and kept.
 */
import { type Page } from '@playwright/test';
import { AREAS } from '../src/texts/fixtures/all_tables';
import type { Language } from '../src/texts/language';
import type { Text } from '../src/texts/table';
import { expect, PEOPLE, quiet, screenshot, test } from './support';
import { scaleText, textProblems } from './text_scale';

// Every screen in both languages: each text a customer sees or hears is one of the tables'
// (bank-sent data excepted, by where it sits), and in English it reads no Indonesian.

const LOCALE: Record<Language, string> = { id: 'id-ID', en: 'en-US' };

/** Each text's fixed pieces; a text made of values leaves the values out. */
function piecesOf(language: Language): string[] {
  const pieces = new Set<string>();
  // Stands in for a value when a text function is called, so the result can be cut where the value
  // stood. It is neither a letter nor a digit, so it cannot be taken for part of a piece.
  const mark = '\u0001';
  for (const area of AREAS) {
    // A function is called twice, with marks and with ones, to catch both plural and singular
    // wording. Both calls pass two arguments, so a third parameter would get undefined.
    for (const text of Object.values(area[language]) as Text[]) {
      // A count of one may read otherwise ("1 transaction").
      const said =
        typeof text === 'string'
          ? [text]
          : [
              [mark, mark],
              [1, 1],
            ].map((v) => (text as (...v: unknown[]) => string)(...v));
      // Digits are cut out too, since leftOver drops numbers by itself: "NIK harus 16 digit" gives
      // "NIK harus" and "digit". Fragments without a letter are skipped, because leftOver strips
      // the common punctuation.
      for (const one of said)
        for (const piece of one.replace(/\d+/g, mark).split(mark))
          if (/\p{L}/u.test(piece)) pieces.add(piece.trim());
    }
  }
  // Dates and relative times come from Intl, in the language's words.
  const locale = LOCALE[language];
  // The date is built and formatted in UTC; in a time zone west of it, the first of January would
  // otherwise be named December.
  for (let month = 0; month < 12; month++) {
    for (const width of ['long', 'short'] as const) {
      const date = new Date(Date.UTC(2025, month, 1));
      pieces.add(new Intl.DateTimeFormat(locale, { month: width, timeZone: 'UTC' }).format(date));
    }
  }
  // With numeric set to always, one day back reads "1 day ago" and not "yesterday". Counts from 1
  // to 23 are added, for hours and for days.
  const relative = new Intl.RelativeTimeFormat(locale, { numeric: 'always' });
  for (let n = 1; n < 24; n++) {
    pieces.add(relative.format(-n, 'hour'));
    pieces.add(relative.format(-n, 'day'));
  }
  // The app's and the bank's own names, the same in both.
  for (const name of ['Tarvo Mobile Banking', 'Indonesia', 'English', 'WIB']) pieces.add(name);
  // Longest first, because leftOver removes pieces in this order: taking "Mar" out of "March"
  // before the full name would leave "ch" as a stray. An empty piece must not get through, since
  // splitting on it would cut a text into single characters.
  return [...pieces].filter((p) => p !== '').sort((a, b) => b.length - a.length);
}

/** Where the bank's own data sits: names, products, postings' descriptions, news. */
const BANK_DATA = [
  '.profile-header__name',
  '.profile-header__avatar',
  '.account-card__title',
  '.history__title',
  '.history-row__title--free',
  '[data-bank-text]',
  '.news-card__title',
  '.news-detail__title',
  '.news-detail__body',
  '.help__value',
];

/** Every text on screen and every accessible name, outside the bank's data. */
async function shownTexts(page: Page, extraBank: string[] = []): Promise<string[]> {
  await quiet(page);
  // The callback runs in the browser and cannot reach this module's variables, so the selectors go
  // in as an argument.
  return page.evaluate(
    (bank) => {
      const skip = bank.join(',');
      // Looks at the element and its ancestors, so one bank selector or hidden container leaves
      // out everything inside it.
      const seen = (el: Element) => {
        if (el.closest(skip)) return false;
        if (el.closest('[aria-hidden="true"], [inert], [hidden]')) return false;
        const box = el.getBoundingClientRect();
        const style = getComputedStyle(el);
        // An element without a size, such as one under display: none, is not shown, unless it is
        // in the visually hidden text meant for screen readers. Position is not checked, so text
        // scrolled out of view still counts.
        return (
          (box.width > 0 || box.height > 0 || el.closest('.visually-hidden') !== null) &&
          style.visibility !== 'hidden'
        );
      };
      const texts: string[] = [];
      // Goes by text node, so a sentence broken up by inline elements arrives as several texts,
      // each judged by its own parent.
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent?.trim();
        if (text && node.parentElement && seen(node.parentElement)) texts.push(text);
      }
      // These attributes are spoken or shown but are not text nodes, so the walker above misses
      // them.
      for (const el of document.body.querySelectorAll('[aria-label], [alt], [placeholder]')) {
        if (!seen(el)) continue;
        for (const name of ['aria-label', 'alt', 'placeholder']) {
          const value = el.getAttribute(name)?.trim();
          if (value) texts.push(value);
        }
      }
      return texts;
    },
    [...BANK_DATA, ...extraBank],
  );
}

/** What is left of a text once every table's piece, amount and number is taken out. */
function leftOver(text: string, pieces: string[]): string {
  // The order matters. Pieces go first because some hold digits, like "1 day ago"; amounts go
  // before plain numbers, or "Rp" would stay behind. In English "12 Mar 2025" loses "Mar", then 12
  // and 2025, and ends empty. Matching is by case and by substring, and each piece leaves a space
  // so that its neighbours do not join into a new word.
  let rest = ` ${text} `;
  for (const piece of pieces) rest = rest.split(piece).join(' ');
  return rest
    .replace(/[-+]?\s?Rp\s?[\d.,]*/g, ' ')
    .replace(/\p{N}+/gu, ' ')
    .replace(/[\s.,:;•·|()%+\-–—…/'"!?#*&]+/gu, ' ')
    .trim();
}

async function expectOwnTexts(page: Page, language: Language, where: string, bank?: string[]) {
  const pieces = piecesOf(language);
  // The page is read once, with no retry, so callers must first wait for something the new screen
  // shows. Each stray keeps its full text beside the remainder, and all of them appear in one
  // failure message.
  const strays = (await shownTexts(page, bank))
    .map((text) => ({ text, rest: leftOver(text, pieces) }))
    .filter((t) => t.rest !== '');
  expect(strays, `${where}: texts that are in no ${language} table`).toEqual([]);
}

/**
 * The init script runs before the app's own scripts on every load of this page, so the language is
 * there from the start. It would also overwrite a later choice on a reload, which is why the test
 * of the switch does not use it.
 */
async function open(page: Page, language: Language) {
  await page.addInitScript((lang) => localStorage.setItem('tarvo_language', lang), language);
  await page.goto('/');
}

// A posting's description is cut on purpose; the months and tabs scroll sideways.
const HISTORY_LAYOUT = {
  mayClamp: ['.history-row__detail', '.history-row__title--free'],
  sideways: ['.month-strip', '.tabs__bar'],
};

const SIGN_IN: Record<Language, string> = { id: 'Masuk', en: 'Sign In' };

/**
 * Both field labels are the same in either language, so only the button's name varies. Nothing
 * here waits for the outcome, as it may be the dashboard, the account picker or a failure; the
 * caller waits for the one it expects.
 */
async function signIn(page: Page, language: Language, who: keyof typeof PEOPLE) {
  await page.getByLabel('NIK').fill(PEOPLE[who].nik);
  await page.getByLabel('Password', { exact: true }).fill(PEOPLE[who].password);
  await page.getByRole('button', { name: SIGN_IN[language], exact: true }).click();
}

/** A text made of values, in `language`. */
function said(language: Language, key: string, ...values: unknown[]): string {
  // Strings under the same key are passed over, the reverse of textOf; with several matches, the
  // order of AREAS decides.
  for (const area of AREAS) {
    const text = area[language][key];
    if (typeof text === 'function') return (text as (...v: unknown[]) => string)(...values);
  }
  throw new Error(`no text ${key}`);
}

/** A text of the tables in `language`, by its key (the first area that has it). */
function textOf(language: Language) {
  return (key: string): string => {
    for (const area of AREAS) {
      const text = area[language][key];
      if (typeof text === 'string') return text;
    }
    // Throwing matters here: an undefined name would make getByRole match any element of that
    // role.
    throw new Error(`no text ${key}`);
  };
}

// The loop runs when the tests are collected, so each language gets its own group of tests.
for (const language of ['id', 'en'] as const) {
  test.describe(`every screen in ${language === 'id' ? 'Indonesian' : 'English'}`, () => {
    // Narrow on purpose for the layout checks, and shared by both tests of the group.
    test.use({ viewport: { width: 360, height: 640 } });

    test('login, dashboard, histories, news, registration and their dialogs', async ({ page }) => {
      test.setTimeout(120_000);
      const t = textOf(language);
      await scaleText(page, 2);
      await open(page, language);
      await expect(
        page.getByRole('button', { name: SIGN_IN[language], exact: true }),
      ).toBeVisible();
      await expect(page.locator('html')).toHaveAttribute('lang', language);
      // The switch comes once the login is idle.
      await expect(page.getByRole('group', { name: t('languageLabel') })).toBeVisible();
      // Signing in with empty fields brings up the required message, so that it is checked along
      // with the rest of the login.
      await page.getByRole('button', { name: SIGN_IN[language], exact: true }).click();
      await expect(page.getByText(t('nikRequired'))).toBeVisible();
      await expectOwnTexts(page, language, 'the login');
      expect(await textProblems(page)).toEqual([]);
      await screenshot(page, `lang-${language}-login`);

      await page.getByRole('button', { name: t('contactUs') }).click();
      const help = page.getByRole('dialog', { name: t('help') });
      await expect(help).toBeVisible();
      await expectOwnTexts(page, language, 'the help');
      await help.getByRole('button', { name: t('close') }).click();

      await page.getByRole('button', { name: t('registerNow') }).click();
      await expect(page.getByRole('heading', { name: t('stepData') })).toBeVisible();
      await expectOwnTexts(page, language, 'the registration');
      expect(await textProblems(page)).toEqual([]);
      await page.getByRole('button', { name: t('readPrivacy') }).click();
      await expect(page.getByRole('dialog', { name: t('privacyTitle') })).toBeVisible();
      await expectOwnTexts(page, language, 'the privacy notice');
      await page.getByRole('button', { name: t('close') }).click();
      // More than one button may match the name, and a click on several matches would throw, hence
      // the first.
      await page
        .getByRole('button', { name: t('back') })
        .first()
        .click();

      await signIn(page, language, 'one');
      await expect(page.getByRole('heading', { name: t('accounts') })).toBeVisible();
      await expectOwnTexts(page, language, 'the dashboard');
      expect(await textProblems(page, { sideways: ['.tabs__bar'] })).toEqual([]);
      await screenshot(page, `lang-${language}-dashboard`);
      await page.getByRole('button', { name: t('security') }).click();
      const security = page.getByRole('dialog', { name: t('security') });
      await expect(security).toContainText(t('notBound'));
      await expectOwnTexts(page, language, 'the security dialog');
      expect(await textProblems(page)).toEqual([]);
      await security.getByRole('button', { name: t('close') }).click();
      // Each row holds a tab's text key, an account number and extra bank selectors. The number
      // goes into historyOf to name the button that opens that account's history. Deposits and
      // loans pass no extra selectors, so their detail lines must come from the tables.
      for (const [tab, number, ownTexts] of [
        ['savings', '1101200101', ['.history-row__detail']],
        ['deposits', '2101200101', []],
        ['loans', '3101200101', []],
      ] as const) {
        await page.getByRole('tab', { name: t(tab) }).click();
        await expectOwnTexts(page, language, `the dashboard's ${tab}`);
        await page.getByRole('button', { name: said(language, 'historyOf', number) }).click();
        // The month tabs are awaited first, since a count of zero for the loading text would also
        // hold before the history has opened.
        await expect(page.getByRole('tablist', { name: t('chooseMonth') })).toBeVisible();
        await expect(page.getByText(t('loadingPostings'))).toHaveCount(0);
        // A savings posting's description is the bank's.
        await expectOwnTexts(page, language, `the ${tab} history`, [...ownTexts]);
        expect(await textProblems(page, HISTORY_LAYOUT)).toEqual([]);
        await screenshot(page, `lang-${language}-${tab}`);
        // Returns to the dashboard, where the next round looks for its tab.
        await page
          .getByRole('button', { name: t('back') })
          .first()
          .click();
      }

      await page.getByRole('button', { name: t('news') }).click();
      await expect(page.getByRole('heading', { name: t('title') })).toBeVisible();
      await expect(page.locator('.news-card').first()).toBeVisible();
      await expectOwnTexts(page, language, 'the news list');
      expect(await textProblems(page)).toEqual([]);
      await page.locator('.news-card').first().click();
      await expect(page.locator('.news-detail__title')).toBeVisible();
      // The extra selector matches the labelled scroll area, and since ancestors count, everything
      // inside it is left out as well.
      await expectOwnTexts(page, language, 'an article', ['.news-detail__scroll[aria-label]']);
      await screenshot(page, `lang-${language}-article`);
      // Once from the article to the list, and once more to the dashboard, where the logout button
      // is.
      await page.getByRole('button', { name: t('back') }).click();
      await page.getByRole('button', { name: t('back') }).click();

      await page.getByRole('button', { name: t('logout'), exact: true }).click();
      const logout = page.getByRole('dialog', { name: t('logout') });
      await expect(logout).toBeVisible();
      await expectOwnTexts(page, language, 'the logout question');
      // Searched within the dialog, because the button that opened it has the same name.
      await logout.getByRole('button', { name: t('logout'), exact: true }).click();

      // A person with several numbers chooses one.
      await signIn(page, language, 'two');
      await expect(page.getByRole('dialog', { name: t('chooseAccount') })).toBeVisible();
      await expectOwnTexts(page, language, 'the account picker');
    });

    test('the PIN pad of a bound phone', async ({ page }) => {
      const t = textOf(language);
      await scaleText(page, 2);
      // The bank's offer as the phone keeps it; no digit is typed, so no bank is asked.
      await page.addInitScript(() =>
        localStorage.setItem('quick_sign_in', JSON.stringify({ keyId: 'k', pin: true })),
      );
      await open(page, language);
      const pad = page.getByRole('dialog', { name: t('pinTitle') });
      await expect(pad).toContainText(t('pinPrompt'));
      await expectOwnTexts(page, language, 'the PIN pad');
      expect(await textProblems(page)).toEqual([]);
      await screenshot(page, `lang-${language}-pin`);
      // Leaving the pad shows the login with an extra button back to the PIN, a state the first
      // test does not reach.
      await pad.getByRole('button', { name: t('usePassword') }).click();
      await expect(page.getByRole('button', { name: t('pinTitle') })).toBeVisible();
      await expectOwnTexts(page, language, 'the login of a bound phone');
    });
  });
}

test.describe('the language switch', () => {
  test('an English phone starts in English', async ({ browser }) => {
    // A locale is fixed when a context is created, so this test makes its own and closes it.
    // Nothing is stored in it, so the language has to follow the browser.
    const context = await browser.newContext({ locale: 'en-US' });
    const page = await context.newPage();
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Sign In', exact: true })).toBeVisible();
    await context.close();
  });

  test('changes every screen at once, keeps what was typed, and survives logout and a restart', async ({
    page,
  }) => {
    const en = textOf('en');
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Masuk', exact: true })).toBeVisible();
    // Two digits instead of sixteen bring up the length message, and give a value that must
    // outlive the switch.
    await page.getByLabel('NIK').fill('12');
    await page.getByRole('button', { name: 'Masuk', exact: true }).click();
    await expect(page.getByText('NIK harus 16 digit')).toBeVisible();
    await page.getByRole('button', { name: 'English' }).click();
    // The field's message follows, the typed NIK stays.
    await expect(page.getByText(en('nikLength'))).toBeVisible();
    await expect(page.getByLabel('NIK')).toHaveValue('12');
    await expect(page.getByRole('button', { name: 'English' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await page.getByLabel('NIK').fill(PEOPLE.one.nik);
    await page.getByLabel('Password', { exact: true }).fill(PEOPLE.one.password);
    await page.getByRole('button', { name: 'Sign In', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Accounts' })).toBeVisible();
    // Back to Indonesian from the dashboard: its texts and the open tab change, nothing reloads.
    await page.getByRole('tab', { name: 'Loans' }).click();
    await page.getByRole('button', { name: 'Indonesia' }).click();
    await expect(page.getByRole('tab', { name: 'Pinjaman' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await expect(page.getByRole('heading', { name: 'Rekening' })).toBeVisible();
    // Back to English before logging out, as this test began in Indonesian: English after the
    // reload then shows that the choice was kept.
    await page.getByRole('button', { name: 'English' }).click();
    await page.getByRole('button', { name: 'Sign Out', exact: true }).click();
    await page
      .getByRole('dialog', { name: 'Sign Out' })
      .getByRole('button', { name: 'Sign Out', exact: true })
      .click();
    await expect(page.getByRole('button', { name: 'Sign In', exact: true })).toBeVisible();
    await page.reload();
    await expect(page.getByRole('button', { name: 'Sign In', exact: true })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  });

  test('a failure told in English, in the customer’s words', async ({ page }) => {
    const en = textOf('en');
    await open(page, 'en');
    // Set after the page has loaded, so the app itself starts normally and the sign-in request is
    // what fails.
    await page.route('http://localhost:4001/**', (route) => route.abort('connectionrefused'));
    await page.getByLabel('NIK').fill(PEOPLE.one.nik);
    await page.getByLabel('Password', { exact: true }).fill(PEOPLE.one.password);
    await page.getByRole('button', { name: 'Sign In', exact: true }).click();
    // A plain string must match the whole text, so any technical detail added to the message would
    // fail here.
    await expect(page.locator('.snack-bar')).toHaveText(en('failureOffline'));
  });
});
