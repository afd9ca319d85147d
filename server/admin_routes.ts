import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Applications } from './applications';
import { refuse } from './replies';
import type { SmsOutbox } from './sms';
import { findProspect } from './seed_prospects';

export const ADMIN_KEY_HEADER = 'x-admin-key';

const APPLICATION_PARAMS = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', pattern: '^[0-9a-f]{12}$' } },
  refusal: 'ID pendaftaran tidak valid',
} as const;

function isLoopback(address: string | undefined): boolean {
  return (
    address !== undefined &&
    (/^127\.\d+\.\d+\.\d+$/.test(address) ||
      /^::ffff:127\.\d+\.\d+\.\d+$/.test(address) ||
      address === '::1')
  );
}

/**
 * timingSafeEqual throws when its buffers differ in length. SHA-256 gives 32 bytes for a text of
 * any length, so a key that is too short or too long is compared like any other.
 */
const digest = (text: string) => createHash('sha256').update(text).digest();

/**
 * The bank's side of a registration, for testers: list the applications that wait, approve
 * or reject one, read the text messages the demo bank sent. Only from this machine, and only with the key the backend was started with.
 */
export function registerAdminRoutes(
  app: FastifyInstance,
  options: { applications: Applications; sms: SmsOutbox; key: string },
): void {
  const { applications, sms } = options;
  const expected = digest(options.key);

  async function guard(request: FastifyRequest, reply: FastifyReply) {
    // The socket's own peer: no forwarded header can make a request local.
    if (!isLoopback(request.socket.remoteAddress)) {
      return refuse(reply, 403, 'Hanya dapat diakses dari komputer ini');
    }
    const given = request.headers[ADMIN_KEY_HEADER];
    if (typeof given !== 'string' || !timingSafeEqual(digest(given), expected)) {
      return refuse(reply, 401, 'Kunci admin salah');
    }
  }

  app.get('/api/admin/applications', { onRequest: guard }, async () => ({
    success: true,
    data: applications.list().map((a) => ({
      id: a.id,
      nik: a.nik,
      nama: findProspect(a.nik)?.name ?? null,
      receivedAt: new Date(a.receivedAt).toISOString(),
      deviceInfo: a.deviceInfo,
      // The NIK has access already: approving does nothing, the bank may reject it.
      moot: applications.isMoot(a),
    })),
  }));

  // The demo's SMS, for testers who do not watch the backend's console.
  app.get('/api/admin/sms', { onRequest: guard }, async () => ({ messages: sms.list() }));

  const byId = { onRequest: guard, schema: { params: APPLICATION_PARAMS } };

  app.post('/api/admin/applications/:id/approve', byId, async (request, reply) => {
    const { id } = request.params as { id: string };
    const outcome = applications.approve(id);
    if (outcome === 'unknown') return refuse(reply, 404, 'Pendaftaran tidak ditemukan');
    if (outcome === 'taken') {
      return refuse(reply, 409, 'NIK ini sudah terdaftar di mobile banking');
    }
    return { success: true, message: 'Akses mobile banking dibuka' };
  });

  app.post('/api/admin/applications/:id/reject', byId, async (request, reply) => {
    const { id } = request.params as { id: string };
    if (!applications.reject(id)) return refuse(reply, 404, 'Pendaftaran tidak ditemukan');
    return { success: true, message: 'Pendaftaran ditolak' };
  });
}
