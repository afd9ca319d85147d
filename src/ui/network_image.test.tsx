// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { NetworkImage } from './network_image';

afterEach(cleanup);

const fallback = <span>logo</span>;

describe('NetworkImage', () => {
  // An empty string is falsy like null and undefined, so no `img` is created for it.
  it.each([null, undefined, ''])('shows the fall-back for the address %j', (src) => {
    render(<NetworkImage src={src} fallback={fallback} />);
    expect(screen.getByText('logo')).toBeTruthy();
    expect(document.querySelector('img')).toBeNull();
  });

  it('gives way to the fall-back when loading fails, and tries a new address again', () => {
    const { rerender } = render(<NetworkImage src="http://media.test/a.jpg" fallback={fallback} />);
    const img = document.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('http://media.test/a.jpg');
    expect(screen.queryByText('logo')).toBeNull();
    // jsdom does not fetch images by default, so the failure is fired by hand.
    fireEvent.error(img);
    expect(screen.getByText('logo')).toBeTruthy();
    // The component remembers which address failed, not just that one did. `b.jpg` differs from
    // the remembered `a.jpg`, so the picture is tried again without any reset.
    rerender(<NetworkImage src="http://media.test/b.jpg" fallback={fallback} />);
    expect(document.querySelector('img')?.getAttribute('src')).toBe('http://media.test/b.jpg');
  });
});
