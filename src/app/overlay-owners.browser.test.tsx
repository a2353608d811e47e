/*
 * Renders pages with real Ionic elements and checks how overlays open and how they end. The first
 * group loads the overlay views and waits for the spare frames, then looks at a new dialog in its
 * very first animation frame. The second group mounts a screen that can be taken away again and
 * follows the promises of what it opened. Overlays are asked for through a navigator, and the
 * checks read both the DOM and the navigator's own list, because a promise settles before its
 * overlay has animated out.
 */
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { act } from 'react';
import { describe, expect, it } from 'vitest';
import { useValue, ValueNotifier } from '../lib/value-notifier';
import { byText, renderScreen, waitFor } from '../test-support/render-screen';
import { ScreenOverlays, useNavigator, type Navigator } from '../ui/navigation';
import { preloadOverlays } from './navigator';
import { Page } from './navigator-test-pages';
import { SPARE_DIALOGS } from './dialog-slots';

describe('spare dialogs standing ready', () => {
  // The overlay views are loaded first, because the host draws nothing while there are neither
  // overlays nor loaded views, and so no spare frames either. Waiting for `hydrated` on the full
  // number of spares makes sure a test takes a finished frame and does not time its set-up.
  async function renderWithSpares() {
    await preloadOverlays();
    const rendered = await renderScreen(() => <Page label="root" />);
    await waitFor(
      () =>
        document.querySelectorAll('ion-modal.app-dialog-spare.hydrated').length === SPARE_DIALOGS,
    );
    return rendered;
  }

  it('a dialog asked for is shown, its card opaque, before the next frame is drawn', async () => {
    const { navigator } = await renderWithSpares();
    // The second request comes while the first dialog is still open, so it needs a frame of its
    // own.
    for (const text of ['first booking', 'second booking']) {
      let atNextFrame: { shown: boolean; opacity: string } | null = null;
      void navigator.showCustomDialog(() => <p>{text}</p>);
      // The callback is queued straight after the request and runs before the next paint, so it
      // sees what the user would see first. It only records; the assertion stands outside, where a
      // failure rejects the test.
      requestAnimationFrame(() => {
        const modal = [...document.querySelectorAll('ion-modal.app-dialog')].find((element) =>
          element.textContent?.includes(text),
        );
        const card = modal?.shadowRoot?.querySelector('.modal-wrapper');
        // A missing modal gives `shown: false` and a missing card gives an empty opacity, so both
        // fail the comparison below instead of throwing inside the frame callback.
        atNextFrame = {
          shown: modal !== undefined && !modal.classList.contains('overlay-hidden'),
          opacity: card ? getComputedStyle(card).opacity : '',
        };
      });
      await waitFor(() => atNextFrame);
      expect(atNextFrame).toEqual({ shown: true, opacity: '1' });
    }
    // the spares taken are made again
    await waitFor(
      () =>
        document.querySelectorAll('ion-modal.app-dialog-spare.hydrated').length === SPARE_DIALOGS,
    );
  });

  it('a dialog opens without its card measured before it is shown, then takes focus once drawn', async () => {
    const { navigator } = await renderWithSpares();
    let shown = false;
    const showing = () => (shown = true);
    document.addEventListener('ionModalWillPresent', showing);
    const measuredBefore: Element[] = [];
    const measure = Element.prototype.getBoundingClientRect;
    // For an element inside a shadow tree `getRootNode()` returns the shadow root, whose host is
    // the modal; for ordinary page elements there is no host. So only the dialog's inner parts are
    // recorded, and only until the will-present event sets `shown`.
    Element.prototype.getBoundingClientRect = function (this: Element) {
      const host = (this.getRootNode() as Partial<ShadowRoot>).host;
      if (!shown && host?.matches('ion-modal.app-dialog')) measuredBefore.push(this);
      return measure.call(this);
    };
    try {
      void navigator.showCustomDialog(() => <p>new booking</p>);
      const modal = await waitFor(() =>
        document.querySelector<HTMLElement>('ion-modal.app-dialog')!,
      );
      // `document.activeElement` names the shadow host even when the focus is on something inside
      // its shadow tree, so this holds for the frame or a part of it.
      await waitFor(() => document.activeElement === modal);
      expect(shown).toBe(true);
      expect(measuredBefore).toEqual([]);
      expect(modal.style.getPropertyValue('--ion-safe-area-top')).toBe('0px');
    } finally {
      // The patch sits on the prototype that every element shares, so it has to be undone even
      // when an assertion fails, or later tests would run with it.
      Element.prototype.getBoundingClientRect = measure;
      document.removeEventListener('ionModalWillPresent', showing);
    }
  });

  it('a dialog stands above a sheet opened after its spare was made, from its first frame', async () => {
    const { navigator } = await renderWithSpares();
    // The spare frames are older than this sheet, so the dialog cannot end up on top merely by
    // having been created last.
    void navigator.showSheet(() => <p>tracking</p>);
    await waitFor(() => document.querySelector('ion-modal.app-sheet.show-modal'));
    const zIndex = (selector: string) =>
      Number(getComputedStyle(document.querySelector(selector)!).zIndex);
    let order: { dialog: number; sheet: number } | null = null;
    void navigator.showCustomDialog(() => <p>new booking</p>);
    // Read in the first frame on purpose: a stacking order put right later would pass a check made
    // after `waitFor`, though the dialog had been drawn under the sheet.
    requestAnimationFrame(() => {
      order = { dialog: zIndex('ion-modal.app-dialog'), sheet: zIndex('ion-modal.app-sheet') };
    });
    await waitFor(() => order);
    expect(order!.dialog).toBeGreaterThan(order!.sheet);
  });
});

