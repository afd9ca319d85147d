// The web OCR path in real Chromium: a small page built with the app's own Vite config (so the
// Content-Security-Policy and the served engine files are the production ones) runs
// KtpOcrService.extractNikFromKtp on the synthetic KTP photographs.
import {
  accessSync,
  constants,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
} from 'node:fs';
import { writeFileSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { build, preview } from 'vite';

type CardFixture = { file: string; nik: string; description: string };
type PageReport = {
  coldMs: number;
  runs: { file: string; ms: number; nik: string | null; errorMessage: string | null }[];
};

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const FIXTURES = join(ROOT, 'src/services/fixtures');
// Inside node_modules so that neither git nor the linter sees the generated page and build.
const WORK = join(ROOT, 'node_modules/.cache/ocr_web_bench');
const ROUNDS = 5;
const BUDGET_MS = 1500;

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    try {
      accessSync(join(dir, 'chromium'), constants.X_OK);
      return join(dir, 'chromium');
    } catch {
      // not here
    }
  }
  throw new Error('Chromium not found: set CHROMIUM_PATH or put chromium on PATH');
}

const PAGE_HTML = `<!doctype html>
<html><head><meta charset="UTF-8" />
<meta http-equiv="Content-Security-Policy" content="%CONTENT_SECURITY_POLICY%" />
<title>OCR bench</title></head>
<body><script type="module" src="./main.ts"></script></body></html>
`;

const PAGE_SCRIPT = `
import { KtpOcrService } from '../../../src/services/ktp_ocr_service';

const violations = [];
document.addEventListener('securitypolicyviolation', (e) => violations.push(e.violatedDirective + ' ' + e.blockedURI));

async function photoOf(file) {
  const blob = await (await fetch('./' + file)).blob();
  return { webPath: URL.createObjectURL(blob), blob, fileName: file };
}

window.runOcrBench = async (files, rounds) => {
  const service = new KtpOcrService();
  const photos = await Promise.all(files.map(photoOf));
  let start = performance.now();
  const first = await service.extractNikFromKtp(photos[0]);
  const coldMs = performance.now() - start;
  const runs = [];
  for (let round = 0; round < rounds; round += 1) {
    for (let i = 0; i < files.length; i += 1) {
      start = performance.now();
      const result = await service.extractNikFromKtp(photos[i]);
      runs.push({ file: files[i], ms: performance.now() - start, nik: result.nik, errorMessage: result.errorMessage });
    }
  }
  service.dispose();
  return { coldMs, runs, first, violations };
};
`;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function kib(bytes: number): string {
  return `${(bytes / 1024).toFixed(0)} KiB`;
}

export default async function (): Promise<void> {
  const cards = JSON.parse(readFileSync(join(FIXTURES, 'ktp_cards.json'), 'utf8')) as CardFixture[];
  rmSync(WORK, { recursive: true, force: true });
  mkdirSync(WORK, { recursive: true });
  writeFileSync(join(WORK, 'index.html'), PAGE_HTML);
  writeFileSync(join(WORK, 'main.ts'), PAGE_SCRIPT);
  const outDir = join(WORK, 'dist');
  const configFile = join(ROOT, 'vite.config.ts');
  const inline = {
    configFile,
    root: WORK,
    publicDir: FIXTURES,
    logLevel: 'warn' as const,
    build: { outDir, emptyOutDir: true, manifest: false },
    preview: { port: 0, strictPort: false, host: '127.0.0.1' },
  };
  await build(inline);

  // The engine must be a chunk of its own, loaded on demand.
  const assets = readdirSync(join(outDir, 'assets'));
  const entry = assets.find((name) => name.startsWith('index-') && name.endsWith('.js'));
  const engine = assets.filter((name) => name.startsWith('tesseract_text_recognizer'));
  const entrySize = entry ? statSync(join(outDir, 'assets', entry)).size : 0;
  const entryHasEngine = entry
    ? readFileSync(join(outDir, 'assets', entry), 'utf8').includes('createWorker')
    : false;

  const server = await preview(inline);
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  try {
    const address = server.httpServer.address();
    if (!address || typeof address === 'string') throw new Error('preview server has no port');
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${address.port}/`);
    await page.waitForFunction(() => 'runOcrBench' in window);
    const report = (await page.evaluate(
      ([files, rounds]) =>
        (
          window as unknown as Record<string, (f: string[], r: number) => Promise<unknown>>
        ).runOcrBench(files, rounds),
      [cards.map((card) => card.file), ROUNDS] as const,
    )) as PageReport & { violations: string[] };

    const perPhoto = report.runs.map((run) => run.ms);
    const expected = new Map(cards.map((card) => [card.file, card.nik]));
    const exact = report.runs.filter((run) => run.nik === expected.get(run.file)).length;
    console.log('web OCR (tesseract.js in Chromium, production build and CSP)');
    console.log(
      `  entry chunk ${kib(entrySize)}, engine in entry: ${entryHasEngine ? 'YES' : 'no'}, engine chunk: ${engine.join(', ') || 'MISSING'}`,
    );
    console.log(`  first photo with worker start: ${report.coldMs.toFixed(0)} ms`);
    for (const card of cards) {
      const runs = report.runs.filter((run) => run.file === card.file);
      const read = runs.map((run) => run.nik ?? run.errorMessage).join(' / ');
      console.log(
        `  ${card.file}: median ${median(runs.map((run) => run.ms)).toFixed(0)} ms, read ${read} (expected ${card.nik})`,
      );
    }
    console.log(
      `  per photo, warm worker: median ${median(perPhoto).toFixed(0)} ms, max ${Math.max(...perPhoto).toFixed(0)} ms (budget ${BUDGET_MS} ms)`,
    );
    console.log(
      `  read exactly: ${exact}/${report.runs.length} (${((100 * exact) / report.runs.length).toFixed(0)}%)`,
    );
    console.log(
      `  policy violations: ${report.violations.length ? report.violations.join('; ') : 'none'}`,
    );
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    rmSync(WORK, { recursive: true, force: true });
  }
}
