/*
 * Exercises the navigator against really drawn pages, dialogs, sheets and message bars. What a
 * test opens returns a promise, and the tests follow two separate things: the value that promise
 * settles with, and the element leaving the document, which may come later and is therefore waited
 * for. The last group sends the toolkit's back event itself and checks who handles it: an overlay,
 * the top page or the handler below them.
 */
import { IonButton } from '@ionic/react';
import { act } from 'react';
import { describe, expect, it } from 'vitest';
import { byText, renderScreen, waitFor } from '../test-support/render-screen';
import type { Navigator } from '../ui/navigation';
import { Opener, Page, visibleText } from './navigator-test-pages';

describe('AppNavigator', () => {
  it('push resolves with the result given to pop, and the page leaves the stack', async () => {
    const { navigator, element } = await renderScreen(() => <Page label="root" />);
    const result = navigator.push<string>(() => <Page label="details" />, { name: 'details' });
    await waitFor(() => visibleText(byText('details', element)));
    // The depth counts pushed pages only, so the root page leaves it at 0 and one push makes it 1.
    expect(navigator.depth()).toBe(1);
    expect(navigator.pageNames()).toEqual(['details']);

    navigator.pop('accepted');
    await expect(result).resolves.toBe('accepted');
    expect(navigator.canPop()).toBe(false);
    // `byText` throws when the text is not found, so a throw is the sign that the page has gone.
    await waitFor(() => expect(() => byText('details', element)).toThrow());
  });

  it('popToRoot settles every pushed page with no result', async () => {
    const { navigator, element } = await renderScreen(() => <Page label="root" />);
    // Both pages are pushed without a wait between them, so the second push must not depend on the
    // first being drawn.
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
    // The page swapped out settles with no result, just as a popped one would, so its opener does
    // not wait forever.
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
    // The header says "Logout" too, so the search is limited to the alert's buttons.
    const button = await waitFor(() =>
      [...document.querySelectorAll('ion-alert button')].find((b) => b.textContent === 'Logout'),
    );
    (button as HTMLElement).click();
    await expect(answer).resolves.toBe(true);
    await waitFor(() => document.querySelector('ion-alert') === null);
  });

  it('a custom dialog closes with the result its body gives', async () => {
    const { navigator } = await renderScreen(() => <Page label="root" />);
    // With `dismissible: false` the modal's `canDismiss` allows closing only while the navigator
    // reports this overlay as closing, so `close(7)` has to pass through the navigator before the
    // element can go.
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
    // The return value tells that there was an overlay to close; the sheet's promise then settles
    // without a value.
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
    // `act` applies the pending render and effects before it resolves, so the element is in the
    // document although nothing has waited for it to be presented. The promise is kept in an outer
    // variable because awaiting it here would block until the overlay closes.
    await act(async () => {
      answer = open(navigator);
    });
    expect(document.querySelector(selector)).not.toBeNull();
    await act(async () => navigator.closeAllOverlays?.());
    await expect(answer).resolves.toBeUndefined();
    // The list and the document must both be empty of it. The hidden spare dialogs have the class
    // `app-dialog-spare`, which `.app-dialog` does not match, so they do not keep this wait from
    // ending.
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

/** Plays the toolkit's hardware back: the highest registered handler runs, and may pass on. */
function pressBack(): void {
  // Filled while the event is dispatched, which runs the listeners synchronously, so it is
  // complete before the first `next()`.
  const handlers: { priority: number; handler: (processNext: () => void) => void }[] = [];
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: {
        register: (priority: number, handler: (processNext: () => void) => void) =>
          handlers.push({ priority, handler }),
      },
    }),
  );
  // Each call takes the highest priority left and removes it. With handlers at 100 and -1, the one
  // at 100 runs first, and the one at -1 runs only if the first calls `processNext`. With none
  // left, nothing happens.
  const next = () => {
    handlers.sort((a, b) => b.priority - a.priority);
    handlers.shift()?.handler(next);
  };
  next();
}

describe('hardware back', () => {
  it('pops a pushed page; on the first route it passes on to what lies below', async () => {
    let passedOn = 0;
    // Plays the platform's own handler: at priority -1 it runs after the higher ones have passed
    // on, and it counts how often back gets that far.
    const platformHandler = (event: Event) =>
      (event as CustomEvent<{ register: (p: number, h: () => void) => void }>).detail.register(
        -1,
        () => passedOn++,
      );
    document.addEventListener('ionBackButton', platformHandler);
    try {
      const { navigator } = await renderScreen(() => <Page label="root" />);
      void navigator.push(() => <Page label="details" />, { name: 'details' });
      // The depth changes within `push` itself, so back works on the new page before it is drawn.
      expect(navigator.depth()).toBe(1);

      pressBack();
      expect([navigator.depth(), passedOn]).toEqual([0, 0]);

      pressBack();
      expect(passedOn).toBe(1);

      // a dialog goes with back before the page under it; one that may not be dismissed stays,
      // and so does the page; a message bar is not in the way
      void navigator.push(() => <Page label="details" />);
      // Would turn true if the lower dialog settled; it lies under the preview, so the second
      // press is the one that reaches it.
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
      // Something that must not happen cannot be awaited, so a short pause gives a wrong close
      // time to show. The expected values are the dialog still open, one page still pushed, and
      // `passedOn` still at 1 from the earlier press.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect([mandatoryClosed, navigator.depth(), passedOn]).toEqual([false, 1, 1]);
    } finally {
      // The listener sits on the document, which outlives this test, so it is removed even when an
      // expectation fails.
      document.removeEventListener('ionBackButton', platformHandler);
    }
  });

  it('leaves a page that holds back alone; its own pop still closes it', async () => {
    const { navigator } = await renderScreen(() => <Page label="root" />);
    void navigator.push(() => <Page label="form" />);
    // The option arrives through `replace`, so it has to belong to the new top page and not to the
    // one first pushed.
    navigator.replace(() => <Page label="set pin" />, { holdsBack: true });
    await waitFor(() => byText('set pin'));
    pressBack();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(navigator.depth()).toBe(1);
    navigator.pop();
    expect(navigator.depth()).toBe(0);
  });
});
