import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from '../scripts/chromium-path.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
// One build folder per run: several runs on one machine must not empty each other's build.
const E2E_DIST = join(root, 'node_modules', '.e2e-dist', `run-${process.pid}-${Date.now()}`);

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

async function waitUntilUp(url: string, child: ChildProcess, what: string): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`${what} exited with code ${child.exitCode}`);
    try {
      const response = await fetch(url);
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error(`${what} did not answer at ${url} within 30 s`);
}

function start(command: string, args: string[], env: Record<string, string>, name: string) {
  const child = spawn(command, args, {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-4000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  child.on('exit', (code) => {
    if (code && code !== 0 && !stopping) console.error(`${name} stopped (${code}):\n${output}`);
  });
  return child;
}

let stopping = false;

/**
 * Builds the app once against a fresh stand-in backend on a free port, serves the build on
 * another free port, and hands both addresses to the tests through the environment.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  findChromium(); // fails at once, naming PATH and CHROMIUM_PATH, when there is no browser
  const backendPort = await freePort();
  const appPort = await freePort();
  const backendUrl = `http://127.0.0.1:${backendPort}`;
  const appUrl = `http://127.0.0.1:${appPort}`;

  const tsx = join(root, 'node_modules', '.bin', 'tsx');
  const vite = join(root, 'node_modules', '.bin', 'vite');
  const backend = start(
    tsx,
    ['dev-backend/main.ts'],
    { DEV_BACKEND_PORT: String(backendPort), DEV_BACKEND_ORIGINS: appUrl },
    'dev-backend',
  );
  const children: ChildProcess[] = [backend];
  const stop = async () => {
    stopping = true;
    for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
    rmSync(E2E_DIST, { recursive: true, force: true });
  };
  // the build's stamp, known to the scenarios that announce builds around it
  process.env.E2E_BUILD_TIME ??= String(Math.floor(Date.now() / 1000));
  try {
    // its own output folder, so another build of the project at the same moment may go on
    const build = spawnSync(
      vite,
      ['build', '--outDir', E2E_DIST, '--emptyOutDir', '--bypass-lock'],
      {
        cwd: root,
        env: {
          ...process.env,
          VITE_API_BASE_URL: backendUrl,
          VITE_REFERRAL_WEB_ORIGIN: appUrl,
          VITE_BUILD_TIME: process.env.E2E_BUILD_TIME,
        },
        encoding: 'utf8',
      },
    );
    if (build.status !== 0) {
      throw new Error(`Building the app failed:\n${build.stdout}\n${build.stderr}`);
    }
    const preview = start(
      vite,
      ['preview', '--outDir', E2E_DIST, '--port', String(appPort), '--strictPort', '--bypass-lock'],
      {},
      'vite preview',
    );
    children.push(preview);
    await waitUntilUp(`${backendUrl}/health`, backend, 'dev-backend');
    await waitUntilUp(appUrl, preview, 'vite preview');
  } catch (error) {
    await stop();
    throw error;
  }
  process.env.E2E_BACKEND_URL = backendUrl;
  process.env.E2E_APP_URL = appUrl;
  return stop;
}
