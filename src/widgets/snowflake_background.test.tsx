// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  SnowflakeBackground,
  SnowflakePainter,
  snowflakeCentre,
  snowflakeShapes,
  type SnowflakeCanvas,
} from './snowflake_background';

type Dot = [number, number];

/**
 * Stands in for the canvas: it keeps the centre of each arc and the colour in force at each fill.
 * The radius is checked inside arc, so a paint with a wrong dot size fails in whichever test runs
 * it.
 */
function recorder() {
  const dots: Dot[] = [];
  const styles: unknown[] = [];
  const ctx = {
    fillStyle: '' as SnowflakeCanvas['fillStyle'],
    beginPath() {},
    arc(x: number, y: number, r: number) {
      expect(r).toBe(2);
      dots.push([x, y]);
    },
    fill() {
      styles.push(ctx.fillStyle);
    },
  };
  return { ctx, dots, styles };
}

/**
 * Sines give long fractions (60 + 8 · sin 60° = 66.928…) while the SVG paths hold two decimals, so
 * both sides are rounded to hundredths before they are compared.
 */
const round = ([x, y]: Dot): Dot => [Math.round(x * 100) / 100, Math.round(y * 100) / 100];

describe('SnowflakePainter', () => {
  // Flakes 8, 11 and 19 cover the wrapping: flake 11 is at 550 mod 360 = 190 and 660 mod 640 = 20.
  it.each([
    [0, 0, 0],
    [1, 50, 60],
    [7, 350, 420],
    [8, 40, 480],
    [11, 190, 20],
    [19, 230, 500],
  ])('flake %d of a 360 × 640 area is centred at (%d, %d)', (i, x, y) => {
    expect(snowflakeCentre(i, 360, 640)).toEqual([x, y]);
  });

  it('draws 140 faint dots: six arms 8 px out and the centre, all with one colour', () => {
    const { ctx, dots, styles } = recorder();
    new SnowflakePainter().paint(ctx, 360, 640);
    expect(dots).toHaveLength(140);
    expect(new Set(styles)).toEqual(new Set(['rgba(255, 255, 255, 0.05)']));
    // Flake 1, centred at (50, 60): k = 1 lies below and to the right.
    expect(dots.slice(7, 14).map(round)).toEqual([
      [58, 60],
      [54, 66.93],
      [46, 66.93],
      [42, 60],
      [46, 53.07],
      [54, 53.07],
      [50, 60],
    ]);
  });

  it('gives the same picture on every paint, and only the wrapped positions change with size', () => {
    const a = recorder();
    const b = recorder();
    const wide = recorder();
    new SnowflakePainter().paint(a.ctx, 360, 640);
    new SnowflakePainter().paint(b.ctx, 360, 640);
    new SnowflakePainter().paint(wide.ctx, 2000, 2000);
    expect(b.dots).toEqual(a.dots);
    // Flakes 0 to 7 reach no further than (350, 420), so neither size wraps them; flake 8 is the
    // first to differ, at x = 400 here against 40 in the narrow area.
    expect(wide.dots.slice(0, 7 * 8)).toEqual(a.dots.slice(0, 7 * 8));
    expect(wide.dots[7 * 8 + 6]).toEqual([400, 480]);
  });

  // A remainder by zero is NaN, so paint has to return before it works out any centre.
  it.each([
    [0, 640],
    [360, 0],
    [0, 0],
  ])('draws nothing for a %d × %d area', (w, h) => {
    const { ctx, dots } = recorder();
    new SnowflakePainter().paint(ctx, w, h);
    expect(dots).toEqual([]);
  });
});

/** The circles of a path's data, as their centres. */
const centres = (d: string): Dot[] =>
  [...d.matchAll(/M(-?[\d.]+) (-?[\d.]+)a2 2/g)].map(([, x, y]) =>
    round([Number(x) + 2, Number(y)]),
  );

describe('snowflakeShapes', () => {
  it('draws the painted dots as one faint shape while they do not overlap', () => {
    const painted = recorder();
    new SnowflakePainter().paint(painted.ctx, 360, 640);
    const shapes = snowflakeShapes(360, 640);
    expect(shapes).toHaveLength(1);
    expect(shapes[0].fill).toBe('rgba(255, 255, 255, 0.05)');
    expect(centres(shapes[0].d)).toEqual(painted.dots.map(round));
  });

  it('starts a new shape where a fill overlaps the shape before, so overlaps add up as fills do', () => {
    // 60 px high: every flake's centre is on y = 0, and flake 1 is 50 px right of flake 0.
    // At 20 px wide, flake 2 (x = 100 mod 20 = 0) lies on flake 0.
    const shapes = snowflakeShapes(20, 60);
    // Flake 1 wraps to (10, 0), and its arm dot at (6, 6.93) is 2 px from flake 0's at (4, 6.93).
    // That is under the 4 px of two radii, so a second shape starts there.
    expect(shapes.length).toBeGreaterThan(1);
    // Splitting into shapes must neither lose nor repeat a dot.
    expect(shapes.flatMap((s) => centres(s.d))).toHaveLength(140);
    for (const shape of shapes) {
      const dots = centres(shape.d);
      for (let a = 0; a < dots.length; a++)
        for (let b = a + 1; b < dots.length; b++)
          expect(
            Math.hypot(dots[a][0] - dots[b][0], dots[a][1] - dots[b][1]),
          ).toBeGreaterThanOrEqual(3.99);
    }
  });
});

describe('SnowflakeBackground', () => {
  afterEach(() => {
    cleanup();
    vi.unstubAllGlobals();
  });

  it('paints behind its child when laid out and again only when the size changes', () => {
    let notify: () => void = () => {};
    // Stubbed before rendering, because the layer looks for ResizeObserver once, in its mount
    // effect, and draws nothing without it. The stub only hands over the callback, so the test
    // decides when a resize is reported.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: () => void) {
          notify = callback;
        }
        observe() {}
        disconnect() {}
      },
    );
    const { container, getByText } = render(
      <SnowflakeBackground className="body">
        <p>isi</p>
      </SnowflakeBackground>,
    );
    const host = container.querySelector('.snowflake-background') as HTMLElement;
    const svg = host.querySelector('svg')!;
    expect(getByText('isi').parentElement).toBe(host);
    expect(svg.nextElementSibling).toBe(getByText('isi'));
    const size = (w: number, h: number) => {
      // jsdom does no layout, so the sizes are set by hand; configurable lets the next call define
      // them again.
      Object.defineProperty(host, 'clientWidth', { value: w, configurable: true });
      Object.defineProperty(host, 'clientHeight', { value: h, configurable: true });
      act(() => notify());
    };
    const drawn = () =>
      [...svg.querySelectorAll('path')].flatMap((p) => centres(p.getAttribute('d')!));
    // No size has been reported yet, so there are no paths.
    expect(drawn()).toEqual([]);
    size(360, 640);
    const first = svg.querySelector('path');
    expect(drawn()).toHaveLength(140);
    expect(drawn()[8 * 7 + 6]).toEqual([40, 480]);
    size(360, 640);
    expect(svg.querySelector('path')).toBe(first);
    size(393, 700);
    // Flake 8's centre, the last of its seven dots, now wraps at 393: 400 mod 393 = 7.
    expect(drawn()[8 * 7 + 6]).toEqual([7, 480]);
  });
});
