// Runs every bench once in its quick mode (one short round, figures printed, goals not
// enforced), so that a bench broken by a change fails the run instead of rotting until someone
// measures. The benches of the built app share one build and one stand-in backend, which each
// of them resets to its seed first.
//
//   npm run bench:quick
import { spawn } from 'node:child_process';
import { SHARED_APP, root, startBuiltApp } from './built-app.mjs';

const BENCHES = [
  'bench:start',
  'bench:realtime',
  'bench:alert',
  'bench:bookings',
  'bench:location',
  'bench:trip',
  'bench:chat',
  'lighthouse',
];
// far above a quick round on a loaded machine; a bench that hangs must not hold the run
const LIMIT_MS = 180_000;

/** Runs `npm run <script> -- --quick`; answers its exit code (null when it was stopped). */
function run(script, env) {
  return new Promise((resolve) => {
    const child = spawn('npm', ['run', '--silent', script, '--', '--quick'], {
      cwd: root,
      env: { ...process.env, ...env },
      stdio: 'inherit',
      detached: true,
    });
    const limit = setTimeout(() => {
      console.error(`${script} ran over ${LIMIT_MS / 1000} s and was stopped.`);
      process.kill(-child.pid, 'SIGTERM');
    }, LIMIT_MS);
    child.once('exit', (code) => {
      clearTimeout(limit);
      resolve(code);
    });
  });
}

async function main() {
  const startedAt = Date.now();
  const app = await startBuiltApp();
  const env = { [SHARED_APP]: JSON.stringify(app) };
  const results = [];
  try {
    for (const script of BENCHES) {
      console.log(`\n=== ${script} (quick)`);
      const at = Date.now();
      const code = await run(script, env);
      results.push({ script, ok: code === 0, seconds: (Date.now() - at) / 1000 });
    }
  } finally {
    await app.stop();
  }
  console.log('');
  for (const { script, ok, seconds } of results)
    console.log(`${ok ? 'ran   ' : 'FAILED'}  ${script.padEnd(15)} ${seconds.toFixed(1)} s`);
  console.log(`Every bench once: ${((Date.now() - startedAt) / 1000).toFixed(1)} s in all.`);
  if (results.some(({ ok }) => !ok)) process.exitCode = 1;
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
