/*
 * Tests the news endpoints through Fastify's inject, so no port is opened and no media server has
 * to run. One small app with a fixed clock and media address is shared by the tests, except for
 * the last one, which builds the full backend. Many checks compare the endpoints' answers with
 * each other, so they hold when articles change; those on the seeded feed do depend on its
 * content, and one also looks for the picture files on disk.
 */
import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from './app';
import { registerNewsRoutes } from './news_routes';
import { demoServer } from './replies';

/**
 * Nothing contacts this host. It differs from the localhost addresses in the feed, so a picture
 * address built from mediaBaseUrl can be told apart from a fixed one.
 */
const MEDIA = 'http://media.test:8079/';
/**
 * The routes get this same instant, so the ages computed below do not depend on the day the tests
 * run.
 */
const NOW = new Date('2025-03-20T12:00:00Z');

let app: FastifyInstance;

beforeAll(async () => {
  app = demoServer();
  registerNewsRoutes(app, { mediaBaseUrl: MEDIA, now: NOW });
  await app.ready();
});

afterAll(() => app.close());

async function list(query: string) {
  const reply = await app.inject({ method: 'GET', url: `/api/mobile/news/list${query}` });
  return { status: reply.statusCode, body: reply.json() };
}

type Article = Record<string, unknown> & { id: number };

/**
 * 50 is the largest limit the endpoint takes, as 51 is refused below. With more than 50 articles
 * this would return a part of the feed, and the paging test's comparison would fail.
 */
async function allArticles(): Promise<Article[]> {
  return (await list('?limit=50&offset=0')).body.data as Article[];
}

describe('GET news/list', () => {
  it('pages through every article once, newest first, and says when it ends', async () => {
    const seen: Article[] = [];
    let offset = 0;
    for (;;) {
      const { status, body } = await list(`?limit=10&offset=${offset}`);
      expect(status).toBe(200);
      expect(body.success).toBe(true);
      seen.push(...body.data);
      if (!body.pagination.hasMore) break;
      // The step has to equal the limit in the query, or pages would overlap or leave gaps.
      offset += 10;
    }
    const ids = seen.map((a) => a.id);
    expect(new Set(ids).size).toBe(ids.length);
    // Falling ids stand for newest first. The copy is needed because sort works in place: sorting
    // ids itself would compare the array with itself and pass in any order.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    expect(seen).toEqual(await allArticles());
    // An offset equal to the number of articles is the first position past the end, and must give
    // an empty page, not an error.
    const past = await list(`?limit=10&offset=${seen.length}`);
    expect(past.body).toMatchObject({ success: true, data: [], pagination: { hasMore: false } });
  });

  it('leaves the full text to the article endpoint', async () => {
    const [first] = (await list('?limit=1&offset=0')).body.data as Article[];
    expect(first).not.toHaveProperty('content');
    expect(first).toHaveProperty('summary');
  });

  it('takes 10 from the start when limit and offset are absent', async () => {
    const { body } = await list('');
    expect(body.pagination).toMatchObject({ limit: 10, offset: 0, hasMore: true });
    expect(body.data).toHaveLength(10);
  });

  // The second value is the parameter the message must name. 0 and 51 lie just outside the range
  // of limit; 1e3 is a number to JavaScript but is not written in plain digits; an offset given
  // twice reaches the server as an array.
  it.each([
    ['limit=abc&offset=0', 'limit'],
    ['limit=0&offset=0', 'limit'],
    ['limit=-1&offset=0', 'limit'],
    ['limit=51&offset=0', 'limit'],
    ['limit=1.5&offset=0', 'limit'],
    ['limit=10&offset=-10', 'offset'],
    ['limit=10&offset=1e3', 'offset'],
    ['limit=10&offset=', 'offset'],
    ['limit=10&offset=0&offset=10', 'offset'],
    ['limit=10&offset=99999999999', 'offset'],
  ])('rejects %s with 400 and a message', async (query, name) => {
    const { status, body } = await list(`?${query}`);
    expect(status).toBe(400);
    expect(body.success).toBe(false);
    expect(body.error).toContain(name);
  });
});

