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
