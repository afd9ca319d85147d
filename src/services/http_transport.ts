import type { AxiosInstance, AxiosRequestConfig, AxiosStatic } from 'axios';
import { lazyImport } from '../lazy_import';
import {
  CONNECT_TIMEOUT_MS,
  MAX_REPLY_BYTES,
  RECEIVE_TIMEOUT_MS,
  SEND_TIMEOUT_MS,
} from '../config';
import { TRANSPORT_TEXTS, type FailureKind } from './failure_texts';

export type { FailureKind } from './failure_texts';

export type Timeouts = { connectMs: number; sendMs: number; receiveMs: number };

export const DEFAULT_TIMEOUTS: Timeouts = {
  connectMs: CONNECT_TIMEOUT_MS,
  sendMs: SEND_TIMEOUT_MS,
  receiveMs: RECEIVE_TIMEOUT_MS,
};

export type Reply = { status: number; data: unknown };

/** A failure of the HTTP exchange itself; `reply` is present for a status outside 200 to 299. */
export class TransportFailure extends Error {
  constructor(
    readonly kind: FailureKind,
    readonly description: string | null,
    readonly reply: Reply | null = null,
  ) {
    super(description ?? kind);
    this.name = 'TransportFailure';
  }
}

export type SendOptions = {
  method: 'GET' | 'POST';
  url: string;
  params?: URLSearchParams;
  data?: unknown;
  headers?: Record<string, string | undefined>;
  timeouts?: Partial<Timeouts>;
  signal?: AbortSignal;
  /** Told how much of the body has gone out; `total` is unknown for some bodies. */
  onUploadProgress?: (loaded: number, total: number | undefined) => void;
};

/**
 * Decodes a body as JSON only when the reply says it is JSON; anything else stays text, and so
 * does a body that claims to be JSON but is not (cut short, garbled): it is then judged like
 * any other reply that is not a JSON object, by its status, instead of failing on its own.
 */
export function decodeBody(text: unknown, contentType: string | undefined): unknown {
  if (typeof text !== 'string') return text;
  if (contentType && /\bjson\b/i.test(contentType.split(';')[0])) {
    if (text.length === 0) return null;
    try {
      return JSON.parse(text);
    } catch {
      return text;
    }
  }
  return text;
}

const NETWORK_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EPIPE',
  'ECONNABORTED',
  'ERR_NETWORK',
  'ERR_SOCKET_CONNECTION_TIMEOUT',
]);

// The HTTP library loads with the first request, not with the first screen; a load that
// failed (no connection) is tried again by the next request.
const loadAxios = lazyImport(() => import('axios').then((m) => m.default));

/** Fetches the HTTP library ahead (the login does while idle), so signing in does not wait for it. */
export function prefetchHttpClient(): Promise<void> {
  return loadAxios().then(
    () => undefined,
    () => undefined,
  );
}

type Client = { axios: AxiosStatic; instance: AxiosInstance };

/**
 * One HTTP exchange with three time-outs run as phases: connecting (until the upload starts),
 * sending (restarted by every upload progress, so a slow upload that keeps moving lives on),
 * then receiving (from the end of the upload to the end of the reply).
 */
export class HttpTransport {
  private client: Promise<Client> | null = null;

  constructor(
    readonly baseUrl: string,
    /** Tests shorten every time-out, the per-request ones included. */
    private readonly overrides: Partial<Timeouts> = {},
  ) {}

  private getClient(): Promise<Client> {
    this.client ??= loadAxios().then(
      (axios) => ({
        axios,
        instance: axios.create({
          baseURL: this.baseUrl,
          headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
          // Bodies arrive as text and are decoded here, by the reply's declared content type.
          responseType: 'text',
          transformResponse: [(data: unknown) => data],
          // Statuses are judged here too, so an error reply keeps its decoded body.
          validateStatus: () => true,
          timeout: 0,
          maxRedirects: 0,
        }),
      }),
      (error: unknown) => {
        this.client = null;
        throw error;
      },
    );
    return this.client;
  }

