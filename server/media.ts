import fastifyStatic from '@fastify/static';
import cors from '@fastify/cors';
import Fastify, { type FastifyInstance } from 'fastify';
import { fileURLToPath } from 'node:url';
import { isAllowedOrigin } from './app';

/** The media server: news pictures under /cms_mob/. */
export async function buildMediaServer(): Promise<FastifyInstance> {
  const app = Fastify({ logger: false });
  await app.register(cors, {
    origin: (origin, callback) => callback(null, !origin || isAllowedOrigin(origin)),
  });
  await app.register(fastifyStatic, {
    root: fileURLToPath(new URL('./media/cms_mob/', import.meta.url)),
    prefix: '/cms_mob/',
    index: false,
    list: false,
  });
  return app;
}
