import { mdiArrowDownCircle, mdiArrowUpCircle } from '../../ui/icons/history';
import { TransaksiModel } from '../../models/transaksi_model';
import { Amount } from '../../ui/amount';
import { Icon } from '../../ui/icon';
import { useNavigator } from '../../ui/navigator';
import { useScreenState } from '../../ui/screen_state';
import { useAuthService } from '../auth_scope';
import { formatRupiah, formatSignedRupiah, monthLabelLong } from '../../utils/format';
import type { HistoryRows } from '../../utils/month_summary';
import {
  AccountNumberRow,
  HeaderAmount,
  HistoryLayout,
  TransactionRow,
} from './history_screen_parts';
import type { HistoryScreenProps } from './history_state';
import { _TransaksiDetailScreenState } from './transaksi_detail_state';

/** The code of a withdrawal; every other code, an empty one included, is money coming in. */
const OUTGOING = '200';

/** Only the code decides; the sign of the amount is not looked at. */
export function isOutgoing(t: TransaksiModel): boolean {
  // Strict and untrimmed: '200' is outgoing, while '' or '0200' counts as incoming.
  return t.myKodeTrans === OUTGOING;
}

function savingsRow(t: TransaksiModel, state: _TransaksiDetailScreenState) {
  // Decided once, so that icon, colour, title and sign agree. Code '200' with `pokok` 50000 gives
  // the danger colour, "Transaksi Keluar" and '-'; another code gives '+' and puts `keterangan` in
  // both title and detail.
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
      date={state._formatDateShort(t.tglTrans)}
      title={out ? 'Transaksi Keluar' : t.keterangan}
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
 * Copies each record, leaving the screen's own list untouched; `outgoing` comes after the spread,
 * so it wins over a field of that name. Codes '200', '100' give true, false in the same order.
 */
export const savingsHistoryRows = (list: readonly TransaksiModel[]): HistoryRows => ({
  kind: 'tabungan',
  rows: list.map((t) => ({ ...t, outgoing: isOutgoing(t) })),
});

export function TransaksiDetailScreen({ nasabahId, noRekening }: HistoryScreenProps) {
  const session = useAuthService();
  const nav = useNavigator();
  const state = useScreenState(
    () => new _TransaksiDetailScreenState({ nasabahId, noRekening, session }),
  );
  // Can be absent, so each use below needs its fallback. In the statement's balance, strict
  // equality also keeps an absent account from matching a null `noRekening`, which would otherwise
  // lead to reading `saldoAkhir` of nothing.
  const info = state.account;
  return (
    <HistoryLayout
      state={state}
      onBack={() => nav.pop()}
      monthLabel={monthLabelLong}
      iconSize={64}
      renderRow={savingsRow}
      statement={{
        rows: savingsHistoryRows,
        productName: info?.deskripsiProduk ?? 'Tabungan Kalvara',
        accountNumber: state.headerNumber(info?.noRekening) ?? '-',
        // Only this account's own balance, never the first account's put in its place.
        balance: info?.noRekening === noRekening ? info.saldoAkhir : null,
      }}
      header={
        <>
          <h1 className="history__title">{info?.deskripsiProduk ?? 'Tabungan Kalvara'}</h1>
          <AccountNumberRow
            number={state.headerNumber(info?.noRekening) ?? '-'}
            onCopy={() => state.copyHeaderNumber(info?.noRekening)}
          />
          <p className="history__amount">
            <HeaderAmount
              fit
              lookup={state.lookup}
              text={() => formatRupiah(info ? info.saldoAkhir : 0)}
            />
          </p>
        </>
      }
    />
  );
}
