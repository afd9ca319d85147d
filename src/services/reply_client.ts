import {
  API_BASE_URL,
  LOGOUT_REQUEST_TIMEOUT_MS,
  NEWS_PAGE_SIZE,
  REGISTER_RECEIVE_TIMEOUT_MS,
  REGISTER_SEND_TIMEOUT_MS,
} from '../config';
import { isJsonObject, textOf, type JsonMap } from '../models/json';
import { LoginResponse } from '../models/login_response';
import { readPhotoBlob, type Photo } from '../platform/photo';
import { ApiException, failureText } from '../utils/failure';
import { log, type LogLine } from '../utils/log';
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

type Request = SendOptions & {
  /** False for signing in, signing out and registering: their 401 is no session end. */
  signedIn?: boolean;
  /** Sent with this token instead of the session's. */
  token?: string;
};

export type RegistrationRequest = {
  deviceId: string | null;
  deviceInfo: string | null;
  ktpImage: Photo;
  nik: string;
  password: string;
  pin: string;
  selfieImage: Photo;
  /** The share of the body sent so far, 0 to 1, while the photos go out. */
  onUploadProgress?: (fraction: number) => void;
};

export type HistoryKind = 'tabungan' | 'deposito' | 'kredit';

/** How each history request is sent, logged and failed; the three differ only in these. */
type HistoryRoute = {
  path: string;
  fallback: string;
  before: (query: string, baseUrl: string) => LogLine[];
  after: (reply: Reply) => LogLine[];
  failed: (failure: TransportFailure) => LogLine[];
  /** Failures that are not the exchange's own become an ApiException (the loan history). */
  wrapsOthers: boolean;
};

const MOBILE = '/api/mobile';

const HISTORIES: Record<HistoryKind, HistoryRoute> = {
  tabungan: {
    path: 'tabtrans/list',
    fallback: 'Gagal mengambil data transaksi',
    before: (query) => [`API Request: GET ${MOBILE}/tabtrans/list`, `Query params: ${query}`],
    after: (reply) => [
      `API Response status: ${reply.status}`,
      () => `API Response data: ${textOf(reply.data)}`,
    ],
    failed: () => [],
    wrapsOthers: false,
  },
  deposito: {
    path: 'deposito/transaksi',
    fallback: 'Gagal mengambil data transaksi deposito',
    before: (query) => [`API Service: Calling deposito transaksi with params: ${query}`],
    after: (reply) => [
      `API Service: Deposito transaksi response status: ${reply.status}`,
      () => `API Service: Deposito transaksi response data type: ${kindOf(reply.data)}`,
      () => `API Service: Deposito transaksi response data: ${textOf(reply.data)}`,
    ],
    failed: (failure) => [
      `API Service: Deposito transaksi error: ${failure.description}`,
      ...(failure.reply
        ? [() => `API Service: Error response: ${textOf(failure.reply?.data)}`]
        : []),
    ],
    wrapsOthers: false,
  },
  kredit: {
    path: 'kredit/transaksi',
    fallback: 'Gagal mengambil data transaksi kredit',
    before: (query, baseUrl) => [
      `API Request: GET ${MOBILE}/kredit/transaksi`,
      `Query params: ${query}`,
      `Base URL: ${baseUrl}`,
    ],
    after: (reply) => [
      `API Response status: ${reply.status}`,
      () => `API Response data: ${textOf(reply.data)}`,
      () => `API Response type: ${kindOf(reply.data)}`,
    ],
    failed: (failure) => [
      `HTTP client failure: ${failure.kind}`,
      `Error message: ${failure.description}`,
      () => `Error response: ${failure.reply ? textOf(failure.reply.data) : 'null'}`,
    ],
    wrapsOthers: true,
  },
};

/**
 * The bank's endpoints with the failure families of its interface: every outcome as the reply
 * map (or record, or failure) the interface defines. `ApiService` decodes these for the app.
 */
export class ReplyClient {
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

