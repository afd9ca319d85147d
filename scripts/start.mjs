// `npm start`: the demo backend and the app on the Vite dev server, stopped together.
import { spawn } from 'node:child_process';

/**
 * Both children write straight to this console, which is how the backend's demo SMS lines become
 * visible here.
 */
const children = [
  spawn('npx', ['tsx', 'server/main.ts'], { stdio: 'inherit' }),
  spawn('npx', ['vite', '--host', 'localhost'], { stdio: 'inherit' }),
];

// Waits a fixed time so that the text tends to land below the servers' own starting output; it
// does not check that they are ready.
setTimeout(() => {
  console.log(`
  Tarvo Mobile Banking is running: open http://localhost:5173/ (a phone-sized window works best)

  Demo sign-in (NIK / password):
    3273011205880001 / Budi@2024   one customer number
    3273015708920002 / Siti@2024   two customer numbers
    3578010303850003 / Agus@2024   three customer numbers

  Customers who can still register ("Daftar Sekarang"; pick the KTP photo in server/demo_ktp/;
  the verification code arrives as a line "SMS (demo) to ..." in this console):
    3201014506900004  Dewi Lestari      server/demo_ktp/ktp_dewi_lestari.jpg
    3374022109870005  Rudi Hartono      server/demo_ktp/ktp_rudi_hartono.jpg
    5171031708930006  Wayan Sudarsana   server/demo_ktp/ktp_wayan_sudarsana.jpg
`);
}, 1500);

let stopping = false;
/**
 * The first call decides the exit code; later ones return at once.
 */
function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) child.kill('SIGTERM');
  process.exit(code);
}
// Either child ending stops the other too. A child ended by a signal reports a null code, which
// counts as 0.
for (const child of children) child.on('exit', (code) => stop(code ?? 0));
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
