import type { FastifyInstance, FastifyReply } from 'fastify';
import { PASSWORD_MAX_LENGTH } from '../src/utils/registration_rules';
import type { Applications } from './applications';
import { DUMMY_PASSWORD_HASH, matchesAny, verifyPassword } from './passwords';
import { minutesText, refuse, refuseFor } from './replies';
import { findPersonByNik, type Customer, type Person } from './seed';
import { isCustomerNik } from './seed_prospects';
import type { LoginLimits } from './settings';
import type { Records } from './store';
import { addressKey, FailureBudget, NikCounts, WindowCounts } from './throttle';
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

// Both fields present first, then their lengths: longer texts are refused before any hashing.
// A NIK has 16 digits.
const LOGIN_BODY = {
  type: 'object',
  refusal: 'NIK dan password harus diisi',
  allOf: [
    {
      required: ['nik', 'password'],
      properties: {
        nik: { type: 'string', minLength: 1 },
        password: { type: 'string', minLength: 1 },
      },
      refusal: 'NIK dan password harus diisi',
    },
    {
      properties: {
        nik: { type: 'string', maxLength: 32 },
        // The longest password registration takes: every registered password can sign in.
        password: { type: 'string', maxLength: PASSWORD_MAX_LENGTH },
      },
      refusal: 'NIK atau password tidak valid',
    },
  ],
} as const;

const SWITCH_BODY = {
  type: 'object',
  required: ['nasabahId'],
  properties: { nasabahId: { type: 'string', minLength: 1, maxLength: 32 } },
  refusal: 'Nasabah ID tidak valid',
} as const;

const PENDING_REGISTRATION =
  'Pendaftaran Anda sedang diverifikasi. Pihak bank akan menghubungi Anda setelah selesai.';
const SERVER_BUSY = 'Server sedang sibuk. Silakan coba lagi dalam beberapa saat.';

function tooManyAttempts(reply: FastifyReply, retryAfterMs: number) {
  return refuseFor(
    reply,
    429,
    retryAfterMs,
    `Terlalu banyak percobaan login. Silakan coba lagi dalam ${minutesText(retryAfterMs)}.`,
  );
}

export type AuthRouteOptions = {
  tokens: TokenStore;
  applications: Applications;
  limits: LoginLimits;
  limiterKeys: number;
  now: () => number;
  records: Records;
};

export function registerAuthRoutes(app: FastifyInstance, options: AuthRouteOptions): void {
  const { tokens, applications, limits, now } = options;
  // Every attempt takes a slot of each count before its password is checked, so that
  // attempts at the same moment cannot slip past the limit; one that did not fail gives its
  // slots back, so only failures count.
  const byAddress = new WindowCounts(limits.perAddress, limits.windowMs, now, options.limiterKeys);
  // A customer's lock holds across a restart of the backend.
  const byNik = new NikCounts(
    { max: limits.perNik, windowMs: limits.windowMs },
    isCustomerNik,
    now,
    options.limiterKeys,
    { records: options.records, kind: 'login-failures' },
  );
  const budget = new FailureBudget({
    perMinute: limits.failedPerMinute,
    spacingMs: limits.floodSpacingMs,
    maxWaitMs: limits.floodMaxWaitMs,
    now,
  });

  /** The password's outcome for the NIK, always at the cost of one hash derivation. */
  async function check(nik: string, password: string): Promise<'signedIn' | 'waiting' | 'wrong'> {
    const person = findPersonByNik(nik);
    if (person) return (await verifyPassword(password, person.passwordHash)) ? 'signedIn' : 'wrong';
    const waiting = applications.waitingFor(nik);
    if (waiting.length > 0) {
      // All of a NIK's applications share one salt: one derivation checks them all.
      const match = await matchesAny(
        password,
        waiting.map((a) => a.passwordHash),
      );
      return match >= 0 ? 'waiting' : 'wrong';
    }
    // An unknown NIK costs the same hashing as a wrong password, and gets the same answer.
    await verifyPassword(password, DUMMY_PASSWORD_HASH);
    return 'wrong';
  }

  app.post('/api/mobile/auth/login', { schema: { body: LOGIN_BODY } }, async (request, reply) => {
    const { nik, password } = request.body as { nik: string; password: string };
    const address = addressKey(request.ip);
    const fromAddress = byAddress.take(address);
    if (!fromAddress.allowed) return tooManyAttempts(reply, fromAddress.retryAfterMs);
    const forNik = byNik.take(nik);
    if (!forNik.allowed) {
      byAddress.giveBack(address);
      return tooManyAttempts(reply, forNik.retryAfterMs);
    }
    const giveBack = () => {
      byAddress.giveBack(address);
      byNik.giveBack(nik);
    };
    const admission = await budget.admit();
    if (!admission) {
      giveBack();
      return refuseFor(reply, 503, limits.floodMaxWaitMs, SERVER_BUSY);
    }
    // A client that stopped waiting gets no answer, so nothing is checked for it.
    if (request.raw.socket?.destroyed) {
      admission.giveBack();
      giveBack();
      return reply;
    }
    const outcome = await check(nik, password);
    if (outcome === 'wrong') return refuse(reply, 401, 'NIK atau password salah');
    admission.giveBack();
    giveBack();
    if (outcome === 'waiting') return refuse(reply, 403, PENDING_REGISTRATION);
    const person = findPersonByNik(nik)!;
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

  app.post(
    '/api/mobile/switch-nasabah',
    { onRequest: tokens.guard, schema: { body: SWITCH_BODY } },
    async (request, reply) => {
      const found = tokens.signedIn(request);
      const { nasabahId } = request.body as { nasabahId: string };
      const customer = found.person.customers.find((c) => c.nasabahId === nasabahId);
      if (!customer) {
        return refuse(reply, 403, 'Nasabah ID tidak terdaftar untuk akun ini');
      }
      // The old token ends with the switch: one live token per sign-in.
      const old = tokens.bearerOf(request);
      if (old) tokens.revoke(old);
      return {
        success: true,
        token: tokens.issue(customer.nasabahId),
        user: userJson(found.person, customer),
      };
    },
  );

  app.get('/api/mobile/profile', { onRequest: tokens.guard }, async (request) => {
    const found = tokens.signedIn(request);
    return { success: true, user: userJson(found.person, found.customer) };
  });
}
