import {
  createContext,
  useContext,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import './draggable_sheet.css';

/** Movement, in pixels, before a press counts as a drag. */
const SLOP = 6;
/** A release faster than this (px/ms) settles in the direction of the fling. */
const FLING = 0.5;

/**
 * Where a released panel comes to rest, among its resting heights (fractions, in any order):
 * a fling (velocity in px/ms, positive upwards) goes on to the next one its way, a slow
 * release goes to the nearest.
 */
export function settleTarget(
  fraction: number,
  velocity: number,
  min: number,
  max: number,
  low = min,
): number {
  const stops = [...new Set([low, min, max])].sort((a, b) => a - b);
  if (Math.abs(velocity) > FLING) {
    const ahead =
      velocity > 0
        ? stops.find((s) => s > fraction + 1e-3)
        : stops.findLast((s) => s < fraction - 1e-3);
    return ahead ?? (velocity > 0 ? stops[stops.length - 1] : stops[0]);
  }
  return stops.reduce((a, b) => (Math.abs(b - fraction) < Math.abs(a - fraction) ? b : a));
}

type SheetApi = { visible(): number; subscribe(fn: () => void): () => void };
const SheetContext = createContext<SheetApi | null>(null);

type SheetProps = {
  /** Fractions of the available height where the panel rests. */
  minFraction?: number;
  maxFraction?: number;
  /** Below its resting height, how low a drag may take the panel (to show what it covers). */
  lowFraction?: number;
  /** Told of every move, with the fraction of the available height the panel takes. */
  onMove?: (fraction: number) => void;
  /** Accessible name of the panel. */
  label: string;
  /** Accessible name of the handle, which also toggles the panel. */
  handleLabel: string;
  className?: string;
  children: ReactNode;
};

type Gesture = {
  y0: number;
  x0: number;
  f0: number;
  s0: number;
  height: number;
  mode: 'undecided' | 'drag' | 'native';
  lastY: number;
  lastT: number;
  velocity: number;
};

/**
 * A panel over the lower part of its container that can be dragged between two resting
 * heights and settles at one of them on release. Its content scrolls with it: dragging up
 * first raises the panel, then scrolls the content; dragging down at the top of the content
 * lowers it again. Touch, mouse, wheel and the keyboard (through the handle) all work.
 */
export function DraggableSheet({
  minFraction = 0.35,
  maxFraction = 1,
  lowFraction = minFraction,
  onMove,
  label,
  handleLabel,
  className,
  children,
}: SheetProps) {
  const id = useId();
  const host = useRef<HTMLDivElement>(null);
  const panel = useRef<HTMLElement>(null);
  const scroller = useRef<HTMLDivElement>(null);
  const fraction = useRef(minFraction);
  const moved = useRef(onMove);
  useLayoutEffect(() => {
    moved.current = onMove;
  });
  const [expanded, setExpanded] = useState(false);
  const [api] = useState(() => {
    const listeners = new Set<() => void>();
    return {
      visible: () => fraction.current * (host.current?.clientHeight ?? 0),
      subscribe(fn: () => void) {
        listeners.add(fn);
        return () => listeners.delete(fn);
      },
      notify: () => listeners.forEach((fn) => fn()),
    };
  });

  // Everything below runs on refs: a drag moves the panel without a React render.
  const place = useRef((f: number, animate: boolean) => {
    fraction.current = f;
    const el = panel.current;
    if (el) {
      el.style.transition = animate ? 'transform 220ms cubic-bezier(0.2, 0, 0, 1)' : 'none';
      el.style.transform = `translateY(${(1 - f) * 100}%)`;
      el.dataset.fraction = f.toFixed(3);
    }
    moved.current?.(f);
    api.notify();
  });

  const settleTo = useRef((target: number) => {
    place.current(target, true);
    setExpanded(target >= maxFraction);
    if (target < maxFraction && scroller.current) scroller.current.scrollTop = 0;
  });

  // A new resting height (the screen turned, the text grew) moves a panel at rest to it;
  // a raised panel stays where the customer put it.
  const placed = useRef<{ min: number; max: number } | null>(null);
  useLayoutEffect(() => {
    const before = placed.current;
    placed.current = { min: minFraction, max: maxFraction };
    const raised = before !== null && before.min < before.max && fraction.current >= before.max;
    if (raised && minFraction < maxFraction) return;
    // Lowered, it stays lowered: only the header above it changed.
    if (before !== null && fraction.current < before.min - 1e-6 && lowFraction < minFraction) {
      place.current(lowFraction, false);
      return;
    }
    place.current(minFraction, before !== null);
    setExpanded(minFraction >= maxFraction);
  }, [minFraction, maxFraction, lowFraction]);

  useEffect(() => {
    const root = panel.current;
    const content = scroller.current;
    const box = host.current;
    if (!root || !content || !box) return;
    let g: Gesture | null = null;
    const isExpanded = () => fraction.current >= maxFraction - 1e-6;

    const begin = (x: number, y: number, t: number) => {
      place.current(fraction.current, false);
      g = {
        x0: x,
        y0: y,
        f0: fraction.current,
        s0: content.scrollTop,
        height: box.clientHeight || 1,
        mode: 'undecided',
        lastY: y,
        lastT: t,
        velocity: 0,
      };
    };

    /** Feeds one movement; true when the panel takes it (the caller then cancels the default). */
    const move = (x: number, y: number, t: number): boolean => {
      if (!g || g.mode === 'native') return false;
      const dx = x - g.x0;
      const dy = y - g.y0;
      if (g.mode === 'undecided') {
        const wantsPanel = !isExpanded() || (dy > 0 && content.scrollTop <= 0);
        if (Math.abs(dx) > Math.abs(dy) || !wantsPanel) {
          if (Math.hypot(dx, dy) > SLOP) g.mode = 'native';
          return false;
        }
        if (Math.abs(dy) <= SLOP) return true;
        // The whole way from the press counts: moves may arrive coalesced into one.
        g.mode = 'drag';
      }
      const wanted = g.f0 + (g.y0 - y) / g.height;
      const f = Math.min(maxFraction, Math.max(lowFraction, wanted));
      place.current(f, false);
      // Past the top resting height the same drag scrolls the content.
      if (wanted > maxFraction) content.scrollTop = g.s0 + (wanted - maxFraction) * g.height;
      const dt = t - g.lastT;
      if (dt > 0) g.velocity = 0.6 * ((g.lastY - y) / dt) + 0.4 * g.velocity;
      g.lastY = y;
      g.lastT = t;
      return true;
    };

    /** Ends the gesture; true when it was a drag of the panel. */
    const end = (): boolean => {
      const gesture = g;
      g = null;
      if (!gesture || gesture.mode !== 'drag') return false;
      settleTo.current(
        settleTarget(fraction.current, gesture.velocity, minFraction, maxFraction, lowFraction),
      );
      return true;
    };

    const onTouchStart = (e: TouchEvent) => {
      if (e.touches.length !== 1) {
        end();
        return;
      }
      const t = e.touches[0];
      begin(t.clientX, t.clientY, e.timeStamp);
    };
    const onTouchMove = (e: TouchEvent) => {
      const t = e.touches[0];
      if (t && move(t.clientX, t.clientY, e.timeStamp) && e.cancelable) e.preventDefault();
    };
    const onTouchEnd = () => {
      end();
    };

    // Mouse and pen; touch is handled above, where scrolling can be cancelled.
    let pointer: number | null = null;
    const onPointerDown = (e: PointerEvent) => {
      if (e.pointerType === 'touch' || e.button !== 0) return;
      pointer = e.pointerId;
      begin(e.clientX, e.clientY, e.timeStamp);
    };
    const onPointerMove = (e: PointerEvent) => {
      if (e.pointerId !== pointer || !g) return;
      const was = g.mode;
      if (move(e.clientX, e.clientY, e.timeStamp)) {
        e.preventDefault();
        if (was !== 'drag' && g?.mode === 'drag') root.setPointerCapture?.(e.pointerId);
      }
    };
    const swallowClick = (e: MouseEvent) => {
      e.stopPropagation();
      e.preventDefault();
    };
    const onPointerUp = (e: PointerEvent) => {
      if (e.pointerId !== pointer) return;
      pointer = null;
      if (end()) {
        // The click that follows a drag is not a tap on what lies under the pointer.
        root.addEventListener('click', swallowClick, { capture: true, once: true });
        setTimeout(() => root.removeEventListener('click', swallowClick, { capture: true }), 0);
      }
    };

    const onWheel = (e: WheelEvent) => {
      if (!isExpanded() && e.deltaY > 0) {
        e.preventDefault();
        settleTo.current(maxFraction);
      } else if (isExpanded() && content.scrollTop <= 0 && e.deltaY < 0) {
        e.preventDefault();
        settleTo.current(minFraction);
      }
    };

    root.addEventListener('touchstart', onTouchStart, { passive: true });
    root.addEventListener('touchmove', onTouchMove, { passive: false });
    root.addEventListener('touchend', onTouchEnd);
    root.addEventListener('touchcancel', onTouchEnd);
    root.addEventListener('pointerdown', onPointerDown);
    root.addEventListener('pointermove', onPointerMove);
    root.addEventListener('pointerup', onPointerUp);
    root.addEventListener('pointercancel', onPointerUp);
    root.addEventListener('wheel', onWheel, { passive: false });
    const observer =
      typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => api.notify());
    observer?.observe(box);
    return () => {
      root.removeEventListener('touchstart', onTouchStart);
      root.removeEventListener('touchmove', onTouchMove);
      root.removeEventListener('touchend', onTouchEnd);
      root.removeEventListener('touchcancel', onTouchEnd);
      root.removeEventListener('pointerdown', onPointerDown);
      root.removeEventListener('pointermove', onPointerMove);
      root.removeEventListener('pointerup', onPointerUp);
      root.removeEventListener('pointercancel', onPointerUp);
      root.removeEventListener('wheel', onWheel);
      observer?.disconnect();
    };
  }, [api, minFraction, maxFraction, lowFraction]);

  return (
    <div className="sheet-host" ref={host}>
      <section
        ref={panel}
        id={id}
        className={`sheet ${className ?? ''}`}
        aria-label={label}
        data-expanded={expanded}
      >
        <div
          ref={scroller}
          className={`sheet__scroll${expanded ? ' sheet__scroll--expanded' : ''}`}
        >
          <button
            type="button"
            className="sheet__handle"
            aria-label={handleLabel}
            aria-expanded={expanded}
            aria-controls={id}
            onClick={() =>
              settleTo.current(
                expanded || fraction.current < minFraction - 1e-6 ? minFraction : maxFraction,
              )
            }
          >
            <span className="sheet__grip" />
          </button>
          <SheetContext.Provider value={api}>{children}</SheetContext.Provider>
        </div>
      </section>
    </div>
  );
}

/** A block that fills the visible rest of the panel below it, e.g. for a centred spinner. */
export function SheetFill({
  children,
  className,
  minHeight = 160,
}: {
  children: ReactNode;
  className?: string;
  minHeight?: number;
}) {
  const sheet = useContext(SheetContext);
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (!sheet) return;
    // Sized once a frame, before it is drawn: measuring at each move of the panel, or as the
    // screen is built, would lay the page out inside that task.
    let frame = 0;
    const update = () => {
      if (frame) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        const el = ref.current;
        if (el) el.style.minHeight = `${Math.max(minHeight, sheet.visible() - el.offsetTop)}px`;
      });
    };
    update();
    const unsubscribe = sheet.subscribe(update);
    return () => {
      cancelAnimationFrame(frame);
      unsubscribe();
    };
  }, [sheet, minHeight]);
  return (
    <div ref={ref} className={className}>
      {children}
    </div>
  );
}
