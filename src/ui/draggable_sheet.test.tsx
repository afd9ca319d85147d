// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { DraggableSheet, settleTarget } from './draggable_sheet';

afterEach(cleanup);

describe('settleTarget', () => {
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
  ])('released at %d moving %d rests at %d', (fraction, velocity, target) => {
    expect(settleTarget(fraction, velocity, 0.35, 1)).toBe(target);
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
    await user.click(handle);
    expect(region.style.transform).toBe('translateY(0%)');
    expect(handle.getAttribute('aria-expanded')).toBe('true');
    await user.click(handle);
    expect(region.style.transform).toBe('translateY(65%)');
  });
});
