import { API_BASE_URL } from '../config';
import { isJsonObject, textOf, type JsonMap } from '../models/json';
import { failureText } from '../utils/failure';
import { log } from '../utils/log';
import { sessionEvents as sharedSessionEvents, type SessionEvents } from './session_events';
import { FAILURE_TEXTS, type FailureKind } from './failure_texts';
import { failed, type ApiError, type ApiErrorKind, type Result } from './result';
import {
  HttpTransport,
  TransportFailure,
  type Reply,
  type SendOptions,
  type Timeouts,
} from './transport';

/** What a backend client needs of the sign-in: the bearer token, from memory. */
export interface Session {
  token(): string | null;
}

/** Nobody signed in: requests go without a token. */
export const NO_SESSION: Session = { token: () => null };

export type ClientOptions = {
  /** Whose token signed-in requests carry, read afresh for every request. */
  session: Session;
  baseUrl?: string;
  /** Tests shorten the time-outs, also those of single requests. */
  timeouts?: Partial<Timeouts>;
  /** Aborting it cancels every request of this client. */
  signal?: AbortSignal;
  /** Hears of a signed-in request answered with 401; the app's shared hub by default. */
  sessionEvents?: Pick<SessionEvents, 'reportUnauthorized'>;
};

export type ClientRequest = SendOptions & {
  /** False for signing in, signing out and registering: their 401 is no session end. */
  signedIn?: boolean;
  /** Sent with this token instead of the session's. */
  token?: string;
};

/** What a refusal of this request without a text of the bank's own is called. */
export type Telling = { readonly fallback: string };

/** A reply read: its value, or the backend's `error` text of a reply that did not succeed. */
export type Decoded<T> = Result<T, string | null>;

export const MOBILE = '/api/mobile';

/**
 * The one way to the bank: sends with the session's token, reports a refused token, and turns
 * every outcome (an answer, a refusal, a failed exchange, an unreadable reply) into a Result.
 */
export class ApiClient {
  readonly baseUrl: string;
  private readonly transport: HttpTransport;
  private readonly signal: AbortSignal | undefined;
  private readonly session: Session;
  private readonly sessionEvents: Pick<SessionEvents, 'reportUnauthorized'>;

  constructor(options: ClientOptions) {
    this.baseUrl = options.baseUrl ?? API_BASE_URL;
    this.signal = options.signal;
    this.session = options.session;
    this.sessionEvents = options.sessionEvents ?? sharedSessionEvents;
    this.transport = new HttpTransport(this.baseUrl, options.timeouts);
  }

  /** One exchange as it came; fails with a TransportFailure. */
  async send(options: ClientRequest): Promise<Reply> {
    const { signedIn = true, token, ...request } = options;
    // Read afresh for every request: a switch or logout takes effect at once.
    const sent = token ?? this.session.token();
    const headers = sent
      ? { ...request.headers, Authorization: `Bearer ${sent}` }
      : request.headers;
    try {
      return await this.transport.send({ signal: this.signal, ...request, headers });
    } catch (error) {
      // The token goes with the report: a 401 for a token replaced meanwhile is no session end.
      if (signedIn && sent && error instanceof TransportFailure && error.reply?.status === 401) {
        this.sessionEvents.reportUnauthorized(sent);
      }
      throw error;
    }
  }

  /** Sends `request` and decodes its reply with `decode`; never fails. */
  async call<T>(
    request: ClientRequest | (() => Promise<ClientRequest>),
    decode: (reply: JsonMap) => Decoded<T>,
    telling: Telling,
  ): Promise<Result<T>> {
    let reply: Reply;
    try {
      reply = await this.send(typeof request === 'function' ? await request() : request);
    } catch (error) {
      return failed(exchangeError(error, telling));
    }
    if (!isJsonObject(reply.data)) {
      log(() => `Reply not read: expected a JSON object, got ${kindOf(reply.data)}`);
      return failed(unreadable(reply.status));
    }
    let decoded: Decoded<T>;
    try {
      decoded = decode(reply.data);
    } catch (fault) {
      log(() => `Reply not read: ${failureText(fault)}`);
      return failed(unreadable(reply.status));
    }
    if (decoded.success) return decoded;
    // The bank answered that it did not succeed: its own words, or the screen's fall-back. An
    // `error` that is no text (a code, an object) is kept for the log, never shown.
    const words = typeof reply.data.error === 'string' ? decoded.error : null;
    return failed({ kind: 'refused', status: reply.status, error: decoded.error, text: words });
  }
}

function unreadable(status: number | null): ApiError {
  return { kind: 'invalidReply', status, error: null, text: FAILURE_TEXTS.invalidReply };
}

/** A failed exchange: no answer, or an answer outside 200 to 299. */
function exchangeError(error: unknown, telling: Telling): ApiError {
  if (!(error instanceof TransportFailure)) {
    log(() => `Request not sent: ${failureText(error)}`);
    return { kind: 'offline', status: null, error: null, text: FAILURE_TEXTS.offline };
  }
  const status = error.reply?.status ?? null;
  const kind = kindOfFailure(error.kind, status);
  log(() => `Request failed: ${error.kind}${error.description ? ` (${error.description})` : ''}`);
  const body = error.reply && isJsonObject(error.reply.data) ? error.reply.data : null;
  const said = body && body.error !== undefined && body.error !== null ? textOf(body.error) : null;
  // The bank's own words where it gave them ("NIK atau password salah"), as they stand; an
  // `error` that is no text is kept for the log only.
  const kept = body && kind === 'refused' ? { body } : {};
  if (typeof body?.error === 'string' && body.error.trim() !== '')
    return { kind, status, error: said, text: body.error, ...kept };
  const text = kind === 'refused' ? telling.fallback : FAILURE_TEXTS[kind];
  return { kind, status, error: said, text, ...kept };
}

function kindOfFailure(kind: FailureKind, status: number | null): ApiErrorKind {
  switch (kind) {
    case 'connectTimeout':
    case 'sendTimeout':
    case 'receiveTimeout':
      return 'timeout';
    case 'badResponse':
      return status !== null && status >= 500 ? 'server' : 'refused';
    case 'tooLarge':
      return 'invalidReply';
    default:
      return 'offline';
  }
}

/** What kind of JSON value `data` is, in words. */
export function kindOf(data: unknown): string {
  if (data === null) return 'null';
  if (Array.isArray(data)) return 'a list';
  if (typeof data === 'object') return 'an object';
  if (typeof data === 'string') return 'a text';
  return `a ${typeof data}`;
}
