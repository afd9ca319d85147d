/*
 * Shows one savings account's header and its transactions, and supplies the rows of its statement.
 * The state class fills in the parts of the shared history state that differ for savings: the
 * account lookup, the month request and the decoding of one posting. The component creates that
 * state, reads the found account from it and passes both to the layout. Screen rows and statement
 * rows take their direction from the same function, so the two agree on what is outgoing.
 */
import { mdiArrowDownCircle, mdiArrowUpCircle } from '@mdi/js';
import type { JsonMap } from '../models/json';
import { TabunganModel } from '../models/tabungan_model';
import { TransaksiModel } from '../models/transaksi_model';
import { ApiService } from '../services/api_service';
import { Icon } from '../ui/icon';
import { useNavigator } from '../ui/navigator';
import { useScreenState } from '../ui/screen_state';
import { formatDateShort, formatRupiah, monthLabelLong } from '../utils/format';
import { log } from '../utils/log';
import type { HistoryRows } from '../utils/month_summary';
import {
  AccountNumberRow,
  BackButton,
  HistoryLayout,
  TransactionRow,
  _HistoryScreenState,
  type HistoryOptions,
  type HistoryScreenProps,
} from './history_screen_parts';

/** The code of a withdrawal; every other code, an empty one included, is money coming in. */
const OUTGOING = '200';

export class _TransaksiDetailScreenState extends _HistoryScreenState<TransaksiModel> {
  readonly _apiService: ApiService;
  /**
   * Set by a lookup that finds an account, and null until then.
   */
  _tabunganInfo: TabunganModel | null = null;
  protected readonly screenName = 'TransaksiDetail';
  protected readonly fallbackError = 'Gagal memuat data transaksi';

  constructor(nasabahId: string, noRekening: string | null, options: HistoryOptions = {}) {
    super(nasabahId, noRekening, options);
    // The signal is inherited, so this must come after the super call. A client given in the
    // options is used as it is, without this signal.
    this._apiService = options.api ?? new ApiService({ signal: this.signal });
  }

  protected _loadInfo(): Promise<void> {
    return this._loadTabunganInfo();
  }

  /** Finds this account for the header; falls back to the first savings account listed. */
  async _loadTabunganInfo(): Promise<void> {
    if (this.noRekening === null) {
      log(`${this.screenName}: no account number, account lookup skipped`);
      return;
    }
    const found = await this.findAccount(
      'account',
      () => this._apiService.getTabunganList(),
      TabunganModel.fromJson,
      (list) => list[0],
    );
    // The screen may have closed during the await, so the state changes only while mounted; a
    // lookup without a result leaves the header's fallbacks in place.
    if (found && this.mounted) this.setState(() => (this._tabunganInfo = found));
  }

  /**
   * Unlike the header lookup, this does not stop at a null account number but passes it on to the
   * request.
   */
  protected fetchTransaksi(month: number, year: number): Promise<JsonMap> {
    return this._apiService.getTransaksiList(month, this.noRekening, year);
  }

  protected decodeTransaksi(json: JsonMap): TransaksiModel {
    return TransaksiModel.fromJson(json);
  }
}

/** Only the code decides; the sign of the amount is not looked at. */
export function isOutgoing(t: TransaksiModel): boolean {
  // The match is on the exact text: '200' is outgoing, while '0200' counts as incoming.
  return t.myKodeTrans === OUTGOING;
}

/**
 * A withdrawal gets a fixed title and keeps its description on the detail line; an incoming
 * posting shows its description in both places.
 */
function savingsRow(t: TransaksiModel) {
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
      date={formatDateShort(t.tglTrans)}
      title={out ? 'Transaksi Keluar' : t.keterangan}
      detail={t.keterangan}
      amount={
        <span className={out ? 'history-amount--out' : 'history-amount--in'}>
          {`${out ? '-' : '+'} ${formatRupiah(t.pokok)}`}
        </span>
      }
    />
  );
}

/**
 * The spread makes new row objects, so the loaded records stay unchanged; it copies own properties
 * only, not getters or methods of the model's prototype.
 */
export const savingsHistoryRows = (list: readonly TransaksiModel[]): HistoryRows => ({
  kind: 'tabungan',
  rows: list.map((t) => ({ ...t, outgoing: isOutgoing(t) })),
});

export function TransaksiDetailScreen({ nasabahId, noRekening }: HistoryScreenProps) {
  const nav = useNavigator();
  const state = useScreenState(() => new _TransaksiDetailScreenState(nasabahId, noRekening));
  // May still be null while the page is drawn, so each use below has its fallback: a general
  // product name, a dash or a zero balance.
  const info = state._tabunganInfo;
  return (
    <HistoryLayout
      state={state}
      monthLabel={monthLabelLong}
      iconSize={64}
      renderRow={savingsRow}
      statement={{
        rows: savingsHistoryRows,
        productName: info?.deskripsiProduk ?? 'Tabungan Kalvara',
        accountNumber: state.headerNumber(info?.noRekening) ?? '-',
      }}
      header={
        <>
          <BackButton onBack={() => nav.pop()} />
          <h1 className="history__title">{info?.deskripsiProduk ?? 'Tabungan Kalvara'}</h1>
          <AccountNumberRow
            number={state.headerNumber(info?.noRekening) ?? '-'}
            onCopy={() => state.copyHeaderNumber(info?.noRekening)}
          />
          <p className="history__amount">{formatRupiah(info?.saldoAkhir ?? 0)}</p>
        </>
      }
    />
  );
}
