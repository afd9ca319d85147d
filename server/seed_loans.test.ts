/*
 * Checks that each seeded loan keeps showing its intended outlook whichever day the demo runs. A
 * loan's generated JSON and current-month postings go through the app's own `loanOutlook`, so seed
 * data and app logic are tested together. The first test repeats this for every day of a fixed
 * range, and the second looks at the matured loan's posting history on one date.
 */
import { describe, expect, it } from 'vitest';
import { loanOutlook, type LoanOutlook } from '../src/utils/loan_outlook';
import { LOANS, loanJson, loanPostings, type Day } from './seed_accounts';

type Json = Record<string, unknown>;

function field(json: Json, camel: string, snake: string): unknown {
  // One seeded loan is sent in snake case, and some of its keys are not plain conversions
  // (`saldoAkhirTabungan` becomes `saldo_akhir`), so callers pass both names.
  return json[camel] ?? json[snake];
}

/** What the app would show for a seeded loan on `today`, read from the backend's own JSON. */
function outlookOn(noRekening: string, today: Day): { json: Json; outlook: LoanOutlook } {
  const account = LOANS.find((l) => l.noRekening === noRekening)!;
  const json = loanJson(account, today);
  // `today` also serves as the month asked for, so the outlook sees current-month postings only;
  // an unpaid loan yields an empty list.
  const postings = loanPostings(account, today, today).map((p) => ({
    tglTrans: p.tglTrans as string,
    pokok: p.pokok as number,
    bunga: p.bunga as number,
  }));
  const outlook = loanOutlook(
    {
      jmlAngsuran: field(json, 'jmlAngsuran', 'jml_angsuran') as number,
      tglRealisasi: field(json, 'tglRealisasi', 'tgl_realisasi') as string,
      tglJatuhTempo: field(json, 'tglJatuhTempo', 'tgl_jatuh_tempo') as string,
      pokokSaldoAkhir: field(json, 'pokokSaldoAkhir', 'pokok_saldo_akhir') as number,
      saldoAkhirTabungan: field(json, 'saldoAkhirTabungan', 'saldo_akhir') as number,
      noRekeningTabungan: field(json, 'noRekeningTabungan', 'norek_tabungan') as string,
    },
    postings,
    new Date(today.year, today.month - 1, today.day, 12),
  );
  return { json, outlook };
}

/** Every day from 1 Nov 2026 to 31 Mar 2029: all month ends, a leap February among them. */
function everyDay(): Day[] {
  const days: Day[] = [];
  // Stepping in UTC keeps every step exactly one calendar day, with no daylight-saving shifts.
  for (let t = Date.UTC(2026, 10, 1); t <= Date.UTC(2029, 2, 31); t += 86_400_000) {
    const d = new Date(t);
    days.push({ year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() });
  }
  return days;
}

describe('seeded loans', () => {
  it('each show their one state of the outlook on every day of the year', () => {
    for (const today of everyDay()) {
      const at = JSON.stringify(today);
      const budi = outlookOn('3101200101', today).outlook;
      expect(budi.thisMonth?.state, at).toBe('paid');
      expect(budi.thisMonth?.paidOn?.month, at).toBe(today.month);
      // Before the pay day the seed dates the payment today: on the 3rd, with pay day 15, it is
      // posted on the 3rd.
      expect(budi.thisMonth!.paidOn!.day, at).toBeLessThanOrEqual(today.day);
      expect(budi.cover?.short, at).toBe(true);

      const siti = outlookOn('3101200201', today).outlook;
      expect(siti.thisMonth?.state, at).toBe('unpaid');
      // The instalment is 500000 + 145000 = 645000, above the 480000.5 in savings.
      expect(siti.cover?.short, at).toBe(true);

      const tani = outlookOn('3101200501', today).outlook;
      expect(tani.thisMonth?.state, at).toBe('unpaid');
      expect(tani.cover?.short, at).toBe(false);
      expect(tani.tenor?.overdue, at).toBe(false);

      const mikro = outlookOn('3101200401', today);
      expect(mikro.outlook.tenor?.value, at).toBe('Jatuh tempo sudah lewat');
      // Ten of twelve instalments of 500000 principal were paid, leaving 6000000 - 5000000.
      expect(mikro.json.pokokSaldoAkhir, at).toBe(1000000);
      expect(mikro.outlook.cover?.short, at).toBe(true);
      // Every loan has an instalment, a months-left line and a next due date or none left.
      for (const o of [budi, siti, tani]) {
        expect(o.instalment, at).not.toBeNull();
        expect(o.tenor?.months, at).toBeGreaterThan(0);
        expect(o.nextDue, at).not.toBeNull();
      }
    }
  });

  it('leave out the never-paid instalments of the matured loan from its history', () => {
    const today: Day = { year: 2027, month: 3, day: 10 };
    const account = LOANS.find((l) => l.noRekening === '3101200401')!;
    const numbers = Array.from({ length: 13 }, (_, back) => {
      const index = today.year * 12 + today.month - 1 - back;
      const ym = { year: Math.floor(index / 12), month: (index % 12) + 1 };
      return loanPostings(account, ym, today).map((p) => p.keterangan);
    });
    // Maturity two months back; the last two instalments are missing.
    expect(numbers.slice(0, 4)).toEqual([[], [], [], []]);
    // The loan started fourteen months back, so four months back is instalment 14 - 4 = 10.
    expect(numbers[4]).toEqual(['Angsuran ke-10']);
  });
});
