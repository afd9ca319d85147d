// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  SnowflakeBackground,
  SnowflakePainter,
  snowflakeCentre,
  type SnowflakeCanvas,
} from './snowflake_background';

type Dot = [number, number];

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

const round = ([x, y]: Dot): Dot => [Math.round(x * 100) / 100, Math.round(y * 100) / 100];

describe('SnowflakePainter', () => {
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
    expect(wide.dots.slice(0, 7 * 8)).toEqual(a.dots.slice(0, 7 * 8));
    expect(wide.dots[7 * 8 + 6]).toEqual([400, 480]);
  });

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

describe('SnowflakeBackground', () => {
  afterEach(() => {
    cleanup();
    vi.unstubAllGlobals();
  });

  it('paints behind its child when laid out and again only when the size changes', () => {
    let notify: () => void = () => {};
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
    vi.stubGlobal('devicePixelRatio', 2);
    const { ctx, dots } = recorder();
    const transforms: number[][] = [];
    const getContext = vi.fn(() => ({
      ...ctx,
      arc: ctx.arc,
      setTransform: (...m: number[]) => transforms.push(m),
    }));
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
      getContext as unknown as HTMLCanvasElement['getContext'],
    );
    const { container, getByText } = render(
      <SnowflakeBackground className="body">
        <p>isi</p>
      </SnowflakeBackground>,
    );
    const host = container.querySelector('.snowflake-background') as HTMLElement;
    const canvas = host.querySelector('canvas')!;
    expect(getByText('isi').parentElement).toBe(host);
    const size = (w: number, h: number) => {
      Object.defineProperty(host, 'clientWidth', { value: w, configurable: true });
      Object.defineProperty(host, 'clientHeight', { value: h, configurable: true });
      notify();
    };
    size(360, 640);
    expect([canvas.width, canvas.height]).toEqual([720, 1280]);
    expect(transforms).toEqual([[2, 0, 0, 2, 0, 0]]);
    expect(dots).toHaveLength(140);
    size(360, 640);
    expect(getContext).toHaveBeenCalledTimes(1);
    size(393, 700);
    expect(getContext).toHaveBeenCalledTimes(2);
    expect(canvas.width).toBe(786);
  });
});
