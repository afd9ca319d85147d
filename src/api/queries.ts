// The requests the screens share through the cache, each under one key: the same request
// from two screens is one request, and its answer is kept for both.
import type { NewsModel } from '../models/news_model';
import {
  apiFrom,
  type AccountKind,
  type AccountOf,
  type ApiSource,
  type BankApi,
  type NewsPage,
  type PostingOf,
} from './bank_api';
import { held, type Query } from './server_state';

/**
 * The account lists stay good for a minute, so that a history opened from the dashboard takes
 * its header from the dashboard's list; months and news are asked for on every opening, as a
 * customer expects of a statement.
 */
const LIST_FRESH_MS = 60_000;

/** A customer number's accounts of one kind. */
export function accountsQuery<K extends AccountKind>(
  source: ApiSource<Pick<BankApi, 'getAccounts'>>,
  nasabahId: string,
  kind: K,
): Query<AccountOf[K][]> {
  return {
    queryKey: ['accounts', nasabahId, kind],
    queryFn: ({ signal }) => held(apiFrom(source, signal).getAccounts(kind)),
    staleTime: LIST_FRESH_MS,
  };
}

/** One month of an account's postings. */
export function historyQuery<K extends AccountKind>(
  source: ApiSource<Pick<BankApi, 'getHistory'>>,
  nasabahId: string,
  kind: K,
  noRekening: string | null,
  year: number,
  month: number,
): Query<PostingOf[K][]> {
  return {
    queryKey: ['history', nasabahId, kind, noRekening, year, month],
    queryFn: ({ signal }) =>
      held(apiFrom(source, signal).getHistory(kind, month, noRekening, year)),
    staleTime: 0,
  };
}

/** One page of the news, from `offset`. */
export function newsPageQuery(
  source: ApiSource<Pick<BankApi, 'getNewsList'>>,
  offset: number,
): Query<NewsPage> {
  return {
    queryKey: ['news', offset],
    queryFn: ({ signal }) => held(apiFrom(source, signal).getNewsList(offset)),
    staleTime: 0,
  };
}

export function articleQuery(
  source: ApiSource<Pick<BankApi, 'getNewsDetail'>>,
  id: number,
): Query<NewsModel> {
  return {
    queryKey: ['article', id],
    queryFn: ({ signal }) => held(apiFrom(source, signal).getNewsDetail(id)),
    staleTime: 0,
  };
}
