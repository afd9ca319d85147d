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
      title="Bunga Deposito"
      detail={`Bunga: ${state.formatCurrencyWithDecimal(t.bungaTrans)} • Pajak: ${state.formatCurrencyWithDecimal(t.pajakTrans)}`}
      amount={
        <>
          <span className="history-amount--gain">
            <Amount text={formatSignedRupiahDecimal('+', t.budep)} />
          </span>
          <span className="history-row__amount-note">Bersih</span>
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
  const title = info ? info.deskripsiProduk : 'Deposito';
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
            label="Jumlah Deposito"
          />
          <InfoBox
            rows={[
              ['Tanggal Mulai', info ? state.formatDate(info.tglMulai) : '-'],
              ['Tanggal Jatuh Tempo', info ? state.formatDate(info.tglJt) : '-'],
              ['Status ARO', info ? (info.aro === 1 ? 'ARO' : 'Non-ARO') : '-'],
            ]}
          />
        </>
      }
    />
  );
}
