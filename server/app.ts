import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance } from 'fastify';
import { registerAccountRoutes } from './account_routes';
import { DEFAULT_LOGIN_LIMITS, registerAuthRoutes, type LoginLimits } from './auth_routes';
import { registerNewsRoutes } from './news_routes';
import { registerRegistrationRoutes } from './registration_routes';
import { TokenStore, type TokenStoreOptions } from './tokens';

/** The app's origins: the dev and preview servers, the Android shell, local https. */
export function isAllowedOrigin(origin: string): boolean {
  return (
    /^http:\/\/(localhost|127\.0\.0\.1)(:\d+)?$/.test(origin) ||
    origin === 'capacitor://localhost' ||
    origin === 'https://localhost' ||
    origin === 'http://localhost'
  );
}

/**
 * JSON bodies of ours are a few hundred bytes. A route that takes uploads (multipart) sets its
 * own `bodyLimit` in its route options.
 */
const JSON_BODY_LIMIT = 16 * 1024;

/** On every reply: nothing may be kept by a browser or WebView cache, nor sniffed or leaked. */
export const SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'Cache-Control': 'no-store',
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
};

export type DemoBackendOptions = {
  mediaBaseUrl?: string;
  loginLimits?: Partial<LoginLimits>;
  tokens?: TokenStoreOptions;
};

/** The demo bank: every endpoint under /api/mobile/ that the app calls. Never logs requests. */
export async function buildApp(options: DemoBackendOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({ logger: false, bodyLimit: JSON_BODY_LIMIT });
  // Root-level hooks run for every route registered on this instance, whatever its file,
  // and also for 404s, body-limit refusals and CORS preflights.
  app.addHook('onRequest', async (_request, reply) => {
    reply.headers(SECURITY_HEADERS);
  });
  await app.register(cors, {
    origin: (origin, callback) => callback(null, !origin || isAllowedOrigin(origin)),
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['Content-Type', 'Accept', 'Authorization'],
  });
  // Limits are applied where they are asked for (the login), not to every route.
  await app.register(rateLimit, { global: false });
  const tokens = new TokenStore(options.tokens);
  registerAuthRoutes(app, tokens, { ...DEFAULT_LOGIN_LIMITS, ...options.loginLimits });
  registerAccountRoutes(app, tokens);
  await registerRegistrationRoutes(app);
  registerNewsRoutes(app, { mediaBaseUrl: options.mediaBaseUrl ?? 'http://localhost:8079/' });
  return app;
}
