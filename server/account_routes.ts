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

type HistoryQuery = { year: string; month: string; noRekening?: string };

// Tried in this order: both present, both well formed, then the optional account number.
const HISTORY_QUERY = {
  type: 'object',
  allOf: [
    { required: ['year', 'month'], refusal: 'Parameter year dan month wajib diisi' },
    {
      properties: {
        year: { type: 'string', pattern: '^\\d{4}$' },
        month: { type: 'string', pattern: '^(0?[1-9]|1[0-2])$' },
      },
      refusal: 'Parameter year atau month tidak valid',
    },
    {
      properties: { noRekening: { type: 'string' } },
      refusal: 'Parameter noRekening tidak valid',
    },
  ],
} as const;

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
    const found = tokens.signedIn(request);
    const query = request.query as HistoryQuery;
    const ym = { year: Number(query.year), month: Number(query.month) };
    const noRekening = query.noRekening || null;
    const own = accounts.filter((a) => a.nasabahId === found.customer.nasabahId);
    const chosen = noRekening === null ? own : own.filter((a) => a.noRekening === noRekening);
    if (chosen.length === 0 && noRekening !== null) {
      return reply.code(404).send({ success: false, error: 'Rekening tidak ditemukan' });
    }
    const today = bankToday();
    return { success: true, data: chosen.flatMap((a) => postings(a, ym, today)) };
  };
}

// Savings, deposits, loans and their histories, always of the customer the token is bound to.
export function registerAccountRoutes(app: FastifyInstance, tokens: TokenStore): void {
  function list<A extends { nasabahId: string }>(
    accounts: A[],
    json: (a: A, today: Day) => unknown,
  ) {
    return async (request: FastifyRequest) => {
      const found = tokens.signedIn(request);
      const today = bankToday();
      const own = accounts.filter((a) => a.nasabahId === found.customer.nasabahId);
      return { success: true, data: own.map((a) => json(a, today)) };
    };
  }

  const signedIn = { onRequest: tokens.guard };
  const month = { ...signedIn, schema: { querystring: HISTORY_QUERY } };
  app.get(
    '/api/mobile/tabungan/list',
    signedIn,
    list(SAVINGS, (a) => a.json),
  );
  app.get('/api/mobile/deposito/list', signedIn, list(DEPOSITS, depositJson));
  app.get('/api/mobile/kredit/list', signedIn, list(LOANS, loanJson));
  app.get('/api/mobile/tabtrans/list', month, history(SAVINGS, savingsPostings, tokens));
  app.get('/api/mobile/deposito/transaksi', month, history(DEPOSITS, depositPostings, tokens));
  app.get('/api/mobile/kredit/transaksi', month, history(LOANS, loanPostings, tokens));
}
