import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from '../scripts/chromium-path.mjs';
import { freePort, waitUntilUp } from '../scripts/local-server.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const DIST_ROOT = join(root, 'node_modules', '.e2e-dist');

/** A built app served against its own fresh stand-in backend. */
export interface Stack {
  backendUrl: string;
  appUrl: string;
  /**
   * Deploys another build at the same address, stamped `buildTime`, as a host's next release
   * does; answers the file name of its entry script.
   */
  redeploy: (buildTime: string) => Promise<string>;
  /** Ends both servers and removes the build. */
  stop: () => Promise<void>;
}

/**
 * Builds the app against a fresh stand-in backend on a free port and serves the build on another
 * free port. Each caller gets its own build folder (the backend address is baked into the build),
 * so several workers, and several runs on one machine, never empty each other's build.
 */
export async function startStack(name = 'run'): Promise<Stack> {
  findChromium(); // fails at once, naming PATH and CHROMIUM_PATH, when there is no browser
  const dist = join(DIST_ROOT, `${name}-${process.pid}-${Date.now()}`);
  const backendPort = await freePort();
  const appPort = await freePort();
  const backendUrl = `http://127.0.0.1:${backendPort}`;
  const appUrl = `http://127.0.0.1:${appPort}`;

  const tsx = join(root, 'node_modules', '.bin', 'tsx');
  const vite = join(root, 'node_modules', '.bin', 'vite');
  const children: ChildProcess[] = [];
  const stopping = { now: false };
  const stop = async () => {
    stopping.now = true;
    await Promise.all(children.map(end));
    rmSync(dist, { recursive: true, force: true });
  };
  let preview: { child: ChildProcess; retired: boolean } | null = null;
  const deploy = async (buildTime: string) => {
    // not spawnSync: the worker's other fixtures and Playwright's own timers keep running
    const build = await run(vite, ['build', '--outDir', dist, '--emptyOutDir', '--bypass-lock'], {
      VITE_API_BASE_URL: backendUrl,
      VITE_REFERRAL_WEB_ORIGIN: appUrl,
      VITE_BUILD_TIME: buildTime,
    });
    if (build.code !== 0) throw new Error(`Building the app failed:\n${build.output}`);
    // the preview server indexes its folder when it starts: a new build needs a new server
    const served = { child: null as unknown as ChildProcess, retired: false };
    served.child = start(
      vite,
      ['preview', '--outDir', dist, '--port', String(appPort), '--strictPort', '--bypass-lock'],
      {},
      'vite preview',
      // a server retired for the next build ends as asked, which is no failure to report
      {
        get now() {
          return stopping.now || served.retired;
        },
      },
    ).child;
    preview = served;
    children.push(served.child);
    await waitUntilUp(appUrl, served.child, 'vite preview');
  };
  const redeploy = async (buildTime: string) => {
    if (preview) {
      preview.retired = true;
      await end(preview.child);
      children.splice(children.indexOf(preview.child), 1);
    }
    await deploy(buildTime);
    const html = readFileSync(join(dist, 'index.html'), 'utf8');
    const entry = /<script[^>]*data-module="([^"]+)"/.exec(html)?.[1];
    if (!entry) throw new Error('The new build has no entry script');
    return entry;
  };
  // the build's stamp (playwright.config.ts sets it once for every worker), known to the
  // scenarios that announce builds around it
  process.env.E2E_BUILD_TIME ??= String(Math.floor(Date.now() / 1000));
  try {
    const backend = start(
      tsx,
      ['dev-backend/main.ts'],
      { DEV_BACKEND_PORT: String(backendPort), DEV_BACKEND_ORIGINS: appUrl },
      'dev-backend',
      stopping,
    ).child;
    children.push(backend);
    await deploy(process.env.E2E_BUILD_TIME ?? '');
    await waitUntilUp(`${backendUrl}/health`, backend, 'dev-backend');
  } catch (error) {
    await stop();
    throw error;
  }
  return { backendUrl, appUrl, redeploy, stop };
}

/** Resolves once the child has exited, asking it to stop first. */
function end(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

/** Runs a command to its end; its output comes with the exit code, so nothing logs it twice. */
function run(
  command: string,
  args: string[],
  env: Record<string, string>,
): Promise<{ code: number | null; output: string }> {
  const { child, output } = start(command, args, env, command, { now: true });
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('close', (code) => resolve({ code, output: output() }));
  });
}

function start(
  command: string,
  args: string[],
  env: Record<string, string>,
  name: string,
  stopping: { now: boolean },
) {
  const child = spawn(command, args, {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-8000);
  };
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);
  child.on('exit', (code) => {
    if (code && code !== 0 && !stopping.now) console.error(`${name} stopped (${code}):\n${output}`);
  });
  return { child, output: () => output };
}

/**
 * One stack for a whole process, its addresses in E2E_BACKEND_URL and E2E_APP_URL: for scripts
 * that drive the built app outside the scenarios. Returns the function that stops it.
 */
export default async function startSharedStack(): Promise<() => Promise<void>> {
  const stack = await startStack();
  process.env.E2E_BACKEND_URL = stack.backendUrl;
  process.env.E2E_APP_URL = stack.appUrl;
  return stack.stop;
}
