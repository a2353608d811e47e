import { expect, test } from './harness';
import { closeDialogs } from './flows';

test.use({ geolocation: { latitude: 19.076, longitude: 72.8777 }, permissions: ['geolocation'] });

// the app's own failure text and the location indicator, in the language the driver chose;
// the list's failure is the client's own wording, not a server's
const LANGUAGES = [
  {
    code: 'hi',
    unreachable: 'सर्वर से कनेक्ट नहीं हो पा रहा है।',
    indicator: 'लोकेशन: लाइव',
    sent: /^आखिरी लोकेशन भेजी गई: \d+ सेकंड पहले$/,
    close: 'बंद करें',
  },
  {
    code: 'kn',
    unreachable: 'ಸರ್ವರ್‌ಗೆ ಸಂಪರ್ಕ ಆಗುತ್ತಿಲ್ಲ.',
    indicator: 'ಲೊಕೇಶನ್: ಲೈವ್',
    sent: /^ಕೊನೆಯ ಲೊಕೇಶನ್ ಕಳುಹಿಸಿದ್ದು: \d+ ಸೆಕೆಂಡ್ ಹಿಂದೆ$/,
    close: 'ಮುಚ್ಚಿ',
  },
  {
    code: 'ta',
    unreachable: 'சர்வருடன் இணைக்க முடியவில்லை.',
    indicator: 'லொகேஷன்: லைவ்',
    sent: /^கடைசியாக லொகேஷன் அனுப்பியது: \d+ வினாடி முன்$/,
    close: 'மூடு',
  },
] as const;

for (const language of LANGUAGES) {
  test(`${language.code}: a failed list load and the location sheet read in the language`, async ({
    page,
    dev,
    openApp,
    signedIn,
  }) => {
    await dev.fault({ path: '/drivers/bookings/driver/101', fault: 503 });
    await signedIn({ app_language: language.code });
    await openApp();
    await expect(page.getByTestId('driver-shell')).toBeVisible({ timeout: 15_000 });
    await page.getByTestId('dock-Booking').click();
    await expect(page.getByTestId('api-error-view')).toContainText(language.unreachable, {
      timeout: 15_000,
    });
    await closeDialogs(page);

    const indicator = page.getByTestId('tracking-indicator');
    await expect(indicator).toHaveAccessibleName(language.indicator, { timeout: 15_000 });
    await indicator.click();
    const sheet = page.getByTestId('tracking-sheet');
    await expect(sheet.getByText(language.sent)).toBeVisible();
    await sheet.getByRole('button', { name: language.close }).click();
    await expect(sheet).toHaveCount(0);
  });
}
