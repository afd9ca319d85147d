import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { proofOf, type DeviceBindings, type DeviceFields, type DeviceProof } from './device_keys';
import { verifyPassword } from './passwords';
import { minutesText, refuseFor } from './replies';
import { findPersonByNik, type Person } from './seed';
import type { Records } from './store';
import { addressKey, type WindowCounts } from './throttle';
import type { TokenStore } from './tokens';

/** Wrong PINs in a row before the password is needed again. */
export const PIN_TRIES = 3;
/** Wrong device secrets in a row before the fingerprint's secret is dropped. */
export const SECRET_TRIES = 3;

const UNAVAILABLE = 'Layanan tidak tersedia.';
const PIN_NOT_BOUND =
  'Perangkat ini belum terdaftar untuk masuk dengan PIN. Silakan masuk dengan password.';
const NOT_BOUND = 'Perangkat ini belum terdaftar. Silakan masuk dengan password.';
const PIN_UNAVAILABLE = 'PIN belum tersedia untuk akun ini. Silakan masuk dengan password.';
const PIN_LOCKED = 'PIN salah 3 kali. Silakan masuk dengan password.';
const UNLOCK_REVOKED =
  'Masuk dengan sidik jari tidak berlaku lagi. Silakan masuk dengan PIN atau password.';

/**
 * Wrong PINs per customer (by NIK), in a row, kept in the bank's database so that a restart
 * lifts no lock. Only a password sign-in clears a lock.
 */
export class PinAttempts {
  private readonly counts: Map<string, number>;

  constructor(private readonly records: Records) {
    this.counts = records.load<number>(PinAttempts.KIND);
  }

  private static readonly KIND = 'pin-failures';

  /**
   * Takes an attempt before its PIN is checked, so that attempts at the same moment cannot
   * slip past the limit: its place in the row, or null when the PIN is locked.
   */
  take(nik: string): number | null {
    const count = this.counts.get(nik) ?? 0;
    if (count >= PIN_TRIES) return null;
    this.counts.set(nik, count + 1);
    this.records.put(PinAttempts.KIND, nik, count + 1);
    return count + 1;
  }

  clear(nik: string): void {
    if (this.counts.delete(nik)) this.records.remove(PinAttempts.KIND, nik);
  }
}

export type QuickUnlockOptions = {
  deviceBinding: boolean;
  bindings: DeviceBindings;
  pins: PinAttempts;
  /** The login's failures per address: signatures that open nothing spend them too. */
  byAddress: WindowCounts;
  tokens: TokenStore;
  now: () => number;
  /** The login's refusals of a proof that is not valid. */
  proofRefusals: Record<Exclude<DeviceProof['kind'], 'valid'>, string>;
  /** The signed-in reply of a bound phone. */
  signedIn: (person: Person) => Record<string, unknown>;
};

type Refusal = { status: number; body: Record<string, unknown> };

const digestOf = (secret: string) => createHash('sha256').update(secret, 'utf8').digest();

