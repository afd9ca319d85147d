import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';
import { registerAccountRoutes } from './account_routes';
import { registerAdminRoutes } from './admin_routes';
import { Applications } from './applications';
import { phoneOnFileFor, registerAuthRoutes } from './auth_routes';
import { registerNewsRoutes } from './news_routes';
import { OneTimeCodes } from './one_time_codes';
import { registerRegistrationRoutes } from './registration_routes';
import { demoServer } from './replies';
import { registrationPhone } from './seed_prospects';
import {
  DEFAULT_CODE_LIMITS,
  DEFAULT_CORS_ORIGINS,
  DEFAULT_LIMITER_KEYS,
  DEFAULT_LOGIN_LIMITS,
  DEFAULT_REGISTER_LIMITS,
  DEFAULT_UPLOAD_LIMITS,
  DEFAULT_VERIFY_LIMITS,
  type AddressThrottle,
  type CodeLimits,
  type LoginLimits,
  type Throttle,
  type Timeouts,
  type UploadLimits,
} from './settings';
import { SmsOutbox } from './sms';
import { Records } from './store';
import { TokenStore, type TokenStoreOptions } from './tokens';

export { SECURITY_HEADERS } from './replies';

/**
 * JSON bodies of ours are a few hundred bytes. A route that takes uploads (multipart) sets its
 * own limits.
 */
const JSON_BODY_LIMIT = 16 * 1024;

export type DemoBackendOptions = {
  mediaBaseUrl?: string;
  loginLimits?: Partial<LoginLimits>;
  verifyLimits?: Partial<AddressThrottle>;
  registerLimits?: Partial<Throttle>;
  uploads?: Partial<UploadLimits>;
  timeouts?: Partial<Timeouts>;
  /** Keys a per-address (and unknown-NIK) count table holds; when full, newcomers are refused. */
  limiterKeys?: number;
  /** Exact origins allowed by CORS. */
  corsOrigins?: readonly string[];
  /** Turns on the loopback-only admin requests (approving registrations); off when absent. */
  adminKey?: string;
  tokens?: TokenStoreOptions;
  codes?: Partial<CodeLimits>;
  /** Where the demo's SMS lines go; the console unless told. */
  printSms?: (line: string) => void;
  /** Applications to start with; tests put some in to see what the bank does with them. */
  applications?: Applications;
  /**
   * The database file that keeps applications, registered people, codes, tickets and login
   * lockouts across restarts; without one they live in memory only.
   */
  dataFile?: string;
  /** The throttles' and the codes' clock; tests move it by hand. */
  now?: () => number;
  /**
   * A phone the bank has not seen must prove itself with a code to the phone on file, and a
   * customer's bound phone signs in ahead of any flood. Off unless told.
   */
  deviceBinding?: boolean;
};

/** How long a browser may keep the answer to a CORS preflight, in seconds. */
export const PREFLIGHT_MAX_AGE_S = 7200;

/** The demo bank: every endpoint under /api/mobile/ that the app calls. Never logs requests. */
export async function buildApp(options: DemoBackendOptions = {}): Promise<FastifyInstance> {
  const app = demoServer({ timeouts: options.timeouts, bodyLimit: JSON_BODY_LIMIT });
  await app.register(cors, {
    origin: [...(options.corsOrigins ?? DEFAULT_CORS_ORIGINS)],
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['Content-Type', 'Accept', 'Authorization'],
    // Without it a browser asks again before every request after 5 seconds: a round trip each
    // on a phone. Two hours is the most any browser keeps an answer.
    maxAge: PREFLIGHT_MAX_AGE_S,
  });
  const now = options.now ?? Date.now;
  const limiterKeys = options.limiterKeys ?? DEFAULT_LIMITER_KEYS;
  const tokens = new TokenStore(options.tokens);
  const records = await Records.open(options.dataFile);
  app.addHook('onClose', async () => records.close());
  const applications = options.applications ?? new Applications(now, records);
  const sms = new SmsOutbox(now, options.printSms);
  const codes = new OneTimeCodes({
    limits: { ...DEFAULT_CODE_LIMITS, ...options.codes },
    now,
    phoneFor: registrationPhone,
    send: (to, text) => sms.send(to, text),
    records,
  });
  const codeLimits = { ...DEFAULT_CODE_LIMITS, ...options.codes };
  const deviceCodes = new OneTimeCodes({
    limits: codeLimits,
    now,
    phoneFor: phoneOnFileFor,
    send: (to, text) => sms.send(to, text),
    records,
    kindPrefix: 'device-',
  });
  registerAuthRoutes(app, {
    tokens,
    applications,
    limits: { ...DEFAULT_LOGIN_LIMITS, ...options.loginLimits },
    limiterKeys,
    now,
    records,
    deviceBinding: options.deviceBinding ?? false,
    codes: deviceCodes,
    codeLimits,
    codeEntryLimits: { ...DEFAULT_VERIFY_LIMITS, ...options.verifyLimits },
  });
  registerAccountRoutes(app, tokens);
  await registerRegistrationRoutes(app, {
    applications,
    verifyLimits: { ...DEFAULT_VERIFY_LIMITS, ...options.verifyLimits },
    registerLimits: { ...DEFAULT_REGISTER_LIMITS, ...options.registerLimits },
    uploads: { ...DEFAULT_UPLOAD_LIMITS, ...options.uploads },
    limiterKeys,
    now,
    codes,
  });
  if (options.adminKey) registerAdminRoutes(app, { applications, sms, key: options.adminKey });
  registerNewsRoutes(app, { mediaBaseUrl: options.mediaBaseUrl ?? 'http://localhost:8079/' });
  return app;
}
