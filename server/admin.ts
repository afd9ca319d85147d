// `npm run demo-admin -- list | approve <id> | reject <id> | sms`: the bank's side of a registration,
// against the demo backend running on this machine (DEMO_API_PORT, default 4001), with the
// key it was started with (DEMO_ADMIN_KEY).
import { ADMIN_KEY_HEADER } from './admin_routes';

const [command, id] = process.argv.slice(2);
const key = process.env.DEMO_ADMIN_KEY;
const port = Number(process.env.DEMO_API_PORT ?? 4001);

const usage = 'Usage: npm run demo-admin -- list | approve <id> | reject <id> | sms';
// An empty key stops here too. Exit status 2 means nothing was sent; 1 means the backend refused.
if (!key) {
  console.error('Set DEMO_ADMIN_KEY to the key the demo backend was started with.');
  process.exit(2);
}
/**
 * An approve or reject without an id gives null, like an unknown command. Encoding keeps the id in
 * one path segment: "a/b" becomes "a%2Fb".
 */
const path =
  command === 'list'
    ? '/api/admin/applications'
    : command === 'sms'
      ? '/api/admin/sms'
      : (command === 'approve' || command === 'reject') && id
        ? `/api/admin/applications/${encodeURIComponent(id)}/${command}`
        : null;
if (path === null) {
  console.error(usage);
  process.exit(2);
}

const reply = await fetch(`http://localhost:${port}${path}`, {
  method: command === 'list' || command === 'sms' ? 'GET' : 'POST',
  headers: { [ADMIN_KEY_HEADER]: key },
});
/**
 * The cast checks nothing at run time. Which field is present depends on the command: list fills
 * data, sms fills messages, approve and reject only message.
 */
const body = (await reply.json()) as {
  success?: boolean;
  error?: string;
  message?: string;
  data?: {
    id: string;
    nik: string;
    nama: string | null;
    receivedAt: string;
    deviceInfo: string | null;
    moot: boolean;
  }[];
  messages?: { to: string; text: string; at: string }[];
};
if (!reply.ok) {
  console.error(`${reply.status}: ${body.error ?? 'refused'}`);
  process.exit(1);
}
// An empty array is truthy, so an empty outbox still enters this branch and gets its own line.
if (body.messages) {
  if (body.messages.length === 0) console.log('No text messages were sent.');
  for (const m of body.messages) console.log(`${m.at}  ${m.to}  ${m.text}`);
} else if (body.data) {
  if (body.data.length === 0) console.log('No registrations are waiting.');
  for (const a of body.data) {
    // Approving a moot application is answered with 409 and leaves it in the list; only reject
    // removes it.
    const state = a.moot ? 'moot (NIK has access)' : 'waiting';
    console.log(
      `${a.id}  ${a.nik}  ${a.nama ?? '-'}  ${a.receivedAt}  ${state}  ${a.deviceInfo ?? ''}`,
    );
  }
} else {
  console.log(body.message ?? 'Done.');
}
