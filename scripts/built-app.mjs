// The built app as the measuring scripts meet it: a production build in a folder of its own,
// served from loopback, talking to a fresh stand-in backend, opened in the Chromium of the tests.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';
import { findChromium } from './chromium-path.mjs';
import { freePort, serveFolder, waitUntilUp } from './local-server.mjs';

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

/**
 * `--quick`: one short round that shows the bench still runs (`npm test` runs every bench so);
 * its figures are printed, its goals not enforced.
 */
export const QUICK = process.argv.includes('--quick');

/** A numeric `--name value` option of a bench script, or its fallback (`quick` in quick mode). */
export const numberArg = (name, fallback, quick = fallback) => {
  const index = process.argv.indexOf(`--${name}`);
  if (index > 0 && process.argv[index + 1]) return Number(process.argv[index + 1]);
  return QUICK ? quick : fallback;
};

/** "met" or "NOT met" for a figure that must stay at or under its goal. */
export const verdict = (value, goal) => (value <= goal ? 'met' : 'NOT met');

/** A goal was missed: the run fails, but for a quick one, whose figures come from one round. */
export function missedGoal() {
  if (!QUICK) process.exitCode = 1;
}

/** How a bench finds an app another process built and serves (scripts/bench-all.mjs). */
export const SHARED_APP = 'BENCH_SHARED_APP';

/**
 * Builds the app into a fresh folder, starts the stand-in backend and serves the build, both on
 * free loopback ports (`gzip`: text served gzipped). `stop()` ends both and removes the build. Given the app of another
 * process (`SHARED_APP`), uses that one with the backend reset to its seed.
 */
export async function startBuiltApp({ log = (line) => console.log(line), gzip = false } = {}) {
  if (process.env[SHARED_APP]) {
    const { outDir, appUrl, backendUrl } = JSON.parse(process.env[SHARED_APP]);
    const dev = devApi(backendUrl);
    await dev('POST', '/dev/reset');
    return { outDir, appUrl, backendUrl, dev, stop: async () => {} };
  }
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
    server = await serveFolder(outDir, appPort, { gzip });
    await waitUntilUp(`${backendUrl}/health`, backend, 'dev-backend');
  } catch (error) {
    await stop();
    throw error;
  }

  return { outDir, appUrl, backendUrl, dev: devApi(backendUrl), stop };
}

/** Calls the stand-in backend: `dev(method, path, body?)` answers the parsed JSON. */
function devApi(backendUrl) {
  return async (method, path, body) => {
    const response = await fetch(`${backendUrl}${path}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}: ${text}`);
    return text ? JSON.parse(text) : undefined;
  };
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
 * A phone-sized context standing in Mumbai, with location and `permissions` granted; its
 * service worker blocked, as it would answer some requests itself and the figures are the page's.
 */
export function newPhoneContext(browser, permissions = []) {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    geolocation: { latitude: 19.076, longitude: 72.8777 },
    permissions: ['geolocation', ...permissions],
    serviceWorkers: 'block',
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
 * Runs in the page: notes, in `window.__loginDrawnAt` (the login screen) and
 * `window.__shellDrawnAt` (the signed-in driver's shell), the moment after the first frame that
 * shows that screen with no splash over it was painted (a message posted from a frame callback
 * is handled right after that frame).
 */
function recordLoginDrawn() {
  const screens = [
    { testId: 'login-screen', key: '__loginDrawnAt' },
    { testId: 'driver-shell', key: '__shellDrawnAt' },
  ];
  const shown = (testId) => {
    const screen = document.querySelector(`[data-testid="${testId}"]`);
    if (!screen || document.querySelector('.splash-layer:not([hidden])')) return false;
    if (screen.closest('[inert]')) return false;
    const box = screen.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  };
  const check = () => {
    const drawn = screens.find(({ testId }) => shown(testId));
    if (!drawn) {
      requestAnimationFrame(check);
      return;
    }
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      window[drawn.key] = performance.now();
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

/** Waits for the signed-in driver's shell to be drawn; answers the page's time of it. */
export async function shellDrawnAt(page) {
  await page.waitForFunction(() => typeof window.__shellDrawnAt === 'number', null, {
    timeout: 60_000,
  });
  return page.evaluate(() => window.__shellDrawnAt);
}
