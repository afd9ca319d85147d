import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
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
      this.drawSnowflake(canvas, cx, cy);
    }
  }

  drawSnowflake(canvas: SnowflakeCanvas, cx: number, cy: number): void {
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

/** One `<path>` of the picture: circles filled in one colour. */
export type SvgShape = { readonly fill: string; readonly d: string };

type Circle = readonly [x: number, y: number, r: number];

const num = (n: number) => String(Math.round(n * 100) / 100);

/**
 * A canvas that keeps what is painted on it as SVG paths. Each fill joins the shape before it
 * while it has the same colour and overlaps none of its circles, so the shapes show exactly
 * what separate fills would: where fills overlap, their colours still add up.
 */
export class SvgShapeCanvas implements SnowflakeCanvas {
  fillStyle: SnowflakeCanvas['fillStyle'] = '#000';
  readonly shapes: { readonly fill: string; d: string; readonly circles: Circle[] }[] = [];
  private path: Circle[] = [];

  beginPath(): void {
    this.path = [];
  }

  /** Whole circles only: that is all the painter draws. */
  arc(x: number, y: number, radius: number): void {
    this.path.push([x, y, radius]);
  }

  fill(): void {
    const fill = String(this.fillStyle);
    const last = this.shapes.at(-1);
    const overlapsLast = (a: Circle) =>
      last!.circles.some((b) => Math.hypot(a[0] - b[0], a[1] - b[1]) < a[2] + b[2]);
    const shape =
      last && last.fill === fill && !this.path.some(overlapsLast)
        ? last
        : { fill, circles: [], d: '' };
    if (shape !== last) this.shapes.push(shape);
    for (const circle of this.path) {
      const [x, y, r] = circle;
      shape.circles.push(circle);
      shape.d +=
        `M${num(x - r)} ${num(y)}a${num(r)} ${num(r)} 0 1 0 ${num(2 * r)} 0` +
        `a${num(r)} ${num(r)} 0 1 0 ${num(-2 * r)} 0Z`;
    }
  }
}

/** The picture for a W × H area, as the shapes of an SVG drawn in CSS pixels. */
export function snowflakeShapes(width: number, height: number): readonly SvgShape[] {
  const canvas = new SvgShapeCanvas();
  new SnowflakePainter().paint(canvas, width, height);
  return canvas.shapes;
}

/**
 * Paints the flakes behind its children, over exactly the area they occupy. The picture is an
 * SVG rather than a canvas: a canvas's bitmap is handed to the compositor again each time the
 * area changes size, which on a slow phone costs more than the rest of the screen's frame.
 */
export function SnowflakeBackground({
  children,
  className,
}: {
  children: ReactNode;
  className?: string;
}) {
  return (
    <div className={`snowflake-background ${className ?? ''}`}>
      <SnowflakeLayer />
      {children}
    </div>
  );
}

/** The picture, sized to the padding box of the element it lies in. */
function SnowflakeLayer() {
  const svg = useRef<SVGSVGElement>(null);
  const [size, setSize] = useState<readonly [number, number] | null>(null);
  useEffect(() => {
    const host = svg.current?.parentElement;
    if (!host || typeof ResizeObserver === 'undefined') return;
    // The same size gives the same picture: draw again only when it changes.
    const observer = new ResizeObserver(() =>
      setSize((old) =>
        old && old[0] === host.clientWidth && old[1] === host.clientHeight
          ? old
          : [host.clientWidth, host.clientHeight],
      ),
    );
    observer.observe(host);
    return () => observer.disconnect();
  }, []);
  const shapes = useMemo(() => (size ? snowflakeShapes(size[0], size[1]) : []), [size]);
  return (
    <svg ref={svg} className="snowflake-background__canvas" aria-hidden="true" focusable="false">
      {shapes.map((shape, i) => (
        <path key={i} d={shape.d} fill={shape.fill} />
      ))}
    </svg>
  );
}
