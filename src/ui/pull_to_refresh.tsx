import { mdiRefresh } from './icons/toolkit';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Icon } from './icon';
import { CircularProgress } from './progress';
import './pull_to_refresh.css';
import { sessionTexts } from '../texts/session';

type PullToRefreshProps = {
  /** Started when a pull past the threshold is released; the indicator stays until it settles. */
  onRefresh: () => unknown;
  children: ReactNode;
  /** How far to pull, in pixels of indicator travel. */
  threshold?: number;
  label?: string;
};

const MAX_PULL = 120;
// The indicator travels half as far as the finger, which makes the pull feel elastic.
const RESISTANCE = 0.5;

/** Whether nothing between the gesture's target and the wrapper is scrolled away from its top. */
function atTop(target: EventTarget | null, wrapper: HTMLElement): boolean {
  let node = target instanceof Element ? target : null;
  while (node && node !== wrapper) {
    if (node.scrollTop > 0) return false;
    node = node.parentElement;
  }
  return true;
}

/**
 * Pulling the content down past its top, by touch or with the mouse, starts `onRefresh`.
 * The content itself does not move; a round indicator slides down over it.
 */
export function PullToRefresh({
  onRefresh,
  children,
  threshold = 72,
  label = sessionTexts.reloading,
}: PullToRefreshProps) {
  const wrapperRef = useRef<HTMLDivElement>(null);
  const onRefreshRef = useRef(onRefresh);
  const [distance, setDistance] = useState(0);
  const [dragging, setDragging] = useState(false);
  const [refreshing, setRefreshing] = useState(false);

  useEffect(() => {
    onRefreshRef.current = onRefresh;
  });

  useEffect(() => {
    const wrapper = wrapperRef.current;
    if (!wrapper) return;
    let alive = true;
    let busy = false;
    let startY: number | null = null;
    let pulled = 0;
    let suppressClick = false;

    const begin = (y: number, target: EventTarget | null) => {
      if (busy || !atTop(target, wrapper)) return;
      startY = y;
      pulled = 0;
    };
    // Returns whether the move belongs to the pull (and must not scroll the content).
    const move = (y: number, target: EventTarget | null): boolean => {
      if (startY === null) return false;
      const dy = y - startY;
      if (pulled === 0 && (dy <= 0 || !atTop(target, wrapper))) {
        if (dy < 0) startY = null; // an ordinary scroll up the content
        return false;
      }
      pulled = Math.min(MAX_PULL, Math.max(0, dy * RESISTANCE));
      setDragging(true);
      setDistance(pulled);
      return true;
    };
    const end = () => {
      if (startY === null) return;
      startY = null;
      setDragging(false);
      if (pulled === 0) return;
      suppressClick = true;
      if (pulled < threshold) {
        setDistance(0);
        return;
      }
      busy = true;
      setRefreshing(true);
      setDistance(threshold);
      void Promise.resolve()
        .then(() => onRefreshRef.current())
        .catch(() => undefined)
        .finally(() => {
          busy = false;
          if (!alive) return;
          setRefreshing(false);
          setDistance(0);
        });
    };

    const onTouchStart = (e: TouchEvent) => {
      if (e.touches.length === 1) begin(e.touches[0].clientY, e.target);
    };
    const onTouchMove = (e: TouchEvent) => {
      if (e.touches.length === 1 && move(e.touches[0].clientY, e.target) && e.cancelable) {
        e.preventDefault();
      }
    };
    const onMouseDown = (e: MouseEvent) => {
      if (e.button !== 0) return;
      suppressClick = false;
      begin(e.clientY, e.target);
      if (startY === null) return;
      const target = e.target;
      const onMouseMove = (m: MouseEvent) => {
        if (move(m.clientY, target)) m.preventDefault();
      };
      const onMouseUp = () => {
        window.removeEventListener('mousemove', onMouseMove);
        window.removeEventListener('mouseup', onMouseUp);
        end();
      };
      window.addEventListener('mousemove', onMouseMove);
      window.addEventListener('mouseup', onMouseUp);
    };
    // A drag that ended on a card is not a tap on it.
    const onClick = (e: MouseEvent) => {
      if (!suppressClick) return;
      suppressClick = false;
      e.stopPropagation();
      e.preventDefault();
    };
    const onTouchStartReset = () => (suppressClick = false);

    wrapper.addEventListener('touchstart', onTouchStartReset, { capture: true, passive: true });
    wrapper.addEventListener('touchstart', onTouchStart, { passive: true });
    wrapper.addEventListener('touchmove', onTouchMove, { passive: false });
    wrapper.addEventListener('touchend', end);
    wrapper.addEventListener('touchcancel', end);
    wrapper.addEventListener('mousedown', onMouseDown);
    wrapper.addEventListener('click', onClick, { capture: true });
    return () => {
      alive = false;
      wrapper.removeEventListener('touchstart', onTouchStartReset, { capture: true });
      wrapper.removeEventListener('touchstart', onTouchStart);
      wrapper.removeEventListener('touchmove', onTouchMove);
      wrapper.removeEventListener('touchend', end);
      wrapper.removeEventListener('touchcancel', end);
      wrapper.removeEventListener('mousedown', onMouseDown);
      wrapper.removeEventListener('click', onClick, { capture: true });
    };
  }, [threshold]);

  const progress = Math.min(1, distance / threshold);
  return (
    <div ref={wrapperRef} className="pull-to-refresh">
      {children}
      <div
        className={`pull-to-refresh__indicator${dragging ? ' pull-to-refresh__indicator--dragging' : ''}`}
        style={{ transform: `translate(-50%, ${distance - 48}px)`, opacity: distance ? 1 : 0 }}
        aria-hidden={refreshing ? undefined : true}
        data-state={refreshing ? 'refreshing' : distance >= threshold ? 'armed' : 'idle'}
      >
        {refreshing ? (
          <CircularProgress size={24} strokeWidth={3} label={label} />
        ) : (
          <Icon
            path={mdiRefresh}
            color="var(--md-primary)"
            style={{ transform: `rotate(${progress * 270}deg)`, opacity: 0.4 + 0.6 * progress }}
          />
        )}
      </div>
    </div>
  );
}
