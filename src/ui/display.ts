import { useSyncExternalStore } from 'react';

/** Whether the media query matches now; the caller redraws when that changes. */
export function useMediaQuery(query: string): boolean {
  return useSyncExternalStore(
    (onChange) => {
      if (typeof matchMedia !== 'function') return () => {};
      const list = matchMedia(query);
      list.addEventListener('change', onChange);
      return () => list.removeEventListener('change', onChange);
    },
    () => typeof matchMedia === 'function' && matchMedia(query).matches,
    () => false,
  );
}

/**
 * The root's font size in pixels: 16 at the phone's normal text size, more when the phone's
 * font scale enlarges text (Android's WebView multiplies every font size by it).
 */
export function rootFontSize(): number {
  if (typeof document === 'undefined') return 16;
  return parseFloat(getComputedStyle(document.documentElement).fontSize) || 16;
}
