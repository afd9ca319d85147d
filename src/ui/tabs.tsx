import { tabKeyTarget } from './tab_keys';
import {
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { Observable } from '../utils/observable';
import { Icon } from './icon';
import { useObservable } from './use_observable';
import './tabs.css';

/** Which of a fixed number of tabs is selected. */
export class TabController extends Observable {
  private selected: number;

  constructor(
    readonly length: number,
    initialIndex = 0,
  ) {
    super();
    this.selected = initialIndex;
  }

  get index(): number {
    return this.selected;
  }

  animateTo(index: number): void {
    if (index < 0 || index >= this.length || index === this.selected) return;
    this.selected = index;
    this.notifyListeners();
  }
}

export type TabItem = { label: string; icon?: string; content: ReactNode };

type TabsProps = {
  controller: TabController;
  items: TabItem[];
  /** Accessible name of the tab list. */
  label: string;
  className?: string;
  pagesClassName?: string;
};

/**
 * A scrollable tab bar over swipeable pages. Tapping a tab slides to its page; swiping the
 * pages selects the tab. Pages that are not selected are inert and hidden from assistive tech.
 */
export function Tabs({ controller, items, label, className, pagesClassName }: TabsProps) {
  useObservable(controller);
  const id = useId();
  const selected = controller.index;
  const bar = useRef<HTMLDivElement>(null);
  const indicator = useRef<HTMLSpanElement>(null);
  const pages = useRef<HTMLDivElement>(null);
  const tabs = useRef<(HTMLButtonElement | null)[]>([]);
  /** Set while a finger or wheel moves the pages: only then may their position pick the tab. */
  const userScroll = useRef(false);

  // A bar wider than the screen fades at the side where more tabs wait.
  useEffect(() => {
    const strip = bar.current;
    if (!strip) return;
    const mark = () => {
      const start = strip.scrollLeft > 1;
      const end = strip.scrollLeft + strip.clientWidth < strip.scrollWidth - 1;
      const more = start && end ? 'both' : start ? 'start' : end ? 'end' : null;
      if (more) strip.dataset.more = more;
      else delete strip.dataset.more;
    };
    mark();
    strip.addEventListener('scroll', mark, { passive: true });
    const resized = typeof ResizeObserver === 'function' ? new ResizeObserver(mark) : null;
    resized?.observe(strip);
    return () => {
      strip.removeEventListener('scroll', mark);
      resized?.disconnect();
    };
  }, []);

  // The indicator follows the selected tab, also when tabs move to another row (larger
  // text, another width); the bar scrolls to keep it in view.
  useLayoutEffect(() => {
    const list = tabs.current[selected]?.parentElement;
    const place = () => {
      const tab = tabs.current[controller.index];
      const line = indicator.current;
      if (!tab || !line) return;
      line.style.width = `${tab.offsetWidth}px`;
      line.style.transform = `translate(${tab.offsetLeft}px, ${tab.offsetTop + tab.offsetHeight - 2}px)`;
    };
    place();
    if (!list || typeof ResizeObserver !== 'function') return;
    const resized = new ResizeObserver(place);
    resized.observe(list);
    return () => resized.disconnect();
  }, [selected, controller]);

  useLayoutEffect(() => {
    const tab = tabs.current[selected];
    if (!tab) return;
    const strip = bar.current;
    if (strip && typeof strip.scrollTo === 'function') {
      const left = tab.offsetLeft - (strip.clientWidth - tab.offsetWidth) / 2;
      strip.scrollTo({ left: Math.max(0, left), behavior: 'smooth' });
    }
  }, [selected]);

  // Slide the pages to the selected one, unless a swipe already put it there.
  useEffect(() => {
    const el = pages.current;
    if (!el || el.clientWidth === 0) return;
    const left = selected * el.clientWidth;
    if (Math.abs(el.scrollLeft - left) < 1) return;
    userScroll.current = false;
    if (typeof el.scrollTo === 'function') el.scrollTo({ left, behavior: smooth() });
  }, [selected]);

  const settle = useCallback(() => {
    const el = pages.current;
    if (!el || el.clientWidth === 0) return;
    const index = Math.round(el.scrollLeft / el.clientWidth);
    if (userScroll.current) {
      userScroll.current = false;
      controller.animateTo(index);
    }
    // Any other scroll (a slide cut short, a re-snap while content changed) goes back to the tab.
    if (index !== controller.index && typeof el.scrollTo === 'function')
      el.scrollTo({ left: controller.index * el.clientWidth, behavior: 'auto' });
  }, [controller]);

  useEffect(() => {
    const el = pages.current;
    if (!el) return;
    // Where scrollend is missing, a pause in scrolling counts as its end.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const onScroll = () => {
      clearTimeout(timer);
      timer = setTimeout(settle, 150);
    };
    const takeOver = () => {
      userScroll.current = true;
    };
    el.addEventListener('touchstart', takeOver, { passive: true });
    el.addEventListener('wheel', takeOver, { passive: true });
    const hasScrollEnd = 'onscrollend' in window;
    if (hasScrollEnd) el.addEventListener('scrollend', settle);
    else el.addEventListener('scroll', onScroll, { passive: true });
    // A new width keeps the selected page in place.
    const observer =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver(() => {
            el.scrollLeft = controller.index * el.clientWidth;
          });
    observer?.observe(el);
    return () => {
      clearTimeout(timer);
      el.removeEventListener('scrollend', settle);
      el.removeEventListener('scroll', onScroll);
      el.removeEventListener('touchstart', takeOver);
      el.removeEventListener('wheel', takeOver);
      observer?.disconnect();
    };
  }, [controller, settle]);

  const onKeyDown = (e: KeyboardEvent) => {
    const next = tabKeyTarget(e.key, selected, items.length);
    if (next === null) return;
    e.preventDefault();
    controller.animateTo(next);
    tabs.current[next]?.focus();
  };

  return (
    <div className={`tabs ${className ?? ''}`}>
      <div className="tabs__bar" ref={bar}>
        <div className="tabs__list" role="tablist" aria-label={label} onKeyDown={onKeyDown}>
          {items.map((item, i) => (
            <button
              key={item.label}
              ref={(el) => {
                tabs.current[i] = el;
              }}
              type="button"
              role="tab"
              id={`${id}-tab-${i}`}
              aria-controls={`${id}-panel-${i}`}
              aria-selected={i === selected}
              tabIndex={i === selected ? 0 : -1}
              className={`tabs__tab${i === selected ? ' tabs__tab--selected' : ''}`}
              onClick={() => controller.animateTo(i)}
            >
              {item.icon && <Icon path={item.icon} size={20} />}
              <span>{item.label}</span>
            </button>
          ))}
          <span className="tabs__indicator" ref={indicator} aria-hidden="true" />
        </div>
      </div>
      <div className={`tabs__pages ${pagesClassName ?? ''}`} ref={pages}>
        {items.map((item, i) => (
          <div
            key={item.label}
            role="tabpanel"
            id={`${id}-panel-${i}`}
            aria-labelledby={`${id}-tab-${i}`}
            // The shown page takes the focus itself, so the keys reach it even when it holds
            // no control (an empty list).
            tabIndex={i === selected ? 0 : -1}
            aria-hidden={i === selected ? undefined : true}
            inert={i !== selected}
            className="tabs__page"
          >
            {item.content}
          </div>
        ))}
      </div>
    </div>
  );
}

function smooth(): ScrollBehavior {
  const reduce =
    typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
  return reduce ? 'auto' : 'smooth';
}
