// What the benches share: figures over samples, and a small page built with the app's own Vite
// config (so its Content-Security-Policy is the production one), served and opened in Chromium.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser } from '@playwright/test';
import { build, preview } from 'vite';
import { chromiumPath } from '../scripts/chromium_path';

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
