// The views the three history screens share: the layout of a dark header under a draggable
// white panel with the month strip and the rows, the header's pieces and one posting's row.
import {
  mdiAlertCircleOutline,
  mdiArrowLeft,
  mdiContentCopy,
  mdiReceiptTextOutline,
} from '../../ui/icons/history';
import { memo, useEffect, useState, type ReactNode } from 'react';
import { MAX_POSTINGS_PER_MONTH } from '../../config';
import { CutNotice } from '../../ui/cut_notice';
import { DraggableSheet, SheetFill } from '../../ui/draggable_sheet';
import { afterFirstFrame } from '../../ui/frame';
import { Icon } from '../../ui/icon';
import { CircularProgress } from '../../ui/progress';
import type { _HistoryScreenState, LookupState } from './history_state';
import { MonthSummaryLine, StatementButton } from './statement_panel';
import type { StatementSource } from './statement_state';
import './history_screen_parts.css';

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

/**
 * A header amount: shown only once the account lookup has succeeded. Until then a shimmer,
 * and "Rp –" once it has failed, so that an unknown balance never reads as zero.
 */
export function HeaderAmount({ lookup, text }: { lookup: LookupState; text: () => string }) {
  if (lookup === 'done') return text();
  if (lookup === 'failed') return 'Rp –';
  return (
    <span className="history__shimmer">
      <span className="visually-hidden">Memuat</span>
    </span>
  );
}

export function InfoBox({ rows }: { rows: [label: string, value: ReactNode][] }) {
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
    <div className="month-strip" role="group" aria-label="Pilih bulan">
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

type ContentProps<T, S extends _HistoryScreenState<T>> = {
  state: S;
  iconSize: number;
  /** At most this many lines of the error text; unlimited when absent. */
  errorLines?: number;
  /** A module-level function, so the rows need not redraw when the header fills in. */
  renderRow: (item: T, state: S) => ReactNode;
};

function ContentArea<T, S extends _HistoryScreenState<T>>({
  state,
  iconSize,
  errorLines,
  renderRow,
}: ContentProps<T, S>) {
  if (state._isLoading)
    return (
      <SheetFill className="history-content__state">
        <CircularProgress label="Memuat transaksi" />
      </SheetFill>
    );
  if (state._error !== null)
    return (
      <SheetFill className="history-content__state history-content__state--error">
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
  return (
    <>
      {state.cut && <CutNotice text={CUT_TEXT} />}
      <Rows key={listKey(list)} list={list} state={state} renderRow={renderRow} />
    </>
  );
}

const CUT_TEXT = `Hanya ${MAX_POSTINGS_PER_MONTH.toLocaleString('id-ID')} transaksi pertama bulan ini yang ditampilkan.`;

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
// Each row is drawn once: adding the next rows of a long month leaves the drawn ones alone.
const Row = memo(function Row<T, S>({
  item,
  state,
  renderRow,
}: {
  item: T;
  state: S;
  renderRow: (item: T, state: S) => ReactNode;
}) {
  return <li className="history-row">{renderRow(item, state)}</li>;
}) as <T, S>(props: {
  item: T;
  state: S;
  renderRow: (item: T, state: S) => ReactNode;
}) => ReactNode;

const Rows = memo(function Rows<T, S>({
  list,
  state,
  renderRow,
}: {
  list: T[];
  state: S;
  renderRow: (item: T, state: S) => ReactNode;
}) {
  const [count, setCount] = useState(() => Math.min(FIRST_ROWS, list.length));
  useEffect(() => {
    if (count >= list.length) return;
    return afterFirstFrame(() => setCount((c) => Math.min(list.length, c + ROWS_PER_FRAME)));
  }, [count, list.length]);
  return (
    <ul className="history-rows" aria-label="Daftar transaksi" aria-busy={count < list.length}>
      {list.slice(0, count).map((item, i) => (
        <Row key={i} item={item} state={state} renderRow={renderRow} />
      ))}
    </ul>
  );
}) as <T, S>(props: {
  list: T[];
  state: S;
  renderRow: (item: T, state: S) => ReactNode;
}) => ReactNode;

/** The dark header and, over it, the draggable panel with the month strip and the rows. */
export function HistoryLayout<T, S extends _HistoryScreenState<T>>({
  state,
  header,
  monthLabel,
  statement,
  ...content
}: ContentProps<T, S> & {
  header: ReactNode;
  monthLabel: (month: Date) => string;
  statement: StatementSource<T>;
}) {
  return (
    <div className="history">
      <header className="history__header">{header}</header>
      <DraggableSheet label="Transaksi" handleLabel="Geser panel transaksi">
        <div className="statement-heading">
          <h2 className="history-sheet__title">Transaksi</h2>
          <StatementButton month={state} source={statement} />
        </div>
        <MonthStrip state={state} label={monthLabel} />
        <hr className="history-sheet__divider" />
        <MonthSummaryLine month={state} source={statement} />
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
