// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { DraggableSheet, settleTarget } from './draggable_sheet';

// Unmounts the panel after each test, so the role queries of the next one find a single region and
// handle.
afterEach(cleanup);

/** Touch events on `target` at a height of `y` (none: the finger lifted) and a time stamp. */
function toucher(target: HTMLElement) {
  return (type: string, y: number | null, timeStamp: number) => {
    // Cancelable matters: the sheet calls preventDefault only on a cancelable move, and a test
    // reads defaultPrevented from the returned event.
    const e = new Event(type, { bubbles: true, cancelable: true });
    Object.defineProperty(e, 'touches', {
      value: y === null ? [] : [{ clientX: 50, clientY: y }],
    });
    // An own property hides the event's real time stamp, so the velocity follows from the numbers
    // a test passes in.
    Object.defineProperty(e, 'timeStamp', { value: timeStamp });
    target.dispatchEvent(e);
    return e;
  };
}

describe('settleTarget', () => {
  // Rows without a fifth value take low = 0.35, equal to min, which leaves two stops with their
  // midpoint at 0.675: 0.67 falls back and 0.68 goes up. With low = 0.1 the lower midpoint is
  // 0.225, so 0.2 drops and 0.25 returns to 0.35. Speeds of 0.3 stay under the fling threshold of
  // 0.5 and count as slow.
  it.each([
    // fraction, velocity (px/ms, + up), rests at
    [0.5, 0, 0.35],
    [0.67, 0, 0.35],
    [0.68, 0, 1],
    [0.95, 0, 1],
    [0.4, 0.8, 1],
    [0.9, -0.8, 0.35],
    [0.9, 0.3, 1],
    [0.4, -0.3, 0.35],
    // Lowered below its resting height (to 0.1, showing the header above it)
    [0.2, 0, 0.1, 0.1],
    [0.25, 0, 0.35, 0.1],
    [0.33, -0.8, 0.1, 0.1],
    [0.15, 0.8, 0.35, 0.1],
    [0.4, 0.8, 1, 0.1],
    [0.9, -0.8, 0.35, 0.1],
    [0.05, -0.8, 0.1, 0.1],
  ])('released at %d moving %d rests at %d', (fraction, velocity, target, low = 0.35) => {
    expect(settleTarget(fraction, velocity, 0.35, 1, low)).toBe(target);
  });
});

describe('DraggableSheet', () => {
  it('starts low and its handle raises and lowers it', async () => {
    const user = userEvent.setup();
    render(
      <DraggableSheet label="Riwayat" handleLabel="Geser panel">
        <p>isi</p>
      </DraggableSheet>,
    );
    const region = screen.getByRole('region', { name: 'Riwayat' });
    const handle = screen.getByRole('button', { name: 'Geser panel' });
    expect(region.style.transform).toBe('translateY(65%)');
    expect(handle.getAttribute('aria-expanded')).toBe('false');
    // A press released without movement never becomes a drag, so the click that follows is not
    // swallowed and toggles the panel.
    await user.click(handle);
    expect(region.style.transform).toBe('translateY(0%)');
    expect(handle.getAttribute('aria-expanded')).toBe('true');
    await user.click(handle);
    expect(region.style.transform).toBe('translateY(65%)');
  });

  it('follows a finger whose moves arrive coalesced into one, and settles on release', () => {
    const { container } = render(
      <DraggableSheet label="Riwayat" handleLabel="Geser panel">
        <p>isi</p>
      </DraggableSheet>,
    );
    const host = container.querySelector('.sheet-host') as HTMLElement;
    // jsdom lays nothing out, so the height is given by hand, and before the touch starts, because
    // the gesture stores it then. At 1000 px, 10 px of travel is a fraction of 0.01.
    Object.defineProperty(host, 'clientHeight', { value: 1000 });
    const region = screen.getByRole('region', { name: 'Riwayat' });
    const touch = toucher(region);
    touch('touchstart', 700, 0);
    // One move of 400 px: the panel follows all of it, from 35 % to 75 %.
    const move = touch('touchmove', 300, 1000);
    expect(move.defaultPrevented).toBe(true);
    expect(region.dataset.fraction).toBe('0.750');
    // The velocity is 0.6 * 400 / 1000 = 0.24 px/ms, too slow for a fling, so 0.75 settles at the
    // nearest stop, 1. The release sets React state and needs act; the moves before it only touch
    // refs.
    act(() => void touch('touchend', null, 1010));
    expect(region.dataset.fraction).toBe('1.000');
    expect(screen.getByRole('button', { name: 'Geser panel' }).getAttribute('aria-expanded')).toBe(
      'true',
    );
  });

  it('goes lower than its resting height only when given one, and the handle brings it back', () => {
    const moves: number[] = [];
    const { container } = render(
      <DraggableSheet
        label="Riwayat"
        handleLabel="Geser panel"
        minFraction={0.4}
        lowFraction={0.1}
        onMove={(f) => moves.push(f)}
      >
        <p>isi</p>
      </DraggableSheet>,
    );
    const host = container.querySelector('.sheet-host') as HTMLElement;
    Object.defineProperty(host, 'clientHeight', { value: 1000 });
    const region = screen.getByRole('region', { name: 'Riwayat' });
    const touch = toucher(region);
    touch('touchstart', 600, 0);
    // 500 px down from 40 %: held at 10 %.
    touch('touchmove', 1100, 1000);
    // The finger asks for 0.4 - 500 / 1000 = -0.1, which is clamped to lowFraction.
    expect(region.dataset.fraction).toBe('0.100');
    act(() => void touch('touchend', null, 1010));
    expect(region.dataset.fraction).toBe('0.100');
    expect(moves.at(-1)).toBe(0.1);
    // Below its resting height the handle goes to minFraction, not to the top, although the panel
    // is not expanded.
    act(() => screen.getByRole('button', { name: 'Geser panel' }).click());
    expect(region.dataset.fraction).toBe('0.400');
    expect(moves.at(-1)).toBe(0.4);
  });
});
