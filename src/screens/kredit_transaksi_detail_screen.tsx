import { mdiCashMultiple } from '@mdi/js';
import type { JsonMap } from '../models/json';
import { KreditModel } from '../models/kredit_model';
import { TransaksiKreditModel } from '../models/transaksi_kredit_model';
import { ApiService } from '../services/api_service';
import { Icon } from '../ui/icon';
import { useNavigator } from '../ui/navigator';
import { useScreenState } from '../ui/screen_state';
import {
  formatDateLong,
  formatDateShort,
  formatRupiah,
  formatRupiahDecimal,
  monthLabelLong,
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

export class _KreditTransaksiDetailScreenState extends _HistoryScreenState<TransaksiKreditModel> {
  readonly _apiService: ApiService;
  /**
   * Null until the lookup has found the loan, and for good when it finds none; the header must
   * cope with both.
   */
  _kreditInfo: KreditModel | null = null;
  protected readonly screenName = 'KreditTransaksiDetail';
  protected readonly fallbackError = 'Gagal memuat data transaksi';

  /**
   * The base constructor has to run first, since the default service is built with the base's
   * `signal`. A service given in `options.api` is used as it is, without that signal.
   */
  constructor(nasabahId: string, noRekening: string | null, options: HistoryOptions = {}) {
    super(nasabahId, noRekening, options);
    this._apiService = options.api ?? new ApiService({ signal: this.signal });
  }

  protected _loadInfo(): Promise<void> {
    return this._loadKreditInfo();
  }

  /** Finds this loan for the header; an empty number is looked up too, else the first loan. */
  async _loadKreditInfo(): Promise<void> {
    // Only null stops here; an empty string goes on to the lookup. After this return `_kreditInfo`
    // is still null, so the header keeps its fallbacks.
    if (this.noRekening === null) {
      log(`${this.screenName}: no account number, loan lookup skipped`);
      return;
    }
    // The last callback is the choice of last resort. On an empty list it yields undefined, which
    // is why the result is tested before use.
    const found = await this.findAccount(
      'loan',
      () => this._apiService.getKreditList(),
      KreditModel.fromJson,
      (list) => list[0],
    );
    // The screen may have closed while the list was on its way, so `mounted` is checked after the
    // await and not before it. A lookup without a result leaves `_kreditInfo` untouched.
    if (found && this.mounted) this.setState(() => (this._kreditInfo = found));
  }

  protected fetchTransaksi(month: number, year: number): Promise<JsonMap> {
    const given =
      this.noRekening === null ? 'absent' : this.noRekening === '' ? 'empty' : this.noRekening;
    log(`${this.screenName}: account number ${given}`);
    // The account number stands between month and year here, unlike in this method's own
    // parameters; month and year are both numbers, so swapping them would still compile.
    return this._apiService.getKreditTransaksiList(month, this.requestNumber, year);
  }

  protected decodeTransaksi(json: JsonMap): TransaksiKreditModel {
    return TransaksiKreditModel.fromJson(json);
  }

  _formatDate(text: string | null | undefined): string {
    return formatDateLong(text);
  }

  _formatCurrencyWithDecimal(amount: number): string {
    return formatRupiahDecimal(amount);
  }
}

/** "Pokok: … • Bunga: …", with the penalty only when there is one. */
export function paymentDetail(t: TransaksiKreditModel): string {
  const parts = [`Pokok: ${formatRupiah(t.pokok)}`, `Bunga: ${formatRupiah(t.bunga)}`];
  // A penalty of 0 gets no part of its own: with pokok 500000, bunga 50000 and denda 0 the line
  // has two parts, with denda 10000 it has three.
  if (t.denda > 0) parts.push(`Denda: ${formatRupiah(t.denda)}`);
  return parts.join(' • ');
}

/** The total always includes the penalty, also one that is not listed. */
export function paymentTotal(t: TransaksiKreditModel): string {
  // The raw amounts are added before formatting: 500000 + 50000 + 10000 is formatted once, as
  // 560000, with the minus put in front.
  return `- ${formatRupiah(t.pokok + t.bunga + t.denda)}`;
}

/**
 * Passed to the layout as `renderRow`, so it takes the transaction itself and not a props object;
 * it must not use hooks of its own.
 */
function paymentRow(t: TransaksiKreditModel) {
  return (
    <TransactionRow
      mark={<Icon path={mdiCashMultiple} color="#FF9800" />}
      markTint="rgb(255 152 0 / 10%)"
      date={formatDateShort(t.tglTrans)}
      title="Pembayaran Angsuran"
      detail={paymentDetail(t)}
      amount={<span className="history-amount--out">{paymentTotal(t)}</span>}
    />
  );
}

export const loanHistoryRows = (list: readonly TransaksiKreditModel[]): HistoryRows => ({
  kind: 'kredit',
  rows: list,
});

export function KreditTransaksiDetailScreen({ nasabahId, noRekening }: HistoryScreenProps) {
  const nav = useNavigator();
  const state = useScreenState(() => new _KreditTransaksiDetailScreenState(nasabahId, noRekening));
  // Null on the first draw. Until a loan arrives the title reads "Kredit", number and dates read
  // "-", and the amounts are formatted from 0.
  const info = state._kreditInfo;
  return (
    <HistoryLayout
      state={state}
      monthLabel={monthLabelLong}
      iconSize={64}
      renderRow={paymentRow}
      statement={{
        rows: loanHistoryRows,
        productName: info?.deskripsiProduk ?? 'Kredit',
        accountNumber: state.headerNumber(info?.noRekening) ?? '-',
      }}
      header={
        <>
          <BackButton onBack={() => nav.pop()} />
          <h1 className="history__title">{info?.deskripsiProduk ?? 'Kredit'}</h1>
          <AccountNumberRow
            number={state.headerNumber(info?.noRekening) ?? '-'}
            onCopy={() => state.copyHeaderNumber(info?.noRekening)}
          />
          <p className="history__amount">{formatRupiah(info?.pokokSaldoAkhir ?? 0)}</p>
          <p className="history__amount-label">Sisa Pinjaman</p>
          <InfoBox
            rows={[
              ['Jumlah Pinjaman', formatRupiah(info?.jmlPinjaman ?? 0)],
              ['Tanggal Realisasi', info ? state._formatDate(info.tglRealisasi) : '-'],
              ['Tanggal Jatuh Tempo', info ? state._formatDate(info.tglJatuhTempo) : '-'],
              ['Saldo Angsuran', state._formatCurrencyWithDecimal(info?.saldoAkhirTabungan ?? 0)],
            ]}
          />
        </>
      }
    />
  );
}
