/*
 * Runs the file store in Node against a real local HTTP server and an in-memory cache. A test sets
 * what the server sends in `served`, asks through `respond` or `prefetch`, then checks the bytes,
 * the `requests` the server saw, the cache entries or the reported messages. The server, `base`
 * and both records are made anew before each test, so a store has to be built inside one. Two
 * stores over the same `MemoryCaches` act as two visits: the kept files are what they share.
 */
import { createHash, randomBytes } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import { gzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  READER_FILES_CACHE,
  ReaderFileStore,
  type ReaderFile,
  type ReaderFilesMessage,
} from './reader_file_store';

// The Cache API is the browser's; this keeps what it is given the same way, by URL.
class MemoryCache {
  readonly entries = new Map<string, Uint8Array>();
  async match(url: string) {
    const bytes = this.entries.get(url);
    // An entry of zero bytes is still an object and so still a hit; an emptied copy thus reaches
    // the store's check instead of counting as a miss.
    return bytes ? new Response(bytes.slice()) : undefined;
  }
  async put(url: string, response: Response) {
    this.entries.set(url, new Uint8Array(await response.arrayBuffer()));
  }
  async delete(url: string) {
    return this.entries.delete(url);
  }
}

class MemoryCaches {
  readonly cache = new MemoryCache();
  opened: string[] = [];
  async open(name: string) {
    this.opened.push(name);
    return this.cache as unknown as Cache;
  }
}

const WORKER = randomBytes(20_000);
/**
 * Random bytes hardly compress and the constant tail does, so the gzip form is near 100,000 bytes
 * and the unpacked one is 300,000. The two forms then differ in length as well as in hash.
 */
const MODEL_UNZIPPED = Buffer.concat([randomBytes(100_000), Buffer.alloc(200_000, 3)]);
const MODEL = gzipSync(MODEL_UNZIPPED);

const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('base64');
/**
 * A file given with its unpacked form is gzip already, so its size on the link is its own length.
 */
function entry(path: string, bytes: Buffer, unzipped?: Buffer): ReaderFile {
  return {
    path,
    sha256: sha256(bytes),
    bytes: bytes.length,
    gzipBytes: unzipped ? bytes.length : gzipSync(bytes).length,
    ...(unzipped ? { unzipped: { sha256: sha256(unzipped), bytes: unzipped.length } } : {}),
  };
}
const FILES = [
  entry('worker.min.js', WORKER),
  entry('lang/eng.traineddata.gz', MODEL, MODEL_UNZIPPED),
];

/** `gzip`: compressed on the way; `labelled`: a gzip file sent as Content-Encoding gzip. */
type Served = { body: Buffer; gzip?: boolean; labelled?: boolean; stall?: boolean };

let server: Server;
let base: string;
let served: Record<string, Served>;
let requests: string[];

