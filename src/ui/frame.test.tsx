// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { NextFrame } from './frame';

/**
 * Resolves the same way as `afterFirstFrame`: a timeout queued from a frame callback. The mount
 * effect asked for its frame first, so its timer is queued earlier and `setShown(true)` has run by
 * the time this resolves.
 */
const drawn = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

describe('NextFrame', () => {
  afterEach(cleanup);

  it('draws its children only once the frame that shows its place has been drawn, and keeps them', async () => {
    const { rerender } = render(
      <div>
        <p>kepala</p>
        <NextFrame>
          <p>isi</p>
        </NextFrame>
      </div>,
    );
    expect(screen.getByText('kepala')).toBeTruthy();
    expect(screen.queryByText('isi')).toBeNull();
    await act(drawn);
    expect(screen.getByText('isi')).toBeTruthy();
    // `shown` stays true in the mounted `NextFrame`, so new children appear at once, without
    // another frame's wait.
    rerender(
      <div>
        <p>kepala</p>
        <NextFrame>
          <p>isi baru</p>
        </NextFrame>
      </div>,
    );
    expect(screen.getByText('isi baru')).toBeTruthy();
  });
});
