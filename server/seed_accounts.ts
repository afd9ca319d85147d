// Seeded accounts of the demo bank and their postings. Everything is derived from the account
// and the calendar month, so the same month always gives the same postings; the dates follow
// today (in the bank's time zone), so there are always thirteen months of history.

export type YearMonth = { year: number; month: number };
export type Day = YearMonth & { day: number };

type Json = Record<string, unknown>;

export type SavingsAccount = {
  nasabahId: string;
  noRekening: string;
  json: Json;
  /** Months back from the current one (0) that have no postings. */
  emptyMonths?: number[];
  /** Postings in the current month; otherwise a handful a month. */
  currentMonthPostings?: number;
};

export type DepositAccount = {
  nasabahId: string;
  noRekening: string;
  /** Start, as months back from the current month, and its day. */
  startMonthsAgo: number;
  startDay: number;
  jkw: number;
  amount: number;
  rate: number;
  aro: number;
  deskripsiProduk: string;
  /** This deposit and its postings are sent with snake-case keys. */
  snakeCase?: boolean;
};

export type LoanAccount = {
  nasabahId: string;
  noRekening: string;
  deskripsiProduk: string | null;
  startMonthsAgo: number;
  payDay: number;
  months: number;
  amount: number;
  ratePerYear: number;
  noRekeningTabungan: string;
  saldoAkhirTabungan: number;
  /** Months back whose payment came late, with a penalty. */
  lateMonths: number[];
  /** Months back whose instalment was never paid. */
  missedMonths?: number[];
  /**
   * This month's instalment, whatever the day: paid (on the pay day, or today when that is
   * still ahead) or not recorded yet.
   */
  thisMonth: 'paid' | 'unpaid';
  snakeCase?: boolean;
};

export const SAVINGS: SavingsAccount[] = [
  {
    nasabahId: '0012001',
    noRekening: '1101200101',
    json: {
      noRekening: '1101200101',
      saldoAkhir: 15250000,
      kodeProduk: 'TAB01',
      kodeKantor: '001',
      deskripsiProduk: 'Tabungan Kalvara',
    },
    emptyMonths: [2],
  },
  {
    nasabahId: '0012001',
    noRekening: '1101200102',
    // A blank description: the app shows the product code instead. The balance comes as text.
    json: {
      noRekening: '1101200102',
      saldoAkhir: '750000.50',
      kodeProduk: 'TABPEL',
      kodeKantor: '001',
      deskripsiProduk: '   ',
    },
  },
  {
    nasabahId: '0012002',
    noRekening: '1101200201',
    json: {
      noRekening: '1101200201',
      saldoAkhir: 3200000,
      kodeProduk: 'TAB01',
      kodeKantor: '002',
      deskripsiProduk: 'Tabungan Kalvara',
    },
  },
  {
    nasabahId: '0012003',
    noRekening: '1101200301',
    json: {
      noRekening: '1101200301',
      saldoAkhir: 48500000,
      kodeProduk: 'TABUS',
      kodeKantor: '002',
      deskripsiProduk: 'Tabungan Usaha',
    },
  },
  {
    nasabahId: '0012004',
    noRekening: '1101200401',
    json: {
      noRekening: '1101200401',
      saldoAkhir: 5000000,
      kodeProduk: 'TAB01',
      kodeKantor: '003',
      deskripsiProduk: 'Tabungan Kalvara',
    },
  },
  {
    nasabahId: '0012005',
    noRekening: '1101200501',
    json: {
      noRekening: '1101200501',
      saldoAkhir: 2750000,
      kodeProduk: 'TABTN',
      kodeKantor: '003',
      deskripsiProduk: 'Tabungan Tani',
    },
  },
  {
    nasabahId: '0012006',
    noRekening: '1101200601',
    json: {
      noRekening: '1101200601',
      saldoAkhir: 125000000,
      kodeProduk: 'TABDG',
      kodeKantor: '003',
      deskripsiProduk: 'Tabungan Dagang',
    },
    // A busy shop account: a long history in one month.
    currentMonthPostings: 500,
  },
  // Customers who can still register for mobile banking (see seed_prospects.ts).
  {
    nasabahId: '0012007',
    noRekening: '1101200701',
    json: {
      noRekening: '1101200701',
      saldoAkhir: 8450000,
      kodeProduk: 'TAB01',
      kodeKantor: '001',
      deskripsiProduk: 'Tabungan Kalvara',
    },
  },
  {
    nasabahId: '0012008',
    noRekening: '1101200801',
    json: {
      noRekening: '1101200801',
      saldoAkhir: 1975000,
      kodeProduk: 'TAB01',
      kodeKantor: '002',
      deskripsiProduk: 'Tabungan Kalvara',
    },
  },
  {
    nasabahId: '0012009',
    noRekening: '1101200901',
    json: {
      noRekening: '1101200901',
      saldoAkhir: 22300000,
      kodeProduk: 'TABUS',
      kodeKantor: '002',
      deskripsiProduk: 'Tabungan Usaha',
    },
  },
  {
    nasabahId: '0012010',
    noRekening: '1101201001',
    json: {
      noRekening: '1101201001',
      saldoAkhir: 640000,
      kodeProduk: 'TABPEL',
      kodeKantor: '003',
      deskripsiProduk: 'Tabungan Pelajar',
    },
  },
];

