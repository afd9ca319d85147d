// What the three history screens (savings, deposit, loan) share: the month-by-month load with
// its content states, the month strip, the header's account number with its copy button, and
// the layout of a dark header under a draggable white panel.
import {
  mdiAlertCircleOutline,
  mdiArrowLeft,
  mdiContentCopy,
  mdiReceiptTextOutline,
} from '@mdi/js';
import { memo, useEffect, useState, type ReactNode } from 'react';
import { isJsonObject, textOf, type JsonMap } from '../models/json';
import { writeText } from '../platform/clipboard';
import type { ApiService } from '../services/api_service';
import { DraggableSheet, SheetFill } from '../ui/draggable_sheet';
import { afterFirstFrame } from '../ui/frame';
import { Icon } from '../ui/icon';
import { CircularProgress } from '../ui/progress';
import { ScreenState } from '../ui/screen_state';
import { showSnackBar } from '../ui/snack_bar';
import { failureText } from '../utils/failure';
import { formatDateShort } from '../utils/format';
import { log } from '../utils/log';
import './history_screen_parts.css';

export type HistoryScreenProps = {
  /** The customer number current when the screen was opened; for the log only. */
  nasabahId: string;
  /** The account number; absent when the dashboard had none for the account. */
  noRekening: string | null;
};

export type HistoryOptions = {
  api?: ApiService;
  /** The clock that the month strip and the first selected month are read from. */
  now?: () => Date;
  copy?: (text: string) => Promise<void>;
};

/** The elements of a reply's `data` as records; a value that is not an object is a failure. */
export function decodeList<T>(data: unknown, decode: (json: JsonMap) => T): T[] {
  if (!Array.isArray(data)) throw new TypeError('data is not a list');
  return data.map((item) => {
    if (!isJsonObject(item)) throw new TypeError('data holds a value that is not an object');
    return decode(item);
  });
}

/** True when the reply succeeded and carries `data`. */
export function hasData(reply: JsonMap): boolean {
  return reply.success === true && reply.data !== undefined && reply.data !== null;
}

export abstract class _HistoryScreenState<T> extends ScreenState {
  _transaksiList: T[] = [];
  _isLoading = true;
  _error: string | null = null;
  _selectedMonth: Date;
  /** The month strip, whose scroll position it holds; let go when the screen closes. */
  readonly _monthScrollController: { current: HTMLDivElement | null } = { current: null };

  protected readonly now: () => Date;
  private readonly copy: (text: string) => Promise<void>;
  /** Numbers the transaction loads, so that only the newest one's reply is applied. */
  private latestLoad = 0;
  private readonly requests = new AbortController();

  protected abstract readonly screenName: string;
  /** The text shown when a failed reply carries no `error`. */
  protected abstract readonly fallbackError: string;

  /**
   * The header's record: this screen's account from the kind's list, else `otherwise(list)`.
   * Nothing (undefined) when the list cannot be had; the user is never told.
   */
  protected async findAccount<R extends { noRekening: string }>(
    what: string,
    fetchList: () => Promise<JsonMap>,
    decode: (json: JsonMap) => R,
    otherwise: (list: R[]) => R | undefined,
  ): Promise<R | undefined> {
    try {
      const reply = await fetchList();
      if (!this.mounted || !hasData(reply)) return undefined;
      const list = decodeList(reply.data, decode);
      return list.find((a) => a.noRekening === this.noRekening) ?? otherwise(list);
    } catch (error) {
      log(`${this.screenName}: ${what} lookup failed: ${failureText(error)}`);
      return undefined;
    }
  }

  constructor(
    readonly nasabahId: string,
    readonly noRekening: string | null,
    options: HistoryOptions,
  ) {
    super();
    this.now = options.now ?? (() => new Date());
    this.copy = options.copy ?? writeText;
    this._selectedMonth = this.now();
  }

  /** What requests of this screen are cancelled with when it closes. */
  protected get signal(): AbortSignal {
    return this.requests.signal;
  }

  protected abstract _loadInfo(): Promise<void>;
  protected abstract fetchTransaksi(month: number, year: number): Promise<JsonMap>;
  protected abstract decodeTransaksi(json: JsonMap): T;

  protected override onStart(): void {
    log(`${this.screenName}: nasabahId ${this.nasabahId}, noRekening ${this.noRekening}`);
    void this._loadInfo();
    void this._loadTransaksi();
  }

  protected override onDispose(): void {
    this.requests.abort();
    this._monthScrollController.current = null;
  }

  /** The current month and the twelve before it, each at day 1, 00:00 local time. */
  _getMonthList(): Date[] {
    const now = this.now();
    return Array.from({ length: 13 }, (_, i) => new Date(now.getFullYear(), now.getMonth() - i, 1));
  }

