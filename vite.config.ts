/// <reference types="vitest/config" />
import { createHash } from 'node:crypto';
import { createReadStream, readFileSync } from 'node:fs';
import { Agent } from 'node:http';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { gunzipSync, gzipSync } from 'node:zlib';
import { defineConfig, loadEnv, type Plugin } from 'vite';

const DEFAULT_API_BASE_URL = 'http://localhost:4001/';
const DEFAULT_MEDIA_BASE_URL = 'http://localhost:8079/';

const LOOPBACK_HOSTS = new Set(['localhost', '[::1]']);

function isLoopback(hostname: string): boolean {
  return (
    LOOPBACK_HOSTS.has(hostname) ||
    hostname.endsWith('.localhost') ||
    /^127(?:\.\d{1,3}){3}$/.test(hostname)
  );
}

/** An address of a private network (a phone and this machine on the same Wi-Fi). */
function isLocalNetwork(hostname: string): boolean {
  const octets = /^(\d{1,3})\.(\d{1,3})\.\d{1,3}\.\d{1,3}$/.exec(hostname);
  if (!octets) return false;
  const [a, b] = [Number(octets[1]), Number(octets[2])];
  return a === 10 || (a === 192 && b === 168) || (a === 172 && b >= 16 && b <= 31);
}

/**
 * The reason an address may not go into a production build, or null when it may: it must be
 * https://, except loopback addresses (the tests and the demo run against this machine) and,
 * for demo builds that ask for it, the emulator's host or this machine on the local network.
 */
export function productionAddressProblem(
  name: string,
  url: string,
  options: { emulatorHost?: boolean; localNetwork?: boolean } = {},
): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return `${name} is not a valid address: "${url}"`;
  }
  if (parsed.protocol === 'https:') return null;
  if (parsed.protocol === 'http:' && isLoopback(parsed.hostname)) return null;
  // The Android emulator's way to this machine, only when asked for (debug builds allow it).
  if (parsed.protocol === 'http:' && options.emulatorHost && parsed.hostname === '10.0.2.2')
    return null;
  // A demo build opened from a phone on the same network (npm run preview:demo -- --lan).
  if (parsed.protocol === 'http:' && options.localNetwork && isLocalNetwork(parsed.hostname))
    return null;
  return `${name} must be an https:// address in a production build, not "${url}"`;
}

/** Throws with every problem at once, so one failed build shows all that needs fixing. */
function checkProductionAddresses(
  addresses: Record<string, string>,
  options: { emulatorHost?: boolean; localNetwork?: boolean } = {},
): void {
  const problems = Object.entries(addresses)
    .map(([name, url]) => productionAddressProblem(name, url, options))
    .filter((problem): problem is string => problem !== null);
  if (problems.length > 0) throw new Error(problems.join('\n'));
}

/**
 * The code is written against the React API and runs on preact/compat, a third of the weight.
 * The same aliases serve the build, the dev server and the unit tests, so tests run what ships.
 */
export const REACT_ON_PREACT: { find: RegExp; replacement: string }[] = [
  ['react', 'preact/compat'],
  ['react-dom', 'preact/compat'],
  ['react-dom/client', 'preact/compat/client'],
  ['react-dom/test-utils', 'preact/test-utils'],
  ['react/jsx-runtime', 'preact/compat/jsx-runtime'],
  ['react/jsx-dev-runtime', 'preact/compat/jsx-dev-runtime'],
].map(([name, replacement]) => ({
  find: new RegExp(`^${name.replace('/', '\\/')}$`),
  replacement,
}));

function originOf(url: string): string {
  return new URL(url).origin;
}

/**
 * Puts the stylesheets that index.html links into the page itself, so the splash drawn in
 * index.html paints with the document and waits for no further request. Returns the page and
 * the CSP hashes of the styles it now carries. `cssOf` gives a linked file's text, or null for
 * one that is not ours to inline.
 */
