// The built app as the measuring scripts meet it: a production build in a folder of its own,
// served from loopback, talking to a fresh stand-in backend, opened in the Chromium of the tests.
import { spawn, spawnSync } from 'node:child_process';
import { createReadStream, existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { createServer as createNetServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';
import { findChromium } from './chromium-path.mjs';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The demo driver of the stand-in backend's seed. */
export const DEMO_DRIVER = { mobile: '9876543210', pin: '123456' };

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

export const percentile = (values, p) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
};

/** "met" or "NOT met" for a figure that must stay at or under its goal. */
/** A numeric `--name value` option of a bench script, or its fallback. */
export const numberArg = (name, fallback) => {
  const index = process.argv.indexOf(`--${name}`);
  return index > 0 && process.argv[index + 1] ? Number(process.argv[index + 1]) : fallback;
};

export const verdict = (value, goal) => (value <= goal ? 'met' : 'NOT met');

export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createNetServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpeg': 'image/jpeg',
  '.jpg': 'image/jpeg',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.woff2': 'font/woff2',
};

/** Serves a build folder on a loopback port; unknown paths get index.html, as a host would. */
function serve(folder, port) {
  const server = createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url, 'http://x').pathname));
    let file = join(folder, path);
    if (!file.startsWith(folder)) {
      response.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(folder, 'index.html');
    response.writeHead(200, {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-cache',
    });
    createReadStream(file).pipe(response);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}

async function waitUntilUp(url, child, what) {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`${what} exited with code ${child.exitCode}`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error(`${what} did not answer at ${url} within 30 s`);
}

/**
 * Builds the app into a fresh folder, starts the stand-in backend and serves the build, both on
 * free loopback ports. `stop()` ends both and removes the build.
 */
export async function startBuiltApp({ log = (line) => console.log(line) } = {}) {
  const backendPort = await freePort();
  const appPort = await freePort();
  const backendUrl = `http://127.0.0.1:${backendPort}`;
  const appUrl = `http://127.0.0.1:${appPort}`;
  const outDir = mkdtempSync(join(tmpdir(), 'rovanta-built-app-'));

  log('Building the app...');
  const build = spawnSync(
    join(root, 'node_modules', '.bin', 'vite'),
    ['build', '--outDir', outDir, '--emptyOutDir', '--bypass-lock', '--logLevel', 'warn'],
    {
      cwd: root,
      env: { ...process.env, VITE_API_BASE_URL: backendUrl, VITE_REFERRAL_WEB_ORIGIN: appUrl },
      encoding: 'utf8',
    },
  );
  if (build.status !== 0) {
    rmSync(outDir, { recursive: true, force: true });
    throw new Error(`Building the app failed:\n${build.stdout}\n${build.stderr}`);
  }

  const backend = spawn(join(root, 'node_modules', '.bin', 'tsx'), ['dev-backend/main.ts'], {
    cwd: root,
    env: { ...process.env, DEV_BACKEND_PORT: String(backendPort), DEV_BACKEND_ORIGINS: appUrl },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let server = null;
  const stop = async () => {
    if (backend.exitCode === null) backend.kill('SIGTERM');
    await new Promise((resolve) => (server ? server.close(resolve) : resolve()));
    rmSync(outDir, { recursive: true, force: true });
  };
  try {
    server = await serve(outDir, appPort);
    await waitUntilUp(`${backendUrl}/health`, backend, 'dev-backend');
  } catch (error) {
    await stop();
    throw error;
  }

  const dev = async (method, path, body) => {
    const response = await fetch(`${backendUrl}${path}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}: ${text}`);
    return text ? JSON.parse(text) : undefined;
  };

  return { outDir, appUrl, backendUrl, dev, stop };
}

/**
 * A phone-sized page past onboarding, with a position and the notification permission, signed
 * in as the demo driver through the login and PIN screens; `initScripts` run before the app.
 */
export async function openSignedInShell(browser, appUrl, initScripts = []) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    geolocation: { latitude: 19.076, longitude: 72.8777 },
    permissions: ['geolocation', 'notifications'],
  });
  await context.addInitScript(() => localStorage.setItem('prefs.seen_onboarding', 'true'));
  for (const [script, arg] of initScripts) await context.addInitScript(script, arg);
  const page = await context.newPage();
  await page.goto(appUrl);

  console.log('Signing in as the demo driver...');
  const login = page.getByTestId('login-screen');
  await login.getByLabel('Mobile Number').fill(DEMO_DRIVER.mobile);
  await login.getByRole('button', { name: 'Verify', exact: true }).click();
  await page.getByLabel('PIN digit 1 of 6').click();
  await page.keyboard.type(DEMO_DRIVER.pin);
  await page.getByTestId('enter-pin-screen').getByRole('button', { name: 'Verify PIN' }).click();
  await page.getByTestId('driver-shell').waitFor({ timeout: 30_000 });
  return { context, page };
}

export function launchChromium() {
  return chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
}

/**
 * A fresh phone-sized page whose store says onboarding was seen, with the permissions the
 * update check needs granted: the start that leads through the splash to the login screen.
 * `cpuSlowdown` slows the page's CPU (Chromium's own throttling) before anything runs.
 */
export async function openReturningStart(browser, appUrl, { cpuSlowdown = 1, store = {} } = {}) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.grantPermissions(['geolocation', 'notifications'], { origin: appUrl });
  const values = { seen_onboarding: true, ...store };
  await context.addInitScript(
    (pairs) => {
      for (const [key, value] of pairs) localStorage.setItem(`prefs.${key}`, value);
    },
    Object.entries(values).map(([key, value]) => [key, JSON.stringify(value)]),
  );
  await context.addInitScript(recordLoginDrawn);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (cpuSlowdown > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  return { context, page, cdp };
}

/**
 * Runs in the page: notes, in `window.__loginDrawnAt`, the moment after the first frame that
 * shows the login screen with no splash over it was painted (a message posted from a frame
 * callback is handled right after that frame).
 */
function recordLoginDrawn() {
  const shown = () => {
    const login = document.querySelector('[data-testid="login-screen"]');
    if (!login || document.querySelector('.splash-layer:not([hidden])')) return false;
    if (login.closest('[inert]')) return false;
    const box = login.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  };
  const check = () => {
    if (!shown()) {
      requestAnimationFrame(check);
      return;
    }
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      window.__loginDrawnAt = performance.now();
    };
    channel.port2.postMessage(0);
  };
  requestAnimationFrame(check);
}

/** Waits for the login screen to be drawn; answers the page's time of it (ms since start). */
export async function loginDrawnAt(page) {
  await page.waitForFunction(() => typeof window.__loginDrawnAt === 'number', null, {
    timeout: 60_000,
  });
  return page.evaluate(() => window.__loginDrawnAt);
}
