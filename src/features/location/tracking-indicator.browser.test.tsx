/*
 * Renders the tracking sheet in a browser and checks what it shows for a given health and what its
 * buttons do. openSheet lays the given fields over IDLE_HEALTH, hands them to the sheet through a
 * ValueNotifier and returns the spies; a test then clicks by visible text and waits for the
 * effect. The last group switches the app's language under an open sheet. That language is shared
 * by the tests here, so the group has to end in English.
 */
import { IonPage } from '@ionic/react';
import { userEvent } from 'vitest/browser';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { switchLanguage } from '../../i18n';
import { ValueNotifier } from '../../lib/value-notifier';
import { FakeBatteryOptimisation } from '../../platform/battery-optimisation';
import { FakeDeviceInfo } from '../../platform/device-info';
import { FakePermissions } from '../../platform/permissions';
import type { Navigator } from '../../ui/navigation';
import { byText, renderScreen, waitFor } from '../../test-support';
import { textIn } from '../../test-support/catalogue-text';
import { IDLE_HEALTH, type TrackingHealth } from './tracking-health';
import { MakerGuideSheet, makerGuide } from './stay-alive';

// Tells React that this environment supports act. Imports are hoisted, so this runs after the
// modules have loaded, even though an import stands below it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
import { TrackingSheet, type StayAliveOptions } from './tracking-indicator';

/**
 * Fields left out keep their idle values, so a test names just the times that decide its state.
 * Without `stayAlive` the sheet has no platform to read battery or maker offers from.
 */
async function openSheet(
  health: Partial<TrackingHealth>,
  permissions = new FakePermissions(),
  stayAlive?: StayAliveOptions,
) {
  const source = {
    health: new ValueNotifier<TrackingHealth>({ ...IDLE_HEALTH, ...health }),
    refreshNow: vi.fn(async () => undefined),
  };
  const close = vi.fn();
  await renderScreen(() => (
    <IonPage>
      <TrackingSheet
        source={source}
        permissions={permissions}
        close={close}
        stayAlive={stayAlive}
      />
    </IonPage>
  ));
  // Callers query the page right after this returns, so the sheet has to be in the document first.
  await waitFor(() => document.querySelector('[data-testid="tracking-sheet"]'));
  return { source, permissions, close };
}

describe('tracking sheet', () => {
  it('shows the times of a live reporter and offers no fix', async () => {
    const now = Date.now();
    // The upload 40 s ago lies inside the two-minute window, so trackingState answers 'live',
    // which carries no fix.
    await openSheet({ startedAt: now - 60_000, lastSentAt: now - 40_000, lastFixAt: now - 40_000 });
    expect(byText('Live')).toBeTruthy();
    expect(byText('Last position sent 40 s ago')).toBeTruthy();
    expect(document.querySelectorAll('ion-button')).toHaveLength(1);
  });

  it('a withdrawn permission offers "Grant permission", which asks, opens settings when refused, and reports again', async () => {
    const permissions = new FakePermissions({ location: 'denied' });
    // The constructor sets the state at the start, this sets the answer to the request. With both
    // denied, the click has to go on to the settings page.
    permissions.grantOnRequest = 'denied';
    const { source } = await openSheet(
      { startedAt: Date.now(), blocked: 'permission' },
      permissions,
    );
    expect(byText('Location permission is off.')).toBeTruthy();
    await userEvent.click(byText('Grant permission'));
    // The refresh is the last step of the click's work. The two checks below do not wait, so they
    // also prove that asking and opening settings came before it.
    await waitFor(() => expect(source.refreshNow).toHaveBeenCalled());
    expect(permissions.requested).toContain('location');
    expect(permissions.settingsOpened).toBe(1);
  });

  // Each row pairs a block with the label of its fix button. Both rows must end at the same help
  // text, because the fake has no settings page to open.
  it.each([
    ['blocked by the browser', 'permission', 'Grant permission'],
    ['location switched off', 'services_off', 'Open location settings'],
  ] as const)(
    'without a settings page to open (%s) the sheet says how to allow location in the browser',
    async (_case, blocked, label) => {
      const permissions = new FakePermissions({ location: 'denied' });
      permissions.grantOnRequest = 'permanentlyDenied';
      permissions.settingsUnavailable = true;
      const { source } = await openSheet({ startedAt: Date.now(), blocked }, permissions);
      await userEvent.click(byText(label));
      await waitFor(() => document.querySelector('[data-testid="location-help"]'));
      expect(document.querySelector('[data-testid="location-help"]')?.textContent).toMatch(
        /set Location to Allow/,
      );
      expect(source.refreshNow).toHaveBeenCalled();
    },
  );

  it('"Open location settings" opens the location switch, not the app\'s page', async () => {
    const permissions = new FakePermissions();
    await openSheet({ startedAt: Date.now(), blocked: 'services_off' }, permissions);
    await userEvent.click(byText('Open location settings'));
    await waitFor(() => permissions.locationSettingsOpened === 1);
    // The fake counts the two pages separately, so zero here shows that the click did not open the
    // app's own page as well.
    expect(permissions.settingsOpened).toBe(0);
    expect(document.querySelector('[data-testid="location-help"]')).toBeNull();
  });

  it('failing uploads offer "Try now"', async () => {
    const now = Date.now();
    // Uploads have failed for 300 s, beyond the 120 s window, which gives 'not_reporting' with the
    // fix 'try_now'. A failure under 120 s old would not raise this state.
    const { source } = await openSheet({
      startedAt: now - 600_000,
      lastSentAt: now - 400_000,
      failingSince: now - 300_000,
    });
    expect(byText('Not reporting')).toBeTruthy();
    expect(byText('Positions are not reaching the server.')).toBeTruthy();
    await userEvent.click(byText('Try now'));
    await waitFor(() => expect(source.refreshNow).toHaveBeenCalledTimes(1));
  });

  it('reopens the battery question and the maker guide where they apply, and not on a browser', async () => {
    const battery = new FakeBatteryOptimisation();
    const showSheet = vi.fn(async () => undefined);
    const showDialog = vi.fn(async () => true);
    const navigator = { showSheet, showDialog, showToast: vi.fn() } as unknown as Navigator;
    const platform = {
      batteryOptimisation: battery,
      deviceInfo: new FakeDeviceInfo(34, 'Android 14', 'x', null, 'POCO'),
    };
    const now = Date.now();
    // A fix just now and no upload yet give the state 'starting', which has no fix button, so the
    // clicks below concern the stay-alive offers alone.
    await openSheet({ startedAt: now, lastFixAt: now }, undefined, { platform, navigator });
    // The offers are read asynchronously and appear after the sheet itself. 'POCO' shows as Xiaomi
    // because the two share one guide.
    await waitFor(() => byText('Xiaomi phone steps'));
    await userEvent.click(byText('Allow with screen off'));
    await waitFor(() => expect(battery.requests).toBe(1));
    // granted: the question is no longer offered
    await waitFor(() => expect(document.body.textContent).not.toContain('Allow with screen off'));
    await userEvent.click(byText('Xiaomi phone steps'));
    // The battery question goes through showDialog, so this single call belongs to the guide.
    expect(showSheet).toHaveBeenCalledTimes(1);
  });

  it('a browser offers neither', async () => {
    const battery = new FakeBatteryOptimisation();
    battery.ignoring = null;
    // An empty object is enough: nothing is offered, so nothing should reach the navigator, and a
    // call to it would throw.
    const navigator = {} as Navigator;
    const platform = { batteryOptimisation: battery, deviceInfo: new FakeDeviceInfo() };
    const now = Date.now();
    await openSheet({ startedAt: now, lastFixAt: now }, undefined, { platform, navigator });
    // Absence gives no event to wait for. The pause lets the asynchronous offers arrive, as an
    // immediate check would pass even if they came later.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(document.body.textContent).not.toMatch(/Allow with screen off|phone steps/);
  });

  it('says positions were paused while the app was in the background', async () => {
    const now = Date.now();
    // The pause runs from 300,000 ms ago until now, which the sheet shows as 5 min.
    await openSheet({
      startedAt: now - 600_000,
      lastSentAt: now,
      lastFixAt: now,
      pausedInBackground: { from: now - 300_000, to: now },
    });
    expect(
      byText('Positions were paused while the app was in the background (5 min).'),
    ).toBeTruthy();
  });
});