  private async send(options: Request): Promise<Reply> {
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

  // --- accounts and histories ---

  getTabunganList(): Promise<JsonMap> {
    return this.raising(
      { method: 'GET', url: `${MOBILE}/tabungan/list` },
      'Gagal mengambil data tabungan',
    );
  }

  getDepositoList(): Promise<JsonMap> {
    return this.raising(
      { method: 'GET', url: `${MOBILE}/deposito/list` },
      'Gagal mengambil data deposito',
    );
  }

  getKreditList(): Promise<JsonMap> {
    return this.raising(
      { method: 'GET', url: `${MOBILE}/kredit/list` },
      'Gagal mengambil data kredit',
    );
  }

  getTransaksiList(month: number, noRekening: string | null, year: number): Promise<JsonMap> {
    return this.history(HISTORIES.tabungan, month, noRekening, year);
  }

  getDepositoTransaksiList(
    month: number,
    noRekening: string | null,
    year: number,
  ): Promise<JsonMap> {
    return this.history(HISTORIES.deposito, month, noRekening, year);
  }

  getKreditTransaksiList(month: number, noRekening: string | null, year: number): Promise<JsonMap> {
    return this.history(HISTORIES.kredit, month, noRekening, year);
  }

  private async history(
    route: HistoryRoute,
    month: number,
    noRekening: string | null,
    year: number,
  ): Promise<JsonMap> {
    const params = historyQuery(month, noRekening, year);
    route.before(queryText(params), this.baseUrl).forEach(log);
    try {
      const reply = await this.send({ method: 'GET', url: `${MOBILE}/${route.path}`, params });
      route.after(reply).forEach(log);
      return requireObject(reply.data);
    } catch (error) {
      if (error instanceof TransportFailure) {
        route.failed(error).forEach(log);
        throw raisingFailure(error, route.fallback, 'Terjadi kesalahan');
      }
      if (!route.wrapsOthers) throw error;
      log(() => `General exception: ${failureText(error)}`);
      throw new ApiException(`Terjadi kesalahan: ${failureText(error)}`);
    }
  }

  // --- news ---

  getNewsList(offset: number): Promise<JsonMap> {
    const params = new URLSearchParams([
      ['limit', String(NEWS_PAGE_SIZE)],
      ['offset', String(offset)],
    ]);
    return this.raising(
      { method: 'GET', url: `${MOBILE}/news/list`, params },
      'Gagal mengambil data berita',
    );
  }

  getNewsDetail(id: number): Promise<JsonMap> {
    return this.raising(
      { method: 'GET', url: `${MOBILE}/news/${id}` },
      'Gagal mengambil detail berita',
    );
  }

  // --- registration ---

  verifyNasabah(nik: string): Promise<JsonMap> {
    return this.folding(() =>
      this.send({
        method: 'POST',
        url: `${MOBILE}/auth/verify-nasabah`,
        data: { nik },
        signedIn: false,
      }),
    );
  }

  register(request: RegistrationRequest): Promise<JsonMap> {
    const progress = request.onUploadProgress;
    return this.folding(async () => {
      const ktp = await readPhotoBlob(request.ktpImage);
      const ktpName = `ktp_${Date.now()}.jpg`;
      const selfie = await readPhotoBlob(request.selfieImage);
      const selfieName = `selfie_${Date.now()}.jpg`;
      const form = new FormData();
      form.append('nik', request.nik);
      form.append('password', request.password);
      form.append('pin', request.pin);
      if (request.deviceId) form.append('deviceId', request.deviceId);
      if (request.deviceInfo) form.append('deviceInfo', request.deviceInfo);
      form.append('ktp', new Blob([ktp], { type: 'image/jpeg' }), ktpName);
      form.append('selfie', new Blob([selfie], { type: 'image/jpeg' }), selfieName);
      log(
        `[Register] Sending registration with deviceId: ${request.deviceId ?? 'null'}, deviceInfo: ${request.deviceInfo ?? 'null'}`,
      );
      return this.send({
        method: 'POST',
        url: `${MOBILE}/auth/register`,
        data: form,
        headers: { 'Content-Type': 'multipart/form-data' },
        signedIn: false,
        timeouts: { sendMs: REGISTER_SEND_TIMEOUT_MS, receiveMs: REGISTER_RECEIVE_TIMEOUT_MS },
        onUploadProgress: progress
          ? (loaded, total) => {
              if (total) progress(Math.min(1, loaded / total));
            }
          : undefined,
      });
    });
  }

  // --- the failure families ---

  private async raising(
    options: Request,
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

  private async folding(exchange: () => Promise<Reply>): Promise<JsonMap> {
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

function raisingFailure(error: unknown, fallback: string, noReply: string): unknown {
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

function requireObject(data: unknown): JsonMap {
  if (!isJsonObject(data))
    throw new TypeError(`Invalid response format: expected a JSON object, got ${kindOf(data)}`);
  return data;
}

function historyQuery(month: number, noRekening: string | null, year: number): URLSearchParams {
  const params = new URLSearchParams([
    ['year', String(year)],
    ['month', String(month)],
  ]);
  if (noRekening) params.append('noRekening', noRekening);
  return params;
}

function queryText(params: URLSearchParams): string {
  return `{${[...params].map(([k, v]) => `${k}: ${v}`).join(', ')}}`;
}

function kindOf(data: unknown): string {
  if (data === null) return 'Null';
  if (Array.isArray(data)) return 'List';
  if (typeof data === 'object') return 'Map';
  if (typeof data === 'string') return 'String';
  return typeof data;
}
