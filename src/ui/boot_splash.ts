import { useEffect, useRef, useState } from 'react';

/** The id of the splash that index.html draws before any script has run. */
export const BOOT_SPLASH_ID = 'boot-splash';

/**
 * Whether index.html's own splash is on screen. While it is, the first screen draws nothing of
 * its own, so the picture the customer already sees is the one that stays; it is taken away
 * when that screen leaves.
 */
export function useBootSplash(): boolean {
  const [boot] = useState(() => document.getElementById(BOOT_SPLASH_ID));
  const live = useRef(false);
  useEffect(() => {
    if (!boot) return;
    live.current = true;
    return () => {
      live.current = false;
      // A development re-mount ends and starts the effect at once: only a real leave removes it.
      queueMicrotask(() => {
        if (!live.current) boot.remove();
      });
    };
  }, [boot]);
  return boot !== null;
}

/**
 * When index.html's splash was first drawn, on the performance clock: the page's first paint.
 * Null when there is no such splash or the browser does not tell.
 */
export function bootSplashShownAt(): number | null {
  if (!document.getElementById(BOOT_SPLASH_ID)) return null;
  const paint =
    performance.getEntriesByName?.('first-paint')[0] ??
    performance.getEntriesByName?.('first-contentful-paint')[0];
  return paint ? paint.startTime : null;
}
