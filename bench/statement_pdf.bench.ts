// The account statement of a busy month in real Chromium: a small page built with the app's own
// Vite config (production Content-Security-Policy) makes the PDF of 500 savings postings the way
// the "Unduh Mutasi" button does, with the PDF library loaded on first use. Also reports the
// history screens' chunks and the statement's chunks of the app's own build (dist/).
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { readPdf } from '../src/services/fixtures/pdf_text';
import { median, openBenchPage } from './support';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
// Inside node_modules so that neither git nor the linter sees the generated page and build.
const WORK = join(ROOT, 'node_modules/.cache/statement_pdf_bench');
/**
 * Postings in the generated statement; handed to the page as `count`, so the page script holds no
 * size of its own.
 */
const ROWS = 500;
/**
 * Repeats timed after the first run on the same service, so one bench makes six PDFs.
 */
const ROUNDS = 5;
const BUDGET_MS = 2000;

/**
 * The policy placeholder is filled in by the build. The script must stay `./main.ts`, the name
 * under which `openBenchPage` writes PAGE_SCRIPT.
 */
const PAGE_HTML = `<!doctype html>
<html><head><meta charset="UTF-8" />
<meta http-equiv="Content-Security-Policy" content="%CONTENT_SECURITY_POLICY%" />
<title>Statement bench</title></head>
<body><script type="module" src="./main.ts"></script></body></html>
`;

/**
 * The import path climbs three folders, from WORK to the project root, so moving WORK breaks it.
 * The sharer passed in only keeps the bytes, so no share dialog enters the timing. Rows come out
 * the same on each run, newest first: with 500 rows, i = 0 is dated the 28th and i = 499 the 1st
 * (28 - 27). Amounts run from 25 000 to 1 000 000; i = 1 gives (1 + 39) * 25 000. `base64` goes in
 * slices of 0x8000 bytes because spreading a whole PDF into one call can exceed the engine's
 * argument limit.
 */
const PAGE_SCRIPT = `
import { StatementService } from '../../../src/services/statement_service';

const violations = [];
document.addEventListener('securitypolicyviolation', (e) => violations.push(e.violatedDirective + ' ' + e.blockedURI));

const KINDS = ['Setoran Tunai', 'Transfer Masuk dari Toko Sumber Rejeki', 'Penarikan Tunai', 'Transfer Keluar ke CV Maju Jaya', 'Pembayaran Listrik PLN'];
function request(count) {
  const rows = Array.from({ length: count }, (_, i) => ({
    tglTrans: '2026-12-' + String(28 - Math.floor((i * 28) / count)).padStart(2, '0') + (i % 4 === 1 ? 'T10:15:00' : ''),
    keterangan: KINDS[i % KINDS.length],
    pokok: (1 + ((i * 7919) % 40)) * 25000,
    outgoing: i % KINDS.length >= 2,
  }));
  return {
    history: { kind: 'tabungan', rows },
    customerName: 'Agus Wijaya Dagang',
    customerNumber: '0012006',
    productName: 'Tabungan Dagang',
    accountNumber: '1101200601',
    year: 2026,
    month: 12,
  };
}

function base64(bytes) {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

window.runStatementBench = async (count, rounds) => {
  let last = null;
  const service = new StatementService({ sharer: { share: async (_name, bytes) => { last = bytes; } } });
  const req = request(count);
  let start = performance.now();
  await service.share(req);
  const coldMs = performance.now() - start;
  const warm = [];
  for (let i = 0; i < rounds; i += 1) {
    start = performance.now();
    await service.share(req);
    warm.push(performance.now() - start);
  }
  return { coldMs, warm, pdf: base64(last), violations };
};
`;

type Entry = { file: string; css?: string[]; imports?: string[]; dynamicImports?: string[] };

/**
 * `file` is relative to dist/, as the manifest gives it; a file that is not there throws.
 */
