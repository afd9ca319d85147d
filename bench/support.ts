// What the benches share: figures over samples; the files of a build's first screen; the demo
// backend and a build served on their usual ports; and a small page built with the app's own
// Vite config (so its Content-Security-Policy is the production one), served and opened in
// Chromium.
import type { LinkProfile } from './wire';
import { spawn, type ChildProcess } from 'node:child_process';
import { Agent } from 'node:http';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from '@playwright/test';
import { build, preview } from 'vite';
import { chromiumPath } from '../scripts/chromium_path';
import { waitForUrl } from '../scripts/wait_for_url';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

/** The value below which a share `q` of the values lies, interpolated between neighbours. */
export function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  const high = Math.ceil(at);
  return sorted[low] + (sorted[high] - sorted[low]) * (at - low);
}

export function median(values: number[]): number {
  return quantile(values, 0.5);
}

export type BenchPage = {
  /** The built page, to look into its chunks. */
  outDir: string;
  url: string;
  browser: Browser;
  /** Stops the browser and the server, and removes the work folder. */
  close(): Promise<void>;
};

/**
 * Writes `html` and its module `script` (as main.ts) into `work`, builds them with the app's
 * config, serves the build on a free port and starts Chromium. `publicDir`, when given, must
 * already hold the files the page fetches.
 */
export async function openBenchPage(options: {
  work: string;
  html: string;
  script: string;
  publicDir?: string;
}): Promise<BenchPage> {
  const { work } = options;
  mkdirSync(work, { recursive: true });
  writeFileSync(join(work, 'index.html'), options.html);
  writeFileSync(join(work, 'main.ts'), options.script);
  const outDir = join(work, 'dist');
  const inline = {
    configFile: join(ROOT, 'vite.config.ts'),
    // Built for the demo backend on this machine, like the tests' build.
    mode: 'demo',
    root: work,
    publicDir: options.publicDir ?? (false as const),
    logLevel: 'warn' as const,
    build: { outDir, emptyOutDir: true, manifest: false },
    preview: { port: 0, strictPort: false, host: '127.0.0.1' },
  };
  // A dev server started earlier in this process (the NIK search bench) leaves NODE_ENV set to
  // development, and Vite would then build with DEV on: the page must be the production build.
  process.env.NODE_ENV = 'production';
  await build(inline);
  const server = await preview(inline);
  const close = async () => {
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    rmSync(work, { recursive: true, force: true });
  };
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') {
    await close();
    throw new Error('preview server has no port');
  }
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  return {
    outDir,
    url: `http://127.0.0.1:${address.port}/`,
    browser,
    close: async () => {
      await browser.close();
      await close();
    },
  };
}

type ManifestEntry = { file: string; css?: string[]; imports?: string[]; isEntry?: boolean };

/**
 * What loads before the first screen of the build in `dist`: index.html (which carries the main
 * stylesheet), the entry with its static imports, and any stylesheet index.html still links.
 */
export function firstScreenFiles(dist: string): { file: string; gzip: number }[] {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8')) as Record<
    string,
    ManifestEntry
  >;
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const files = new Set<string>(['index.html']);
  const visit = (key: string) => {
    const entry = manifest[key];
    if (!entry || files.has(entry.file)) return;
    files.add(entry.file);
    for (const css of entry.css ?? []) if (html.includes(`href="/${css}"`)) files.add(css);
    for (const imported of entry.imports ?? []) visit(imported);
  };
  for (const [key, entry] of Object.entries(manifest)) if (entry.isEntry) visit(key);
  return [...files].map((file) => ({
    file,
    gzip: gzipSync(readFileSync(join(dist, file)), { level: 9 }).length,
  }));
}

/** The ports the app's build expects: the demo backend's API and media servers, the preview. */
/** The cheap phone's CPU, as a slowdown of this machine's. */
export const PHONE_CPU = 6;

/** The cheap phone's link on the wire: slow 4G's round trip and bandwidths. */
export const WIRE: LinkProfile = { rttMs: 562.5, downBitsPerS: 1_474_560, upBitsPerS: 675_000 };

/** The cheap phone as every bench opens it: its screen, touch and the bank's time zone. */
export const PHONE_CONTEXT = {
  viewport: { width: 393, height: 851 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'id-ID',
  timezoneId: 'Asia/Jakarta',
} as const;

export const DEMO_API = 'http://localhost:4001/api/mobile';
export const PREVIEW_PORT = 4173;

async function portInUse(port: number): Promise<boolean> {
  try {
    await fetch(`http://localhost:${port}/`, { signal: AbortSignal.timeout(1000) });
    return true;
  } catch (error) {
    return (error as { cause?: { code?: string } }).cause?.code !== 'ECONNREFUSED';
  }
}

/**
 * Starts the demo backend on its own ports (4001 and 8079), which a build's addresses and
 * Content-Security-Policy name. Refuses to start when something already answers there: that
 * would be another run's backend, whose state would mix with ours.
 */
export async function startDemoBackend(apiPort = 4001): Promise<{ stop(): void }> {
  for (const port of [apiPort, 8079]) {
    if (await portInUse(port))
      throw new Error(
        `port ${port} is taken: run the bench in a network namespace of its own (README, Tests)`,
      );
  }
  // In a process group of its own, so that stopping it stops what tsx started.
  const child: ChildProcess = spawn(join(ROOT, 'node_modules/.bin/tsx'), ['server/main.ts'], {
    cwd: ROOT,
    stdio: 'ignore',
    detached: true,
    env: { ...process.env, DEMO_API_PORT: String(apiPort) },
  });
  const stop = () => {
    if (child.pid && child.exitCode === null) process.kill(-child.pid, 'SIGTERM');
  };
  try {
    await waitForUrl(`http://localhost:${apiPort}/api/mobile/profile`, 60_000);
  } catch (error) {
    stop();
    throw error;
  }
  return { stop };
}

/**
 * Serves the production build in `dist` on the preview port (or `port`), as `vite preview`
 * does; its `/api/mobile/` goes on to the demo backend on `apiPort`.
 */
export async function serveBuild(
  dist: string,
  { port = PREVIEW_PORT, apiPort = 4001 }: { port?: number; apiPort?: number } = {},
): Promise<{ url: string; close(): Promise<void> }> {
  const server = await preview({
    configFile: join(ROOT, 'vite.config.ts'),
    // Built for the demo backend on this machine, like the tests' build.
    mode: 'demo',
    root: ROOT,
    logLevel: 'warn',
    build: { outDir: dist },
    preview: {
      port,
      strictPort: true,
      proxy: {
        '/api/mobile': {
          target: `http://localhost:${apiPort}`,
          agent: new Agent({ keepAlive: true }),
        },
      },
    },
  });
  return {
    url: `http://localhost:${port}/`,
    close: () => new Promise<void>((resolve) => server.httpServer.close(() => resolve())),
  };
}

/** Debian's Chromium, started as the end-to-end tests start it. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
  });
}
