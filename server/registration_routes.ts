import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { NEW_PASSWORD_RULES, PIN_RULES, validate } from '../src/utils/validation';
import { bodyText } from './auth_routes';
import { hashSecret } from './passwords';
import { findProspect, type Prospect } from './seed_prospects';
import { addRegisteredPerson, findPersonByNik } from './seed';

const MAX_PHOTO_BYTES = 10 * 1024 * 1024;
const TEXT_FIELDS = ['nik', 'password', 'pin', 'deviceId', 'deviceInfo'] as const;
const FILE_FIELDS = ['ktp', 'selfie'] as const;
const NIK = /^\d{16}$/;
const SIX_DIGITS = /^\d{6}$/;

type TextField = (typeof TEXT_FIELDS)[number];
type FileField = (typeof FILE_FIELDS)[number];

const PHOTO_NAMES: Record<FileField, string> = { ktp: 'Foto KTP', selfie: 'Foto selfie' };

function refuse(reply: FastifyReply, status: number, error: string) {
  return reply.code(status).send({ success: false, error });
}

function isJpeg(bytes: Buffer): boolean {
  return bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
}

/** Why a NIK cannot register, with the status to answer; null when it can. */
function nikRefusal(nik: string): { status: number; error: string } | null {
  if (!NIK.test(nik)) return { status: 400, error: 'NIK harus terdiri dari 16 digit angka' };
  if (findPersonByNik(nik)) {
    return {
      status: 409,
      error: 'NIK ini sudah terdaftar di mobile banking. Silakan login.',
    };
  }
  if (!findProspect(nik)) {
    return { status: 404, error: 'NIK tidak terdaftar sebagai nasabah BPR Kalvara' };
  }
  return null;
}

/**
 * Self-registration of existing customers. Nothing of a request is logged; the photos are
 * checked in memory and dropped.
 */
export async function registerRegistrationRoutes(app: FastifyInstance): Promise<void> {
  // Registrations under way, so that two at the same moment cannot both succeed.
  const pending = new Set<string>();

  app.post('/api/mobile/auth/verify-nasabah', async (request, reply) => {
    const nik = bodyText(request, 'nik');
    const refusal = nikRefusal(nik);
    if (refusal) return refuse(reply, refusal.status, refusal.error);
    const prospect = findProspect(nik)!;
    return {
      success: true,
      nama: prospect.name,
      nasabahId: prospect.customers[0].nasabahId,
    };
  });

  await app.register(async (scope) => {
    await scope.register(multipart, {
      limits: {
        fileSize: MAX_PHOTO_BYTES,
        files: FILE_FIELDS.length,
        fields: TEXT_FIELDS.length,
        fieldSize: 256,
        parts: TEXT_FIELDS.length + FILE_FIELDS.length,
        headerPairs: 20,
      },
      throwFileSizeLimit: true,
    });

    scope.post('/api/mobile/auth/register', async (request, reply) => {
      if (!request.isMultipart()) {
        return refuse(reply, 400, 'Data pendaftaran harus dikirim sebagai formulir multipart');
      }
      const texts: Partial<Record<TextField, string>> = {};
      const files: Partial<Record<FileField, Buffer>> = {};
      try {
        for await (const part of request.parts()) {
          if (part.type === 'file') {
            const name = part.fieldname as FileField;
            if (!FILE_FIELDS.includes(name) || files[name]) {
              await part.toBuffer();
              return refuse(reply, 400, `Bagian formulir tidak dikenal: ${part.fieldname}`);
            }
            files[name] = await part.toBuffer();
          } else {
            const name = part.fieldname as TextField;
            if (!TEXT_FIELDS.includes(name) || texts[name] !== undefined) {
              return refuse(reply, 400, `Bagian formulir tidak dikenal: ${part.fieldname}`);
            }
            // A cut value must never be taken for what the customer chose.
            if (part.valueTruncated || typeof part.value !== 'string') {
              return refuse(reply, 400, `Isian ${part.fieldname} terlalu panjang`);
            }
            texts[name] = part.value;
          }
        }
      } catch (failure) {
        const code = (failure as { code?: string }).code;
        if (code === 'FST_REQ_FILE_TOO_LARGE') {
          return refuse(reply, 413, 'Ukuran foto maksimal 10 MB');
        }
        if (
          code === 'FST_PARTS_LIMIT' ||
          code === 'FST_FILES_LIMIT' ||
          code === 'FST_FIELDS_LIMIT'
        ) {
          return refuse(reply, 413, 'Formulir pendaftaran memuat terlalu banyak bagian');
        }
        return refuse(reply, 400, 'Formulir pendaftaran tidak dapat dibaca');
      }

      const nik = texts.nik ?? '';
      const refusal = nikRefusal(nik);
      if (refusal) return refuse(reply, refusal.status, refusal.error);
      const password = texts.password ?? '';
      const passwordMessage = validate(password, NEW_PASSWORD_RULES);
      if (passwordMessage) return refuse(reply, 400, passwordMessage);
      const pin = texts.pin ?? '';
      const pinMessage = SIX_DIGITS.test(pin) ? validate(pin, PIN_RULES) : 'PIN harus 6 digit';
      if (pinMessage) return refuse(reply, 400, pinMessage);
      for (const name of FILE_FIELDS) {
        const bytes = files[name];
        if (!bytes || bytes.length === 0) {
          return refuse(reply, 400, `${PHOTO_NAMES[name]} harus dilampirkan`);
        }
        if (!isJpeg(bytes)) return refuse(reply, 400, `${PHOTO_NAMES[name]} harus berformat JPEG`);
      }
      if (pending.has(nik)) {
        return refuse(reply, 409, 'Pendaftaran untuk NIK ini sedang diproses');
      }
      pending.add(nik);
      try {
        const [passwordHash, pinHash] = await Promise.all([hashSecret(password), hashSecret(pin)]);
        const prospect = findProspect(nik) as Prospect;
        addRegisteredPerson({
          nik,
          passwordHash,
          pinHash,
          startWith: prospect.customers[0].nasabahId,
          customers: prospect.customers.map((c) => ({ ...c })),
        });
      } finally {
        pending.delete(nik);
      }
      return { success: true, message: 'Registrasi berhasil' };
    });
  });
}
