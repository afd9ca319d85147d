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
import { _DepositoTransaksiDetailScreenState } from './deposito_transaksi_detail_state';

function interestRow(t: TransaksiDepositoModel, state: _DepositoTransaksiDetailScreenState) {
  return (
    <TransactionRow
      mark={<Icon path={mdiBank} color="var(--success)" />}
      markTint="rgb(76 175 80 / 10%)"
      date={state._formatDateShort(t.tglTrans)}
      title="Bunga Deposito"
      detail={`Bunga: ${state._formatCurrencyWithDecimal(t.bungaTrans)} • Pajak: ${state._formatCurrencyWithDecimal(t.pajakTrans)}`}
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

export function DepositoTransaksiDetailScreen(props: HistoryScreenProps) {
  const { state, back } = useHistory((o) => new _DepositoTransaksiDetailScreenState(o), props);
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
              ['Tanggal Mulai', info ? state._formatDate(info.tglMulai) : '-'],
              ['Tanggal Jatuh Tempo', info ? state._formatDate(info.tglJt) : '-'],
              ['Status ARO', info ? (info.aro === 1 ? 'ARO' : 'Non-ARO') : '-'],
            ]}
          />
        </>
      }
    />
  );
}
