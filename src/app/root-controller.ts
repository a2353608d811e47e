import { isLanguageCode, t } from '../i18n';
import { debugLog, errorText } from '../lib/debug-log';
import { ValueNotifier } from '../lib/value-notifier';
import type { AppLifecycle, SecureStorage } from '../platform/contracts';
import type { DriverProfile } from '../storage/driver-profile';
import { ALL_SECURE_KEYS, CHAT_DRAFT_PREFIX, PrefKeys, belongsToDriver } from '../storage/keys';
import type { PreferenceStore } from '../storage/preference-store';
import type { Navigator, PageBuilder } from '../ui/navigation';
import type { RootNotificationService, RootUpdateService } from './root-services';

export type FirstRoute = 'splash' | 'language' | 'onboarding' | 'login' | 'lockedShell';

export interface RootState {
  loading: boolean;
  seenOnboarding: boolean;
  profile: DriverProfile | null;
  /** No language chosen yet on a first start: the language page comes before onboarding. */
  askLanguage?: boolean;
}

/** Which screen is the first route, from the root's state. */
export function chooseFirstRoute(state: RootState): FirstRoute {
  if (state.loading) return 'splash';
  if (!state.seenOnboarding) return state.askLanguage ? 'language' : 'onboarding';
  return state.profile ? 'lockedShell' : 'login';
}

export interface RootControllerDeps {
  store: () => PreferenceStore;
  secureStorage: SecureStorage;
  lifecycle: AppLifecycle;
  notifications: () => RootNotificationService;
  updates: () => RootUpdateService;
  navigator: () => Navigator | null;
  /** The support chat page for a driver (pushed on a "support" notification tap). */
  supportChatPage: (profile: DriverProfile) => PageBuilder;
  /** Runs a step after the next frame is drawn. */
  afterFrame?: (step: () => void) => void;
  /** Releases what was built for the signed-in driver (the bookings controller). */
  disposeDriverValues?: () => void;
  /** Listens for the server refusing the session (a refused token refresh); returns the stop. */
  onSessionRefused?: (listener: () => void) => () => void;
}

const nextFrame = (step: () => void) => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => step());
  else setTimeout(step, 0);
};

/**
 * The root's state and handlers: splash report, onboarding finished, login, logout,
 * notification taps and the resume hook. The root component draws `state`.
 */
export class RootController {
  readonly state = new ValueNotifier<RootState>({
    loading: true,
    seenOnboarding: false,
    profile: null,
  });
  /**
   * The route the splash will lead to, known once the stored session is read (before the
   * two-second minimum ends): its code and screen are made ready while the splash shows.
   */
  readonly upcomingRoute = new ValueNotifier<Exclude<FirstRoute, 'splash'> | null>(null);
  private stopLifecycle: (() => void) | null = null;
  private stopSessionWatch: (() => void) | null = null;
  /** What the login screen says when it shows: why the session ended, when the server ended it. */
  readonly loginNotice = new ValueNotifier<string | null>(null);
  /** True from the moment a driver comes in until the fingerprint lock has opened. */
  private locked = false;
  private heldTaps: (() => void)[] = [];

  constructor(private readonly deps: RootControllerDeps) {}

  private get afterFrame() {
    return this.deps.afterFrame ?? nextFrame;
  }

  private update(change: Partial<RootState>): void {
    this.state.value = { ...this.state.value, ...change };
  }

  /** Registers the lifecycle observer; returns the function that stops it. */
  start(): () => void {
    this.stopSessionWatch ??= this.deps.onSessionRefused?.(() => this.endRefusedSession()) ?? null;
    this.stopLifecycle ??= this.deps.lifecycle.onChange((state) => {
      if (state !== 'resumed') return;
      debugLog('Driver App resumed: manual notification check.');
      void this.deps
        .notifications()
        .pollOnce()
        .catch(() => undefined);
    });
    return () => {
      this.stopLifecycle?.();
      this.stopLifecycle = null;
      this.stopSessionWatch?.();
      this.stopSessionWatch = null;
    };
  }

  /**
   * The server refused to renew the session: it ends as a logout does, and the login screen says
   * why. The chat drafts stay: the driver did not choose to leave, and finds them after signing
   * in again. A refusal while nobody is signed in (a late answer) changes nothing.
   */
  private endRefusedSession(): void {
    if (!this.state.value.profile) return;
    this.loginNotice.value = t('app.sessionRefused');
    this.endSession(true);
  }

  /** Reads the stored text scale into `fontScale`; absent or unreadable leaves it as it is. */
  loadFontScale(fontScale: ValueNotifier<number>): void {
    void Promise.resolve()
      .then(() => {
        const stored = this.deps.store().getDouble(PrefKeys.fontScale);
        if (stored !== null && Number.isFinite(stored) && stored > 0) fontScale.value = stored;
      })
      .catch(() => undefined);
  }

  /** After the first frame: ask for the notification permission and start notifications. */
  startNotificationsAsGuest(requestOsPermission: () => Promise<unknown>): void {
    void Promise.resolve()
      .then(requestOsPermission)
      .catch(() => undefined);
    this.initializeNotifications(this.guestTapHandler, 'guest');
  }

