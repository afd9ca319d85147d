import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { PASSWORD_MAX_LENGTH } from '../src/utils/registration_rules';
import type { Applications } from './applications';
import { DeviceBindings, proofOf, type DeviceFields, type DeviceProof } from './device_keys';
import type { OneTimeCodes } from './one_time_codes';
import { PinAttempts, registerQuickUnlockRoutes } from './quick_unlock_routes';
import { DUMMY_PASSWORD_HASH, matchesAny, verifyPassword } from './passwords';
import { minutesText, refuse, refuseFor } from './replies';
import { findPersonByNik, type Customer, type Person } from './seed';
import { isCustomerNik } from './seed_prospects';
import type { AddressThrottle, CodeLimits, LoginLimits } from './settings';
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

const DEVICE_INVALID = 'Data perangkat tidak valid. Silakan coba lagi.';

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
    {
      properties: {
        deviceKey: {
          anyOf: [
            { type: 'string', maxLength: 1024 },
            { type: 'object', maxProperties: 8 },
          ],
        },
        deviceKeyId: { type: 'string', maxLength: 128 },
        signedAt: { type: 'string', maxLength: 40 },
        signature: { type: 'string', maxLength: 256 },
      },
      refusal: DEVICE_INVALID,
    },
  ],
} as const;

const VERIFY_DEVICE_BODY = {
  type: 'object',
  required: ['loginTicket', 'code'],
  properties: {
    loginTicket: { type: 'string', minLength: 1, maxLength: 128 },
    code: { type: 'string', pattern: '^\\d{6}$', refusal: 'Kode verifikasi harus 6 digit angka' },
  },
  refusal: 'Kode verifikasi harus diisi',
} as const;

const RESEND_BODY = {
  type: 'object',
  required: ['loginTicket'],
  properties: { loginTicket: { type: 'string', minLength: 1, maxLength: 128 } },
  refusal: 'Sesi verifikasi tidak valid',
} as const;

