// `npm run lighthouse`: Lighthouse's mobile audit of the login page of the production build
// (dist/, built by the npm script), with the demo backend behind it. Needs ports 4001, 8079 and
// 4173 free. Prints the scores and the page-load figures; the full report goes to
// lighthouse-report.json.
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { chromiumPath } from './chromium_path';
import { waitForUrl } from './wait_for_url';

const PAGE = 'http://localhost:4173/';
const REPORT = 'lighthouse-report.json';
const METRICS = [
  'first-contentful-paint',
  'largest-contentful-paint',
  'total-blocking-time',
  'cumulative-layout-shift',
  'speed-index',
];

type Report = {
  categories: Record<string, { title: string; score: number | null }>;
  audits: Record<string, { title: string; displayValue?: string }>;
  runtimeError?: { message: string };
};

function run(command: string, args: string[], env?: NodeJS.ProcessEnv): Promise<number> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
    child.on('error', reject);
    child.on('exit', (code) => resolve(code ?? 1));
  });
}

// Each in a process group of its own, so that stopping it stops what it started.
const serve = (bin: string, args: string[]) =>
  spawn(`node_modules/.bin/${bin}`, args, { stdio: 'ignore', detached: true });
const servers: ChildProcess[] = [
  serve('tsx', ['server/main.ts']),
  serve('vite', ['preview', '--port', '4173', '--strictPort']),
];
try {
  await waitForUrl('http://localhost:4001/api/mobile/profile', 60_000);
  await waitForUrl(PAGE, 60_000);
  const code = await run(
    'npx',
    [
      'lighthouse',
      PAGE,
      '--only-categories=performance,accessibility,best-practices',
      '--output=json',
      `--output-path=${REPORT}`,
      '--chrome-flags=--headless --no-sandbox',
      '--quiet',
    ],
    { CHROME_PATH: chromiumPath() },
  );
  if (code !== 0) throw new Error(`lighthouse ended with ${code}`);
  const report = JSON.parse(readFileSync(REPORT, 'utf8')) as Report;
  if (report.runtimeError) throw new Error(report.runtimeError.message);
  for (const category of Object.values(report.categories)) {
    console.log(`${category.title.padEnd(16)} ${Math.round((category.score ?? 0) * 100)}`);
  }
  for (const id of METRICS) {
    const audit = report.audits[id];
    console.log(`  ${audit.title.padEnd(26)} ${audit.displayValue ?? ''}`);
  }
} finally {
  for (const server of servers) if (server.pid) process.kill(-server.pid, 'SIGTERM');
}