  /** The splash has read the stored session; it reports later, after its minimum and check. */
  readonly onSessionRead = (profile: DriverProfile | null, seenOnboarding: boolean): void => {
    const askLanguage = this.asksLanguage(seenOnboarding);
    const route = chooseFirstRoute({ loading: false, seenOnboarding, profile, askLanguage });
    if (route !== 'splash') this.upcomingRoute.value = route;
  };

  readonly onSplashReport = (profile: DriverProfile | null, seenOnboarding: boolean): void => {
    // a stored driver comes in behind the fingerprint lock
    if (profile) this.locked = true;
    const askLanguage = this.asksLanguage(seenOnboarding) || undefined;
    this.update({ profile, seenOnboarding, loading: false, askLanguage });
    if (profile) this.initializeNotifications(this.loggedInTapHandler(profile), profile.id);
  };

  /**
   * Only a first start asks for the language, when none is stored: a driver past onboarding
   * goes on in the language the app has. A store that cannot be read asks nothing.
   */
  private asksLanguage(seenOnboarding: boolean): boolean {
    if (seenOnboarding) return false;
    try {
      return !isLanguageCode(this.deps.store().getString(PrefKeys.appLanguage));
    } catch {
      return false;
    }
  }

  /** The language page's "Continue": onboarding follows. */
  readonly onLanguageChosen = (): void => {
    this.update({ askLanguage: undefined });
  };

  readonly onOnboardingFinished = (): void => {
    this.update({ seenOnboarding: true });
    this.afterFrame(() => {
      const navigator = this.deps.navigator();
      if (!navigator) return;
      void this.deps
        .updates()
        .checkForUpdates(navigator, { showDialogIfAvailable: true })
        .catch((error: unknown) => debugLog(`Error running update check: ${errorText(error)}`));
    });
  };

  readonly onLoggedIn = (profile: DriverProfile): void => {
    this.loginNotice.value = null;
    this.locked = true;
    this.update({ profile });
    this.initializeNotifications(this.loggedInTapHandler(profile), profile.id);
  };

  /**
   * Ends the login: the stored profile, the three tokens and every copy of the driver's data
   * (offline answers, bookings, chat drafts) go, so the next driver on this phone starts signed
   * out and finds nothing of theirs; settings of the device stay. The notification service moves to the
   * guest and the driver's own controllers are disposed.
   */
  readonly logout = (): void => {
    this.loginNotice.value = null;
    this.endSession(false);
  };

  private endSession(keepDrafts: boolean): void {
    const logFailure = (error: unknown) => debugLog(`Error clearing session: ${errorText(error)}`);
    try {
      // the profile first: a reload while the rest is being removed finds nobody signed in
      const store = this.deps.store();
      void store.remove(PrefKeys.driverProfile).catch(logFailure);
      for (const key of store.keys()) {
        if (!belongsToDriver(key)) continue;
        if (keepDrafts && key.startsWith(CHAT_DRAFT_PREFIX)) continue;
        void store.remove(key).catch(logFailure);
      }
    } catch (error) {
      logFailure(error);
    }
    for (const key of ALL_SECURE_KEYS) {
      try {
        void this.deps.secureStorage.remove(key).catch(logFailure);
      } catch (error) {
        logFailure(error);
      }
    }
    // nothing of the signed-out driver stays over the login screen or acts afterwards
    this.locked = false;
    this.heldTaps = [];
    const navigator = this.deps.navigator();
    navigator?.closeAllOverlays?.();
    this.update({ profile: null });
    navigator?.popToRoot();
    // nor does anything of theirs keep running, polling or routing taps
    try {
      this.deps.disposeDriverValues?.();
    } catch (error) {
      logFailure(error);
    }
    void this.deps
      .notifications()
      .initialize(this.guestTapHandler, 'guest')
      .catch(() => undefined);
  }

  /** Tap handler given at start, before anybody is known. */
  readonly guestTapHandler = (payload: string): void => this.handleTap(payload, null);

  /** Tap handler given once a driver is logged in. */
  loggedInTapHandler(profile: DriverProfile): (payload: string) => void {
    return (payload) => this.handleTap(payload, profile);
  }

  /**
   * The fingerprint lock opened (by the driver's finger, or by itself where there is none): the
   * notification taps held while it showed are carried out now, in order.
   */
  readonly onUnlocked = (): void => {
    this.locked = false;
    for (const tap of this.heldTaps.splice(0)) tap();
  };

  private handleTap(payload: string, handlerProfile: DriverProfile | null): void {
    // a tap must not open anything past the lock: it waits for the lock to open
    if (this.locked) {
      this.heldTaps.push(() => this.handleTap(payload, handlerProfile));
      return;
    }
    const navigator = this.deps.navigator();
    if (payload === 'ota_update') {
      if (!navigator) return;
      void this.deps
        .updates()
        .checkForUpdates(navigator, { showDialogIfAvailable: true })
        .catch((error: unknown) => debugLog(`Error running update check: ${errorText(error)}`));
      return;
    }
    if (payload === 'support') {
      const driver = this.state.value.profile ?? handlerProfile;
      if (!navigator || !driver) return;
      void navigator.push(this.deps.supportChatPage(driver), { name: 'support-chat' });
      return;
    }
    debugLog(`Deep link notification tap: booking ${payload}`);
  }

  private initializeNotifications(onTap: (payload: string) => void, userId: string): void {
    const service = this.deps.notifications();
    void service
      .initialize(onTap, userId)
      .then(() => service.requestPermission())
      .catch(() => undefined);
  }
}
