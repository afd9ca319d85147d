import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Socket } from 'node:net';
import type { Readable } from 'node:stream';
import { newPasswordRulesFor, pinRulesFor } from '../src/utils/registration_rules';
import { validate } from '../src/utils/validation';
import type { Applications } from './applications';
import { hashSecret } from './passwords';
import type { OneTimeCodes } from './one_time_codes';
import { photoProblem } from './photo_check';
import { minutesText, refuse, refuseFor } from './replies';
import { findPersonByNik } from './seed';
import { findProspect, isCustomerNik, type Prospect } from './seed_prospects';
import type { AddressThrottle, Throttle, UploadLimits } from './settings';
import { addressKey, NikCounts, WindowCounts, type Verdict } from './throttle';

const TEXT_FIELDS = [
  'nik',
  'password',
  'pin',
  'deviceId',
  'deviceInfo',
  'registrationTicket',
] as const;
const FILE_FIELDS = ['ktp', 'selfie'] as const;
/**
 * The verify route's schema repeats this pattern as a string, so the two have to change together.
 */
const NIK = /^\d{16}$/;
const SIX_DIGITS = /^\d{6}$/;

type TextField = (typeof TEXT_FIELDS)[number];
type FileField = (typeof FILE_FIELDS)[number];

const PHOTO_NAMES: Record<FileField, string> = { ktp: 'Foto KTP', selfie: 'Foto selfie' };
const NIK_FORMAT = 'NIK harus terdiri dari 16 digit angka';
const ALREADY_REGISTERED = 'NIK ini sudah terdaftar di mobile banking. Silakan login.';
const SERVER_BUSY = 'Server sedang sibuk. Silakan coba lagi dalam beberapa saat.';
const BUSY_RETRY_MS = 30_000;

/**
 * The `refusal` text sits at the root of the schema, so the error handler in replies.ts finds it
 * for each way the body can fail: no `nik`, a number instead of a string, or 15 digits.
 */
const VERIFY_BODY = {
  type: 'object',
  required: ['nik'],
  properties: { nik: { type: 'string', pattern: '^\\d{16}$' } },
  refusal: NIK_FORMAT,
} as const;

const CODE_BODY = {
  type: 'object',
  required: ['nik', 'code'],
  properties: {
    nik: { type: 'string', pattern: '^\\d{16}$', refusal: NIK_FORMAT },
    code: { type: 'string', pattern: '^\\d{6}$', refusal: 'Kode verifikasi harus 6 digit angka' },
  },
  refusal: 'NIK dan kode verifikasi harus diisi',
} as const;

// The same for every well-formed NIK, whoever it belongs to.
const CODE_REQUESTED = {
  success: true,
  codeSent: true,
  message: 'Jika NIK terdaftar, kode verifikasi telah dikirim ke nomor HP yang terdaftar di bank.',
  resendAfterSeconds: 60,
} as const;
const CODE_REFUSED = 'Kode verifikasi salah atau sudah tidak berlaku.';
const TICKET_NEEDED = 'Verifikasi kode diperlukan. Silakan minta kode baru.';

/**
 * The `status` key is what tells a refusal from a `Checked` result in the upload handler, so
 * `Checked` must not gain a key of that name.
 */
type Refusal = { status: number; error: string; retryAfterMs?: number };

/** Why the NIK of a valid ticket cannot register now, or null when it can. */
function nikStatusRefusal(nik: string): Refusal | null {
  if (findPersonByNik(nik)) return { status: 409, error: ALREADY_REGISTERED };
  if (!findProspect(nik)) return { status: 403, error: TICKET_NEEDED };
  return null;
}

/**
 * Null means go on, which lets callers chain the next check with `??`. A wait of 90,000 ms reads
 * "2 menit" in the text, while the Retry-After header says 90 seconds.
 */
function throttled(verdict: Verdict, what: string): Refusal | null {
  if (verdict.allowed) return null;
  return {
    status: 429,
    retryAfterMs: verdict.retryAfterMs,
    error: `Terlalu banyak ${what}. Silakan coba lagi dalam ${minutesText(verdict.retryAfterMs)}.`,
  };
}

function answer(reply: FastifyReply, refusal: Refusal) {
  // Compared with undefined, not by truthiness, so a wait of 0 ms still sends a Retry-After
  // header, raised to 1 second by refuseFor.
  return refusal.retryAfterMs === undefined
    ? refuse(reply, refusal.status, refusal.error)
    : refuseFor(reply, refusal.status, refusal.retryAfterMs, refusal.error);
}

// What a client may still send after its upload was refused: the rest of two photos at most.
const drainAllowance = (uploads: UploadLimits) => 2 * uploads.photoBytes + 64 * 1024;

