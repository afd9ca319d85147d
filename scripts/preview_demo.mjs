// `npm run preview:demo`: the production build, as customers get it, against the demo backend:
// built, then served by `vite preview` on port 4173, with the backend on 4001 and 8079.
// `npm run preview:demo -- --lan [address]`: the same for a phone on this machine's network.
// The build then names the preview's own address as the bank's backend and media server,
// and the preview passes those requests on to the demo backend, which stays on this machine.
// Plain http, for trying the demo only.
import { spawn, spawnSync } from 'node:child_process';
import { networkInterfaces } from 'node:os';

const PORT = 4173;
const args = process.argv.slice(2);
const lanAt = args.indexOf('--lan');
const lan = lanAt >= 0;

function lanAddress() {
  const given = args[lanAt + 1];
  if (given && !given.startsWith('-')) return given;
  for (const list of Object.values(networkInterfaces()))
    for (const address of list ?? []) {
      if (address.family === 'IPv4' && !address.internal) return address.address;
    }
  console.error('No network address found; give one: npm run preview:demo -- --lan 192.168.1.20');
  process.exit(1);
}

const address = lan ? lanAddress() : 'localhost';
const origin = `http://${address}:${PORT}/`;
const built = spawnSync('npx', ['vite', 'build', '--mode', 'demo'], {
  stdio: 'inherit',
  env: lan
    ? {
        ...process.env,
        TARVO_DEMO_LAN: '1',
        VITE_API_BASE_URL: origin,
        VITE_MEDIA_BASE_URL: origin,
      }
    : process.env,
});
if (built.status !== 0) process.exit(built.status ?? 1);

// Each in a process group of its own, so that stopping ends npx's children too.
const children = [
  spawn('npx', ['tsx', 'server/main.ts'], {
    stdio: 'inherit',
    detached: true,
    env: lan ? { ...process.env, DEMO_MEDIA_URL: origin } : process.env,
  }),
  spawn(
    'npx',
    ['vite', 'preview', '--port', String(PORT), '--strictPort', ...(lan ? ['--host'] : [])],
    { stdio: 'inherit', detached: true },
  ),
];

setTimeout(() => {
  console.log(`
  The production build of Tarvo Mobile Banking is running against the demo backend:
  open ${origin}${lan ? ' on a phone on this network (this build is plain http: a demo only)' : ''}
`);
}, 2000);

let stopping = false;
function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // Already gone.
    }
  }
  process.exit(code);
}
for (const child of children) child.on('exit', (code) => stop(code ?? 0));
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
