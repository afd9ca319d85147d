// NIK search: the whole cascade of KtpOcrService.extractNikFromKtp on recognised texts, with the
// plausibility gate and the card's own birth date and sex (the recogniser is a stand-in that
// answers at once), per card text and on long unlucky texts.
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';
import type { Camera, Photo } from '../src/platform/camera';
import type {
  RecognitionOptions,
  RecognizedText,
  TextRecognizer,
} from '../src/platform/text_recognition';
import type { KtpOcrService as Service } from '../src/services/ktp_ocr_service';
import { CARD_TEXTS, recognizedFromText } from '../src/utils/fixtures/recognized_text';
import { median } from './support';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
/**
 * In microseconds, while the samples are in milliseconds, as performance.now gives them; the
 * median is multiplied by 1000 before the two are compared.
 */
const MEDIAN_BUDGET_US = 10;
const LONG_BUDGET_MS = 25;
const PHOTO: Photo = { webPath: 'bench' };

/**
 * Two shapes added to the shared card texts. The first has 15 digits, and the expected result is
 * those digits with a 0 appended; the second is four groups of four that have to be joined.
 */
const EXTRA_TEXTS = [
  {
    name: 'one digit short, found by the line walk',
    text: 'PROVINSI SUMBER RAYA\nNama : RANI PUSPITASARI\n317405120385001\nAgama : ISLAM',
    nik: '3174051203850010',
  },
  {
    name: 'grouped number without label',
    text: 'PROVINSI SUMBER RAYA\n3301 0512 0775 0004\nNama : AGUS SETIAWAN',
    nik: '3301051207750004',
  },
];

/** Texts that would make a naive pattern backtrack or a search go quadratic. */
const UNLUCKY: { name: string; make: (size: number) => string }[] = [
  { name: 'blanks after "nik"', make: (n) => `nik${' '.repeat(n - 4)}x` },
  {
    name: 'blanks after "nik", a number later',
    // The 21 characters taken off are "nik", "x ", and the 16 digits, so the text is exactly n
    // long. A size below 21 would make repeat throw.
    make: (n) => `nik${' '.repeat(n - 21)}x ${'3'.repeat(16)}`,
  },
  {
    name: 'blanks and a colon after a misread label, look-alikes later',
    // The fixed parts add up to 22 characters, so this too is exactly n long; it needs a size of
    // at least 44.
    make: (n) => `N1K${' '.repeat(n / 2 - 22)}:${' '.repeat(n / 2)}x ${'O'.repeat(16)}`,
  },
  {
    name: 'blanks and a colon after "nik"',
    make: (n) => `NIK${' '.repeat(n / 2)}:${' '.repeat(n / 2)}x`,
  },
  { name: 'a run of digits', make: (n) => '7'.repeat(n) },
  { name: 'a run of 15-digit words', make: (n) => '317405120385000 '.repeat(n / 16) },
  { name: 'single digits between blanks', make: (n) => '1 '.repeat(n / 2) },
  { name: 'look-alike letters', make: (n) => 'OlSBZgI|!t'.repeat(n / 10) },
  { name: 'look-alikes after misread labels', make: (n) => 'N1K OOOO '.repeat(n / 9) },
  { name: 'digits with one capital O each', make: (n) => '1O'.repeat(n / 2) },
  { name: 'many short lines', make: (n) => 'NIK : 12345\n'.repeat(n / 12) },
];

const NOTHING: RecognizedText = { text: '', blocks: [] };

/**
 * Answers with the text set, upright. A photo with no NIK is read again turned, and those are
 * other texts, each searched on its own: turned, this stand-in reads nothing.
 */
class InstantRecognizer implements TextRecognizer {
  /**
   * Set by the benchmark before each measurement and read at each call, so one service instance
   * serves all texts.
   */
  recognized: RecognizedText = NOTHING;
  async processImage(_photo: Photo, options?: RecognitionOptions): Promise<RecognizedText> {
    return options?.quarterTurns ? NOTHING : this.recognized;
  }
  async close(): Promise<void> {}
}

