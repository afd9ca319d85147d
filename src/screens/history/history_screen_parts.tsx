// The views the three history screens share: the layout of a dark header under a draggable
// white panel with the month strip and the rows, the header's pieces and one posting's row.
import { historyTexts as h } from '../../texts/history';
import {
  mdiAlertCircleOutline,
  mdiContentCopy,
  mdiReceiptTextOutline,
} from '../../ui/icons/history';
import {
  memo,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { commonTexts } from '../../texts/common';
import { CutNotice } from '../../ui/cut_notice';
import { Amount } from '../../ui/amount';
import { BackButton } from '../../ui/back_button';
import { DraggableSheet, SheetFill } from '../../ui/draggable_sheet';
import { Icon } from '../../ui/icon';
import { NextFrame } from '../../ui/frame';
import { rootFontSize, useMediaQuery } from '../../ui/display';
import { CircularProgress } from '../../ui/progress';
import { moveTabFocus } from '../../ui/tab_keys';
import { InlineVirtualList } from '../../ui/virtual_list';
import { formatRupiah } from '../../utils/format';
import type { HistoryArgs } from '../routes';
import { useAuthService } from '../auth_scope';
import { useNavigator } from '../../ui/navigator';
import { useScreenState, type ScreenState } from '../../ui/screen_state';
import type { HistoryOptions, HistoryView, LookupState } from './history_state';
import { MonthSummaryLine, StatementButton } from './statement_panel';
import type { StatementSource } from './statement_state';
import './history_screen_parts.css';

// --- view pieces ---

export function AccountNumberRow({ number, onCopy }: { number: string; onCopy: () => void }) {
  return (
    <div className="history__number-row">
      <span className="history__number">{number}</span>
      <button
        type="button"
        className="icon-button history__copy"
        aria-label={h.copyNumber}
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
export function HeaderAmount({
  lookup,
  text,
  fit = false,
}: {
  lookup: LookupState;
  text: () => string;
  /** The header's large amount, which keeps to one line (ui/amount). */
  fit?: boolean;
}) {
  if (lookup === 'done') return <Amount text={text()} fit={fit} />;
  if (lookup === 'failed') return 'Rp –';
  return (
    <span className="history__shimmer">
      <span className="visually-hidden">{commonTexts.loading}</span>
    </span>
  );
}

/** A history screen's state for this signed-in session, and the way back. */
export function useHistory<S extends ScreenState>(
  make: (options: HistoryOptions) => S,
  props: HistoryArgs,
) {
  const session = useAuthService();
  const nav = useNavigator();
  const state = useScreenState(() => make({ ...props, session }));
  return { state, back: () => nav.pop() };
}

/** The header's top: the product, the account number with its copy button, the balance. */
export function AccountHeading({
  state,
  title,
  amount,
  label,
}: {
  state: { readonly lookup: LookupState; shownNumber(): string | null; copyShownNumber(): void };
  title: string;
  /** The balance; read only once the account is known. */
  amount: () => number | null;
  /** What the balance is, under it ("Jumlah Deposito"). */
  label?: string;
}) {
  return (
    <>
      <h1 className="history__title">{title}</h1>
      <AccountNumberRow
        number={state.shownNumber() ?? '-'}
        onCopy={() => state.copyShownNumber()}
      />
      <p className="history__amount">
        <HeaderAmount fit lookup={state.lookup} text={() => formatRupiah(amount())} />
      </p>
      {label !== undefined && <p className="history__amount-label">{label}</p>}
    </>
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
  state: HistoryView<T>;
  label: (month: Date) => string;
}) {
  return (
    <div className="month-strip" role="tablist" aria-label={h.chooseMonth} onKeyDown={moveTabFocus}>
      {state.getMonthList().map((month) => {
        const selected = state.isSelected(month);
        return (
          <button
            key={month.getTime()}
            type="button"
            className={`month-strip__item${selected ? ' month-strip__item--selected' : ''}`}
            role="tab"
            aria-selected={selected}
            tabIndex={selected ? 0 : -1}
            onClick={() => state.selectMonth(month)}
          >
            {label(month)}
          </button>
        );
      })}
    </div>
  );
}

type ContentProps<T, S extends HistoryView<T>> = {
  state: S;
  iconSize: number;
  /** At most this many lines of the error text; unlimited when absent. */
  errorLines?: number;
  /** A module-level function, so the rows need not redraw when the header fills in. */
  renderRow: (item: T, state: S) => ReactNode;
};

function ContentArea<T, S extends HistoryView<T>>({
  state,
  iconSize,
  errorLines,
  renderRow,
}: ContentProps<T, S>) {
  if (state.isLoading)
    return (
      <SheetFill className="history-content__state">
        <CircularProgress label={h.loadingPostings} />
      </SheetFill>
    );
  if (state.error !== null)
    return (
      <SheetFill className="history-content__state history-content__state--error">
        <Icon path={mdiAlertCircleOutline} size={iconSize} color="#9e9e9e" />
        <p
          className={`history-content__error${errorLines ? ' history-content__error--clamped' : ''}`}
          style={errorLines ? { WebkitLineClamp: errorLines } : undefined}
          role="alert"
        >
          {state.error}
        </p>
        <button
          type="button"
          className="filled-button history-content__retry"
          onClick={() => void state.loadTransaksi()}
        >
          {commonTexts.retry}
        </button>
      </SheetFill>
    );
  if (state.transaksiList.length === 0)
    return (
      <SheetFill className="history-content__state">
        <Icon path={mdiReceiptTextOutline} size={iconSize} color="#c4c4c4" />
        <p className="history-content__empty">{h.noPostings}</p>
      </SheetFill>
    );
  // A new list is measured afresh.
  const list = state.transaksiList;
  return (
    <>
      {state.cut && <CutNotice text={h.postingsCut} />}
      <Rows key={listKey(list)} list={list} state={state} renderRow={renderRow} />
    </>
  );
}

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
  list: readonly T[];
  state: S;
  renderRow: (item: T, state: S) => ReactNode;
}) {
  return (
    <InlineVirtualList
      label={h.postingList}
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
 * The room the panel needs for its heading, the month strip, the summary and `rows` rows of
 * `rowLines` lines of text, in pixels; a fractional count shows the first lines of the last
 * row. `rem` is the root's font size, which the phone's font scale multiplies. The figures
 * are those of history_screen_parts.css and statement_panel.css.
 */
export function roomForRows(rem: number, rowLines = 3, rows = 3): number {
  const handle = 28;
  // "Transaksi" and its button of two lines; with large text the button goes under it.
  const title = 1.125 * 1.25 * rem;
  const button = 2.2 * rem;
  const heading = rem >= 28 ? title + 8 + button : Math.max(title + 8, button);
  const strip = 50 + 1;
  // Two lines: on a phone held upright the summary of a month with both directions wraps.
  const summary = 20 + 2 * 0.78 * 1.5 * rem;
  // Lines of 12 to 14 px at a line height of 1.3, padding, margins and the divider.
  const line = 0.8 * 1.3 * rem;
  const row = Math.max(48, rowLines * line + 4) + 24 + 1;
  const whole = Math.floor(rows);
  const part = rows > whole ? 12 + (rows - whole) * rowLines * line : 0;
  return handle + heading + strip + summary + whole * row + part + 8;
}

/**
 * The panel as drawn: where its first row begins below the panel's top edge and that row's
 * height. Rows wrap to more lines than `roomForRows` counts with large text.
 */
export type DrawnRows = { rowsTop: number; row: number };

/** What the header keeps in view at rest, in pixels from its top: the balance, a loan's state. */
export type HeaderKeep = {
  top: number;
  bottom: number;
  /** Where the header's parts begin: a scrolled header starts at one of them. */
  starts?: number[];
};

/**
 * Where the panel rests (a fraction of its host), how much room the header keeps above it and
 * how far the header is scrolled there. The panel rests right under the header, but high
 * enough for three rows; where the header then could not show what it keeps (`keep`), the
 * panel gives way down to one row, and the header scrolls its top away (under its own edge,
 * not under the arrow) so that what it keeps shows; where even that is too little (a loan at
 * twice the text size on a small phone), what it keeps wins over the row, and the panel keeps
 * its heading, month strip and summary. Lowered (`low`), the panel leaves the whole header
 * in view, or as much of it as the panel's heading, strip and summary let it.
 */
export function restingPlace(
  host: number,
  header: number,
  rem: number,
  rowLines = 3,
  keep: HeaderKeep = { top: 0, bottom: 0 },
  drawn?: DrawnRows,
) {
  const room = (panel: number) => Math.max(0, host - panel);
  // The first row drawn tells the room of whole rows better than any count of lines; never
  // less than the count, so that a short first row does not leave the next ones cut.
  const forRows = (rows: number) =>
    drawn && rows > 0
      ? Math.max(roomForRows(rem, rowLines, rows), drawn.rowsTop + rows * drawn.row + 8)
      : roomForRows(rem, rowLines, rows);
  let panel = Math.max(forRows(3), host - header);
  if (room(panel) < keep.bottom) panel = Math.max(forRows(1), host - keep.bottom);
  const span = keep.bottom - keep.top;
  if (room(panel) < span) panel = Math.max(roomForRows(rem, rowLines, 0), host - span);
  panel = Math.min(host, panel);
  const headerRoom = Math.round(room(panel));
  const needed = Math.max(0, Math.ceil(keep.bottom - headerRoom));
  const start = needed > 0 ? (keep.starts ?? []).find((t) => t >= needed - 0.5) : undefined;
  const scroll = Math.round(Math.min(keep.top, start ?? needed));
  const peek = Math.min(roomForRows(rem, rowLines, 0), panel);
  const low = Math.max(peek, host - header);
  return {
    rest: panel / host,
    low: Math.min(panel, low) / host,
    headerRoom,
    scroll,
  };
}

type Place = ReturnType<typeof restingPlace>;

/** The height of the fade at the foot of a header that scrolls (history_screen_parts.css). */
const FADE = 20;

function useRestingPlace(
  root: RefObject<HTMLDivElement | null>,
  content: RefObject<HTMLDivElement | null>,
  sideBySide: boolean,
  rowLines: number,
  keep: string | undefined,
  rowsDrawnRef: RefObject<() => void>,
): Place | null {
  const [place, setPlace] = useState<Place | null>(null);
  useLayoutEffect(() => {
    const box = root.current;
    const inner = content.current;
    if (sideBySide || !box || !inner) return;
    const header = inner.parentElement!;
    let drawn: DrawnRows | undefined;
    const measure = () => {
      const host = box.querySelector('.sheet-host');
      if (!host || host.clientHeight === 0) return;
      const top = inner.getBoundingClientRect().top;
      const edge = (el: Element | null, side: 'top' | 'bottom') =>
        el ? el.getBoundingClientRect()[side] - top : 0;
      const amount = inner.querySelector('.history__amount');
      const kept =
        (keep ? inner.querySelector(keep) : null) ??
        inner.querySelector('.history__amount-label') ??
        amount;
      // Scrolled at rest, the header starts at one of its parts, not in the middle of a line.
      const starts = [...inner.children].map((el) => edge(el, 'top'));
      const sheet = box.querySelector('.sheet');
      const first = box.querySelector<HTMLElement>('.history-row[data-index="0"]');
      // The largest drawn yet, kept while the first row is not built (the panel scrolled far
      // down, a month loading): the panel does not move with each month's first row.
      if (sheet && first) {
        const rowsTop =
          first.getBoundingClientRect().top -
          sheet.getBoundingClientRect().top +
          sheet.firstElementChild!.scrollTop;
        const row = first.offsetHeight;
        drawn = {
          rowsTop: Math.max(rowsTop, drawn?.rowsTop ?? 0),
          row: Math.max(row, drawn?.row ?? 0),
        };
      }
      const next = restingPlace(
        host.clientHeight,
        inner.offsetHeight,
        rootFontSize(),
        rowLines,
        {
          top: edge(amount, 'top'),
          // Clear of the fade at the room's foot.
          bottom: edge(kept, 'bottom') + FADE,
          starts,
        },
        drawn,
      );
      setPlace((p) =>
        p &&
        p.rest === next.rest &&
        p.low === next.low &&
        p.headerRoom === next.headerRoom &&
        p.scroll === next.scroll
          ? p
          : next,
      );
    };
    // A header that scrolls in its room fades out where more of it waits.
    const fade = () => {
      const more = header.scrollTop + header.clientHeight < header.scrollHeight - 1;
      if (more) header.dataset.more = '';
      else delete header.dataset.more;
    };
    const update = () => {
      measure();
      requestAnimationFrame(fade);
    };
    // The rows come and go as the month scrolls; only its first row's height moves the panel.
    let firstRow = -1;
    rowsDrawnRef.current = () => {
      const first = box.querySelector<HTMLElement>('.history-row[data-index="0"]');
      const height = first ? first.offsetHeight : -1;
      if (height === firstRow) return;
      firstRow = height;
      update();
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
      rowsDrawnRef.current = () => {};
    };
  }, [root, content, sideBySide, rowLines, keep, rowsDrawnRef]);
  // Beside the header the panel stands at full height.
  return sideBySide ? null : place;
}

/**
 * The header's room follows the panel: lowered, the panel leaves it more and the header
 * scrolls back to its top; at rest it shows what it keeps. Set without a render, as the
 * panel moves under the finger.
 */
function followPanel(header: HTMLElement | null, host: number, place: Place | null, f: number) {
  if (!header) return;
  if (!place || host === 0) {
    header.style.maxHeight = '';
    return;
  }
  const room = Math.max(place.headerRoom, Math.round(host * (1 - f)));
  header.style.maxHeight = `${room}px`;
  const span = place.rest - place.low;
  const along = span > 0 ? Math.min(1, Math.max(0, (f - place.low) / span)) : 1;
  header.scrollTop = Math.round(place.scroll * along);
}

/** Tells `onResize` when its content changes size: the rows of a month drawn or gone. */
function Observed({
  onResize,
  children,
}: {
  onResize: RefObject<() => void>;
  children: ReactNode;
}) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = box.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => onResize.current());
    observer.observe(el);
    return () => observer.disconnect();
  }, [onResize]);
  return <div ref={box}>{children}</div>;
}

