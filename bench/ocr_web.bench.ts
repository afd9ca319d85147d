// The web OCR path in real Chromium: a small page built with the app's own Vite config (so the
// Content-Security-Policy and the served engine files are the production ones) runs
// KtpOcrService.extractNikFromKtp on the synthetic KTP photographs: the photo set of
// bench/ktp_photos/ and the three test cards, then a few photos of the set turned sideways and
// upside down. The recogniser reads the camera's own file; the photo set is also read once from
// the photos as they are prepared for the upload, to compare.
import { copyFileSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { HolderFacts } from '../src/utils/ktp_holder_facts';
import { nikBirthDate } from '../src/utils/nik_birth_date';
import { openBenchPage, quantile } from './support';

/**
 * `file` ties everything together: it names the photo in the set's folder, the page fetches the
 * photo by it, and each Run carries it back. It must be unique within a set, because tally keeps
 * the last NIK of a repeated name while the find calls take the first entry.
 */
type Truth = { file: string; nik: string; description: string; group?: string };
/**
 * One timed extractNikFromKtp call. It travels from the page to Node as part of the page.evaluate
 * result, so its fields have to stay plain serialisable data.
 */
type Run = {
  file: string;
  ms: number;
  nik: string | null;
  errorMessage: string | null;
  /** Whether the quick reading decided. */
  quick: boolean;
  /**
   * Calls to processImage during this one extraction; the page resets the counter before each
   * timed photo. More than one rules out `quick`, even if the last call was a quick one.
   */
  readings: number;
  /**
   * The first reading that gives a birth date fixes the facts for the photo. Until one does, each
   * reading replaces the facts of the one before, so `woman` can be known while `birthDate` is
   * null.
   */
  facts: HolderFacts | null;
  /** What each recognition read: the NIK line on its own and the page, first and second pass. */
  seen: string[];
};
/**
 * The return value of window.runOcrBench. The page script is a string and its result is cast to
 * this type, so a field renamed on one side has to be renamed on the other by hand.
 */
type PageReport = {
  /**
   * Engine start plus the reading of the first photo on a service that was not warmed up. That
   * photo is read again in the warm rounds, and this time is not among `runs`.
   */
  coldMs: number;
  warmUpMs: number;
  /**
   * Taken on a second service after the first was disposed: the same first photo, read once warmUp
   * has resolved. Set against coldMs, it shows how much of the wait the warm-up takes away.
   */
  afterWarmUpMs: number;
  runs: Run[];
  /**
   * One entry per photo if the set was given files to turn, otherwise empty. `preparing` is filled
   * in the same loop, so both lists have the same length.
   */
  prepared: Run[];
  /**
   * Quarter turns run anticlockwise from 1 to 3, as the canvas is rotated by the negative angle.
   * At 1 and 3 its width and height are swapped so that the sideways photo fits.
   */
  turned: (Run & { quarterTurns: number })[];
  preparing: { ms: number; bytes: number; side: number }[];
  violations: string[];
};

const ROOT = fileURLToPath(new URL('..', import.meta.url));
// The budgets hold for the photo set; the three test cards are shown for comparison.
const SETS: { name: string; folder: string; truth: string; rounds: number; budgets: boolean }[] = [
  { name: 'photo set', folder: 'bench/ktp_photos', truth: 'truth.json', rounds: 3, budgets: true },
  // Photos as a phone takes them, in two parts: the reader is tuned on the first only.
  {
    name: 'phone photos',
    folder: 'bench/ktp_phone_photos',
    truth: 'truth.json',
    rounds: 1,
    budgets: true,
  },
  {
    name: 'test cards',
    folder: 'src/services/fixtures',
    truth: 'ktp_cards.json',
    rounds: 5,
    budgets: false,
  },
];
// Photos of the set read turned, each by a quarter, a half and three quarters.
const TURNED = [
  '01_rotated_2_5.jpg',
  '13_somewhat_dark.jpg',
  '45_large_photo_rotated_5_a_little_noise.jpg',
];
// Inside node_modules so that neither git nor the linter sees the generated page and build.
const WORK = join(ROOT, 'node_modules/.cache/ocr_web_bench');
/**
 * Both time budgets are strict upper bounds on unrounded times from all the warm rounds, so a
 * median of exactly 700 ms does not meet this one.
 */
const MEDIAN_BUDGET_MS = 700;
const MAX_BUDGET_MS = 3000;
/**
 * This and the next constant are fragments looked for inside the service's error message. If the
 * wording there changes, those failures are counted as `other` instead of under their own heading.
 */
const NOT_FOUND = 'NIK tidak ditemukan';
const IMPLAUSIBLE = 'NIK pada foto tidak terbaca dengan benar';

const PAGE_HTML = `<!doctype html>
<html><head><meta charset="UTF-8" />
<meta http-equiv="Content-Security-Policy" content="%CONTENT_SECURITY_POLICY%" />
<title>OCR bench</title><link rel="icon" href="data:," /></head>
<body><script type="module" src="./main.ts"></script></body></html>
`;

// Each set gets a fresh service: the first photo starts the engine (cold), then every photo is
// read `rounds` times with the worker warm. A second fresh service is warmed up first, and its
// first photo timed.
const PAGE_SCRIPT = `
import { KtpOcrService } from '../../../src/services/ktp_ocr_service';
import { createTextRecognizer } from '../../../src/platform/text_recognition';
import { preparePhoto } from '../../../src/platform/prepare_photo';
import { readHolderFacts } from '../../../src/utils/ktp_holder_facts';
import { findNik } from '../../../src/utils/nik_search';

// The service's own recogniser, counting its readings and keeping the holder's facts it saw.
function recordingService() {
  const inner = createTextRecognizer();
  const recorder = { readings: 0, quick: false, facts: null, seen: [] };
  const textRecognizer = {
    hasQuickReading: inner.hasQuickReading,
    processImage: async (photo, options) => {
      recorder.readings += 1;
      const recognized = await inner.processImage(photo, options);
      const pass = (r) => 'line ' + (r.nikDigits ?? '-') + (r.nikZerosMarked ? ' (marks out)' : '') + ' page ' + (findNik(r) ?? '-');
      recorder.seen.push((options?.quick ? 'quick ' : 'full ') + (options?.quarterTurns ?? 0) + ': ' + pass(recognized) + (recognized.again ? ' | again ' + pass(recognized.again) : ''));
      if (options?.quick) recorder.quick = recognized.nikDigits !== undefined;
      else recorder.quick = false;
      const facts = readHolderFacts(...(recognized.holderText ? [recognized.holderText] : []), recognized.text);
      recorder.facts = recorder.facts?.birthDate ? recorder.facts : { birthDate: facts.birthDate, woman: facts.woman };
      return recognized;
    },
    warmUp: () => inner.warmUp(),
    close: () => inner.close(),
  };
  return { service: new KtpOcrService({ textRecognizer }), recorder };
}

const violations = [];
document.addEventListener('securitypolicyviolation', (e) => violations.push(e.violatedDirective + ' ' + e.blockedURI));

async function photoOf(file) {
  const blob = await (await fetch('./' + file)).blob();
  return { webPath: '', blob, fileName: file };
}

async function turnedPhoto(photo, quarterTurns) {
  const bitmap = await createImageBitmap(photo.blob);
  const sideways = quarterTurns % 2 === 1;
  const canvas = new OffscreenCanvas(sideways ? bitmap.height : bitmap.width, sideways ? bitmap.width : bitmap.height);
  const context = canvas.getContext('2d');
  context.translate(canvas.width / 2, canvas.height / 2);
  context.rotate((-quarterTurns * Math.PI) / 2);
  context.drawImage(bitmap, -bitmap.width / 2, -bitmap.height / 2);
  return { webPath: '', blob: await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 }) };
}

async function timed(service, recorder, photo, file) {
  recorder.readings = 0;
  recorder.facts = null;
  recorder.seen = [];
  const start = performance.now();
  const result = await service.extractNikFromKtp(photo);
  const ms = performance.now() - start;
  return { file, ms, nik: result.nik, errorMessage: result.errorMessage, quick: recorder.quick && recorder.readings === 1, readings: recorder.readings, facts: recorder.facts, seen: recorder.seen };
}

window.runOcrBench = async (files, rounds, turnedFiles) => {
  const photos = await Promise.all(files.map(photoOf));
  const { service, recorder } = recordingService();
  let start = performance.now();
  await service.extractNikFromKtp(photos[0]);
  const coldMs = performance.now() - start;
  const runs = [];
  for (let round = 0; round < rounds; round += 1) {
    for (let i = 0; i < files.length; i += 1) runs.push(await timed(service, recorder, photos[i], files[i]));
  }
  // The same photos as they are uploaded: decoded, at most 2048 pixels, JPEG at quality 0.9.
  const preparing = [];
  const prepared = [];
  for (let i = 0; i < files.length && turnedFiles.length > 0; i += 1) {
    start = performance.now();
    const ready = await preparePhoto(photos[i]);
    const ms = performance.now() - start;
    const bitmap = await createImageBitmap(ready.blob);
    preparing.push({ ms, bytes: ready.blob.size, side: Math.max(bitmap.width, bitmap.height) });
    bitmap.close();
    URL.revokeObjectURL(ready.webPath);
    prepared.push(await timed(service, recorder, { webPath: '', blob: ready.blob }, files[i]));
  }
  const turned = [];
  for (const file of turnedFiles) {
    const photo = photos[files.indexOf(file)];
    for (const quarterTurns of [1, 2, 3]) {
      turned.push({ ...(await timed(service, recorder, await turnedPhoto(photo, quarterTurns), file)), quarterTurns });
    }
  }
  service.dispose();

  const fresh = new KtpOcrService();
  start = performance.now();
  await fresh.warmUp();
  const warmUpMs = performance.now() - start;
  start = performance.now();
  await fresh.extractNikFromKtp(photos[0]);
  const afterWarmUpMs = performance.now() - start;
  fresh.dispose();
  return { coldMs, warmUpMs, afterWarmUpMs, runs, prepared, turned, preparing, violations };
};
`;

/**
 * Rounds to whole KiB: 1536 bytes print as "2 KiB", and anything under half a KiB as "0 KiB".
 */
function kib(bytes: number): string {
  return `${(bytes / 1024).toFixed(0)} KiB`;
}

/**
 * Rounding is for display only. A median of 699.6 prints as "700 ms" and still meets the 700
 * budget, since the comparison uses the raw number.
 */
function ms(value: number | null): string {
  return value === null ? '-' : `${value.toFixed(0)} ms`;
}

/**
 * The five outcomes exclude each other, so together they add up to the number of runs tallied.
 */
type Tally = { exact: number; wrong: number; retake: number; notRead: number; other: number };

/**
 * The order of the tests decides the outcome. A NIK equal to the expected one is exact; any other
 * NIK is wrong, whatever the error message says; the message sorts only the runs without a NIK.
 * With "A" expected, "B" counts as wrong, and null with the IMPLAUSIBLE text as a retake.
 */
function tally(truth: Truth[], runs: Run[]): Tally {
  // A file listed several times with the same NIK does no harm here, which the turned photos rely
  // on: their truth list repeats each photo once per angle.
  const expected = new Map(truth.map((t) => [t.file, t.nik]));
  const count: Tally = { exact: 0, wrong: 0, retake: 0, notRead: 0, other: 0 };
  for (const run of runs) {
    if (run.nik === expected.get(run.file)) count.exact += 1;
    else if (run.nik !== null) count.wrong += 1;
    else if (run.errorMessage?.includes(IMPLAUSIBLE)) count.retake += 1;
    else if (run.errorMessage?.includes(NOT_FOUND)) count.notRead += 1;
    else count.other += 1;
  }
  return count;
}

/**
 * `n` is the caller's denominator and is not checked against the counts. Other failures are
 * mentioned only when there are some.
 */
function tallyText({ exact, wrong, retake, notRead, other }: Tally, n: number): string {
  return `exact ${exact}/${n}, wrong NIK reported as read ${wrong}, retake asked ${retake}, not found ${notRead}${other ? `, other failures ${other}` : ''}`;
}

/** How far the card's own birth date and sex were read, against the NIK's own. */
function factsText(truth: Truth[], runs: Run[]): string {
  const birth = { right: 0, wrong: 0, none: 0 };
  const sex = { right: 0, wrong: 0, none: 0 };
  for (const run of runs) {
    // The truth NIK is also the source of the expected birth date and sex, so each one must yield
    // a date; a null here would throw at the first use of `known`.
    const known = nikBirthDate(truth.find((t) => t.file === run.file)!.nik)!;
    const date = run.facts?.birthDate ?? null;
    // The year is compared by its last two digits because the NIK carries no century: a card year
    // of 1988 gives 1988 % 100 = 88, which is matched against `yy`.
    if (date === null) birth.none += 1;
    else if (date.day === known.day && date.month === known.month && date.year % 100 === known.yy) {
      birth.right += 1;
    } else birth.wrong += 1;
    // False is a real reading, meaning the card does not say woman, and `??` keeps it. Only null
    // or undefined counts as unread.
    const woman = run.facts?.woman ?? null;
    if (woman === null) sex.none += 1;
    else if (woman === known.woman) sex.right += 1;
    else sex.wrong += 1;
  }
  const three = (c: typeof birth) => `${c.right} right, ${c.wrong} wrong, ${c.none} unread`;
  return `birth date ${three(birth)}; sex ${three(sex)}`;
}

/**
 * Turns one set's page result into console lines. Verdicts are printed and nothing more: a missed
 * budget does not throw, so the remaining sets are still measured.
 */
function report(name: string, truth: Truth[], result: PageReport, budgets: boolean): void {
  // Sets without budgets get an empty string, so the same print statements serve both kinds of
  // set.
  const verdict = (budget: string, ok: boolean) =>
    budgets ? ` (budget ${budget}: ${ok ? 'met' : 'NOT MET'})` : '';
  const n = truth.length;
  // Times from all rounds together: 3 rounds of 20 photos would give 60 values for the median, p90
  // and maximum, while the reading counts stay per photo.
  const times = result.runs.map((run) => run.ms);
  // Readings are counted per photo on its first warm run; the other rounds are for timing,
  // and any photo that read differently between rounds is named.
  const firstRuns = truth.map((t) => result.runs.find((run) => run.file === t.file)!);
  const counts = tally(truth, firstRuns);
  const median = quantile(times, 0.5);
  const max = Math.max(...times);
  console.log(`  ${name}: ${n} photos, ${result.runs.length / n} warm rounds`);
  console.log(`    ${tallyText(counts, n)}${verdict('no wrong NIK', counts.wrong === 0)}`);
  console.log(
    `    per photo, warm worker: median ${ms(median)}${verdict(`< ${MEDIAN_BUDGET_MS}`, median < MEDIAN_BUDGET_MS)}, p90 ${ms(quantile(times, 0.9))}, max ${ms(max)}${verdict(`< ${MAX_BUDGET_MS}`, max < MAX_BUDGET_MS)}`,
  );
  // Counts the photos whose first warm run ended after a single quick recognition that returned
  // NIK digits. This says how they were decided, not that the NIK was right.
  const quick = firstRuns.filter((run) => run.quick).length;
  console.log(`    decided by the quick reading: ${quick}/${n}`);
  console.log(
    `    first photo with engine start: ${ms(result.coldMs)}; warm-up ${ms(result.warmUpMs)}, then that photo: ${ms(result.afterWarmUpMs)}`,
  );
  console.log(`    the card's own facts: ${factsText(truth, firstRuns)}`);
  // Photos without a group share the key '' and are printed as "first photos". With a single group
  // the split is left out, as it would repeat the totals above.
  const groups = [...new Set(truth.map((t) => t.group ?? ''))];
  if (groups.length > 1) {
    for (const group of groups) {
      const members = truth.filter((t) => (t.group ?? '') === group);
      const runs = firstRuns.filter((run) => members.some((t) => t.file === run.file));
      console.log(
        `      ${group || 'first photos'} (${members.length}): ${tallyText(tally(members, runs), members.length)}`,
      );
    }
  }
  // Lists the photos whose NIK was missed or wrong. The text of each recognition follows for a
  // wrong NIK; for a photo that gave none it is printed only if OCR_BENCH_READINGS is set.
  for (const run of firstRuns) {
    const t = truth.find((x) => x.file === run.file)!;
    if (run.nik === t.nik) continue;
    const what = run.nik ? `${run.nik} WRONG` : run.errorMessage;
    console.log(`      ${run.file}: ${what} (expected ${t.nik})`);
    // What the readings said, where the NIK was not read right.
    if (run.nik || process.env.OCR_BENCH_READINGS)
      for (const seen of run.seen) console.log(`        ${seen}`);
  }
  // Null counts as a value of its own, so a photo read in one round and missed in the next is
  // unstable too. A set with one round can have no entries here.
  const unstable = truth.filter(
    (t) => new Set(result.runs.filter((run) => run.file === t.file).map((run) => run.nik)).size > 1,
  );
  for (const t of unstable) console.log(`      readings differ between rounds: ${t.file}`);
  // Ranks photos by their worst round instead of their average, so a single slow reading is enough
  // to bring a photo into the three shown.
  const slowest = [...truth]
    .map((t) => ({
      t,
      worst: Math.max(...result.runs.filter((r) => r.file === t.file).map((r) => r.ms)),
    }))
    .sort((a, b) => b.worst - a.worst)
    .slice(0, 3);
  console.log(`    slowest: ${slowest.map(({ t, worst }) => `${t.file} ${ms(worst)}`).join(', ')}`);
  if (result.prepared.length > 0) {
    const prepared = tally(truth, result.prepared);
    console.log(
      `    read from the photos prepared for the upload: ${tallyText(prepared, n)}, median ${ms(
        quantile(
          result.prepared.map((r) => r.ms),
          0.5,
        ),
      )}`,
    );
    // The comparison is with the first warm run of the original file, not with the truth: a photo
    // that fails or is misread the same way in both forms is not listed, and one that improved is.
    for (const run of result.prepared) {
      const t = truth.find((x) => x.file === run.file)!;
      const first = firstRuns.find((r) => r.file === run.file)!;
      if (run.nik !== first.nik) {
        console.log(
          `      prepared ${run.file}: ${run.nik ?? run.errorMessage} (original ${first.nik ?? first.errorMessage}, expected ${t.nik})`,
        );
      }
    }
    // Math.max of an empty list would be -Infinity; the check on `prepared` above also covers this
    // list, since the page adds to both in step.
    const p = result.preparing;
    console.log(
      `    preparing a photo: median ${ms(
        quantile(
          p.map((x) => x.ms),
          0.5,
        ),
      )}, max ${ms(Math.max(...p.map((x) => x.ms)))}; JPEG median ${kib(
        quantile(
          p.map((x) => x.bytes),
          0.5,
        ),
      )}, largest ${kib(Math.max(...p.map((x) => x.bytes)))}, long side at most ${Math.max(...p.map((x) => x.side))} px`,
    );
  }
  if (result.turned.length > 0) {
    // One truth entry per turned run, so a photo turned three ways appears three times and the
    // denominator is the number of runs.
    const turnedTruth = result.turned.map((run) => truth.find((t) => t.file === run.file)!);
    const counts = tally(turnedTruth, result.turned);
    const t = result.turned.map((run) => run.ms);
    console.log(
      `    turned photos (${result.turned.length}: ${TURNED.length} photos by 90°, 180°, 270°): ${tallyText(counts, result.turned.length)}; median ${ms(quantile(t, 0.5))}, max ${ms(Math.max(...t))}, readings per photo up to ${Math.max(...result.turned.map((r) => r.readings))}`,
    );
    for (const run of result.turned) {
      const expected = truth.find((x) => x.file === run.file)!.nik;
      if (run.nik !== expected) {
        console.log(
          `      ${run.file} turned ${90 * run.quarterTurns}°: ${run.nik ?? run.errorMessage}`,
        );
      }
    }
  }
}

/**
 * Copies the photos, builds and serves one page for all the sets, then runs each set in a browser
 * page of its own and reports on it before the next begins.
 */
export default async function (): Promise<void> {
  // Starts from an empty folder so that photos or chunks of an earlier run cannot be mistaken for
  // this one's. `force` keeps the first run, with no folder yet, from failing.
  rmSync(WORK, { recursive: true, force: true });
  const publicDir = join(WORK, 'public');
  mkdirSync(publicDir, { recursive: true });
  // OCR_BENCH_SETS=phone (first words of the sets' names, comma-separated) measures only those.
  const only = process.env.OCR_BENCH_SETS?.split(',');
  // Names are matched exactly against the first word: "photo,test" picks the photo set and the
  // test cards, whereas a space after the comma would lose the second. With the variable unset,
  // all sets run.
  const sets = SETS.filter((set) => !only || only.includes(set.name.split(' ')[0])).map((set) => {
    const folder = join(ROOT, set.folder);
    const truth = JSON.parse(readFileSync(join(folder, set.truth), 'utf8')) as Truth[];
    // The sets share one flat folder, so file names must differ between sets as well; a later set
    // would overwrite an earlier photo of the same name.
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
    // Matched by the start of the chunk's file name, so renaming the engine's module makes the
    // report say MISSING even though the chunk was built.
    const engine = assets.filter((name) => name.startsWith('tesseract_text_recognizer'));
    const entrySize = entry ? statSync(join(bench.outDir, 'assets', entry)).size : 0;
    // The tesseract.js function name serves as the sign that the engine was bundled into the entry
    // chunk, which would make each visitor download it at start.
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
      // A new page gives each set its own script state, including an empty violations list. The
      // console listener is attached before navigation so that lines printed during loading are
      // caught.
      const page = await bench.browser.newPage();
      // The page's console lines, its workers' included: a production build prints none, and
      // the engine's own diagnostics must not get through either.
      page.on('console', (message) => consoleLines.push(message.text()));
      await page.goto(bench.url);
      // The module script defines runOcrBench when it executes; calling it before then would fail.
      await page.waitForFunction(() => 'runOcrBench' in window);
      // Arguments and result are serialised, so file names go in and the page fetches the photos
      // itself. The turned list goes to the set named exactly "photo set", and a non-empty list
      // also switches on the prepared-photo pass, so renaming that set would drop both.
      const result = (await page.evaluate(
        ([files, rounds, turned]) =>
          (
            window as unknown as Record<
              string,
              (f: string[], r: number, t: string[]) => Promise<unknown>
            >
          ).runOcrBench(files, rounds, turned),
        [set.truth.map((t) => t.file), set.rounds, set.name === 'photo set' ? TURNED : []] as const,
      )) as PageReport;
      violations.push(...result.violations);
      report(set.name, set.truth, result, set.budgets);
      await page.close();
    }
    // Violations and console lines are collected over all the sets and printed once at the end,
    // without saying which set they came from.
    console.log(`  policy violations: ${violations.length ? violations.join('; ') : 'none'}`);
    console.log(
      `  console lines: ${consoleLines.length ? `${consoleLines.length}, e.g. "${consoleLines[0]}"` : 'none'}`,
    );
  } finally {
    await bench.close();
  }
}
