/*
 * Holds the state behind the settings page: two loaders, the stored switches, two device
 * capabilities and the account deletion flow. The constructor reads the switches and prepares the
 * loaders, but nothing is fetched until start(), which also asks about biometrics and full-screen
 * alerts. One scope spans the visit: start() revives it, dispose() ends it, and asynchronous work
 * is tied to it so that late answers do not act on a closed page. The page observes the notifiers
 * and loaders and calls the methods for changes.
 */
import { DriverApiService, oldestCopyTime, type Id } from '../../backend';
import { debugLog, errorText } from '../../lib/debug-log';
import type { JsonObject } from '../../lib/json';
import { Scope } from '../../lib/scope';
import { ValueNotifier } from '../../lib/value-notifier';
import { WriteGuard } from '../../lib/write-guard';
import { t } from '../../i18n';
import type {
  Biometrics,
  BookingAlarm,
  Connectivity,
  FullScreenAlertAccess,
  PackageInfo,
} from '../../platform/contracts';
import { PrefKeys } from '../../storage/keys';
import type { PreferenceStore } from '../../storage/preference-store';
import { ACCOUNT_DELETION_REQUEST, accountDeletionNextSteps } from '../../ui/account-deletion';
import { deviceOffline, Loader, offlineActionMessage } from '../../ui/loader';
import type { Navigator } from '../../ui/navigation';
import { readBookingAlertSettings } from '../booking-alert';

type Json = JsonObject;

/** The catalogue calls of the settings page. */
export interface SettingsApi {
  fetchDriverSummary(driverId: Id): Promise<Json>;
  fetchDriverExperience(driverId: Id): Promise<Json>;
  /**
   * The two file parameters are typed as null, so this page can send text messages only.
   */
  sendSupportMessage(
    driverId: Id,
    fileBytes: null,
    fileName: null,
    messageText: string,
  ): Promise<unknown>;
}

/** The answers the profile card is drawn from. */
export interface ProfileAnswers {
  summary: Json;
  experience: Json;
}

/** The stored switches of the Preferences card. */
export interface SettingsSwitches {
  notifications: boolean;
  fingerprint: boolean;
  alertSound: boolean;
  alertSpoken: boolean;
}

/**
 * Typed over the keys of SettingsSwitches, so a new switch does not compile until it has a storage
 * key.
 */
const SWITCH_KEYS: Record<keyof SettingsSwitches, string> = {
  notifications: PrefKeys.notificationsEnabled,
  fingerprint: PrefKeys.fingerprintEnabled,
  alertSound: PrefKeys.bookingAlertSound,
  alertSpoken: PrefKeys.bookingAlertSpoken,
};

export interface SettingsControllerDeps {
  api: SettingsApi;
  driverId: Id;
  /** None when the store cannot be opened: the switches keep their defaults. */
  store: PreferenceStore | null;
  biometrics: Pick<Biometrics, 'availability'>;
  connectivity: Pick<Connectivity, 'transports'>;
  /** Reads the installed package's version. */
  packageInfo: () => Promise<PackageInfo>;
  navigator: Pick<Navigator, 'showDialog' | 'showToast'>;
  /** Whether new bookings may ring over the lock screen; not asked when absent. */
  bookingAlarm?: Pick<BookingAlarm, 'fullScreenAccess' | 'allowFullScreen'>;
}

/** The driver's profile figures, the stored switches, the installed build and account deletion. */
export class SettingsController {
  /**
   * Shared by the loads, the capability questions and the deletion flow; its end marks the page as
   * closed for them together.
   */
  private readonly scope = new Scope();
  /**
   * Keeps a double tap from running two deletion flows side by side.
   */
  private readonly deletion = new WriteGuard();
  readonly profile: Loader<ProfileAnswers>;
  readonly packageInfo: Loader<PackageInfo>;
  readonly switches: ValueNotifier<SettingsSwitches>;
  readonly biometricsSupported = new ValueNotifier(false);
  /**
   * Stays "unavailable" when there is no booking alarm or the question fails.
   */
  readonly fullScreenAccess = new ValueNotifier<FullScreenAlertAccess>('unavailable');

  constructor(private readonly deps: SettingsControllerDeps) {
    const { api, driverId } = deps;
    // Read once here; later changes go through setSwitch, which updates the notifier and the store
    // together.
    this.switches = new ValueNotifier(readSwitches(deps.store));
    this.profile = new Loader<ProfileAnswers>({
      load: async () => {
        try {
          // Both requests run at the same time, and the failure of either one fails the whole
          // load, so the profile is not drawn from half of its answers.
          const [summary, experience] = await this.scope.guard(
            Promise.all([api.fetchDriverSummary(driverId), api.fetchDriverExperience(driverId)]),
          );
          return { summary, experience };
        } catch (error) {
          debugLog(`Error loading settings profile data: ${errorText(error)}`);
          // Thrown again after logging because the loader needs the failure to reach its error
          // state.
          throw error;
        }
      },
      // The older of the two copies sets the time shown: a kept summary from 1000 beside a fresh
      // experience answer gives 1000.
      copyTime: ({ summary, experience }) => oldestCopyTime(summary, experience),
    });
    // The async function matters: if packageInfo throws before it returns a promise, the throw
    // becomes a rejection that the loader can handle.
    this.packageInfo = new Loader({ load: async () => this.scope.guard(deps.packageInfo()) });
  }

