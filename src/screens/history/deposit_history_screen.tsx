import { historyTexts as h } from '../../texts/history';
import { mdiBank } from '../../ui/icons/history';
import { TransaksiDepositoModel } from '../../models/transaksi_deposito_model';
import { Amount } from '../../ui/amount';
import { Icon } from '../../ui/icon';
import { formatSignedRupiahDecimal, monthLabelShort } from '../../utils/format';
import type { HistoryRows } from '../../utils/month_summary';
import {
  AccountHeading,
  HistoryLayout,
  InfoBox,
  TransactionRow,
  useHistory,
} from './history_screen_parts';
import type { HistoryScreenProps } from './history_state';
import { DepositHistoryState } from './deposit_history_state';

function interestRow(t: TransaksiDepositoModel, state: DepositHistoryState) {
  return (
    <TransactionRow
      mark={<Icon path={mdiBank} color="var(--success)" />}
      markTint="rgb(76 175 80 / 10%)"
      date={state.formatDateShort(t.tglTrans)}
      title={h.depositInterest}
      detail={`${h.interest}: ${state.formatCurrencyWithDecimal(t.bungaTrans)} • ${h.tax}: ${state.formatCurrencyWithDecimal(t.pajakTrans)}`}
      amount={
        <>
          <span className="history-amount--gain">
            <Amount text={formatSignedRupiahDecimal('+', t.budep)} />
          </span>
          <span className="history-row__amount-note">{h.net}</span>
        </>
      }
    />
  );
}

export const depositHistoryRows = (list: readonly TransaksiDepositoModel[]): HistoryRows => ({
  kind: 'deposito',
  rows: list,
});

export function DepositHistoryScreen(props: HistoryScreenProps) {
  const { state, back } = useHistory((o) => new DepositHistoryState(o), props);
  const info = state.account;
  const title = info ? info.deskripsiProduk : h.depositTitle;
  return (
    <HistoryLayout
      state={state}
      onBack={back}
      rowLines={4}
      monthLabel={monthLabelShort}
      iconSize={48}
      errorLines={3}
      renderRow={interestRow}
      statement={{
        rows: depositHistoryRows,
        productName: title,
        accountNumber: state.shownNumber() ?? '-',
      }}
      header={
        <>
          <AccountHeading
            state={state}
            title={title}
            amount={() => info?.jmlDeposito ?? 0}
            label={h.depositAmount}
          />
          <InfoBox
            rows={[
              [h.startDate, info ? state.formatDate(info.tglMulai) : '-'],
              [h.maturityDate, info ? state.formatDate(info.tglJt) : '-'],
              [h.aroStatus, info ? (info.aro === 1 ? h.aro : h.nonAro) : '-'],
            ]}
          />
        </>
      }
    />
  );
}
