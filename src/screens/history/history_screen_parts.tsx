// The views the three history screens share: the layout of a dark header under a draggable
// white panel with the month strip and the rows, the header's pieces and one posting's row.
import {
  mdiAlertCircleOutline,
  mdiArrowLeft,
  mdiContentCopy,
  mdiReceiptTextOutline,
} from '../../ui/icons/history';
import {
  memo,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from 'react';
import { MAX_POSTINGS_PER_MONTH } from '../../config';
import { CutNotice } from '../../ui/cut_notice';
import { Amount } from '../../ui/amount';
import { DraggableSheet, SheetFill } from '../../ui/draggable_sheet';
import { Icon } from '../../ui/icon';
import { NextFrame } from '../../ui/frame';
import { rootFontSize, useMediaQuery } from '../../ui/display';
import { CircularProgress } from '../../ui/progress';
import { InlineVirtualList } from '../../ui/virtual_list';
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
  if (lookup === 'done') return <Amount text={text()} />;
  if (lookup === 'failed') return 'Rp –';
  return (
    <span className="history__shimmer">
      <span className="visually-hidden">Memuat</span>
    </span>
  );
}

export function InfoBox({
  rows,
  className = 'history__info',
}: {
  rows: [label: string, value: ReactNode][];
  className?: string;
}) {
  return (
    <dl className={className}>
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
  // A new list is measured afresh.
  const list = state._transaksiList;
  return (
    <>
      {state.cut && <CutNotice text={CUT_TEXT} />}
      <Rows key={listKey(list)} list={list} state={state} renderRow={renderRow} />
    </>
  );
}

const CUT_TEXT = `Hanya ${MAX_POSTINGS_PER_MONTH.toLocaleString('id-ID')} transaksi pertama bulan ini yang ditampilkan.`;

const listKeys = new WeakMap<object, number>();
let nextListKey = 0;
function listKey(list: object): number {
  let key = listKeys.get(list);
  if (key === undefined) listKeys.set(list, (key = nextListKey++));
  return key;
}

// A row redraws only when its posting changes, not when the header fills in.
const RowContent = memo(function RowContent<T, S>({
  item,
  state,
  renderRow,
}: {
  item: T;
  state: S;
  renderRow: (item: T, state: S) => ReactNode;
}) {
  return renderRow(item, state);
}) as <T, S>(props: {
  item: T;
  state: S;
  renderRow: (item: T, state: S) => ReactNode;
}) => ReactNode;

/**
 * The month's rows. Only those near the view are in the page (a month can hold hundreds,
 * whose layout and paint made scrolling stutter); the rest are blank space of their height.
 */
function Rows<T, S>({
  list,
  state,
  renderRow,
}: {
  list: T[];
  state: S;
  renderRow: (item: T, state: S) => ReactNode;
}) {
  return (
    <InlineVirtualList
      label="Daftar transaksi"
      className="history-rows"
      rowClassName="history-row"
      itemCount={list.length}
      estimatedHeight={ROW_GUESS}
      renderItem={(i) => <RowContent item={list[i]} state={state} renderRow={renderRow} />}
    />
  );
}

/** A row of three lines at the usual text size, until the drawn rows tell better. */
const ROW_GUESS = 85;

/** A phone on its side: the header on the left, the panel beside it at full height. */
const SIDE_BY_SIDE = '(orientation: landscape)';

/**
 * The room the panel needs for its heading, the month strip, the summary and three rows of
 * `rowLines` lines of text, in pixels; `rem` is the root's font size, which the phone's font
 * scale multiplies. The figures are those of history_screen_parts.css and statement_panel.css.
 */
export function roomForThreeRows(rem: number, rowLines = 3): number {
  const handle = 28;
  const heading = 8 + 1.125 * 1.25 * rem;
  const strip = 50 + 1;
  // Two lines: on a phone held upright the summary of a month with both directions wraps.
  const summary = 20 + 2 * 0.78 * 1.5 * rem;
  // Lines of 12 to 14 px at a line height of 1.3, padding, margins and the divider.
  const row = Math.max(48, rowLines * 0.8 * 1.3 * rem + 4) + 24 + 1;
  return handle + heading + strip + summary + 3 * row + 8;
}

/**
 * Where the panel rests (a fraction of its host) and how much room the header keeps above it:
 * right under the header, but high enough for three rows. A header taller than what is left
 * scrolls in its room, which still shows the header down to its amount (`amountBottom`, from
 * the host's top) and at least a fifth of the host, but never more than 55 % of it.
 */
export function restingPlace(
  host: number,
  header: number,
  rem: number,
  rowLines = 3,
  amountBottom = 0,
) {
  const keep = Math.min(header, 0.55 * host, Math.max(96, 0.2 * host, amountBottom + 8));
  const panel = Math.min(host - keep, Math.max(roomForThreeRows(rem, rowLines), host - header));
  const rest = Math.min(1, Math.max(0.35, panel / host));
  return { rest, headerRoom: Math.round(host * (1 - rest)) };
}

const SIDE_PLACE = { rest: 1, headerRoom: null };

function useRestingPlace(
  root: RefObject<HTMLDivElement | null>,
  content: RefObject<HTMLDivElement | null>,
  sideBySide: boolean,
  rowLines: number,
) {
  const [place, setPlace] = useState<{ rest: number; headerRoom: number | null }>({
    rest: 0.35,
    headerRoom: null,
  });
  useLayoutEffect(() => {
    const box = root.current;
    const inner = content.current;
    if (sideBySide || !box || !inner) return;
    const measure = () => {
      const host = box.querySelector('.sheet-host');
      const header = inner.parentElement;
      if (!host || !header || host.clientHeight === 0) return;
      // The header begins beside the arrow, above the panel's host: only the rest counts.
      const hostTop = host.getBoundingClientRect().top;
      const above = hostTop - header.getBoundingClientRect().top;
      const amount = inner.querySelector('.history__amount');
      const amountBottom = amount
        ? amount.getBoundingClientRect().bottom + header.scrollTop - hostTop
        : 0;
      const next = restingPlace(
        host.clientHeight,
        Math.max(0, inner.offsetHeight - above),
        rootFontSize(),
        rowLines,
        amountBottom,
      );
      setPlace((p) => (p.rest === next.rest && p.headerRoom === next.headerRoom ? p : next));
    };
    // A header that scrolls in its room fades out where more of it waits.
    const header = inner.parentElement!;
    const fade = () => {
      const more = header.scrollTop + header.clientHeight < header.scrollHeight - 1;
      if (more) header.dataset.more = '';
      else delete header.dataset.more;
    };
    const update = () => {
      measure();
      requestAnimationFrame(fade);
    };
    header.addEventListener('scroll', fade, { passive: true });
    // The observer's first report comes once the new screen is laid out, before it is drawn:
    // measuring here instead would lay it out inside the task that built it.
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(update);
    observer?.observe(box);
    observer?.observe(inner);
    if (!observer) update();
    return () => {
      header.removeEventListener('scroll', fade);
      observer?.disconnect();
    };
  }, [root, content, sideBySide, rowLines]);
  // Beside the header the panel stands at full height.
  return sideBySide ? SIDE_PLACE : place;
}

/**
 * The dark header and, over it, the draggable panel with the month strip and the rows. The
 * back arrow has a bar of its own that the panel never covers.
 */
export function HistoryLayout<T, S extends _HistoryScreenState<T>>({
  state,
  header,
  onBack,
  monthLabel,
  statement,
  rowLines = 3,
  ...content
}: ContentProps<T, S> & {
  header: ReactNode;
  onBack: () => void;
  monthLabel: (month: Date) => string;
  statement: StatementSource<T>;
  /** Lines of text in a typical row (date, title, second line...), for the room of three. */
  rowLines?: number;
}) {
  const sideBySide = useMediaQuery(SIDE_BY_SIDE);
  const root = useRef<HTMLDivElement>(null);
  const headerContent = useRef<HTMLDivElement>(null);
  const { rest, headerRoom } = useRestingPlace(root, headerContent, sideBySide, rowLines);
  const style =
    headerRoom === null
      ? undefined
      : ({ '--history-header-room': `${headerRoom}px` } as CSSProperties);
  return (
    <div ref={root} className={`history${sideBySide ? ' history--side' : ''}`} style={style}>
      <div className="history__bar">
        <BackButton onBack={onBack} />
      </div>
      <header className="history__header">
        <div ref={headerContent} className="history__header-content">
          {header}
        </div>
      </header>
      <DraggableSheet
        label="Transaksi"
        handleLabel="Geser panel transaksi"
        minFraction={rest}
        maxFraction={1}
      >
        {/* In the frame after the header's: the screen at once made one long frame. */}
        <NextFrame>
          <div className="statement-heading">
            <h2 className="history-sheet__title">Transaksi</h2>
            <StatementButton month={state} source={statement} />
          </div>
          <MonthStrip state={state} label={monthLabel} />
          <hr className="history-sheet__divider" />
          <MonthSummaryLine month={state} source={statement} />
          <ContentArea state={state} {...content} />
        </NextFrame>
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
  freeTitle = false,
  detail,
  amount,
}: {
  mark: ReactNode;
  markTint: string;
  date: string;
  title: string;
  /** A title that is the posting's own description (shown again below), not a fixed label. */
  freeTitle?: boolean;
  detail: string;
  amount: ReactNode;
}) {
  return (
    <>
      <span className="history-row__mark" style={{ background: markTint }} aria-hidden="true">
        {mark}
      </span>
      <div className="history-row__texts">
        {/* The amount shares the date's line while both fit; with large text it moves below. */}
        <div className="history-row__top">
          <p className="history-row__date">{date}</p>
          <div className="history-row__amount">{amount}</div>
        </div>
        <p className={`history-row__title${freeTitle ? ' history-row__title--free' : ''}`}>
          {title}
        </p>
        <p className="history-row__detail">{detail}</p>
      </div>
    </>
  );
}
