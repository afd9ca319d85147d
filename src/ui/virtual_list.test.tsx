// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScrollController } from './scroll_controller';
import { InlineVirtualList, RowHeights, stepTowards, VirtualList } from './virtual_list';

// jsdom lays nothing out: give the scroller a 600 px viewport and the rows' height.
beforeEach(() => {
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return this.classList.contains('virtual-list') ? 600 : 0;
    },
  });
  Object.defineProperty(HTMLElement.prototype, 'scrollHeight', {
    configurable: true,
    get(this: HTMLElement) {
      const rows = this.querySelector<HTMLElement>('.virtual-list__rows');
      return rows ? parseFloat(rows.style.height) : 0;
    },
  });
});

afterEach(() => {
  cleanup();
  delete (HTMLElement.prototype as { clientHeight?: number }).clientHeight;
  delete (HTMLElement.prototype as { scrollHeight?: number }).scrollHeight;
});

function list(controller = new ScrollController(), count = 1000) {
  return render(
    <VirtualList
      itemCount={count}
      itemExtent={100}
      overscan={200}
      renderItem={(i) => <span>Baris {i}</span>}
      controller={controller}
      label="Daftar"
    />,
  );
}

const shownRows = () =>
  screen.getAllByRole('listitem').map((row) => Number(row.getAttribute('aria-posinset')) - 1);

describe('VirtualList', () => {
  it('builds only the rows in and near the viewport, and follows the scroll', () => {
    list();
    expect(shownRows()).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    const scroller = document.querySelector('.virtual-list')!;
    scroller.scrollTop = 50_000;
    fireEvent.scroll(scroller);
    expect(shownRows()).toEqual([498, 499, 500, 501, 502, 503, 504, 505, 506, 507]);
    expect(
      screen.getByText('Baris 500').closest('[role=listitem]')!.getAttribute('aria-setsize'),
    ).toBe('1000');
  });

  it('tells its controller the offset and the reachable end', () => {
    const controller = new ScrollController();
    const heard: [number, number][] = [];
    controller.addListener(() => heard.push([controller.offset, controller.maxScrollExtent]));
    const { rerender } = list(controller);
    const scroller = document.querySelector('.virtual-list')!;
    scroller.scrollTop = 1234;
    fireEvent.scroll(scroller);
    // The content grows: the end moves though the offset does not.
    act(() =>
      rerender(
        <VirtualList
          itemCount={1010}
          itemExtent={100}
          renderItem={(i) => <span>Baris {i}</span>}
          controller={controller}
        />,
      ),
    );
    expect(heard).toEqual([
      [0, 99_400],
      [1234, 99_400],
      [1234, 100_400],
    ]);
  });
});