/** Sign-in on the bound phone without the password: its PIN, or a fingerprint's secret. */
export function registerQuickUnlockRoutes(app: FastifyInstance, options: QuickUnlockOptions) {
  const { bindings, pins, byAddress, tokens, now, proofRefusals, signedIn } = options;
  const deviceInvalid = proofRefusals.invalid;

  const deviceFields = {
    required: ['deviceKey', 'deviceKeyId', 'signedAt', 'signature'],
    properties: {
      deviceId: { type: 'string', maxLength: 128 },
      deviceInfo: { type: 'string', maxLength: 256 },
      deviceKey: {
        anyOf: [
          { type: 'string', maxLength: 1024 },
          { type: 'object', maxProperties: 8 },
        ],
      },
      deviceKeyId: { type: 'string', minLength: 1, maxLength: 128 },
      signedAt: { type: 'string', maxLength: 40 },
      signature: { type: 'string', maxLength: 256 },
    },
    refusal: deviceInvalid,
  };
  const pinRules = (required: boolean) => [
    {
      ...(required ? { required: ['pin'] } : {}),
      properties: { pin: { type: 'string', minLength: 1 } },
      refusal: 'PIN harus diisi',
    },
    { properties: { pin: { type: 'string', pattern: '^\\d{6}$' } }, refusal: 'PIN harus 6 digit' },
  ];
  const pinLoginBody = { type: 'object', allOf: [...pinRules(true), deviceFields] };
  const secretLoginBody = {
    type: 'object',
    allOf: [
      {
        required: ['deviceSecret'],
        properties: { deviceSecret: { type: 'string', minLength: 1, maxLength: 128 } },
        refusal: deviceInvalid,
      },
      deviceFields,
    ],
  };
  const enableBody = { type: 'object', ...deviceFields };
  const offBody = {
    type: 'object',
    allOf: [
      {
        required: ['deviceKeyId'],
        properties: { deviceKeyId: { type: 'string', minLength: 1, maxLength: 128 } },
        refusal: deviceInvalid,
      },
      ...pinRules(false),
    ],
  };

  // Without binding there is no bound phone to sign in with: the endpoints are not there,
  // whatever the body holds.
  const available = async (_request: FastifyRequest, reply: FastifyReply) => {
    if (!options.deviceBinding) return reply.code(404).send({ success: false, error: UNAVAILABLE });
  };

  /**
   * A refusal of a device that opens nothing: counted against its address like a wrong
   * password. The bound phone's attempts never are, so no flood from its address keeps it out.
   */
  function refuseStranger(
    request: FastifyRequest,
    reply: FastifyReply,
    status: number,
    body: Record<string, unknown>,
  ) {
    const verdict = byAddress.take(addressKey(request.ip));
    if (!verdict.allowed) {
      return refuseFor(
        reply,
        429,
        verdict.retryAfterMs,
        `Terlalu banyak percobaan login. Silakan coba lagi dalam ${minutesText(verdict.retryAfterMs)}.`,
      );
    }
    return reply.code(status).send({ success: false, ...body });
  }

  /**
   * The person whose bound key signed the request for the purpose, or the refusal sent. The
   * signature is taken once.
   */
  function boundSigner(
    request: FastifyRequest,
    reply: FastifyReply,
    purpose: 'pin' | 'unlock',
    notBound: string,
  ): Person | FastifyReply {
    const fields = request.body as DeviceFields & { deviceKeyId: string };
    const proof = proofOf(purpose, fields.deviceKeyId, fields, now());
    if (proof.kind !== 'valid') {
      return refuseStranger(request, reply, 400, { error: proofRefusals[proof.kind] });
    }
    const nik = bindings.nikOfKey(proof.keyId);
    const person = nik === null ? undefined : findPersonByNik(nik);
    // No hashing for a key bound to nobody: the answer says as much as any timing would.
    if (!person)
      return refuseStranger(request, reply, 401, { deviceNotBound: true, error: notBound });
    if (!bindings.firstUse(proof.use)) {
      return refuseStranger(request, reply, 400, { error: deviceInvalid });
    }
    return person;
  }

  /** Checks the person's PIN against the count of wrong ones: null when right, else why not. */
  async function pinRefusal(person: Person, pin: string): Promise<Refusal | null> {
    if (!person.pinHash) {
      return { status: 403, body: { pinUnavailable: true, error: PIN_UNAVAILABLE } };
    }
    const nth = pins.take(person.nik);
    if (nth !== null && (await verifyPassword(pin, person.pinHash))) {
      pins.clear(person.nik);
      return null;
    }
    if (nth === null || nth >= PIN_TRIES) {
      return { status: 403, body: { pinLocked: true, error: PIN_LOCKED } };
    }
    const left = PIN_TRIES - nth;
    return {
      status: 401,
      body: { pinAttemptsLeft: left, error: `PIN salah. Sisa percobaan: ${left}.` },
    };
  }

  const send = (reply: FastifyReply, { status, body }: Refusal) =>
    reply.code(status).send({ success: false, ...body });

  // Checked at once, outside the login's flood queue: only a bound key's fresh signature gets
  // as far as the PIN, and three wrong ones lock it.
  app.post(
    '/api/mobile/auth/login-pin',
    { onRequest: available, schema: { body: pinLoginBody } },
    async (request, reply) => {
      const signer = boundSigner(request, reply, 'pin', PIN_NOT_BOUND);
      if (!('nik' in signer)) return signer;
      const refusal = await pinRefusal(signer, (request.body as { pin: string }).pin);
      return refusal ? send(reply, refusal) : signedIn(signer);
    },
  );

  app.post(
    '/api/mobile/auth/quick-unlock',
    { onRequest: [available, tokens.guard], schema: { body: enableBody } },
    async (request, reply) => {
      const { person } = tokens.signedIn(request);
      const fields = request.body as DeviceFields & { deviceKeyId: string };
      const proof = proofOf('enable-unlock', fields.deviceKeyId, fields, now());
      if (proof.kind !== 'valid') {
        return reply.code(400).send({ success: false, error: proofRefusals[proof.kind] });
      }
      if (bindings.keyIdOf(person.nik) !== proof.keyId) {
        return reply.code(403).send({ success: false, deviceNotBound: true, error: NOT_BOUND });
      }
      if (!bindings.firstUse(proof.use)) {
        return reply.code(400).send({ success: false, error: deviceInvalid });
      }
      const deviceSecret = randomBytes(32).toString('base64url');
      bindings.setSecret(person.nik, digestOf(deviceSecret).toString('base64url'));
      return { success: true, deviceSecret };
    },
  );

  app.post(
    '/api/mobile/auth/login-secret',
    { onRequest: available, schema: { body: secretLoginBody } },
    async (request, reply) => {
      const signer = boundSigner(request, reply, 'unlock', NOT_BOUND);
      if (!('nik' in signer)) return signer;
      const stored = bindings.secretDigestOf(signer.nik);
      const given = digestOf((request.body as { deviceSecret: string }).deviceSecret);
      if (stored === null || !timingSafeEqual(given, Buffer.from(stored, 'base64url'))) {
        bindings.missSecret(signer.nik, SECRET_TRIES);
        return reply.code(401).send({ success: false, unlockRevoked: true, error: UNLOCK_REVOKED });
      }
      bindings.hitSecret(signer.nik);
      return signedIn(signer);
    },
  );

  app.post(
    '/api/mobile/auth/quick-unlock/off',
    { onRequest: [available, tokens.guard], schema: { body: offBody } },
    async (request, reply) => {
      const { person } = tokens.signedIn(request);
      const { pin, deviceKeyId } = request.body as { pin?: string; deviceKeyId: string };
      if (bindings.keyIdOf(person.nik) !== deviceKeyId) {
        return reply.code(403).send({ success: false, deviceNotBound: true, error: NOT_BOUND });
      }
      if (person.pinHash) {
        if (pin === undefined)
          return reply.code(400).send({ success: false, error: 'PIN harus diisi' });
        const refusal = await pinRefusal(person, pin);
        if (refusal) return send(reply, refusal);
      }
      bindings.dropSecret(person.nik);
      return { success: true };
    },
  );
}
