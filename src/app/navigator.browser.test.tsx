import { IonButton, IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { act } from 'react';
import { describe, expect, it } from 'vitest';
import { useValue, ValueNotifier } from '../lib/value-notifier';
import { byText, renderScreen, waitFor } from '../test-support/render-screen';
import { ScreenOverlays, useNavigator, type Navigator } from '../ui/navigation';
import { preloadOverlays } from './navigator';
import { SPARE_DIALOGS } from './overlay-views';

function Page({ label }: { label: string }) {
  return (
    <IonPage>
      <IonContent>
        <p>{label}</p>
      </IonContent>
    </IonPage>
  );
}

function Opener() {
  const navigator = useNavigator();
  return (
    <IonPage>
      <IonContent>
        <p>first route</p>
        <IonButton onClick={() => void navigator.push(() => <Page label="second" />)}>
          open
        </IonButton>
      </IonContent>
    </IonPage>
  );
}

const visibleText = (el: HTMLElement) => el.closest('.ion-page:not(.ion-page-hidden)') !== null;

describe('AppNavigator', () => {
  it('push resolves with the result given to pop, and the page leaves the stack', async () => {
    const { navigator, element } = await renderScreen(() => <Page label="root" />);
    const result = navigator.push<string>(() => <Page label="details" />, { name: 'details' });
    await waitFor(() => visibleText(byText('details', element)));
    expect(navigator.depth()).toBe(1);
    expect(navigator.pageNames()).toEqual(['details']);

    navigator.pop('accepted');
    await expect(result).resolves.toBe('accepted');
    expect(navigator.canPop()).toBe(false);
    await waitFor(() => expect(() => byText('details', element)).toThrow());
  });

  it('popToRoot settles every pushed page with no result', async () => {
    const { navigator, element } = await renderScreen(() => <Page label="root" />);
    const first = navigator.push(() => <Page label="one" />);
    const second = navigator.push(() => <Page label="two" />);
    await waitFor(() => byText('two', element));
    navigator.popToRoot();
    await expect(first).resolves.toBeUndefined();
    await expect(second).resolves.toBeUndefined();
    await waitFor(() => expect(() => byText('one', element)).toThrow());
    expect(navigator.depth()).toBe(0);
  });

  it('replace swaps the top page', async () => {
    const { navigator, element } = await renderScreen(() => <Page label="root" />);
    const replaced = navigator.push(() => <Page label="old" />);
    await waitFor(() => byText('old', element));
    navigator.replace(() => <Page label="new" />);
    await expect(replaced).resolves.toBeUndefined();
    await waitFor(() => byText('new', element));
    await waitFor(() => expect(() => byText('old', element)).toThrow());
    expect(navigator.depth()).toBe(1);
  });

  it('a page pushed from a screen sees the navigator through context', async () => {
    const { navigator, element } = await renderScreen(() => <Opener />);
    byText('open', element).click();
    await waitFor(() => byText('second', element));
    expect(navigator.depth()).toBe(1);
  });

  it('showDialog resolves with the value of the tapped button', async () => {
    const { navigator } = await renderScreen(() => <Page label="root" />);
    const answer = navigator.showDialog({
      header: 'Logout',
      message: 'Are you sure?',
      buttons: [
        { text: 'Cancel', value: false, role: 'cancel' },
        { text: 'Logout', value: true },
      ],
    });
    const button = await waitFor(() =>
      [...document.querySelectorAll('ion-alert button')].find((b) => b.textContent === 'Logout'),
    );
    (button as HTMLElement).click();
    await expect(answer).resolves.toBe(true);
    await waitFor(() => document.querySelector('ion-alert') === null);
  });

  it('a custom dialog closes with the result its body gives', async () => {
    const { navigator } = await renderScreen(() => <Page label="root" />);
    const answer = navigator.showCustomDialog<number>(
      (close) => (
        <div>
          <IonButton onClick={() => close(7)}>seven</IonButton>
        </div>
      ),
      { dismissible: false },
    );
    const button = await waitFor(() => byText('seven'));
    button.click();
    await expect(answer).resolves.toBe(7);
    await waitFor(() => navigator.overlays.value.length === 0);
  });

  it('a sheet dismissed from outside settles with no result', async () => {
    const { navigator } = await renderScreen(() => <Page label="root" />);
    const answer = navigator.showSheet(() => <p>sheet body</p>, { breakpoints: [0, 0.5] });
    await waitFor(() => byText('sheet body'));
    expect(navigator.closeTopOverlay()).toBe(true);
    await expect(answer).resolves.toBeUndefined();
  });

  // Closed in the moment after its element is drawn, before the toolkit has set that element up
  // (which would otherwise never present it, nor report it gone): it still leaves the page.
  it.each([
    ['dialog', 'ion-alert', (n: Navigator) => n.showDialog({ header: 'Hi', buttons: [] })],
    ['custom dialog', 'ion-modal.app-dialog', (n: Navigator) => n.showCustomDialog(() => 'body')],
    ['sheet', 'ion-modal.app-sheet', (n: Navigator) => n.showSheet(() => 'body')],
  ])('a %s closed as soon as it is drawn leaves the page', async (_, selector, open) => {
    const { navigator } = await renderScreen(() => <Page label="root" />);
    let answer: Promise<unknown> = Promise.resolve();
    await act(async () => {
      answer = open(navigator);
    });
    expect(document.querySelector(selector)).not.toBeNull();
    await act(async () => navigator.closeAllOverlays?.());
    await expect(answer).resolves.toBeUndefined();
    await waitFor(() => navigator.overlays.value.length === 0 && !document.querySelector(selector));
  });

  it('showToast shows the text and settles when it goes', async () => {
    const { navigator } = await renderScreen(() => <Page label="root" />);
    const shown = navigator.showToast({ message: 'Saved', duration: 200 });
    await waitFor(() => {
      const toast = document.querySelector('ion-toast');
      return (
        toast?.getAttribute('message') === 'Saved' ||
        toast?.shadowRoot?.textContent?.includes('Saved')
      );
    });
    await shown;
    await waitFor(() => document.querySelector('ion-toast') === null);
  });
});

describe('spare dialogs standing ready', () => {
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
    for (const text of ['first booking', 'second booking']) {
      let atNextFrame: { shown: boolean; opacity: string } | null = null;
      void navigator.showCustomDialog(() => <p>{text}</p>);
      requestAnimationFrame(() => {
        const modal = [...document.querySelectorAll('ion-modal.app-dialog')].find((element) =>
          element.textContent?.includes(text),
        );
        const card = modal?.shadowRoot?.querySelector('.modal-wrapper');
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
      await waitFor(() => document.activeElement === modal);
      expect(shown).toBe(true);
      expect(measuredBefore).toEqual([]);
      expect(modal.style.getPropertyValue('--ion-safe-area-top')).toBe('0px');
    } finally {
      Element.prototype.getBoundingClientRect = measure;
      document.removeEventListener('ionModalWillPresent', showing);
    }
  });

  it('a dialog stands above a sheet opened after its spare was made, from its first frame', async () => {
    const { navigator } = await renderWithSpares();
    void navigator.showSheet(() => <p>tracking</p>);
    await waitFor(() => document.querySelector('ion-modal.app-sheet.show-modal'));
    const zIndex = (selector: string) =>
      Number(getComputedStyle(document.querySelector(selector)!).zIndex);
    let order: { dialog: number; sheet: number } | null = null;
    void navigator.showCustomDialog(() => <p>new booking</p>);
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
      close: () => act(async () => void (open.value = false)),
    };
  }

  it('a screen closing closes its dialogs, sheets and what they opened, settling them empty; later ones never open', async () => {
    const { navigator, screen, close } = await renderClosable();
    let inner: Promise<unknown> | null = null;
    function Body() {
      const fromDialog = useNavigator();
      return (
        <IonButton onClick={() => (inner = fromDialog.showCustomDialog(() => <p>inner</p>))}>
          more
        </IonButton>
      );
    }
    const dialog = screen().showCustomDialog(() => <Body />, { dismissible: false });
    const sheet = screen().showSheet(() => <p>sheet</p>);
    const alert = screen().showDialog({ header: 'Sure?', buttons: [{ text: 'Yes', value: 1 }] });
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

describe('message bars', () => {
  const shownToasts = () =>
    [...document.querySelectorAll('ion-toast')].map((toast) => toast.getAttribute('message') ?? '');

  /** Samples which message bars are drawn until `done` settles. */
  async function watch(done: Promise<unknown>): Promise<string[][]> {
    const seen: string[][] = [];
    const sample = setInterval(() => seen.push(shownToasts()), 20);
    await done;
    clearInterval(sample);
    return seen;
  }

  it('a newer message replaces the one showing at once', async () => {
    const { navigator } = await renderScreen(() => <Page label="root" />);
    const first = navigator.showToast({ message: 'Invoice download started.', duration: 4000 });
    await waitFor(() => shownToasts().includes('Invoice download started.'));
    const asked = Date.now();
    const second = navigator.showToast({ message: 'Invoice emailed successfully!', duration: 300 });
    await first;
    // the first goes well before its 4 s, and the second follows it
    expect(Date.now() - asked).toBeLessThan(2000);
    const seen = await watch(second);
    expect(seen.every((shown) => shown.length <= 1)).toBe(true);
    expect(seen.flat()).toContain('Invoice emailed successfully!');
  });

  it('a failure stays 2 s before a newer message replaces it; one asked meanwhile is skipped', async () => {
    const { navigator } = await renderScreen(() => <Page label="root" />);
    const failure = navigator.showToast({ message: 'Failed: Request timed out', duration: 4000 });
    await waitFor(() => shownToasts().includes('Failed: Request timed out'));
    const shown = Date.now();
    const skipped = navigator.showToast({ message: 'Booking accepted.', duration: 4000 });
    const last = navigator.showToast({ message: 'Trip started successfully!', duration: 300 });
    await failure;
    const gone = Date.now() - shown;
    expect(gone).toBeGreaterThanOrEqual(1900);
    expect(gone).toBeLessThan(3900);
    await skipped;
    const seen = await watch(last);
    expect(seen.flat()).not.toContain('Booking accepted.');
    expect(seen.flat()).toContain('Trip started successfully!');
  });

  it('stand above the element marked as their anchor (the dock)', async () => {
    const { navigator } = await renderScreen(() => (
      <IonPage>
        <IonContent>
          <nav
            data-message-anchor
            data-testid="dock"
            style={{ position: 'fixed', left: 16, right: 16, bottom: 12, height: 76 }}
          />
        </IonContent>
      </IonPage>
    ));
    void navigator.showToast({ message: 'Booking accepted.', duration: 1000 });
    const toast = (await waitFor(() => document.querySelector('ion-toast')))!;
    const dock = document.querySelector('[data-testid="dock"]')!.getBoundingClientRect();
    const bar = await waitFor(() => {
      const wrapper = toast.shadowRoot?.querySelector('.toast-wrapper');
      const rect = wrapper?.getBoundingClientRect();
      return rect && rect.height > 0 ? rect : null;
    });
    expect(bar!.bottom).toBeLessThanOrEqual(dock.top);
  });

  it('stand under the title bar on a page without a dock, clear of its bottom buttons', async () => {
    const { navigator } = await renderScreen(() => (
      <IonPage>
        <IonHeader data-testid="bar">
          <IonToolbar>details</IonToolbar>
        </IonHeader>
        <IonContent />
      </IonPage>
    ));
    void navigator.showToast({ message: 'Invoice data not available.', duration: 1000 });
    const toast = (await waitFor(() => document.querySelector('ion-toast')))!;
    const header = document.querySelector('[data-testid="bar"]')!.getBoundingClientRect();
    const bar = await waitFor(() => {
      const rect = toast.shadowRoot?.querySelector('.toast-wrapper')?.getBoundingClientRect();
      return rect && rect.height > 0 && rect.top >= header.bottom ? rect : null;
    });
    expect(bar!.bottom).toBeLessThan(window.innerHeight / 2);
  });
});

/** Plays the toolkit's hardware back: the highest registered handler runs, and may pass on. */
function pressBack(): void {
  const handlers: { priority: number; handler: (processNext: () => void) => void }[] = [];
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: {
        register: (priority: number, handler: (processNext: () => void) => void) =>
          handlers.push({ priority, handler }),
      },
    }),
  );
  const next = () => {
    handlers.sort((a, b) => b.priority - a.priority);
    handlers.shift()?.handler(next);
  };
  next();
}

describe('hardware back', () => {
  it('pops a pushed page; on the first route it passes on to what lies below', async () => {
    let passedOn = 0;
    const platformHandler = (event: Event) =>
      (event as CustomEvent<{ register: (p: number, h: () => void) => void }>).detail.register(
        -1,
        () => passedOn++,
      );
    document.addEventListener('ionBackButton', platformHandler);
    try {
      const { navigator } = await renderScreen(() => <Page label="root" />);
      void navigator.push(() => <Page label="details" />, { name: 'details' });
      expect(navigator.depth()).toBe(1);

      pressBack();
      expect([navigator.depth(), passedOn]).toEqual([0, 0]);

      pressBack();
      expect(passedOn).toBe(1);

      // a dialog goes with back before the page under it; one that may not be dismissed stays,
      // and so does the page; a message bar is not in the way
      void navigator.push(() => <Page label="details" />);
      let mandatoryClosed = false;
      void navigator
        .showCustomDialog(() => <p>mandatory</p>, { dismissible: false })
        .then(() => (mandatoryClosed = true));
      const dialog = navigator.showCustomDialog<string>(() => <p>preview</p>);
      void navigator.showToast('Saved');
      await waitFor(() => byText('preview'));
      pressBack();
      await expect(dialog).resolves.toBeUndefined();
      pressBack();
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect([mandatoryClosed, navigator.depth(), passedOn]).toEqual([false, 1, 1]);
    } finally {
      document.removeEventListener('ionBackButton', platformHandler);
    }
  });

  it('leaves a page that holds back alone; its own pop still closes it', async () => {
    const { navigator } = await renderScreen(() => <Page label="root" />);
    void navigator.push(() => <Page label="form" />);
    navigator.replace(() => <Page label="set pin" />, { holdsBack: true });
    await waitFor(() => byText('set pin'));
    pressBack();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(navigator.depth()).toBe(1);
    navigator.pop();
    expect(navigator.depth()).toBe(0);
  });
});
