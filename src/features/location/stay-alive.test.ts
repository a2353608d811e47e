/*
 * Checks how a manufacturer name leads to a maker guide, and how the one-time offer behaves for
 * different phones and answers. The offer tests run the real offerStayAliveOnce against a fake
 * battery, a fake device, a preference store and a navigator that records what it is asked to
 * show. The order of entries in `shown` is therefore the order in which the user would see them.
 */
import { describe, expect, it } from 'vitest';
import { FakeBatteryOptimisation } from '../../platform/battery-optimisation';
import { FakeDeviceInfo } from '../../platform/device-info';
import { FakePreferences } from '../../platform/preferences';
import { PreferenceStore } from '../../storage/preference-store';
import type { Navigator } from '../../ui/navigation';
import { makerGuide, offerStayAliveOnce } from './stay-alive';

describe('makerGuide', () => {
  it.each([
    ['Xiaomi', 'Xiaomi'],
    ['XIAOMI', 'Xiaomi'],
    ['Redmi', 'Xiaomi'],
    ['poco', 'Xiaomi'],
    ['HONOR', 'Honor'],
    ['TECNO', 'Tecno / Infinix / itel'],
    ['Infinix', 'Tecno / Infinix / itel'],
    ['itel', 'Tecno / Infinix / itel'],
    ['OPPO', 'Oppo'],
    ['realme', 'Oppo'],
    ['vivo', 'Vivo'],
    ['OnePlus', 'OnePlus'],
    ['One Plus', 'OnePlus'],
    ['samsung', 'Samsung'],
    [' HUAWEI ', 'Huawei'],
  ])('%j gets the %s steps', (manufacturer, maker) => {
    const guide = makerGuide(manufacturer);
    expect(guide?.maker).toBe(maker);
    // Steps are translated as they are read, so this match relies on English being the active
    // language.
    expect(guide?.steps.join(' ')).toMatch(/No restrictions/);
  });

  // Only a whole name matches: 'Xiaomi-ish' contains a known brand yet gets nothing, while '' and
  // null end before the lookup.
  it.each([['Google'], ['motorola'], ['Xiaomi-ish'], [''], [null]])(
    '%j gets no guide',
    (manufacturer) => {
      expect(makerGuide(manufacturer)).toBeNull();
    },
  );
});

/** Records what was shown and answers each battery question with `answer`. */
function fakeNavigator(answer: boolean | undefined) {
  const shown: string[] = [];
  const navigator = {
    showDialog: async (options: { header?: string }) => {
      shown.push('dialog:' + options.header);
      return answer;
    },
    // The function that builds the sheet is ignored, so these tests prove that a guide is opened,
    // not what it contains.
    showSheet: async () => {
      shown.push('guide');
      return undefined;
    },
    showToast: async (text: string) => {
      shown.push('toast:' + text);
    },
  } as unknown as Navigator;
  return { navigator, shown };
}

/**
 * `ignoring` is what the fake system reports: false makes the battery question apply, true and
 * null both leave it out.
 */
async function setup(maker: string | null, ignoring: boolean | null = false) {
  const battery = new FakeBatteryOptimisation();
  battery.ignoring = ignoring;
  const platform = {
    batteryOptimisation: battery,
    deviceInfo: new FakeDeviceInfo(34, 'Android 14', 'x', null, maker),
  };
  const store = await PreferenceStore.openPrivate(new FakePreferences());
  return { battery, platform, store };
}

describe('offerStayAliveOnce', () => {
  it('asks for the battery exception and shows the maker guide once, whatever the answer', async () => {
    const { battery, platform, store } = await setup('Redmi');
    const first = fakeNavigator(false);
    await offerStayAliveOnce(platform, store, first.navigator);
    expect(first.shown).toEqual(['dialog:Keep reporting with the screen off', 'guide']);
    // A refusal ends before the system request, yet the guide still followed, because the two
    // offers do not depend on each other.
    expect(battery.requests).toBe(0);

    // The same store is used again, so both flags are already set and even a willing answer finds
    // nothing to ask.
    const again = fakeNavigator(true);
    await offerStayAliveOnce(platform, store, again.navigator);
    expect(again.shown).toEqual([]);
  });

  it('an accepted question asks the system; an exception already in place is not asked for', async () => {
    const { battery, platform, store } = await setup('Google');
    const { navigator, shown } = fakeNavigator(true);
    await offerStayAliveOnce(platform, store, navigator);
    expect(battery.requests).toBe(1);
    expect(battery.ignoring).toBe(true);
    expect(shown).toEqual(['dialog:Keep reporting with the screen off']);

    const excluded = await setup('Google', true);
    const second = fakeNavigator(true);
    await offerStayAliveOnce(excluded.platform, excluded.store, second.navigator);
    expect(second.shown).toEqual([]);
  });

  it('a browser (no battery optimisation, no maker) is shown nothing', async () => {
    const { platform, store } = await setup(null, null);
    const { navigator, shown } = fakeNavigator(true);
    await offerStayAliveOnce(platform, store, navigator);
    expect(shown).toEqual([]);
  });

  it('a system refusing the request says so instead of failing silently', async () => {
    const { battery, platform, store } = await setup(null);
    // Makes askBatteryException take its catch branch. The null maker keeps a guide out of
    // `shown`, which leaves the question at index 0 and the toast at index 1.
    battery.requestIgnore = () => Promise.reject(new Error('no activity'));
    const { navigator, shown } = fakeNavigator(true);
    await offerStayAliveOnce(platform, store, navigator);
    expect(shown[1]).toMatch(/^toast:The phone did not allow/);
  });

  it('a screen closed meanwhile shows nothing', async () => {
    const { platform, store } = await setup('samsung');
    const { navigator, shown } = fakeNavigator(true);
    await offerStayAliveOnce(platform, store, navigator, () => false);
    expect(shown).toEqual([]);
    // The flag has to stay unset, or the question would be lost for good without the user having
    // seen it.
    expect(store.getBool('battery_optimisation_asked')).toBeNull();
  });
});
