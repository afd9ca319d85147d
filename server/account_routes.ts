import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  DEPOSITS,
  LOANS,
  SAVINGS,
  bankToday,
  depositJson,
  depositPostings,
  loanJson,
  loanPostings,
  savingsPostings,
  type Day,
  type YearMonth,
} from './seed_accounts';
import type { TokenStore } from './tokens';

type HistoryQuery = YearMonth & { noRekening: string | null };

/** Reads `year`, `month` and the optional `noRekening`, or answers 400 itself. */
function historyQuery(request: FastifyRequest, reply: FastifyReply): HistoryQuery | undefined {
  const query = (request.query ?? {}) as Record<string, unknown>;
  const { year, month, noRekening } = query;
  if (year === undefined || month === undefined) {
    void reply.code(400).send({ success: false, error: 'Parameter year dan month wajib diisi' });
    return undefined;
  }
  if (
    typeof year !== 'string' ||
    typeof month !== 'string' ||
    !/^\d{4}$/.test(year) ||
    !/^(0?[1-9]|1[0-2])$/.test(month)
  ) {
    void reply.code(400).send({ success: false, error: 'Parameter year atau month tidak valid' });
    return undefined;
  }
  if (noRekening !== undefined && typeof noRekening !== 'string') {
    void reply.code(400).send({ success: false, error: 'Parameter noRekening tidak valid' });
    return undefined;
  }
  return { year: Number(year), month: Number(month), noRekening: noRekening || null };
}

/**
 * The postings of one of the customer's own accounts, or of all of them when no number is
 * given. A number that is not the customer's (another customer's included) is simply unknown.
 */
function history<A extends { nasabahId: string; noRekening: string }>(
  accounts: A[],
  postings: (account: A, ym: YearMonth, today: Day) => unknown[],
  tokens: TokenStore,
) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const found = tokens.require(request, reply);
    if (!found) return reply;
    const query = historyQuery(request, reply);
    if (!query) return reply;
    const own = accounts.filter((a) => a.nasabahId === found.customer.nasabahId);
    const chosen =
      query.noRekening === null ? own : own.filter((a) => a.noRekening === query.noRekening);
    if (chosen.length === 0 && query.noRekening !== null) {
      return reply.code(404).send({ success: false, error: 'Rekening tidak ditemukan' });
    }
    const today = bankToday();
    return { success: true, data: chosen.flatMap((a) => postings(a, query, today)) };
  };
}

// Savings, deposits, loans and their histories, always of the customer the token is bound to.
export function registerAccountRoutes(app: FastifyInstance, tokens: TokenStore): void {
  function list<A extends { nasabahId: string }>(
    accounts: A[],
    json: (a: A, today: Day) => unknown,
  ) {
    return async (request: FastifyRequest, reply: FastifyReply) => {
      const found = tokens.require(request, reply);
      if (!found) return reply;
      const today = bankToday();
      const own = accounts.filter((a) => a.nasabahId === found.customer.nasabahId);
      return { success: true, data: own.map((a) => json(a, today)) };
    };
  }

  app.get(
    '/api/mobile/tabungan/list',
    list(SAVINGS, (a) => a.json),
  );
  app.get('/api/mobile/deposito/list', list(DEPOSITS, depositJson));
  app.get('/api/mobile/kredit/list', list(LOANS, loanJson));
  app.get('/api/mobile/tabtrans/list', history(SAVINGS, savingsPostings, tokens));
  app.get('/api/mobile/deposito/transaksi', history(DEPOSITS, depositPostings, tokens));
  app.get('/api/mobile/kredit/transaksi', history(LOANS, loanPostings, tokens));
}
