/*
 * Checks the built app as a browser installs and keeps it: its manifest and icons, the contents of
 * its files, the browser's own verdict on installing it, and its start without a network. The
 * first two request the files directly from the app's address. The offline tests need the service
 * worker in charge of the page before the network is cut, which the opening helpers are there for,
 * and then reload to force a start from what was stored.
 */
import { DEMO, expect, test } from './harness';
import { closeDialogs, openLoginUnderServiceWorker, openShellUnderServiceWorker } from './flows';

test.use({ geolocation: { latitude: 19.076, longitude: 72.8777 }, permissions: ['geolocation'] });

test.describe('installable web app', () => {
  test('the manifest names the app, its colour and its icons, and the icons are served', async ({
    page,
    openApp,
    appUrl,
  }) => {
    await openApp();
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    // The link may be relative, so it is resolved against the app's address before the request.
    const manifest = await (await page.request.get(new URL(href!, appUrl).href)).json();
    expect(manifest).toMatchObject({
      name: 'RovantaDrivers',
      short_name: 'Rovanta',
      display: 'standalone',
      theme_color: '#0F4C81',
      start_url: '/',
    });
    const purposes = manifest.icons.map(
      (icon: { sizes: string; purpose: string }) => `${icon.sizes} ${icon.purpose}`,
    );
    expect(purposes).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
    for (const icon of manifest.icons as { src: string }[]) {
      const response = await page.request.get(new URL(icon.src, appUrl).href);
      expect(response.headers()['content-type']).toBe('image/png');
    }
  });

  test('the built bundle holds no secret', async ({ page, openApp, appUrl }) => {
    await openApp();
    // every file of the build is in the service worker's precache list
    const worker = await (await page.request.get(`${appUrl}/sw.js`)).text();
    const files = [...worker.matchAll(/url:"([^"]+)"/g)].map(([, url]) => url);
    // Guards against an empty result: if the worker's format changed and the pattern matched
    // nothing, the search below would pass without reading a file.
    expect(files.length).toBeGreaterThan(10);
    // The PIN is matched only where no digit adjoins it. A PIN of 1234 would be found in `"1234"`
    // but not in 512345, which keeps longer numbers from raising false alarms.
    const patterns: [string, RegExp][] = [
      ['a private key', /-----BEGIN [A-Z ]*PRIVATE KEY-----/],
      ['a bearer token', /Bearer [A-Za-z0-9._~+/-]{16,}/],
      ['a stand-in token', /\b(at|rt)_[A-Za-z0-9_-]{24,}/],
      ['the demo PIN', new RegExp(`(^|\\D)${DEMO.pin}(\\D|$)`)],
      ['a cloud access key', /AKIA[0-9A-Z]{16}/],
    ];
    const found: string[] = [];
    // Only text formats are searched; images and other files in the list are passed over.
    for (const file of files.filter((name) => /\.(js|html|webmanifest)$/.test(name))) {
      const text = await (await page.request.get(`${appUrl}/${file}`)).text();
      for (const [what, pattern] of patterns)
        if (pattern.test(text)) found.push(`${what} in ${file}`);
    }
    expect(found).toEqual([]);
  });

  test('the browser finds the app installable', async ({ page, openApp, seedPreferences }) => {
    await openLoginUnderServiceWorker(page, openApp, seedPreferences);
    // the check behind the browser's install prompt (and Lighthouse's former installability audit)
    const cdp = await page.context().newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    // a test browser's context counts as private browsing, where nothing can be installed
    const errors = installabilityErrors.filter((e) => e.errorId !== 'in-incognito');
    expect(errors).toEqual([]);
  });

  test('offline, a signed-out driver still gets the login screen', async ({
    page,
    context,
    openApp,
    seedPreferences,
  }) => {
    await openLoginUnderServiceWorker(page, openApp, seedPreferences);

    await context.setOffline(true);
    await page.reload();
    await expect(page.getByTestId('login-screen')).toBeVisible({ timeout: 15_000 });
  });

  test('offline, a signed-in driver gets the shell with the offline copy of the bookings', async ({
    page,
    context,
    openApp,
    signedIn,
  }) => {
    await openShellUnderServiceWorker(page, openApp, signedIn);
    await closeDialogs(page, page.getByTestId('assignment-dialog'));
    await page.getByTestId('dock-Booking').click();
    const cards = page.getByTestId('booking-card');
    await expect(cards.first()).toBeVisible();
    // The number of cards seen online is the measure for the offline copy. It is taken before the
    // network goes, after the first card has appeared.
    const online = await cards.count();

    await context.setOffline(true);
    await page.reload();
    await expect(page.getByTestId('driver-shell')).toBeVisible({ timeout: 15_000 });
    // The reload starts the app afresh, so dialogs can come up again over the dock.
    await closeDialogs(page, page.getByTestId('assignment-dialog'));
    await page.getByTestId('dock-Booking').click();
    await expect(cards.first()).toBeVisible({ timeout: 15_000 });
    // Comparing counts catches a copy that holds only part of the list, which the visible first
    // card would not reveal.
    expect(await cards.count()).toBe(online);
  });
});
