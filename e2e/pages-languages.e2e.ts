/*
 * Runs two browser tests per language for Hindi, Kannada and Tamil, comparing what the screens
 * show with wording read from the app's catalogue. The expected texts are built once, at load
 * time, and a loop then registers both tests for each language. One walks a first start from
 * welcome to signup with nobody signed in; the other starts signed in and reads the referral
 * screen. Controls are found by test id where possible, since their labels change with the
 * language.
 */
import { expect, test } from './harness';
import { textIn, textPattern, type Language } from './catalogue-texts';
import { closeDialogs, openShellPastGreetings } from './flows';

test.use({
  geolocation: { latitude: 12.9716, longitude: 77.5946 },
  permissions: ['geolocation', 'notifications'],
});

// What a driver reads on the first screens and on Refer & Earn in each language the app
// offers besides English, as its catalogue has it; the referral count and joining day show the
// plural and date forms.
const texts = (code: Language, joinedDate: RegExp) => ({
  code,
  welcome: textIn(code, 'onboarding.welcomeTitle'),
  permissions: textIn(code, 'onboarding.permissionsTitle'),
  accept: textIn(code, 'onboarding.accept'),
  login: textIn(code, 'auth.welcomeBack'),
  verify: textIn(code, 'auth.verify'),
  invalidMobile: textIn(code, 'auth.invalidMobile'),
  signup: textIn(code, 'auth.signupTitle'),
  invite: textIn(code, 'referral.inviteTitle'),
  referred: textIn(code, 'referral.referredDriversCount', { count: 2 }),
  joined: textPattern(code, 'referral.joined', { date: joinedDate }),
});

// the joining day in each language's own order of day, month (in its script) and year
const LANGUAGES = [
  texts('hi', /14 [^A-Za-z]+ 2026/),
  texts('kn', /[^A-Za-z\d\s]+ 14,\s?2026/),
  texts('ta', /14 [^A-Za-z]+ 2026/),
];

for (const language of LANGUAGES) {
  test.describe(`in ${language.code}`, () => {
    test('first start, login and signup read in the language', async ({
      page,
      openApp,
      seedPreferences,
    }) => {
      // Seeded before the app opens, so the first screen is already drawn in the language.
      await seedPreferences({ app_language: language.code });
      await openApp();
      await expect(page.getByRole('heading', { name: language.welcome })).toBeVisible({
        timeout: 15_000,
      });
      const next = page.getByTestId('onboarding-next');
      // Four taps lead from the welcome slide to the permissions slide. The check after them asks
      // for the viewport, because a slide scrolled off to the side would still count as visible.
      for (let slide = 0; slide < 4; slide++) await next.click();
      await expect(page.getByRole('heading', { name: language.permissions })).toBeInViewport();
      await next.click();
      await page
        .getByTestId('location-disclosure')
        .getByRole('button', { name: language.accept })
        .click();

      const login = page.getByTestId('login-screen');
      await expect(login.getByRole('heading', { name: language.login })).toBeVisible();
      // No number has been typed, so pressing the button must bring up the invalid-mobile text.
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
      await openShellPastGreetings(page, openApp, signedIn, {
        app_language: language.code,
        fingerprint_enabled: false,
      });
      await page.getByTestId('dock-Share').click();
      await closeDialogs(page);
      const screen = page.getByTestId('refer-app-screen');
      await expect(screen.getByRole('heading', { name: language.invite })).toBeVisible();
      await expect(screen.getByRole('heading', { name: language.referred })).toBeVisible();
      // The date is read from the last paragraph of the first referred driver's row.
      const joined = screen.getByTestId('referred-driver').first().locator('p').last();
      await expect(joined).toHaveText(language.joined);
    });
  });
}