describe("the sheet in the driver's language", () => {
  // the first use of a language fetches and reads its texts, which takes a while on a busy machine
  beforeAll(async () => {
    for (const language of ['hi', 'kn', 'ta'] as const) await switchLanguage(language);
    // The loop leaves its last language active, while the tests start by looking for English
    // texts.
    await switchLanguage('en');
  }, 30_000);
  it.each(['hi', 'kn', 'ta'] as const)(
    '%s: an open sheet changes language at once, and the maker steps follow',
    async (language) => {
      // Expected texts come from the catalogue instead of being written out. The 40 seconds below
      // match the upload time given to openSheet, since agoText turns 40,000 ms into 40 s.
      const live = textIn(language, 'location.live');
      const sent = textIn(language, 'location.lastSent', {
        ago: textIn(language, 'location.secondsAgo', { seconds: 40 }),
      });
      const steps = textIn(language, 'location.makerSteps', { maker: 'Tecno / Infinix / itel' });
      const platform = {
        batteryOptimisation: new FakeBatteryOptimisation(),
        deviceInfo: new FakeDeviceInfo(34, 'Android 14', 'x', null, 'TECNO'),
      };
      const now = Date.now();
      await openSheet(
        { startedAt: now - 60_000, lastSentAt: now - 40_000, lastFixAt: now - 40_000 },
        undefined,
        { platform, navigator: {} as Navigator },
      );
      // Waiting for the English maker line first proves that the offers had loaded before the
      // switch, so the translated line comes from a change and not from a late first render.
      await waitFor(() => byText('Tecno / Infinix / itel phone steps'));
      try {
        await switchLanguage(language);
        await waitFor(() => byText(steps));
        expect(byText(live)).toBeTruthy();
        expect(byText(sent)).toBeTruthy();
        // English words still on the page would mean that some text was not rendered again after
        // the switch.
        expect(document.body.textContent).not.toMatch(/Last position|Close/);

        const guide = makerGuide('tecno');
        // Narrows the type for the JSX below and stops with a clear message if the maker is no
        // longer in the table.
        if (!guide) throw new Error('no guide for Tecno');
        await renderScreen(() => (
          <IonPage>
            <MakerGuideSheet guide={guide} platform={platform} close={() => undefined} />
          </IonPage>
        ));
        const items = [...document.querySelectorAll('[data-testid="maker-guide"] li')];
        expect(items).toHaveLength(3);
        // The list keeps the order of the guide's keys, and the lock step is the third one for
        // this maker.
        expect(items[2]?.textContent).toContain(textIn(language, 'location.tecnoLock'));
      } finally {
        // Runs even when a check fails. Otherwise the next language would start in this one and
        // wait in vain for the English maker line.
        await switchLanguage('en');
      }
    },
  );
});