  attachMonthStrip(el: HTMLDivElement | null): void {
    this._monthScrollController.current = el;
  }

  isSelected(month: Date): boolean {
    return (
      month.getFullYear() === this._selectedMonth.getFullYear() &&
      month.getMonth() === this._selectedMonth.getMonth()
    );
  }

  /** Picking a month, the selected one included, loads it. */
  selectMonth(month: Date): void {
    this.setState(() => (this._selectedMonth = month));
    void this._loadTransaksi();
  }

  /** The account number passed to the history request: only a non-empty one. */
  protected get requestNumber(): string | null {
    return this.noRekening === null || this.noRekening === '' ? null : this.noRekening;
  }

  async _loadTransaksi(): Promise<void> {
    if (!this.mounted) return;
    const load = ++this.latestLoad;
    const year = this._selectedMonth.getFullYear();
    const month = this._selectedMonth.getMonth() + 1;
    // A reply is applied only while its load is the newest and its month still selected.
    const current = () =>
      this.mounted &&
      load === this.latestLoad &&
      this._selectedMonth.getFullYear() === year &&
      this._selectedMonth.getMonth() + 1 === month;
    this.setState(() => {
      this._isLoading = true;
      this._error = null;
    });
    try {
      log(
        `${this.screenName}: loading nasabahId ${this.nasabahId}, noRekening ${this.noRekening}, year ${year}, month ${month}`,
      );
      const reply = await this.fetchTransaksi(month, year);
      if (!current()) return;
      const data = reply.data;
      log(
        () =>
          `${this.screenName}: success ${textOf(reply.success)}, count ${Array.isArray(data) ? data.length : 0}, error ${textOf(reply.error)}`,
      );
      if (hasData(reply)) {
        const list = decodeList(data, (json) => this.decodeTransaksi(json));
        this.setState(() => {
          this._transaksiList = list;
          this._isLoading = false;
        });
        return;
      }
      const error = reply.error;
      if (error !== undefined && error !== null && typeof error !== 'string')
        throw new TypeError('error is not a text');
      this.setState(() => {
        // A blank text would leave the user with nothing to read.
        this._error = error?.trim() ? error : this.fallbackError;
        this._isLoading = false;
      });
    } catch (error) {
      if (!current()) return;
      this.setState(() => {
        this._error = `Terjadi kesalahan: ${failureText(error)}`;
        this._isLoading = false;
      });
    }
  }

  async _copyToClipboard(text: string): Promise<void> {
    try {
      await this.copy(text);
    } catch (error) {
      log(`${this.screenName}: copy failed: ${failureText(error)}`);
      // Saying "disalin" when nothing was copied would mislead.
      showSnackBar({ message: 'Gagal menyalin nomor rekening', kind: 'error', durationMs: 2000 });
      return;
    }
    showSnackBar({ message: 'Nomor rekening disalin', kind: 'success', durationMs: 2000 });
  }

  _formatDateShort(text: string | null | undefined): string {
    return formatDateShort(text);
  }

  /** The number the header shows and copies: the given one, else the found account's. */
  headerNumber(found: string | undefined): string | null {
    return this.noRekening ?? found ?? null;
  }

  copyHeaderNumber(found: string | undefined): void {
    const number = this.headerNumber(found);
    if (number) void this._copyToClipboard(number);
  }
}

// --- view pieces ---

export function BackButton({ onBack }: { onBack: () => void }) {
  return (
    <button
      type="button"
      className="icon-button history__back"
      aria-label="Kembali"
      onClick={onBack}
    >
      <Icon path={mdiArrowLeft} />
    </button>
  );
}

export function AccountNumberRow({ number, onCopy }: { number: string; onCopy: () => void }) {
  return (
    <div className="history__number-row">
      <span className="history__number">{number}</span>
      <button
        type="button"
        className="icon-button history__copy"
        aria-label="Salin nomor rekening"
        onClick={onCopy}
      >
        <Icon path={mdiContentCopy} size={18} />
      </button>
    </div>
  );
}

export function InfoBox({ rows }: { rows: [label: string, value: string][] }) {
  return (
    <dl className="history__info">
      {rows.map(([label, value]) => (
        <div className="history__info-row" key={label}>
          <dt>{label}</dt>
          <dd>{value}</dd>
        </div>
      ))}
    </dl>
  );
}

