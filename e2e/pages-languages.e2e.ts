import { expect, test } from './harness';
import { closeDialogs } from './flows';

test.use({
  geolocation: { latitude: 12.9716, longitude: 77.5946 },
  permissions: ['geolocation', 'notifications'],
});

// What a driver reads on the first screens and on Refer & Earn in each language the app
// offers besides English; the referral count and joining day show the plural and date forms.
const LANGUAGES = [
  {
    code: 'hi',
    welcome: 'Rovanta Drivers में आपका स्वागत है',
    permissions: 'ज़रूरी अनुमतियाँ दें',
    accept: 'मानें और आगे बढ़ें',
    login: 'फिर से स्वागत है',
    verify: 'जाँचें',
    invalidMobile: 'सही मोबाइल नंबर डालें।',
    signup: 'ड्राइवर अकाउंट बनाएँ',
    invite: 'ड्राइवरों को बुलाएँ, अपनी टीम बनाएँ',
    referred: 'रेफ़र किए गए ड्राइवर (2)',
    joined: /^जुड़े: 14 [^A-Za-z]+ 2026$/,
  },
  {
    code: 'kn',
    welcome: 'Rovanta Drivers ಗೆ ಸ್ವಾಗತ',
    permissions: 'ಬೇಕಾದ ಅನುಮತಿಗಳನ್ನು ಕೊಡಿ',
    accept: 'ಒಪ್ಪಿ ಮುಂದುವರಿಸಿ',
    login: 'ಮತ್ತೆ ಸ್ವಾಗತ',
    verify: 'ಪರಿಶೀಲಿಸಿ',
    invalidMobile: 'ಸರಿಯಾದ ಮೊಬೈಲ್ ನಂಬರ್ ಹಾಕಿ.',
    signup: 'ಡ್ರೈವರ್ ಖಾತೆ ಮಾಡಿ',
    invite: 'ಡ್ರೈವರ್‌ಗಳನ್ನು ಕರೆಯಿರಿ, ನಿಮ್ಮ ತಂಡ ಕಟ್ಟಿ',
    referred: 'ರೆಫರ್ ಮಾಡಿದ ಡ್ರೈವರ್‌ಗಳು (2)',
    joined: /^ಸೇರಿದ್ದು: [^A-Za-z\d\s]+ 14,\s?2026$/,
  },
  {
    code: 'ta',
    welcome: 'Rovanta Drivers-க்கு வரவேற்கிறோம்',
    permissions: 'தேவையான அனுமதிகளைக் கொடுங்கள்',
    accept: 'ஏற்று தொடரவும்',
    login: 'மீண்டும் வருக',
    verify: 'சரிபார்',
    invalidMobile: 'சரியான மொபைல் எண்ணை உள்ளிடுங்கள்.',
    signup: 'புதிய டிரைவர் கணக்கு',
    invite: 'டிரைவர்களை அழையுங்கள், உங்கள் குழுவை உருவாக்குங்கள்',
    referred: 'பரிந்துரைத்த டிரைவர்கள் (2)',
    joined: /^சேர்ந்தது: 14 [^A-Za-z]+ 2026$/,
  },
];

for (const language of LANGUAGES) {
  test.describe(`in ${language.code}`, () => {
    test('first start, login and signup read in the language', async ({
      page,
      openApp,
      seedPreferences,
    }) => {
      await seedPreferences({ app_language: language.code });
      await openApp();
      await expect(page.getByRole('heading', { name: language.welcome })).toBeVisible({
        timeout: 15_000,
      });
      const next = page.getByTestId('onboarding-next');
      for (let slide = 0; slide < 4; slide++) await next.click();
      await expect(page.getByRole('heading', { name: language.permissions })).toBeInViewport();
      await next.click();
      await page
        .getByTestId('location-disclosure')
        .getByRole('button', { name: language.accept })
        .click();

      const login = page.getByTestId('login-screen');
      await expect(login.getByRole('heading', { name: language.login })).toBeVisible();
      await login.getByRole('button', { name: language.verify, exact: true }).click();
      await expect(login.getByTestId('status-text')).toHaveText(language.invalidMobile);

      await login.getByTestId('header-band').locator('ion-button').last().click();
      await expect(page.getByTestId('signup-screen').getByText(language.signup)).toBeVisible();
    });

    test('Refer & Earn counts the referred drivers and dates them in the language', async ({
      page,
      openApp,
      signedIn,
    }) => {
      await signedIn({ app_language: language.code, fingerprint_enabled: false });
      await openApp();
      await expect(page.getByTestId('driver-shell')).toBeVisible({ timeout: 15_000 });
      await expect(page.getByTestId('assignment-dialog').first()).toBeVisible();
      await closeDialogs(page);
      await page.getByTestId('dock-Share').click();
      await closeDialogs(page);
      const screen = page.getByTestId('refer-app-screen');
      await expect(screen.getByRole('heading', { name: language.invite })).toBeVisible();
      await expect(screen.getByRole('heading', { name: language.referred })).toBeVisible();
      const joined = screen.getByTestId('referred-driver').first().locator('p').last();
      await expect(joined).toHaveText(language.joined);
    });
  });
}
