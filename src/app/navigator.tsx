import { IonNav } from '@ionic/react';
import { Suspense, lazy, useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { useValue, ValueNotifier } from '../lib/value-notifier';
import { ScreenOverlays } from '../ui/navigation';
import { PageErrorBoundary } from '../ui/page-error-boundary';
import type { AppNavigator, NavElement } from './app-navigator';
import type { PageHistory } from './page-history';

export { AppNavigator, type NavElement } from './app-navigator';
export { FAILURE_MIN_MS, isFailureMessage } from './message-bar';
export { browserPageHistory, type PageHistory } from './page-history';
export type { Overlay } from './overlay-types';

/** The page stack: IonNav with the first route at its root. */
export function NavigatorOutlet({
  navigator,
  root,
  inert = false,
  history,
}: {
  navigator: AppNavigator;
  root: () => ReactNode;
  /**
   * The history kept in step with the pushed pages: the app's own outlet passes the browser's;
   * an outlet drawn inside another page (tests) leaves it alone.
   */
  history?: () => PageHistory;
  /** While true the pages take no input and are hidden from assistive technology. */
  inert?: boolean;
}) {
  const ref = useRef<HTMLIonNavElement | null>(null);
  // the first route is a screen too: what it opens closes with it
  const rootRef = useRef(() => (
    <PageErrorBoundary asPage>
      <ScreenOverlays>{root()}</ScreenOverlays>
    </PageErrorBoundary>
  ));
  useEffect(() => {
    navigator.attach(ref.current as unknown as NavElement);
    const stopHistory = history ? navigator.attachHistory(history()) : () => {};
    return () => {
      stopHistory();
      navigator.attach(null);
    };
  }, [navigator, history]);
  useLayoutEffect(() => {
    if (ref.current) ref.current.inert = inert;
  }, [inert]);

  // The hardware back button closes the top overlay first (the toolkit's dismissible overlays
  // take it at a higher priority), then pops a page; on the first route it goes on to the
  // platform.
  useEffect(() => {
    const onBack = (event: Event) => {
      (
        event as CustomEvent<{
          register: (priority: number, handler: (processNext: () => void) => void) => void;
        }>
      ).detail.register(10, (processNext) => {
        if (!navigator.back()) processNext();
      });
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [navigator]);

  return (
    <IonNav
      ref={ref}
      root={rootRef.current}
      animated
      swipeGesture={false}
      onIonNavDidChange={() => void navigator.syncWithNav()}
      data-testid="app-nav"
    />
  );
}

// Dialogs, sheets and message bars need the toolkit's overlay components, which the first screen
// does not: they load ahead of the shell (`preloadOverlays`), or with the first overlay asked
// for before that.
const overlayViewsLoaded = new ValueNotifier(false);
const loadOverlayViews = () =>
  import('./overlay-views').then((module) => {
    overlayViewsLoaded.value = true;
    return module;
  });
const OverlayViews = lazy(() => loadOverlayViews().then((m) => ({ default: m.OverlayViews })));

/** Loads the overlay components ahead of the first dialog, so that it draws at once. */
export function preloadOverlays(): Promise<unknown> {
  return loadOverlayViews().catch(() => undefined);
}

/** Draws the navigator's dialogs, sheets and toasts inside the React tree (contexts flow). */
export function OverlayHost({ navigator }: { navigator: AppNavigator }) {
  const overlays = useValue(navigator.overlays);
  // once loaded, the views stay: they keep dialog frames ready for the next dialog
  const loaded = useValue(overlayViewsLoaded);
  if (overlays.length === 0 && !loaded) return null;
  return (
    <Suspense fallback={null}>
      <OverlayViews navigator={navigator} overlays={overlays} />
    </Suspense>
  );
}
