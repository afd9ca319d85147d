/*
 * Draws the month's postings of a savings account and supplies what its statement needs. One test
 * on the posting's code decides the direction, and both the drawn rows and the summary rows use
 * it, so the list and the sums cannot disagree about what went out. SavingsHistoryState holds the
 * loaded data, and HistoryLayout calls savingsRow for the rows.
 */
import { historyTexts as h } from '../../texts/history';
import { mdiArrowDownCircle, mdiArrowUpCircle } from '../../ui/icons/history';
import { TransaksiModel } from '../../models/transaksi_model';
import { Amount } from '../../ui/amount';
import { Icon } from '../../ui/icon';
import { formatSignedRupiah, monthLabelLong } from '../../utils/format';
import type { HistoryRows } from '../../utils/month_summary';
import { AccountHeading, HistoryLayout, TransactionRow, useHistory } from './history_screen_parts';
import type { HistoryScreenProps } from './history_state';
import { SavingsHistoryState } from './savings_history_state';

/** The code of a withdrawal; every other code, an empty one included, is money coming in. */
const OUTGOING = '200';

/** Only the code decides; the sign of the amount is not looked at. */
export function isOutgoing(t: TransaksiModel): boolean {
  // An exact match of the text: "2000" counts as money in, while "200" with an amount of -100,000
  // still counts as money out.
  return t.myKodeTrans === OUTGOING;
}

/**
 * A withdrawal gets a fixed title and any other posting its own description, with freeTitle
 * telling the two apart. The sign comes from the direction, not from the amount.
 */
function savingsRow(t: TransaksiModel, state: SavingsHistoryState) {
  const out = isOutgoing(t);
  return (
    <TransactionRow
      mark={
        <Icon
          path={out ? mdiArrowUpCircle : mdiArrowDownCircle}
          color={out ? 'var(--danger)' : 'var(--success)'}
        />
      }
      markTint={out ? 'rgb(211 47 47 / 10%)' : 'rgb(32 62 117 / 10%)'}
      date={state.formatDateShort(t.tglTrans)}
      title={out ? h.outgoing : t.keterangan}
      freeTitle={!out}
      detail={t.keterangan}
      amount={
        <span className={out ? 'history-amount--out' : 'history-amount--in'}>
          <Amount text={formatSignedRupiah(out ? '-' : '+', t.pokok)} />
        </span>
      }
    />
  );
}

/**
 * Kept at module level so that the function stays the same between renders; the summary line
 * memoizes on it and on the list.
 */
export const savingsHistoryRows = (list: readonly TransaksiModel[]): HistoryRows => ({
  kind: 'tabungan',
  rows: list.map((t) => ({ ...t, outgoing: isOutgoing(t) })),
});

/**
 * Without an account the heading shows 0, but the statement gets null, which marks the balance as
 * unknown. The statement also reads ownAccount(), not the account used for the heading.
 */
export function SavingsHistoryScreen(props: HistoryScreenProps) {
  const { state, back } = useHistory((o) => new SavingsHistoryState(o), props);
  const info = state.account;
  const title = info?.deskripsiProduk ?? h.savingsTitle;
  return (
    <HistoryLayout
      state={state}
      onBack={back}
      monthLabel={monthLabelLong}
      iconSize={64}
      renderRow={savingsRow}
      statement={{
        rows: savingsHistoryRows,
        productName: title,
        accountNumber: state.shownNumber() ?? '-',
        balance: state.ownAccount()?.saldoAkhir ?? null,
      }}
      header={<AccountHeading state={state} title={title} amount={() => info?.saldoAkhir ?? 0} />}
    />
  );
}
