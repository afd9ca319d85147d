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
import { log } from '../utils/log';
import {
  HttpTransport,
  TransportFailure,
  type Reply,
  type SendOptions,
  type Timeouts,
} from './http_transport';
import { sessionEvents as sharedSessionEvents, type SessionEvents } from './session_events';
import { StorageService } from './storage_service';

export { ApiException } from '../utils/failure';

export type ApiServiceOptions = {
  baseUrl?: string;
  storage?: StorageService;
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
  /** Sent with this token instead of the stored one. */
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

const MOBILE = '/api/mobile';

/** The application's only way to the bank's backend: one operation per endpoint. */
export class ApiService {
  readonly baseUrl: string;
  private readonly transport: HttpTransport;
  private readonly signal: AbortSignal | undefined;
  private readonly storage: StorageService | undefined;
  private readonly sessionEvents: Pick<SessionEvents, 'reportUnauthorized'>;

  constructor(options: ApiServiceOptions = {}) {
    this.baseUrl = options.baseUrl ?? API_BASE_URL;
    this.signal = options.signal;
    this.storage = options.storage;
    this.sessionEvents = options.sessionEvents ?? sharedSessionEvents;
    this.transport = new HttpTransport(this.baseUrl, options.timeouts);
  }

  private async send(options: Request): Promise<Reply> {
    const { signedIn = true, token, ...request } = options;
    const sent: { token: string | null } = { token: null };
    try {
      return await this.transport.send({
        signal: this.signal,
        ...request,
        beforeRequest: async (headers) => {
          // Read afresh for every request: a switch or logout takes effect at once.
          const value = token ?? (await (this.storage ?? new StorageService()).getToken());
          if (value) {
            headers.Authorization = `Bearer ${value}`;
            sent.token = value;
          }
        },
      });
    } catch (error) {
      // The token goes with the report: a 401 for a token replaced meanwhile is no session end.
      if (
        signedIn &&
        sent.token !== null &&
        error instanceof TransportFailure &&
        error.reply?.status === 401
      ) {
        this.sessionEvents.reportUnauthorized(sent.token);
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
      switch (error.kind) {
        case 'connectTimeout':
        case 'sendTimeout':
        case 'receiveTimeout':
          return LoginResponse.failure(
            'Koneksi timeout. Pastikan server backend berjalan dan dapat dijangkau.',
          );
        case 'connectionError':
          return LoginResponse.failure(
            'Tidak dapat terhubung ke server. Periksa koneksi internet dan URL API.',
          );
        case 'cancel':
          return LoginResponse.failure('Request dibatalkan');
      }
      if (error.reply) {
        try {
          return LoginResponse.fromJson(isJsonObject(error.reply.data) ? error.reply.data : {});
        } catch (decodeError) {
          return LoginResponse.failure(`Terjadi kesalahan: ${failureText(decodeError)}`);
        }
      }
      return LoginResponse.failure(error.description ?? 'Terjadi kesalahan saat mengganti nasabah');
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

  async getTransaksiList(
    month: number,
    noRekening: string | null | undefined,
    year: number,
  ): Promise<JsonMap> {
    const params = historyQuery(month, noRekening, year);
    log(() => `API Request: GET ${MOBILE}/tabtrans/list`);
    log(() => `Query params: ${queryText(params)}`);
    const reply = await this.raisingReply(
      { method: 'GET', url: `${MOBILE}/tabtrans/list`, params },
      'Gagal mengambil data transaksi',
    );
    log(() => `API Response status: ${reply.status}`);
    log(() => `API Response data: ${textOf(reply.data)}`);
    return requireObject(reply.data);
  }

  async getDepositoTransaksiList(
    month: number,
    noRekening: string | null | undefined,
    year: number,
  ): Promise<JsonMap> {
    const params = historyQuery(month, noRekening, year);
    log(() => `API Service: Calling deposito transaksi with params: ${queryText(params)}`);
    let reply: Reply;
    try {
      reply = await this.send({ method: 'GET', url: `${MOBILE}/deposito/transaksi`, params });
    } catch (error) {
      if (error instanceof TransportFailure) {
        log(() => `API Service: Deposito transaksi error: ${error.description}`);
        const failed = error.reply;
        if (failed) log(() => `API Service: Error response: ${textOf(failed.data)}`);
      }
      throw raisingFailure(error, 'Gagal mengambil data transaksi deposito', 'Terjadi kesalahan');
    }
    log(() => `API Service: Deposito transaksi response status: ${reply.status}`);
    log(() => `API Service: Deposito transaksi response data type: ${kindOf(reply.data)}`);
    log(() => `API Service: Deposito transaksi response data: ${textOf(reply.data)}`);
    return requireObject(reply.data);
  }

  async getKreditTransaksiList(
    month: number,
    noRekening: string | null | undefined,
    year: number,
  ): Promise<JsonMap> {
    const params = historyQuery(month, noRekening, year);
    log(() => `API Request: GET ${MOBILE}/kredit/transaksi`);
    log(() => `Query params: ${queryText(params)}`);
    log(() => `Base URL: ${this.baseUrl}`);
    try {
      const reply = await this.send({ method: 'GET', url: `${MOBILE}/kredit/transaksi`, params });
      log(() => `API Response status: ${reply.status}`);
      log(() => `API Response data: ${textOf(reply.data)}`);
      log(() => `API Response type: ${kindOf(reply.data)}`);
      return requireObject(reply.data);
    } catch (error) {
      if (error instanceof TransportFailure) {
        log(() => `HTTP client failure: ${error.kind}`);
        log(() => `Error message: ${error.description}`);
        log(() => `Error response: ${error.reply ? textOf(error.reply.data) : 'null'}`);
        throw raisingFailure(error, 'Gagal mengambil data transaksi kredit', 'Terjadi kesalahan');
      }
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

  private async raisingReply(
    options: Request,
    fallback: string,
    noReply = 'Terjadi kesalahan',
  ): Promise<Reply> {
    try {
      return await this.send(options);
    } catch (error) {
      throw raisingFailure(error, fallback, noReply);
    }
  }

  private async raising(
    options: Request,
    fallback: string,
    noReply = 'Terjadi kesalahan',
  ): Promise<JsonMap> {
    return requireObject((await this.raisingReply(options, fallback, noReply)).data);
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

function historyQuery(
  month: number,
  noRekening: string | null | undefined,
  year: number,
): URLSearchParams {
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
