import { apiTexts as a } from '../texts/api';
import {
  MAX_ACCOUNTS_PER_KIND,
  MAX_NEWS_PER_PAGE,
  MAX_POSTINGS_PER_MONTH,
  NEWS_PAGE_SIZE,
  REGISTER_RECEIVE_TIMEOUT_MS,
  REGISTER_SEND_TIMEOUT_MS,
} from '../config';
import { DepositoModel } from '../models/deposito_model';
import { isJsonObject, textOf, type JsonMap } from '../models/json';
import { KreditModel } from '../models/kredit_model';
import { NewsModel } from '../models/news_model';
import { decodeList, decodeRecord, isSuccess, readText } from '../models/reply';
import { TabunganModel } from '../models/tabungan_model';
import { TransaksiDepositoModel } from '../models/transaksi_deposito_model';
import { TransaksiKreditModel } from '../models/transaksi_kredit_model';
import { TransaksiModel } from '../models/transaksi_model';
import { readPhotoBlob, type Photo } from '../platform/photo';
import { log } from '../utils/log';
import { ApiClient, MOBILE, type ClientOptions, type Decoded, type Telling } from './client';
import { failed, ok, type Result } from './result';
import { signInApi, type SignInApi } from './sign_in';

export type AccountKind = 'tabungan' | 'deposito' | 'kredit';

/** The records of each kind: its accounts and one posting of its history. */
export type AccountOf = { tabungan: TabunganModel; deposito: DepositoModel; kredit: KreditModel };
export type PostingOf = {
  tabungan: TransaksiModel;
  deposito: TransaksiDepositoModel;
  kredit: TransaksiKreditModel;
};

/** Each kind's two endpoints, their fall-back texts and their records. */
const KINDS: {
  [K in AccountKind]: {
    list: string;
    listFallback: string;
    history: string;
    historyFallback: string;
    account: (json: JsonMap) => AccountOf[K];
    posting: (json: JsonMap) => PostingOf[K];
  };
} = {
  tabungan: {
    list: 'tabungan/list',
    get listFallback() {
      return a.savingsList;
    },
    history: 'tabtrans/list',
    get historyFallback() {
      return a.savingsHistory;
    },
    account: TabunganModel.fromJson,
    posting: TransaksiModel.fromJson,
  },
  deposito: {
    list: 'deposito/list',
    get listFallback() {
      return a.depositList;
    },
    history: 'deposito/transaksi',
    get historyFallback() {
      return a.depositHistory;
    },
    account: DepositoModel.fromJson,
    posting: TransaksiDepositoModel.fromJson,
  },
  kredit: {
    list: 'kredit/list',
    get listFallback() {
      return a.loanList;
    },
    history: 'kredit/transaksi',
    get historyFallback() {
      return a.loanHistory;
    },
    account: KreditModel.fromJson,
    posting: TransaksiKreditModel.fromJson,
  },
};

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

/** One page of the news feed, and whether the backend has more after it. */
export type NewsPage = { readonly news: NewsModel[]; readonly hasMore: boolean };

/** Who a NIK offered for registration belongs to, as the bank says. */
export type Nasabah = { readonly nama: string | null; readonly nasabahId: string | null };

/**
 * That the bank sent a one-time code to the phone it has on file (it names no one before the
 * code comes back), and when another may be asked for.
 */
export type CodeSent = {
  readonly codeSent: true;
  readonly message: string | null;
  readonly resendAfterSeconds: number;
};

/** What the bank says of a NIK offered for registration: a bank without codes names it at once. */
export type Verification = Nasabah | CodeSent;

/** The right code: who the NIK belongs to, and the ticket that lets its registration in. */
export type CodeVerification = Nasabah & { readonly registrationTicket: string | null };

/** When the bank does not say how long to wait before another code. */
export const DEFAULT_RESEND_SECONDS = 60;

/** How the registration's requests tell a refusal without a text of the bank's own. */
export const REGISTRATION: Telling = {
  get fallback() {
    return a.registration;
  },
};

const invalidNews = () => new Error('Format data berita tidak valid');

/** Whether the backend has articles after this page: its own word, else a full page. */
export function hasMorePages(pagination: unknown, pageLength: number): boolean {
  if (isJsonObject(pagination) && typeof pagination.hasMore === 'boolean') {
    return pagination.hasMore;
  }
  return pageLength >= NEWS_PAGE_SIZE;
}

// The decoders of the replies, one per kind of answer.

