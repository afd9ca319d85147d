import {
  MAX_ACCOUNTS_PER_KIND,
  MAX_NEWS_PER_PAGE,
  MAX_POSTINGS_PER_MONTH,
  NEWS_PAGE_SIZE,
} from '../config';
import { DepositoModel } from '../models/deposito_model';
import { isJsonObject, textOf, type JsonMap } from '../models/json';
import { KreditModel } from '../models/kredit_model';
import type { LoginResponse } from '../models/login_response';
import { NewsModel } from '../models/news_model';
import {
  decodeList,
  decodeRecord,
  isSuccess,
  listed,
  readText,
  type Outcome,
} from '../models/reply';
import { TabunganModel } from '../models/tabungan_model';
import { TransaksiDepositoModel } from '../models/transaksi_deposito_model';
import { TransaksiKreditModel } from '../models/transaksi_kredit_model';
import { TransaksiModel } from '../models/transaksi_model';
import type { UserModel } from '../models/user_model';
import { failureText } from '../utils/failure';
import { decodeProfile, type SignInApi } from './sign_in_api';
import { ReplyClient, type ClientOptions, type RegistrationRequest } from './reply_client';

export { ApiException } from '../utils/failure';
export type { Outcome } from '../models/reply';
export { NO_SESSION, type RegistrationRequest, type Session } from './reply_client';
export { decodeProfile } from './sign_in_api';

export type ApiServiceOptions = ClientOptions;

/** A state's backend: the fake a test gives, or a real client for the app's session. */
export type ApiSource<Api> = { readonly api: Api } | { readonly session: ClientOptions['session'] };

/** The given fake, or a real client whose requests end with `signal` (the screen's life). */
export function apiFrom<K extends keyof ApiService>(
  source: ApiSource<Pick<ApiService, K>>,
  signal: AbortSignal,
): Pick<ApiService, K> {
  return 'api' in source ? source.api : new ApiService({ signal, session: source.session });
}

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

/** A registration's outcome; `ticketRefused` when the bank no longer takes its ticket. */
export type Registration =
  | { readonly success: true; readonly value: null }
  | { readonly success: false; readonly error: string | null; readonly ticketRefused?: true };

/** When the bank does not say how long to wait before another code. */
export const DEFAULT_RESEND_SECONDS = 60;

const invalidNews = () => new Error('Format data berita tidak valid');

/** Whether the backend has articles after this page: its own word, else a full page. */
export function hasMorePages(pagination: unknown, pageLength: number): boolean {
  if (isJsonObject(pagination) && typeof pagination.hasMore === 'boolean') {
    return pagination.hasMore;
  }
  return pageLength >= NEWS_PAGE_SIZE;
}

type Refusal = { readonly success: false; readonly error: string | null };

function refused(error: string | null): Refusal {
  return { success: false, error };
}

/** A reply without success or data: its `error` (any JSON value, in text form), if any. */
function refusal(reply: JsonMap): Refusal {
  return refused(reply.error === undefined || reply.error === null ? null : textOf(reply.error));
}

// The decoders of the replies, one per kind of answer. Tests that stand in for the backend
// with reply maps run them too, so that they see what the screens see.

/** An account list: its first records (at most MAX_ACCOUNTS_PER_KIND) in the order received. */
export function decodeAccounts<T>(reply: JsonMap, decode: (json: JsonMap) => T): Outcome<T[]> {
  if (isSuccess(reply)) return listed(decodeList(reply.data, MAX_ACCOUNTS_PER_KIND, decode));
  return refusal(reply);
}

/**
 * A history's month, at most MAX_POSTINGS_PER_MONTH postings; its `error` must be a text when
 * present (a number is a fault of the reply).
 */
export function decodeHistory<T>(reply: JsonMap, decode: (json: JsonMap) => T): Outcome<T[]> {
  if (isSuccess(reply)) return listed(decodeList(reply.data, MAX_POSTINGS_PER_MONTH, decode));
  return refused(readText(reply, 'error'));
}

/** A page of the news, at most MAX_NEWS_PER_PAGE articles. */
export function decodeNewsPage(reply: JsonMap): Outcome<NewsPage> {
  if (!isSuccess(reply)) return refusal(reply);
  const { items: news, cut } = decodeList(
    reply.data,
    MAX_NEWS_PER_PAGE,
    (json) => NewsModel.fromJson(json),
    invalidNews,
  );
  const value = { news, hasMore: hasMorePages(reply.pagination, news.length) };
  return cut ? { success: true, value, cut } : { success: true, value };
}

