import cors from '@fastify/cors';
import Fastify, { type FastifyInstance } from 'fastify';
import { registerAccountRoutes } from './account_routes';
import { registerAuthRoutes } from './auth_routes';
import { registerNewsRoutes } from './news_routes';
import { registerRegistrationRoutes } from './registration_routes';
import { TokenStore } from './tokens';

/** The app's origins: the dev and preview servers, the Android shell, local https. */
export function isAllowedOrigin(origin: string): boolean {
  return (
    /^http:\/\/(localhost|127\.0\.0\.1)(:\d+)?$/.test(origin) ||
    origin === 'capacitor://localhost' ||
    origin === 'https://localhost' ||
    origin === 'http://localhost'
  );
}

export type DemoBackendOptions = { mediaBaseUrl?: string };

/** The demo bank: every endpoint under /api/mobile/ that the app calls. Never logs requests. */
export async function buildApp(options: DemoBackendOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({ logger: false, bodyLimit: 25 * 1024 * 1024 });
  await app.register(cors, {
    origin: (origin, callback) => callback(null, !origin || isAllowedOrigin(origin)),
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['Content-Type', 'Accept', 'Authorization'],
  });
  const tokens = new TokenStore();
  registerAuthRoutes(app, tokens);
  registerAccountRoutes(app, tokens);
  await registerRegistrationRoutes(app);
  registerNewsRoutes(app, { mediaBaseUrl: options.mediaBaseUrl ?? 'http://localhost:8079/' });
  return app;
}
