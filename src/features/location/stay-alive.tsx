import { IonButton } from '@ionic/react';
import { useState } from 'react';
import type { BatteryOptimisation, DeviceInfo } from '../../platform/contracts';
import { PrefKeys } from '../../storage/keys';
import type { PreferenceStore } from '../../storage/preference-store';
import type { Navigator } from '../../ui/navigation';
import { debugLog } from '../../lib/debug-log';

export interface MakerGuide {
  maker: string;
  steps: string[];
}

/** Steps per maker family; brands sold under one maker's system share its steps. */
const MAKER_GUIDES: { names: string[]; guide: MakerGuide }[] = [
  {
    names: ['xiaomi', 'redmi', 'poco'],
    guide: {
      maker: 'Xiaomi',
      steps: [
        'Open App info, tap Autostart and switch it on.',
        'Tap Battery saver and choose "No restrictions".',
      ],
    },
  },
  {
    names: ['oppo', 'realme'],
    guide: {
      maker: 'Oppo',
      steps: [
        'Open App info, tap Battery usage and switch on "Allow auto launch".',
        'Switch on "Allow background activity" so the battery has "No restrictions" for the app.',
      ],
    },
  },
  {
    names: ['vivo'],
    guide: {
      maker: 'Vivo',
      steps: [
        'Open App info, tap Permissions and switch Autostart on.',
        'Tap Battery and choose "No restrictions" (or "Allow high background power use").',
      ],
    },
  },
  {
    names: ['oneplus'],
    guide: {
      maker: 'OnePlus',
      steps: [
        'Open App info, tap Battery usage and switch on "Allow auto launch".',
        'Tap Battery optimisation, choose "Don\'t optimise", so the battery has "No restrictions".',
      ],
    },
  },
  {
    names: ['samsung'],
    guide: {
      maker: 'Samsung',
      steps: [
        'Open App info, tap Battery and choose "Unrestricted" ("No restrictions").',
        'In Battery settings, remove the app from "Sleeping apps" so it can start by itself.',
      ],
    },
  },
  {
    names: ['honor'],
    guide: {
      maker: 'Honor',
      steps: [
        'Open App info, tap Battery, then App launch, and switch off "Manage automatically".',
        'Switch on Auto-launch, Secondary launch and Run in background ("No restrictions").',
      ],
    },
  },
  {
    // one maker's system (HiOS, XOS) on all three brands
    names: ['tecno', 'infinix', 'itel', 'transsion'],
    guide: {
      maker: 'Tecno / Infinix / itel',
      steps: [
        'Open Phone Master (or Settings, Battery), tap Auto-start management and switch the app on.',
        'Open App info, tap Battery and choose "No restrictions"; switch off "Power saving" for the app.',
        'In the recent apps list, pull the app down to lock it so that cleaning does not close it.',
      ],
    },
  },
  {
    names: ['huawei'],
    guide: {
      maker: 'Huawei',
      steps: [
        'Open App info, tap Battery, then App launch, and switch off "Manage automatically".',
        'Switch on Auto-launch, Secondary launch and Run in background ("No restrictions").',
      ],
    },
  },
];

/** The guide for the phone's maker as the system names it; null for makers that need none. */
export function makerGuide(manufacturer: string | null): MakerGuide | null {
  const name = (manufacturer ?? '').trim().toLowerCase().replace(/\s+/g, '');
  if (!name) return null;
  return MAKER_GUIDES.find((entry) => entry.names.includes(name))?.guide ?? null;
}

export interface StayAlivePlatform {
  batteryOptimisation: BatteryOptimisation;
  deviceInfo: DeviceInfo;
}

export const BATTERY_REASON =
  'Phones stop apps in the background to save battery; without an exception your position ' +
  'stops reaching the dispatcher when the screen is off.';

/** Asks the system to exclude the app; true when the exception is in place afterwards. */
export async function askBatteryException(
  platform: StayAlivePlatform,
  navigator: Navigator,
): Promise<boolean> {
  const answer = await navigator.showDialog<boolean>({
    header: 'Keep reporting with the screen off',
    message: BATTERY_REASON,
    buttons: [
      { text: 'Not now', value: false, role: 'cancel' },
      { text: 'Allow', value: true },
    ],
  });
  if (!answer) return false;
  try {
    await platform.batteryOptimisation.requestIgnore();
    return (await platform.batteryOptimisation.isIgnoring()) === true;
  } catch (error) {
    debugLog('Battery optimisation request failed: ' + String(error));
    await navigator.showToast(
      'The phone did not allow the exception. Try again from the app settings.',
    );
    return false;
  }
}

export function MakerGuideSheet({
  guide,
  platform,
  close,
}: {
  guide: MakerGuide;
  platform: StayAlivePlatform;
  close: () => void;
}) {
  const [failed, setFailed] = useState(false);
  const open = async () => {
    try {
      await platform.batteryOptimisation.openAppSettings();
      setFailed(false);
    } catch (error) {
      debugLog('Opening app settings failed: ' + String(error));
      setFailed(true);
    }
  };
  return (
    <div className="rv-track-sheet" data-testid="maker-guide">
      <h2>Keep reporting on your {guide.maker} phone</h2>
      <p>Your phone stops apps in the background unless you allow them:</p>
      <ol>
        {guide.steps.map((step) => (
          <li key={step}>{step}</li>
        ))}
      </ol>
      {failed ? (
        <p className="rv-track-reason">The settings page could not be opened on this phone.</p>
      ) : null}
      <div className="rv-track-actions">
        <IonButton onClick={() => void open()}>Open app settings</IonButton>
        <IonButton fill="clear" onClick={close}>
          Done
        </IonButton>
      </div>
    </div>
  );
}

export function showMakerGuide(
  guide: MakerGuide,
  platform: StayAlivePlatform,
  navigator: Navigator,
): Promise<void> {
  return navigator
    .showSheet<void>(
      (close) => <MakerGuideSheet guide={guide} platform={platform} close={() => close()} />,
      { breakpoints: [0, 0.6], initialBreakpoint: 0.6 },
    )
    .then(() => undefined);
}

/** What the tracking sheet can offer again: null members are not applicable on this phone. */
export async function stayAliveOffers(
  platform: StayAlivePlatform,
): Promise<{ batteryException: boolean; guide: MakerGuide | null }> {
  const [ignoring, maker] = await Promise.all([
    platform.batteryOptimisation.isIgnoring().catch(() => null),
    platform.deviceInfo.manufacturer().catch(() => null),
  ]);
  return { batteryException: ignoring === false, guide: makerGuide(maker) };
}

/**
 * Once per install, after location permission is granted: the battery question, then the
 * maker's guide. Each is remembered as asked whatever the answer, so it never nags.
 */
export async function offerStayAliveOnce(
  platform: StayAlivePlatform,
  store: PreferenceStore,
  navigator: Navigator,
  stillOpen: () => boolean = () => true,
): Promise<void> {
  const offers = await stayAliveOffers(platform);
  if (!stillOpen()) return;
  if (offers.batteryException && !store.getBool(PrefKeys.batteryOptimisationAsked)) {
    await store.setBool(PrefKeys.batteryOptimisationAsked, true);
    await askBatteryException(platform, navigator);
  }
  if (!stillOpen()) return;
  if (offers.guide && !store.getBool(PrefKeys.makerGuideShown)) {
    await store.setBool(PrefKeys.makerGuideShown, true);
    await showMakerGuide(offers.guide, platform, navigator);
  }
}
