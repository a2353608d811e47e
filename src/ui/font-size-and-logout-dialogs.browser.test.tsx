/*
 * Browser tests that open the font size and logout dialogs through the navigator of a rendered
 * screen and press their buttons. The font size cases compare the label and preview with the
 * starting scale, then follow Reset into the notifier and the store. The logout cases count runs
 * of the callback on three ways out: confirming, cancelling, and closing during the spinner.
 * Clicks and waits go through `act`, so React has drawn the result before the next expectation.
 */
import { act } from 'react';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { captureDebugLog } from '../lib/debug-log';
import { ValueNotifier } from '../lib/value-notifier';
import { byText, renderScreen, waitFor } from '../test-support';
import { FontSizeDialog, fontScaleLabel } from './font-size-dialog';
import { LOGOUT_DELAY_MS, LogoutConfirmationDialog } from './logout-confirmation-dialog';

// React warns about `act` calls unless the environment declares this flag.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
const log = captureDebugLog();
afterAll(() => log.stop());

const click = (element: Element) => act(async () => (element as HTMLElement).click());
const sleep = (ms: number) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));
/**
 * Searches the whole document and gives null for a missing element; with `?.` a missing label then
 * fails its expectation instead of throwing.
 */
const query = (id: string) => document.querySelector(`[data-testid="${id}"]`);

describe('FontSizeDialog', () => {
  // Covers both sides of each label limit: 0.85 is still Small and 0.9 is Normal, 1.05 and 1.2
  // part Normal from Large, 1.25 and 1.3 part Large from Extra Large.
  it.each([
    [0.75, 'Small', '75'],
    [0.8, 'Small', '80'],
    [0.85, 'Small', '85'],
    [0.9, 'Normal', '90'],
    [1.0, 'Normal', '100'],
    [1.05, 'Normal', '105'],
    [1.2, 'Large', '120'],
    [1.25, 'Large', '125'],
    [1.3, 'Extra Large', '130'],
    [1.5, 'Extra Large', '150'],
  ])('at %s reads %s and %s%%', async (scale, label, percent) => {
    const notifier = new ValueNotifier(scale);
    const screen = await renderScreen(<div className="ion-page">page</div>);
    // Not awaited: the promise settles when the dialog closes, and nothing here closes it.
    void FontSizeDialog.show(screen.navigator, notifier, screen.store);
    await waitFor(() => query('font-size-dialog'));
    expect(query('font-scale-label')?.textContent).toBe(label);
    expect(query('font-scale-preview')?.textContent).toBe(
      `Preview: This is how text will look at ${percent}% size.`,
    );
  });

  it('labels the sums of 0.05 steps by their hundredths', () => {
    // 0.75 + 0.05 + 0.05 gives 0.8500000000000001, which would pass the 0.85 limit and read Normal
    // if it were not rounded.
    expect(fontScaleLabel(0.75 + 0.05 + 0.05)).toBe('Small');
    expect(fontScaleLabel(1.0 + 0.05)).toBe('Normal');
  });

  it('"Reset" after 1.4 sets 1.0 everywhere and stores it; "Done" closes', async () => {
    const notifier = new ValueNotifier(1.4);
    const screen = await renderScreen(<div className="ion-page">page</div>);
    const closed = FontSizeDialog.show(screen.navigator, notifier, screen.store);
    await waitFor(() => query('font-size-dialog'));
    for (const text of ['Reset', 'Done'])
      expect(getComputedStyle(byText(text).closest('ion-button')!).textTransform).toBe('none');
    await click(byText('Reset'));
    expect(notifier.value).toBe(1.0);
    expect(screen.store.getDouble('font_scale')).toBe(1.0);
    expect(query('font-scale-label')?.textContent).toBe('Normal');
    await click(byText('Done'));
    await closed;
  });
});

describe('LogoutConfirmationDialog', () => {
  let runs = 0;
  beforeEach(() => {
    runs = 0;
  });

  it('runs the logout once however fast "Yes, Logout" is tapped', async () => {
    const screen = await renderScreen(<div className="ion-page">page</div>);
    const done = LogoutConfirmationDialog.show(screen.navigator, () => void runs++);
    await waitFor(() => query('logout-dialog'));
    const yes = byText('Yes, Logout').closest('ion-button')!;
    // both taps land before the delay however slow the machine is
    await act(async () => {
      (yes as HTMLElement).click();
      (yes as HTMLElement).click();
    });
    expect(runs).toBe(0);
    // Accepts the disabled state as an attribute or as a property of the Ionic element.
    expect(yes.hasAttribute('disabled') || (yes as HTMLIonButtonElement).disabled).toBe(true);
    await sleep(LOGOUT_DELAY_MS + 50);
    await done;
    expect(runs).toBe(1);
  });

  it('"Cancel" runs nothing', async () => {
    const screen = await renderScreen(<div className="ion-page">page</div>);
    const done = LogoutConfirmationDialog.show(screen.navigator, () => void runs++);
    await waitFor(() => query('logout-dialog'));
    await click(byText('Cancel'));
    await done;
    expect(runs).toBe(0);
  });

  it('closing it while the spinner shows runs nothing', async () => {
    const screen = await renderScreen(<div className="ion-page">page</div>);
    const done = LogoutConfirmationDialog.show(screen.navigator, () => void runs++);
    await waitFor(() => query('logout-dialog'));
    await click(byText('Yes, Logout').closest('ion-button')!);
    await act(async () => screen.navigator.closeTopOverlay());
    await done;
    // Waits past the moment the pending timer fires; checked earlier, zero runs would prove
    // nothing.
    await sleep(LOGOUT_DELAY_MS + 50);
    expect(runs).toBe(0);
  });
});