/**
 * The dark header and, over it, the draggable panel with the month strip and the rows. The
 * back arrow has a bar of its own that the panel never covers.
 */
export function HistoryLayout<T, S extends HistoryView<T>>({
  state,
  header,
  onBack,
  monthLabel,
  statement,
  rowLines = 3,
  keep,
  ...content
}: ContentProps<T, S> & {
  header: ReactNode;
  onBack: () => void;
  monthLabel: (month: Date) => string;
  statement: StatementSource<T>;
  /** Lines of text in a typical row (date, title, second line...), for the room of three. */
  rowLines?: number;
  /** What the header keeps in view at rest below its balance (a selector in the header). */
  keep?: string;
}) {
  const sideBySide = useMediaQuery(SIDE_BY_SIDE);
  const root = useRef<HTMLDivElement>(null);
  const headerContent = useRef<HTMLDivElement>(null);
  const rowsDrawnRef = useRef(() => {});
  const place = useRestingPlace(root, headerContent, sideBySide, rowLines, keep, rowsDrawnRef);
  const headerBox = useRef<HTMLElement>(null);
  const fraction = useRef(0.35);
  const hostHeight = () => root.current?.querySelector('.sheet-host')?.clientHeight ?? 0;
  const follow = (f: number) => {
    fraction.current = f;
    followPanel(headerBox.current, hostHeight(), place, f);
  };
  // A new place (the text grew, the loan's state came) sets the header's room and scroll.
  useLayoutEffect(() => {
    const f = place ? Math.max(place.low, Math.min(place.rest, fraction.current)) : 1;
    followPanel(headerBox.current, hostHeight(), place, f);
  }, [place]);
  return (
    <div ref={root} className={`history${sideBySide ? ' history--side' : ''}`}>
      <div className="history__bar">
        <BackButton onBack={onBack} className="history__back" />
      </div>
      <header ref={headerBox} className="history__header">
        <div ref={headerContent} className="history__header-content">
          {header}
        </div>
      </header>
      <DraggableSheet
        label={h.postings}
        handleLabel={h.dragPostings}
        minFraction={place ? place.rest : sideBySide ? 1 : 0.35}
        lowFraction={place?.low}
        maxFraction={1}
        onMove={follow}
      >
        {/* In the frame after the header's: the screen at once made one long frame. */}
        <NextFrame>
          <div className="statement-heading">
            <h2 className="history-sheet__title">{h.postings}</h2>
            <StatementButton month={state} source={statement} />
          </div>
          <MonthStrip state={state} label={monthLabel} />
          <hr className="history-sheet__divider" />
          <MonthSummaryLine month={state} source={statement} />
          <Observed onResize={rowsDrawnRef}>
            <ContentArea state={state} {...content} />
          </Observed>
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
        {/* A detail that repeats the title is read once. */}
        <p className="history-row__detail" aria-hidden={detail === title || undefined}>
          {detail}
        </p>
      </div>
    </>
  );
}
