/*
 * Walks the app's screens in several languages, at two window sizes and themes and with enlarged
 * text, and gathers layout problems and leftover English texts. For each combination one test goes
 * through the signed-in screens and another through onboarding and login. Each test makes a
 * walker, brings up a screen, waits for it and calls check, which files its findings under the
 * screen's name. A finding does not end the walk, but a screen that fails to appear does; the last
 * expect of each test compares everything found with an empty object.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { allInLanguage, englishOnlyTexts, type Language } from './catalogue-texts';
import { closeDialogs as closeEvery, openShell } from './flows';
import { expect, test } from './harness';
import { layoutProblems } from './page-layout';
import { settled } from './settle';

test.use({ geolocation: { latitude: 19.076, longitude: 72.8777 }, permissions: ['geolocation'] });

// E2E_SHOTS=<folder> keeps a picture of every screen walked, to look at.
const SHOTS = process.env.E2E_SHOTS;

const LANGUAGES: Language[] = ['en', 'hi', 'kn', 'ta'];
const LOOKS = [
  { width: 390, height: 844, theme: 'light' },
  { width: 360, height: 640, theme: 'dark' },
] as const;
const SCALE = 1.5;

/**
 * Ionic keeps covered pages in the DOM and marks them ion-page-hidden, so the last page without
 * that class is the one on top.
 */
const top = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
const closeDialogs = (page: Page) =>
  closeEvery(page, page.locator('ion-alert, ion-modal.show-modal'));

/** What the walk found, by screen; one run reports every screen. */
function walker(page: Page, language: Language, look: string) {
  const found: Record<string, string[]> = {};
  const untranslated = englishOnlyTexts(language);
  return {
    found,
    // The screen name is the key in found and part of the picture's file name, so it has to be
    // unique within a walk: under a repeated name, later problems would replace the earlier ones.
    async check(screen: string) {
      await settled(page);
      const problems = await layoutProblems(page.locator('ion-app'));
      if (language !== 'en') {
        // Reads only visible elements without child elements. A parent's textContent joins the
        // texts of its children, and such a joined string would miss the whole-text comparison
        // below.
        const texts = await page
          .locator('ion-app')
          .evaluate((app) =>
            [...app.querySelectorAll<HTMLElement>('*')]
              .filter((node) => node.childElementCount === 0 && node.checkVisibility())
              .map((node) => (node.textContent ?? '').trim()),
          );
        for (const text of texts) {
          if (
            untranslated.whole.has(text) ||
            untranslated.parts.some((part) => text.includes(part))
          )
            problems.push(`English: "${text}"`);
        }
      }
      // A screen without problems gets no key, which lets a walk without findings equal the empty
      // object expected at the end.
      if (problems.length > 0) found[screen] = problems;
      if (SHOTS) {
        mkdirSync(SHOTS, { recursive: true });
        // Each run of characters unfit for a file name becomes one underscore: "settings, end" in
        // English at the first look gives en-390x844-light-settings_end.
        const name = `${language}-${look}-${screen}`.replace(/[^\w.-]+/g, '_');
        await page.screenshot({ path: join(SHOTS, `${name}.png`) });
      }
    },
  };
}

/**
 * Escaping keeps punctuation in a text literal, and the anchors demand the whole string: ["Back",
 * "Go back"] becomes /^(Back|Go back)$/i, which does not match "Back to top".
 */
const exactly = (texts: string[]) =>
  new RegExp(
    `^(${texts.map((text) => text.replace(/[.*+?^$()|[\]\\{}]/g, '\\$&')).join('|')})$`,
    'i',
  );

/**
 * Presses the top page's back button and returns once the navigation stack holds one page fewer.
 * The count has to be taken before the click; without the wait, the next step could still act on
 * the page that is leaving.
 */
async function back(page: Page, language: Language): Promise<void> {
  const pages = page.locator('ion-nav > .ion-page');
  const before = await pages.count();
  const name = exactly(allInLanguage(language, 'Back'));
  await top(page).getByRole('button', { name }).first().click();
  await expect(pages).toHaveCount(before - 1);
}

