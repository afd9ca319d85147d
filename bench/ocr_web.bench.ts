// The web OCR path in real Chromium: a small page built with the app's own Vite config (so the
// Content-Security-Policy and the served engine files are the production ones) runs
// KtpOcrService.extractNikFromKtp on the synthetic KTP photographs: the photo set of
// bench/ktp_photos/ and the three test cards. The plausibility gate of utils/nik_plausibility
// is applied by hand to what the recogniser returned, beside the service's own reading.
import { copyFileSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { HolderFacts } from '../src/utils/ktp_holder_facts';
import { nikBirthDate } from '../src/utils/nik_birth_date';
import { isPlausibleNik } from '../src/utils/nik_plausibility';
import { openBenchPage, quantile } from './support';

type Truth = { file: string; nik: string; description: string; group?: string };
type Run = {
  file: string;
  ms: number;
  nik: string | null;
  errorMessage: string | null;
  /** The gate's reading of the same recognised text: a NIK, or why none. */
  gated: { kind: 'read'; nik: string; mended: boolean } | { kind: 'implausible' | 'none' };
  gateMs: number;
  facts: HolderFacts | null;
};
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
import { createTextRecognizer } from '../../../src/platform/text_recognition';
import { readHolderFacts } from '../../../src/utils/ktp_holder_facts';
import { readPlausibleNik } from '../../../src/utils/nik_plausibility';

// The service's own recogniser, keeping aside what it recognised last, for the gate.
function recordingService() {
  const inner = createTextRecognizer();
  const recorder = { last: null };
  const textRecognizer = {
    processImage: async (photo) => {
      recorder.last = null;
      recorder.last = await inner.processImage(photo);
      return recorder.last;
    },
    warmUp: () => (inner.warmUp ? inner.warmUp() : Promise.resolve()),
    close: () => inner.close(),
  };
  return { service: new KtpOcrService({ textRecognizer }), recorder };
}

function gate(recognized) {
  const start = performance.now();
  const gated = recognized ? readPlausibleNik(recognized) : { kind: 'none' };
  const gateMs = performance.now() - start;
  return { gated, gateMs, facts: recognized ? readHolderFacts(recognized.text) : null };
}

const violations = [];
document.addEventListener('securitypolicyviolation', (e) => violations.push(e.violatedDirective + ' ' + e.blockedURI));

async function photoOf(file) {
  const blob = await (await fetch('./' + file)).blob();
  return { webPath: URL.createObjectURL(blob), blob, fileName: file };
}

window.runOcrBench = async (files, rounds) => {
  const photos = await Promise.all(files.map(photoOf));
  const { service, recorder } = recordingService();
  let start = performance.now();
  await service.extractNikFromKtp(photos[0]);
  const coldMs = performance.now() - start;
  const runs = [];
  for (let round = 0; round < rounds; round += 1) {
    for (let i = 0; i < files.length; i += 1) {
      start = performance.now();
      const result = await service.extractNikFromKtp(photos[i]);
      const ms = performance.now() - start;
      runs.push({ file: files[i], ms, nik: result.nik, errorMessage: result.errorMessage, ...gate(recorder.last) });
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
  reportGate(truth, firstRuns, result.runs, budgets);
  const slowest = [...truth]
    .map((t) => ({
      t,
      worst: Math.max(...result.runs.filter((r) => r.file === t.file).map((r) => r.ms)),
    }))
    .sort((a, b) => b.worst - a.worst)
    .slice(0, 3);
  console.log(`    slowest: ${slowest.map(({ t, worst }) => `${t.file} ${ms(worst)}`).join(', ')}`);
}

type Tally = { exact: number; wrong: number; impossible: number; retake: number; notRead: number };

function tally(truth: Truth[], runs: Run[], gated: boolean): Tally {
  const expected = new Map(truth.map((t) => [t.file, t.nik]));
  const count: Tally = { exact: 0, wrong: 0, impossible: 0, retake: 0, notRead: 0 };
  for (const run of runs) {
    const nik = gated ? (run.gated.kind === 'read' ? run.gated.nik : null) : run.nik;
    if (nik === expected.get(run.file)) count.exact += 1;
    else if (nik !== null) {
      count.wrong += 1;
      if (!isPlausibleNik(nik)) count.impossible += 1;
    } else if (gated && run.gated.kind === 'implausible') count.retake += 1;
    else count.notRead += 1;
  }
  return count;
}

function tallyText({ exact, wrong, impossible, retake, notRead }: Tally, n: number): string {
  return `exact ${exact}/${n}, wrong NIK reported as read ${wrong} (of them impossible ${impossible}), retake asked ${retake}, not read ${notRead}`;
}

/** How far the card's own birth date and sex were read, against the NIK's own. */
function factsText(truth: Truth[], runs: Run[]): string {
  const birth = { right: 0, wrong: 0, none: 0 };
  const sex = { right: 0, wrong: 0, none: 0 };
  for (const run of runs) {
    const known = nikBirthDate(truth.find((t) => t.file === run.file)!.nik)!;
    const date = run.facts?.birthDate ?? null;
    if (date === null) birth.none += 1;
    else if (date.day === known.day && date.month === known.month && date.year % 100 === known.yy) {
      birth.right += 1;
    } else birth.wrong += 1;
    const woman = run.facts?.woman ?? null;
    if (woman === null) sex.none += 1;
    else if (woman === known.woman) sex.right += 1;
    else sex.wrong += 1;
  }
  const three = (c: typeof birth) => `${c.right} right, ${c.wrong} wrong, ${c.none} unread`;
  return `birth date ${three(birth)}; sex ${three(sex)}`;
}

/** The plausibility gate applied to the recogniser's output of the same runs. */
function reportGate(truth: Truth[], firstRuns: Run[], allRuns: Run[], budgets: boolean): void {
  const n = truth.length;
  const service = tally(truth, firstRuns, false);
  const gated = tally(truth, firstRuns, true);
  const impossibleVerdict = budgets
    ? ` (budget 0: ${service.impossible === 0 ? 'met' : 'NOT MET'})`
    : '';
  console.log(
    `    NIK that cannot exist reported as read ${service.impossible}/${n}${impossibleVerdict}`,
  );
  console.log(`    with the plausibility gate: ${tallyText(gated, n)}`);
  const expected = new Map(truth.map((t) => [t.file, t.nik]));
  const mended = firstRuns.filter((run) => run.gated.kind === 'read' && run.gated.mended);
  const mendedRight = mended.filter(
    (run) => run.gated.kind === 'read' && run.gated.nik === expected.get(run.file),
  );
  const gateTimes = allRuns.map((run) => run.gateMs);
  console.log(
    `      mended from the card ${mended.length} (${mendedRight.length} right); gate per photo median ${(quantile(gateTimes, 0.5) * 1000).toFixed(0)} µs, max ${(Math.max(...gateTimes) * 1000).toFixed(0)} µs`,
  );
  console.log(`      the card's own facts: ${factsText(truth, firstRuns)}`);
  const groups = [...new Set(truth.map((t) => t.group ?? ''))];
  if (groups.length > 1) {
    for (const group of groups) {
      const members = truth.filter((t) => (t.group ?? '') === group);
      const runs = firstRuns.filter((run) => members.some((t) => t.file === run.file));
      console.log(
        `      ${group || 'first photos'} (${members.length}): service ${tallyText(tally(members, runs, false), members.length)}; gate ${tallyText(tally(members, runs, true), members.length)}`,
      );
    }
  }
  for (const run of firstRuns) {
    const t = truth.find((x) => x.file === run.file)!;
    const reading = run.gated.kind === 'read' ? run.gated.nik : null;
    if (reading === t.nik && !(run.gated.kind === 'read' && run.gated.mended)) continue;
    const what =
      run.gated.kind === 'read'
        ? `${run.gated.mended ? 'mended to ' : ''}${reading}${reading === t.nik ? '' : ' WRONG'}`
        : run.gated.kind === 'implausible'
          ? 'retake asked'
          : 'not read';
    console.log(`      gate ${run.file}: ${what} (service ${run.nik ?? '-'}, expected ${t.nik})`);
  }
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