export function inlineStylesheets(
  html: string,
  cssOf: (href: string) => string | null,
): { html: string; styleHashes: string[] } {
  const styleHashes: string[] = [];
  const out = html.replace(/<link\b[^>]*\brel="stylesheet"[^>]*>/g, (tag) => {
    const href = /\bhref="([^"]+)"/.exec(tag)?.[1];
    const css = href === undefined ? null : cssOf(href);
    if (css === null) return tag;
    // A style's own text could otherwise end the element early.
    if (/<\/style/i.test(css)) return tag;
    styleHashes.push(`'sha256-${createHash('sha256').update(css).digest('base64')}'`);
    return `<style>${css}</style>`;
  });
  return { html: out, styleHashes };
}

/**
 * Writes the Content-Security-Policy into index.html from the build-time addresses, so the
 * page may talk to our backend and media server and nothing else. In a build the page's own
 * stylesheet is inlined first (see inlineStylesheets) and allowed by its hash alone.
 */
function contentSecurityPolicy(apiBase: string, mediaBase: string, dev: boolean): Plugin {
  const api = originOf(apiBase);
  const media = originOf(mediaBase);
  let base = '/';
  // Scripts talk to the backend only; pictures come from the media server through <img>.
  const directives = (styleHashes: string[]) => [
    "default-src 'self'",
    // wasm-unsafe-eval: the web text recogniser compiles its WebAssembly core.
    `script-src 'self' 'wasm-unsafe-eval'${dev ? " 'unsafe-inline'" : ''}`,
    "worker-src 'self'",
    `connect-src 'self' ${api}${dev ? ' ws: wss:' : ''}`,
    `img-src 'self' blob: data: ${media}`,
    ['style-src', "'self'", ...(dev ? ["'unsafe-inline'"] : styleHashes)].join(' '),
    "font-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ];
  return {
    name: 'tarvo-csp',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      // After Vite has linked the built stylesheet.
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        const inlined = bundle
          ? inlineStylesheets(html, (href) => {
              const asset = href.startsWith(base) ? bundle[href.slice(base.length)] : undefined;
              if (asset?.type !== 'asset' || !asset.fileName.endsWith('.css')) return null;
              return typeof asset.source === 'string'
                ? asset.source
                : new TextDecoder().decode(asset.source);
            })
          : { html, styleHashes: [] };
        const page = inlined.html.replace(
          '%CONTENT_SECURITY_POLICY%',
          directives(inlined.styleHashes).join('; '),
        );
        // The page is the first download: a build carries neither its comments nor its indents.
        // The inline styles stay byte for byte, as their hashes in the policy say.
        if (!bundle) return page;
        return page
          .split(/(<style>[\s\S]*?<\/style>)/)
          .map((part) =>
            part.startsWith('<style>')
              ? part
              : part.replace(/<!--[\s\S]*?-->\s*/g, '').replace(/\n\s+/g, '\n'),
          )
          .join('');
      },
    },
  };
}

/** One of the reader's files as the service worker checks it (reader_file_store.ts). */
export type ReaderFileEntry = {
  path: string;
  sha256: string;
  bytes: number;
  gzipBytes: number;
  unzipped?: { sha256: string; bytes: number };
};

const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('base64');

/** The reader's files below its folder, from where they are on this machine. */
function readerFileSources(): Record<string, string> {
  const resolve = createRequire(import.meta.url).resolve;
  const files: Record<string, string> = {
    'worker.min.js': resolve('tesseract.js/dist/worker.min.js'),
    'lang/eng.traineddata.gz': fileURLToPath(
      new URL('./src/platform/ocr_model/eng.traineddata.gz', import.meta.url),
    ),
  };
  // The core as its script and its WebAssembly apart (a third less on the link than the script
  // with the WebAssembly written into it, and compiled as it streams in). The script looks for
  // its WebAssembly beside the engine's worker.
  for (const variant of ['', '-simd', '-relaxedsimd']) {
    const name = `tesseract-core${variant}-lstm`;
    files[`core/${name}.js`] = resolve(`tesseract.js-core/${name}.js`);
    files[`${name}.wasm`] = resolve(`tesseract.js-core/${name}.wasm`);
  }
  return files;
}

