import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type Key,
  type ReactNode,
} from 'react';
import type { ScrollController } from './scroll_controller';
import './virtual_list.css';

type VirtualListProps = {
  itemCount: number;
  /**
   * The height of every row in pixels, gaps included. Without it each row is as tall as its
   * content: measured once drawn, and stood in for by `estimatedExtent` until then.
   */
  itemExtent?: number;
  /** A row's height before it has been drawn once, when rows are measured. */
  estimatedExtent?: number;
  renderItem: (index: number) => ReactNode;
  itemKey?: (index: number) => Key;
  /** Shown after the last row, in normal flow (e.g. a progress row). */
  footer?: ReactNode;
  paddingTop?: number;
  paddingBottom?: number;
  /** Rows are built this many pixels beyond each edge of the viewport. */
  overscan?: number;
  controller?: ScrollController;
  label?: string;
  className?: string;
  /** The class of each row, when rows are measured (its padding makes the gap between rows). */
  rowClassName?: string;
};

type Window = { first: number; last: number };

function windowFor(top: number, height: number, props: VirtualListProps): Window {
  const { itemExtent = 1, paddingTop = 0, overscan = 400 } = props;
  return {
    first: Math.max(0, Math.floor((top - paddingTop - overscan) / itemExtent)),
    last: Math.max(0, Math.ceil((top + height - paddingTop + overscan) / itemExtent)),
  };
}

/**
 * A vertical list that builds only the rows in and near the viewport, so thousands of rows
 * cost no more than a screenful. Rows have one fixed height (`itemExtent`), or each its own:
 * then the rows near the view are built and measured as `InlineVirtualList` does, in this
 * list's own scroller.
 */
export function VirtualList(props: VirtualListProps) {
  const {
    itemCount,
    itemExtent,
    estimatedExtent,
    renderItem,
    itemKey = (index) => index,
    footer,
    paddingTop = 0,
    paddingBottom = 0,
    overscan,
    controller,
    label,
    className,
    rowClassName,
  } = props;
  const scrollerRef = useRef<HTMLDivElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);
  const propsRef = useRef(props);
  const [range, setRange] = useState<Window>(() =>
    windowFor(0, typeof window === 'undefined' ? 800 : window.innerHeight, props),
  );

  useLayoutEffect(() => {
    propsRef.current = props;
  });

  const measure = useCallback(() => {
    const el = scrollerRef.current;
    if (!el) return;
    if (propsRef.current.itemExtent !== undefined) {
      const next = windowFor(el.scrollTop, el.clientHeight, propsRef.current);
      setRange((prev) => (prev.first === next.first && prev.last === next.last ? prev : next));
    }
    controller?.update(el.scrollTop, el.scrollHeight - el.clientHeight);
  }, [controller]);

  // Every redraw may change the content's length: tell the controller. Measured rows change
  // it without a redraw, and are heard of by the observer below once laid out (reading the
  // length here would lay the page out inside the task that built it).
  useLayoutEffect(() => {
    if (propsRef.current.itemExtent !== undefined) measure();
  });

  useEffect(() => {
    const el = scrollerRef.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    if (contentRef.current) observer.observe(contentRef.current);
    return () => observer.disconnect();
  }, [measure]);

  const scrollerClass = className ? `virtual-list ${className}` : 'virtual-list';
  if (itemExtent === undefined) {
    return (
      <div ref={scrollerRef} className={scrollerClass} onScroll={measure}>
        <div ref={contentRef}>
          <div style={{ paddingTop, paddingBottom }}>
            <InlineVirtualList
              itemCount={itemCount}
              renderItem={renderItem}
              itemKey={itemKey}
              estimatedHeight={estimatedExtent}
              overscan={overscan}
              label={label}
              className="virtual-list__flow"
              rowClassName={rowClassName}
            />
          </div>
          {footer}
        </div>
      </div>
    );
  }

  const first = Math.min(range.first, itemCount);
  const last = Math.min(range.last, itemCount);
  const rows: ReactNode[] = [];
  for (let index = first; index < last; index++) {
    rows.push(
      <div
        key={itemKey(index)}
        role="listitem"
        aria-setsize={itemCount}
        aria-posinset={index + 1}
        className="virtual-list__row"
        style={{ top: paddingTop + index * itemExtent, height: itemExtent }}
      >
        {renderItem(index)}
      </div>,
    );
  }

  return (
    <div ref={scrollerRef} className={scrollerClass} onScroll={measure}>
      <div
        role="list"
        aria-label={label}
        className="virtual-list__rows"
        style={{ height: paddingTop + itemCount * itemExtent + paddingBottom }}
      >
        {rows}
      </div>
      {footer}
    </div>
  );
}