beforeEach(async () => {
  served = {
    '/ocr/worker.min.js': { body: WORKER },
    '/ocr/lang/eng.traineddata.gz': { body: MODEL },
  };
  requests = [];
  server = createServer((req, res) => {
    requests.push(req.url ?? '');
    const file = served[req.url ?? ''];
    if (!file) return void res.writeHead(404).end();
    // The response is never ended, so it takes the store's own timer to finish the download.
    if (file.stall) {
      // Headers and a first piece, then nothing more.
      res.writeHead(200, { 'Content-Length': file.body.length });
      res.write(file.body.subarray(0, 1000));
      return;
    }
    const body = file.gzip ? gzipSync(file.body) : file.body;
    // Both flags send the same header, but only `gzip` compresses the body here. With `labelled`,
    // `fetch` unpacks the file itself and the store receives the model's unpacked form.
    res.writeHead(200, {
      'Content-Length': body.length,
      ...(file.gzip || file.labelled ? { 'Content-Encoding': 'gzip' } : {}),
    });
    res.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  base = `http://127.0.0.1:${address.port}/ocr/`;
});

afterEach(async () => {
  // `close` waits for open connections, and a stalled response could hold one, so they are cut
  // first.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

function storeWith(caches: MemoryCaches, heard: ReaderFilesMessage[] = [], stallMs?: number) {
  return new ReaderFileStore({
    files: FILES,
    base,
    caches,
    fetch: (url, init) => fetch(url, init),
    report: (message) => heard.push(message),
    stallMs,
  });
}

async function bodyOf(answer: Promise<Response> | null): Promise<Buffer | 'error'> {
  // A refused file resolves to an error response instead of rejecting, so the response type tells
  // the two outcomes apart.
  const response = await answer!;
  if (response.type === 'error') return 'error';
  return Buffer.from(await response.arrayBuffer());
}

describe('ReaderFileStore', () => {
  it('keeps what it downloaded and serves it again without the network', async () => {
    const caches = new MemoryCaches();
    expect(await bodyOf(storeWith(caches).respond(`${base}worker.min.js`))).toEqual(WORKER);
    expect(requests).toEqual(['/ocr/worker.min.js']);
    expect(caches.opened).toEqual([READER_FILES_CACHE]);

    // Another visit: a new service worker over the same cache.
    requests = [];
    expect(await bodyOf(storeWith(caches).respond(`${base}worker.min.js?v=2`))).toEqual(WORKER);
    expect(requests).toEqual([]);
  });

  it('answers nothing but the files it knows', () => {
    const store = storeWith(new MemoryCaches());
    expect(store.respond(`${base}reader_files_sw.js`)).toBeNull();
    expect(store.respond(`${base}core/other.wasm.js`)).toBeNull();
    expect(store.respond('http://elsewhere.example/ocr/worker.min.js')).toBeNull();
  });

  // The halved and empty copies fail on length alone. The other two keep the length, so only the
  // hash can tell them from the real file.
  it.each([
    ['another file', (b: Uint8Array) => Uint8Array.from(b, (x) => x ^ 1)],
    ['half written', (b: Uint8Array) => b.subarray(0, b.length / 2)],
    [
      'one byte changed',
      (b: Uint8Array) => Uint8Array.from(b, (x, i) => (i === 77 ? x ^ 0x80 : x)),
    ],
    ['empty', () => new Uint8Array()],
  ])('drops a kept copy that does not match (%s) and fetches it again', async (_, spoil) => {
    const caches = new MemoryCaches();
    await bodyOf(storeWith(caches).respond(`${base}lang/eng.traineddata.gz`));
    const url = `${base}lang/eng.traineddata.gz`;
    caches.cache.entries.set(url, spoil(caches.cache.entries.get(url)!));
    requests = [];

    expect(await bodyOf(storeWith(caches).respond(url))).toEqual(MODEL);
    expect(requests).toEqual(['/ocr/lang/eng.traineddata.gz']);
    expect(Buffer.from(caches.cache.entries.get(url)!)).toEqual(MODEL);
  });

  // In turn: the right length with another hash, a length no form has, and one byte past the
  // longest form, which stops the download while it is still being read.
  it.each([
    ['other bytes', { body: randomBytes(WORKER.length) }],
    ['too short', { body: WORKER.subarray(0, 100) }],
    ['too long', { body: Buffer.concat([WORKER, Buffer.from('x')]) }],
  ])(
    'refuses a download that does not match (%s): nothing served, nothing kept',
    async (_, file) => {
      served['/ocr/worker.min.js'] = file;
      const caches = new MemoryCaches();
      const heard: ReaderFilesMessage[] = [];
      const store = storeWith(caches, heard);
      await store.prefetch(['worker.min.js']);
      expect(heard.at(-1)).toEqual({ kind: 'failed' });
      // The failed load is no longer shared, so this asks the server again and is refused again.
      expect(await bodyOf(store.respond(`${base}worker.min.js`))).toBe('error');
      expect(caches.cache.entries.size).toBe(0);
    },
  );

  it('gives up a download that stops coming', async () => {
    served['/ocr/worker.min.js'] = { body: WORKER, stall: true };
    const heard: ReaderFilesMessage[] = [];
    // The first 1,000 bytes restart the 300 ms timer; the silence after them aborts the read, and
    // the prefetch reports that without rejecting.
    await storeWith(new MemoryCaches(), heard, 300).prefetch(['worker.min.js']);
    expect(heard.at(-1)).toEqual({ kind: 'failed' });
  });

  it('takes the model unpacked where the server labels it gzip, and keeps that form', async () => {
    served['/ocr/lang/eng.traineddata.gz'] = { body: MODEL, labelled: true };
    const caches = new MemoryCaches();
    const url = `${base}lang/eng.traineddata.gz`;
    // The unpacked bytes match the file's second form, so they are kept as they came and pass the
    // same check on the next visit.
    expect(await bodyOf(storeWith(caches).respond(url))).toEqual(MODEL_UNZIPPED);
    requests = [];
    expect(await bodyOf(storeWith(caches).respond(url))).toEqual(MODEL_UNZIPPED);
    expect(requests).toEqual([]);
  });

  it.each([
    ['as they are', {}, MODEL.length],
    ['compressed on the way', { gzip: true }, gzipSync(WORKER).length],
  ])('reports the bytes left on the link (%s), then kept', async (_, how, workerOnWire) => {
    for (const path of Object.keys(served)) served[path] = { ...served[path], ...how };
    const heard: ReaderFilesMessage[] = [];
    await storeWith(new MemoryCaches(), heard).prefetch([
      'worker.min.js',
      'lang/eng.traineddata.gz',
    ]);
    const left = heard.flatMap((m) => (m.kind === 'progress' ? [m.bytesLeft] : []));
    expect(heard.at(-1)).toEqual({ kind: 'kept' });
    expect(left.at(-1)).toBe(0);
    expect([...left].sort((a, b) => b - a)).toEqual(left);
    // While the worker comes, the model is counted as the link will carry it.
    expect(left[0]).toBeLessThanOrEqual(workerOnWire + MODEL.length + 10);
    // Before its own download starts, the model already counts at its full size on the link.
    // Without it the first figure would be no more than about the worker's 20,000.
    expect(left[0]).toBeGreaterThan(MODEL.length * 0.9);
  });

  it('downloads a file once when the engine asks for it during the prefetch', async () => {
    const store = storeWith(new MemoryCaches());
    // The request for the model starts its load while the prefetch is on the worker. When the
    // prefetch gets to the model it joins that load or finds the kept copy, so the server sees one
    // request either way. Which file is asked for first is left open, hence the sort below.
    const [, answer] = await Promise.all([
      store.prefetch(['worker.min.js', 'lang/eng.traineddata.gz']),
      bodyOf(store.respond(`${base}lang/eng.traineddata.gz`)),
    ]);
    expect(answer).toEqual(MODEL);
    expect(requests.sort()).toEqual(['/ocr/lang/eng.traineddata.gz', '/ocr/worker.min.js']);
  });
});
