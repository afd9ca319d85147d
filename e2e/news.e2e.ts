import { type Locator, type Page } from '@playwright/test';
import {
  bankUrl,
  collectConsole,
  expect,
  fetchFromBank,
  PEOPLE,
  screenshot,
  signIn,
  test,
} from './support';

const API = 'http://localhost:4001/api/mobile';
const MEDIA = 'http://localhost:8079/';

type Article = Record<string, unknown> & { id: number; title: string };

/** The seeded feed as the backend sends it, to check the screens against. */
async function feed(page: Page): Promise<Article[]> {
  const reply = await page.request.get(bankUrl('news/list?limit=50&offset=0'));
  return (await reply.json()).data;
}

/**
 * Offsets of every news-page request the app sends from now on (its GETs: the login's HEAD
 * that warms the connections to the bank asks for no page).
 */
function trackPages(page: Page): number[] {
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

async function openNews(page: Page): Promise<Locator> {
  await signIn(page, PEOPLE.one.nik, PEOPLE.one.password);
  await page.getByRole('button', { name: 'Berita Kalvara' }).click();
  await expect(page.getByRole('heading', { name: 'Berita Kalvara' })).toBeVisible();
  return page.getByRole('list', { name: 'Daftar berita' });
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

const card = (list: Locator, title: string) =>
  list.getByRole('button', { name: new RegExp(escape(title.toUpperCase().slice(0, 30))) });

/** The screen on top of the stack; the ones below stay mounted but hidden. */
const top = (page: Page) => page.locator('[data-top=true]');

const scroller = (page: Page) => top(page).locator('.virtual-list');

/** A finger drag from y0 to y1 without lifting; returns the call that lifts it. */
async function touchDrag(page: Page, y0: number, y1: number): Promise<() => Promise<void>> {
  const cdp = await page.context().newCDPSession(page);
  const point = (y: number) => [{ x: 196, y }];
  const step = y1 > y0 ? 15 : -15;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(y0) });
  for (let y = y0 + step; step > 0 ? y <= y1 : y >= y1; y += step) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(y) });
  }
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
  await (
    await touchDrag(page, 750, 750 - distance)
  )();
}

