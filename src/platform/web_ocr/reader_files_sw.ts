// The service worker of the KTP reader's folder (its scope is that folder alone): it answers the
// engine's requests for its worker, core and model from the kept, checked copies. Built on its
// own by vite.config.ts, with the files' hashes written in as READER_FILES.
import {
  READER_FILES_CHANNEL,
  ReaderFileStore,
  type ReaderFile,
  type ReaderFilesMessage,
} from './reader_file_store';

declare const READER_FILES: readonly ReaderFile[];

// The few parts of the service worker's global scope used here (the DOM's types have no such
// scope, and this file is built for it alone).
type WaitingEvent = Event & { waitUntil(work: Promise<unknown>): void };
type FetchEvent = WaitingEvent & {
  request: Request;
  respondWith(response: Promise<Response>): void;
};
type MessageEvent = WaitingEvent & { data: unknown };
type Scope = {
  location: Location;
  skipWaiting(): Promise<void>;
  clients: { claim(): Promise<void> };
  addEventListener(type: 'install' | 'activate', listener: (event: WaitingEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
};

const scope = self as unknown as Scope;
const channel = new BroadcastChannel(READER_FILES_CHANNEL);
const store = new ReaderFileStore({
  files: READER_FILES,
  base: new URL('./', scope.location.href).href,
  caches,
  fetch: (url, init) => fetch(url, init),
  report: (message: ReaderFilesMessage) => channel.postMessage(message),
});

// A new build's worker takes over at once: its files' hashes are the ones the page expects.
scope.addEventListener('install', (event) => event.waitUntil(scope.skipWaiting()));
scope.addEventListener('activate', (event) => event.waitUntil(scope.clients.claim()));

scope.addEventListener('fetch', (event) => {
  if (event.request.method !== 'GET') return;
  const answer = store.respond(event.request.url);
  if (answer) event.respondWith(answer);
});

scope.addEventListener('message', (event) => {
  const data = event.data as { kind?: unknown; paths?: unknown } | null;
  if (data?.kind !== 'prefetch' || !Array.isArray(data.paths)) return;
  const paths = data.paths.filter((p): p is string => typeof p === 'string');
  event.waitUntil(store.prefetch(paths));
});