// The loops run while the tests are being collected: 4 languages times 2 looks give 8 groups of
// two tests. Language and look are in the group's title because Playwright refuses duplicate
// titles within a file.
for (const language of LANGUAGES) {
  for (const { width, height, theme } of LOOKS) {
    const look = `${width}x${height}-${theme}`;
    // areas may word one English text differently: any of their words will do
    const say = (english: string) => exactly(allInLanguage(language, english));

    test.describe(`screens in ${language} at ${look}, text ${SCALE}`, () => {
      test.describe.configure({ timeout: 240_000 });
      test.use({ viewport: { width, height } });

      test('the signed-in screens hold: nothing cut, no word broken', async ({
        page,
        openApp,
        signedIn,
      }) => {
        const walk = walker(page, language, look);
        await openShell(page, openApp, signedIn, {
          font_scale: SCALE,
          theme_mode: theme,
          app_language: language,
        });
        // Waited for before closing: closing too early could find no dialog, and one that came up
        // later would cover the tabs.
        await expect(page.getByTestId('assignment-dialog').first()).toBeVisible();
        await walk.check('new booking dialog');
        await closeDialogs(page);

        for (const [tab, id] of [
          ['Home', 'home-screen'],
          ['Booking', 'booking-screen'],
          ['Documents', 'documents-screen'],
          ['Subscription', 'subscription-screen'],
          ['Share', 'refer-app-screen'],
        ]) {
          await page.getByTestId(`dock-${tab}`).click();
          await expect(page.getByTestId(id)).toBeVisible();
          await closeDialogs(page);
          await walk.check(`${tab} tab`);
        }

        await page.getByTestId('dock-Booking').click();
        await page
          .locator('ion-segment-button')
          .filter({ hasText: say('In Process') })
          .click();
        const running = page.locator('[data-testid="booking-card"][data-booking-id="1008"]');
        await expect(running).toBeVisible();
        await walk.check('bookings in process');
        // The card contains buttons, such as the chat button used below. A click near its top left
        // corner keeps clear of the centre, Playwright's default point, where a button might take
        // it.
        await running.click({ position: { x: 40, y: 20 } });
        await expect(page.getByTestId('booking-details')).toBeVisible();
        await walk.check('booking details');
        // Returns to the booking list, where the next step needs the same card again for its chat
        // button.
        await back(page, language);
        await running.getByRole('button', { name: say('Chat with Customer') }).click();
        await expect(page.getByTestId('chat-screen')).toBeVisible();
        await walk.check('trip chat');
        await back(page, language);

        await page.getByTestId('dock-Home').click();
        await page
          .getByTestId('home-screen')
          .getByRole('button', { name: say('Settings') })
          .click();
        const settings = page.getByTestId('settings-screen');
        await expect(settings).toBeVisible();
        await walk.check('settings');
        // Scrolls the end of the settings into view, so the second check and its picture are taken
        // there.
        await settings.getByText(say('Log Out')).scrollIntoViewIfNeeded();
        await walk.check('settings, end');
        await settings.getByText(say('Chat with Support')).click();
        await expect(page.getByTestId('support-chat-screen')).toBeVisible();
        await walk.check('support chat');
        await back(page, language);
        await settings.getByText(say('Contact Support')).click();
        await expect(page.getByTestId('contact-support-screen')).toBeVisible();
        await walk.check('contact support');

        expect(walk.found, `layout findings (${language}, ${look})`).toEqual({});
      });

      test('the first start and the sign-in hold', async ({ page, openApp, seedPreferences }) => {
        const walk = walker(page, language, look);
        await seedPreferences({ font_scale: SCALE, theme_mode: theme, app_language: language });
        await openApp();
        await expect(page.getByTestId('onboarding-screen')).toBeVisible({ timeout: 15_000 });
        await walk.check('onboarding');
        // Uses the form in which the harness seeds preferences: a "prefs." key holding JSON text.
        // After the reload the app finds onboarding seen but no stored profile, and so shows the
        // login screen.
        await page.evaluate(() => localStorage.setItem('prefs.seen_onboarding', 'true'));
        await page.reload();
        await expect(page.getByTestId('login-screen')).toBeVisible({ timeout: 15_000 });
        // the login screen is drawn under the splash; it is looked at once the splash has gone
        await expect(page.getByTestId('splash-screen')).toHaveCount(0, { timeout: 15_000 });
        await walk.check('login');

        expect(walk.found, `layout findings (${language}, ${look})`).toEqual({});
      });
    });
  }
}
