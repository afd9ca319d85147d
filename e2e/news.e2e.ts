/*
 * Drives the news list and article screens in a real browser and compares them with the feed read
 * straight from the backend or with replies the tests make up. Routes and request trackers have to
 * be in place before the news screen opens, because opening it sends the first page request. From
 * there the tests hold lazy locators to the list, move it with raw touch input or by setting its
 * scroll position, and look at what is on top of the screen stack. Title checks share one
 * measuring helper whose flags are compared with a single expected object. The last group repeats
 * the list work with a throttled CPU and checks main-thread tasks and blank rows instead of single
 * screens.
 */
import { FAILURE_TEXTS } from '../src/api/failure_texts';
import { type Locator, type Page } from '@playwright/test';
import {
  bankUrl,
  collectConsole,
  expect,
  fetchFromBank,
  PEOPLE,
  quiet,
  screenshot,
  signIn,
  signInAs,
  speaking,
  test,
} from './support';
import { fling, overBudget, tasksDuring, watchBlankRows, withSlowCpu } from './frames';
import { scaleText } from './text_scale';

/**
 * Address the app itself calls. The article route is built from it, so it has to match the app's
 * requests exactly or the route would not intercept anything.
 */
const API = 'http://localhost:4001/api/mobile';
/**
 * Prefix expected in the `src` of a news picture, wherever the feed says the picture came from.
 */
const MEDIA = 'http://localhost:8079/';

/**
 * Fields other than `id` and `title` are typed `unknown`, which is why the tests wrap
 * `publishedAt` in `String()` before using it.
 */
type Article = Record<string, unknown> & { id: number; title: string };

/** The seeded feed as the backend sends it, to check the screens against. */
async function feed(page: Page): Promise<Article[]> {
  // A limit of 50 exceeds the 30 articles the list ends with, so one reply holds the whole feed
  // and an index here equals a position in the app's list.
  const reply = await page.request.get(bankUrl('news/list?limit=50&offset=0'));
  return (await reply.json()).data;
}

/**
 * Offsets of every news-page request the app sends from now on (its GETs: the login's HEAD
 * that warms the connections to the bank asks for no page).
 */
function trackPages(page: Page): number[] {
  // The caller gets this same array and the listener keeps filling it, so a test can compare it
  // again after later actions. Call it before `openNews`, or the request at offset 0 is missed.
  const offsets: number[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/api/mobile/news/list' && request.method() === 'GET') {
      expect(url.searchParams.get('limit')).toBe('10');
      offsets.push(Number(url.searchParams.get('offset')));
    }
  });
  return offsets;
}

/**
 * Returns a locator, not an element: it is looked up again at each use, so it survives
 * re-rendering and may be created while the list is not there yet.
 */
async function openNews(page: Page): Promise<Locator> {
  await signIn(page, PEOPLE.one.nik, PEOPLE.one.password);
  await page.getByRole('button', { name: 'Berita Kalvara' }).click();
  await expect(page.getByRole('heading', { name: 'Berita Kalvara' })).toBeVisible();
  return page.getByRole('list', { name: 'Daftar berita' });
}

/**
 * Puts a backslash before characters with a meaning in regular expressions: "Biaya (baru)?"
 * becomes "Biaya \(baru\)\?". `$&` stands for the matched character.
 */
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * Matches on the first 30 characters of the capitalised title, so titles that agree that far need
 * `cardTitled`. The cut comes before the escaping; the other way round it could split a backslash
 * from its character.
 */
const card = (list: Locator, title: string) =>
  list.getByRole('button', { name: new RegExp(escape(title.toUpperCase().slice(0, 30))) });

/** The card of the whole title, for titles that begin alike. */
const cardTitled = (list: Locator, title: string) =>
  list.getByRole('button').filter({ hasText: title.toUpperCase() });

/** The screen on top of the stack; the ones below stay mounted but hidden. */
const top = (page: Page) => page.locator('[data-top=true]');

/**
 * Limited to the top screen because a hidden screen below may hold a list of its own, and two
 * matches would make a strict locator fail.
 */
const scroller = (page: Page) => top(page).locator('.virtual-list');