describe('overlays belong to the screen that opened them', () => {
  /** A first route that shows `Screen` while `open` holds; the screen hands out its navigator. */
  async function renderClosable() {
    const open = new ValueNotifier(true);
    let screenNavigator: Navigator | null = null;
    function Screen() {
      // The navigator is kept outside the component, so a test can still call it after the screen
      // has been unmounted.
      screenNavigator = useNavigator();
      return <p>screen</p>;
    }
    function Host() {
      return (
        <IonPage>
          <IonContent>
            {useValue(open) ? (
              <ScreenOverlays>
                <Screen />
              </ScreenOverlays>
            ) : null}
          </IonContent>
        </IonPage>
      );
    }
    const rendered = await renderScreen(() => <Host />);
    await waitFor(() => screenNavigator);
    return {
      ...rendered,
      screen: () => screenNavigator!,
      // The async `act` lets React finish the unmount and its effects before the promise resolves,
      // so callers can check the result directly.
      close: () => act(async () => void (open.value = false)),
    };
  }

  it('a screen closing closes its dialogs, sheets and what they opened, settling them empty; later ones never open', async () => {
    const { navigator, screen, close } = await renderClosable();
    let inner: Promise<unknown> | null = null;
    function Body() {
      // Inside a dialog's content this is the dialog's own navigator, so ownership forms a chain:
      // the screen owns the dialog, and the dialog owns `inner`.
      const fromDialog = useNavigator();
      return (
        <IonButton onClick={() => (inner = fromDialog.showCustomDialog(() => <p>inner</p>))}>
          more
        </IonButton>
      );
    }
    // `dismissible: false` shows that closing along with the screen is not held back by the rule
    // that stops a person from dismissing the dialog.
    const dialog = screen().showCustomDialog(() => <Body />, { dismissible: false });
    const sheet = screen().showSheet(() => <p>sheet</p>);
    const alert = screen().showDialog({ header: 'Sure?', buttons: [{ text: 'Yes', value: 1 }] });
    // Opened through the app's navigator and not the screen's, this is the one overlay that must
    // outlive the close.
    void navigator.showCustomDialog(() => <p>app-wide</p>);
    byText('more', (await waitFor(() => document.querySelector('ion-modal.app-dialog')))!).click();
    await waitFor(() => byText('inner'));
    expect(screen().isOpen?.()).toBe(true);

    await close();
    await expect(Promise.all([dialog, sheet, alert, inner])).resolves.toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    // The promises above are settled already, but the overlays stay in the list until they have
    // been dismissed, so the removal is waited for separately.
    await waitFor(() => navigator.overlays.value.length === 1);
    expect(() => byText('inner')).toThrow();
    byText('app-wide');

    expect(screen().isOpen?.()).toBe(false);
    await expect(screen().showCustomDialog(() => <p>late</p>)).resolves.toBeUndefined();
    expect(navigator.overlays.value).toHaveLength(1);
  });

  it('closing every overlay (logout) closes dialogs of every screen and drops waiting message bars', async () => {
    const { navigator, screen } = await renderClosable();
    const dialog = screen().showCustomDialog(() => <p>start trip</p>, { dismissible: false });
    const appWide = navigator.showDialog({ header: 'Update', buttons: [] });
    // One message bar is drawn at a time, so the second is still waiting undrawn when everything
    // closes; its promise has to settle all the same.
    const toasts = [navigator.showToast('first'), navigator.showToast('second')];
    await waitFor(() => byText('start trip'));
    navigator.closeAllOverlays();
    await expect(Promise.all([dialog, appWide, ...toasts])).resolves.toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    await waitFor(() => navigator.overlays.value.length === 0);
    expect(() => byText('start trip')).toThrow();
  });
});