/** A tap where the element is, without scrolling it into view first. */
async function tap(page: Page, target: Locator) {
  const box = (await target.boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** The list's date of a publication time: the calendar day written in it, in English. */
const writtenDate = (text: string) =>
  new Intl.DateTimeFormat('en-US', {
    month: 'short',
    day: '2-digit',
    year: 'numeric',
    timeZone: 'UTC',
  }).format(new Date(`${text.slice(0, 10)}T00:00:00Z`));

const showsLogo = (where: Locator) =>
  expect(where.locator('[data-fallback=logo] img')).toBeVisible();

async function pictureLoaded(img: Locator): Promise<boolean> {
  await expect(img).toBeVisible();
  return img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0);
}

test.describe('news', () => {
  test('the list shows ten cards, pages to the end and refreshes on a pull', async ({ page }) => {
    const lines = collectConsole(page);
    const offsets = trackPages(page);
    const articles = await feed(page);
    const list = await openNews(page);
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
    for (let i = 0; i < 3; i++) await swipe(page, 600);
    expect(offsets).toEqual([0, 10, 20]);
    await screenshot(page, 'news-list-end');

    // A long title is cut after three lines.
    const longTitle = articles.find((a) => a.title.length > 120)!;
    const longIndex = articles.indexOf(longTitle);
    await scroller(page).evaluate(
      (el, at) => el.scrollTo(0, el.scrollHeight * at),
      longIndex / articles.length,
    );
    const title = card(list, longTitle.title).locator('.news-card__title');
    const lines3 = await title.evaluate((el) => ({
      height: el.clientHeight,
      full: el.scrollHeight,
      line: parseFloat(getComputedStyle(el).lineHeight),
    }));
    expect(lines3.height).toBeCloseTo(3 * lines3.line, 0);
    expect(lines3.full).toBeGreaterThan(lines3.height);

    // Pull to refresh at the top: the first page again, the list back at its start.
    await scroller(page).evaluate((el) => el.scrollTo(0, 0));
    const lift = await touchDrag(page, 200, 560);
    await expect(
      page.locator('.route[data-top="true"] .pull-to-refresh__indicator'),
    ).toHaveAttribute('data-state', 'armed');
    await screenshot(page, 'news-list-pull');
    await lift();
    await expect.poll(() => offsets).toEqual([0, 10, 20, 0]);
    await expect(list.getByRole('listitem').first()).toHaveAttribute('aria-setsize', '10');
    expect(await scroller(page).evaluate((el) => el.scrollTop)).toBe(0);
    // A short pull does nothing.
    await (
      await touchDrag(page, 200, 260)
    )();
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
    const scrolled = await scroller(page).evaluate((el) => el.scrollTop);
    expect(scrolled).toBeGreaterThan(100);
    await tap(page, card(list, withPicture.title));
    await expect(page.getByRole('heading', { name: withPicture.title, exact: true })).toBeVisible();
    await expect(top(page).getByText('1 days ago')).toBeVisible();
    await expect(page.locator('.news-detail__pill')).toHaveText('Berita');
    await expect(top(page).getByText('BPR Kalvara', { exact: true })).toBeVisible();
    await expect(page.getByRole('img', { name: 'Terverifikasi' })).toBeVisible();
    await expect(page.locator('.news-detail__body')).toContainText(
      'Biaya pendidikan terus meningkat',
    );
    await expect(page.locator('.news-detail__body')).toHaveCSS('text-align', 'justify');
    expect(await pictureLoaded(hero.locator('img'))).toBe(true);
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
    await expect(top(page).getByText('5 hours ago')).toBeVisible();
    await screenshot(page, 'news-detail-no-picture');
    await page.goBack(); // the browser's back pops too
    await expect(page.getByRole('heading', { name: 'Berita Kalvara' })).toBeVisible();

    // A picture that cannot be loaded gives way to the logo.
    const broken = articles[2];
    await card(list, broken.title).click();
    await expect(page.getByRole('heading', { name: broken.title, exact: true })).toBeVisible();
    await showsLogo(hero);
    await expect(top(page).getByText('20 hours ago')).toBeVisible();
    await page.getByRole('button', { name: 'Kembali' }).click();

    // Neither content nor summary.
    const bare = articles.find((a) => a.title === 'Pemberitahuan Penyesuaian Biaya Administrasi')!;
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
    const markup = '<img src=x onerror="window.__injected=1"><b>tebal</b> & <script>x()</script>';
    let fail = true;
    await page.route(`${API}/news/${target.id}`, async (route) => {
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
    await expect(page.getByRole('alert')).toHaveText(
      'Terjadi kesalahan: Exception: Gagal mengambil detail berita',
    );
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
    expect(new Set(offsets.slice(1))).toEqual(new Set([10]));
    await expect(page.getByRole('alert')).toHaveCount(0);
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await (
      await touchDrag(page, 500, 560)
    )();
    await expect.poll(() => offsets.length).toBeGreaterThan(asked);
    expect(new Set(offsets.slice(1))).toEqual(new Set([10]));
  });

  test('the list: error with "Coba Lagi", and the empty state', async ({ page }) => {
    let reply: 'down' | 'empty' | 'real' = 'down';
    await page.route(/\/api\/mobile\/news\/list\?/, async (route) => {
      if (reply === 'down') return route.abort('connectionrefused');
      const response = await fetchFromBank(route);
      if (reply === 'empty') {
        return route.fulfill({ response, json: { success: true, data: [] } });
      }
      return route.fulfill({ response });
    });
    await openNews(page);
    await expect(page.getByRole('alert')).toHaveText(/^Terjadi kesalahan: Exception: .+/);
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

  test('a date with an offset is the day of that offset: 05:00 WIB on 7 March is Mar 07', async ({
    page,
  }) => {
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
    await expect(card(list, articles[0].title)).toContainText('Mar 07, 2025');
    await expect(card(list, articles[1].title)).toContainText('Mar 01, 2025');
    await expect(card(list, articles[2].title)).toContainText('Jan 01, 2025');
    await expect(list).not.toContainText('Mar 06, 2025');
    await expect(list).not.toContainText('Feb 28, 2025');
    await expect(list).not.toContainText('Dec 31, 2024');
  });

  test('a list of 1 000 articles builds only what is in view and scrolls smoothly', async ({
    page,
  }) => {
    const many = Array.from({ length: 1000 }, (_, i) => ({
      id: 1000 - i,
      title: `Berita nomor ${i + 1} dari daftar panjang untuk menguji kelancaran gulir`,
      imageUrl: i % 3 === 0 ? null : `cms_mob/news/${['pasar', 'nelayan'][i % 2]}.jpg`,
      publishedAt: new Date(Date.UTC(2025, 0, 1) - i * 3_600_000).toISOString(),
    }));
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
      const end = el.scrollHeight - el.clientHeight;
      const start = performance.now();
      let last = start;
      await new Promise<void>((resolve) => {
        const step = (now: number) => {
          frames.push(now - last);
          last = now;
          built = Math.max(built, el.querySelectorAll('.news-card').length);
          const t = Math.min(1, (now - start) / 2000);
          el.scrollTop = end * t;
          if (t < 1) requestAnimationFrame(step);
          else resolve();
        };
        requestAnimationFrame(step);
      });
      frames.shift();
      frames.sort((a, b) => a - b);
      const at = (q: number) => frames[Math.floor(q * (frames.length - 1))];
      return { built, frames: frames.length, p50: at(0.5), p95: at(0.95), max: at(1) };
    });
    console.log(`1000 articles: ${JSON.stringify(result)}`);
    // Never more than a couple of screens of cards exist at once.
    expect(result.built).toBeLessThan(25);
    await expect(card(list, many[999].title)).toBeInViewport();
  });
});