/** A finger drag from y0 to y1 without lifting; returns the call that lifts it. */
async function touchDrag(page: Page, y0: number, y1: number): Promise<() => Promise<void>> {
  // Touches go through the DevTools protocol because Playwright's touchscreen offers a tap but no
  // drag. This ties the tests to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const point = (y: number) => [{ x: 196, y }];
  const step = y1 > y0 ? 15 : -15;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(y0) });
  // Moves in steps of 15 pixels, as a finger would, in either direction: 200 to 260 sends 215,
  // 230, 245 and 260. If the distance is not a multiple of 15 the loop stops short of `y1`, and
  // the move sent on lifting covers the rest.
  for (let y = y0 + step; step > 0 ? y <= y1 : y >= y1; y += step) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(y) });
  }
  // Lifting is left to the caller so that a test can look at the page while the finger is still
  // down, as the pull-to-refresh check does. The returned call must be made in the end: it also
  // closes the protocol session.
  return async () => {
    // Rest the finger before lifting it, so that no fling carries the list on.
    await page.waitForTimeout(150);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(y1) });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  };
}

/** A finger swipe up the list by `distance` pixels (at most 600), which scrolls it down. */
async function swipe(page: Page, distance: number) {
  // The inner await performs the drag and yields the lifting function, which is then called at
  // once. The finger starts at y 750, so 600 pixels end at 150, still on the screen.
  await (
    await touchDrag(page, 750, 750 - distance)
  )();
}

