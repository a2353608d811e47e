import type { Locator, Page } from '@playwright/test';
import { closeDialogs as closeEvery, openShell, type SignIn } from './flows';
import { expect, test, type DevApi } from './harness';
import { settled } from './settle';

test.use({ geolocation: { latitude: 19.076, longitude: 72.8777 }, permissions: ['geolocation'] });

// the stand-in's rewrites of an answer (dev-backend/mutations.ts), each tried on every screen
const MUTATIONS = [
  'numbers-as-text',
  'null-inside',
  'null-body',
  'missing-keys',
  'not-json',
  'empty',
  'huge-text',
  'deep-nesting',
] as const;

// every answer the app reads from the backend, whatever route the screen calls
const EVERY_READ = '^/(?!dev/)';

const closeDialogs = (page: Page) =>
  closeEvery(page, page.locator('ion-alert, ion-modal.show-modal'));

/** The shell, the greetings and whatever the answers brought up with them closed. */
async function openShellPastDialogs(
  page: Page,
  openApp: () => Promise<void>,
  signedIn: SignIn,
): Promise<void> {
  await openShell(page, openApp, signedIn);
  await expect(page.getByTestId('assignment-dialog').first()).toBeVisible();
  await closeDialogs(page);
}

/** A tab of the dock; a dialog the answers brought up meanwhile is closed first. */
async function dock(page: Page, label: string): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    await closeDialogs(page);
    try {
      await page.getByTestId(`dock-${label}`).click({ timeout: 3_000 });
      return;
    } catch (error) {
      if (attempt >= 4) throw error;
    }
  }
}

/** A screen and how the driver reaches it again, so that it reads its answers afresh. */
interface Screen {
  name: string;
  testId: string;
  /** Where the driver stands before coming in, with the backend answering well. */
  before: (page: Page) => Promise<void>;
  enter: (page: Page) => Promise<void>;
  /** Back to where `before` can start (a pushed page is left by its back arrow). */
  leave: (page: Page) => Promise<void>;
}

const backArrow = async (page: Page) => {
  await closeDialogs(page);
  await page.locator('.ion-page:not(.ion-page-hidden)').last().getByLabel('Back').first().click();
};

const tab = (label: string, testId: string, other = 'Home'): Screen => ({
  name: `the ${label} tab`,
  testId,
  before: (page) => dock(page, other),
  enter: (page) => dock(page, label),
  leave: async () => undefined,
});

const card = (page: Page, id: string): Locator =>
  page.locator(`[data-testid="booking-card"][data-booking-id="${id}"]`);

const SCREENS: Screen[] = [
  tab('Home', 'home-screen', 'Share'),
  {
    // the list lives in the shell's controller: the app starts afresh to read it again
    ...tab('Booking', 'booking-screen'),
    enter: async (page) => {
      await page.reload();
      await expect(page.getByTestId('driver-shell')).toBeVisible({ timeout: 15_000 });
      await closeDialogs(page);
      await dock(page, 'Booking');
    },
  },
  tab('Documents', 'documents-screen'),
  tab('Subscription', 'subscription-screen'),
  tab('Share', 'refer-app-screen'),
  {
    name: 'booking details',
    testId: 'booking-details',
    before: async (page) => {
      await dock(page, 'Booking');
      await page.locator('ion-segment-button').filter({ hasText: 'In Process' }).click();
      await expect(card(page, '1008')).toBeVisible();
    },
    enter: (page) => card(page, '1008').click({ position: { x: 40, y: 20 } }),
    leave: backArrow,
  },
  {
    name: 'the booking chat',
    testId: 'chat-screen',
    before: async (page) => {
      await dock(page, 'Booking');
      await page.locator('ion-segment-button').filter({ hasText: 'In Process' }).click();
      await expect(card(page, '1008')).toBeVisible();
    },
    enter: (page) => card(page, '1008').getByRole('button', { name: 'Chat with Customer' }).click(),
    leave: backArrow,
  },
  {
    name: 'settings',
    testId: 'settings-screen',
    before: (page) => dock(page, 'Share'),
    enter: (page) =>
      page.getByTestId('driver-shell').getByRole('button', { name: 'Settings' }).click(),
    leave: backArrow,
  },
];

/** The screen, or its page's error with "Try Again", stands with something to read. */
async function expectNotBlank(page: Page, screen: Screen): Promise<void> {
  const shown = page
    .locator(`[data-testid="${screen.testId}"], [data-testid="page-error"]`)
    .locator('visible=true')
    .first();
  await expect(shown).toBeVisible();
  await expect.poll(async () => (await shown.innerText()).trim().length).toBeGreaterThan(0);
  if ((await shown.getAttribute('data-testid')) === 'page-error') {
    await expect(shown.getByRole('button', { name: 'Try Again' })).toBeVisible();
  }
}

async function mutate(dev: DevApi, mutation: string): Promise<void> {
  await dev.post('/dev/mutate', { path: EVERY_READ, mutation });
}

test.describe('bad answers from the backend', () => {
  // eight answers on each screen; a 5 MB answer takes its time on a loaded machine
  test.describe.configure({ timeout: 240_000 });

  for (const screen of SCREENS) {
    test(`${screen.name} stays up under every malformed answer`, async ({
      page,
      backendUrl,
      dev,
      openApp,
      signedIn,
    }) => {
      const pageErrors: string[] = [];
      page.on('pageerror', (error) => pageErrors.push(`${error.name}: ${error.message}`));
      await openShellPastDialogs(page, openApp, signedIn);
      for (const mutation of MUTATIONS) {
        await test.step(mutation, async () => {
          await screen.before(page);
          await mutate(dev, mutation);
          const answered = page.waitForResponse((response) =>
            response.url().startsWith(backendUrl),
          );
          await screen.enter(page);
          // a rewritten answer has come; the screen must then still say something (the answer's
          // end is not awaited: on a loaded machine, about one run in five never saw it reported)
          await answered;
          await settled(page);
          await expectNotBlank(page, screen);
          const { rules } = await dev.get<{ rules: { hits: number }[] }>('/dev/mutate');
          expect(rules[0].hits, `answers rewritten by ${mutation}`).toBeGreaterThan(0);
          await dev.delete('/dev/mutate');
          await screen.leave(page);
          await closeDialogs(page);
          expect(pageErrors, `page errors under ${mutation}`).toEqual([]);
        });
      }
    });
  }
});
