// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ScrollController } from './scroll_controller';
import { VirtualList } from './virtual_list';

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