  async send(options: SendOptions): Promise<Reply> {
    let client: Client;
    try {
      client = await this.getClient();
    } catch {
      // The library could not be fetched: as good as no connection, and no request went out.
      throw new TransportFailure('connectionError', TRANSPORT_TEXTS.connectionError);
    }
    const timeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts, ...this.overrides };
    const controller = new AbortController();
    const external = options.signal;
    let timedOut: FailureKind | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = (kind: FailureKind, ms: number) => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        timedOut = kind;
        controller.abort();
      }, ms);
    };
    const hasBody = options.data !== undefined;
    let phase: 'connect' | 'send' | 'receive' = hasBody ? 'connect' : 'receive';
    const startReceiving = () => {
      if (phase === 'receive') return;
      phase = 'receive';
      arm('receiveTimeout', timeouts.receiveMs);
    };
    let tooLarge = false;
    // A reply body larger than this is aborted as a failure.
    const checkSize = (bytes: number | undefined) => {
      if (bytes !== undefined && bytes > MAX_REPLY_BYTES && !tooLarge) {
        tooLarge = true;
        controller.abort();
      }
    };
    const onExternalAbort = () => controller.abort();
    if (external?.aborted) controller.abort();
    external?.addEventListener('abort', onExternalAbort);

    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(options.headers ?? {})) {
      if (value !== undefined) headers[name] = value;
    }
    try {
      // The clocks cover the exchange itself, not loading the client.
      if (hasBody) arm('connectTimeout', timeouts.connectMs);
      else arm('receiveTimeout', timeouts.receiveMs);
      const config: AxiosRequestConfig = {
        method: options.method,
        url: options.url,
        params: options.params,
        data: options.data,
        headers,
        signal: controller.signal,
        onUploadProgress: hasBody
          ? (event) => {
              options.onUploadProgress?.(event.loaded, event.total);
              if (phase === 'receive') return;
              phase = 'send';
              if (event.total !== undefined && event.loaded >= event.total) startReceiving();
              else arm('sendTimeout', timeouts.sendMs);
            }
          : undefined,
        onDownloadProgress: (event) => {
          startReceiving();
          // The XHR adapter has no size limit of its own; the others stop at maxContentLength.
          checkSize(event.total);
          checkSize(event.loaded);
        },
        maxContentLength: MAX_REPLY_BYTES,
        // Replies without an upload go through fetch, which can keep them out of the
        // browser's HTTP cache; uploads stay on XHR for its upload progress (send time-out).
        ...(hasBody || typeof fetch !== 'function'
          ? {}
          : { adapter: 'fetch', fetchOptions: { cache: 'no-store' } }),
      };
      const response = await client.instance.request<string>(config);
      if (typeof response.data === 'string') checkSize(response.data.length);
      if (tooLarge) throw tooLargeFailure(MAX_REPLY_BYTES);
      const contentType = String(response.headers['content-type'] ?? '');
      const reply: Reply = {
        status: response.status,
        data: decodeBody(response.data, contentType),
      };
      if (reply.status >= 200 && reply.status <= 299) return reply;
      throw new TransportFailure('badResponse', TRANSPORT_TEXTS.badResponse(reply.status), reply);
    } catch (error) {
      if (tooLarge) throw tooLargeFailure(MAX_REPLY_BYTES);
      throw classify(client.axios, error, timedOut, timeouts, MAX_REPLY_BYTES);
    } finally {
      clearTimeout(timer);
      external?.removeEventListener('abort', onExternalAbort);
    }
  }
}

function tooLargeFailure(limit: number): TransportFailure {
  return new TransportFailure('tooLarge', TRANSPORT_TEXTS.tooLarge(limit));
}

/** Turns whatever the HTTP stack threw into one of our kinds, the same in the browser and in Node. */
function classify(
  axios: AxiosStatic,
  error: unknown,
  timedOut: FailureKind | null,
  timeouts: Timeouts,
  maxReplyBytes: number,
): unknown {
  if (error instanceof TransportFailure) return error;
  if (timedOut !== null) {
    const ms =
      timedOut === 'connectTimeout'
        ? timeouts.connectMs
        : timedOut === 'sendTimeout'
          ? timeouts.sendMs
          : timeouts.receiveMs;
    const text =
      timedOut === 'connectTimeout'
        ? TRANSPORT_TEXTS.connectTimeout(ms)
        : timedOut === 'sendTimeout'
          ? TRANSPORT_TEXTS.sendTimeout(ms)
          : TRANSPORT_TEXTS.receiveTimeout();
    return new TransportFailure(timedOut, text);
  }
  if (axios.isCancel(error)) return new TransportFailure('cancel', TRANSPORT_TEXTS.cancel);
  if (axios.isAxiosError(error)) {
    if (error.message.startsWith('maxContentLength size of')) return tooLargeFailure(maxReplyBytes);
    const code = error.code ?? (error.cause as { code?: string } | undefined)?.code;
    if (code && NETWORK_CODES.has(code)) {
      return new TransportFailure('connectionError', TRANSPORT_TEXTS.connectionError);
    }
    return new TransportFailure('unknown', error.message || null);
  }
  return error;
}
