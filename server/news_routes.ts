import type { FastifyInstance } from 'fastify';
import { seedNews, type NewsArticle } from './seed_news';

export type NewsRouteOptions = {
  mediaBaseUrl: string;
  /** The moment the articles' dates count back from; tests fix it. */
  now?: Date;
};

const DEFAULT_LIMIT = 10;
const MAX_LIMIT = 50;

// Decimal counts of at most nine digits (any larger offset is past the end anyway); the limit
// from 1 to MAX_LIMIT, leading zeros allowed.
const NEWS_QUERY = {
  type: 'object',
  allOf: [
    {
      properties: { limit: { type: 'string', pattern: '^(?=\\d{1,9}$)0*([1-9]|[1-4]\\d|50)$' } },
      refusal: `Parameter limit harus bilangan bulat antara 1 dan ${MAX_LIMIT}`,
    },
    {
      properties: { offset: { type: 'string', pattern: '^\\d{1,9}$' } },
      refusal: 'Parameter offset harus bilangan bulat tidak negatif',
    },
  ],
} as const;

const NEWS_PARAMS = {
  type: 'object',
  properties: { id: { type: 'string' } },
} as const;

function summaryOf(article: NewsArticle): Record<string, unknown> {
  const { content: _content, ...rest } = article;
  return rest;
}

// The bank's news feed. It is public: it needs no sign-in, though the app sends its token.
export function registerNewsRoutes(app: FastifyInstance, options: NewsRouteOptions): void {
  const articles = seedNews(options.now ?? new Date(), options.mediaBaseUrl);
  const byId = new Map(articles.map((article) => [String(article.id), article]));

  app.get('/api/mobile/news/list', { schema: { querystring: NEWS_QUERY } }, async (request) => {
    const query = request.query as { limit?: string; offset?: string };
    const limit = query.limit === undefined ? DEFAULT_LIMIT : Number(query.limit);
    const offset = query.offset === undefined ? 0 : Number(query.offset);
    const page = articles.slice(offset, offset + limit);
    return {
      success: true,
      data: page.map(summaryOf),
      pagination: {
        limit,
        offset,
        total: articles.length,
        hasMore: offset + page.length < articles.length,
      },
    };
  });

  app.get('/api/mobile/news/:id', { schema: { params: NEWS_PARAMS } }, async (request, reply) => {
    const { id } = request.params as { id: string };
    const article = byId.get(id);
    // An unknown article: 404 with no message of its own, the app has its own text.
    if (!article) return reply.code(404).send({ success: false });
    return { success: true, data: article };
  });
}
