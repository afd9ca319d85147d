// Where the web KTP reader gets its files: a service worker scoped to the reader's own folder
// keeps them after the first download and hands the engine only copies whose hashes match the
// build's (reader_file_store.ts). The download starts as early as the customer asks for the
// registration; the wizard follows it here. Where no service worker can run (plain HTTP on a
// network address, a browser without them) the engine loads its files from the network as any
// other script, and nothing of them is kept by us.
import { relaxedSimd, simd } from 'wasm-feature-detect';
import { isNativeApp } from '../app_platform';
import type { DownloadListener, ReaderDownload } from '../recognition';
import { READER_FILES_CHANNEL, type ReaderFilesMessage } from './reader_file_store';

declare const __READER_FILES_VERSION__: string;

/** The engine's files are copied into our own build (see vite.config.ts) under this folder. */
export const READER_FOLDER = 'ocr/';
const WORKER_FILE = 'worker.min.js';
const MODEL_FILE = 'lang/eng.traineddata.gz';
const SERVICE_WORKER_FILE = 'reader_files_sw.js';

/** A service worker that does not come up in this long counts as a failed download. */
const REGISTER_LIMIT_MS = 15_000;
/** A download the service worker has said nothing of for this long counts as failed. */
const SILENT_LIMIT_MS = 45_000;
/** The figure changes at most this often: each change is read out by a screen reader. */
const PROGRESS_EVERY_MS = 1000;

function servedUrl(path: string): string {
  return new URL(`${import.meta.env.BASE_URL}${READER_FOLDER}${path}`, document.baseURI).href;
}

let coreVariant: Promise<string> | null = null;
let knownVariant: string | null = null;

/** The engine core the worker would pick for this browser, so that only it is fetched. */
function engineCore(): Promise<string> {
  coreVariant ??= (async () => {
    knownVariant = (await relaxedSimd()) ? '-relaxedsimd' : (await simd()) ? '-simd' : '';
    return knownVariant;
  })();
  return coreVariant;
}

/** The core's script, and its WebAssembly, which the script looks for beside the worker. */
const coreScript = (variant: string) => `core/tesseract-core${variant}-lstm.js`;
const coreWasm = (variant: string) => `tesseract-core${variant}-lstm.wasm`;

/** The reader folder's service worker; 'none' where it cannot run, 'failed' where it did not come. */
type Keeper = ServiceWorker | 'none' | 'failed';
let registration: Promise<Keeper> | null = null;

async function activated(reg: ServiceWorkerRegistration): Promise<Keeper> {
  const worker = reg.installing ?? reg.waiting ?? reg.active;
  if (!worker) return 'failed';
  if (worker.state === 'activated') return worker;
  await new Promise<void>((resolve, reject) => {
    worker.addEventListener('statechange', () => {
      if (worker.state === 'activated') resolve();
      if (worker.state === 'redundant') reject(new Error('service worker replaced'));
    });
  });
  return worker;
}

/**
 * A browser that refuses service workers here (a private window, a policy) says so with a
 * SecurityError; its engine fetches its files itself. A script that could not be fetched (no
 * connection) is a failed download, tried again with "Coba Lagi".
 */
function refused(failure: unknown): Keeper {
  return failure instanceof DOMException && failure.name === 'SecurityError' ? 'none' : 'failed';
}

function serviceWorker(): Promise<Keeper> {
  if (registration) return registration;
  const container = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
  if (!container || !window.isSecureContext || import.meta.env.DEV) {
    registration = Promise.resolve('none');
    return registration;
  }
  // The version names this build's files: a new build's worker is installed at once.
  const script = `${servedUrl(SERVICE_WORKER_FILE)}?v=${__READER_FILES_VERSION__}`;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const current: Promise<Keeper> = Promise.race([
    container.register(script, { scope: servedUrl(''), updateViaCache: 'none' }).then(activated),
    new Promise<Keeper>(
      (resolve) => (timer = setTimeout(() => resolve('failed'), REGISTER_LIMIT_MS)),
    ),
  ])
    .catch(refused)
    .then((keeper) => {
      clearTimeout(timer);
      // Tried again with the next download.
      if (keeper === 'failed' && registration === current) registration = null;
      return keeper;
    });
  registration = current;
  return current;
}