/** A tap where the element is, without scrolling it into view first. */
async function tap(page: Page, target: Locator) {
  // `click()` may scroll its target into view first, which would change the scroll position a test
  // has just recorded. The box is null for an element that is not visible, so the card must
  // already be on screen.
  const box = (await target.boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** The list's date of a publication time: the calendar day written in it, "07 Mar 2025". */
const writtenDate = (text: string) => {
  // Uses the ten characters of the date and ignores time and offset. Building it at midnight UTC
  // and formatting it in UTC keeps the time zone of the test machine from moving the day.
  const day = new Date(`${text.slice(0, 10)}T00:00:00Z`);
  const month = new Intl.DateTimeFormat('id-ID', { month: 'short', timeZone: 'UTC' }).format(day);
  return `${text.slice(8, 10)} ${month} ${text.slice(0, 4)}`;
};

const showsLogo = (where: Locator) =>
  expect(where.locator('[data-fallback=logo] img')).toBeVisible();

/**
 * How a card shows its title: not clamped nor clipped, within the card, the card within its
 * row and clear of the next one, and the title's last word on screen.
 */
async function cardShows(target: Locator) {
  // A title taller than the screen is read to its end by scrolling on.
  await target.evaluate((el) => {
    // The title's first child must be its text node, because the range offsets below count
    // characters, not child elements.
    const text = el.querySelector('.news-card__title')!.firstChild!;
    const range = document.createRange();
    range.setStart(text, text.textContent!.trimEnd().length - 1);
    range.setEnd(text, text.textContent!.trimEnd().length);
    const below = range.getBoundingClientRect().bottom - (innerHeight - 16);
    if (below > 0) el.closest('.virtual-list')!.scrollTop += below;
  });
  await quiet(target.page());
  // Measured in a second call, after the page has had time to react: the scroll above can make the
  // list build and measure rows, which a reading in the same call would miss.
  return target.evaluate((el) => {
    const title = el.querySelector<HTMLElement>('.news-card__title')!;
    const row = el.closest('li')!;
    // Undefined for the last row built, where `clearOfNext` then holds by itself.
    const next = row.nextElementSibling?.getBoundingClientRect();
    // Half a pixel of tolerance on each side, since layout yields fractional positions.
    const inside = (a: DOMRect, b: DOMRect) =>
      a.top >= b.top - 0.5 &&
      a.bottom <= b.bottom + 0.5 &&
      a.left >= b.left - 0.5 &&
      a.right <= b.right + 0.5;
    const text = title.firstChild!;
    const words = text.textContent!.trimEnd();
    const range = document.createRange();
    // Start of the last word. In "Kantor kas baru di Sukamaju" the last space is at 18, so the
    // range runs from 19 to 27. A title of one word gives -1 + 1 = 0, the whole title.
    range.setStart(text, words.lastIndexOf(' ') + 1);
    range.setEnd(text, words.length);
    const word = range.getBoundingClientRect();
    const box = el.getBoundingClientRect();
    const screen = new DOMRect(0, 0, innerWidth, innerHeight);
    return {
      notClamped: getComputedStyle(title).webkitLineClamp === 'none',
      notClipped: title.scrollHeight <= title.clientHeight + 1,
      titleInCard: inside(title.getBoundingClientRect(), box),
      cardInRow: inside(box, row.getBoundingClientRect()),
      clearOfNext: next === undefined || next.top >= box.bottom - 0.5,
      lastWordShows: word.width > 0 && inside(word, box) && inside(word, screen),
    };
  });
}

/**
 * What `cardShows` returns for a card without any defect. Comparing whole objects makes a failure
 * name the flag that differs.
 */
const WHOLE = {
  notClamped: true,
  notClipped: true,
  titleInCard: true,
  cardInRow: true,
  clearOfNext: true,
  lastWordShows: true,
};

async function pictureLoaded(img: Locator): Promise<boolean> {
  await expect(img).toBeVisible();
  // `complete` is also true once loading has failed; a natural width above zero is what tells a
  // decoded picture from a broken one.
  return img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0);
}

test.describe('news', () => {
  test('the list shows ten cards, pages to the end and refreshes on a pull', async ({ page }) => {
    // Collecting starts before signing in, so that page errors and policy violations during
    // start-up count in the check at the end.
    const lines = collectConsole(page);
    const offsets = trackPages(page);
    const articles = await feed(page);
    const list = await openNews(page);
    // `aria-setsize` carries the number of articles loaded so far. Counting the list items would
    // not do, because rows out of view are not in the DOM.
    await expect(list.getByRole('listitem').first()).toHaveAttribute('aria-setsize', '10');
    expect(offsets).toEqual([0]);

    // The first card: label, title in capitals, author and the date in English.
    const first = card(list, articles[0].title);
    await expect(first).toContainText('Berita');
    await expect(first).toContainText(articles[0].title.toUpperCase());
    await expect(first).toContainText('Kalvara');
    await expect(first).toContainText(writtenDate(String(articles[0].publishedAt)));
    // Its picture was sent on the development host and is loaded from the media server.
    const firstImg = first.locator('img');
    await expect(firstImg).toHaveAttribute('src', `${MEDIA}cms_mob/news/kantor_kas.jpg`);
    expect(await pictureLoaded(firstImg)).toBe(true);
    // A "+07:00" date is shown on the day written in it, the bank's day.
    const wib = articles.find((a) => String(a.publishedAt).endsWith('+07:00'))!;
    await expect(card(list, wib.title)).toContainText(writtenDate(String(wib.publishedAt)));
    // No picture, and a picture that does not exist: both show the logo square.
    await showsLogo(card(list, articles[1].title));
    await showsLogo(card(list, articles[2].title));
    await screenshot(page, 'news-list');

    // Scrolling loads the following pages, each once, until the backend has no more.
    for (let i = 0; i < 12; i++) await swipe(page, 600);
    await expect(list.getByRole('listitem').first()).toHaveAttribute('aria-setsize', '30');
    const last = articles[articles.length - 1];
    await expect(card(list, last.title)).toBeInViewport();
    // More swipes at the very end must not send a request for offset 30; the exact comparison
    // below would show it.
    for (let i = 0; i < 3; i++) await swipe(page, 600);
    expect(offsets).toEqual([0, 10, 20]);
    await screenshot(page, 'news-list-end');

    // A long title is shown whole, its card as tall as it needs.
    const longTitle = articles.find((a) => a.title.length > 120)!;
    const longIndex = articles.indexOf(longTitle);
    // The card may not exist yet, since the list builds rows near the view. Jumping to the
    // article's share of the height gets close: index 12 of 30 goes to 40 %.
    // `scrollIntoViewIfNeeded` does the rest.
    await scroller(page).evaluate(
      (el, at) => el.scrollTo(0, el.scrollHeight * at),
      longIndex / articles.length,
    );
    const longCard = card(list, longTitle.title);
    await longCard.scrollIntoViewIfNeeded();
    expect(await cardShows(longCard)).toEqual(WHOLE);

    // Pull to refresh at the top: the first page again, the list back at its start.
    await scroller(page).evaluate((el) => el.scrollTo(0, 0));
    // The finger stays down after 360 pixels, because the armed state has to be seen before the
    // release starts the refresh.
    const lift = await touchDrag(page, 200, 560);
    await expect(
      page.locator('.route[data-top="true"] .pull-to-refresh__indicator'),
    ).toHaveAttribute('data-state', 'armed');
    await screenshot(page, 'news-list-pull');
    await lift();
    await expect.poll(() => offsets).toEqual([0, 10, 20, 0]);
    // Back from 30 to 10: a refresh replaces the pages loaded so far and does not add to them.
    await expect(list.getByRole('listitem').first()).toHaveAttribute('aria-setsize', '10');
    expect(await scroller(page).evaluate((el) => el.scrollTop)).toBe(0);
    // A short pull does nothing.
    await (
      await touchDrag(page, 200, 260)
    )();
    // That nothing is sent cannot be polled for, so the test gives a wrong request time to appear.
    await page.waitForTimeout(300);
    expect(offsets).toEqual([0, 10, 20, 0]);

    expect(lines.filter((l) => /pageerror|Content Security Policy/.test(l))).toEqual([]);
  });

  test('articles with a picture, without one and with a broken one; back returns to the list where it was', async ({
    page,
  }) => {
    const articles = await feed(page);
    const list = await openNews(page);
    const hero = page.locator('.news-detail__hero');

    // An article further down: scroll to it, open it, come back.
    const withPicture = articles[3];
    await swipe(page, 300);
    // Kept as the exact value to find again after coming back from the article.
    const scrolled = await scroller(page).evaluate((el) => el.scrollTop);
    expect(scrolled).toBeGreaterThan(100);
    await tap(page, card(list, withPicture.title));
    await expect(page.getByRole('heading', { name: withPicture.title, exact: true })).toBeVisible();
    await expect(top(page).getByText('1 hari yang lalu')).toBeVisible();
    await expect(page.locator('.news-detail__pill')).toHaveText('Berita');
    await expect(top(page).getByText('BPR Kalvara', { exact: true })).toBeVisible();
    await expect(page.getByRole('img', { name: 'Terverifikasi' })).toBeVisible();
    await expect(page.locator('.news-detail__body')).toContainText(
      'Biaya pendidikan terus meningkat',
    );
    await expect(page.locator('.news-detail__body')).toHaveCSS('text-align', 'justify');
    expect(await pictureLoaded(hero.locator('img'))).toBe(true);
    // 0.55 × 851 is 468.05, the hero's share of a viewport 851 high. Precision 0 accepts a
    // difference below half a pixel.
    expect((await hero.boundingBox())!.height).toBeCloseTo(0.55 * 851, 0);
    await screenshot(page, 'news-detail-picture');
    await page.locator('.news-detail__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await screenshot(page, 'news-detail-picture-end');

    await page.getByRole('button', { name: 'Kembali' }).click();
    await expect(page.getByRole('heading', { name: 'Berita Kalvara' })).toBeVisible();
    expect(await scroller(page).evaluate((el) => el.scrollTop)).toBe(scrolled);
    await scroller(page).evaluate((el) => el.scrollTo(0, 0));

    // No picture: the dark block with the logo, same height, title and date over it.
    const noPicture = articles[1];
    await card(list, noPicture.title).click();
    await expect(page.getByRole('heading', { name: noPicture.title, exact: true })).toBeVisible();
    await showsLogo(hero);
    expect((await hero.boundingBox())!.height).toBeCloseTo(0.55 * 851, 0);
    await expect(top(page).getByText('5 jam yang lalu')).toBeVisible();
    await screenshot(page, 'news-detail-no-picture');
    await page.goBack(); // the browser's back pops too
    await expect(page.getByRole('heading', { name: 'Berita Kalvara' })).toBeVisible();

    // A picture that cannot be loaded gives way to the logo.
    const broken = articles[2];
    await card(list, broken.title).click();
    await expect(page.getByRole('heading', { name: broken.title, exact: true })).toBeVisible();
    await showsLogo(hero);
    await expect(top(page).getByText('20 jam yang lalu')).toBeVisible();
    await page.getByRole('button', { name: 'Kembali' }).click();

    // Neither content nor summary.
    const bare = articles.find((a) => a.title === 'Pemberitahuan Penyesuaian Biaya Administrasi')!;
    // This article lies beyond the first page. Going to the end loads the second one, and the size
    // of 20 confirms it before the swipes bring the card into the DOM.
    await scroller(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(list.getByRole('listitem').first()).toHaveAttribute('aria-setsize', '20');
    for (let i = 0; i < 4; i++) await swipe(page, 600);
    await card(list, bare.title).click();
    await expect(page.locator('.news-detail__body')).toHaveText('Tidak ada konten');
    await expect(top(page).getByText(writtenDate(String(bare.publishedAt)))).toBeVisible();
  });

  test('article texts are plain text; a failed article offers "Coba Lagi"', async ({ page }) => {
    const articles = await feed(page);
    const list = await openNews(page);
    const target = articles[0];
    // If this were rendered as HTML, the failing image would set `__injected`. The test therefore
    // checks three things: the text appears literally, the body has no child elements and the flag
    // stays undefined.
    const markup = '<img src=x onerror="window.__injected=1"><b>tebal</b> & <script>x()</script>';
    // The route reads this flag at each request, so one handler serves first the failure and then,
    // after "Coba Lagi", the article.
    let fail = true;
    await page.route(`${API}/news/${target.id}`, async (route) => {
      // The bank's real reply is the base of both answers, so its headers are kept and just the
      // status or body is replaced.
      const response = await fetchFromBank(route);
      if (fail) {
        await route.fulfill({ response, status: 404, json: { success: false } });
        return;
      }
      const body = await response.json();
      await route.fulfill({
        response,
        json: { ...body, data: { ...body.data, title: `<i>${target.title}</i>`, content: markup } },
      });
    });

    await card(list, target.title).click();
    await expect(speaking(page, 'alert')).toHaveText('Gagal mengambil detail berita');
    await screenshot(page, 'news-detail-error');
    fail = false;
    await page.getByRole('button', { name: 'Coba Lagi' }).click();
    const body = page.locator('.news-detail__body');
    await expect(body).toHaveText(markup);
    await expect(page.getByRole('heading', { name: `<i>${target.title}</i>` })).toBeVisible();
    expect(await body.locator('*').count()).toBe(0);
    expect(
      await page.evaluate(() => (window as { __injected?: number }).__injected),
    ).toBeUndefined();
  });

  test('a further page that fails is silent and asked again on the next scroll', async ({
    page,
  }) => {
    const offsets = trackPages(page);
    // The first page goes through and later ones are refused. The tracker still counts refused
    // requests, because the browser event fires when a request is issued, not when it is answered.
    await page.route(/\/api\/mobile\/news\/list\?/, (route) =>
      new URL(route.request().url()).searchParams.get('offset') === '0'
        ? route.continue()
        : route.abort('connectionrefused'),
    );
    const list = await openNews(page);
    await expect(list.getByRole('listitem').first()).toHaveAttribute('aria-setsize', '10');
    for (let i = 0; i < 3; i++) await swipe(page, 600);
    // Each scroll near the end asks for the same page again, but nothing asks by itself.
    await expect.poll(() => offsets.length).toBeGreaterThan(1);
    const asked = offsets.length;
    await page.waitForTimeout(1500);
    expect(offsets).toHaveLength(asked);
    // Without the first entry, the set must hold 10 alone. The number of attempts may vary, but a
    // failed page must not be skipped in favour of offset 20.
    expect(new Set(offsets.slice(1))).toEqual(new Set([10]));
    await expect(speaking(page, 'alert')).toHaveCount(0);
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    // A drag of 60 pixels downwards moves the list slightly back from its end: a new scroll event
    // while still close enough to ask for the page again.
    await (
      await touchDrag(page, 500, 560)
    )();
    await expect.poll(() => offsets.length).toBeGreaterThan(asked);
    expect(new Set(offsets.slice(1))).toEqual(new Set([10]));
  });

  test('the list: error with "Coba Lagi", and the empty state', async ({ page }) => {
    // Read by the route at each request, so it has to change before the click that triggers the
    // next load.
    let reply: 'down' | 'empty' | 'real' = 'down';
    await page.route(/\/api\/mobile\/news\/list\?/, async (route) => {
      if (reply === 'down') return route.abort('connectionrefused');
      const response = await fetchFromBank(route);
      if (reply === 'empty') {
        return route.fulfill({ response, json: { success: true, data: [] } });
      }
      return route.fulfill({ response });
    });
    // The returned locator is not used, as there is no list to find while loading fails.
    await openNews(page);
    await expect(speaking(page, 'alert')).toHaveText(FAILURE_TEXTS.offline);
    await expect(page.getByRole('button', { name: 'Coba Lagi' })).toBeVisible();
    await screenshot(page, 'news-list-error');
    reply = 'empty';
    await page.getByRole('button', { name: 'Coba Lagi' }).click();
    await expect(top(page).getByText('Tidak ada berita')).toBeVisible();
    await screenshot(page, 'news-list-empty');
    // Leaving and reopening loads again.
    reply = 'real';
    await page.getByRole('button', { name: 'Kembali' }).click();
    await page.getByRole('button', { name: 'Berita Kalvara' }).click();
    await expect(page.getByRole('list', { name: 'Daftar berita' })).toBeVisible();
  });

  test('a date with an offset is the day of that offset: 05:00 WIB on 7 March is 07 Mar', async ({
    page,
  }) => {
    // Each time falls on another day if converted. 05:00 at +07:00 is 22:00 UTC on 6 March, and
    // 00:15 at +08:00 is 16:15 UTC on 28 February. The last has no offset, so reading it as local
    // time east of Greenwich and showing it in UTC would give 31 December. The second also uses
    // the `published_at` spelling.
    const articles = [
      { id: 3, title: 'Pagi hari di Sukamaju', publishedAt: '2025-03-07T05:00:00+07:00' },
      { id: 2, title: 'Tengah malam di Makassar', published_at: '2025-03-01T00:15:00+08:00' },
      { id: 1, title: 'Tanpa zona waktu', publishedAt: '2025-01-01T00:15:00' },
    ];
    await page.route(/\/api\/mobile\/news\/list\?/, async (route) => {
      const response = await fetchFromBank(route);
      await route.fulfill({
        response,
        json: { success: true, data: articles, pagination: { hasMore: false } },
      });
    });
    const list = await openNews(page);
    await expect(card(list, articles[0].title)).toContainText('07 Mar 2025');
    await expect(card(list, articles[1].title)).toContainText('01 Mar 2025');
    await expect(card(list, articles[2].title)).toContainText('01 Jan 2025');
    await expect(list).not.toContainText('06 Mar 2025');
    await expect(list).not.toContainText('28 Feb 2025');
    await expect(list).not.toContainText('31 Des 2024');
  });

  test('a list of 1 000 articles builds only what is in view and scrolls smoothly', async ({
    page,
  }) => {
    // Newest first, one hour apart, with every third article lacking a picture so that logo
    // squares and images mix.
    const many = Array.from({ length: 1000 }, (_, i) => ({
      id: 1000 - i,
      title: `Berita nomor ${i + 1} dari daftar panjang untuk menguji kelancaran gulir`,
      imageUrl: i % 3 === 0 ? null : `cms_mob/news/${['pasar', 'nelayan'][i % 2]}.jpg`,
      publishedAt: new Date(Date.UTC(2025, 0, 1) - i * 3_600_000).toISOString(),
    }));
    // The reply ignores the requested limit and hands over 1,000 articles at once; `hasMore:
    // false` keeps the app from asking for more.
    await page.route(/\/api\/mobile\/news\/list\?/, async (route) => {
      const response = await fetchFromBank(route);
      await route.fulfill({
        response,
        json: { success: true, data: many, pagination: { hasMore: false } },
      });
    });
    const list = await openNews(page);
    await expect(list.getByRole('listitem').first()).toHaveAttribute('aria-setsize', '1000');

    // Scroll from top to bottom in 2 s, as fast as a flick, and time every frame.
    const result = await scroller(page).evaluate(async (el) => {
      const frames: number[] = [];
      let built = 0;
      const start = performance.now();
      let last = start;
      await new Promise<void>((resolve) => {
        const step = (now: number) => {
          frames.push(now - last);
          last = now;
          built = Math.max(built, el.querySelectorAll('.news-card').length);
          // The position follows elapsed time, not the frame count: 500 ms is a quarter of the way
          // down however many frames were drawn. Slow frames make bigger jumps but do not lengthen
          // the run.
          const t = Math.min(1, (now - start) / 2000);
          // Rows measured on the way change the list's length: its end as it is now.
          el.scrollTop = (el.scrollHeight - el.clientHeight) * t;
          if (t < 1) requestAnimationFrame(step);
          else resolve();
        };
        requestAnimationFrame(step);
      });
      // The first entry is the wait from `start` to the first callback, not the time between two
      // frames.
      frames.shift();
      frames.sort((a, b) => a - b);
      // Picks a quantile from the sorted times: with 101 frames, 0.5 reads index 50 and 1 reads
      // index 100, the slowest.
      const at = (q: number) => frames[Math.floor(q * (frames.length - 1))];
      return { built, frames: frames.length, p50: at(0.5), p95: at(0.95), max: at(1) };
    });
    // The frame times are logged for reading; the assertions below cover the number of cards and
    // the end of the list.
    console.log(`1000 articles: ${JSON.stringify(result)}`);
    // Never more than a couple of screens of cards exist at once.
    expect(result.built).toBeLessThan(25);
    // `card` can be used here because the number comes early in these titles, within the 30
    // characters it compares.
    await expect(card(list, many[999].title)).toBeInViewport();
  });
});

/** Answers every news-page request with `articles`, and no page after it. */
async function feedOf(page: Page, articles: Article[]) {
  await page.route(/\/api\/mobile\/news\/list\?/, async (route) => {
    const response = await fetchFromBank(route);
    await route.fulfill({
      response,
      json: { success: true, data: articles, pagination: { hasMore: false } },
    });
  });
}

/**
 * At 96 characters it is longer than the part `card` compares, so articles built from it are found
 * with `cardTitled`.
 */
const SENTENCE =
  'Jadwal layanan kantor kas selama libur panjang akhir tahun beserta daftar kantor yang tetap buka';

/** A title of `sentences` sentences, its last word telling the article apart. */
const titleOf = (sentences: number, last: string) =>
  `${Array.from({ length: sentences }, () => SENTENCE).join(', ')} ${last}`;

test.describe('news titles at every text size', () => {
  const articles: Article[] = [
    { id: 5, title: 'Kantor kas baru di Sukamaju', publishedAt: '2025-03-07T05:00:00+07:00' },
    { id: 4, title: titleOf(3, 'Penutup'), publishedAt: '2025-03-06T09:00:00+07:00' },
    { id: 3, title: titleOf(1, 'Kedua'), publishedAt: '2025-03-05T09:00:00+07:00' },
    ...[2, 1].map((id) => ({ id, title: titleOf(2, `Nomor${id}`), publishedAt: '2025-03-01' })),
  ];
  for (const scale of [1, 1.3, 2]) {
    for (const size of [
      { width: 360, height: 640 },
      { width: 393, height: 851 },
    ]) {
      const pct = Math.round(scale * 100);
      test(`at ${pct} % on ${size.width}×${size.height} each card shows its title whole`, async ({
        page,
      }) => {
        // Size and text scale are set before the app opens, so the rows are laid out with them
        // from the start.
        await page.setViewportSize(size);
        await scaleText(page, scale);
        await feedOf(page, articles);
        const list = await openNews(page);
        // Results are gathered by article id and compared once at the end, so that one failure
        // report covers all the cards.
        const shown: Record<string, unknown> = {};
        for (const article of articles) {
          const target = cardTitled(list, article.title);
          await target.scrollIntoViewIfNeeded();
          shown[article.id] = await cardShows(target);
        }
        await scroller(page).evaluate((el) => el.scrollTo(0, 0));
        await cardTitled(list, articles[1].title).scrollIntoViewIfNeeded();
        await screenshot(page, `news-titles-${pct}-${size.width}`);
        expect(shown).toEqual(Object.fromEntries(articles.map((a) => [a.id, WHOLE])));
      });
    }
  }
});

test.describe('a long news list under a slow CPU', () => {
  // Titles of one to four sentences in turn: rows of different heights.
  const many: Article[] = Array.from({ length: 1000 }, (_, i) => ({
    id: 1000 - i,
    title: titleOf(1 + (i % 4), `nomor ${i + 1}`),
    imageUrl: i % 3 === 0 ? null : `cms_mob/news/${['pasar', 'nelayan'][i % 2]}.jpg`,
    publishedAt: new Date(Date.UTC(2025, 0, 1) - i * 3_600_000).toISOString(),
  }));
  for (const scale of [1, 2]) {
    test(
      `1 000 articles at ${Math.round(scale * 100)} % text open and take a fast thumb at 4× CPU: a card in every frame, no task over 50 ms`,
      { tag: '@budget' },
      async ({ page, browser }) => {
        // Two passes over the list with a CPU slowed four times need far more than the usual time
        // limit.
        test.setTimeout(120_000);
        await scaleText(page, scale);
        await feedOf(page, many);
        // Signing in comes before the throttling, so it neither slows the test down nor counts in
        // the measured tasks.
        await signInAs(page, 'one');
        const list = page.getByRole('list', { name: 'Daftar berita' });
        const el = scroller(page);
        const at = { x: 200, y: 500 };
        await withSlowCpu(page, 4, async () => {
          const opening = await tasksDuring(browser, page, async () => {
            await page.getByRole('button', { name: 'Berita Kalvara' }).click();
            // A plain selector: the role engine's walk of the page would be measured too.
            await expect(
              page.locator('.route[data-top="true"] [aria-setsize="1000"]').first(),
            ).toBeAttached();
            await quiet(page);
          });
          // Two pixels of tolerance for a list that comes to rest a fraction away from zero.
          const atTop = () => el.evaluate((s) => s.scrollTop <= 2);
          // Thirty screens down at about ten screens a second, and back up to the top.
          const height = await el.evaluate((s) => s.clientHeight);
          // With a list 800 pixels high this is 24,000 pixels at 8,000 a second, about three
          // seconds one way.
          const length = 30 * height;
          const speed = 10 * height;
          // Watching has to begin before the first fling and end after the last, or blank rows at
          // the edges of the movement would go unseen.
          const stop = await watchBlankRows(page, '.route[data-top="true"] .virtual-list');
          const scrolling = await tasksDuring(browser, page, async () => {
            await fling(page, at, length, speed);
            // A fifth further than the way down, so the list reaches its top even if the two
            // flings do not cover equal distances.
            await fling(page, at, -1.2 * length, speed);
            await expect.poll(atTop).toBe(true);
          });
          const seen = await stop();
          // Sorts a copy, leaving the measured order intact for `overBudget`. The log shows the
          // five tasks with the most CPU time as pairs of wall and CPU milliseconds.
          const slowest = (tasks: { wall: number; cpu: number }[]) =>
            [...tasks]
              .sort((a, b) => b.cpu - a.cpu)
              .slice(0, 5)
              .map((t) => [Math.round(t.wall), Math.round(t.cpu)]);
          console.log(
            `news at ${scale}×, 4× CPU: opening ${JSON.stringify(slowest(opening))}; ` +
              `fling ${seen.frames} frames (${seen.late} late) over ${Math.round(seen.travelled)} px, ` +
              `${JSON.stringify(slowest(scrolling))} (wall/CPU ms)`,
          );
          // Down and back is about twice `length`. Asking for one and a half times proves that the
          // list really moved; a list standing still would pass the next two checks without
          // showing anything.
          expect(seen.travelled).toBeGreaterThan(1.5 * length);
          expect(seen.blank).toEqual([]);
          // Both phases are compared in one object, so a failure shows the tasks over budget of
          // opening and scrolling together.
          expect({ opening: overBudget(opening), scrolling: overBudget(scrolling) }).toEqual({
            opening: [],
            scrolling: [],
          });
        });
        // The last card can be reached, title and all.
        await el.evaluate((s) => s.scrollTo(0, s.scrollHeight));
        // Index 999 gives 1 + 999 % 4 = 4 sentences, the longest kind of title in this list, and
        // at double text size the hardest to show whole.
        const last = cardTitled(list, many[999].title);
        await expect(last).toBeInViewport();
        expect(await cardShows(last)).toEqual(WHOLE);
      },
    );
  }
});