/**
 * Each file's SHA-256 (base64) and size as the build serves it, about its size compressed on
 * the way, and for a gzip file (the model) the same of its unpacked bytes, which is what a
 * server that labels it Content-Encoding gzip hands over.
 */
export function readerFileEntries(sources: Record<string, string>): ReaderFileEntry[] {
  return Object.entries(sources).map(([path, file]) => {
    const bytes = readFileSync(file);
    const zipped = path.endsWith('.gz');
    const unzipped = zipped ? gunzipSync(bytes) : null;
    return {
      path,
      sha256: sha256(bytes),
      bytes: bytes.length,
      gzipBytes: zipped ? bytes.length : gzipSync(bytes).length,
      ...(unzipped ? { unzipped: { sha256: sha256(unzipped), bytes: unzipped.length } } : {}),
    };
  });
}

const READER_FOLDER = 'ocr/';
const READER_SERVICE_WORKER = 'reader_files_sw.js';

/**
 * The reader folder's service worker, built on its own into one classic script with the files'
 * hashes written in: it must not share chunks with the app, and no other script may set them.
 */
async function buildReaderServiceWorker(entries: ReaderFileEntry[]): Promise<string> {
  const { build } = await import('vite');
  const output = await build({
    configFile: false,
    logLevel: 'silent',
    define: { READER_FILES: JSON.stringify(entries) },
    build: {
      write: false,
      target: 'es2022',
      minify: true,
      lib: {
        entry: fileURLToPath(new URL('./src/platform/web_ocr/reader_files_sw.ts', import.meta.url)),
        formats: ['iife'],
        name: 'readerFiles',
      },
    },
  });
  const first = (Array.isArray(output) ? output[0] : output) as {
    output: { type: string; code?: string }[];
  };
  const chunk = first.output.find((o) => o.type === 'chunk');
  if (!chunk?.code) throw new Error('the reader service worker was not built');
  return chunk.code;
}

/**
 * The web text recogniser's worker, engine cores and English model, served from our own
 * origin under /ocr/ (dev server) and copied into dist/ocr/ (build); never from a CDN. Beside
 * them the service worker that keeps them, checked by the hashes taken here; the page learns
 * their version, which names the service worker's script.
 */
function textRecognitionFiles(): Plugin {
  const sources = readerFileSources();
  const entries = readerFileEntries(sources);
  const files: Record<string, string> = {};
  for (const [path, file] of Object.entries(sources)) files[READER_FOLDER + path] = file;
  const version = createHash('sha256')
    .update(JSON.stringify(entries))
    .digest('base64url')
    .slice(0, 16);
  let serviceWorker: Promise<string> | null = null;
  const serviceWorkerCode = () => (serviceWorker ??= buildReaderServiceWorker(entries));
  return {
    name: 'tarvo-text-recognition-files',
    config: () => ({ define: { __READER_FILES_VERSION__: JSON.stringify(version) } }),
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const url = (req.url ?? '').split('?')[0];
        const base = server.config.base;
        const path = url.startsWith(base) ? url.slice(base.length) : '';
        const file = files[path];
        if (!file) return next();
        res.setHeader(
          'Content-Type',
          path.endsWith('.js')
            ? 'text/javascript'
            : path.endsWith('.wasm')
              ? 'application/wasm'
              : 'application/octet-stream',
        );
        createReadStream(file).pipe(res);
      });
    },
    async generateBundle() {
      for (const [fileName, file] of Object.entries(files)) {
        this.emitFile({ type: 'asset', fileName, source: readFileSync(file) });
      }
      this.emitFile({
        type: 'asset',
        fileName: READER_FOLDER + READER_SERVICE_WORKER,
        source: await serviceWorkerCode(),
      });
    },
  };
}