export function decodeArticle(reply: JsonMap): Outcome<NewsModel> {
  if (!isSuccess(reply)) return refusal(reply);
  return {
    success: true,
    value: decodeRecord(reply.data, (json) => NewsModel.fromJson(json), invalidNews),
  };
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

/** A name in the reply means the bank answers the old way, codes or not. */
export function decodeVerification(reply: JsonMap): Outcome<Verification> {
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

export function decodeCodeVerification(reply: JsonMap): Outcome<CodeVerification> {
  return folded(reply, () => ({
    ...nasabahOf(reply),
    registrationTicket: readText(reply, 'registrationTicket'),
  }));
}

/** A 403 is the bank refusing the ticket (expired, used, or none sent). */
export function decodeRegistration(reply: JsonMap, status: number | null = null): Registration {
  const outcome = folded(reply, () => null);
  return !outcome.success && status === 403 ? { ...outcome, ticketRefused: true } : outcome;
}

/**
 * Folds a registration reply; a reply that cannot be read (a present key that is not a text)
 * becomes a failure too, since these operations never fail.
 */
function folded<T>(reply: JsonMap, decode: () => T): Outcome<T> {
  try {
    if (reply.success === true) return { success: true, value: decode() };
    return refused(readText(reply, 'error'));
  } catch (failure) {
    return refused(`Terjadi kesalahan: ${failureText(failure)}`);
  }
}

/**
 * The application's only way to the bank's backend: one operation per endpoint, each giving
 * decoded records. Operations of the raising family still fail when there is no answer (a
 * transport failure, a body that is no JSON object, records that cannot be read); an answer
 * that says it did not succeed is a failed `Outcome` with the backend's `error`.
 */
export class ApiService implements SignInApi {
  readonly replies: ReplyClient;

  constructor(options: ApiServiceOptions) {
    this.replies = new ReplyClient(options);
  }

  get baseUrl(): string {
    return this.replies.baseUrl;
  }

  // --- sign-in ---

  loginWithPassword(
    deviceId: string,
    deviceInfo: string,
    nik: string,
    password: string,
  ): Promise<LoginResponse> {
    return this.replies.loginWithPassword(deviceId, deviceInfo, nik, password);
  }

  /** Never fails: every outcome is a record. */
  switchNasabahId(nasabahId: string): Promise<LoginResponse> {
    return this.replies.switchNasabahId(nasabahId);
  }

  /** Best effort; never fails. */
  logout(token: string): Promise<void> {
    return this.replies.logout(token);
  }

  /** The customer record; null when the reply holds none. */
  async getProfile(): Promise<UserModel | null> {
    return decodeProfile(await this.replies.getProfile());
  }

  // --- accounts and histories ---

  async getTabunganList(): Promise<Outcome<TabunganModel[]>> {
    return decodeAccounts(await this.replies.getTabunganList(), TabunganModel.fromJson);
  }

  async getDepositoList(): Promise<Outcome<DepositoModel[]>> {
    return decodeAccounts(await this.replies.getDepositoList(), DepositoModel.fromJson);
  }

  async getKreditList(): Promise<Outcome<KreditModel[]>> {
    return decodeAccounts(await this.replies.getKreditList(), KreditModel.fromJson);
  }

  async getTransaksiList(
    month: number,
    noRekening: string | null,
    year: number,
  ): Promise<Outcome<TransaksiModel[]>> {
    const reply = await this.replies.getTransaksiList(month, noRekening, year);
    return decodeHistory(reply, TransaksiModel.fromJson);
  }

  async getDepositoTransaksiList(
    month: number,
    noRekening: string | null,
    year: number,
  ): Promise<Outcome<TransaksiDepositoModel[]>> {
    const reply = await this.replies.getDepositoTransaksiList(month, noRekening, year);
    return decodeHistory(reply, TransaksiDepositoModel.fromJson);
  }

  async getKreditTransaksiList(
    month: number,
    noRekening: string | null,
    year: number,
  ): Promise<Outcome<TransaksiKreditModel[]>> {
    const reply = await this.replies.getKreditTransaksiList(month, noRekening, year);
    return decodeHistory(reply, TransaksiKreditModel.fromJson);
  }

  // --- news ---

  async getNewsList(offset: number): Promise<Outcome<NewsPage>> {
    return decodeNewsPage(await this.replies.getNewsList(offset));
  }

  async getNewsDetail(id: number): Promise<Outcome<NewsModel>> {
    return decodeArticle(await this.replies.getNewsDetail(id));
  }

  // --- registration: never fail ---

  async verifyNasabah(nik: string): Promise<Outcome<Verification>> {
    return decodeVerification(await this.replies.verifyNasabah(nik));
  }

  async verifyCode(nik: string, code: string): Promise<Outcome<CodeVerification>> {
    return decodeCodeVerification(await this.replies.verifyCode(nik, code));
  }

  async register(request: RegistrationRequest): Promise<Registration> {
    const { status, body } = await this.replies.registration(request);
    return decodeRegistration(body, status);
  }
}
