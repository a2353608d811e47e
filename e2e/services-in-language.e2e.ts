/*
 * Checks, in Hindi, Kannada and Tamil, that a failed booking list and the location sheet use the
 * chosen language. The server fault is set before the shell opens, so the list's first load
 * already meets it.
 */
import { expect, test } from './harness';
import { textIn, textPattern } from './catalogue-texts';
import { closeDialogs, openShell } from './flows';

test.use({ geolocation: { latitude: 19.076, longitude: 72.8777 }, permissions: ['geolocation'] });

// the app's own failure text and the location indicator, in the language the driver chose, as
// its catalogue has it; the list's failure is the client's own wording, not a server's
const LANGUAGES = (['hi', 'kn', 'ta'] as const).map((code) => ({
  code,
  unreachable: textIn(code, 'backend.serverUnreachable'),
  indicator: textIn(code, 'location.indicatorLabel', { state: textIn(code, 'location.live') }),
  sent: textPattern(code, 'location.lastSent', {
    ago: textPattern(code, 'location.secondsAgo', { seconds: /\d+/ }),
  }),
  close: textIn(code, 'location.close'),
}));

for (const language of LANGUAGES) {
  test(`${language.code}: a failed list load and the location sheet read in the language`, async ({
    page,
    dev,
    openApp,
    signedIn,
  }) => {
    // The path names driver 101, whose list answers 503 in this test.
    await dev.fault({ path: '/drivers/bookings/driver/101', fault: 503 });
    await openShell(page, openApp, signedIn, { app_language: language.code });
    await page.getByTestId('dock-Booking').click();
    await expect(page.getByTestId('api-error-view')).toContainText(language.unreachable, {
      timeout: 15_000,
    });
    // Dialogs are closed before the indicator is tapped, as they could cover it.
    await closeDialogs(page);

    const indicator = page.getByTestId('tracking-indicator');
    // The expected name includes the live state, so this also waits until location reporting is
    // running.
    await expect(indicator).toHaveAccessibleName(language.indicator, { timeout: 15_000 });
    await indicator.click();
    const sheet = page.getByTestId('tracking-sheet');
    // Matched by pattern, because the number of seconds differs from run to run.
    await expect(sheet.getByText(language.sent)).toBeVisible();
    await sheet.getByRole('button', { name: language.close }).click();
    await expect(sheet).toHaveCount(0);
  });
}
