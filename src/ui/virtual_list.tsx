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
  /** The height of every row in pixels, gaps included. */
  itemExtent: number;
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
};

type Window = { first: number; last: number };

function windowFor(top: number, height: number, props: VirtualListProps): Window {
  const { itemExtent, paddingTop = 0, overscan = 400 } = props;
  return {
    first: Math.max(0, Math.floor((top - paddingTop - overscan) / itemExtent)),
    last: Math.max(0, Math.ceil((top + height - paddingTop + overscan) / itemExtent)),
  };
}

/**
 * A vertical list that builds only the rows in and near the viewport, so thousands of rows
 * cost no more than a screenful. Rows have one fixed height.
 */
export function VirtualList(props: VirtualListProps) {
  const {
    itemCount,
    itemExtent,
    renderItem,
    itemKey = (index) => index,
    footer,
    paddingTop = 0,
    paddingBottom = 0,
    controller,
    label,
    className,
  } = props;
  const scrollerRef = useRef<HTMLDivElement>(null);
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
    const next = windowFor(el.scrollTop, el.clientHeight, propsRef.current);
    setRange((prev) => (prev.first === next.first && prev.last === next.last ? prev : next));
    controller?.update(el.scrollTop, el.scrollHeight - el.clientHeight);
  }, [controller]);

  // Every redraw may change the content's length: tell the controller.
  useLayoutEffect(measure);

  useEffect(() => {
    const el = scrollerRef.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [measure]);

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
    <div
      ref={scrollerRef}
      className={className ? `virtual-list ${className}` : 'virtual-list'}
      onScroll={measure}
    >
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
