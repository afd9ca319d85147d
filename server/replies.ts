import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import Fastify, {
  type FastifyError,
  type FastifyHttpOptions,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';
import type { Server } from 'node:http';
import { DEFAULT_TIMEOUTS, type Timeouts } from './settings';

/** On every reply: nothing may be kept by a browser or WebView cache, nor sniffed or leaked. */
export const SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'Cache-Control': 'no-store',
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
};

export function refuse(reply: FastifyReply, status: number, error: string) {
  return reply.code(status).send({ success: false, error });
}

/** A refusal that asks the client to wait: 429 or 503 with `Retry-After` in whole seconds. */
export function refuseFor(
  reply: FastifyReply,
  status: number,
  retryAfterMs: number,
  error: string,
) {
  reply.header('Retry-After', String(Math.max(1, Math.ceil(retryAfterMs / 1000))));
  return refuse(reply, status, error);
}

/** "dalam N menit", at least one. */
export function minutesText(ms: number): string {
  return `${Math.max(1, Math.ceil(ms / 60_000))} menit`;
}

// A schema (or a part of one) names the refusal for its own failures with `refusal`; the
// innermost one on the failing rule's path is answered. Schemas are checked up to their
// first failure, so the order of an `allOf` is the order the rules are tried in.
type AjvPlugin = Extract<
  NonNullable<NonNullable<FastifyServerOptions['ajv']>['plugins']>[number],
  (...args: never[]) => unknown
>;
const refusalKeyword: AjvPlugin = (ajv) =>
  ajv.addKeyword({ keyword: 'refusal', schemaType: 'string' });

type SchemaNode = { refusal?: unknown; [key: string]: unknown };

function refusalOf(schema: unknown, schemaPath: string): string | undefined {
  let node = schema as SchemaNode | undefined;
  let found = typeof node?.refusal === 'string' ? node.refusal : undefined;
  for (const raw of schemaPath.replace(/^#\/?/, '').split('/')) {
    if (!node || typeof node !== 'object') break;
    node = node[raw.replace(/~1/g, '/').replace(/~0/g, '~')] as SchemaNode | undefined;
    if (node && typeof node === 'object' && typeof node.refusal === 'string') found = node.refusal;
  }
  return found;
}

const INVALID_REQUEST = 'Permintaan tidak valid';

// Texts for what Fastify refuses before a handler runs.
const FRAMEWORK_REFUSALS: Record<number, string> = {
  400: 'Permintaan tidak dapat dibaca',
  404: 'Alamat tidak ditemukan',
  408: 'Waktu pengiriman permintaan habis',
  413: 'Data yang dikirim terlalu besar',
  414: 'Alamat terlalu panjang',
  415: 'Jenis data tidak didukung',
  431: 'Header permintaan terlalu besar',
};

/**
 * Fastify options that keep time limits on every connection and answer the parser's and the
 * router's own refusals in the app's reply form, with the security headers.
 */
function serverOptions(timeouts: Timeouts): FastifyHttpOptions<Server> {
  return {
    logger: false,
    requestTimeout: timeouts.requestMs,
    connectionTimeout: timeouts.idleMs,
    keepAliveTimeout: timeouts.idleMs,
    http: {
      headersTimeout: Math.min(60_000, timeouts.requestMs),
      // Node checks for late requests this often (30 s unless told).
      connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(timeouts.requestMs / 4))),
    },
    ajv: {
      // A NIK sent as a number is no NIK: values are taken as sent.
      customOptions: { coerceTypes: false },
      plugins: [refusalKeyword],
    },
    clientErrorHandler,
    frameworkErrors: (error, _request, reply) => {
      void reply.headers(SECURITY_HEADERS);
      const status = error.statusCode && error.statusCode < 500 ? error.statusCode : 400;
      return refuse(reply, status, FRAMEWORK_REFUSALS[status] ?? FRAMEWORK_REFUSALS[400]);
    },
  };
}

/** Writes the parser's refusals (a time-out, headers too large, bytes that are no HTTP). */
function clientErrorHandler(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const status =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? 408
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? 431
        : 400;
  // Only a connection that has not begun a reply can take this one.
  if (socket.writable && socket.bytesWritten === 0) {
    const body = JSON.stringify({ success: false, error: FRAMEWORK_REFUSALS[status] });
    const headers = Object.entries(SECURITY_HEADERS).map(([name, value]) => `${name}: ${value}`);
    socket.write(
      [
        `HTTP/1.1 ${status} ${STATUS_CODES[status]}`,
        ...headers,
        'Content-Type: application/json; charset=utf-8',
        `Content-Length: ${Buffer.byteLength(body)}`,
        'Connection: close',
        '',
        body,
      ].join('\r\n'),
    );
  }
  socket.destroy();
}

/**
 * A Fastify instance of the demo bank's: time limits on every connection, the security
 * headers on every reply, refusals in the app's reply form.
 */
export function demoServer(
  options: { timeouts?: Partial<Timeouts>; bodyLimit?: number } = {},
): FastifyInstance {
  const app = Fastify({
    ...serverOptions({ ...DEFAULT_TIMEOUTS, ...options.timeouts }),
    bodyLimit: options.bodyLimit,
  });
  guardReplies(app);
  return app;
}

/** Security headers on every routed reply; refusals and failures in the app's reply form. */
function guardReplies(app: FastifyInstance): void {
  // Root-level hooks run for every route registered on this instance, whatever its file,
  // and also for 404s, body-limit refusals and CORS preflights.
  app.addHook('onRequest', async (_request, reply) => {
    reply.headers(SECURITY_HEADERS);
  });
  app.setNotFoundHandler((_request, reply) => refuse(reply, 404, FRAMEWORK_REFUSALS[404]));
  app.setErrorHandler((error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    if (error.validation) {
      const context = error.validationContext as keyof NonNullable<typeof schema> | undefined;
      const schema = request.routeOptions.schema;
      const failed = error.validation[0];
      const text =
        (context && failed && refusalOf(schema?.[context], failed.schemaPath)) || INVALID_REQUEST;
      return refuse(reply, 400, text);
    }
    const status = error.statusCode ?? 500;
    if (status >= 500) return refuse(reply, 500, 'Terjadi kesalahan pada server');
    return refuse(reply, status, FRAMEWORK_REFUSALS[status] ?? FRAMEWORK_REFUSALS[400]);
  });
}
