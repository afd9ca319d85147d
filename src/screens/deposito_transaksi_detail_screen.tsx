/*
 * Shows one deposit's monthly history: a header with its name, number, amount and dates, above the
 * interest postings of a month. The state class supplies the requests, decoding and formatters,
 * while the component reads the deposit from that state and gives the shared layout a row renderer
 * and a statement source. Header and postings come from separate requests, so the header has to
 * render while the deposit is still null.
 */
import { mdiBank } from '@mdi/js';
import { DepositoModel } from '../models/deposito_model';
import type { JsonMap } from '../models/json';
import { TransaksiDepositoModel } from '../models/transaksi_deposito_model';
import { ApiService } from '../services/api_service';
import { Icon } from '../ui/icon';
import { useNavigator } from '../ui/navigator';
import { useScreenState } from '../ui/screen_state';
import {
  formatDateLong,
  formatDateShort,
  formatRupiah,
  formatRupiahDecimal,
  monthLabelShort,
} from '../utils/format';
import { log } from '../utils/log';
import type { HistoryRows } from '../utils/month_summary';
import {
  AccountNumberRow,
  BackButton,
  HistoryLayout,
  InfoBox,
  TransactionRow,
  _HistoryScreenState,
  type HistoryOptions,
  type HistoryScreenProps,
} from './history_screen_parts';

export class _DepositoTransaksiDetailScreenState extends _HistoryScreenState<TransaksiDepositoModel> {
  readonly _apiService: ApiService;
  /**
   * Null until a lookup stores its result, and still null when there is no account number. The
   * component then falls back to 'Deposito' and dashes.
   */
  _depositoInfo: DepositoModel | null = null;
  protected readonly screenName = 'DepositoTransaksiDetail';
  protected readonly fallbackError = 'Gagal memuat data transaksi deposito';

  constructor(nasabahId: string, noRekening: string | null, options: HistoryOptions = {}) {
    super(nasabahId, noRekening, options);
    // Has to follow super(), because the signal belongs to the base. A service passed in the
    // options is used as it is; only the default one is built with this screen's signal.
    this._apiService = options.api ?? new ApiService({ signal: this.signal });
  }

  protected _loadInfo(): Promise<void> {
    return this._loadDepositoInfo();
  }

  /** Finds this deposit for the header; a placeholder when the list does not hold it. */
  async _loadDepositoInfo(): Promise<void> {
    // Held in a const so that the check below also narrows it to a string inside the placeholder
    // callback, which a property read would not allow.
    const number = this.noRekening;
    if (number === null || number === '') {
      log(`${this.screenName}: no account number, deposit lookup skipped`);
      return;
    }
    const found = await this.findAccount(
      'deposit',
      () => this._apiService.getDepositoList(),
      DepositoModel.fromJson,
      () => new DepositoModel(number, 0, 0, '', 0, '', 0, 'Deposito'),
    );
    // The screen may have gone while the list was loading, so mounted is tested after the await.
    // An empty result leaves the old value in place.
    if (found && this.mounted) this.setState(() => (this._depositoInfo = found));
  }

  protected fetchTransaksi(month: number, year: number): Promise<JsonMap> {
    // The account number sits between month and year here. Both of those are numbers, so the type
    // checker would not notice them swapped.
    return this._apiService.getDepositoTransaksiList(month, this.requestNumber, year);
  }

  protected decodeTransaksi(json: JsonMap): TransaksiDepositoModel {
    return TransaksiDepositoModel.fromJson(json);
  }

  _formatDate(text: string | null | undefined): string {
    return formatDateLong(text);
  }

  _formatCurrencyWithDecimal(amount: number): string {
    return formatRupiahDecimal(amount);
  }
}

/**
 * Interest, tax and net amount are each read from the posting; the net is not worked out here as
 * interest minus tax. The plus sign is fixed text put before the formatted net.
 */
function interestRow(t: TransaksiDepositoModel) {
  return (
    <TransactionRow
      mark={<Icon path={mdiBank} color="var(--success)" />}
      markTint="rgb(76 175 80 / 10%)"
      date={formatDateShort(t.tglTrans)}
      title="Bunga Deposito"
      detail={`Bunga: ${formatRupiahDecimal(t.bungaTrans)} • Pajak: ${formatRupiahDecimal(t.pajakTrans)}`}
      amount={
        <>
          <span className="history-amount--gain">{`+${formatRupiahDecimal(t.budep)}`}</span>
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
  const nav = useNavigator();
  const state = useScreenState(
    () => new _DepositoTransaksiDetailScreenState(nasabahId, noRekening),
  );
  const info = state._depositoInfo;
  // While the deposit is null the three info rows show '-'. Once it is set, an aro of 1 reads
  // 'ARO' and any other value, such as the placeholder's 0, reads 'Non-ARO'.
  return (
    <HistoryLayout
      state={state}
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
          <BackButton onBack={() => nav.pop()} />
          <h1 className="history__title">{info ? info.deskripsiProduk : 'Deposito'}</h1>
          <AccountNumberRow
            number={state.headerNumber(info?.noRekening) ?? '-'}
            onCopy={() => state.copyHeaderNumber(info?.noRekening)}
          />
          <p className="history__amount">{formatRupiah(info?.jmlDeposito ?? 0)}</p>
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
