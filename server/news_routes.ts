import type { FastifyInstance } from 'fastify';
import { seedNews, type NewsArticle } from './seed_news';

export type NewsRouteOptions = {
  mediaBaseUrl: string;
  /** The moment the articles' dates count back from; tests fix it. */
  now?: Date;
};

const DEFAULT_LIMIT = 10;
const MAX_LIMIT = 50;
// Nine digits: any larger offset is past the end anyway.
const COUNT = /^\d{1,9}$/;

type Parsed = { ok: true; value: number } | { ok: false };

/** A non-negative decimal count from the query; absent gives the default. */
function count(value: unknown, fallback: number, min: number, max: number): Parsed {
  if (value === undefined) return { ok: true, value: fallback };
  if (typeof value !== 'string' || !COUNT.test(value)) return { ok: false };
  const n = Number(value);
  return n < min || n > max ? { ok: false } : { ok: true, value: n };
}

function summaryOf(article: NewsArticle): Record<string, unknown> {
  const { content: _content, ...rest } = article;
  return rest;
}

// The bank's news feed. It is public: it needs no sign-in, though the app sends its token.
export function registerNewsRoutes(app: FastifyInstance, options: NewsRouteOptions): void {
  const articles = seedNews(options.now ?? new Date(), options.mediaBaseUrl);
  const byId = new Map(articles.map((article) => [String(article.id), article]));

  app.get('/api/mobile/news/list', async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    const limit = count(query.limit, DEFAULT_LIMIT, 1, MAX_LIMIT);
    if (!limit.ok) {
      return reply.code(400).send({
        success: false,
        error: `Parameter limit harus bilangan bulat antara 1 dan ${MAX_LIMIT}`,
      });
    }
    const offset = count(query.offset, 0, 0, Number.MAX_SAFE_INTEGER);
    if (!offset.ok) {
      return reply
        .code(400)
        .send({ success: false, error: 'Parameter offset harus bilangan bulat tidak negatif' });
    }
    const page = articles.slice(offset.value, offset.value + limit.value);
    return {
      success: true,
      data: page.map(summaryOf),
      pagination: {
        limit: limit.value,
        offset: offset.value,
        total: articles.length,
        hasMore: offset.value + page.length < articles.length,
      },
    };
  });

  app.get('/api/mobile/news/:id', async (request, reply) => {
    const { id } = request.params as { id: string };
    const article = byId.get(id);
    // An unknown article: 404 with no message of its own, the app has its own text.
    if (!article) return reply.code(404).send({ success: false });
    return { success: true, data: article };
  });
}
