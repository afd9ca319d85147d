// The KTP reader's files as the service worker keeps them: each is served only once its bytes
// match the SHA-256 the build wrote down, whether it comes from the kept copy or the network.
// A kept copy that does not match (corrupted, half written, from another build) is dropped and
// fetched again; a download that does not match is refused and never kept. Runs in the service
// worker (reader_files_sw.ts); plain functions of what it is given, so the tests run it in Node.

/** The bytes of a file in one form: SHA-256 in base64, and the length. */
export type ReaderFileForm = { readonly sha256: string; readonly bytes: number };

/** One of the reader's files, as the build found it. */
export type ReaderFile = ReaderFileForm & {
  /** Below the reader's folder, e.g. "tesseract-core-simd-lstm.wasm". */
  readonly path: string;
  /** About what the link carries where the server compresses it (gzip at the usual level). */
  readonly gzipBytes: number;
  /**
   * A file that is gzip itself (the model) may come unpacked: a server that labels it
   * Content-Encoding gzip has the browser unpack it. The engine reads both forms.
   */
  readonly unzipped?: ReaderFileForm;
};

/** What the service worker tells the pages about a download. */
export type ReaderFilesMessage =
  | { readonly kind: 'progress'; readonly bytesLeft: number }
  | { readonly kind: 'kept' }
  | { readonly kind: 'failed' };

export const READER_FILES_CHANNEL = 'tarvo-reader-files';
export const READER_FILES_CACHE = 'tarvo-reader-files';
/** A download that receives nothing for this long is given up. */
export const STALL_MS = 30_000;

export type ReaderFileStoreOptions = {
  files: readonly ReaderFile[];
  /** The reader's folder, an absolute URL ending in "/". */
  base: string;
  caches: Pick<CacheStorage, 'open'>;
  fetch: (url: string, init: RequestInit) => Promise<Response>;
  report: (message: ReaderFilesMessage) => void;
  stallMs?: number;
};

const NOT_STARTED = -1;

export class ReaderFileMismatch extends Error {
  constructor(path: string) {
    super(`${path} does not match its hash`);
    this.name = 'ReaderFileMismatch';
  }
}

export async function sha256Base64(bytes: Uint8Array<ArrayBuffer>): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
  let text = '';
  for (const byte of digest) text += String.fromCharCode(byte);
  return btoa(text);
}

function forms(file: ReaderFile): ReaderFileForm[] {
  return file.unzipped ? [file, file.unzipped] : [file];
}

async function matches(bytes: Uint8Array<ArrayBuffer>, file: ReaderFile): Promise<boolean> {
  const right = forms(file).filter((form) => form.bytes === bytes.length);
  if (right.length === 0) return false;
  const sha256 = await sha256Base64(bytes);
  return right.some((form) => form.sha256 === sha256);
}

function contentType(path: string): string {
  if (path.endsWith('.js')) return 'text/javascript';
  // So that the engine compiles it as it streams in.
  return path.endsWith('.wasm') ? 'application/wasm' : 'application/octet-stream';
}

export class ReaderFileStore {
  private readonly byUrl = new Map<string, ReaderFile>();
  /** One load per file at a time: the prefetch and the engine's request share it. */
  private readonly loading = new Map<string, Promise<Uint8Array<ArrayBuffer>>>();
  /** Bytes still to come over the link, per file being prefetched. */
  private readonly left = new Map<string, number>();
  private readonly stallMs: number;
  /** Whether the server compressed the last download; null before the first. */
  private compressing: boolean | null = null;

  constructor(private readonly options: ReaderFileStoreOptions) {
    for (const file of options.files) this.byUrl.set(this.urlOf(file), file);
    this.stallMs = options.stallMs ?? STALL_MS;
  }

  private urlOf(file: ReaderFile): string {
    return new URL(file.path, this.options.base).href;
  }

