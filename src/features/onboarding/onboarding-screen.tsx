/*
 * Draws the first-start pager: one side-by-side page per slide, then a page of permission rows.
 * Two inputs move it: the footer button, through next() and goTo(), and the user's own scrolling,
 * through onScroll(). Both end in the page state, from which the dots, the aria-hidden flags and
 * the button's label are derived. Leaving the last slide with the button waits for an update check
 * first, and either next() itself or the check's callback then moves on. On the permission page
 * the button hands over to the controller's finish().
 */
import { IonButton, IonContent, IonFooter, IonPage } from '@ionic/react';
import { useRef, useState } from 'react';
import { debugLog, errorText } from '../../lib/debug-log';
import { useScope } from '../../lib/scope';
import { useValue } from '../../lib/value-notifier';
import { preferenceStoreProvider } from '../../storage/preference-store-provider';
import { usePlatform, useService } from '../../ui/container-context';
import { useNavigator, type Navigator } from '../../ui/navigation';
import { useOwnedController } from '../../ui/use-owned-controller';
import { UpdateService } from '../update';
import { LocationDisclosure } from './location-disclosure';
import { OnboardingController } from './onboarding-controller';
import { ONBOARDING_SLIDES } from './onboarding-slides';
import { PermissionRow } from './permission-row';
import { SlidePage } from './slide-page';
import './onboarding-screen.css';
import { useT } from '../../i18n';

export { ONBOARDING_SLIDES, type OnboardingSlide } from './onboarding-slides';

/**
 * Page indexes count from 0. With four slides they are 0 to 3, the permission page is 4 and
 * PAGE_COUNT is 5. Both follow the length of the slide list, so adding a slide needs no change
 * here.
 */
const PERMISSION_PAGE = ONBOARDING_SLIDES.length;
const PAGE_COUNT = PERMISSION_PAGE + 1;

/** The update check run when leaving the last slide; true when it showed an update dialog. */
export type OnboardingUpdateCheck = (
  navigator: Navigator,
  onProceed: () => void,
) => Promise<boolean>;

// A static import: the start-up has loaded the update service already (app/root-update-service),
// and a dynamic one would make the update feature's index a chunk entry that keeps every
// re-export, the shell's status button among them, which ties the chunks in a circle.
const checkWithUpdateService: OnboardingUpdateCheck = (navigator, onProceed) =>
  UpdateService.instance.checkForUpdates(navigator, { onProceed });

export interface OnboardingScreenProps {
  onFinished: () => void;
  checkForUpdates?: OnboardingUpdateCheck;
}

