// The code of the screens a customer opens first after the login, fetched ahead of their first
// opening. A module of its own, fetched once the login has settled, so that neither the list
// nor this code adds to the first download.

/**
 * The build writes here the files (under its base) of those screens: the dashboard, the
 * histories and the registration, with the code and styles they share (vite.config.ts,
 * PREFETCHED_SCREENS). In the dev server and the tests it stays as it is.
 */
export const PREFETCHED_FILES = '__TARVO_PREFETCHED_FILES__';

/** How long one slice may spend adding links: each starts a fetch, a few ms on a slow phone. */
export const SLICE_MS = 8;

type Idle = (fn: () => void) => void;
const idle: Idle = (fn) =>
  typeof requestIdleCallback === 'function' ? requestIdleCallback(fn) : setTimeout(fn, 50);

/**
 * Adds the links that fetch `files` (a list as the build writes it) without running them, a few
 * at a time in idle moments (all at once they make a long task while the customer types); gives
 * how many.
 */
export function addPrefetchLinks(
  files: string = PREFETCHED_FILES,
  head = document.head,
  later: Idle = idle,
  now: () => number = () => performance.now(),
): number {
  if (!files.startsWith('[')) return 0;
  const names = JSON.parse(files) as string[];
  let next = 0;
  const slice = () => {
    const until = now() + SLICE_MS;
    do {
      const file = names[next++];
      const link = head.ownerDocument.createElement('link');
      const style = file.endsWith('.css');
      // Module scripts into the module map (fetched and compiled, not run), styles into the cache.
      link.rel = style ? 'prefetch' : 'modulepreload';
      if (style) link.as = 'style';
      // As the build links its own files, so that the fetched copy is the one used.
      link.crossOrigin = '';
      link.href = file;
      head.appendChild(link);
    } while (next < names.length && now() < until);
    if (next < names.length) later(slice);
  };
  if (names.length > 0) slice();
  return names.length;
}