export const DEPOSITS: DepositAccount[] = [
  {
    nasabahId: '0012001',
    noRekening: '2101200101',
    startMonthsAgo: 10,
    startDay: 5,
    jkw: 12,
    amount: 50000000,
    rate: 5.25,
    aro: 1,
    deskripsiProduk: 'Deposito 12 Bulan',
  },
  {
    nasabahId: '0012001',
    noRekening: '2101200102',
    startMonthsAgo: 4,
    startDay: 20,
    jkw: 6,
    amount: 25000000,
    rate: 4.75,
    aro: 0,
    deskripsiProduk: 'Deposito 6 Bulan',
    snakeCase: true,
  },
  {
    nasabahId: '0012003',
    noRekening: '2101200301',
    startMonthsAgo: 2,
    startDay: 1,
    jkw: 3,
    amount: 100000000,
    rate: 4.5,
    aro: 1,
    deskripsiProduk: 'Deposito 3 Bulan',
  },
  {
    nasabahId: '0012009',
    noRekening: '2101200901',
    startMonthsAgo: 5,
    startDay: 12,
    jkw: 6,
    amount: 30000000,
    rate: 4.75,
    aro: 1,
    deskripsiProduk: 'Deposito 6 Bulan',
  },
];

// Each loan shows one state of the loan outlook on every day: Budi's is paid this month (its
// savings too low for the next one), Siti's (0012002) unpaid with too little savings, Agus
// Tani's unpaid with enough, Agus's own past maturity with two instalments never paid.
export const LOANS: LoanAccount[] = [
  {
    nasabahId: '0012001',
    noRekening: '3101200101',
    deskripsiProduk: 'Kredit Modal Kerja',
    startMonthsAgo: 14,
    payDay: 15,
    months: 36,
    amount: 60000000,
    ratePerYear: 12,
    noRekeningTabungan: '1101200101',
    saldoAkhirTabungan: 1250000.75,
    lateMonths: [1, 5],
    thisMonth: 'paid',
  },
  {
    nasabahId: '0012002',
    noRekening: '3101200201',
    // No description: the app shows "Kredit".
    deskripsiProduk: null,
    startMonthsAgo: 6,
    payDay: 10,
    months: 24,
    amount: 12000000,
    ratePerYear: 14.5,
    noRekeningTabungan: '1101200201',
    saldoAkhirTabungan: 480000.5,
    lateMonths: [3],
    thisMonth: 'unpaid',
    snakeCase: true,
  },
  {
    nasabahId: '0012005',
    noRekening: '3101200501',
    deskripsiProduk: 'Kredit Usaha Tani',
    startMonthsAgo: 20,
    payDay: 25,
    months: 24,
    amount: 18000000,
    ratePerYear: 10,
    noRekeningTabungan: '1101200501',
    saldoAkhirTabungan: 2750000,
    lateMonths: [],
    thisMonth: 'unpaid',
  },
  {
    nasabahId: '0012004',
    noRekening: '3101200401',
    deskripsiProduk: 'Kredit Mikro',
    // Disbursed on a month's end: the instalment falls on the last day of every month.
    startMonthsAgo: 14,
    payDay: 31,
    months: 12,
    amount: 6000000,
    ratePerYear: 18,
    noRekeningTabungan: '1101200401',
    saldoAkhirTabungan: 350000,
    lateMonths: [],
    // The last two instalments, the months before maturity.
    missedMonths: [2, 3],
    thisMonth: 'unpaid',
  },
];

