// `npm run bench`: the first-screen bundle size, then every bench/*.bench.ts in turn.
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import * as mdi from '@mdi/js';
import * as loginIcons from '../src/ui/icons/login';
import * as fieldIcons from '../src/ui/icons/fields';
import { firstScreenFiles } from './support';

const root = fileURLToPath(new URL('..', import.meta.url));
const BUDGET_KB = 30;

const files = firstScreenFiles(`${root}dist`);
const total = files.reduce((sum, f) => sum + f.gzip, 0);
console.log('First screen (login) HTML, JavaScript and CSS, gzip:');
for (const f of files) console.log(`  ${(f.gzip / 1024).toFixed(1).padStart(7)} KB  ${f.file}`);
console.log(
  `  ${(total / 1024).toFixed(1).padStart(7)} KB  total (budget ${BUDGET_KB} KB: ${total <= BUDGET_KB * 1024 ? 'met' : 'EXCEEDED'})`,
);

// Icons travel as their path strings: every one found in the first screen's files.
const firstScreen = files.map((f) => readFileSync(`${root}dist/${f.file}`, 'utf8')).join('\n');
const quoted = (path: string) => ['"', "'", '`'].some((q) => firstScreen.includes(q + path + q));
const drawn = Object.entries(mdi).filter(
  ([name, path]) => name.startsWith('mdi') && typeof path === 'string' && quoted(path),
);
const login = new Set<string>([...Object.values(loginIcons), ...Object.values(fieldIcons)]);
const others = drawn.filter(([, path]) => !login.has(path)).map(([name]) => name);
console.log(
  `  icons: ${drawn.length} in the first screen, ${others.length ? `NOT the login's: ${others.join(', ')}` : "all the login's own"}`,
);

// The core's own name for what every plugin calls; the platform question alone does not need it.
console.log(
  `  @capacitor/core: ${/\bregisterPlugin\b/.test(firstScreen) ? 'IN the first screen' : 'loads with the first plugin'}`,
);

// BENCH_ONLY=cheap_phone runs only the benches whose names contain it.
const only = process.env.BENCH_ONLY ?? '';
for (const name of readdirSync(`${root}bench`)
  .filter((n) => n.endsWith('.bench.ts') && n.includes(only))
  .sort()) {
  console.log(`\n== ${name}`);
  const module = (await import(pathToFileURL(`${root}bench/${name}`).href)) as {
    default: () => Promise<void>;
  };
  await module.default();
}