describe('GET news/:id', () => {
  it('gives one article with its full text', async () => {
    const [first] = await allArticles();
    const reply = await app.inject({ method: 'GET', url: `/api/mobile/news/${first.id}` });
    expect(reply.statusCode).toBe(200);
    const body = reply.json();
    expect(body.success).toBe(true);
    // Every field of the list entry must come back with the same value here, while extra fields
    // such as content are allowed.
    expect(body.data).toMatchObject(first);
    expect(typeof body.data.content).toBe('string');
  });

  // The last id decodes to "1 OR 1=1". A lenient parse such as parseInt would read it as 1, so the
  // 404 shows that the whole text has to be an id.
  it.each(['9999', '0', 'abc', '1%20OR%201=1'])(
    'answers an unknown id %s with 404 and no error text',
    async (id) => {
      const reply = await app.inject({ method: 'GET', url: `/api/mobile/news/${id}` });
      expect(reply.statusCode).toBe(404);
      expect(reply.json()).not.toHaveProperty('error');
    },
  );
});

describe('the seeded feed', () => {
  it('holds every form of picture address the app must cope with', async () => {
    const articles = await allArticles();
    // Articles come with either of two field names. Testing with "in" keeps an imageUrl that is
    // null as null, one of the forms looked for below.
    const pictures = articles.map((a) => ('imageUrl' in a ? a.imageUrl : a.featured_image_url));
    const has = (test: (p: unknown) => boolean) => pictures.some(test);
    expect(has((p) => typeof p === 'string' && p.startsWith(`${MEDIA}cms_mob/`))).toBe(true);
    expect(has((p) => typeof p === 'string' && p.startsWith('http://localhost:4001/'))).toBe(true);
    expect(has((p) => typeof p === 'string' && p.startsWith('http://localhost:4002/'))).toBe(true);
    expect(has((p) => typeof p === 'string' && p.startsWith('cms_mob/'))).toBe(true);
    expect(has((p) => typeof p === 'string' && p.startsWith('/cms_mob/'))).toBe(true);
    expect(has((p) => p === null || p === '' || p === undefined)).toBe(true);
    expect(articles.some((a) => 'featured_image_url' in a)).toBe(true);
  });

  it('has its pictures on the media server, all but the one that is missing on purpose', async () => {
    const root = fileURLToPath(new URL('./media/', import.meta.url));
    const missing = new Set<string>();
    for (const a of await allArticles()) {
      const p = a.imageUrl ?? a.featured_image_url;
      if (typeof p !== 'string' || p === '') continue;
      // Drops the host or leading slash, so that /cms_mob/news/pasar.jpg and a full address of the
      // same picture both become cms_mob/news/pasar.jpg under root.
      const path = p.slice(p.indexOf('cms_mob/'));
      if (!existsSync(root + path)) missing.add(path);
    }
    // An exact match fails in both directions: when another picture is missing, and when this one
    // gets a file.
    expect([...missing]).toEqual(['cms_mob/news/waspada_penipuan.jpg']);
  });

  it('dates articles relative to now: hours, days and weeks back', async () => {
    const ages = (await allArticles()).map((a) => {
      const text = String(a.publishedAt ?? a.published_at);
      // Milliseconds to hours: an article dated 2025-03-19T12:00:00Z is 24 hours old and falls in
      // the second group below, not the first.
      return (NOW.getTime() - Date.parse(text)) / 3_600_000;
    });
    expect(ages.some((h) => h < 24)).toBe(true);
    expect(ages.some((h) => h >= 24 && h < 7 * 24)).toBe(true);
    expect(ages.some((h) => h >= 30 * 24)).toBe(true);
  });

  it('is public and served by the full demo app', async () => {
    // The request carries no Authorization header, which is what shows that the route is public.
    // This app is separate from the shared one, so the test closes it itself.
    const full = await buildApp({ mediaBaseUrl: MEDIA });
    const reply = await full.inject({
      method: 'GET',
      url: '/api/mobile/news/list?limit=10&offset=0',
    });
    expect(reply.statusCode).toBe(200);
    await full.close();
  });
});
