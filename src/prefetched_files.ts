// The code of the screens a customer opens first after the login, fetched ahead of their first
// opening. A module of its own, fetched once the login has settled, so that neither the list
// nor this code adds to the first download.

/**
 * The build writes here the files (under its base) of those screens: the dashboard, the
 * histories and the registration, with the code and styles they share (vite.config.ts,
 * PREFETCHED_SCREENS). In the dev server and the tests it stays as it is.
 */
export const PREFETCHED_FILES = '__TARVO_PREFETCHED_FILES__';

/**
 * Adds the links that fetch `files` (a list as the build writes it) without running them;
 * gives how many.
 */
export function addPrefetchLinks(files: string = PREFETCHED_FILES, head = document.head): number {
  if (!files.startsWith('[')) return 0;
  const names = JSON.parse(files) as string[];
  for (const file of names) {
    const link = head.ownerDocument.createElement('link');
    const style = file.endsWith('.css');
    // Module scripts into the module map (fetched and compiled, not run), styles into the cache.
    link.rel = style ? 'prefetch' : 'modulepreload';
    if (style) link.as = 'style';
    // As the build links its own files, so that the fetched copy is the one used.
    link.crossOrigin = '';
    link.href = file;
    head.appendChild(link);
  }
  return names.length;
}
