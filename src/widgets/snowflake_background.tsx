import { useEffect, useRef, type ReactNode } from 'react';
import './snowflake_background.css';

/** The part of a 2D canvas the painter uses. */
export type SnowflakeCanvas = Pick<
  CanvasRenderingContext2D,
  'fillStyle' | 'beginPath' | 'arc' | 'fill'
>;

const FLAKES = 20;
const STEP_X = 50;
const STEP_Y = 60;
const ARMS = 6;
const ARM_LENGTH = 8;
const DOT_RADIUS = 2;
const COLOUR = 'rgba(255, 255, 255, 0.05)';

/** Where flake i sits in a w × h area: the steps wrap around the area's edges. */
export function snowflakeCentre(i: number, width: number, height: number): [number, number] {
  return [(STEP_X * i) % width, (STEP_Y * i) % height];
}

/** Twenty faint flakes of seven dots; the picture depends only on the size. */
export class SnowflakePainter {
  paint(canvas: SnowflakeCanvas, width: number, height: number): void {
    if (!(width > 0 && height > 0)) return;
    canvas.fillStyle = COLOUR;
    for (let i = 0; i < FLAKES; i++) {
      const [cx, cy] = snowflakeCentre(i, width, height);
      this._drawSnowflake(canvas, cx, cy);
    }
  }

  _drawSnowflake(canvas: SnowflakeCanvas, cx: number, cy: number): void {
    for (let k = 0; k < ARMS; k++) {
      const a = (k * 60 * Math.PI) / 180;
      dot(canvas, cx + ARM_LENGTH * Math.cos(a), cy + ARM_LENGTH * Math.sin(a));
    }
    dot(canvas, cx, cy);
  }
}

function dot(canvas: SnowflakeCanvas, x: number, y: number): void {
  canvas.beginPath();
  canvas.arc(x, y, DOT_RADIUS, 0, Math.PI * 2);
  canvas.fill();
}

/** Paints the flakes behind its children, over exactly the area they occupy. */
export function SnowflakeBackground({
  children,
  className,
}: {
  children: ReactNode;
  className?: string;
}) {
  const host = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const el = host.current;
    const cv = canvas.current;
    if (!el || !cv || typeof ResizeObserver === 'undefined') return;
    let drawn = '';
    const painter = new SnowflakePainter();
    const draw = (width: number, height: number) => {
      const ratio = window.devicePixelRatio || 1;
      const key = `${width}x${height}@${ratio}`;
      // The same size gives the same picture: repaint only when it changes.
      if (key === drawn) return;
      drawn = key;
      cv.width = Math.round(width * ratio);
      cv.height = Math.round(height * ratio);
      const ctx = cv.getContext('2d');
      if (!ctx) return;
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      painter.paint(ctx, width, height);
    };
    // The canvas covers the padding box, so that is the area measured.
    const observer = new ResizeObserver(() => draw(el.clientWidth, el.clientHeight));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={host} className={`snowflake-background ${className ?? ''}`}>
      <canvas ref={canvas} className="snowflake-background__canvas" aria-hidden="true" />
      {children}
    </div>
  );
}
