// The web OCR path in real Chromium: a small page built with the app's own Vite config (so the
// Content-Security-Policy and the served engine files are the production ones) runs
// KtpOcrService.extractNikFromKtp on the synthetic KTP photographs: the photo set of
// bench/ktp_photos/ and the three test cards.
import { copyFileSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { openBenchPage, quantile } from './support';

type Truth = { file: string; nik: string; description: string };
type Run = { file: string; ms: number; nik: string | null; errorMessage: string | null };
type PageReport = {
  coldMs: number;
  warmedUp: boolean;
  warmUpMs: number | null;
  afterWarmUpMs: number | null;
  runs: Run[];
  violations: string[];
};

const ROOT = fileURLToPath(new URL('..', import.meta.url));
// The budgets hold for the photo set; the three test cards are shown for comparison.
const SETS: { name: string; folder: string; truth: string; rounds: number; budgets: boolean }[] = [
  { name: 'photo set', folder: 'bench/ktp_photos', truth: 'truth.json', rounds: 3, budgets: true },
  {
    name: 'test cards',
    folder: 'src/services/fixtures',
    truth: 'ktp_cards.json',
    rounds: 5,
    budgets: false,
  },
];
// Inside node_modules so that neither git nor the linter sees the generated page and build.
const WORK = join(ROOT, 'node_modules/.cache/ocr_web_bench');
const MEDIAN_BUDGET_MS = 500;
const MAX_BUDGET_MS = 1500;
const EXACT_BUDGET = 0.95;
const WRONG_BUDGET = 1 / 40;

const PAGE_HTML = `<!doctype html>
<html><head><meta charset="UTF-8" />
<meta http-equiv="Content-Security-Policy" content="%CONTENT_SECURITY_POLICY%" />
<title>OCR bench</title><link rel="icon" href="data:," /></head>
<body><script type="module" src="./main.ts"></script></body></html>
`;

// Each set gets a fresh service: the first photo starts the engine (cold), then every photo is
// read `rounds` times with the worker warm. A second fresh service is warmed up first (where
// the service can), and its first photo timed.
const PAGE_SCRIPT = `
import { KtpOcrService } from '../../../src/services/ktp_ocr_service';

const violations = [];
document.addEventListener('securitypolicyviolation', (e) => violations.push(e.violatedDirective + ' ' + e.blockedURI));

async function photoOf(file) {
  const blob = await (await fetch('./' + file)).blob();
  return { webPath: URL.createObjectURL(blob), blob, fileName: file };
}

window.runOcrBench = async (files, rounds) => {
  const photos = await Promise.all(files.map(photoOf));
  const service = new KtpOcrService();
  let start = performance.now();
  await service.extractNikFromKtp(photos[0]);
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

  const fresh = new KtpOcrService();
  const warmedUp = typeof fresh.warmUp === 'function';
  let warmUpMs = null;
  let afterWarmUpMs = null;
  if (warmedUp) {
    start = performance.now();
    await fresh.warmUp();
    warmUpMs = performance.now() - start;
    start = performance.now();
    await fresh.extractNikFromKtp(photos[0]);
    afterWarmUpMs = performance.now() - start;
  }
  fresh.dispose();
  return { coldMs, warmedUp, warmUpMs, afterWarmUpMs, runs, violations };
};
`;

function kib(bytes: number): string {
  return `${(bytes / 1024).toFixed(0)} KiB`;
}

function ms(value: number | null): string {
  return value === null ? '-' : `${value.toFixed(0)} ms`;
}

function report(name: string, truth: Truth[], result: PageReport, budgets: boolean): void {
  const verdict = (budget: string, ok: boolean) =>
    budgets ? ` (budget ${budget}: ${ok ? 'met' : 'NOT MET'})` : '';
  const expected = new Map(truth.map((t) => [t.file, t.nik]));
  const times = result.runs.map((run) => run.ms);
  // Readings are counted per photo on its first warm run; the other rounds are for timing,
  // and any photo that read differently between rounds is named.
  const firstRuns = truth.map((t) => result.runs.find((run) => run.file === t.file)!);
  const exact = firstRuns.filter((run) => run.nik === expected.get(run.file));
  const wrong = firstRuns.filter((run) => run.nik !== null && run.nik !== expected.get(run.file));
  const notRead = firstRuns.filter((run) => run.nik === null);
  const unstable = truth.filter(
    (t) => new Set(result.runs.filter((run) => run.file === t.file).map((run) => run.nik)).size > 1,
  );
  const n = truth.length;
  const median = quantile(times, 0.5);
  const max = Math.max(...times);
  console.log(`  ${name}: ${n} photos, ${result.runs.length / n} warm rounds`);
  console.log(
    `    read exactly ${exact.length}/${n}, ${((100 * exact.length) / n).toFixed(1)}%${verdict(`≥ ${EXACT_BUDGET * 100}%`, exact.length >= EXACT_BUDGET * n)}`,
  );
  console.log(
    `    wrong NIK reported as read ${wrong.length}/${n}${verdict(`≤ ${(WRONG_BUDGET * n).toFixed(1)}`, wrong.length <= WRONG_BUDGET * n)}, not read ${notRead.length}/${n}`,
  );
  console.log(
    `    per photo, warm worker: median ${ms(median)}${verdict(`< ${MEDIAN_BUDGET_MS}`, median < MEDIAN_BUDGET_MS)}, p90 ${ms(quantile(times, 0.9))}, max ${ms(max)}${verdict(`< ${MAX_BUDGET_MS}`, max < MAX_BUDGET_MS)}`,
  );
  const firstWarm = quantile(
    result.runs.filter((run) => run.file === truth[0].file).map((run) => run.ms),
    0.5,
  );
  console.log(
    `    first photo with engine start: ${ms(result.coldMs)} (${truth[0].file}, warm ${ms(firstWarm)})`,
  );
  console.log(
    result.warmedUp
      ? `    warm-up ${ms(result.warmUpMs)}, then that photo: ${ms(result.afterWarmUpMs)}`
      : '    no warm-up',
  );
  for (const run of [...wrong, ...notRead]) {
    const t = truth.find((x) => x.file === run.file)!;
    console.log(
      `    ${run.nik ? 'WRONG' : 'NOT READ'} ${run.file} (${t.description}): ${run.nik ?? run.errorMessage} (expected ${t.nik})`,
    );
  }
  for (const t of unstable) console.log(`    readings differ between rounds: ${t.file}`);
  const slowest = [...truth]
    .map((t) => ({
      t,
      worst: Math.max(...result.runs.filter((r) => r.file === t.file).map((r) => r.ms)),
    }))
    .sort((a, b) => b.worst - a.worst)
    .slice(0, 3);
  console.log(`    slowest: ${slowest.map(({ t, worst }) => `${t.file} ${ms(worst)}`).join(', ')}`);
}

export default async function (): Promise<void> {
  rmSync(WORK, { recursive: true, force: true });
  const publicDir = join(WORK, 'public');
  mkdirSync(publicDir, { recursive: true });
  const sets = SETS.map((set) => {
    const folder = join(ROOT, set.folder);
    const truth = JSON.parse(readFileSync(join(folder, set.truth), 'utf8')) as Truth[];
    for (const t of truth) copyFileSync(join(folder, t.file), join(publicDir, t.file));
    return { ...set, truth };
  });
  const bench = await openBenchPage({
    work: WORK,
    html: PAGE_HTML,
    script: PAGE_SCRIPT,
    publicDir,
  });
  try {
    // The engine must be a chunk of its own, loaded on demand.
    const assets = readdirSync(join(bench.outDir, 'assets'));
    const entry = assets.find((name) => name.startsWith('index-') && name.endsWith('.js'));
    const engine = assets.filter((name) => name.startsWith('tesseract_text_recognizer'));
    const entrySize = entry ? statSync(join(bench.outDir, 'assets', entry)).size : 0;
    const entryHasEngine = entry
      ? readFileSync(join(bench.outDir, 'assets', entry), 'utf8').includes('createWorker')
      : false;
    console.log('web OCR (tesseract.js in Chromium, production build and CSP)');
    console.log(
      `  entry chunk ${kib(entrySize)}, engine in entry: ${entryHasEngine ? 'YES' : 'no'}, engine chunk: ${engine.join(', ') || 'MISSING'}`,
    );
    const violations: string[] = [];
    const consoleLines: string[] = [];
    for (const set of sets) {
      const page = await bench.browser.newPage();
      // The page's console lines, its workers' included: a production build prints none, and
      // the engine's own diagnostics must not get through either.
      page.on('console', (message) => consoleLines.push(message.text()));
      await page.goto(bench.url);
      await page.waitForFunction(() => 'runOcrBench' in window);
      const result = (await page.evaluate(
        ([files, rounds]) =>
          (
            window as unknown as Record<string, (f: string[], r: number) => Promise<unknown>>
          ).runOcrBench(files, rounds),
        [set.truth.map((t) => t.file), set.rounds] as const,
      )) as PageReport;
      violations.push(...result.violations);
      report(set.name, set.truth, result, set.budgets);
      await page.close();
    }
    console.log(`  policy violations: ${violations.length ? violations.join('; ') : 'none'}`);
    console.log(
      `  console lines: ${consoleLines.length ? `${consoleLines.length}, e.g. "${consoleLines[0]}"` : 'none'}`,
    );
  } finally {
    await bench.close();
  }
}
