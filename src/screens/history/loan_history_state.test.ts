/*
 * Checks when the loan history's outlook appears and what it says of this month's payment. Each
 * test starts a state whose requests stay open, settles them by hand in the order it wants to try,
 * waits for a tick and then reads the state. Replies are addressed by the order in which they were
 * asked for, so an index is valid only once its request has been made.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FAILURE_TEXTS } from '../../api/failure_texts';
import { KreditModel } from '../../models/kredit_model';
import { TransaksiKreditModel } from '../../models/transaksi_kredit_model';
import type { Result } from '../../api/result';
import { newServerState } from '../../api/server_state';
import { deferred, tick as oneTask } from '../../ui/fixtures/async';
import { RecordingMessages } from '../../ui/fixtures/recorders';
import { disposeStarted, startState } from '../../ui/fixtures/screen_state';
import { offline, refused } from '../fixtures/replies';
import type { HistoryApi } from './history_state';
import { LoanHistoryState } from './loan_history_state';

/** A month's reply is read in one task and drawn in the next. */
const tick = async () => {
  await oneTask();
  await oneTask();
};

/**
 * The numbers fit together: a payment of 1666666.67 and 600000 makes exactly one instalment of
 * 2266666.67. Both dates fall on the 15th, the day expected for the next due date.
 */
const LOAN = KreditModel.fromJson({
  noRekening: 'K1',
  jmlAngsuran: 2266666.67,
  tglRealisasi: '2025-10-15',
  tglJatuhTempo: '2028-10-15',
  pokokSaldoAkhir: 36666667,
  saldoAkhirTabungan: 1250000.75,
});
const paid = (date: string) =>
  TransaksiKreditModel.fromJson({ pokok: 1666666.67, bunga: 600000, tglTrans: date });

afterEach(disposeStarted);

/** A loan history on 20 December 2026 whose requests the test answers one by one. */
function setup(now = () => new Date(2026, 11, 20, 9)) {
  // Index 0 is the request made at the start; picking another month adds index 1 to the months.
  const lists: ReturnType<typeof deferred<Result<KreditModel[]>>>[] = [];
  const months: ReturnType<typeof deferred<Result<TransaksiKreditModel[]>>>[] = [];
  // The screen asks for loans only; the kind is checked so that the casts hold.
  const api = {
    getAccounts: (kind: string) => {
      if (kind !== 'kredit') throw new Error(`asked for ${kind}`);
      return (lists.push(deferred()), lists.at(-1)!.promise);
    },
    getHistory: (kind: string) => {
      if (kind !== 'kredit') throw new Error(`asked for ${kind}`);
      return (months.push(deferred()), months.at(-1)!.promise);
    },
  } as HistoryApi;
  // A fresh cache for each state matters: the default one is shared, so a reply from one test
  // could answer the next.
  const state = new LoanHistoryState({
    nasabahId: '0012001',
    noRekening: 'K1',
    now,
    messages: new RecordingMessages(),
    api,
    cache: newServerState(),
  });
  // Starting sends the first requests, so lists[0] and months[0] are there when setup returns.
  startState(state);
  return { state, lists, months };
}

describe("the loan history's outlook", () => {
  it('waits for the loan, then tells this month from its postings, kept while another month shows', async () => {
    const { state, lists, months } = setup();
    months[0].resolve({ success: true, value: [paid('2026-12-15T10:00:00')] });
    await tick();
    // Postings alone are not enough, even though they arrived first.
    expect(state.outlook()).toBeNull();
    lists[0].resolve({ success: true, value: [LOAN] });
    await tick();
    expect(state.outlook()?.thisMonth).toMatchObject({ state: 'paid' });
    expect(state.outlook()?.nextDue?.text).toBe('Perkiraan jatuh tempo berikutnya: 15 Jan 2027');

    // November's postings are not December's.
    state.selectMonth(new Date(2026, 10, 1));
    // The empty reply must clear the list on show but leave December's payment known.
    months[1].resolve({ success: true, value: [] });
    await tick();
    expect(state.transaksiList).toEqual([]);
    expect(state.outlook()?.thisMonth).toMatchObject({ state: 'paid' });
  });

  it("says nothing of this month's payment while its postings are not known", async () => {
    const { state, lists, months } = setup();
    lists[0].resolve({ success: true, value: [LOAN] });
    months[0].resolve(refused('Gagal'));
    await tick();
    const outlook = state.outlook()!;
    // Null means unknown here; a failed month must not read as an unpaid one.
    expect(outlook.thisMonth).toBeNull();
    expect(outlook.instalment?.value).toBe('Rp 2.266.667');
    // 2266666.67 less the savings of 1250000.75 is 1016665.92, shown in whole rupiah.
    expect(outlook.cover?.text).toBe('Saldo tabungan kurang Rp 1.016.666 untuk angsuran');
  });

  it("reads this month's payment in the bank's month, whatever the phone's zone says", async () => {
    // 00:30 WIB on 1 December: the phone (here UTC) still says 30 November.
    const { state, lists, months } = setup(() => new Date('2026-11-30T17:30:00Z'));
    expect(state.selectedMonth.getMonth() + 1).toBe(12);
    lists[0].resolve({ success: true, value: [LOAN] });
    // In UTC this payment falls on 30 November at 17:15, so the expected 01 Des holds only if the
    // date is read in the bank's zone.
    months[0].resolve({ success: true, value: [paid('2026-12-01T00:15:00+07:00')] });
    await tick();
    expect(state.outlook()?.thisMonth).toMatchObject({
      state: 'paid',
      text: 'Angsuran bulan ini sudah dibayar pada 01 Des 2026',
    });
  });

  it('has no outlook when the loan cannot be looked up', async () => {
    const { state, lists, months } = setup();
    lists[0].resolve(offline(FAILURE_TEXTS.offline));
    // The month succeeds, so only the failed loan lookup can account for the null outlook.
    months[0].resolve({ success: true, value: [] });
    await tick();
    // Tells a failed lookup from one still loading, which would give no outlook either.
    expect(state.lookup).toBe('failed');
    expect(state.outlook()).toBeNull();
  });
});
