import type { FastifyInstance } from 'fastify';

// The bank's news feed.
export function registerNewsRoutes(
  _app: FastifyInstance,
  _options: { mediaBaseUrl: string },
): void {}