describe('InlineVirtualList', () => {
  // Rows of 50 or 100 px in turn, in a 600 px panel with 200 px of other content above them.
  const height = (index: number) => (index % 2 ? 100 : 50);
  beforeEach(() => {
    Object.defineProperty(HTMLElement.prototype, 'offsetHeight', {
      configurable: true,
      get(this: HTMLElement) {
        return this.dataset.index === undefined ? 0 : height(Number(this.dataset.index));
      },
    });
  });
  afterEach(() => {
    delete (HTMLElement.prototype as { offsetHeight?: number }).offsetHeight;
    vi.restoreAllMocks();
  });

  /** Lays the page out as a browser would: the panel at 0..600, the list below the header. */
  function layout(panel: HTMLElement) {
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
      this: HTMLElement,
    ) {
      const top =
        this === panel
          ? 0
          : this.classList.contains('inline-virtual-list')
            ? 200 - panel.scrollTop
            : 0;
      return { top, height: this === panel ? 600 : 0 } as DOMRect;
    });
  }

  function panelList(count: number, overscan = 100) {
    render(
      <div data-testid="panel" style={{ overflowY: 'auto' }}>
        <header>Kepala</header>
        <InlineVirtualList
          itemCount={count}
          estimatedHeight={75}
          overscan={overscan}
          label="Daftar transaksi"
          renderItem={(i) => `Transaksi ${i}`}
        />
      </div>,
    );
    const panel = screen.getByTestId('panel');
    layout(panel);
    return panel;
  }

  // Rows follow the scroll once the next frame is drawn.
  const drawn = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  const scrolled = (panel: HTMLElement) =>
    act(async () => {
      fireEvent.scroll(panel);
      await drawn();
    });

  const spacers = () =>
    [...document.querySelectorAll<HTMLElement>('.inline-virtual-list > div')].map((d) =>
      parseFloat(d.style.height),
    );

  /** The blank space below the first `count` rows: the rest at the drawn rows' mean height. */
  const heights500 = (count: number) => {
    let sum = 0;
    for (let i = 0; i < count; i++) sum += height(i);
    return ((500 - count) * sum) / count;
  };

  /** The stretch of the list the built rows cover, and whether it holds the panel's view. */
  function covered() {
    const panel = screen.getByTestId('panel');
    const [before] = spacers();
    const built = shownRows().reduce((sum, i) => sum + height(i), 0);
    const view = { top: panel.scrollTop - 200, bottom: panel.scrollTop - 200 + 600 };
    return {
      from: before,
      to: before + built,
      view: before <= Math.max(0, view.top) && before + built >= view.bottom,
    };
  }

  it('keeps only the rows near the view, each saying its place among all', async () => {
    const panel = panelList(500);
    // The first draw builds one row; the view follows at once, and the rows beyond it until
    // the view and 100 px beyond it are covered: the list's first 500 px.
    expect(shownRows()).toEqual([0]);
    for (let frame = 0; frame < 20; frame++) await act(drawn);
    // (Built on the first row's height, a few more may stand beyond.)
    expect(shownRows().slice(0, 7)).toEqual([0, 1, 2, 3, 4, 5, 6]);
    expect(shownRows().length).toBeLessThanOrEqual(10);
    const row = screen.getByText('Transaksi 3');
    expect(row.getAttribute('aria-posinset')).toBe('4');
    expect(row.getAttribute('aria-setsize')).toBe('500');
    expect(screen.getByRole('list', { name: 'Daftar transaksi' })).toBeTruthy();
    // The rows not built are blank space of the drawn rows' mean height.
    const [above, below] = spacers();
    expect(above).toBe(0);
    const count = shownRows().length;
    expect(below).toBeCloseTo(heights500(count), 3);
    // A little scrolling leaves the rows as they are.
    panel.scrollTop = 30;
    await scrolled(panel);
    expect(shownRows()).toHaveLength(count);

    // A jump builds the rows in view before the frame is drawn, then those around them.
    panel.scrollTop = 20_000;
    act(() => {
      fireEvent.scroll(panel);
    });
    expect(covered()).toEqual({ from: expect.any(Number), to: expect.any(Number), view: true });
    for (let frame = 0; frame < 40; frame++) await act(drawn);
    const shown = shownRows();
    expect(shown.length).toBeLessThan(25);
    // What is built covers the view, 19 800 to 20 400 px into the list.
    const [before, after] = spacers();
    const built = shown.reduce((sum, i) => sum + height(i), 0);
    expect(before).toBeLessThanOrEqual(19_800);
    expect(before + built).toBeGreaterThanOrEqual(20_400);
    // The drawn rows' mean stands in for the others: the whole is about the list's 37 500 px.
    expect(Math.abs(before + built + after - 500 * 75) / (500 * 75)).toBeLessThan(0.05);
  });

  it('builds further ahead on the side the view moves to', async () => {
    // 600 px ahead, 200 px behind.
    const panel = panelList(500, 600);
    const reach = async (scrollTop: number) => {
      panel.scrollTop = scrollTop;
      await scrolled(panel);
      for (let frame = 0; frame < 40; frame++) await act(drawn);
      // The built rows' stretch beyond the view's top and bottom (600 px from 200 px down).
      const { from, to } = covered();
      return { above: scrollTop - 200 - from, below: to - (scrollTop - 200 + 600) };
    };
    const goingDown = await reach(20_000);
    expect(goingDown.below).toBeGreaterThanOrEqual(500);
    expect(goingDown.above).toBeLessThan(goingDown.below);
    const goingUp = await reach(18_000);
    expect(goingUp.above).toBeGreaterThanOrEqual(500);
    expect(goingUp.below).toBeLessThan(goingUp.above);
  });

  it('builds a short month whole', async () => {
    panelList(4);
    for (let frame = 0; frame < 5; frame++) await act(drawn);
    expect(shownRows()).toEqual([0, 1, 2, 3]);
    expect(spacers()).toEqual([0, 0]);
  });
});

describe('RowHeights', () => {
  it('counts rows not drawn as the mean of those drawn, and finds the rows in a stretch', () => {
    const heights = new RowHeights(80);
    expect(heights.span(0, 10)).toBe(800);
    expect(heights.set(0, 40)).toBe(true);
    expect(heights.set(0, 40.2)).toBe(false);
    heights.set(1, 120);
    expect(heights.of(5)).toBe(80);
    heights.set(1, 60);
    expect(heights.of(5)).toBe(50);
    // 0..40, 40..100, then rows of 50.
    expect(heights.rowsBetween(90, 160, 100)).toEqual({ first: 1, last: 4 });
    expect(heights.rowsBetween(0, 1e9, 7)).toEqual({ first: 0, last: 7 });
    heights.clear();
    expect(heights.span(0, 2)).toBe(160);
  });
});

describe('stepTowards', () => {
  const w = (first: number, last: number) => ({ first, last });
  it.each([
    [
      'a jump builds the view at once, then beyond it',
      w(0, 12),
      w(200, 230),
      w(210, 220),
      w(210, 226),
    ],
    [
      'scrolling down keeps what is in reach and grows the end',
      w(0, 12),
      w(2, 20),
      w(6, 12),
      w(2, 18),
    ],
    [
      'the view uncovered above is built at once, then above it',
      w(20, 40),
      w(5, 35),
      w(12, 22),
      w(6, 35),
    ],
    ['a way that fits in the budget is done at once', w(0, 10), w(1, 13), w(4, 8), w(1, 13)],
    ['a view wider than the budget is built whole', w(0, 5), w(0, 40), w(0, 20), w(0, 26)],
    ['rows built apart from the view are dropped', w(0, 10), w(5, 60), w(30, 40), w(30, 46)],
  ])('%s', (_name, prev, target, view, next) => {
    expect(stepTowards(prev, target, view, 6)).toEqual(next);
  });
});