const UNBIND_BODY = {
  type: 'object',
  required: ['deviceKeyId'],
  properties: { deviceKeyId: { type: 'string', minLength: 1, maxLength: 128 } },
  refusal: 'Data perangkat tidak valid',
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
/** Why a login with binding on is refused before its password is looked at. */
const PROOF_REFUSALS: Record<Exclude<DeviceProof['kind'], 'valid'>, string> = {
  absent: 'Versi aplikasi ini tidak dapat digunakan untuk login. Perbarui Tarvo Mobile Banking.',
  stale: 'Jam di HP Anda tidak sesuai. Aktifkan tanggal dan jam otomatis, lalu coba lagi.',
  invalid: DEVICE_INVALID,
};
const NO_PHONE_ON_FILE =
  'Nomor HP Anda belum terdaftar di bank. Silakan hubungi kantor cabang untuk mengaktifkan mobile banking di HP ini.';
const CODE_REFUSED = 'Kode verifikasi salah atau sudah tidak berlaku.';
const TICKET_ENDED = 'Sesi verifikasi telah berakhir. Silakan login kembali.';
const CODE_REQUIRED = 'Masukkan kode verifikasi yang dikirim ke nomor HP Anda';
// A login ticket lives as long as its code.
const LOGIN_TICKETS_PER_NIK = 3;

type LoginTicket = {
  nik: string;
  keyId: string;
  spki: string;
  expiresAt: number;
  sentAt: number;
};

const digestOf = (ticket: string) => createHash('sha256').update(ticket).digest('base64url');

/** The phone the bank texts a person at: the first customer number's that has one. */
function phoneOnFile(person: Person): string | null {
  const first = person.customers.find((c) => c.nasabahId === person.startWith);
  return first?.phone ?? person.customers.find((c) => c.phone)?.phone ?? null;
}

/** The phone on file for a NIK with mobile banking, or null. */
export function phoneOnFileFor(nik: string): string | null {
  const person = findPersonByNik(nik);
  return person ? phoneOnFile(person) : null;
}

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
  /** A new phone must prove itself with a code to the phone on file before it signs in. */
  deviceBinding: boolean;
  /** The codes of new phones (their own records, apart from the registration's). */
  codes: OneTimeCodes;
  codeLimits: CodeLimits;
  codeEntryLimits: AddressThrottle;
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
  const bindings = new DeviceBindings(options.records, now);
  // Wrong passwords from the bound phone: a budget of the owner's own, which strangers' wrong
  // passwords for the NIK do not spend.
  const boundFailures = new WindowCounts(limits.perNik, limits.windowMs, now, Infinity, {
    records: options.records,
    kind: 'bound-login-failures',
  });
  const codeEntries = new WindowCounts(
    options.codeEntryLimits.perAddress,
    options.codeEntryLimits.windowMs,
    now,
    options.limiterKeys,
  );
  // Only digests are kept; a few live per NIK, so a stranger with the password cannot push the
  // owner's out, and the table is bounded by the customers.
  const loginTickets = new Map<string, LoginTicket>();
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

  function signedInReply(person: Person) {
    const customer = person.customers.find((c) => c.nasabahId === person.startWith)!;
    return {
      success: true,
      token: tokens.issue(customer.nasabahId),
      user: userJson(person, customer),
      nasabahIds: person.customers.map((c) => c.nasabahId),
      nasabahId: customer.nasabahId,
    };
  }

  // Only the bound phone's replies say so, and whether it may sign in with the PIN next time.
  const boundReply = (person: Person) => ({
    ...signedInReply(person),
    deviceBound: true,
    pinSignIn: person.pinHash !== undefined,
  });
  // A sign-in with the password lifts a PIN lock.
  const pins = new PinAttempts(options.records);

  function liveTicket(ticket: string): LoginTicket | null {
    const at = now();
    for (const [key, t] of loginTickets) if (t.expiresAt <= at) loginTickets.delete(key);
    return loginTickets.get(digestOf(ticket)) ?? null;
  }

  /** Sends a code to the phone on file and answers with a ticket to enter it with. */
  function askForCode(reply: FastifyReply, person: Person, proof: { keyId: string; spki: string }) {
    const phone = phoneOnFile(person);
    if (phone === null) return refuse(reply, 403, NO_PHONE_ON_FILE);
    const at = now();
    const mine = [...loginTickets].filter(([, t]) => t.nik === person.nik);
    for (const [key] of mine.slice(0, Math.max(0, mine.length - LOGIN_TICKETS_PER_NIK + 1))) {
      loginTickets.delete(key);
    }
    const ticket = randomBytes(32).toString('base64url');
    const { lifetimeMs, resendMs } = options.codeLimits;
    loginTickets.set(digestOf(ticket), {
      nik: person.nik,
      keyId: proof.keyId,
      spki: proof.spki,
      expiresAt: at + lifetimeMs,
      sentAt: at,
    });
    // Within the resend wait of an earlier login's code nothing new is sent: that code holds.
    options.codes.request(person.nik);
    return {
      success: false,
      codeRequired: true,
      loginTicket: ticket,
      resendAfterSeconds: Math.round(resendMs / 1000),
      error: CODE_REQUIRED,
    };
  }

  app.post('/api/mobile/auth/login', { schema: { body: LOGIN_BODY } }, async (request, reply) => {
    const { nik, password, ...fields } = request.body as {
      nik: string;
      password: string;
    } & DeviceFields;
    let proof: DeviceProof = { kind: 'absent' };
    if (options.deviceBinding) {
      proof = proofOf('login', nik, fields, now());
      if (proof.kind !== 'valid') return refuse(reply, 400, PROOF_REFUSALS[proof.kind]);
    }
    if (proof.kind === 'valid' && bindings.keyIdOf(nik) === proof.keyId) {
      // A signature overheard is no way past the queue.
      if (!bindings.firstUse(proof.use)) return refuse(reply, 400, DEVICE_INVALID);
      // The customer's own phone: checked at once, whatever the flood, against its own budget.
      const own = boundFailures.take(nik);
      if (!own.allowed) return tooManyAttempts(reply, own.retryAfterMs);
      const outcome = await check(nik, password);
      if (outcome !== 'signedIn') return refuse(reply, 401, 'NIK atau password salah');
      boundFailures.giveBack(nik);
      pins.clear(nik);
      return boundReply(findPersonByNik(nik)!);
    }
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
      // The address keeps its slot spent: being told to wait must not be free to ask again.
      byNik.giveBack(nik);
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
    if (proof.kind === 'valid') return askForCode(reply, person, proof);
    pins.clear(nik);
    return signedInReply(person);
  });

  const codeEntryGuard = async (request: { ip: string }, reply: FastifyReply) => {
    const verdict = codeEntries.take(addressKey(request.ip));
    if (!verdict.allowed) {
      return refuseFor(
        reply,
        429,
        verdict.retryAfterMs,
        `Terlalu banyak percobaan kode verifikasi. Silakan coba lagi dalam ${minutesText(verdict.retryAfterMs)}.`,
      );
    }
  };

  app.post(
    '/api/mobile/auth/verify-device',
    { onRequest: codeEntryGuard, schema: { body: VERIFY_DEVICE_BODY } },
    async (request, reply) => {
      const { loginTicket, code } = request.body as { loginTicket: string; code: string };
      const ticket = liveTicket(loginTicket);
      if (!ticket) return refuse(reply, 400, TICKET_ENDED);
      if (!options.codes.check(ticket.nik, code)) return refuse(reply, 400, CODE_REFUSED);
      for (const [key, t] of loginTickets) if (t.nik === ticket.nik) loginTickets.delete(key);
      const person = findPersonByNik(ticket.nik)!;
      // One phone per person: the old one's binding and sessions end here.
      bindings.bind(ticket.nik, ticket);
      tokens.revokeAllOf(person.customers.map((c) => c.nasabahId));
      pins.clear(ticket.nik);
      return boundReply(person);
    },
  );

  app.post(
    '/api/mobile/auth/resend-device-code',
    { onRequest: codeEntryGuard, schema: { body: RESEND_BODY } },
    async (request, reply) => {
      const ticket = liveTicket((request.body as { loginTicket: string }).loginTicket);
      if (!ticket) return refuse(reply, 400, TICKET_ENDED);
      const { resendMs, lifetimeMs } = options.codeLimits;
      const at = now();
      const waitMs = ticket.sentAt + resendMs - at;
      if (waitMs > 0) {
        const seconds = Math.ceil(waitMs / 1000);
        return refuseFor(reply, 429, waitMs, `Kode baru dapat diminta dalam ${seconds} detik.`);
      }
      ticket.sentAt = at;
      ticket.expiresAt = at + lifetimeMs;
      options.codes.request(ticket.nik);
      return { success: true, resendAfterSeconds: Math.round(resendMs / 1000) };
    },
  );

  app.post(
    '/api/mobile/auth/unbind-device',
    { onRequest: tokens.guard, schema: { body: UNBIND_BODY } },
    async (request) => {
      const found = tokens.signedIn(request);
      // Only the key the customer names, so a stale phone cannot unbind the one bound after it.
      bindings.unbind(found.person.nik, (request.body as { deviceKeyId: string }).deviceKeyId);
      return { success: true };
    },
  );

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

  registerQuickUnlockRoutes(app, {
    deviceBinding: options.deviceBinding,
    bindings,
    pins,
    byAddress,
    tokens,
    now,
    proofRefusals: PROOF_REFUSALS,
    signedIn: boundReply,
  });
}
