import {
  CONNECT_TIMEOUT_MS,
  MAX_REPLY_BYTES,
  RECEIVE_TIMEOUT_MS,
  SEND_TIMEOUT_MS,
} from '../config';
import type { FailureKind } from './failure_texts';

function seconds(ms: number): string {
  return ms % 1000 === 0 ? `${ms / 1000} s` : `${ms} ms`;
}

/**
 * What went wrong, for the developer's log; the customer reads FAILURE_TEXTS instead. A
 * production build logs nothing, so it carries none of these texts.
 */
const DESCRIPTIONS = import.meta.env?.PROD
  ? {
      connectTimeout: (_ms: number) => '',
      sendTimeout: (_ms: number) => '',
      receiveTimeout: () => '',
      connectionError: '',
      cancel: '',
      tooLarge: (_limit: number) => '',
      badResponse: (_status: number) => '',
    }
  : ({
      connectTimeout: (ms: number) => `no connection within ${seconds(ms)}`,
      sendTimeout: (ms: number) => `the upload stalled for ${seconds(ms)}`,
      receiveTimeout: () => 'no reply in time',
      connectionError: 'the connection failed',
      cancel: 'cancelled',
      tooLarge: (limit: number) => `the reply was larger than ${limit} bytes; it was aborted`,
      badResponse: (status: number) => `status ${status}`,
    } as const);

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

/** The platform could not carry the exchange: no connection, refused, reset. */
class NetworkFailure extends Error {}

/** What came back, before it is judged. */
type RawReply = { status: number; contentType: string; text: string };

/** How an exchange tells the clocks and the size limit how far it has got. */
type Progress = {
  signal: AbortSignal;
  uploading(loaded: number, total: number | undefined): void;
  uploaded(): void;
  receiving(loaded: number, total: number | undefined): void;
};

type Outgoing = {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: string | FormData | Blob | undefined;
};

/**
 * One HTTP exchange with three time-outs run as phases: connecting (until the upload starts),
 * sending (restarted by every upload progress, so a slow upload that keeps moving lives on),
 * then receiving (from the end of the upload to the end of the reply). It runs on the
 * platform's own fetch, and on XHR for a request with a body, whose upload only XHR can follow
 * in a browser; nothing has to be downloaded before the first request.
 */
export class HttpTransport {
  constructor(
    readonly baseUrl: string,
    /** Tests shorten every time-out, the per-request ones included. */
    private readonly overrides: Partial<Timeouts> = {},
  ) {}

  async send(options: SendOptions): Promise<Reply> {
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
    const outgoing = encode(this.baseUrl, options);
    let phase: 'connect' | 'send' | 'receive' = outgoing.body === undefined ? 'receive' : 'connect';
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
    const progress: Progress = {
      signal: controller.signal,
      uploading: (loaded, total) => {
        options.onUploadProgress?.(loaded, total);
        if (phase === 'receive') return;
        phase = 'send';
        if (total !== undefined && loaded >= total) startReceiving();
        else arm('sendTimeout', timeouts.sendMs);
      },
      uploaded: startReceiving,
      receiving: (loaded, total) => {
        startReceiving();
        checkSize(total);
        checkSize(loaded);
      },
    };
    const onExternalAbort = () => controller.abort();
    if (external?.aborted) controller.abort();
    external?.addEventListener('abort', onExternalAbort);
    try {
      if (phase === 'connect') arm('connectTimeout', timeouts.connectMs);
      else arm('receiveTimeout', timeouts.receiveMs);
      const raw =
        outgoing.body !== undefined && typeof XMLHttpRequest === 'function'
          ? await viaXhr(outgoing, progress)
          : await viaFetch(outgoing, progress);
      if (tooLarge) throw tooLargeFailure(MAX_REPLY_BYTES);
      const reply: Reply = { status: raw.status, data: decodeBody(raw.text, raw.contentType) };
      if (reply.status >= 200 && reply.status <= 299) return reply;
      throw new TransportFailure('badResponse', DESCRIPTIONS.badResponse(reply.status), reply);
    } catch (error) {
      if (tooLarge) throw tooLargeFailure(MAX_REPLY_BYTES);
      throw classify(error, timedOut, controller.signal.aborted, timeouts);
    } finally {
      clearTimeout(timer);
      external?.removeEventListener('abort', onExternalAbort);
    }
  }
}

const ABSOLUTE = /^([a-z][a-z\d+\-.]*:)?\/\//i;

/** The address, headers and body as they go out; a path is joined to the base's own path. */
function encode(baseUrl: string, options: SendOptions): Outgoing {
  let url = ABSOLUTE.test(options.url)
    ? options.url
    : `${baseUrl.replace(/\/+$/, '')}/${options.url.replace(/^\/+/, '')}`;
  const query = options.params?.toString();
  if (query) url += (url.includes('?') ? '&' : '?') + query;
  const headers: Record<string, string> = {
    'Content-Type': 'application/json',
    Accept: 'application/json',
  };
  for (const [name, value] of Object.entries(options.headers ?? {})) {
    if (value !== undefined) headers[name] = value;
  }
  const data = options.data;
  let body: Outgoing['body'];
  if (data instanceof FormData || data instanceof Blob) {
    body = data;
    // The platform writes the multipart type with its boundary.
    if (data instanceof FormData) delete headers['Content-Type'];
  } else if (data !== undefined) {
    body = typeof data === 'string' ? data : JSON.stringify(data);
  }
  return { method: options.method, url, headers, body };
}