// --- calendar ---

/** Today's date in the bank's time zone (WIB). */
export function bankToday(now: Date = new Date()): Day {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: 'Asia/Jakarta',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
  }).formatToParts(now);
  const get = (type: string) => Number(parts.find((p) => p.type === type)!.value);
  return { year: get('year'), month: get('month'), day: get('day') };
}

export function addMonths({ year, month }: YearMonth, delta: number): YearMonth {
  const index = year * 12 + (month - 1) + delta;
  return { year: Math.floor(index / 12), month: (index % 12) + 1 };
}

/** How many months `ym` lies before the current month (0 = this month, negative = future). */
export function monthsAgo(today: YearMonth, ym: YearMonth): number {
  return today.year * 12 + today.month - (ym.year * 12 + ym.month);
}

function daysInMonth({ year, month }: YearMonth): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

function isoDate(d: Day): string {
  return `${d.year}-${pad(d.month)}-${pad(d.day)}`;
}

/** The history covers the current month and the twelve before it. */
export const HISTORY_MONTHS = 13;

function inHistory(today: Day, ym: YearMonth): boolean {
  const back = monthsAgo(today, ym);
  return back >= 0 && back < HISTORY_MONTHS;
}

/** The last day of `ym` on which a posting may lie: never after today. */
function lastDay(today: Day, ym: YearMonth): number {
  return monthsAgo(today, ym) === 0 ? today.day : daysInMonth(ym);
}

// --- deterministic randomness ---

function hash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

