/*
 * Builds a separate Fastify app that serves a folder of static files, by default to the same CORS
 * origins as the API. The folder is resolved from this module's own location, so the working
 * directory does not matter. The caller has to make it listen.
 */
import fastifyStatic from '@fastify/static';
import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';
import { fileURLToPath } from 'node:url';
import { demoServer } from './replies';
import { DEFAULT_CORS_ORIGINS, type Timeouts } from './settings';

export type MediaServerOptions = {
  corsOrigins?: readonly string[];
  timeouts?: Partial<Timeouts>;
};

/** The media server: news pictures under /cms_mob/. */
export async function buildMediaServer(options: MediaServerOptions = {}): Promise<FastifyInstance> {
  const app = demoServer({ timeouts: options.timeouts });
  await app.register(cors, { origin: [...(options.corsOrigins ?? DEFAULT_CORS_ORIGINS)] });
  await app.register(fastifyStatic, {
    root: fileURLToPath(new URL('./media/cms_mob/', import.meta.url)),
    prefix: '/cms_mob/',
    index: false,
    list: false,
    // The security headers' Cache-Control stays.
    cacheControl: false,
  });
  return app;
}