/**
 * Returns the mean time of one call in milliseconds. The calls run one after another; a batch of
 * 100 at 10 µs each lasts about 1 ms, which the clock can resolve far better than a single call.
 */
async function timePerCall(service: Service, batch: number): Promise<number> {
  const start = performance.now();
  for (let i = 0; i < batch; i += 1) await service.extractNikFromKtp(PHOTO);
  return (performance.now() - start) / batch;
}

export default async function (): Promise<void> {
  // Loaded through Vite so that the modules see the build's import.meta.env.
  const vite = await createServer({
    root: ROOT,
    configFile: `${ROOT}vite.config.ts`,
    logLevel: 'silent',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
  });
  try {
    // The service import at the top is a type only and leaves no code behind, so the module first
    // runs here, under Vite.
    const { KtpOcrService } = (await vite.ssrLoadModule(
      '/src/services/ktp_ocr_service.ts',
    )) as typeof import('../src/services/ktp_ocr_service');
    const recognizer = new InstantRecognizer();
    const camera: Camera = { capturePhoto: async () => null };
    const service = new KtpOcrService({ textRecognizer: recognizer, camera });
    const restoreWarn = console.warn;
    // Warnings from the service would be timed along with the search and would break up the table.
    console.warn = () => {};

    console.log('NIK search (whole cascade per recognised text)');
    const perText: number[] = [];
    for (const { name, text, nik } of [...CARD_TEXTS, ...EXTRA_TEXTS]) {
      recognizer.recognized = recognizedFromText(text);
      const result = await service.extractNikFromKtp(PHOTO);
      // Checked before the timing: a fast search that reads the wrong number is no result, so the
      // benchmark stops.
      if (result.nik !== nik) throw new Error(`${name}: read ${result.nik}, expected ${nik}`);
      // 2000 calls whose times are thrown away, so that the samples below measure code the engine
      // has already optimised.
      for (let i = 0; i < 20; i += 1) await timePerCall(service, 100);
      const samples: number[] = [];
      for (let i = 0; i < 30; i += 1) samples.push(await timePerCall(service, 100));
      perText.push(median(samples));
      console.log(`  ${(median(samples) * 1000).toFixed(1).padStart(7)} µs  ${name}`);
    }
    // A median of medians, in which each text weighs the same however slow it is.
    const overall = median(perText) * 1000;
    console.log(
      `  median per card text: ${overall.toFixed(1)} µs (budget ${MEDIAN_BUDGET_US} µs: ${overall < MEDIAN_BUDGET_US ? 'met' : 'EXCEEDED'})`,
    );

    console.log('Long unlucky texts (10 KB → 100 KB; about 10× is linear)');
    let worst = 0;
    for (const { name, make } of UNLUCKY) {
      // Despite the name this holds the two recognised texts, not durations; they are built ahead
      // so that their making stays out of the measurement.
      const times = [10_000, 100_000].map((size) => {
        recognizer.recognized = recognizedFromText(make(size));
        return recognizer.recognized;
      });
      const ms: number[] = [];
      for (const recognized of times) {
        recognizer.recognized = recognized;
        const runs: number[] = [];
        // One call per run, since a text this long takes long enough to be measured alone.
        for (let i = 0; i < 5; i += 1) runs.push(await timePerCall(service, 1));
        ms.push(median(runs));
      }
      // Index 1 is the 100,000 character text, the only size held against the budget.
      worst = Math.max(worst, ms[1]);
      // The factor shows the growth: 0.5 ms → 5 ms is ×10 and linear, while a quadratic search
      // would come near ×100.
      console.log(
        `  ${ms[0].toFixed(2).padStart(7)} ms → ${ms[1].toFixed(2).padStart(7)} ms (×${(ms[1] / ms[0]).toFixed(1)})  ${name}`,
      );
    }
    console.log(
      `  slowest 100 KB text: ${worst.toFixed(1)} ms (budget ${LONG_BUDGET_MS} ms: ${worst < LONG_BUDGET_MS ? 'met' : 'EXCEEDED'})`,
    );
    console.warn = restoreWarn;
  } finally {
    // In the finally block so that the Vite server is also closed when a misread text ends the run
    // early.
    await vite.close();
  }
}
