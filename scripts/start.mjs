// npm start: the stand-in backend on 127.0.0.1:8090 and the app on 127.0.0.1:8092.
// (`prestart` has already installed the locked dependencies on a fresh clone.)
import { spawn } from 'node:child_process';
import { join, resolve } from 'node:path';
import { waitUntilUp } from './local-server.mjs';

const HOST = '127.0.0.1';
const BACKEND_PORT = Number(process.env.DEV_BACKEND_PORT ?? 8090);
const APP_PORT = Number(process.env.APP_PORT ?? 8092);
const backendUrl = `http://${HOST}:${BACKEND_PORT}`;
const appUrl = `http://${HOST}:${APP_PORT}`;
/**
 * Resolved against the working directory, so the script has to be started from the folder that
 * holds node_modules.
 */
const bin = (name) => resolve('node_modules', '.bin', name);

const children = [];
let stopping = false;
/**
 * The first call decides the exit code and later ones return at once; the children get 300 ms
 * after SIGTERM before this process exits.
 */
const stop = (code = 0) => {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  setTimeout(() => process.exit(code), 300);
};
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

/**
 * Entries in `env` win over inherited variables. Stdout is piped, so each caller has to read or
 * drain it.
 */
function run(name, command, args, env = {}) {
  const child = spawn(command, args, {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  child.stderr.on('data', (chunk) => process.stderr.write(`[${name}] ${chunk}`));
  child.on('exit', (code) => {
    if (!stopping) {
      console.error(`${name} stopped (exit code ${code}).`);
      // A child ended by a signal reports null and a clean exit 0; both become 1, since either
      // child ending early fails the run.
      stop(code || 1);
    }
  });
  return child;
}

let demoLine = '';
const backend = run('dev-backend', bin('tsx'), [join('dev-backend', 'main.ts')], {
  DEV_BACKEND_PORT: String(BACKEND_PORT),
  DEV_BACKEND_ORIGINS: appUrl,
});
backend.stdout.on('data', (chunk) => {
  const match = /demo driver: .*/.exec(String(chunk));
  if (match) demoLine = match[0];
});

/**
 * With --strictPort Vite exits when the port is taken instead of trying the next one, which would
 * no longer match the `appUrl` given to the backend.
 */
const app = run('app', bin('vite'), ['--host', HOST, '--port', String(APP_PORT), '--strictPort'], {
  VITE_API_BASE_URL: process.env.VITE_API_BASE_URL ?? backendUrl,
});
// Discards Vite's output; an unread pipe could fill up and block it.
app.stdout.resume();

try {
  await waitUntilUp(`${backendUrl}/health`, backend, 'dev-backend', { seconds: 60 });
  await waitUntilUp(appUrl, app, 'the app', { seconds: 60 });
} catch (error) {
  console.error(String(error));
  stop(1);
}
// `stop` only schedules the exit, so execution still gets here after a failed wait.
if (!stopping) {
  console.log('');
  console.log(`  RovantaDrivers app:  ${appUrl}`);
  console.log(
    `  dev-backend:         ${backendUrl}  (WebSocket ws://${HOST}:${BACKEND_PORT}/ws/events)`,
  );
  console.log(`  ${demoLine || 'demo driver: see dev-backend/seed.ts'}`);
  console.log('');
  console.log('  Press Ctrl+C to stop both.');
}