/** The nearest ancestor that scrolls (or can be scrolled by a script), else the page. */
function scrollerOf(el: HTMLElement): HTMLElement {
  for (let node = el.parentElement; node; node = node.parentElement) {
    if (/^(auto|scroll|hidden)$/.test(getComputedStyle(node).overflowY)) return node;
  }
  return (document.scrollingElement as HTMLElement | null) ?? document.documentElement;
}

/** The heights of a list's rows as drawn; a row not drawn yet counts as the drawn ones' mean. */
export class RowHeights {
  private readonly drawn: number[] = [];
  private sum = 0;
  private count = 0;

  constructor(private readonly estimate: number) {}

  /** Records a row's height; true when it differs from what was known. */
  set(index: number, height: number): boolean {
    const known = this.drawn[index] ?? 0;
    if (height <= 0 || Math.abs(known - height) <= 0.5) return false;
    if (known > 0) this.sum -= known;
    else this.count++;
    this.sum += height;
    this.drawn[index] = height;
    return true;
  }

  clear(): void {
    this.drawn.length = 0;
    this.sum = 0;
    this.count = 0;
  }

  of(index: number): number {
    return this.drawn[index] || (this.count ? this.sum / this.count : this.estimate);
  }

  /** The height of the rows from `first` up to, not including, `last`. */
  span(first: number, last: number): number {
    let h = 0;
    for (let i = first; i < last; i++) h += this.of(i);
    return h;
  }

  /** The rows that lie, wholly or in part, between `top` and `bottom` of the list. */
  rowsBetween(top: number, bottom: number, count: number): Window {
    let first = 0;
    let y = 0;
    while (first < count && y + this.of(first) <= top) y += this.of(first++);
    let last = first;
    while (last < count && y < bottom) y += this.of(last++);
    return { first, last };
  }
}

/**
 * Rows built beyond the view in one frame at most: each costs its layout and paint. A fast
 * thumb moves about two rows a frame, so this keeps the rows ahead of it built.
 */
const ROWS_PER_FRAME = 4;

/** Frames without a move after which a place held through a turn of the phone is let go. */
const STILL_FRAMES = 30;

const covers = (built: Window, view: Window) =>
  built.first <= view.first && built.last >= view.last;

/**
 * The rows to build next on the way from `prev` to `target`: all of `view` at once, whatever
 * it costs (a row in view must never be blank), then at most `budget` more beyond its edges,
 * first on the side the view moved to. Rows that leave cost nothing.
 */
export function stepTowards(prev: Window, target: Window, view: Window, budget: number): Window {
  const keptFirst = Math.max(prev.first, target.first);
  const keptLast = Math.min(prev.last, target.last);
  let first: number;
  let last: number;
  if (keptFirst >= keptLast || keptLast < view.first || keptFirst > view.last) {
    // Nothing built is of use, or it lies apart from the view: start with the view.
    first = view.first;
    last = view.last;
  } else {
    first = Math.min(keptFirst, view.first);
    last = Math.max(keptLast, view.last);
  }
  let left = budget;
  const above = () => {
    const n = Math.min(left, Math.max(0, first - target.first));
    first -= n;
    left -= n;
  };
  const below = () => {
    const n = Math.min(left, Math.max(0, target.last - last));
    last += n;
    left -= n;
  };
  if (view.first < prev.first) {
    above();
    below();
  } else {
    below();
    above();
  }
  return { first, last };
}

type Pending = { frame: number; timer: ReturnType<typeof setTimeout> | undefined };

type InlineListProps = {
  itemCount: number;
  renderItem: (index: number) => ReactNode;
  itemKey?: (index: number) => Key;
  /** A row's height before it has been drawn once; drawn rows teach a better guess. */
  estimatedHeight?: number;
  /**
   * Rows are built this many pixels beyond the edge of the scroller's view that it moves
   * towards, and a third of it beyond the other edge.
   */
  overscan?: number;
  label?: string;
  className?: string;
  rowClassName?: string;
};

/**
 * A list that scrolls with what encloses it (a panel with other content above it) and builds
 * only the rows near the view. Rows keep their natural, varying heights: each is measured once
 * drawn, and the rows not built are stood in for by blank space of their height (or a guess).
 * Each row says where it stands in the whole list, for screen readers.
 */
