let link: HTMLLinkElement | null = null;

/** A warming request that has not been answered in this long is given up. */
const WARM_LIMIT_MS = 15_000;

/**
 * Has the browser open connections to the bank before the first request needs them (a round
 * trip, or three with TLS, saved on a slow link); where they are open already it costs nothing
 * more. Each call asks afresh, as a browser closes an unused connection after some seconds.
 *
 * On the page's own origin a `preconnect` link does it. Another origin's requests are preceded
 * by CORS preflights, which a browser sends on connections of their own that no link opens: a
 * harmless request that needs a preflight (`HEAD` of the public `warmPath`, with the JSON
 * content type) opens and keeps both kinds. Its answer, whatever it is, is not read.
 */
export function warmConnections(apiBase: string, warmPath: string): void {
  if (typeof document === 'undefined') return;
  const url = new URL(warmPath, new URL(apiBase, document.baseURI));
  if (url.origin === location.origin) {
    link?.remove();
    link = document.createElement('link');
    link.rel = 'preconnect';
    link.href = url.origin;
    document.head.appendChild(link);
    return;
  }
  fetch(url, {
    method: 'HEAD',
    headers: { 'Content-Type': 'application/json' },
    cache: 'no-store',
    signal: AbortSignal.timeout(WARM_LIMIT_MS),
  }).catch(() => undefined);
}