/**
 * Refuses an upload before or while it arrives. The rest of its body is read and dropped,
 * not kept: a browser shows no reply to an upload whose connection closes before the upload
 * is through. A client that sends more than a registration could hold is cut off.
 */
function stop(request: FastifyRequest, reply: FastifyReply, refusal: Refusal, allowance: number) {
  const raw = request.raw;
  // Takes the body away from the multipart parser, if that was already reading it, so the rest
  // reaches only the counter below.
  raw.unpipe();
  let left = allowance;
  raw.on('data', (chunk: Buffer) => {
    // Only bytes that come after the refusal count. With photos of 1 MiB the allowance is 2 *
    // 1,048,576 + 65,536 = 2,162,688 bytes, and the first byte beyond it ends the connection.
    left -= chunk.length;
    if (left < 0) raw.socket.destroy();
  });
  // Unpiping leaves a piped stream paused, and a data listener alone does not restart it. Without
  // this call the rest of the body would never be read.
  raw.resume();
  return answer(reply, refusal);
}

/**
 * Whether an upload that has brought this many bytes in this long is too slow to be let go on:
 * past its grace time, below the least average rate a real phone manages.
 */
export function tooSlow(bytes: number, elapsedMs: number, uploads: UploadLimits): boolean {
  return elapsedMs >= uploads.graceMs && bytes < (uploads.minBytesPerSecond * elapsedMs) / 1000;
}

// How often the uploads in flight are looked at for their rate.
const RATE_CHECK_MS = 500;

/** A photo's bytes, or null once it passes the per-file limit (nothing more is read). */
async function readPhoto(file: Readable & { truncated?: boolean }): Promise<Buffer | null> {
  const chunks: Buffer[] = [];
  for await (const chunk of file) {
    if (file.truncated) return null;
    chunks.push(chunk as Buffer);
  }
  // The flag can also go up after the last chunk was handed out, so it is read once more here. An
  // empty file gives an empty buffer, not null, and the caller refuses it with a different text.
  return file.truncated ? null : Buffer.concat(chunks);
}

export type RegistrationRouteOptions = {
  applications: Applications;
  verifyLimits: AddressThrottle;
  registerLimits: Throttle;
  uploads: UploadLimits;
  limiterKeys: number;
  now: () => number;
  codes: OneTimeCodes;
};

/**
 * Self-registration of existing customers. Knowing a NIK and holding a card image is not
 * enough: the customer proves the phone the bank has on file with a one-time code, which earns
 * a single-use ticket for that NIK; a registration with it opens mobile banking at once.
 * Nothing of a request is logged; the photos are checked in memory and dropped.
 */
