import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/text-alignment.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
import '../app/theme.css';
import type { ReactNode } from 'react';
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { AppNavigator, NavigatorOutlet, OverlayHost } from '../app/navigator';
import { applyFontScale, applyTheme } from '../app/theme';
import { platformProvider } from '../backend/providers';
import { Container, supply, type Provider } from '../lib/container';
import { createFakePlatform, type FakePlatform } from '../platform/fake-platform';
import type { Platform } from '../platform/contracts';
import type { PreferenceStore } from '../storage/preference-store';
import { preferenceStoreProvider } from '../storage/preference-store-provider';
import { navigatorKey } from '../ui/app-values';
import { ContainerContext, PlatformContext } from '../ui/container-context';
import { NavigatorContext } from '../ui/navigation';
import { afterNextFrame } from '../ui/staged-mount';
import { createTestStore } from './test-store';

let ionicReady = false;

/** Resolves in a task after the next frame is drawn. */
const nextFrameDrawn = () =>
  new Promise<void>((resolve) => {
    afterNextFrame(resolve);
  });

export interface RenderScreenOptions<P extends Platform = FakePlatform> {
  platform?: P;
  /** A ready container; when absent one is built with `store` (or an empty test store). */
  container?: Container;
  store?: PreferenceStore;
  /** Typed preference values for the default store. */
  prefs?: Record<string, boolean | number | string | string[]>;
  /** Further container entries (fake API services and the like). */
  supplies?: [Provider<unknown>, unknown][];
  navigator?: AppNavigator;
  theme?: 'light' | 'dark';
}

export interface RenderedScreen<P extends Platform = FakePlatform> {
  /** The element the app is drawn into. */
  element: HTMLElement;
  platform: P;
  container: Container;
  store: PreferenceStore;
  navigator: AppNavigator;
  /** Unmounts and removes everything (also done by the next renderScreen). */
  unmount: () => Promise<void>;
}

let current: RenderedScreen<Platform> | null = null;

const OVERLAY_TAGS = 'ion-modal, ion-alert, ion-toast, ion-popover, ion-action-sheet, ion-loading';
type OverlayElement = HTMLElement & { isOpen?: boolean; presented?: boolean };

/**
 * Renders a screen as the first route of a working navigator, inside Ionic, with a fake
 * platform and a test container. Waits until the first route is on screen.
 */
export async function renderScreen<P extends Platform = FakePlatform>(
  node: ReactNode | (() => ReactNode),
  options: RenderScreenOptions<P> = {},
): Promise<RenderedScreen<P>> {
  if (current) await current.unmount();
  if (!ionicReady) {
    setupIonicReact({ mode: 'md', animated: false });
    ionicReady = true;
  }
  const platform = (options.platform ?? createFakePlatform()) as P;
  let store = options.store;
  let container = options.container;
  if (container && !store) store = container.read(preferenceStoreProvider);
  if (!store) store = (await createTestStore(options.prefs)).store;
  container ??= new Container([
    supply(preferenceStoreProvider, store),
    supply(platformProvider, platform),
    ...(options.supplies ?? []),
  ]);
  const navigator = options.navigator ?? new AppNavigator();
  applyTheme(options.theme ?? 'light');
  applyFontScale(1);

  const element = document.createElement('div');
  element.style.cssText = 'position:fixed;inset:0;';
  document.body.appendChild(element);
  const root = createRoot(element);
  const page = typeof node === 'function' ? node : () => node;
  navigatorKey.value = navigator;

  await act(async () => {
    root.render(
      <ContainerContext.Provider value={container}>
        <PlatformContext.Provider value={platform}>
          <NavigatorContext.Provider value={navigator}>
            <IonApp>
              <NavigatorOutlet navigator={navigator} root={page} />
              <OverlayHost navigator={navigator} />
            </IonApp>
          </NavigatorContext.Provider>
        </PlatformContext.Provider>
      </ContainerContext.Provider>,
    );
  });
  // IonNav mounts its root view asynchronously
  const started = Date.now();
  while (!element.querySelector('.ion-page') && Date.now() - started < 3000) {
    await act(() => new Promise((r) => setTimeout(r, 20)));
  }
  // The runtime runs effects in a task after the render: the screen's first effects
  // (its subscriptions among them) have run when this returns.
  await act(nextFrameDrawn);

  const rendered: RenderedScreen<P> = {
    element,
    platform,
    container,
    store,
    navigator,
    unmount: async () => {
      // Overlays on their way in or out finish first: the toolkit's steps need them in the page.
      const moving = () =>
        [...document.querySelectorAll<OverlayElement>(OVERLAY_TAGS)].some(
          (overlay) => overlay.isOpen !== undefined && overlay.isOpen !== overlay.presented,
        );
      const started = Date.now();
      while (moving() && Date.now() - started < 3000) {
        await act(() => new Promise((r) => setTimeout(r, 20)));
      }
      await act(async () => root.unmount());
      element.remove();
      // the toolkit's last steps for an overlay that was leaving run after the unmount
      await act(nextFrameDrawn);
      // A dialog torn down with the app can stay behind where the toolkit put it (straight under
      // the body); the next test would find it first.
      for (const left of document.body.querySelectorAll(`:scope > :is(${OVERLAY_TAGS})`)) {
        left.remove();
      }
      if (navigatorKey.value === navigator) navigatorKey.value = null;
      if (current === rendered) current = null;
    },
  };
  current = rendered;
  return rendered;
}

/** Waits until `check` stops throwing (or returns a truthy value); fails after `timeoutMs`. */
export async function waitFor<T>(check: () => T, timeoutMs = 3000): Promise<T> {
  const started = Date.now();
  let lastError: unknown;
  for (;;) {
    try {
      const value = check();
      if (value !== false && value !== null && value !== undefined) return value;
      lastError = new Error('waitFor: condition stayed false');
    } catch (error) {
      lastError = error;
    }
    if (Date.now() - started > timeoutMs) throw lastError;
    await act(() => new Promise((r) => setTimeout(r, 20)));
  }
}

/** The first element whose own text equals `text` (or matches it), inside `root`. */
export function byText(text: string | RegExp, root: ParentNode = document.body): HTMLElement {
  const matches = (value: string) =>
    typeof text === 'string' ? value.trim() === text : text.test(value.trim());
  const walker = document.createTreeWalker(root as Node, NodeFilter.SHOW_ELEMENT);
  let found: HTMLElement | null = null;
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const el = node as HTMLElement;
    if (
      matches(el.textContent ?? '') &&
      ![...el.children].some((c) => matches(c.textContent ?? ''))
    ) {
      found = el;
      break;
    }
  }
  if (!found) throw new Error(`No element with text ${String(text)}`);
  return found;
}
