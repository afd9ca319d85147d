// Strangers' wrong passwords at a steady rate from many loopback addresses, in a thread of its
// own so that the bank under test keeps its event loop. Started by the flood tests.
import { generateKeyPairSync, createHash, sign } from 'node:crypto';
import { Agent, request } from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';

const { port, addresses, niks, perSecond, durationMs, inFlight, signed } = workerData;

// With `signed`, each login carries a valid signature of a key of the stranger's own, as a bank
// that binds phones asks of every login.
const keys = Array.from({ length: signed ? 16 : 0 }, () => {
  const { publicKey, privateKey } = generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
  const spki = publicKey.export({ format: 'der', type: 'spki' });
  const id = createHash('sha256').update(spki).digest('base64url');
  return { privateKey, spki: spki.toString('base64'), id };
});

// The login's signed text (device_keys.ts's signedText, which a plain .mjs cannot import).
function signedText(nik, signedAt) {
  const digest = createHash('sha256').update(`${nik}\n${signedAt}`).digest('base64url');
  return `tarvo/login\n${digest}\nflood\n${signedAt}`;
}

function deviceFields(i, nik) {
  if (!signed) return {};
  const key = keys[i % keys.length];
  const signedAt = new Date().toISOString();
  const text = signedText(nik, signedAt);
  const signature = sign('sha256', Buffer.from(text), {
    key: key.privateKey,
    dsaEncoding: 'ieee-p1363',
  });
  return {
    deviceKey: key.spki,
    deviceKeyId: key.id,
    signedAt,
    signature: signature.toString('base64'),
  };
}

// One agent per address, so each connection comes from its address.
const agents = Array.from({ length: addresses }, () => new Agent({ keepAlive: true }));
const addressOf = (i) => `127.${100 + ((i >> 16) & 63)}.${(i >> 8) & 255}.${i & 255}`;

const statuses = {};
let sent = 0;
let open = 0;
const started = performance.now();

function one(i) {
  open += 1;
  sent += 1;
  const nik = niks[i % niks.length];
  const body = JSON.stringify({
    nik,
    password: `tebakan-${i}`,
    deviceId: 'flood',
    deviceInfo: 'Android 0 - Flood',
    ...deviceFields(i, nik),
  });
  const req = request(
    {
      host: '127.0.0.1',
      port,
      method: 'POST',
      path: '/api/mobile/auth/login',
      localAddress: addressOf(i % addresses),
      agent: agents[i % addresses],
      headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) },
    },
    (res) => {
      res.resume();
      res.on('end', () => {
        statuses[res.statusCode] = (statuses[res.statusCode] ?? 0) + 1;
        open -= 1;
      });
    },
  );
  req.on('error', () => {
    statuses.error = (statuses.error ?? 0) + 1;
    open -= 1;
  });
  req.end(body);
}

const timer = setInterval(() => {
  const elapsed = performance.now() - started;
  if (elapsed >= durationMs) {
    clearInterval(timer);
    const done = setInterval(() => {
      if (open > 0 && performance.now() - started < durationMs + 15_000) return;
      clearInterval(done);
      for (const agent of agents) agent.destroy();
      parentPort.postMessage({ sent, statuses, seconds: elapsed / 1000 });
    }, 50);
    return;
  }
  // Catch up with the rate, never more than the connections allowed in flight.
  const due = Math.floor((elapsed / 1000) * perSecond) - sent;
  for (let k = 0; k < due && open < inFlight; k++) one(sent);
}, 5);
