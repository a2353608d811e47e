/*
 * Shows message bars through the navigator that `renderScreen` returns and checks when they
 * replace each other and where they stand. The timing tests use the promise of `showToast` as
 * their clock: it settles once that message is over, so awaiting it marks the moment to measure or
 * to start sampling. The placement tests compare the drawn bar's rectangle with that of the dock
 * or the title bar. They run in a real browser because both need real timers and layout.
 */
import { IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { describe, expect, it } from 'vitest';
import { renderScreen, waitFor } from '../test-support/render-screen';
import { Page } from './navigator-test-pages';

describe('message bars', () => {
  const shownToasts = () =>
    [...document.querySelectorAll('ion-toast')].map((toast) => toast.getAttribute('message') ?? '');

  /** Samples which message bars are drawn until `done` settles. */
  async function watch(done: Promise<unknown>): Promise<string[][]> {
    // One entry per sample, each listing all the bars drawn at that moment, so an overlap shows as
    // an entry of length two. At 20 ms a step, a 300 ms message is caught about 15 times.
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
    // `every` also passes on an empty list; the check for the second text below proves that
    // samples were taken.
    expect(seen.every((shown) => shown.length <= 1)).toBe(true);
    expect(seen.flat()).toContain('Invoice emailed successfully!');
  });

  it('a failure stays 2 s before a newer message replaces it; one asked meanwhile is skipped', async () => {
    const { navigator } = await renderScreen(() => <Page label="root" />);
    const failure = navigator.showToast({ message: 'Failed: Request timed out', duration: 4000 });
    await waitFor(() => shownToasts().includes('Failed: Request timed out'));
    // The clock starts only once the bar has been seen, a little after it appeared, so the lower
    // bound below is 1900 and not the full 2000 of `FAILURE_MIN_MS`. The upper bound stays under
    // the message's own 4000, which tells a replacement from a plain expiry.
    const shown = Date.now();
    const skipped = navigator.showToast({ message: 'Booking accepted.', duration: 4000 });
    const last = navigator.showToast({ message: 'Trip started successfully!', duration: 300 });
    await failure;
    const gone = Date.now() - shown;
    expect(gone).toBeGreaterThanOrEqual(1900);
    expect(gone).toBeLessThan(3900);
    // A message that is never drawn must still settle, or whoever awaits it would hang.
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
    // The host element exists before its inner wrapper has a size, so a height of zero means the
    // bar is not laid out yet.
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
    // The position is part of the wait, so a rectangle taken before the bar is below the header is
    // passed over.
    const bar = await waitFor(() => {
      const rect = toast.shadowRoot?.querySelector('.toast-wrapper')?.getBoundingClientRect();
      return rect && rect.height > 0 && rect.top >= header.bottom ? rect : null;
    });
    expect(bar!.bottom).toBeLessThan(window.innerHeight / 2);
  });
});
