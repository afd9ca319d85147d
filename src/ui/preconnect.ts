const links = new Map<string, HTMLLinkElement>();

/**
 * Has the browser open a connection to the origin of `url` before the first request needs it
 * (a round trip, or three with TLS, saved on a slow link); where one is open already it does
 * nothing more. Each call asks afresh, as a browser closes an unused connection after a while.
 */
export function preconnect(url: string): void {
  if (typeof document === 'undefined') return;
  const origin = new URL(url, document.baseURI).origin;
  links.get(origin)?.remove();
  const link = document.createElement('link');
  link.rel = 'preconnect';
  link.href = origin;
  // fetch() sends no credentials to another origin, and connections are kept apart by that.
  if (origin !== location.origin) link.crossOrigin = 'anonymous';
  document.head.appendChild(link);
  links.set(origin, link);
}