export function InlineVirtualList({
  itemCount,
  renderItem,
  itemKey = (index) => index,
  estimatedHeight = 80,
  overscan = 1200,
  label,
  className,
  rowClassName,
}: InlineListProps) {
  const rootRef = useRef<HTMLDivElement>(null);
  const listRef = useRef<HTMLUListElement>(null);
  const [heights] = useState(() => new RowHeights(estimatedHeight));
  // The first draw builds one row, drawn with the screen around it; the rows in view follow
  // before the next frame, and those beyond it a few a frame.
  const [range, setRange] = useState<Window>(() => ({ first: 0, last: Math.min(itemCount, 1) }));
  // Redraws everything once the rows must be measured again.
  const [measuredRound, setMeasured] = useState(0);

  const scrollerRef = useRef<HTMLElement | null>(null);
  // The rows built, as drawn last; and the next frame's step, while the way is not done.
  const built = useRef(range);
  const pending = useRef<Pending | null>(null);
  const stepping = useRef(false);
  const again = useRef(() => {});
  const cancel = useCallback(() => {
    const step = pending.current;
    pending.current = null;
    if (!step) return;
    cancelAnimationFrame(step.frame);
    clearTimeout(step.timer);
  }, []);
  // Scroll events come several a frame: the rows are placed once a frame, in a task of their
  // own after the frame is drawn. A row's build and measuring and the frame's paint each take
  // a good part of a frame on a slow phone; in one task they ran long.
  const schedule = useCallback(() => {
    if (pending.current) return;
    const step: Pending = { frame: 0, timer: undefined };
    step.frame = requestAnimationFrame(() => {
      step.timer = setTimeout(() => again.current(), 0);
    });
    pending.current = step;
  }, []);
  // When the phone turns, rows wrap anew and every row is measured again: the row at the top of
  // the view is held where it was until the customer scrolls, else the place drifts.
  const anchor = useRef<{ index: number; offset: number } | null>(null);
  // The row at the top of the view and how far the view's top is into it, as last placed.
  const lastPlace = useRef<{ index: number; offset: number } | null>(null);
  // Which way the view last moved: rows are built further ahead on that side.
  const lastTop = useRef(0);
  const down = useRef(true);
  // Where the view and the rows around it lie in the list, or null before the list is laid out.
  const windows = useCallback(() => {
    const root = rootRef.current;
    const scroller = scrollerRef.current;
    if (!root || !scroller) return null;
    const box = scroller.getBoundingClientRect();
    const top = box.top - root.getBoundingClientRect().top;
    const bottom = top + Math.min(box.height, window.innerHeight);
    if (top !== lastTop.current) down.current = top > lastTop.current;
    lastTop.current = top;
    const view = heights.rowsBetween(top, bottom, itemCount);
    if (!anchor.current) {
      lastPlace.current = { index: view.first, offset: top - heights.span(0, view.first) };
    }
    // The compositor scrolls on while a slow phone's page draws its next frame: the rows ahead
    // must reach further than it goes in that time.
    const ahead = overscan;
    const behind = overscan / 3;
    const [above, below] = down.current ? [behind, ahead] : [ahead, behind];
    return {
      view,
      target: heights.rowsBetween(top - above, bottom + below, itemCount),
      // Rows built this far beyond the view stay: every change of them costs a layout and
      // a paint; closer than this, more are built ahead.
      needed: heights.rowsBetween(top - (above * 3) / 4, bottom + (below * 3) / 4, itemCount),
    };
  }, [heights, itemCount, overscan]);
  const place = useCallback(() => {
    cancel();
    const at = windows();
    if (!at) return;
    const prev = built.current;
    if (!stepping.current && covers(prev, at.needed)) return;
    // Fewer rows ahead than a frame's worth twice over: the compositor is catching up with the
    // built rows (a slow phone's long frames), so this frame builds twice as many.
    const lead = down.current ? prev.last - at.view.last : at.view.first - prev.first;
    const budget = lead < 2 * ROWS_PER_FRAME ? 2 * ROWS_PER_FRAME : ROWS_PER_FRAME;
    const next = stepTowards(prev, at.target, at.view, budget);
    stepping.current = next.first !== at.target.first || next.last !== at.target.last;
    if (stepping.current) schedule();
    if (prev.first !== next.first || prev.last !== next.last) {
      built.current = next;
      setRange(next);
    }
  }, [windows, cancel, schedule]);
  // Scroll events come once a frame, before it is drawn: rows that would enter the view blank
  // are built now (the redraw runs before the paint); the rest wait for the frame's own step.
  const scrolled = useCallback(() => {
    const at = windows();
    if (at && !covers(built.current, at.view)) place();
    else schedule();
  }, [windows, place, schedule]);
  const scrolledRef = useRef(scrolled);
  useLayoutEffect(() => {
    again.current = place;
    scrolledRef.current = scrolled;
  }, [place, scrolled]);

  const keepAnchor = useCallback((): boolean => {
    const held = anchor.current;
    const scroller = scrollerRef.current;
    const root = rootRef.current;
    if (!held || !scroller || !root) return false;
    const row = listRef.current?.querySelector<HTMLElement>(`[data-index="${held.index}"]`);
    const scrollerTop = scroller.getBoundingClientRect().top;
    // Not built (the rows' heights were guessed anew): towards where the guesses put it, so
    // that it is built and the next frame can hold it exactly.
    const shift = row
      ? row.getBoundingClientRect().top - scrollerTop + held.offset
      : heights.span(0, held.index) +
        held.offset -
        (scrollerTop - root.getBoundingClientRect().top);
    if (Math.abs(shift) <= 0.5) return false;
    scroller.scrollTop += shift;
    return true;
  }, [heights]);

  // Measures the rows just drawn; the blank space takes their heights without another redraw.
  // In the next frame, before it is drawn: measuring at once would lay the page out inside the
  // task that built the rows, making it long; the frame lays it out anyway.
  const beforeRef = useRef<HTMLDivElement>(null);
  const afterRef = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const frame = requestAnimationFrame(() => {
      const list = listRef.current;
      if (!list) return;
      let changed = false;
      for (const row of list.children as HTMLCollectionOf<HTMLElement>) {
        if (heights.set(Number(row.dataset.index), row.offsetHeight)) changed = true;
      }
      if (!changed || !beforeRef.current || !afterRef.current) return;
      beforeRef.current.style.height = `${heights.span(0, range.first)}px`;
      afterRef.current.style.height = `${heights.span(range.last, itemCount)}px`;
      keepAnchor();
      // The rows moved with the new heights: those now in view may not all be built.
      scrolledRef.current();
    });
    return () => cancelAnimationFrame(frame);
  }, [heights, range, itemCount, keepAnchor, measuredRound]);

  useEffect(() => {
    const root = rootRef.current;
    if (!root) return;
    const scroller = scrollerOf(root);
    scrollerRef.current = scroller;
    const target = scroller === document.documentElement ? window : scroller;
    target.addEventListener('scroll', scrolled, { passive: true });
    // A phone that turns: every row is measured again as it is drawn. Rows wrap anew only
    // when the width changes; the first report, of the width the rows were built at, and a
    // change of height only move the view.
    let width: number | undefined;
    const observer =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver(([entry]) => {
            const known = width;
            width = entry.contentRect.width;
            if (known === undefined || Math.abs(known - width) < 0.5) {
              place();
              return;
            }
            // Held each frame until the layout has been still for a while: the panel, the
            // header and the rows settle over several frames after a turn.
            // The browser's own scroll anchoring, which may pick a blank stand-in, would
            // fight it meanwhile; scrolling on, it keeps rows built above the view in place.
            if (lastPlace.current && lastTop.current > 0 && !anchor.current) {
              anchor.current = lastPlace.current;
              root.style.overflowAnchor = 'none';
              let still = 0;
              const hold = () => {
                if (anchor.current && still < STILL_FRAMES) {
                  still = keepAnchor() ? 0 : still + 1;
                  requestAnimationFrame(hold);
                  return;
                }
                anchor.current = null;
                root.style.overflowAnchor = '';
              };
              requestAnimationFrame(hold);
            }
            heights.clear();
            setMeasured((n) => n + 1);
            place();
            keepAnchor();
          });
    observer?.observe(scroller);
    // The customer's own scrolling takes over from a held place.
    const letGo = () => (anchor.current = null);
    const inputs = ['wheel', 'touchstart', 'pointerdown', 'keydown'] as const;
    for (const type of inputs) scroller.addEventListener(type, letGo, { passive: true });
    place();
    return () => {
      target.removeEventListener('scroll', scrolled);
      for (const type of inputs) scroller.removeEventListener(type, letGo);
      observer?.disconnect();
      cancel();
    };
  }, [heights, place, cancel, scrolled, keepAnchor]);

  const first = Math.min(range.first, itemCount);
  const last = Math.min(range.last, itemCount);
  const rows: ReactNode[] = [];
  for (let index = first; index < last; index++) {
    rows.push(
      <li
        key={itemKey(index)}
        data-index={index}
        aria-setsize={itemCount}
        aria-posinset={index + 1}
        className={rowClassName}
      >
        {renderItem(index)}
      </li>,
    );
  }
  return (
    <div ref={rootRef} className="inline-virtual-list">
      <div ref={beforeRef} style={{ height: heights.span(0, first) }} aria-hidden="true" />
      <ul ref={listRef} aria-label={label} className={className}>
        {rows}
      </ul>
      <div ref={afterRef} style={{ height: heights.span(last, itemCount) }} aria-hidden="true" />
    </div>
  );
}
