/*
 * Sends the bank's account, history, news and registration requests and turns their outcomes into
 * reply maps or failures. Account lists and news go through the inherited `raising`, where a
 * failed exchange rejects with an ApiException. The registration steps go through `folding`, where
 * it resolves to a map instead, so those callers must look at the body rather than catch. The
 * three histories share one private method, driven by two tables keyed by kind. All requests end
 * in the inherited `send`, which adds the bearer token and reports a 401 on signed-in requests.
 */
import { NEWS_PAGE_SIZE, REGISTER_RECEIVE_TIMEOUT_MS, REGISTER_SEND_TIMEOUT_MS } from '../config';
import { textOf, type JsonMap } from '../models/json';
import { readPhotoBlob, type Photo } from '../platform/photo';
import { ApiException, failureText } from '../utils/failure';
import { log, type LogLine } from '../utils/log';
import { TransportFailure, type Reply } from './http_transport';
import { kindOf, MOBILE, raisingFailure, requireObject, SignInReplies } from './sign_in_replies';

export { ApiException, NO_SESSION, type ClientOptions, type Session } from './sign_in_replies';

export type RegistrationRequest = {
  deviceId: string | null;
  deviceInfo: string | null;
  ktpImage: Photo;
  nik: string;
  password: string;
  pin: string;
  selfieImage: Photo;
  /** The bank's proof that the one-time code was right; absent for a bank that sends none. */
  registrationTicket?: string | null;
  /** The share of the body sent so far, 0 to 1, while the photos go out. */
  onUploadProgress?: (fraction: number) => void;
};

/** A registration's reply map with the status it came with (null when no answer came). */
export type RegistrationReply = { readonly status: number | null; readonly body: JsonMap };

export type HistoryKind = 'tabungan' | 'deposito' | 'kredit';

/** How each history request is sent and failed; the three differ in these and in their logs. */
type HistoryRoute = {
  /**
   * Joined to `MOBILE` with a slash in `history`, so it must not start with one.
   */
  path: string;
  /**
   * Shown when the backend answered with a failure but its body has no `error` value; an `error`
   * in the body wins over it.
   */
  fallback: string;
  /** Failures that are not the exchange's own become an ApiException (the loan history). */
  wrapsOthers: boolean;
};

/**
 * `before` runs ahead of the request, `after` once a reply has arrived but before its body is
 * checked, and `failed` for a TransportFailure only.
 */
type HistoryLogs = {
  before: (query: string, baseUrl: string) => LogLine[];
  after: (reply: Reply) => LogLine[];
  failed: (failure: TransportFailure) => LogLine[];
};

const HISTORIES: Record<HistoryKind, HistoryRoute> = {
  tabungan: {
    path: 'tabtrans/list',
    fallback: 'Gagal mengambil data transaksi',
    wrapsOthers: false,
  },
  deposito: {
    path: 'deposito/transaksi',
    fallback: 'Gagal mengambil data transaksi deposito',
    wrapsOthers: false,
  },
  kredit: {
    path: 'kredit/transaksi',
    fallback: 'Gagal mengambil data transaksi kredit',
    wrapsOthers: true,
  },
};

// Development builds only: a production build carries none of these texts.
const HISTORY_LOGS: Record<HistoryKind, HistoryLogs> | null = import.meta.env?.DEV
  ? {
      tabungan: {
        before: (query) => [`API Request: GET ${MOBILE}/tabtrans/list`, `Query params: ${query}`],
        after: (reply) => [
          `API Response status: ${reply.status}`,
          () => `API Response data: ${textOf(reply.data)}`,
        ],
        failed: () => [],
      },
      deposito: {
        before: (query) => [`API Service: Calling deposito transaksi with params: ${query}`],
        after: (reply) => [
          `API Service: Deposito transaksi response status: ${reply.status}`,
          () => `API Service: Deposito transaksi response data type: ${kindOf(reply.data)}`,
          () => `API Service: Deposito transaksi response data: ${textOf(reply.data)}`,
        ],
        // The reply line is added only when the backend answered; without an answer the list holds
        // just the description.
        failed: (failure) => [
          `API Service: Deposito transaksi error: ${failure.description}`,
          ...(failure.reply
            ? [() => `API Service: Error response: ${textOf(failure.reply?.data)}`]
            : []),
        ],
      },
      kredit: {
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
      },
    }
  : null;

/**
 * Every endpoint of the bank with the failure families of its interface: every outcome as the
 * reply map (or record, or failure) the interface defines. `ApiService` decodes these.
 */
export class ReplyClient extends SignInReplies {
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

  /**
   * The month and year go out as given, with no range check here.
   */
  getTransaksiList(month: number, noRekening: string | null, year: number): Promise<JsonMap> {
    return this.history('tabungan', month, noRekening, year);
  }

  getDepositoTransaksiList(
    month: number,
    noRekening: string | null,
    year: number,
  ): Promise<JsonMap> {
    return this.history('deposito', month, noRekening, year);
  }

  getKreditTransaksiList(month: number, noRekening: string | null, year: number): Promise<JsonMap> {
    return this.history('kredit', month, noRekening, year);
  }

