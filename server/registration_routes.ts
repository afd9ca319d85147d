/*
 * Serves the two steps by which an existing customer registers for mobile banking: a JSON check of
 * the NIK, then a multipart upload of texts and two photos. Both routes count attempts per address
 * before the body is read and per NIK once it is known, with separate counters for each route. The
 * upload is one pass over the parts: texts are collected, judged together when the first photo
 * arrives, and each photo is checked before the next part is taken. Only after that are the
 * secrets hashed, an application added and, if the KTP photo matched, approved.
 */
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Readable } from 'node:stream';
import { newPasswordRulesFor, pinRulesFor, validate } from '../src/utils/validation';
import type { Applications } from './applications';
import { hashSecret } from './passwords';
import { CardsOnFile, photoProblem } from './photo_check';
import { minutesText, refuse, refuseFor } from './replies';
import { findPersonByNik } from './seed';
import { findProspect, isCustomerNik, type Prospect } from './seed_prospects';
import type { Throttle, UploadLimits } from './settings';
import { NikCounts, WindowCounts, type Verdict } from './throttle';

const TEXT_FIELDS = ['nik', 'password', 'pin', 'deviceId', 'deviceInfo'] as const;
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

/**
 * The `status` key is what tells a refusal from a `Checked` result in the upload handler, so
 * `Checked` must not gain a key of that name.
 */
type Refusal = { status: number; error: string; retryAfterMs?: number };

/** Why a well-formed NIK cannot register, or null when it can. */
function nikStatusRefusal(nik: string): Refusal | null {
  if (findPersonByNik(nik)) return { status: 409, error: ALREADY_REGISTERED };
  if (!findProspect(nik)) {
    return { status: 404, error: 'NIK tidak terdaftar sebagai nasabah BPR Kalvara' };
  }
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
  verifyLimits: Throttle;
  registerLimits: Throttle;
  uploads: UploadLimits;
  limiterKeys: number;
  now: () => number;
  /** The bank's images of its customers' cards. */
  cards?: CardsOnFile;
};

/**
 * Self-registration of existing customers. A registration is an application: it opens
 * mobile banking at once only when its KTP photo shows the card the bank holds for that
 * customer, and otherwise waits for the bank. Nothing of a request is logged; the photos are
 * checked in memory and dropped.
 */