function random(seed: string): () => number {
  let a = hash(seed);
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function round2(n: number): number {
  return Math.round(n * 100) / 100;
}

// --- postings ---

const SAVINGS_KINDS = [
  { code: '100', kodeTrans: '0101', text: 'Setoran Tunai' },
  { code: '100', kodeTrans: '0102', text: 'Transfer Masuk' },
  { code: '200', kodeTrans: '0201', text: 'Penarikan Tunai' },
  { code: '200', kodeTrans: '0202', text: 'Transfer Keluar' },
  { code: '200', kodeTrans: '0203', text: 'Pembayaran Listrik PLN' },
] as const;

const COUNTERPARTS = ['Toko Sumber Rejeki', 'CV Maju Jaya', 'Ibu Sri', 'Koperasi Tani Makmur'];

type Posting = { sortKey: string; json: Json };

export function savingsPostings(account: SavingsAccount, ym: YearMonth, today: Day): Json[] {
  if (!inHistory(today, ym)) return [];
  const back = monthsAgo(today, ym);
  if (account.emptyMonths?.includes(back)) return [];
  const rnd = random(`${account.noRekening}:${ym.year}-${ym.month}`);
  const maxDay = lastDay(today, ym);
  const count =
    back === 0 && account.currentMonthPostings !== undefined
      ? account.currentMonthPostings
      : 3 + Math.floor(rnd() * 5);
  const postings: Posting[] = [];
  for (let i = 0; i < count; i++) {
    const day = 1 + Math.floor(rnd() * maxDay);
    const hour = 8 + Math.floor(rnd() * 9);
    const minute = Math.floor(rnd() * 60);
    const kind = SAVINGS_KINDS[Math.floor(rnd() * SAVINGS_KINDS.length)];
    const amount = (1 + Math.floor(rnd() * 40)) * 25000;
    const who = COUNTERPARTS[Math.floor(rnd() * COUNTERPARTS.length)];
    const keterangan = kind.text.startsWith('Transfer')
      ? `${kind.text} ${kind.code === '100' ? 'dari' : 'ke'} ${who}`
      : kind.text;
    const date: Day = { ...ym, day };
    // Most dates come as plain dates, some with a time of day and no zone.
    const tglTrans =
      i % 4 === 1 ? `${isoDate(date)}T${pad(hour)}:${pad(minute)}:00` : isoDate(date);
    postings.push({
      sortKey: `${isoDate(date)} ${pad(hour)}:${pad(minute)} ${pad(i)}`,
      json: {
        myKodeTrans: kind.code,
        kodeTrans: kind.kodeTrans,
        pokok: amount,
        keterangan,
        tglTrans,
      },
    });
  }
  // Month-end interest on finished months, with a fraction.
  if (back > 0) {
    const day = daysInMonth(ym);
    postings.push({
      sortKey: `${isoDate({ ...ym, day })} 23:59`,
      json: {
        myKodeTrans: '110',
        kodeTrans: '0301',
        pokok: round2(1000 + rnd() * 20000),
        keterangan: 'Bunga Tabungan',
        tglTrans: `${isoDate({ ...ym, day })}T23:59:00+07:00`,
      },
    });
  }
  return newestFirst(postings);
}

function newestFirst(postings: Posting[]): Json[] {
  return postings.sort((a, b) => (a.sortKey < b.sortKey ? 1 : -1)).map((p) => p.json);
}

function depositStart(account: DepositAccount, today: Day): Day {
  const ym = addMonths(today, -account.startMonthsAgo);
  return { ...ym, day: Math.min(account.startDay, daysInMonth(ym)) };
}

function depositMaturity(account: DepositAccount, today: Day): Day {
  const start = depositStart(account, today);
  const ym = addMonths(start, account.jkw);
  return { ...ym, day: Math.min(account.startDay, daysInMonth(ym)) };
}

function keyed(snakeCase: boolean | undefined, camel: Json, snake: Record<string, string>): Json {
  if (!snakeCase) return camel;
  const out: Json = {};
  for (const [key, value] of Object.entries(camel)) out[snake[key] ?? key] = value;
  return out;
}

const DEPOSIT_SNAKE = {
  noRekening: 'no_rekening',
  jmlDeposito: 'jml_deposito',
  sukuBunga: 'suku_bunga',
  tglMulai: 'tgl_mulai',
  tglJt: 'tgl_jt',
  deskripsiProduk: 'deskripsi_produk',
  kodeTrans: 'kode_trans',
  bungaTrans: 'bunga_trans',
  pajakTrans: 'pajak_trans',
  tglTrans: 'tgl_trans',
};

export function depositJson(account: DepositAccount, today: Day): Json {
  return keyed(
    account.snakeCase,
    {
      noRekening: account.noRekening,
      jmlDeposito: account.amount,
      sukuBunga: account.rate,
      tglMulai: isoDate(depositStart(account, today)),
      jkw: account.jkw,
      tglJt: isoDate(depositMaturity(account, today)),
      aro: account.aro,
      deskripsiProduk: account.deskripsiProduk,
    },
    DEPOSIT_SNAKE,
  );
}

/** One interest posting a month, on the start day, from the month after the start. */
export function depositPostings(account: DepositAccount, ym: YearMonth, today: Day): Json[] {
  if (!inHistory(today, ym)) return [];
  const sinceStart = account.startMonthsAgo - monthsAgo(today, ym);
  // Deposits that roll over keep earning after maturity; the others stop.
  if (sinceStart < 1 || (account.aro !== 1 && sinceStart > account.jkw)) return [];
  const day = Math.min(account.startDay, daysInMonth(ym));
  if (day > lastDay(today, ym)) return [];
  const bunga = round2((account.amount * account.rate) / 100 / 12);
  const pajak = round2(bunga * 0.2);
  return [
    keyed(
      account.snakeCase,
      {
        kodeTrans: 'BNG',
        budep: round2(bunga - pajak),
        keterangan: `Bunga Deposito bulan ke-${sinceStart}`,
        bungaTrans: bunga,
        pajakTrans: pajak,
        tglTrans: isoDate({ ...ym, day }),
        noRekening: account.noRekening,
      },
      DEPOSIT_SNAKE,
    ),
  ];
}

const LOAN_SNAKE = {
  noRekening: 'no_rekening',
  deskripsiProduk: 'deskripsi_produk',
  jmlPinjaman: 'jml_pinjaman',
  sukuBungaPerTahun: 'suku_bunga_per_tahun',
  jmlAngsuran: 'jml_angsuran',
  tglRealisasi: 'tgl_realisasi',
  tglJatuhTempo: 'tgl_jatuh_tempo',
  pokokSaldoAkhir: 'pokok_saldo_akhir',
  noRekeningTabungan: 'norek_tabungan',
  saldoAkhirTabungan: 'saldo_akhir',
};

function loanParts(account: LoanAccount): { pokok: number; bunga: number } {
  return {
    pokok: round2(account.amount / account.months),
    bunga: round2((account.amount * account.ratePerYear) / 100 / 12),
  };
}

/** Instalments paid up to today. */
function paidInstalments(account: LoanAccount): number {
  const paidThisMonth = account.thisMonth === 'paid' ? 1 : 0;
  const due = Math.min(account.months, account.startMonthsAgo - 1 + paidThisMonth);
  const missed = (account.missedMonths ?? []).filter((back) => {
    const number = account.startMonthsAgo - back;
    return number >= 1 && number <= due;
  });
  return due - missed.length;
}

export function loanJson(account: LoanAccount, today: Day): Json {
  const start = addMonths(today, -account.startMonthsAgo);
  const end = addMonths(start, account.months);
  const { pokok, bunga } = loanParts(account);
  const json: Json = {
    noRekening: account.noRekening,
    deskripsiProduk: account.deskripsiProduk,
    jmlPinjaman: account.amount,
    sukuBungaPerTahun: account.ratePerYear,
    jmlAngsuran: round2(pokok + bunga),
    tglRealisasi: isoDate({ ...start, day: Math.min(account.payDay, daysInMonth(start)) }),
    tglJatuhTempo: isoDate({ ...end, day: Math.min(account.payDay, daysInMonth(end)) }),
    pokokSaldoAkhir: round2(Math.max(0, account.amount - pokok * paidInstalments(account))),
    noRekeningTabungan: account.noRekeningTabungan,
    saldoAkhirTabungan: account.saldoAkhirTabungan,
  };
  if (account.deskripsiProduk === null) delete json.deskripsiProduk;
  return keyed(account.snakeCase, json, LOAN_SNAKE);
}

/** One instalment a month from the month after disbursement; late ones carry a penalty. */
export function loanPostings(account: LoanAccount, ym: YearMonth, today: Day): Json[] {
  if (!inHistory(today, ym)) return [];
  const back = monthsAgo(today, ym);
  const number = account.startMonthsAgo - back;
  if (number < 1 || number > account.months) return [];
  if (account.missedMonths?.includes(back)) return [];
  if (back === 0 && account.thisMonth === 'unpaid') return [];
  const late = account.lateMonths.includes(back);
  let day = Math.min(account.payDay + (late ? 6 : 0), daysInMonth(ym));
  // Paid this month: on the pay day, or early, today, while it is still ahead.
  if (back === 0) day = Math.min(day, today.day);
  if (day > lastDay(today, ym)) return [];
  const { pokok, bunga } = loanParts(account);
  const json: Json = {
    myKodeTrans: '300',
    kodeTrans: 'ANG',
    pokok,
    bunga,
    keterangan: `Angsuran ke-${number}`,
    tglTrans: `${isoDate({ ...ym, day })}T10:00:00`,
    noRekening: account.noRekening,
  };
  // On-time payments carry no "denda" key at all.
  if (late) json.denda = 25000;
  return [json];
}
