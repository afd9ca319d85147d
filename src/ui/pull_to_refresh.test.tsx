// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PullToRefresh } from './pull_to_refresh';

afterEach(cleanup);

/**
 * Returns the paragraph nested inside the scroller, so each gesture starts below the wrapper and
 * bubbles up to it. That also makes `atTop` walk through the scroller on its way to the wrapper.
 */
function setup(onRefresh: () => unknown) {
  render(
    <PullToRefresh onRefresh={onRefresh} label="Memuat ulang">
      <div data-testid="scroller" style={{ overflow: 'auto' }}>
        <p>isi</p>
      </div>
    </PullToRefresh>,
  );
  return screen.getByText('isi');
}

/**
 * Moves in 20 px steps, then once exactly to `to`. When `to` is above `from` the loop body never
 * runs, so an upward drag sends only that last move.
 */
function drag(target: Element, from: number, to: number) {
  fireEvent.touchStart(target, { touches: [{ clientY: from }] });
  for (let y = from; y <= to; y += 20) fireEvent.touchMove(target, { touches: [{ clientY: y }] });
  fireEvent.touchMove(target, { touches: [{ clientY: to }] });
  fireEvent.touchEnd(target, { touches: [] });
}

describe('PullToRefresh', () => {
  it('refreshes once on a long pull and shows progress until the refresh settles', async () => {
    let done: () => void = () => {};
    const onRefresh = vi.fn(() => new Promise<void>((resolve) => (done = resolve)));
    const target = setup(onRefresh);
    drag(target, 100, 400);
    // The release calls `onRefresh` from a promise callback, so pending microtasks must run before
    // the count is read.
    await act(async () => {});
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('progressbar', { name: 'Memuat ulang' })).toBeTruthy();
    // Another pull while it runs starts nothing.
    drag(target, 100, 400);
    await act(async () => {});
    expect(onRefresh).toHaveBeenCalledTimes(1);
    await act(async () => done());
    // The indicator goes once the refresh's promise chain has run, a few ticks after it settles.
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
  });

  it.each([
    ['a short pull', 0, 100, 160],
    ['a pull upward', 0, 400, 100],
    ['a pull on content scrolled away from its top', 30, 100, 400],
  ])('ignores %s', async (_case, scrollTop, from, to) => {
    // With resistance 0.5 the short pull travels (160 - 100) * 0.5 = 30, under the default
    // threshold of 72. The upward one has a negative distance and drops the gesture.
    const onRefresh = vi.fn();
    const target = setup(onRefresh);
    // Must come before the drag, since the scroll position is already checked at touch start.
    screen.getByTestId('scroller').scrollTop = scrollTop;
    drag(target, from, to);
    await act(async () => {});
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('works with the mouse too', async () => {
    const onRefresh = vi.fn();
    const target = setup(onRefresh);
    fireEvent.mouseDown(target, { button: 0, clientY: 100 });
    // Moves and release go to `window`, where the component listens after the press. 150 px down
    // gives 75, already past 72; 300 px would give 150 and is capped at 120.
    fireEvent.mouseMove(window, { clientY: 250 });
    fireEvent.mouseMove(window, { clientY: 400 });
    fireEvent.mouseUp(window, { clientY: 400 });
    await act(async () => {});
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});
