/*
 * Drives the controller that decides what the app shows first and what happens at login, logout,
 * notification taps and a return to the foreground. `setup` builds it on fakes that record their
 * calls, and the tests then call its event methods in the order the app would: splash report,
 * login, unlock, logout. State changes are checked right after the call, while storage and
 * notification work runs in promises and is checked after `flush`. Many cases turn on who is
 * signed in and whether the lock is open at the moment a tap arrives.
 */
import { describe, expect, it, vi } from 'vitest';
import { ValueNotifier } from '../lib/value-notifier';
import { FakeLifecycle } from '../platform/lifecycle';
import { FakeSecureStorage } from '../platform/secure-storage';
import type { DriverProfile } from '../storage/driver-profile';
import { logPerTest } from '../test-support/fake-clock-and-log';
import { createTestStore } from '../test-support/test-store';
import type { Navigator } from '../ui/navigation';
import { Container, provider } from '../lib/container';
import {
  RootController,
  chooseFirstRoute,
  type RootControllerDeps,
  type RootState,
} from './root-controller';
import type { RootNotificationService, RootUpdateService } from './root-services';

/**
 * The id comes back below as the user id given to `initialize` and as the ending of
 * `driver_bookings_cache_101`.
 */
const ARJUN: DriverProfile = { id: '101', fullName: 'Arjun Mehta', phone: '9876543210' };

describe('chooseFirstRoute', () => {
  // The rows fix the precedence: loading beats everything, then unseen onboarding beats a known
  // profile, and the profile decides only between login and the locked shell. `askLanguage` counts
  // just while onboarding is unseen, so the last row, with `seenOnboarding: true`, still gives
  // login.
  it.each<[RootState, string]>([
    [{ loading: true, seenOnboarding: false, profile: null }, 'splash'],
    [{ loading: true, seenOnboarding: true, profile: ARJUN }, 'splash'],
    [{ loading: false, seenOnboarding: true, profile: null }, 'login'],
    [{ loading: false, seenOnboarding: true, profile: ARJUN }, 'lockedShell'],
    [{ loading: false, seenOnboarding: false, profile: null }, 'onboarding'],
    [{ loading: false, seenOnboarding: false, profile: ARJUN }, 'onboarding'],
    [{ loading: false, seenOnboarding: false, profile: null, askLanguage: true }, 'language'],
    [{ loading: false, seenOnboarding: true, profile: null, askLanguage: true }, 'login'],
  ])('%o shows %s', (state, route) => {
    expect(chooseFirstRoute(state)).toBe(route);
  });
});

/**
 * Builds a controller on fakes. `prefs` fills the store beforehand, `storeFails` makes reading the
 * store throw, and `deps` is spread last so that a test can replace or add a dependency.
 */
async function setup(
  prefs: Record<string, boolean | number | string> = {},
  storeFails = false,
  deps: Partial<RootControllerDeps> = {},
) {
  const { store, backend } = await createTestStore(prefs);
  // The tokens are there from the start, so that a logout has something to delete.
  const secure = new FakeSecureStorage({
    auth_token: 'tok',
    refresh_token: 'ref',
    auth_token_expiry: '1700000000000',
  });
  const lifecycle = new FakeLifecycle();
  const notifications = {
    initialize: vi.fn(async () => undefined),
    requestPermission: vi.fn(async () => undefined),
    pollOnce: vi.fn(async () => undefined),
  } satisfies RootNotificationService;
  const updates = { checkForUpdates: vi.fn(async () => false) } satisfies RootUpdateService;
  const pushes: string[] = [];
  // Only the methods the tests rely on exist here, hence the cast; a controller that called
  // another one would fail with a type error at run time. `push` keeps the page's name, or an
  // empty string when it has none.
  const navigator = {
    push: vi.fn(async (_page: unknown, options?: { name?: string }) => {
      pushes.push(options?.name ?? '');
      return undefined;
    }),
    popToRoot: vi.fn(),
    closeAllOverlays: vi.fn(),
  } as unknown as Navigator;
  let navigatorPresent = true;
  const supportFor: DriverProfile[] = [];
  const controller = new RootController({
    store: () => {
      // The failure comes from the getter, so the controller meets it on each attempt to reach the
      // store; the `store` returned to the test still works.
      if (storeFails) throw new Error('store not supplied');
      return store;
    },
    secureStorage: secure,
    lifecycle,
    notifications: () => notifications,
    updates: () => updates,
    navigator: () => (navigatorPresent ? navigator : null),
    // Records the driver for whom a support page was built, which the page name in `pushes` does
    // not tell.
    supportChatPage: (profile) => {
      supportFor.push(profile);
      return () => null;
    },
    // Runs the step at once, so work put off until after a frame is done before the call returns.
    afterFrame: (step) => step(),
    ...deps,
  });
  return {
    controller,
    store,
    backend,
    secure,
    lifecycle,
    notifications,
    updates,
    navigator,
    pushes,
    supportFor,
    // The controller gets its navigator through a function, so dropping it here takes effect on
    // the next call without building a new controller.
    dropNavigator: () => (navigatorPresent = false),
  };
}

