// Test support for the sign-in screens: a page stack that keeps covered pages mounted (as the
// app's navigator does), a fake platform, a private preference store and a stand-in catalogue.
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import type { ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { expect, vi } from 'vitest';
import { platformProvider } from '../backend';
import { Container, supply } from '../lib/container';
import { createFakePlatform, type FakePlatform } from '../platform/fake-platform';
import { FakePreferences } from '../platform/preferences';
import { PreferenceStore } from '../storage/preference-store';
import { preferenceStoreProvider } from '../storage/preference-store-provider';
import { ValueNotifier, useValue } from '../lib/value-notifier';
import { ContainerContext, PlatformContext } from '../ui/container-context';
import {
  NavigatorContext,
  type Navigator,
  type PageBuilder,
  type ToastOptions,
} from '../ui/navigation';
import { AUTH_CALLS, type AuthApi } from '../features/auth/auth-api';

setupIonicReact({ mode: 'md' });

/**
 * One entry of the stack. `settle` resolves the promise that `push` gave to whoever opened the
 * page; the root page was opened by nobody, so its `settle` does nothing.
 */
interface Page {
  id: number;
  build: PageBuilder;
  settle: (result: unknown) => void;
}

/**
 * Every change assigns a new array to `pages` instead of editing the old one, and `Stack` draws
 * from that value.
 */
export class StackNavigator implements Navigator {
  readonly pages = new ValueNotifier<Page[]>([]);
  readonly toasts: ToastOptions[] = [];
  /**
   * Ids are not reused, and they serve as React keys: a replacement page at the same position
   * mounts afresh and inherits no component state.
   */
  private nextId = 1;

  constructor(root: PageBuilder) {
    this.pages.value = [{ id: this.nextId++, build: root, settle: () => undefined }];
  }

  /**
   * The promise stays pending while the page is open; `pop` settles it with the page's result,
   * `popToRoot` with undefined.
   */
  push<R>(build: PageBuilder): Promise<R | undefined> {
    return new Promise((resolve) => {
      const settle = (result: unknown) => resolve(result as R | undefined);
      this.pages.value = [...this.pages.value, { id: this.nextId++, build, settle }];
    });
  }
  pop<R>(result?: R): void {
    const pages = this.pages.value;
    // The root page cannot be popped; the call is ignored and its result dropped.
    if (pages.length < 2) return;
    // The opener's code after `await push(...)` runs in a later microtask, so it already sees the
    // shortened stack although `settle` comes first.
    pages[pages.length - 1].settle(result);
    this.pages.value = pages.slice(0, -1);
  }
  replace(build: PageBuilder): void {
    const pages = this.pages.value;
    const top = pages[pages.length - 1];
    // The new page takes over `settle`, so the opener keeps waiting across the swap: if A pushes
    // B, B is replaced by C and C pops with 5, A's push resolves to 5.
    this.pages.value = [...pages.slice(0, -1), { id: this.nextId++, build, settle: top.settle }];
  }
  popToRoot(): void {
    const pages = this.pages.value;
    for (const page of pages.slice(1)) page.settle(undefined);
    this.pages.value = pages.slice(0, 1);
  }
  canPop(): boolean {
    return this.pages.value.length > 1;
  }
  depth(): number {
    // The root is not counted: one page gives 0, one screen opened above it gives 1.
    return this.pages.value.length - 1;
  }
  /**
   * Dialogs and sheets draw nothing and resolve at once with undefined, so the caller goes on as
   * if no choice had been made.
   */
  showDialog<R>(): Promise<R | undefined> {
    return Promise.resolve(undefined);
  }
  showCustomDialog<R>(): Promise<R | undefined> {
    return Promise.resolve(undefined);
  }
  showSheet<R>(): Promise<R | undefined> {
    return Promise.resolve(undefined);
  }
  showToast(options: ToastOptions | string): Promise<void> {
    this.toasts.push(typeof options === 'string' ? { message: options } : options);
    return Promise.resolve();
  }
}

function Stack({ navigator }: { navigator: StackNavigator }) {
  const pages = useValue(navigator.pages);
  return (
    <>
      {pages.map((page, index) => (
        <div
          key={page.id}
          data-page-index={index}
          className="ion-page"
          style={{ display: index === pages.length - 1 ? 'flex' : 'none' }}
        >
          {page.build()}
        </div>
      ))}
    </>
  );
}

export interface Rendered {
  navigator: StackNavigator;
  platform: FakePlatform;
  store: PreferenceStore;
  unmount: () => void;
}

let mounted: Root | null = null;

/** Renders a screen as the first route; a previous render is removed first. */
export async function renderAuth(
  build: PageBuilder,
  options: { platform?: FakePlatform; prefs?: Record<string, string> } = {},
): Promise<Rendered> {
  cleanup();
  const platform = options.platform ?? createFakePlatform();
  // A private store keeps values from one render out of the next, which the shared instance would
  // carry over.
  const store = await PreferenceStore.openPrivate(new FakePreferences(options.prefs ?? {}));
  // The preference store has to be supplied here, because its provider throws when the container
  // tries to build it.
  const container = new Container([
    supply(preferenceStoreProvider, store),
    supply(platformProvider, platform),
  ]);
  const navigator = new StackNavigator(build);
  const host = document.createElement('div');
  host.id = 'auth-test-host';
  document.body.appendChild(host);
  const root = createRoot(host);
  // Recorded before rendering, so `cleanup` can still unmount the root if the first render throws.
  mounted = root;
  flushSync(() => {
    root.render(
      <PlatformContext.Provider value={platform}>
        <ContainerContext.Provider value={container}>
          <NavigatorContext.Provider value={navigator}>
            <IonApp>
              <Stack navigator={navigator} />
            </IonApp>
          </NavigatorContext.Provider>
        </ContainerContext.Provider>
      </PlatformContext.Provider>,
    );
  });
  return { navigator, platform, store, unmount: cleanup };
}

export function cleanup(): void {
  if (mounted) {
    const root = mounted;
    // Cleared before unmounting, so a second `cleanup` does not unmount the same root again.
    mounted = null;
    root.unmount();
  }
  document.getElementById('auth-test-host')?.remove();
}

/** The page on top of the stack. */
export function topPage(): HTMLElement {
  const pages = document.querySelectorAll<HTMLElement>('#auth-test-host [data-page-index]');
  // `Stack` draws pages from the bottom up and the query returns document order, so the last match
  // is the visible page.
  return pages[pages.length - 1];
}

type Method = keyof AuthApi;

/** A stand-in catalogue whose calls fail unless a test answers them. */
export function fakeAuthApi(
  answers: Partial<Record<Method, (...args: never[]) => Promise<unknown>>> = {},
) {
  const api = {} as Record<Method, ReturnType<typeof vi.fn>>;
  // Only names in `AUTH_CALLS` get a mock; an unanswered call rejects with its method name, which
  // shows the test what it left out.
  for (const method of AUTH_CALLS) {
    api[method] = vi.fn(
      answers[method] ?? (() => Promise.reject(new Error(`unexpected ${method}`))),
    );
  }
  return api as unknown as AuthApi & Record<Method, ReturnType<typeof vi.fn>>;
}

export const ok =
  (value: Record<string, unknown> = {}) =>
  () =>
    Promise.resolve(value);

/** Taps twice before the screen can redraw; exactly one screen opens and stays the only one. */
export async function tapTwiceOpensOne(button: HTMLElement, navigator: StackNavigator) {
  button.click();
  button.click();
  await expect.poll(() => navigator.depth()).toBe(1);
  // The poll passes as soon as the depth is 1; the pause gives a late second push time to show
  // before the depth is checked again.
  await new Promise((resolve) => setTimeout(resolve, 100));
  expect(navigator.depth()).toBe(1);
}

export function withChildren(node: ReactNode): PageBuilder {
  return () => node;
}
