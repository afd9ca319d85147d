import { API_BASE_URL, LOGOUT_REQUEST_TIMEOUT_MS } from '../config';
import { isJsonObject, textOf, type JsonMap } from '../models/json';
import { LoginResponse } from '../models/login_response';
import { ApiException, failureText } from '../utils/failure';
import { log } from '../utils/log';
import { SWITCH_TEXTS } from './failure_texts';
import {
  HttpTransport,
  TransportFailure,
  type Reply,
  type SendOptions,
  type Timeouts,
} from './http_transport';
import { sessionEvents as sharedSessionEvents, type SessionEvents } from './session_events';

export { ApiException } from '../utils/failure';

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

export const MOBILE = '/api/mobile';

/**
 * The failure families of the bank's interface, with the sign-in endpoints: every outcome as
 * the reply map (or record, or failure) the interface defines. Kept apart from the other
 * endpoints (`ReplyClient`), so that the first screen carries only these.
 */
export class SignInReplies {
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

  protected async send(options: ClientRequest): Promise<Reply> {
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

  // --- sign-in ---

  async loginWithPassword(
    deviceId: string,
    deviceInfo: string,
    nik: string,
    password: string,
  ): Promise<LoginResponse> {
    const reply = await this.raising(
      {
        method: 'POST',
        url: `${MOBILE}/auth/login`,
        data: { nik: nik.trim(), password, deviceId, deviceInfo },
        signedIn: false,
      },
      'Login gagal. Periksa NIK dan password Anda',
      'Terjadi kesalahan jaringan',
    );
    return LoginResponse.fromJson(reply);
  }

  async switchNasabahId(nasabahId: string): Promise<LoginResponse> {
    try {
      const reply = await this.send({
        method: 'POST',
        url: `${MOBILE}/switch-nasabah`,
        data: { nasabahId },
      });
      return LoginResponse.fromJson(requireObject(reply.data));
    } catch (error) {
      if (!(error instanceof TransportFailure)) {
        return LoginResponse.failure(`Terjadi kesalahan: ${failureText(error)}`);
      }
      const text = SWITCH_TEXTS[error.kind];
      if (text !== undefined) return LoginResponse.failure(text);
      if (error.reply) {
        try {
          return LoginResponse.fromJson(isJsonObject(error.reply.data) ? error.reply.data : {});
        } catch (decodeError) {
          return LoginResponse.failure(`Terjadi kesalahan: ${failureText(decodeError)}`);
        }
      }
      return LoginResponse.failure(error.description ?? SWITCH_TEXTS.otherwise);
    }
  }

  /**
   * Asks the backend to end the session of `token`. Best effort: never fails, gives up after
   * a few seconds, and a backend without the endpoint (404) is fine too.
   */
  async logout(token: string): Promise<void> {
    try {
      await this.send({
        method: 'POST',
        url: `${MOBILE}/auth/logout`,
        // An empty JSON object: a JSON content type with no body at all is refused by many.
        data: {},
        token,
        signedIn: false,
        timeouts: {
          connectMs: LOGOUT_REQUEST_TIMEOUT_MS,
          sendMs: LOGOUT_REQUEST_TIMEOUT_MS,
          receiveMs: LOGOUT_REQUEST_TIMEOUT_MS,
        },
      });
    } catch (error) {
      log(() => `Logout request failed: ${failureText(error)}`);
    }
  }

  getProfile(): Promise<JsonMap> {
    return this.raising({ method: 'GET', url: `${MOBILE}/profile` }, 'Gagal mengambil profil');
  }

  // --- the failure families ---

  protected async raising(
    options: ClientRequest,
    fallback: string,
    noReply = 'Terjadi kesalahan',
  ): Promise<JsonMap> {
    let reply: Reply;
    try {
      reply = await this.send(options);
    } catch (error) {
      throw raisingFailure(error, fallback, noReply);
    }
    return requireObject(reply.data);
  }

  protected async folding(exchange: () => Promise<Reply>): Promise<JsonMap> {
    try {
      const reply = await exchange();
      return isJsonObject(reply.data)
        ? reply.data
        : { success: false, error: 'Invalid response format' };
    } catch (error) {
      if (error instanceof TransportFailure) {
        if (error.reply && isJsonObject(error.reply.data)) return error.reply.data;
        return { success: false, error: error.description ?? 'Terjadi kesalahan' };
      }
      return { success: false, error: `Terjadi kesalahan: ${failureText(error)}` };
    }
  }
}

/** The raising family's failure for `error`, with the operation's fall-back texts. */
export function raisingFailure(error: unknown, fallback: string, noReply: string): unknown {
  if (!(error instanceof TransportFailure)) return error;
  if (error.reply) {
    const body = error.reply.data;
    const message =
      isJsonObject(body) && body.error !== undefined && body.error !== null
        ? textOf(body.error)
        : fallback;
    return new ApiException(message);
  }
  return new ApiException(error.description ?? noReply);
}

export function requireObject(data: unknown): JsonMap {
  if (!isJsonObject(data))
    throw new TypeError(`Invalid response format: expected a JSON object, got ${kindOf(data)}`);
  return data;
}

export function kindOf(data: unknown): string {
  if (data === null) return 'Null';
  if (Array.isArray(data)) return 'List';
  if (typeof data === 'object') return 'Map';
  if (typeof data === 'string') return 'String';
  return typeof data;
}
