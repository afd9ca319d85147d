// `npm run bench`: the first-screen bundle size, then every bench/*.bench.ts in turn.
import { readdirSync, readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { fileURLToPath, pathToFileURL } from 'node:url';

type ManifestEntry = { file: string; css?: string[]; imports?: string[]; isEntry?: boolean };

const root = fileURLToPath(new URL('..', import.meta.url));
const BUDGET_KB = 90;

/**
 * What loads before the first screen: index.html (which carries the main stylesheet), the entry
 * with its static imports, and any stylesheet index.html still links.
 */
function firstScreenBytes(): { file: string; gzip: number }[] {
  const manifest = JSON.parse(readFileSync(`${root}dist/.vite/manifest.json`, 'utf8')) as Record<
    string,
    ManifestEntry
  >;
  const html = readFileSync(`${root}dist/index.html`, 'utf8');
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
    gzip: gzipSync(readFileSync(`${root}dist/${file}`), { level: 9 }).length,
  }));
}

const files = firstScreenBytes();
const total = files.reduce((sum, f) => sum + f.gzip, 0);
console.log('First screen (login) HTML, JavaScript and CSS, gzip:');
for (const f of files) console.log(`  ${(f.gzip / 1024).toFixed(1).padStart(7)} KB  ${f.file}`);
console.log(
  `  ${(total / 1024).toFixed(1).padStart(7)} KB  total (budget ${BUDGET_KB} KB: ${total <= BUDGET_KB * 1024 ? 'met' : 'EXCEEDED'})`,
);

for (const name of readdirSync(`${root}bench`)
  .filter((n) => n.endsWith('.bench.ts'))
  .sort()) {
  console.log(`\n== ${name}`);
  const module = (await import(pathToFileURL(`${root}bench/${name}`).href)) as {
    default: () => Promise<void>;
  };
  await module.default();
}
