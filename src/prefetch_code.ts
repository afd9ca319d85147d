let started = false;

/**
 * Fetches the code of the dashboard, the histories and the registration into the browser
 * without running it (running waits for a screen's first opening). Once per page; what fails
 * here is fetched again on first use.
 */
export function prefetchScreenCode(): void {
  if (started || typeof document === 'undefined') return;
  started = true;
  import('./prefetched_files').then(
    (m) => m.addPrefetchLinks(),
    () => {
      started = false;
    },
  );
}