const listeners = new Set<DownloadListener>();
let download: ReaderDownload | null = null;
let silentTimer: ReturnType<typeof setTimeout> | null = null;
let lastShown = -Infinity;
let pending: ReturnType<typeof setTimeout> | null = null;
let channel: BroadcastChannel | null = null;

function tell(next: ReaderDownload | null): void {
  download = next;
  for (const listener of [...listeners]) listener(next);
}

function settle(next: ReaderDownload | null): void {
  if (pending) clearTimeout(pending);
  pending = null;
  if (silentTimer) clearTimeout(silentTimer);
  silentTimer = null;
  lastShown = -Infinity;
  tell(next);
}

function stillDownloading(): void {
  if (silentTimer) clearTimeout(silentTimer);
  silentTimer = setTimeout(() => settle({ kind: 'failed' }), SILENT_LIMIT_MS);
}

function heard(message: ReaderFilesMessage): void {
  if (download?.kind !== 'downloading') return;
  if (message.kind === 'kept') return settle({ kind: 'kept' });
  if (message.kind === 'failed') return settle({ kind: 'failed' });
  stillDownloading();
  const next: ReaderDownload = { kind: 'downloading', bytesLeft: message.bytesLeft };
  const wait = lastShown + PROGRESS_EVERY_MS - performance.now();
  if (pending) clearTimeout(pending);
  pending = null;
  if (wait <= 0) {
    lastShown = performance.now();
    tell(next);
  } else {
    download = next;
    pending = setTimeout(() => {
      pending = null;
      lastShown = performance.now();
      if (download === next) tell(next);
    }, wait);
  }
}

/**
 * Starts keeping the reader's files, or checks the kept ones; at once, never failing. Called
 * when the customer asks for the registration and again by the engine's start.
 */
export function startReaderDownload(): void {
  // The Android app reads with ML Kit.
  if (isNativeApp()) return;
  if (download?.kind === 'downloading' || download?.kind === 'kept') return;
  forgetEngineCopy();
  settle({ kind: 'downloading', bytesLeft: null });
  stillDownloading();
  void Promise.all([serviceWorker(), engineCore()]).then(
    ([worker, variant]) => {
      if (worker === 'none') return settle(null);
      if (worker === 'failed') return settle({ kind: 'failed' });
      if (!channel) {
        channel = new BroadcastChannel(READER_FILES_CHANNEL);
        channel.onmessage = (event: MessageEvent<ReaderFilesMessage>) => heard(event.data);
      }
      // In the order the engine asks for them.
      const paths = [WORKER_FILE, coreScript(variant), coreWasm(variant), MODEL_FILE];
      worker.postMessage({ kind: 'prefetch', paths });
    },
    // The engine then loads its files as any other script.
    () => settle(null),
  );
}

let forgotten = false;

/** Earlier builds let the engine keep its model, unchecked, in IndexedDB: about 2 MB to free. */
function forgetEngineCopy(): void {
  if (forgotten || typeof indexedDB === 'undefined') return;
  forgotten = true;
  try {
    indexedDB.deleteDatabase('keyval-store');
  } catch {
    // Nothing there to free.
  }
}

/** Follows the download; returns the end of the subscription. */
export function onReaderDownload(listener: DownloadListener): () => void {
  listeners.add(listener);
  listener(download);
  return () => listeners.delete(listener);
}

/**
 * Settles once the engine may be started: the reader's service worker is active (so that it
 * answers the engine's worker), or none can run here. Fails where it should have come and did
 * not: the engine then waits for "Coba Lagi" rather than run files that nothing checked.
 */
export async function readerFilesReady(): Promise<void> {
  const [keeper] = await Promise.all([serviceWorker(), engineCore().catch(() => null)]);
  if (keeper === 'failed') throw new Error("the reader's service worker did not come");
}

/**
 * Where the engine finds its files (after readerFilesReady, the core this browser runs, which
 * the download fetched). The engine keeps no copy of its own: what it would keep is unchecked.
 */
export function readerFileOptions(): {
  workerPath: string;
  corePath: string;
  langPath: string;
  cacheMethod: 'none';
} {
  return {
    workerPath: servedUrl(WORKER_FILE),
    // Without SIMD where this browser's could not be told.
    corePath: servedUrl(coreScript(knownVariant ?? '')),
    langPath: servedUrl('lang'),
    cacheMethod: 'none',
  };
}
