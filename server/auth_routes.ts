import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { DUMMY_PASSWORD_HASH, verifyPassword } from './passwords';
import { findPersonByNik, type Customer, type Person } from './seed';
import type { TokenStore } from './tokens';

export function userJson(person: Person, customer: Customer) {
  return {
    id: customer.id,
    nasabahId: customer.nasabahId,
    name: customer.name,
    email: customer.email,
    phone: customer.phone,
    nik: person.nik,
  };
}

/** A text field of a JSON body; '' when the body or the field is missing or not a text. */
export function bodyText(request: FastifyRequest, key: string): string {
  const value = ((request.body ?? {}) as Record<string, unknown>)[key];
  return typeof value === 'string' ? value : '';
}

/** Longer texts are refused before any hashing. A NIK has 16 digits. */
const MAX_NIK_LENGTH = 32;
const MAX_PASSWORD_LENGTH = 128;

export type LoginLimits = {
  /** Failed logins allowed per NIK within the window. */
  perNik: number;
  /** Failed logins allowed per client address within the window. */
  perAddress: number;
  windowMs: number;
};

export const DEFAULT_LOGIN_LIMITS: LoginLimits = {
  perNik: 5,
  perAddress: 30,
  windowMs: 15 * 60_000,
};

type Limiter = ReturnType<FastifyInstance['createRateLimit']>;

function tooManyAttempts(reply: FastifyReply, ttlSeconds: number) {
  const minutes = Math.max(1, Math.ceil(ttlSeconds / 60));
  return reply
    .code(429)
    .header('Retry-After', String(Math.max(1, Math.ceil(ttlSeconds))))
    .send({
      success: false,
      error: `Terlalu banyak percobaan login. Silakan coba lagi dalam ${minutes} menit.`,
    });
}

export function registerAuthRoutes(
  app: FastifyInstance,
  tokens: TokenStore,
  limits: LoginLimits,
): void {
  const nikOf = (request: FastifyRequest) => `nik:${bodyText(request, 'nik')}`;
  // Every attempt takes a slot of both; a successful one gives its slots back, so only
  // failures count.
  const limiters: Limiter[] = [
    app.createRateLimit({ max: limits.perAddress, timeWindow: limits.windowMs }),
    app.createRateLimit({ max: limits.perNik, timeWindow: limits.windowMs, keyGenerator: nikOf }),
  ];

  app.post('/api/mobile/auth/login', async (request, reply) => {
    const nik = bodyText(request, 'nik');
    const password = bodyText(request, 'password');
    if (!nik || !password) {
      return reply.code(400).send({ success: false, error: 'NIK dan password harus diisi' });
    }
    if (nik.length > MAX_NIK_LENGTH || password.length > MAX_PASSWORD_LENGTH) {
      return reply.code(400).send({ success: false, error: 'NIK atau password tidak valid' });
    }
    for (const limiter of limiters) {
      const limit = await limiter(request);
      if (!limit.isAllowed && limit.isExceeded) return tooManyAttempts(reply, limit.ttlInSeconds);
    }
    const person = findPersonByNik(nik);
    // An unknown NIK costs the same hashing as a wrong password, and gets the same answer.
    const ok = await verifyPassword(password, person?.passwordHash ?? DUMMY_PASSWORD_HASH);
    if (!person || !ok) {
      return reply.code(401).send({ success: false, error: 'NIK atau password salah' });
    }
    for (const limiter of limiters) await limiter(request, { refund: true });
    const customer = person.customers.find((c) => c.nasabahId === person.startWith)!;
    return {
      success: true,
      token: tokens.issue(customer.nasabahId),
      user: userJson(person, customer),
      nasabahIds: person.customers.map((c) => c.nasabahId),
      nasabahId: customer.nasabahId,
    };
  });

  app.post('/api/mobile/auth/logout', async (request) => {
    // Idempotent: an unknown or expired token is just as ended.
    const token = tokens.bearerOf(request);
    if (token) tokens.revoke(token);
    return { success: true };
  });

  app.post('/api/mobile/switch-nasabah', async (request, reply) => {
    const found = tokens.require(request, reply);
    if (!found) return reply;
    const target = bodyText(request, 'nasabahId');
    const customer = found.person.customers.find((c) => c.nasabahId === target);
    if (!customer) {
      return reply
        .code(403)
        .send({ success: false, error: 'Nasabah ID tidak terdaftar untuk akun ini' });
    }
    // The old token ends with the switch: one live token per sign-in.
    const old = tokens.bearerOf(request);
    if (old) tokens.revoke(old);
    return {
      success: true,
      token: tokens.issue(customer.nasabahId),
      user: userJson(found.person, customer),
    };
  });

  app.get('/api/mobile/profile', async (request, reply) => {
    const found = tokens.require(request, reply);
    if (!found) return reply;
    return { success: true, user: userJson(found.person, found.customer) };
  });
}