  /** The answer to a request for one of the reader's files; null for any other request. */
  respond(url: string): Promise<Response> | null {
    const file = this.byUrl.get(url.split(/[?#]/)[0]);
    if (!file) return null;
    return this.bytesOf(file).then(
      (bytes) => new Response(bytes, { headers: { 'Content-Type': contentType(file.path) } }),
      // The engine's start fails, and says so; nothing unchecked reaches it.
      () => Response.error(),
    );
  }

  /**
   * Makes sure the files at `paths` are kept, downloading what is missing; reports the bytes
   * left as they arrive, then "kept" or "failed". Never rejects.
   */
  async prefetch(paths: readonly string[]): Promise<void> {
    const files = paths
      .map((path) => this.options.files.find((f) => f.path === path))
      .filter((f): f is ReaderFile => f !== undefined);
    for (const file of files) if (!this.left.has(file.path)) this.left.set(file.path, NOT_STARTED);
    try {
      // One after another, in the order the engine needs them.
      for (const file of files) await this.bytesOf(file);
      this.options.report({ kind: 'kept' });
    } catch {
      this.options.report({ kind: 'failed' });
    } finally {
      for (const file of files) this.left.delete(file.path);
    }
  }

  private bytesOf(file: ReaderFile): Promise<Uint8Array<ArrayBuffer>> {
    let load = this.loading.get(file.path);
    if (!load) {
      load = this.load(file).finally(() => this.loading.delete(file.path));
      this.loading.set(file.path, load);
    }
    return load;
  }

  private async load(file: ReaderFile): Promise<Uint8Array<ArrayBuffer>> {
    const url = this.urlOf(file);
    const cache = await this.options.caches.open(READER_FILES_CACHE);
    const kept = await this.kept(cache, url, file);
    if (kept) {
      this.setLeft(file, 0);
      return kept;
    }
    const fresh = await this.download(url, file);
    try {
      await cache.put(
        url,
        new Response(fresh, { headers: { 'Content-Type': contentType(file.path) } }),
      );
    } catch {
      // No room to keep it: served this once, fetched again next time.
    }
    return fresh;
  }

  /** The kept copy when it matches; a copy that does not is dropped. */
  private async kept(
    cache: Cache,
    url: string,
    file: ReaderFile,
  ): Promise<Uint8Array<ArrayBuffer> | null> {
    try {
      const hit = await cache.match(url);
      if (!hit) return null;
      const bytes = new Uint8Array(await hit.arrayBuffer());
      if (await matches(bytes, file)) return bytes;
    } catch {
      // An entry that cannot be read counts as broken.
    }
    await cache.delete(url).catch(() => false);
    return null;
  }

  private async download(url: string, file: ReaderFile): Promise<Uint8Array<ArrayBuffer>> {
    const controller = new AbortController();
    let timer = setTimeout(() => controller.abort(), this.stallMs);
    const stillComing = () => {
      clearTimeout(timer);
      timer = setTimeout(() => controller.abort(), this.stallMs);
    };
    try {
      // The kept copy is the cache: the browser's would only be a second one, unchecked.
      const response = await this.options.fetch(url, {
        cache: 'no-store',
        signal: controller.signal,
      });
      if (!response.ok || !response.body) throw new Error(`${url}: status ${response.status}`);
      // What the link carries: the compressed size where the server compresses.
      const encoded = (response.headers.get('Content-Encoding') ?? 'identity') !== 'identity';
      this.compressing = encoded;
      const length = Number(response.headers.get('Content-Length'));
      const onWire = !encoded ? file.bytes : length > 0 ? length : file.gzipBytes;
      // Compressed on the way, a gzip file arrives unpacked.
      const expected = encoded && file.unzipped ? file.unzipped.bytes : file.bytes;
      const limit = Math.max(...forms(file).map((form) => form.bytes));
      const bytes = new Uint8Array(limit);
      let received = 0;
      const reader = response.body.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        stillComing();
        if (received + value.length > limit) {
          await reader.cancel().catch(() => undefined);
          throw new ReaderFileMismatch(file.path);
        }
        bytes.set(value, received);
        received += value.length;
        this.setLeft(file, Math.round(onWire * Math.max(0, 1 - received / expected)));
      }
      const whole = bytes.slice(0, received);
      if (!(await matches(whole, file))) throw new ReaderFileMismatch(file.path);
      this.setLeft(file, 0);
      return whole;
    } finally {
      clearTimeout(timer);
    }
  }

  private setLeft(file: ReaderFile, bytes: number): void {
    if (!this.left.has(file.path)) return;
    this.left.set(file.path, bytes);
    let bytesLeft = 0;
    for (const [path, left] of this.left) {
      const waiting = this.options.files.find((f) => f.path === path)!;
      // A file not yet started goes as the last one went: compressed or not.
      bytesLeft +=
        left !== NOT_STARTED
          ? left
          : this.compressing === false
            ? waiting.bytes
            : waiting.gzipBytes;
    }
    this.options.report({ kind: 'progress', bytesLeft });
  }
}
