/*
 * Helps a phone keep reporting with its screen off, through a battery exception from the system
 * and step lists per phone maker. offerStayAliveOnce finds out what applies through
 * stayAliveOffers, then asks for the exception and opens the guide, each behind its own stored
 * flag. The functions it calls know nothing of those flags, so a screen can run them again
 * whenever the user wants. The platform and the navigator are passed in, which lets tests replace
 * both.
 */
import { IonButton } from '@ionic/react';
import { useState } from 'react';
import type { BatteryOptimisation, DeviceInfo } from '../../platform/contracts';
import { PrefKeys } from '../../storage/keys';
import type { PreferenceStore } from '../../storage/preference-store';
import type { Navigator } from '../../ui/navigation';
import { debugLog } from '../../lib/debug-log';
import { t, useT, type MessageKey } from '../../i18n';

export interface MakerGuide {
  /** The maker's own name, the same in every language. */
  readonly maker: string;
  /** In the app's language at the time they are read. */
  readonly steps: string[];
}

interface GuideEntry {
  maker: string;
  /**
   * Message keys rather than texts, so that translation can wait until the steps are read.
   */
  steps: MessageKey[];
}

/** Steps per maker family; brands sold under one maker's system share its steps. */
const MAKER_GUIDES: { names: string[]; guide: GuideEntry }[] = [
  {
    names: ['xiaomi', 'redmi', 'poco'],
    guide: {
      maker: 'Xiaomi',
      steps: ['location.xiaomiAutostart', 'location.xiaomiBattery'],
    },
  },
  {
    names: ['oppo', 'realme'],
    guide: {
      maker: 'Oppo',
      steps: ['location.autoLaunchStep', 'location.oppoBackground'],
    },
  },
  {
    names: ['vivo'],
    guide: {
      maker: 'Vivo',
      steps: ['location.vivoAutostart', 'location.vivoBattery'],
    },
  },
  {
    names: ['oneplus'],
    guide: {
      maker: 'OnePlus',
      steps: ['location.autoLaunchStep', 'location.oneplusOptimise'],
    },
  },
  {
    names: ['samsung'],
    guide: {
      maker: 'Samsung',
      steps: ['location.samsungBattery', 'location.samsungSleeping'],
    },
  },
  {
    names: ['honor'],
    guide: {
      maker: 'Honor',
      steps: ['location.appLaunchStep', 'location.runInBackgroundStep'],
    },
  },
  {
    // one maker's system (HiOS, XOS) on all three brands
    names: ['tecno', 'infinix', 'itel', 'transsion'],
    guide: {
      maker: 'Tecno / Infinix / itel',
      steps: ['location.tecnoAutostart', 'location.tecnoBattery', 'location.tecnoLock'],
    },
  },
  {
    names: ['huawei'],
    guide: {
      maker: 'Huawei',
      steps: ['location.appLaunchStep', 'location.runInBackgroundStep'],
    },
  },
];

/** The guide for the phone's maker as the system names it; null for makers that need none. */
export function makerGuide(manufacturer: string | null): MakerGuide | null {
  // Case and whitespace are dropped, so 'One Plus' becomes 'oneplus'. Names in the table must be
  // lowercase and without spaces, or they can never match.
  const name = (manufacturer ?? '').trim().toLowerCase().replace(/\s+/g, '');
  if (!name) return null;
  const entry = MAKER_GUIDES.find((candidate) => candidate.names.includes(name))?.guide;
  if (!entry) return null;
  return {
    maker: entry.maker,
    // A getter, so each read translates again and a guide kept across a language switch gives the
    // new language. Copying the guide with a spread would freeze its texts.
    get steps() {
      return entry.steps.map((step) => t(step));
    },
  };
}

export interface StayAlivePlatform {
  batteryOptimisation: BatteryOptimisation;
  deviceInfo: DeviceInfo;
}

/** Asks the system to exclude the app; true when the exception is in place afterwards. */
export async function askBatteryException(
  platform: StayAlivePlatform,
  navigator: Navigator,
): Promise<boolean> {
  const answer = await navigator.showDialog<boolean>({
    header: t('location.batteryTitle'),
    message: t('location.batteryReason'),
    buttons: [
      { text: t('location.notNow'), value: false, role: 'cancel' },
      { text: t('location.allow'), value: true },
    ],
  });
  // The cancel button gives false and an undefined answer counts the same: the system is not
  // asked.
  if (!answer) return false;
  try {
    await platform.batteryOptimisation.requestIgnore();
    // A request that resolves does not prove that the exception was granted, so the state is read
    // back; null also gives false. The await inside the try matters: a failed read ends in the
    // toast below instead of rejecting to the caller.
    return (await platform.batteryOptimisation.isIgnoring()) === true;
  } catch (error) {
    debugLog('Battery optimisation request failed: ' + String(error));
    await navigator.showToast(t('location.exceptionRefused'));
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
  // Hides the imported `t` within the component. The steps do not go through it; they are
  // translated by the guide's own getter at each render.
  const t = useT();
  const [failed, setFailed] = useState(false);
  // Catches its own failure, because the button drops the returned promise and a rejection would
  // go unhandled. A later success takes the message away again.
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
      <h2>{t('location.guideTitle', { maker: guide.maker })}</h2>
      <p>{t('location.guideIntro')}</p>
      <ol>
        {guide.steps.map((step) => (
          <li key={step}>{step}</li>
        ))}
      </ol>
      {failed ? <p className="rv-track-reason">{t('location.settingsNotOpened')}</p> : null}
      <div className="rv-track-actions">
        <IonButton onClick={() => void open()}>{t('location.openAppSettings')}</IonButton>
        <IonButton fill="clear" onClick={close}>
          {t('location.done')}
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
  // Both reads run side by side and each failure turns into null on its own, so a failing battery
  // query cannot cost the user the guide.
  const [ignoring, maker] = await Promise.all([
    platform.batteryOptimisation.isIgnoring().catch(() => null),
    platform.deviceInfo.manufacturer().catch(() => null),
  ]);
  // Only a definite false offers the exception: true means it is already in place, and null means
  // not applicable or not readable.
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
  // The screen may have closed during the reads. Leaving before a flag is stored keeps both offers
  // for a later call.
  if (!stillOpen()) return;
  if (offers.batteryException && !store.getBool(PrefKeys.batteryOptimisationAsked)) {
    // Stored before the dialog opens, so a question cut short by the app closing still counts as
    // asked.
    await store.setBool(PrefKeys.batteryOptimisationAsked, true);
    await askBatteryException(platform, navigator);
  }
  // The user may have left while the battery question was up, so the check is repeated. The
  // guide's flag is untouched at this point, and a later call can still show the guide.
  if (!stillOpen()) return;
  if (offers.guide && !store.getBool(PrefKeys.makerGuideShown)) {
    // As with the battery question, the flag comes first; after showMakerGuide it would be missed
    // if the app closed with the sheet open.
    await store.setBool(PrefKeys.makerGuideShown, true);
    await showMakerGuide(offers.guide, platform, navigator);
  }
}