/**
 * A zero timer fires after the promise callbacks already queued, along with those they queue in
 * turn, so chains of resolved mocks have run through by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('RootController', () => {
  const log = logPerTest();

  it('the splash report sets the state and initialises notifications for the driver', async () => {
    const { controller, notifications } = await setup();
    controller.onSplashReport(ARJUN, true);
    // Checked before `flush`, so the state must be set within the call itself. `toEqual` accepts
    // an `askLanguage` that is undefined but not one that is false.
    expect(controller.state.value).toEqual({
      loading: false,
      seenOnboarding: true,
      profile: ARJUN,
    });
    await flush();
    expect(notifications.initialize).toHaveBeenCalledWith(expect.any(Function), '101');
    expect(notifications.requestPermission).toHaveBeenCalledTimes(1);
  });

  it('a report without profile does not initialise notifications', async () => {
    const { controller, notifications } = await setup();
    controller.onSplashReport(null, false);
    await flush();
    // The `flush` before this matters: without it, a call made a little later would go unnoticed.
    expect(notifications.initialize).not.toHaveBeenCalled();
  });

  // A stored code the app does not accept counts as no choice: 'fr' leads back to the language
  // page, whereas 'ta' moves on to onboarding. In the last row nothing is stored either, but
  // onboarding is done, so the route is login.
  it.each<[string, Record<string, boolean | string>, boolean, string]>([
    ['a first start asks for the language', {}, false, 'language'],
    ['a stored language goes on to onboarding', { app_language: 'ta' }, false, 'onboarding'],
    ['an unknown stored language asks again', { app_language: 'fr' }, false, 'language'],
    ['a driver past onboarding is not asked', {}, true, 'login'],
  ])('%s', async (_, prefs, seen, route) => {
    const { controller } = await setup(prefs);
    controller.onSessionRead(null, seen);
    // The route is already known once the session is read, before the splash reports. It must
    // match the route chosen after the report, or the app would prepare one screen and show
    // another.
    expect(controller.upcomingRoute.value).toBe(route);
    controller.onSplashReport(null, seen);
    expect(chooseFirstRoute(controller.state.value)).toBe(route);
  });

  it('"Continue" on the language page leads to onboarding; an unreadable store skips the page', async () => {
    const { controller } = await setup();
    controller.onSplashReport(null, false);
    controller.onLanguageChosen();
    expect(chooseFirstRoute(controller.state.value)).toBe('onboarding');
    // Here reading the store throws. The language question is then dropped and the start carries
    // on at onboarding.
    const broken = await setup({}, true);
    broken.controller.onSplashReport(null, false);
    expect(chooseFirstRoute(broken.controller.state.value)).toBe('onboarding');
  });

  it('finishing onboarding shows login and runs one update check with the dialog', async () => {
    const { controller, updates, navigator } = await setup();
    controller.onSplashReport(null, false);
    controller.onOnboardingFinished();
    expect(chooseFirstRoute(controller.state.value)).toBe('login');
    // There is no `flush` before this, so the check has to start within the call that ends
    // onboarding.
    expect(updates.checkForUpdates).toHaveBeenCalledTimes(1);
    expect(updates.checkForUpdates).toHaveBeenCalledWith(navigator, {
      showDialogIfAvailable: true,
    });
  });

  it('login shows the locked shell and initialises notifications for the driver', async () => {
    const { controller, notifications } = await setup();
    controller.onSplashReport(null, true);
    controller.onLoggedIn(ARJUN);
    expect(chooseFirstRoute(controller.state.value)).toBe('lockedShell');
    await flush();
    expect(notifications.initialize).toHaveBeenLastCalledWith(expect.any(Function), '101');
  });

  it("logout removes the profile, the three tokens and the driver's copies; device settings stay", async () => {
    // The cache and draft keys carry numbers such as 7, 98 and 5, not the driver's id 101, and
    // must still go. The device's settings and `device_token` sit in the same store, so clearing
    // it whole would fail this test.
    const { controller, store, backend, secure, navigator } = await setup({
      driver_profile: JSON.stringify({ driverCode: '101', fullName: 'A', mobile: '1' }),
      seen_onboarding: true,
      fingerprint_enabled: false,
      notifications_enabled: true,
      font_scale: 1.3,
      device_token: 'dev-1',
      'api_cache_http://x/api/users/7': '{"body":"{}","statusCode":200,"timestamp":1}',
      'api_cache_http://x/api/drivers/check-pin/98': '{"body":"{}","statusCode":200}',
      driver_bookings_cache_101: '[]',
      chat_draft_booking_5: '{"text":"on my way"}',
    });
    // A secret that is none of the three tokens shows that they are removed by key and that the
    // secure storage is not emptied.
    secure.data.set('unrelated_secret', 'keep');
    controller.onSplashReport({ ...ARJUN }, true);
    controller.logout();
    expect(chooseFirstRoute(controller.state.value)).toBe('login');
    // Read before `flush`: the store answers null at once, while the removal from the backend
    // behind it is checked further down.
    expect(store.getString('driver_profile')).toBeNull();
    expect(navigator.popToRoot).toHaveBeenCalled();
    expect(navigator.closeAllOverlays).toHaveBeenCalled();
    await flush();
    // The profile goes before the caches and drafts, so a clean-up cut short part-way has already
    // removed it.
    expect(backend.removed[0]).toBe('driver_profile');
    expect([...backend.data.keys()].sort()).toEqual(
      [
        'device_token',
        'fingerprint_enabled',
        'font_scale',
        'notifications_enabled',
        'seen_onboarding',
      ].sort(),
    );
    expect([...secure.data.keys()]).toEqual(['unrelated_secret']);
    // Failed removals are logged and not thrown, so an empty log is the sign that none failed.
    expect(log.lines).toEqual([]);
  });

  it("logout hands notifications to the guest and disposes the driver's own values", async () => {
    const container = new Container();
    const released: string[] = [];
    // What sets this value apart is `disposeAtLogout`; `shared` below has no such callback and
    // must survive the logout.
    const perDriver = provider('perDriver', () => ({ name: 'controller of 101' }), {
      disposeAtLogout: (value) => released.push(value.name),
    });
    const shared = provider('shared', () => ({ name: 'api' }));
    // Both values are read once so that they exist; a logout has nothing to dispose of for a
    // provider nobody has read.
    const first = container.read(perDriver);
    container.read(shared);
    const { controller, notifications, pushes } = await setup({}, false, {
      disposeDriverValues: () => container.disposeDriverValues(),
    });
    controller.onSplashReport(ARJUN, true);
    controller.logout();
    await flush();
    expect(released).toEqual(['controller of 101']);
    expect(container.has(shared)).toBe(true);
    // the next driver gets a fresh one
    expect(container.read(perDriver)).not.toBe(first);
    // The last `initialize` call is the one made at logout, after the driver's own. The cast is
    // needed because the mock was declared without parameters, so its recorded arguments are typed
    // as an empty tuple.
    const [onTap, userId] = notifications.initialize.mock.calls.at(-1) as unknown as [
      (payload: string) => void,
      string,
    ];
    expect(userId).toBe('guest');
    // a late tap on the old driver's notification opens nothing of theirs
    onTap('support');
    // The handler given to the guest finds no driver in the state, so a 'support' tap has no chat
    // to open.
    expect(pushes).toEqual([]);
  });

  it('a refused session ends as a logout does and the login screen says why', async () => {
    // Does nothing until the controller subscribes; from then on, calling it plays the part of the
    // server refusing the session.
    let refuse: () => void = () => undefined;
    const { controller, store } = await setup(
      {
        driver_profile: '{}',
        chat_draft_booking_5: '{"text":"on my way"}',
        driver_bookings_cache_101: '[]',
      },
      false,
      {
        onSessionRefused: (listener) => {
          refuse = listener;
          return () => (refuse = () => undefined);
        },
      },
    );
    // `start` is what subscribes to refusals, so it has to come before the first `refuse()`.
    const stop = controller.start();
    // nobody signed in yet: a refusal changes nothing
    refuse();
    expect(controller.loginNotice.value).toBeNull();
    controller.onSplashReport(ARJUN, true);
    refuse();
    expect(chooseFirstRoute(controller.state.value)).toBe('login');
    expect(store.getString('driver_profile')).toBeNull();
    // The notice is set by the refusal, after the login route and the profile's removal have taken
    // effect in the same call.
    expect(controller.loginNotice.value).toBe('Authentication failed. Please login again.');
    // the drafts wait for the driver's next sign-in; the rest goes as at logout
    expect(store.getString('chat_draft_booking_5')).not.toBeNull();
    expect(store.getString('driver_bookings_cache_101')).toBeNull();
    // signing in again says nothing of it any more
    controller.onLoggedIn(ARJUN);
    // The notice belongs to one refused session; left in place, it would greet the driver again at
    // the next ordinary logout.
    expect(controller.loginNotice.value).toBeNull();
    stop();
  });

  it('a failing removal is logged and the driver is logged out anyway', async () => {
    const { controller, backend, secure } = await setup();
    // Both storages fail, with different messages, so the two log lines below prove that an error
    // in one does not keep the other from being tried.
    backend.failWrites = new Error('disk full');
    secure.fail = new Error('keystore locked');
    controller.onSplashReport(ARJUN, true);
    controller.logout();
    expect(controller.state.value.profile).toBeNull();
    await flush();
    expect(log.lines).toContain('Error clearing session: disk full');
    expect(log.lines).toContain('Error clearing session: keystore locked');
  });

  it('a "support" tap before login does nothing; after login it opens support chat', async () => {
    const { controller, pushes, supportFor } = await setup();
    // The handler exists before anyone has signed in, and a tap that comes too early is dropped:
    // the single push expected after login would otherwise be two.
    controller.guestTapHandler('support');
    expect(pushes).toEqual([]);
    controller.onSplashReport(null, true);
    controller.onLoggedIn(ARJUN);
    // Without this the tap would be held back, since a fresh login starts behind the lock.
    controller.onUnlocked();
    controller.guestTapHandler('support');
    expect(pushes).toEqual(['support-chat']);
    // The guest handler opens the chat of whoever is signed in when the tap comes, not when the
    // handler was created.
    expect(supportFor).toEqual([ARJUN]);
  });

  it('taps while the fingerprint lock shows wait for it to open, and go with a logout', async () => {
    const { controller, pushes, updates } = await setup();
    controller.onSplashReport(ARJUN, true);
    // This one handler is used through both logouts below, so what is held or dropped depends on
    // the controller's state and not on a new handler.
    const handler = controller.loggedInTapHandler(ARJUN);
    handler('support');
    handler('ota_update');
    expect(pushes).toEqual([]);
    expect(updates.checkForUpdates).not.toHaveBeenCalled();
    controller.onUnlocked();
    // Both held taps run inside `onUnlocked`, without a `flush` in between.
    expect(pushes).toEqual(['support-chat']);
    expect(updates.checkForUpdates).toHaveBeenCalledTimes(1);

    // locked again after the next login; a tap then, followed by a logout, is dropped
    controller.logout();
    // Signing in closes the lock again, although it had been opened in the earlier session.
    controller.onLoggedIn(ARJUN);
    handler('support');
    controller.logout();
    controller.onLoggedIn(ARJUN);
    controller.onUnlocked();
    // The one entry dates from the first unlock. Had the tap made before the second logout been
    // kept, this last unlock would have added another 'support-chat'.
    expect(pushes).toEqual(['support-chat']);
  });

  it('the logged-in handler falls back to its own driver once the current one is gone', async () => {
    const { controller, supportFor } = await setup();
    // The handler remembers the driver it was made for. With no profile in the state it uses that
    // one, and the tap is not held although nothing was unlocked.
    const handler = controller.loggedInTapHandler(ARJUN);
    controller.onSplashReport(null, true);
    handler('support');
    expect(supportFor).toEqual([ARJUN]);
  });

  it('an "ota_update" tap runs the update check only while a navigator exists', async () => {
    const { controller, updates, dropNavigator } = await setup();
    // Unlike 'support', this payload needs no driver: it works before any splash report.
    controller.guestTapHandler('ota_update');
    expect(updates.checkForUpdates).toHaveBeenCalledTimes(1);
    dropNavigator();
    controller.guestTapHandler('ota_update');
    // The count stays at 1, as the check needs a navigator to show its dialog on.
    expect(updates.checkForUpdates).toHaveBeenCalledTimes(1);
  });

  it('any other payload only logs the deep link and navigates nowhere', async () => {
    const { controller, pushes } = await setup();
    controller.onSplashReport(ARJUN, true);
    // Opened first, so that the lock cannot be the reason why nothing is pushed.
    controller.onUnlocked();
    controller.loggedInTapHandler(ARJUN)('RV-B-1011');
    expect(log.lines).toEqual(['Deep link notification tap: booking RV-B-1011']);
    expect(pushes).toEqual([]);
  });

  it('each return to the foreground logs and polls notifications once; pauses are ignored', async () => {
    const { controller, lifecycle, notifications } = await setup();
    // The controller listens to the lifecycle from `start` until the returned function is called,
    // which the second 'resumed' below relies on.
    const stop = controller.start();
    lifecycle.emit('paused');
    lifecycle.emit('resumed');
    expect(notifications.pollOnce).toHaveBeenCalledTimes(1);
    expect(log.lines).toEqual(['Driver App resumed: manual notification check.']);
    stop();
    lifecycle.emit('resumed');
    expect(notifications.pollOnce).toHaveBeenCalledTimes(1);
  });

  it('at start the guest is initialised after the OS permission is asked for', async () => {
    const { controller, notifications } = await setup();
    // The permission request rejects, yet the guest must still be initialised and
    // `requestPermission` called, so a refusal here may not end the sequence.
    const ask = vi.fn(async () => {
      throw new Error('denied by policy');
    });
    controller.startNotificationsAsGuest(ask);
    await flush();
    expect(ask).toHaveBeenCalledTimes(1);
    // Functions are compared by reference, so `guestTapHandler` must be the same function at each
    // access and not one bound afresh.
    expect(notifications.initialize).toHaveBeenCalledWith(controller.guestTapHandler, 'guest');
    expect(notifications.requestPermission).toHaveBeenCalledTimes(1);
  });

  describe('font scale', () => {
    // The third row stores a string where a number belongs; it is treated like a missing value and
    // not converted.
    it.each<[string, Record<string, number | string>, number]>([
      ['a stored 1.3 is applied', { font_scale: 1.3 }, 1.3],
      ['an absent key leaves 1.0', {}, 1.0],
      ['a value of the wrong type is ignored', { font_scale: 'big' }, 1.0],
    ])('%s', async (_case, prefs, expected) => {
      const { controller } = await setup(prefs);
      // It starts at 1.0, so the rows expecting 1.0 show that no other value was written.
      const scale = new ValueNotifier(1.0);
      controller.loadFontScale(scale);
      await flush();
      expect(scale.value).toBe(expected);
    });

    it('a failing read is ignored', async () => {
      // A scale of 1.3 is stored but the store cannot be reached, so 1.0 must remain and the error
      // must not escape the call.
      const { controller } = await setup({ font_scale: 1.3 }, true);
      const scale = new ValueNotifier(1.0);
      controller.loadFontScale(scale);
      await flush();
      expect(scale.value).toBe(1.0);
    });
  });
});