/** The screens whose code the login fetches ahead, without running it (`prefetchScreenCode`). */
const PREFETCHED_SCREENS = [
  'src/screens/dashboard/dashboard_screen.tsx',
  'src/screens/history/savings_history_screen.tsx',
  'src/screens/history/deposit_history_screen.tsx',
  'src/screens/history/loan_history_screen.tsx',
  'src/screens/register/register_screen.tsx',
];
const PREFETCHED_MARKER = /(["'`])__TARVO_PREFETCHED_FILES__\1/;

type BundleChunk = {
  type: 'chunk';
  fileName: string;
  code: string;
  imports: string[];
  isEntry: boolean;
  facadeModuleId: string | null;
  viteMetadata?: { importedCss: Set<string> };
};

/**
 * The files of `screens` and of everything they import, less what the entry already brought:
 * what their first opening fetches.
 */
export function screenFiles(
  bundle: Record<string, BundleChunk | { type: 'asset' }>,
  screens: readonly string[],
  root: string,
): string[] {
  const chunks = Object.values(bundle).filter((c): c is BundleChunk => c.type === 'chunk');
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const loaded = new Set<string>();
  const markLoaded = (name: string) => {
    if (loaded.has(name)) return;
    loaded.add(name);
    for (const imported of byName.get(name)?.imports ?? []) markLoaded(imported);
  };
  for (const entry of chunks.filter((c) => c.isEntry)) markLoaded(entry.fileName);
  const files = new Set<string>();
  const visit = (chunk: BundleChunk) => {
    if (loaded.has(chunk.fileName) || files.has(chunk.fileName)) return;
    files.add(chunk.fileName);
    for (const css of chunk.viteMetadata?.importedCss ?? []) files.add(css);
    for (const imported of chunk.imports) {
      const next = byName.get(imported);
      if (next) visit(next);
    }
  };
  for (const screen of screens) {
    const chunk = chunks.find((c) => c.facadeModuleId === `${root}/${screen}`);
    if (!chunk) throw new Error(`no chunk of its own for ${screen}: is it still loaded lazily?`);
    visit(chunk);
  }
  return [...files];
}

/** Where the build puts src/prefetched_files.ts: a name of its own, outside the immutable /assets/. */
const PREFETCHED_FILES_CHUNK = 'prefetched_files.js';

/**
 * Writes the files of PREFETCHED_SCREENS into src/prefetched_files.ts's chunk. Its name carries
 * no hash (written after the hashes are made, the list would not change it): it is served
 * outside /assets/, revalidated like index.html.
 */
function prefetchedFiles(): Plugin {
  let base = '/';
  let root = '';
  return {
    name: 'tarvo-prefetched-files',
    apply: 'build',
    configResolved(config) {
      base = config.base;
      root = config.root;
    },
    generateBundle(_, bundle) {
      const chunks = bundle as unknown as Record<string, BundleChunk>;
      const holder = chunks[PREFETCHED_FILES_CHUNK];
      // A page built with the app's config but not the app (the benches' pages).
      if (holder?.type !== 'chunk') return;
      const names = screenFiles(chunks, PREFETCHED_SCREENS, root);
      const literal = JSON.stringify(JSON.stringify(names.map((name) => base + name)));
      holder.code = holder.code.replace(PREFETCHED_MARKER, literal);
    },
  };
}

/**
 * The preview serves the build as a bank's server should: the hashed files under /assets/ never
 * change, so a returning phone asks for none of them again (the rest is revalidated); idle
 * connections are kept open for a while.
 */
function immutableAssets(): Plugin {
  return {
    name: 'tarvo-immutable-assets',
    configurePreviewServer(server) {
      // A phone's idle connections stay open as long as a bank's server keeps them (nginx: 75 s),
      // not Node's 5 s: a customer who signs in again soon opens none anew.
      if ('keepAliveTimeout' in server.httpServer) server.httpServer.keepAliveTimeout = 75_000;
      server.middlewares.use((req, res, next) => {
        if ((req.url ?? '').startsWith(`${server.config.base}assets/`)) {
          // Set before the file server answers, which keeps a header already set.
          res.setHeader('Cache-Control', 'public, max-age=31536000, immutable');
          const writeHead = res.writeHead.bind(res) as (...args: unknown[]) => typeof res;
          // Only for the file itself: a miss must not be kept for a year.
          res.writeHead = ((status: number, ...rest: unknown[]) => {
            if (status !== 200 && status !== 304) res.removeHeader('Cache-Control');
            return writeHead(status, ...rest);
          }) as typeof res.writeHead;
        }
        next();
      });
    },
  };
}

/**
 * The preview's way on to the demo backend. Kept-alive connections, as a bank's reverse proxy
 * keeps them: without an agent every reply would close the phone's connection.
 */
function toDemoBackend(target: string) {
  return { target, agent: new Agent({ keepAlive: true }) };
}

export default defineConfig(({ mode, command }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const apiBase = env.VITE_API_BASE_URL || DEFAULT_API_BASE_URL;
  const mediaBase = env.VITE_MEDIA_BASE_URL || DEFAULT_MEDIA_BASE_URL;
  // Every build is one that could ship, whatever its mode; only the dev server is exempt.
  if (command === 'build') {
    // A build without the bank's addresses would talk to this machine's loopback on a phone.
    const unset = ['VITE_API_BASE_URL', 'VITE_MEDIA_BASE_URL'].filter((name) => !env[name]);
    if (unset.length > 0)
      throw new Error(
        `${unset.join(' and ')} not set: a build needs the bank's addresses ` +
          '(for the demo backend on this machine: vite build --mode demo)',
      );
    const privacyNotice = env.VITE_PRIVACY_NOTICE_URL;
    checkProductionAddresses(
      {
        VITE_API_BASE_URL: apiBase,
        VITE_MEDIA_BASE_URL: mediaBase,
        ...(privacyNotice ? { VITE_PRIVACY_NOTICE_URL: privacyNotice } : {}),
      },
      {
        emulatorHost: process.env.TARVO_DEMO_HTTP === '1',
        localNetwork: process.env.TARVO_DEMO_LAN === '1',
      },
    );
  }
  return {
    plugins: [
      contentSecurityPolicy(apiBase, mediaBase, command === 'serve'),
      textRecognitionFiles(),
      immutableAssets(),
      prefetchedFiles(),
    ],
    resolve: { alias: REACT_ON_PREACT },
    // Vite's own JSX transform; its imports of react/jsx-runtime meet the aliases above.
    oxc: { jsx: { runtime: 'automatic', importSource: 'react' } },
    server: { port: 5173, strictPort: true },
    preview: {
      port: 4173,
      strictPort: true,
      // A demo build whose backend is the preview's own address (npm run preview:demo -- --lan)
      // reaches the demo backend on this machine through it.
      proxy: {
        '/api/mobile': toDemoBackend('http://localhost:4001'),
        '/cms_mob': toDemoBackend('http://localhost:8079'),
      },
    },
    build: {
      manifest: true,
      target: 'es2022',
      sourcemap: false,
      assetsInlineLimit: 0,
      rollupOptions: {
        output: {
          chunkFileNames: (chunk: { facadeModuleId: string | null }) =>
            chunk.facadeModuleId?.endsWith('/src/prefetched_files.ts')
              ? PREFETCHED_FILES_CHUNK
              : 'assets/[name]-[hash].js',
        },
      },
    },
    test: {
      include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
      environment: 'node',
      restoreMocks: true,
      // The console of the code under test is shown for a failing test only.
      silent: 'passed-only',
      // Testing Library's ES module build, run through Vite, so that its imports of react and
      // react-dom meet the aliases too (Node would load its CommonJS build with the real ones).
      alias: [
        {
          find: /^@testing-library\/react$/,
          replacement: '@testing-library/react/dist/@testing-library/react.esm.js',
        },
      ],
      server: {
        deps: {
          inline: [
            // Its ES modules import without file extensions, which Node alone cannot resolve.
            '@material/material-color-utilities',
            '@testing-library/react',
            // So that a test can evaluate it afresh (vi.resetModules) under other globals.
            '@capacitor/core',
          ],
        },
      },
      testTimeout: 20000,
    },
  };
});