  /**
   * Runs one history request with the route and logs of its kind. It does not use `raising`,
   * because the logs need the reply and the failure before they are converted, and because the
   * kinds differ in how they treat other errors.
   */
  private async history(
    kind: HistoryKind,
    month: number,
    noRekening: string | null,
    year: number,
  ): Promise<JsonMap> {
    const route = HISTORIES[kind];
    const logs = HISTORY_LOGS?.[kind];
    const params = historyQuery(month, noRekening, year);
    // With no log table the optional chain stops here, so the query text is not even built.
    logs?.before(queryText(params), this.baseUrl).forEach(log);
    try {
      const reply = await this.send({ method: 'GET', url: `${MOBILE}/${route.path}`, params });
      logs?.after(reply).forEach(log);
      // Inside the try on purpose: a body that is not an object throws a TypeError, which the
      // catch below then treats by kind.
      return requireObject(reply.data);
    } catch (error) {
      // Must be tested before `wrapsOthers`, so that a transport failure gets the backend's own
      // message or the fallback for every kind.
      if (error instanceof TransportFailure) {
        logs?.failed(error).forEach(log);
        throw raisingFailure(error, route.fallback, 'Terjadi kesalahan');
      }
      // For `tabungan` and `deposito` a TypeError from `requireObject` reaches the caller
      // unchanged; for `kredit` it becomes an ApiException with the error's text after the prefix.
      if (!route.wrapsOthers) throw error;
      log(() => `General exception: ${failureText(error)}`);
      throw new ApiException(`Terjadi kesalahan: ${failureText(error)}`);
    }
  }

  // --- news ---

  getNewsList(offset: number): Promise<JsonMap> {
    // The page size is fixed, so callers page through the news by changing `offset` alone.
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
    // `signedIn: false` keeps a 401 here from being reported as the end of a session; it comes
    // back as a reply map like other failures.
    return this.folding(() =>
      this.send({
        method: 'POST',
        url: `${MOBILE}/auth/verify-nasabah`,
        data: { nik },
        signedIn: false,
      }),
    );
  }

  /** The one-time code the bank sent by SMS for this NIK. */
  verifyCode(nik: string, code: string): Promise<JsonMap> {
    return this.folding(() =>
      this.send({
        method: 'POST',
        url: `${MOBILE}/auth/verify-code`,
        data: { nik, code },
        signedIn: false,
      }),
    );
  }

  async register(request: RegistrationRequest): Promise<JsonMap> {
    return (await this.registration(request)).body;
  }

  /** `register` with the reply's status: a refused ticket (403) sends the wizard back a step. */
  async registration(request: RegistrationRequest): Promise<RegistrationReply> {
    const progress = request.onUploadProgress;
    // Set from inside the exchange, because `folding` returns only the body and would lose the
    // status.
    let status: number | null = null;
    // The photos are read inside the folded function, so an unreadable one resolves to a `success:
    // false` map with a null status instead of rejecting.
    const body = await this.folding(async () => {
      const ktp = await readPhotoBlob(request.ktpImage);
      const ktpName = `ktp_${Date.now()}.jpg`;
      const selfie = await readPhotoBlob(request.selfieImage);
      const selfieName = `selfie_${Date.now()}.jpg`;
      const form = new FormData();
      form.append('nik', request.nik);
      form.append('password', request.password);
      form.append('pin', request.pin);
      // An empty string is left out just like null, so the form carries no blank optional fields.
      if (request.deviceId) form.append('deviceId', request.deviceId);
      if (request.deviceInfo) form.append('deviceInfo', request.deviceInfo);
      if (request.registrationTicket) form.append('registrationTicket', request.registrationTicket);
      form.append('ktp', new Blob([ktp], { type: 'image/jpeg' }), ktpName);
      form.append('selfie', new Blob([selfie], { type: 'image/jpeg' }), selfieName);
      log(
        `[Register] Sending registration with deviceId: ${request.deviceId ?? 'null'}, deviceInfo: ${request.deviceInfo ?? 'null'}`,
      );
      try {
        const reply = await this.send({
          method: 'POST',
          url: `${MOBILE}/auth/register`,
          data: form,
          headers: { 'Content-Type': 'multipart/form-data' },
          signedIn: false,
          timeouts: { sendMs: REGISTER_SEND_TIMEOUT_MS, receiveMs: REGISTER_RECEIVE_TIMEOUT_MS },
          onUploadProgress: progress
            ? (loaded, total) => {
                // Skipped when the total is missing or zero, which would give no usable fraction.
                // 50 of 200 bytes gives 0.25; a count above the total is capped at 1.
                if (total) progress(Math.min(1, loaded / total));
              }
            : undefined,
        });
        status = reply.status;
        return reply;
      } catch (error) {
        // A refusal such as 403 keeps its status, while a lost connection leaves null. The rethrow
        // lets `folding` build the body.
        if (error instanceof TransportFailure) status = error.reply?.status ?? null;
        throw error;
      }
    });
    return { status, body };
  }
}

/**
 * Month 3 of 2024 without an account gives `year=2024&month=3`; a null or empty `noRekening` adds
 * no parameter.
 */
function historyQuery(month: number, noRekening: string | null, year: number): URLSearchParams {
  const params = new URLSearchParams([
    ['year', String(year)],
    ['month', String(month)],
  ]);
  if (noRekening) params.append('noRekening', noRekening);
  return params;
}

/**
 * For the logs only: the values appear unencoded, as in `{year: 2024, month: 3}`.
 */
function queryText(params: URLSearchParams): string {
  return `{${[...params].map(([k, v]) => `${k}: ${v}`).join(', ')}}`;
}