export async function registerRegistrationRoutes(
  app: FastifyInstance,
  options: RegistrationRouteOptions,
): Promise<void> {
  const { applications, verifyLimits, registerLimits, uploads, now, codes } = options;
  const counts = (limit: Throttle) => ({
    byAddress: new WindowCounts(limit.perAddress, limit.windowMs, now, options.limiterKeys),
    byNik: new NikCounts(
      { max: limit.perNik, windowMs: limit.windowMs },
      isCustomerNik,
      now,
      options.limiterKeys,
    ),
  });
  const verifications = new WindowCounts(
    verifyLimits.perAddress,
    verifyLimits.windowMs,
    now,
    options.limiterKeys,
  );
  const codeEntries = new WindowCounts(
    verifyLimits.perAddress,
    verifyLimits.windowMs,
    now,
    options.limiterKeys,
  );
  const registrations = counts(registerLimits);
  const photoLimit = `Ukuran foto maksimal ${+(uploads.photoBytes / 2 ** 20).toFixed(1)} MB`;
  let inFlight = 0;
  // The addresses with an upload in flight: one each, so that one client cannot hold them all.
  const uploading = new Set<string>();
  const watched = new Map<Socket, { startedAt: number; bytesBefore: number }>();
  let watch: NodeJS.Timeout | undefined;
  const checkRates = () => {
    const at = now();
    for (const [socket, w] of watched) {
      if (tooSlow(socket.bytesRead - w.bytesBefore, at - w.startedAt, uploads)) socket.destroy();
    }
  };
  app.addHook('onClose', async () => clearInterval(watch));
  const refuseUpload = (request: FastifyRequest, reply: FastifyReply, refusal: Refusal) =>
    stop(request, reply, refusal, drainAllowance(uploads));

  app.post(
    '/api/mobile/auth/verify-nasabah',
    {
      onRequest: async (request, reply) => {
        const refusal = throttled(
          verifications.take(addressKey(request.ip)),
          'permintaan verifikasi',
        );
        if (refusal) return answer(reply, refusal);
      },
      schema: { body: VERIFY_BODY },
    },
    async (request) => {
      // No count per NIK: that would let anyone block a customer. The code's own limits
      // (resend wait, sends a day, tries) protect the customer.
      codes.request((request.body as { nik: string }).nik);
      return CODE_REQUESTED;
    },
  );

  app.post(
    '/api/mobile/auth/verify-code',
    {
      onRequest: async (request, reply) => {
        const refusal = throttled(
          codeEntries.take(addressKey(request.ip)),
          'percobaan kode verifikasi',
        );
        if (refusal) return answer(reply, refusal);
      },
      schema: { body: CODE_BODY },
    },
    async (request, reply) => {
      const { nik, code } = request.body as { nik: string; code: string };
      const earned = codes.verify(nik, code);
      const prospect = findProspect(nik);
      if (!earned || !prospect) return refuse(reply, 400, CODE_REFUSED);
      return {
        success: true,
        nama: prospect.name,
        nasabahId: prospect.customers[0].nasabahId,
        registrationTicket: earned.ticket,
        ticketExpiresInSeconds: Math.round(earned.expiresInMs / 1000),
      };
    },
  );

  const busy: Refusal = { status: 503, retryAfterMs: BUSY_RETRY_MS, error: SERVER_BUSY };

  /**
   * Before any byte of the body: one upload at a time per address, the address's count, then
   * room among all uploads. Being told the server is busy costs the address nothing.
   */
  async function admitUpload(request: FastifyRequest, reply: FastifyReply) {
    const address = addressKey(request.ip);
    if (uploading.has(address)) return refuseUpload(request, reply, busy);
    const refusal = throttled(registrations.byAddress.take(address), 'percobaan pendaftaran');
    if (refusal) return refuseUpload(request, reply, refusal);
    if (inFlight >= uploads.inFlight) {
      registrations.byAddress.giveBack(address);
      return refuseUpload(request, reply, busy);
    }
    inFlight += 1;
    uploading.add(address);
    const socket = request.raw.socket;
    watched.set(socket, { startedAt: now(), bytesBefore: socket.bytesRead });
    watch ??= setInterval(checkRates, RATE_CHECK_MS).unref();
    reply.raw.once('close', () => {
      inFlight -= 1;
      uploading.delete(address);
      watched.delete(socket);
      if (watched.size === 0) {
        clearInterval(watch);
        watch = undefined;
      }
    });
  }

  type Checked = { nik: string; password: string; pin: string; ticket: string; prospect: Prospect };

  /** The text parts, in the order the customer can fix them; all before any photo is read. */
  function checkTexts(texts: Partial<Record<TextField, string>>): Checked | Refusal {
    const nik = texts.nik ?? '';
    if (!NIK.test(nik)) return { status: 400, error: NIK_FORMAT };
    const ticket = texts.registrationTicket ?? '';
    if (!codes.holds(ticket, nik)) return { status: 403, error: TICKET_NEEDED };
    const refusal =
      throttled(registrations.byNik.take(nik), 'percobaan pendaftaran') ?? nikStatusRefusal(nik);
    if (refusal) return refusal;
    // The same rules as the wizard's fields, with the NIK they may not be made of.
    const password = texts.password ?? '';
    const passwordMessage = validate(password, newPasswordRulesFor(nik));
    if (passwordMessage) return { status: 400, error: passwordMessage };
    const pin = texts.pin ?? '';
    const pinMessage = SIX_DIGITS.test(pin) ? validate(pin, pinRulesFor(nik)) : 'PIN harus 6 digit';
    if (pinMessage) return { status: 400, error: pinMessage };
    return { nik, password, pin, ticket, prospect: findProspect(nik)! };
  }

  await app.register(async (scope) => {
    await scope.register(multipart, {
      limits: {
        fileSize: uploads.photoBytes,
        files: FILE_FIELDS.length,
        fields: TEXT_FIELDS.length,
        fieldSize: 256,
        parts: TEXT_FIELDS.length + FILE_FIELDS.length,
        headerPairs: 20,
      },
      throwFileSizeLimit: true,
    });

    scope.post('/api/mobile/auth/register', { onRequest: admitUpload }, async (request, reply) => {
      if (!request.isMultipart()) {
        return refuse(reply, 400, 'Data pendaftaran harus dikirim sebagai formulir multipart');
      }
      const texts: Partial<Record<TextField, string>> = {};
      let checked: Checked | null = null;
      let ktpChecked = false;
      let selfieChecked = false;
      try {
        for await (const part of request.parts()) {
          if (part.type === 'field') {
            if (checked) {
              return refuseUpload(request, reply, {
                status: 400,
                error: 'Isian formulir harus dikirim sebelum foto',
              });
            }
            const name = part.fieldname as TextField;
            if (!TEXT_FIELDS.includes(name) || texts[name] !== undefined) {
              return refuseUpload(request, reply, {
                status: 400,
                error: `Bagian formulir tidak dikenal: ${part.fieldname}`,
              });
            }
            // A cut value must never be taken for what the customer chose.
            if (part.valueTruncated || typeof part.value !== 'string') {
              return refuseUpload(request, reply, {
                status: 400,
                error: `Isian ${part.fieldname} terlalu panjang`,
              });
            }
            texts[name] = part.value;
            continue;
          }
          if (!checked) {
            const result = checkTexts(texts);
            if ('status' in result) return refuseUpload(request, reply, result);
            checked = result;
          }
          const name = part.fieldname as FileField;
          const seen = name === 'ktp' ? ktpChecked : selfieChecked;
          if (!FILE_FIELDS.includes(name) || seen) {
            return refuseUpload(request, reply, {
              status: 400,
              error: `Bagian formulir tidak dikenal: ${part.fieldname}`,
            });
          }
          if (name === 'selfie' && !ktpChecked) {
            return refuseUpload(request, reply, {
              status: 400,
              error: 'Foto KTP harus dilampirkan',
            });
          }
          const bytes = await readPhoto(part.file);
          if (!bytes) return refuseUpload(request, reply, { status: 413, error: photoLimit });
          if (bytes.length === 0) {
            return refuseUpload(request, reply, {
              status: 400,
              error: `${PHOTO_NAMES[name]} harus dilampirkan`,
            });
          }
          const problem = await photoProblem(bytes, uploads);
          if (problem === 'notJpeg') {
            return refuseUpload(request, reply, {
              status: 400,
              error: `${PHOTO_NAMES[name]} harus berformat JPEG`,
            });
          }
          if (problem === 'tooManyPixels') {
            return refuseUpload(request, reply, {
              status: 400,
              error: `${PHOTO_NAMES[name]} maksimal ${uploads.maxPixels / 1e6} megapiksel`,
            });
          }
          if (problem === 'badSize') {
            return refuseUpload(request, reply, {
              status: 400,
              error: `${PHOTO_NAMES[name]} harus berukuran ${uploads.minSide} sampai ${uploads.maxSide} piksel per sisi`,
            });
          }
          if (name === 'ktp') ktpChecked = true;
          else selfieChecked = true;
        }
      } catch (failure) {
        const code = (failure as { code?: string }).code;
        if (code === 'FST_REQ_FILE_TOO_LARGE')
          return refuseUpload(request, reply, { status: 413, error: photoLimit });
        if (
          code === 'FST_PARTS_LIMIT' ||
          code === 'FST_FILES_LIMIT' ||
          code === 'FST_FIELDS_LIMIT'
        ) {
          return refuseUpload(request, reply, {
            status: 413,
            error: 'Formulir pendaftaran memuat terlalu banyak bagian',
          });
        }
        return refuseUpload(request, reply, {
          status: 400,
          error: 'Formulir pendaftaran tidak dapat dibaca',
        });
      }

      if (!checked) {
        const result = checkTexts(texts);
        if ('status' in result) return refuseUpload(request, reply, result);
        checked = result;
      }
      if (!ktpChecked)
        return refuseUpload(request, reply, { status: 400, error: 'Foto KTP harus dilampirkan' });
      if (!selfieChecked) {
        return refuseUpload(request, reply, {
          status: 400,
          error: 'Foto selfie harus dilampirkan',
        });
      }

      const { nik, password, pin, ticket } = checked;
      const [passwordHash, pinHash] = await Promise.all([
        hashSecret(password, applications.saltFor(nik)),
        hashSecret(pin),
      ]);
      // Registered meanwhile by another request.
      if (findPersonByNik(nik)) return refuse(reply, 409, ALREADY_REGISTERED);
      // Used up only by a registration that went through; one that was refused may be sent again.
      if (!codes.use(ticket, nik)) return refuse(reply, 403, TICKET_NEEDED);
      const application = applications.add({
        nik,
        passwordHash,
        pinHash,
        deviceInfo: texts.deviceInfo || null,
      });
      if (applications.approve(application.id) !== 'approved') {
        applications.reject(application.id);
        return refuse(reply, 409, ALREADY_REGISTERED);
      }
      return { success: true, message: 'Registrasi berhasil' };
    });
  });
}