export async function registerRegistrationRoutes(
  app: FastifyInstance,
  options: RegistrationRouteOptions,
): Promise<void> {
  const { applications, verifyLimits, registerLimits, uploads, now } = options;
  // Resolved against this module's own URL, so the folder is found whatever directory the server
  // is started from.
  const cards = options.cards ?? new CardsOnFile(new URL('./demo_ktp/', import.meta.url));
  // Each call builds a fresh pair of counters, so checking a NIK does not use up attempts at
  // registering it.
  const counts = (limit: Throttle) => ({
    byAddress: new WindowCounts(limit.perAddress, limit.windowMs, now, options.limiterKeys),
    byNik: new NikCounts(
      { max: limit.perNik, windowMs: limit.windowMs },
      isCustomerNik,
      now,
      options.limiterKeys,
    ),
  });
  const verifications = counts(verifyLimits);
  const registrations = counts(registerLimits);
  // The unary plus drops a trailing zero: 5 * 2 ** 20 bytes gives "5 MB" and 1.5 * 2 ** 20 gives
  // "1.5 MB".
  const photoLimit = `Ukuran foto maksimal ${+(uploads.photoBytes / 2 ** 20).toFixed(1)} MB`;
  // Uploads admitted and not yet closed, shared by all requests to this instance; admitUpload
  // raises it and the close of the reply lowers it.
  let inFlight = 0;
  const refuseUpload = (request: FastifyRequest, reply: FastifyReply, refusal: Refusal) =>
    stop(request, reply, refusal, drainAllowance(uploads));

  app.post(
    '/api/mobile/auth/verify-nasabah',
    {
      onRequest: async (request, reply) => {
        const refusal = throttled(
          verifications.byAddress.take(request.ip),
          'permintaan verifikasi',
        );
        if (refusal) return answer(reply, refusal);
      },
      schema: { body: VERIFY_BODY },
    },
    async (request, reply) => {
      const { nik } = request.body as { nik: string };
      // The count is taken before the lookups, so asking about unknown or registered NIKs uses up
      // attempts too.
      const refusal =
        throttled(verifications.byNik.take(nik), 'permintaan verifikasi') ?? nikStatusRefusal(nik);
      if (refusal) return answer(reply, refusal);
      // Cannot be missing here: nikStatusRefusal has just answered 404 for a NIK without a
      // prospect.
      const prospect = findProspect(nik)!;
      return {
        success: true,
        nama: prospect.name,
        nasabahId: prospect.customers[0].nasabahId,
      };
    },
  );

  /** Before any byte of the body: the address's count, then room among the uploads. */
  async function admitUpload(request: FastifyRequest, reply: FastifyReply) {
    const refusal = throttled(registrations.byAddress.take(request.ip), 'percobaan pendaftaran');
    if (refusal) return refuseUpload(request, reply, refusal);
    // Nothing is awaited between this test and the increment below, so two requests cannot both
    // take the last place.
    if (inFlight >= uploads.inFlight) {
      // A full server is not the client's doing, so the attempt taken above is returned to its
      // address.
      registrations.byAddress.giveBack(request.ip);
      return refuseUpload(request, reply, {
        status: 503,
        retryAfterMs: BUSY_RETRY_MS,
        error: SERVER_BUSY,
      });
    }
    inFlight += 1;
    // The response closes once, whether the reply was finished or the connection broke, so a place
    // is freed exactly once in either case.
    reply.raw.once('close', () => (inFlight -= 1));
  }

  type Checked = { nik: string; password: string; pin: string; prospect: Prospect };

  /** The text parts, in the order the customer can fix them; all before any photo is read. */
  function checkTexts(texts: Partial<Record<TextField, string>>): Checked | Refusal {
    const nik = texts.nik ?? '';
    if (!NIK.test(nik)) return { status: 400, error: NIK_FORMAT };
    // Only a well-formed NIK reaches the per-NIK count, and it is charged even when the password
    // or PIN below is then refused.
    const refusal =
      throttled(registrations.byNik.take(nik), 'percobaan pendaftaran') ?? nikStatusRefusal(nik);
    if (refusal) return refusal;
    // The same rules as the wizard's fields, with the NIK they may not be made of.
    const password = texts.password ?? '';
    const passwordMessage = validate(password, newPasswordRulesFor(nik));
    if (passwordMessage) return { status: 400, error: passwordMessage };
    const pin = texts.pin ?? '';
    // The length is tested first for its own message; the rules that compare the PIN with the NIK
    // see only six digits.
    const pinMessage = SIX_DIGITS.test(pin) ? validate(pin, pinRulesFor(nik)) : 'PIN harus 6 digit';
    if (pinMessage) return { status: 400, error: pinMessage };
    return { nik, password, pin, prospect: findProspect(nik)! };
  }

  await app.register(async (scope) => {
    // Registered inside its own scope, so multipart bodies are accepted by this route and not by
    // the verify route. Too many parts or too large a file raise errors that the handler's catch
    // turns into 413. A text over 256 bytes is instead cut and flagged, which the loop has to
    // check itself.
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
      // A plain refusal is enough here: Fastify has already parsed a JSON or text body, so no
      // upload is left to drain.
      if (!request.isMultipart()) {
        return refuse(reply, 400, 'Data pendaftaran harus dikirim sebagai formulir multipart');
      }
      const texts: Partial<Record<TextField, string>> = {};
      let checked: Checked | null = null;
      // Whether the KTP photo shows the card on file; null until a KTP photo has come.
      let showsCard: boolean | null = null;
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
            // Compared with undefined so that a field first sent empty still counts as given and
            // cannot be sent again.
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
          // Runs at the first photo only. The check after the loop covers a form without photos,
          // so the texts are judged, and the NIK charged, at most once per request.
          if (!checked) {
            const result = checkTexts(texts);
            if ('status' in result) return refuseUpload(request, reply, result);
            checked = result;
          }
          const name = part.fieldname as FileField;
          // For the KTP photo the test is against null, because false is a real result: a photo
          // came but did not show the card.
          const seen = name === 'ktp' ? showsCard !== null : selfieChecked;
          if (!FILE_FIELDS.includes(name) || seen) {
            return refuseUpload(request, reply, {
              status: 400,
              error: `Bagian formulir tidak dikenal: ${part.fieldname}`,
            });
          }
          if (name === 'selfie' && showsCard === null) {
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
          if (problem === 'badSize') {
            return refuseUpload(request, reply, {
              status: 400,
              error: `${PHOTO_NAMES[name]} harus berukuran ${uploads.minSide} sampai ${uploads.maxSide} piksel per sisi`,
            });
          }
          // A card that does not match is no refusal; the registration goes on and is left for the
          // bank to decide.
          if (name === 'ktp') showsCard = await cards.shows(bytes, checked.prospect.cardFile);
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
      if (showsCard === null)
        return refuseUpload(request, reply, { status: 400, error: 'Foto KTP harus dilampirkan' });
      if (!selfieChecked) {
        return refuseUpload(request, reply, {
          status: 400,
          error: 'Foto selfie harus dilampirkan',
        });
      }

      const { nik, password, pin } = checked;
      // Hashing waits until every part has passed, so a refused form costs none of it.
      const [passwordHash, pinHash] = await Promise.all([
        hashSecret(password, applications.saltFor(nik)),
        hashSecret(pin),
      ]);
      // Registered meanwhile by another request.
      if (findPersonByNik(nik)) return refuse(reply, 409, ALREADY_REGISTERED);
      const application = applications.add({
        nik,
        passwordHash,
        pinHash,
        deviceInfo: texts.deviceInfo || null,
      });
      // The application stays as added, without approval, and the customer gets a different
      // success message.
      if (!showsCard) {
        return { success: true, message: 'Pendaftaran diterima dan sedang diverifikasi' };
      }
      if (applications.approve(application.id) !== 'approved') {
        return refuse(reply, 409, ALREADY_REGISTERED);
      }
      return { success: true, message: 'Registrasi berhasil' };
    });
  });
}