/** In a browser: XHR, which reports the upload's progress and end. */
function viaXhr(request: Outgoing, progress: Progress): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    const aborted = () => xhr.abort();
    const done = () => progress.signal.removeEventListener('abort', aborted);
    xhr.open(request.method, request.url);
    xhr.responseType = 'text';
    for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
    const total = (e: ProgressEvent) => (e.lengthComputable ? e.total : undefined);
    xhr.upload.onprogress = (e) => progress.uploading(e.loaded, total(e));
    xhr.upload.onload = () => progress.uploaded();
    xhr.onreadystatechange = () => {
      if (xhr.readyState !== XMLHttpRequest.HEADERS_RECEIVED) return;
      const length = Number(xhr.getResponseHeader('Content-Length') ?? NaN);
      progress.receiving(0, Number.isFinite(length) ? length : undefined);
    };
    xhr.onprogress = (e) => progress.receiving(e.loaded, total(e));
    xhr.onload = () => {
      done();
      const text = xhr.responseText;
      const contentType = xhr.getResponseHeader('Content-Type') ?? '';
      resolve({ status: xhr.status, contentType, text });
    };
    xhr.onerror = () => {
      done();
      reject(new NetworkFailure('XHR network error'));
    };
    xhr.onabort = () => {
      done();
      reject(new DOMException('aborted', 'AbortError'));
    };
    if (progress.signal.aborted) return void reject(new DOMException('aborted', 'AbortError'));
    progress.signal.addEventListener('abort', aborted);
    xhr.send(request.body ?? null);
  });
}

/** Pieces of an upload streamed where there is no XHR (Node), so its progress can be told. */
const UPLOAD_PIECE = 64 * 1024;

/** The platform's fetch; a reply is read piece by piece against the size limit. */
async function viaFetch(request: Outgoing, progress: Progress): Promise<RawReply> {
  const { headers } = request;
  let body: BodyInit | undefined = request.body;
  // Browsers send a body by XHR; only Node (the tests) gets here with one, so a production
  // build carries no streaming of its own.
  if (body !== undefined && !import.meta.env?.PROD) {
    const whole = new Response(body);
    const type = whole.headers.get('Content-Type');
    if (type?.startsWith('multipart/')) headers['Content-Type'] = type;
    const bytes = new Uint8Array(await whole.arrayBuffer());
    let offset = 0;
    body = new ReadableStream<Uint8Array>({
      pull(stream) {
        if (offset >= bytes.length) {
          stream.close();
          progress.uploaded();
          return;
        }
        const end = Math.min(bytes.length, offset + UPLOAD_PIECE);
        stream.enqueue(bytes.subarray(offset, end));
        offset = end;
        progress.uploading(offset, bytes.length);
      },
    });
  }
  let response: Response;
  try {
    response = await fetch(request.url, {
      method: request.method,
      headers,
      body,
      signal: progress.signal,
      // Replies are the customer's own data: never kept in the browser's HTTP cache.
      cache: 'no-store',
      ...(body instanceof ReadableStream ? { duplex: 'half' } : {}),
    } as RequestInit);
  } catch (error) {
    throw progress.signal.aborted ? error : new NetworkFailure('fetch failed', { cause: error });
  }
  const length = Number(response.headers.get('Content-Length') ?? NaN);
  progress.receiving(0, Number.isFinite(length) ? length : undefined);
  let text = '';
  if (response.body) {
    const reader = response.body.getReader();
    const decoder = new TextDecoder();
    let loaded = 0;
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        loaded += value.length;
        progress.receiving(loaded, undefined);
        if (progress.signal.aborted) throw new DOMException('aborted', 'AbortError');
        text += decoder.decode(value, { stream: true });
      }
    } catch (error) {
      throw progress.signal.aborted ? error : new NetworkFailure('reply cut off', { cause: error });
    }
    text += decoder.decode();
  }
  return { status: response.status, contentType: response.headers.get('Content-Type') ?? '', text };
}

function tooLargeFailure(limit: number): TransportFailure {
  return new TransportFailure('tooLarge', DESCRIPTIONS.tooLarge(limit));
}

/** Turns whatever the exchange threw into one of our kinds, the same in the browser and in Node. */
function classify(
  error: unknown,
  timedOut: FailureKind | null,
  aborted: boolean,
  timeouts: Timeouts,
): unknown {
  if (error instanceof TransportFailure) return error;
  if (timedOut !== null) {
    const text =
      timedOut === 'connectTimeout'
        ? DESCRIPTIONS.connectTimeout(timeouts.connectMs)
        : timedOut === 'sendTimeout'
          ? DESCRIPTIONS.sendTimeout(timeouts.sendMs)
          : DESCRIPTIONS.receiveTimeout();
    return new TransportFailure(timedOut, text);
  }
  if (aborted) return new TransportFailure('cancel', DESCRIPTIONS.cancel);
  if (error instanceof NetworkFailure) {
    return new TransportFailure('connectionError', DESCRIPTIONS.connectionError);
  }
  return new TransportFailure('unknown', error instanceof Error ? error.message || null : null);
}
