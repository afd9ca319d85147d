import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { buildApp } from './app';
import { buildMediaServer } from './media';
import { settingsFromEnv } from './settings_env';

const API_PORT = Number(process.env.DEMO_API_PORT ?? 4001);
const MEDIA_PORT = Number(process.env.DEMO_MEDIA_PORT ?? 8079);
const HOST = process.env.DEMO_HOST ?? 'localhost';
// Where the news pictures are said to be; a demo for phones on the network names its address.
const MEDIA_URL = process.env.DEMO_MEDIA_URL ?? `http://localhost:${MEDIA_PORT}/`;

let settings;
try {
  settings = settingsFromEnv(process.env);
} catch (problem) {
  console.error(`Demo backend not started: ${(problem as Error).message}`);
  process.exit(1);
}
// What registrations, codes and lockouts the backend keeps across restarts (the seeded people
// and accounts are made afresh at every start). A backend on a free port (DEMO_API_PORT=0, as
// each end-to-end worker starts its own) keeps nothing unless told, so runs do not share state;
// ":memory:" keeps nothing either.
const DEFAULT_DATA_FILE = fileURLToPath(new URL('./data/demo.sqlite', import.meta.url));
const named = settings.dataFile ?? (API_PORT === 0 ? ':memory:' : DEFAULT_DATA_FILE);
const DATA_FILE = named === ':memory:' ? undefined : named;
let api;
try {
  api = await buildApp({ ...settings, dataFile: DATA_FILE, mediaBaseUrl: MEDIA_URL });
} catch (problem) {
  console.error(`Demo backend not started: ${named}: ${(problem as Error).message}`);
  process.exit(1);
}
const media = await buildMediaServer(settings);
await api.listen({ port: API_PORT, host: HOST });
await media.listen({ port: MEDIA_PORT, host: HOST });
// The ports as bound: a port of 0 takes a free one (each end-to-end worker runs its own bank).
const portOf = (server: typeof api) => (server.server.address() as AddressInfo).port;
console.log(
  `Demo backend: http://${HOST}:${portOf(api)}/api/mobile/  media: http://${HOST}:${portOf(media)}/cms_mob/`,
);
console.log(
  settings.adminKey
    ? 'Registrations that wait for the bank: npm run demo-admin -- list (DEMO_ADMIN_KEY is set)'
    : 'Admin requests are off: start with DEMO_ADMIN_KEY set to approve or reject registrations',
);
console.log(
  DATA_FILE
    ? `Registrations and lockouts are kept in ${DATA_FILE} (delete it to start afresh).`
    : 'Registrations and lockouts are kept in memory only (DEMO_DATA_FILE names a file).',
);
console.log('Registration codes are sent by the demo SMS: a line "SMS (demo) to ..." below.');
console.log(
  settings.deviceBinding
    ? 'Device binding is on: a new phone signs in with a code sent by the demo SMS.'
    : 'Device binding is off (DEMO_DEVICE_BINDING=on turns it on).',
);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void Promise.all([api.close(), media.close()]).then(() => process.exit(0));
  });
}