/** A reply without success or data: its `error` (any JSON value, in text form), if any. */
function refusal(reply: JsonMap): Decoded<never> {
  return failed(reply.error === undefined || reply.error === null ? null : textOf(reply.error));
}

/** An account list: its first records (at most MAX_ACCOUNTS_PER_KIND) in the order received. */
export function decodeAccounts<T>(reply: JsonMap, decode: (json: JsonMap) => T): Decoded<T[]> {
  if (!isSuccess(reply)) return refusal(reply);
  const { items, cut } = decodeList(reply.data, MAX_ACCOUNTS_PER_KIND, decode);
  return ok(items, cut);
}

/**
 * A history's month, at most MAX_POSTINGS_PER_MONTH postings; its `error` must be a text when
 * present (a number is a fault of the reply).
 */
export function decodeHistory<T>(reply: JsonMap, decode: (json: JsonMap) => T): Decoded<T[]> {
  if (!isSuccess(reply)) return failed(readText(reply, 'error'));
  const { items, cut } = decodeList(reply.data, MAX_POSTINGS_PER_MONTH, decode);
  return ok(items, cut);
}

/** A page of the news, at most MAX_NEWS_PER_PAGE articles. */
export function decodeNewsPage(reply: JsonMap): Decoded<NewsPage> {
  if (!isSuccess(reply)) return refusal(reply);
  const { items: news, cut } = decodeList(
    reply.data,
    MAX_NEWS_PER_PAGE,
    (json) => NewsModel.fromJson(json),
    invalidNews,
  );
  return ok({ news, hasMore: hasMorePages(reply.pagination, news.length) }, cut);
}

export function decodeArticle(reply: JsonMap): Decoded<NewsModel> {
  if (!isSuccess(reply)) return refusal(reply);
  return ok(decodeRecord(reply.data, (json) => NewsModel.fromJson(json), invalidNews));
}

function nasabahOf(reply: JsonMap): Nasabah {
  return { nama: readText(reply, 'nama'), nasabahId: readText(reply, 'nasabahId') };
}

/** Whole seconds under `key`, the fallback when absent; a present value that is no number fails. */
function readSeconds(json: JsonMap, key: string, fallback: number): number {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number') throw new TypeError(`${key} is not a number`);
  return Math.max(0, Math.ceil(value));
}

/** A registration reply: its value when it says it succeeded, else its `error` text. */
function folded<T>(reply: JsonMap, decode: () => T): Decoded<T> {
  if (reply.success === true) return ok(decode());
  return failed(readText(reply, 'error'));
}

/** A name in the reply means the bank answers the old way, codes or not. */
export function decodeVerification(reply: JsonMap): Decoded<Verification> {
  return folded(reply, () =>
    reply.codeSent === true && (reply.nama === undefined || reply.nama === null)
      ? {
          codeSent: true,
          message: readText(reply, 'message'),
          resendAfterSeconds: readSeconds(reply, 'resendAfterSeconds', DEFAULT_RESEND_SECONDS),
        }
      : nasabahOf(reply),
  );
}

export function decodeCodeVerification(reply: JsonMap): Decoded<CodeVerification> {
  return folded(reply, () => ({
    ...nasabahOf(reply),
    registrationTicket: readText(reply, 'registrationTicket'),
  }));
}

export function decodeRegistration(reply: JsonMap): Decoded<null> {
  return folded(reply, () => null);
}

/** A 403 to a registration is the bank refusing its ticket (expired, used, or none sent). */
export function ticketRefused(result: Result<unknown>): boolean {
  return !result.success && result.error.status === 403;
}

function monthQuery(month: number, noRekening: string | null, year: number): URLSearchParams {
  const params = new URLSearchParams([
    ['year', String(year)],
    ['month', String(month)],
  ]);
  if (noRekening) params.append('noRekening', noRekening);
  return params;
}

/** Every endpoint of the bank, each giving a Result and never failing. */
export type BankApi = SignInApi & {
  readonly baseUrl: string;
  getAccounts<K extends AccountKind>(kind: K): Promise<Result<AccountOf[K][]>>;
  getHistory<K extends AccountKind>(
    kind: K,
    month: number,
    noRekening: string | null,
    year: number,
  ): Promise<Result<PostingOf[K][]>>;
  getNewsList(offset: number): Promise<Result<NewsPage>>;
  getNewsDetail(id: number): Promise<Result<NewsModel>>;
  verifyNasabah(nik: string): Promise<Result<Verification>>;
  verifyCode(nik: string, code: string): Promise<Result<CodeVerification>>;
  register(request: RegistrationRequest): Promise<Result<null>>;
};

