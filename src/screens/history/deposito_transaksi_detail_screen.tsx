import { mdiBank } from '../../ui/icons/history';
import { TransaksiDepositoModel } from '../../models/transaksi_deposito_model';
import { Amount } from '../../ui/amount';
import { Icon } from '../../ui/icon';
import { useNavigator } from '../../ui/navigator';
import { useScreenState } from '../../ui/screen_state';
import { useAuthService } from '../auth_scope';
import { formatRupiah, formatSignedRupiahDecimal, monthLabelShort } from '../../utils/format';
import type { HistoryRows } from '../../utils/month_summary';
import {
  AccountNumberRow,
  HeaderAmount,
  HistoryLayout,
  InfoBox,
  TransactionRow,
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

export function DepositoTransaksiDetailScreen({ nasabahId, noRekening }: HistoryScreenProps) {
  const session = useAuthService();
  const nav = useNavigator();
  const state = useScreenState(
    () => new _DepositoTransaksiDetailScreenState({ nasabahId, noRekening, session }),
  );
  const info = state.account;
  return (
    <HistoryLayout
      state={state}
      onBack={() => nav.pop()}
      rowLines={4}
      monthLabel={monthLabelShort}
      iconSize={48}
      errorLines={3}
      renderRow={interestRow}
      statement={{
        rows: depositHistoryRows,
        productName: info ? info.deskripsiProduk : 'Deposito',
        accountNumber: state.headerNumber(info?.noRekening) ?? '-',
      }}
      header={
        <>
          <h1 className="history__title">{info ? info.deskripsiProduk : 'Deposito'}</h1>
          <AccountNumberRow
            number={state.headerNumber(info?.noRekening) ?? '-'}
            onCopy={() => state.copyHeaderNumber(info?.noRekening)}
          />
          <p className="history__amount">
            <HeaderAmount
              fit
              lookup={state.lookup}
              text={() => formatRupiah(info ? info.jmlDeposito : 0)}
            />
          </p>
          <p className="history__amount-label">Jumlah Deposito</p>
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