function MonthStrip<T>({
  state,
  label,
}: {
  state: _HistoryScreenState<T>;
  label: (month: Date) => string;
}) {
  return (
    <div
      className="month-strip"
      role="group"
      aria-label="Pilih bulan"
      ref={(el) => state.attachMonthStrip(el)}
    >
      {state._getMonthList().map((month) => {
        const selected = state.isSelected(month);
        return (
          <button
            key={month.getTime()}
            type="button"
            className={`month-strip__item${selected ? ' month-strip__item--selected' : ''}`}
            aria-pressed={selected}
            onClick={() => state.selectMonth(month)}
          >
            {label(month)}
          </button>
        );
      })}
    </div>
  );
}

type ContentProps<T> = {
  state: _HistoryScreenState<T>;
  iconSize: number;
  /** At most this many lines of the error text; unlimited when absent. */
  errorLines?: number;
  renderRow: (item: T) => ReactNode;
};

function ContentArea<T>({ state, iconSize, errorLines, renderRow }: ContentProps<T>) {
  if (state._isLoading)
    return (
      <SheetFill className="history-content__state">
        <CircularProgress label="Memuat transaksi" />
      </SheetFill>
    );
  if (state._error !== null)
    return (
      <SheetFill className="history-content__state">
        <Icon path={mdiAlertCircleOutline} size={iconSize} color="#9e9e9e" />
        <p
          className={`history-content__error${errorLines ? ' history-content__error--clamped' : ''}`}
          style={errorLines ? { WebkitLineClamp: errorLines } : undefined}
          role="alert"
        >
          {state._error}
        </p>
        <button
          type="button"
          className="filled-button history-content__retry"
          onClick={() => void state._loadTransaksi()}
        >
          Coba Lagi
        </button>
      </SheetFill>
    );
  if (state._transaksiList.length === 0)
    return (
      <SheetFill className="history-content__state">
        <Icon path={mdiReceiptTextOutline} size={iconSize} color="#c4c4c4" />
        <p className="history-content__empty">Belum ada transaksi</p>
      </SheetFill>
    );
  // A new list starts its batches afresh.
  const list = state._transaksiList;
  return <Rows key={listKey(list)} list={list} renderRow={renderRow} />;
}

/** Rows mounted at once; the rest follow a batch a frame, so no single task runs long. */
const FIRST_ROWS = 30;
const ROWS_PER_FRAME = 50;

const listKeys = new WeakMap<object, number>();
let nextListKey = 0;
function listKey(list: object): number {
  let key = listKeys.get(list);
  if (key === undefined) listKeys.set(list, (key = nextListKey++));
  return key;
}

// Rows redraw only when the list itself changes, not when the header fills in.
const Rows = memo(function Rows<T>({
  list,
  renderRow,
}: {
  list: T[];
  renderRow: (item: T) => ReactNode;
}) {
  const [count, setCount] = useState(() => Math.min(FIRST_ROWS, list.length));
  useEffect(() => {
    if (count >= list.length) return;
    return afterFirstFrame(() => setCount((c) => Math.min(list.length, c + ROWS_PER_FRAME)));
  }, [count, list.length]);
  return (
    <ul className="history-rows" aria-label="Daftar transaksi" aria-busy={count < list.length}>
      {list.slice(0, count).map((item, i) => (
        <li className="history-row" key={i}>
          {renderRow(item)}
        </li>
      ))}
    </ul>
  );
}) as <T>(props: { list: T[]; renderRow: (item: T) => ReactNode }) => ReactNode;

/** The dark header and, over it, the draggable panel with the month strip and the rows. */
export function HistoryLayout<T>({
  state,
  header,
  monthLabel,
  ...content
}: ContentProps<T> & { header: ReactNode; monthLabel: (month: Date) => string }) {
  return (
    <div className="history">
      <header className="history__header">{header}</header>
      <DraggableSheet label="Transaksi" handleLabel="Geser panel transaksi">
        <h2 className="history-sheet__title">Transaksi</h2>
        <MonthStrip state={state} label={monthLabel} />
        <hr className="history-sheet__divider" />
        <ContentArea state={state} {...content} />
      </DraggableSheet>
    </div>
  );
}

/** One posting: the round mark, the date, title and second line, and the amount on the right. */
export function TransactionRow({
  mark,
  markTint,
  date,
  title,
  detail,
  amount,
}: {
  mark: ReactNode;
  markTint: string;
  date: string;
  title: string;
  detail: string;
  amount: ReactNode;
}) {
  return (
    <>
      <span className="history-row__mark" style={{ background: markTint }} aria-hidden="true">
        {mark}
      </span>
      <div className="history-row__texts">
        <p className="history-row__date">{date}</p>
        <p className="history-row__title">{title}</p>
        <p className="history-row__detail">{detail}</p>
      </div>
      <div className="history-row__amount">{amount}</div>
    </>
  );
}