export function bankApi(options: ClientOptions | ApiClient): BankApi {
  const client = options instanceof ApiClient ? options : new ApiClient(options);
  return {
    ...signInApi(client),
    baseUrl: client.baseUrl,

    getAccounts(kind) {
      const route = KINDS[kind];
      return client.call(
        { method: 'GET', url: `${MOBILE}/${route.list}` },
        (reply) => decodeAccounts(reply, route.account),
        { fallback: route.listFallback },
      );
    },

    async getHistory(kind, month, noRekening, year) {
      const route = KINDS[kind];
      const params = monthQuery(month, noRekening, year);
      log(() => `API Request: GET ${MOBILE}/${route.history} ${params.toString()}`);
      const result = await client.call(
        { method: 'GET', url: `${MOBILE}/${route.history}`, params },
        (reply) => decodeHistory(reply, route.posting),
        { fallback: route.historyFallback },
      );
      log(() =>
        result.success
          ? `API Response: ${route.history} ${result.value.length} postings`
          : `API Response: ${route.history} failed (${result.error.kind}, status ${result.error.status})`,
      );
      return result;
    },

    getNewsList(offset) {
      const params = new URLSearchParams([
        ['limit', String(NEWS_PAGE_SIZE)],
        ['offset', String(offset)],
      ]);
      return client.call({ method: 'GET', url: `${MOBILE}/news/list`, params }, decodeNewsPage, {
        fallback: a.newsList,
      });
    },

    getNewsDetail(id) {
      return client.call({ method: 'GET', url: `${MOBILE}/news/${id}` }, decodeArticle, {
        fallback: a.newsDetail,
      });
    },

    verifyNasabah(nik) {
      return client.call(
        { method: 'POST', url: `${MOBILE}/auth/verify-nasabah`, data: { nik }, signedIn: false },
        decodeVerification,
        REGISTRATION,
      );
    },

    /** The one-time code the bank sent by SMS for this NIK. */
    verifyCode(nik, code) {
      return client.call(
        { method: 'POST', url: `${MOBILE}/auth/verify-code`, data: { nik, code }, signedIn: false },
        decodeCodeVerification,
        REGISTRATION,
      );
    },

    register(request) {
      return client.call(() => registrationRequest(request), decodeRegistration, REGISTRATION);
    },
  };
}

async function registrationRequest(request: RegistrationRequest) {
  const progress = request.onUploadProgress;
  const ktp = await readPhotoBlob(request.ktpImage);
  const selfie = await readPhotoBlob(request.selfieImage);
  const form = new FormData();
  form.append('nik', request.nik);
  form.append('password', request.password);
  form.append('pin', request.pin);
  if (request.deviceId) form.append('deviceId', request.deviceId);
  if (request.deviceInfo) form.append('deviceInfo', request.deviceInfo);
  if (request.registrationTicket) form.append('registrationTicket', request.registrationTicket);
  form.append('ktp', new Blob([ktp], { type: 'image/jpeg' }), `ktp_${Date.now()}.jpg`);
  form.append('selfie', new Blob([selfie], { type: 'image/jpeg' }), `selfie_${Date.now()}.jpg`);
  log(
    `[Register] Sending registration with deviceId: ${request.deviceId ?? 'null'}, deviceInfo: ${request.deviceInfo ?? 'null'}`,
  );
  return {
    method: 'POST' as const,
    url: `${MOBILE}/auth/register`,
    data: form,
    headers: { 'Content-Type': 'multipart/form-data' },
    signedIn: false,
    timeouts: { sendMs: REGISTER_SEND_TIMEOUT_MS, receiveMs: REGISTER_RECEIVE_TIMEOUT_MS },
    onUploadProgress: progress
      ? (loaded: number, total: number | undefined) => {
          if (total) progress(Math.min(1, loaded / total));
        }
      : undefined,
  };
}

/** A state's backend: the fake a test gives, or a real client for the app's session. */
export type ApiSource<Api> = { readonly api: Api } | { readonly session: ClientOptions['session'] };

/** The given fake, or a real client whose requests end with `signal` (the screen's life). */
export function apiFrom<K extends keyof BankApi>(
  source: ApiSource<Pick<BankApi, K>>,
  signal: AbortSignal,
): Pick<BankApi, K> {
  return 'api' in source ? source.api : bankApi({ signal, session: source.session });
}