/** First start: four introduction slides, then the permissions the app needs. */
export function OnboardingScreen({
  onFinished,
  checkForUpdates = checkWithUpdateService,
}: OnboardingScreenProps) {
  const t = useT();
  const platform = usePlatform();
  const navigator = useNavigator();
  const scope = useScope();
  const store = useService(preferenceStoreProvider);
  const controller = useOwnedController(
    () =>
      new OnboardingController({
        permissions: platform.permissions,
        deviceInfo: platform.deviceInfo,
        lifecycle: platform.lifecycle,
        store,
        // The controller draws nothing itself: it gets the location disclosure as a function whose
        // boolean answer arrives through the close callback.
        discloseLocation: () =>
          navigator.showCustomDialog<boolean>((close) => <LocationDisclosure close={close} />, {
            dismissible: false,
          }),
        onFinished,
      }),
    (owned) => owned.start(),
  );
  const statuses = useValue(controller.statuses);
  const pager = useRef<HTMLDivElement | null>(null);
  const [page, setPage] = useState(0);
  // A ref and not state: a second tap before the next render must already see the new value, and
  // changing it needs no redraw.
  const moving = useRef(false);
  // The page a "Next" scrolls to; scroll events on the way there do not change the page.
  const target = useRef<number | null>(null);

  // Scrolls to a page and marks it current at once, so dots and button change before the animation
  // ends. The target is set before scrollTo so that the scroll events that follow already find it.
  // On a pager 400 px wide, index 2 scrolls to left 800. Without a mounted pager nothing changes.
  const goTo = (index: number) => {
    const element = pager.current;
    if (!element) return;
    target.current = index;
    element.scrollTo({ left: index * element.clientWidth, behavior: 'smooth' });
    setPage(index);
  };

  const onScroll = () => {
    const element = pager.current;
    // A pager without a layout has width 0, and the division below would give NaN or Infinity.
    if (!element || element.clientWidth === 0) return;
    // The page changes at the halfway point: at a width of 400, scrollLeft 590 gives 1.475 and
    // page 1, while 610 gives 1.525 and page 2.
    const index = Math.round(element.scrollLeft / element.clientWidth);
    if (target.current !== null) {
      // Scroll positions can be fractional, so arrival means within 2 px: for target 1 at width
      // 400, 399 counts as there. Until then events are ignored, since early ones on the way from
      // 0 to 1 still round to 0 and would set the page back.
      if (Math.abs(element.scrollLeft - target.current * element.clientWidth) < 2) {
        target.current = null;
      }
      return;
    }
    // The range check drops indexes outside 0 to 4, such as -1 from a negative scrollLeft when the
    // page is pulled past its edge.
    if (index !== page && index >= 0 && index < PAGE_COUNT) setPage(index);
  };

  const next = async () => {
    // With five pages, indexes 0 to 2 simply advance, 3 runs the update check and 4 finishes.
    if (page < PERMISSION_PAGE - 1) {
      goTo(page + 1);
      return;
    }
    if (page === PERMISSION_PAGE - 1) {
      // The check can take a while, and a second tap during it must not start another one.
      if (moving.current) return;
      moving.current = true;
      let showedDialog = false;
      try {
        // The callback may run long after this method has returned, when the user proceeds from
        // the dialog, so it asks again whether the screen is still alive.
        showedDialog = await checkForUpdates(navigator, () => {
          if (scope.alive) goTo(PERMISSION_PAGE);
        });
      } catch (error) {
        // A failed check must not hold up the onboarding: showedDialog stays false, so the code
        // below moves on as if there were no update.
        debugLog(`Update check failed: ${errorText(error)}`);
      }
      // Released whatever the outcome, so that the button can run the check again if the user
      // stays on, or scrolls back to, the last slide.
      moving.current = false;
      // When a dialog was shown, moving on is left to its callback; going to the page here as well
      // would pass behind the open dialog.
      if (!showedDialog && scope.alive) goTo(PERMISSION_PAGE);
      return;
    }
    // Reached on the permission page only, where the button stays disabled until allGiven is true.
    await controller.finish();
  };

  // Read straight from the controller during render, so its freshness depends on the render that a
  // change of statuses brings about through useValue above.
  const allGiven = controller.allGiven;
  const onPermissionPage = page === PERMISSION_PAGE;

  return (
    <IonPage data-testid="onboarding-screen">
      <IonContent scrollY={false}>
        <div
          ref={pager}
          className="rv-onboarding-pager"
          data-testid="onboarding-pager"
          data-page={page}
          onScroll={onScroll}
          // a keyboard can scroll the pages even when a page holds nothing else to focus
          tabIndex={0}
          role="region"
          aria-label={t('onboarding.introduction')}
        >
          {ONBOARDING_SLIDES.map((slide, index) => (
            <SlidePage key={slide.title} slide={slide} hidden={index !== page} />
          ))}
          <section
            className="rv-onboarding-page rv-onboarding-permissions"
            aria-hidden={!onPermissionPage}
            data-testid="permission-page"
            // at large text the page scrolls: a keyboard reaches it once every row is granted
            tabIndex={onPermissionPage ? 0 : -1}
          >
            <div className="rv-onboarding-inner">
              <img
                src="assets/images/onboarding_permissions.png"
                alt=""
                width={400}
                height={300}
                className="rv-onboarding-image rv-onboarding-image-small"
              />
              <h1 className="rv-onboarding-title">{t('onboarding.permissionsTitle')}</h1>
              <p className="rv-onboarding-text">{t('onboarding.permissionsText')}</p>
              <PermissionRow
                id="storage"
                title={t('onboarding.storageTitle')}
                text={t('onboarding.storageText')}
                status={statuses.storage}
                onRequest={() => void controller.request('storage')}
              />
              <PermissionRow
                id="location"
                title={t('onboarding.locationPermissionTitle')}
                text={t('onboarding.locationPermissionText')}
                status={statuses.location}
                onRequest={() => void controller.request('location')}
              />
              <PermissionRow
                id="notifications"
                title={t('onboarding.notificationsTitle')}
                text={t('onboarding.notificationsText')}
                status={statuses.notifications}
                onRequest={() => void controller.request('notifications')}
              />
            </div>
          </section>
        </div>
      </IonContent>
      <IonFooter className="rv-onboarding-footer">
        <div
          className="rv-onboarding-dots"
          role="img"
          aria-label={t('onboarding.pageOf', { page: page + 1, count: PAGE_COUNT })}
        >
          {Array.from({ length: PAGE_COUNT }, (_, index) => (
            <span
              key={index}
              className={index === page ? 'rv-dot rv-dot-current' : 'rv-dot'}
              aria-hidden="true"
            />
          ))}
        </div>
        <IonButton
          data-testid="onboarding-next"
          disabled={onPermissionPage && !allGiven}
          onClick={() => void next()}
        >
          {t(onPermissionPage ? 'onboarding.continue' : 'onboarding.next')}
        </IonButton>
      </IonFooter>
    </IonPage>
  );
}