  /**
   * Resolves once both loaders have finished. A failed load ends in that loader's error state and
   * does not reject here, and the capability questions are not waited for.
   */
  start(): Promise<unknown> {
    // Has to come first, because the calls below are guarded by the scope and an earlier dispose()
    // would have ended it.
    this.scope.revive();
    // Any answer except "notAvailable" counts as supported; a failed question counts as
    // unsupported.
    this.scope.guard(this.deps.biometrics.availability()).then(
      (availability) => (this.biometricsSupported.value = availability !== 'notAvailable'),
      () => (this.biometricsSupported.value = false),
    );
    const alarm = this.deps.bookingAlarm;
    if (alarm)
      void this.scope.guard(alarm.fullScreenAccess()).then(this.setAccess, () => undefined);
    return Promise.all([this.profile.reload(), this.packageInfo.reload()]);
  }

  dispose(): void {
    this.scope.dispose();
  }

  /** Opens the system page that allows full-screen alerts; the row follows the answer. */
  allowFullScreen(): Promise<void> {
    // Without an alarm there is nothing to open. A failed request leaves the last known access in
    // place.
    const alarm = this.deps.bookingAlarm;
    if (!alarm) return Promise.resolve();
    return this.scope.guard(alarm.allowFullScreen()).then(this.setAccess, () => undefined);
  }

  /**
   * An arrow function so that it keeps its "this" when handed to then() by name.
   */
  private readonly setAccess = (access: FullScreenAlertAccess): void => {
    this.fullScreenAccess.value = access;
  };

  /** Turns a switch and stores it; a failing store leaves the switch as drawn. */
  setSwitch(name: keyof SettingsSwitches, on: boolean): void {
    // Drawn before it is stored, as a new object with one key replaced, so the switch answers the
    // tap at once.
    this.switches.value = { ...this.switches.value, [name]: on };
    try {
      // Storing can fail in two ways: a rejected promise is swallowed by this catch, a direct
      // throw by the block below. With no store the whole chain is skipped.
      void this.deps.store?.setBool(SWITCH_KEYS[name], on).catch(() => undefined);
    } catch {
      // the switch stays as drawn for this visit
    }
  }

  /** Confirmed twice, then a request to support with a fixed text; says what happens next. */
  requestAccountDeletion(): Promise<void> {
    // While one flow is running, another call does not start a second one, so a double tap sends
    // one request.
    return this.deletion.run(() => this.askAndSendDeletion()).then(() => undefined);
  }

  /**
   * Runs in a fixed order: two questions, the connection check, the request, then the closing
   * dialog. Any step that fails or is refused ends the flow before the next.
   */
  private async askAndSendDeletion(): Promise<void> {
    const { navigator, api, driverId } = this.deps;
    const first = await navigator.showDialog<boolean>({
      header: t('settings.deleteTitle'),
      message: t('settings.deleteMessage'),
      buttons: [
        { text: t('settings.cancel'), value: false, role: 'cancel' },
        { text: t('settings.continue'), value: true },
      ],
    });
    // A dismissed dialog may give no value at all, so anything but true is a refusal. The page may
    // also have closed while the question was open.
    if (first !== true || !this.scope.alive) return;
    const second = await navigator.showDialog<boolean>({
      header: t('settings.deleteSureTitle'),
      message: t('settings.deleteSureMessage', { nextSteps: accountDeletionNextSteps() }),
      buttons: [
        { text: t('settings.keepAccount'), value: false, role: 'cancel' },
        { text: t('settings.deleteMyAccount'), value: true, role: 'destructive' },
      ],
    });
    if (second !== true || !this.scope.alive) return;
    // Asked after both confirmations, so it reflects the connection at the moment of sending.
    if (await deviceOffline(this.deps.connectivity)) {
      void navigator.showToast({ message: offlineActionMessage(), duration: 4000 });
      return;
    }
    try {
      await this.scope.guard(
        api.sendSupportMessage(driverId, null, null, ACCOUNT_DELETION_REQUEST),
      );
    } catch (failure) {
      void navigator.showToast({
        message: t('settings.deleteFailed', {
          reason: DriverApiService.cleanErrorMessage(failure),
        }),
        duration: 4000,
      });
      // Leaves here so that the dialog saying the request was sent cannot follow a failure.
      return;
    }
    await navigator.showDialog<boolean>({
      header: t('settings.deleteSentTitle'),
      message: accountDeletionNextSteps(),
      buttons: [{ text: t('settings.ok'), value: true }],
    });
  }
}

/**
 * An unset or missing value means on for notifications and fingerprint. If reading throws, all
 * four switches take the defaults in the catch block, where the spoken alert alone is off.
 */
function readSwitches(store: SettingsControllerDeps['store']): SettingsSwitches {
  try {
    const alerts = readBookingAlertSettings(store);
    return {
      notifications: store?.getBool(PrefKeys.notificationsEnabled) ?? true,
      fingerprint: store?.getBool(PrefKeys.fingerprintEnabled) ?? true,
      alertSound: alerts.sound,
      alertSpoken: alerts.spoken,
    };
  } catch {
    return { notifications: true, fingerprint: true, alertSound: true, alertSpoken: false };
  }
}