function gz(file: string): { raw: number; gzip: number } {
  const bytes = readFileSync(join(ROOT, 'dist', file));
  return { raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
}

function kb(n: number): string {
  return `${(n / 1024).toFixed(2)} KB`;
}

/** The app's own build: what the history screens load, and what only the statement loads. */
function reportChunks(): void {
  // Needs a finished build of the app with its manifest; without one this throws before the timing
  // starts.
  const manifest = JSON.parse(
    readFileSync(join(ROOT, 'dist/.vite/manifest.json'), 'utf8'),
  ) as Record<string, Entry>;
  const show = (label: string, file: string) => {
    const { raw, gzip } = gz(file);
    console.log(`  ${kb(raw).padStart(10)} raw ${kb(gzip).padStart(10)} gzip  ${label} (${file})`);
  };
  console.log('history chunks (loaded when a history opens):');
  for (const [key, entry] of Object.entries(manifest)) {
    // Stylesheets with a manifest entry of their own are passed over here; a chunk's styles are
    // listed through its `css` below.
    if (!/history_screen_parts|savings_history_screen/.test(key) || key.endsWith('.css')) continue;
    // Shortens the key for the label: `src/screens/x.ts` becomes `x.ts`, and a leading underscore
    // goes.
    show(key.replace(/^_|^src\/screens\//, ''), entry.file);
    for (const css of entry.css ?? []) show(`${key.replace(/^_|^src\/screens\//, '')} css`, css);
  }
  console.log('statement chunks (loaded on the first "Unduh Mutasi"):');
  for (const key of ['src/services/statement_service.ts', 'src/services/statement_pdf.ts']) {
    const entry = manifest[key];
    // A key absent from the manifest is reported and the bench goes on.
    if (entry) show(key.replace('src/services/', ''), entry.file);
    else console.log(`  MISSING ${key}`);
  }
}

export default async function (): Promise<void> {
  reportChunks();

  // Clears what an interrupted run left behind; `force` lets a missing folder pass.
  rmSync(WORK, { recursive: true, force: true });
  const bench = await openBenchPage({ work: WORK, html: PAGE_HTML, script: PAGE_SCRIPT });
  try {
    const page = await bench.browser.newPage();
    await page.goto(bench.url);
    // The module sets this function as its last step, so its presence means the page is ready to
    // be called.
    await page.waitForFunction(() => 'runStatementBench' in window);
    const report = (await page.evaluate(
      ([count, rounds]) =>
        (
          window as unknown as Record<string, (c: number, r: number) => Promise<unknown>>
        ).runStatementBench(count, rounds),
      [ROWS, ROUNDS] as const,
    )) as { coldMs: number; warm: number[]; pdf: string; violations: string[] };
    // The PDF crosses from the page as base64 text, since `evaluate` returns serialized values.
    const bytes = new Uint8Array(Buffer.from(report.pdf, 'base64'));
    const pages = await readPdf(bytes);
    const numbered = pages.every((p, i) =>
      p.items.includes(`Halaman ${i + 1} dari ${pages.length}`),
    );
    // The cold run counts towards the budget too: 2100 ms cold with every repeat at 900 ms prints
    // EXCEEDED.
    const worst = Math.max(report.coldMs, ...report.warm);
    console.log(`statement PDF of ${ROWS} postings (Chromium, production build and CSP)`);
    console.log(
      `  first, with the PDF library's chunk and the logo: ${report.coldMs.toFixed(0)} ms`,
    );
    console.log(
      `  again: median ${median(report.warm).toFixed(0)} ms, max ${Math.max(...report.warm).toFixed(0)} ms (budget ${BUDGET_MS} ms: ${worst <= BUDGET_MS ? 'met' : 'EXCEEDED'})`,
    );
    console.log(
      `  ${pages.length} pages, every page numbered: ${numbered ? 'yes' : 'NO'}, ${kb(bytes.length)}`,
    );
    console.log(
      `  policy violations: ${report.violations.length ? report.violations.join('; ') : 'none'}`,
    );
  } finally {
    // Also deletes WORK, even when a step above failed.
    await bench.close();
  }
}
