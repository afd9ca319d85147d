/*
 * Draws the loan history: one row for each payment, a header about the loan, and the data for a
 * statement. The state made by useHistory holds both the loan and the postings; each render reads
 * them afresh and hands them to HistoryLayout. Rows, header and statement thus draw on one state,
 * and the amounts in the header also depend on how far its account lookup has come.
 */
import { historyTexts as h } from '../../texts/history';
import { formatTexts } from '../../texts/formats';
import { mdiCashMultiple } from '../../ui/icons/history';
import { TransaksiKreditModel } from '../../models/transaksi_kredit_model';
import { Amount } from '../../ui/amount';
import { Icon } from '../../ui/icon';
import { formatRupiah, formatSignedRupiah, monthLabelLong } from '../../utils/format';
import { loanPaymentTotal, type HistoryRows } from '../../utils/month_summary';
import {
  AccountHeading,
  HeaderAmount,
  HistoryLayout,
  InfoBox,
  TransactionRow,
  useHistory,
} from './history_screen_parts';
import type { HistoryScreenProps } from './history_state';
import { LoanHistoryState } from './loan_history_state';
import { LoanPanel } from './loan_panel';

/**
 * The short wording for an unreadable amount is used because up to three of these stand on one
 * detail line.
 */
const part = (amount: number | null) => formatRupiah(amount, formatTexts.amountUnreadableShort);

/** "Pokok: … • Bunga: …", with the penalty only when there is one (or it cannot be read). */
export function paymentDetail(t: TransaksiKreditModel): string {
  const parts = [`${h.principal}: ${part(t.pokok)}`, `${h.interest}: ${part(t.bunga)}`];
  // Null is tested by itself because it does not count as greater than 0, and an unreadable
  // penalty would silently drop out. A penalty of 0 leaves two parts, 5000 or null gives three.
  if (t.denda === null || t.denda > 0) parts.push(`${h.penalty}: ${part(t.denda)}`);
  return parts.join(' • ');
}

/**
 * The total always includes the penalty, also one that is not listed; it is the sum of the
 * parts as shown, with one sign: "- Rp 1.175.000", a refund "+ Rp 500".
 */
export function paymentTotal(t: TransaksiKreditModel): string {
  return formatSignedRupiah('-', loanPaymentTotal(t));
}

/**
 * Passed to the layout as renderRow. The state serves only to format the date; both texts come
 * from the posting itself.
 */
function paymentRow(t: TransaksiKreditModel, state: LoanHistoryState) {
  return (
    <TransactionRow
      mark={<Icon path={mdiCashMultiple} color="#FF9800" />}
      markTint="rgb(255 152 0 / 10%)"
      date={state.formatDateShort(t.tglTrans)}
      title={h.instalmentPaid}
      detail={paymentDetail(t)}
      amount={
        <span className="history-amount--out">
          <Amount text={paymentTotal(t)} />
        </span>
      }
    />
  );
}

export const loanHistoryRows = (list: readonly TransaksiKreditModel[]): HistoryRows => ({
  kind: 'kredit',
  rows: list,
});

export function LoanHistoryScreen(props: HistoryScreenProps) {
  const { state, back } = useHistory((o) => new LoanHistoryState(o), props);
  // Null until a loan is found. When the list lacks this number, it can be the first loan listed
  // instead: opened for K9 with only K1 in the list, the header describes K1. The statement's
  // balance therefore comes from ownAccount(), which gives null in that case.
  const info = state.account;
  // Null until the loan is known, which keeps LoanPanel out of the header.
  const outlook = state.outlook();
  const title = info?.deskripsiProduk ?? h.loanTitle;
  return (
    <HistoryLayout
      state={state}
      onBack={back}
      rowLines={4}
      keep=".loan-panel__line"
      monthLabel={monthLabelLong}
      iconSize={64}
      renderRow={paymentRow}
      statement={{
        rows: loanHistoryRows,
        productName: title,
        accountNumber: state.shownNumber() ?? '-',
        balance: state.ownAccount()?.pokokSaldoAkhir ?? null,
        startDate: info?.tglRealisasi ?? null,
      }}
      header={
        <>
          <AccountHeading
            state={state}
            title={title}
            amount={() => info?.pokokSaldoAkhir ?? 0}
            label={h.loanLeft}
          />
          {/* This month's instalment first, under the balance: what the header shows at rest. */}
          {info && outlook && <LoanPanel outlook={outlook} loan={info} />}
          <InfoBox
            rows={[
              [
                h.loanAmount,
                <HeaderAmount
                  lookup={state.lookup}
                  text={() => formatRupiah(info ? info.jmlPinjaman : 0)}
                />,
              ],
              [h.disbursedOn, info ? state.formatDate(info.tglRealisasi) : '-'],
              [h.maturityDate, info ? state.formatDate(info.tglJatuhTempo) : '-'],
              [
                h.instalmentBalance,
                <HeaderAmount
                  lookup={state.lookup}
                  // In whole rupiah like the header's other amounts: one form in one panel.
                  text={() => formatRupiah(info ? info.saldoAkhirTabungan : 0)}
                />,
              ],
            ]}
          />
        </>
      }
    />
  );
}
