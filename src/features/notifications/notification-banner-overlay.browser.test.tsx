/*
 * Renders the banner overlay in a real browser page around a service built on fakes, and checks
 * what the user sees there. Each test calls showBanner, which initialises the service for driver
 * 101 before rendering, then pushes payloads through the service and looks the banner up in the
 * document afresh. The rendered view is held at module level so that the clean-up after each test
 * can unmount it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { FakeLocalNotifications } from '../../platform/local-notifications';
import { FakePermissions } from '../../platform/permissions';
import { createTestStore, renderScreen, type RenderedScreen } from '../../test-support';
import { NotificationBannerOverlay } from './notification-banner-overlay';
import { NotificationService } from './notification-service';

let view: RenderedScreen | null = null;

afterEach(async () => {
  // Real timers come back first, so unmounting does not depend on a fake clock nobody advances.
  vi.useRealTimers();
  await view?.unmount();
  // Cleared so that a later test failing before it renders does not unmount this view a second
  // time.
  view = null;
});

/**
 * The API returns an empty list, so the banners in these tests come from push alone. Booking ids
 * of tapped banners collect in taps.
 */
async function showBanner() {
  const { store } = await createTestStore();
  const service = new NotificationService({
    api: { fetchNotifications: async () => [], registerDeviceToken: async () => undefined },
    store: async () => store,
    localNotifications: new FakeLocalNotifications(),
    permissions: new FakePermissions(),
    updateStatus: () => 'upToDate',
  });
  const taps: string[] = [];
  await service.initialize((payload) => taps.push(payload), '101');
  view = await renderScreen(() => (
    <NotificationBannerOverlay service={service}>
      <div className="ion-page">
        <p>Screen content</p>
      </div>
    </NotificationBannerOverlay>
  ));
  const push = async (body: string, bookingId: string | null, title: string) => {
    // The extra promise turn lets asynchronous delivery and the state change it causes finish
    // inside act.
    await act(async () => {
      service.pushNotification(body, bookingId, title);
      await Promise.resolve();
    });
  };
  // A function, not a stored element, because the card leaves the document when it hides and is
  // created anew for the next payload.
  const banner = () => document.querySelector<HTMLElement>('.notification-banner');
  return { service, taps, push, banner };
}

describe('NotificationBannerOverlay', () => {
  it('shows the latest payload over the content, replaces it, and hides after 5 s', async () => {
    const { push, banner, service } = await showBanner();
    // Faked only after showBanner, so the set-up runs on real timers. Promises are untouched and
    // can still be awaited.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    expect(banner()).toBeNull();

    await push('Booking RV-B-12 is yours', '12', 'New booking assigned');
    expect(banner()?.querySelector('.notification-banner-title')?.textContent).toBe(
      '\u{1F4C5} New booking assigned',
    );
    expect(banner()?.querySelector('.notification-banner-body')?.textContent).toBe(
      'Booking RV-B-12 is yours',
    );
    expect(document.body.textContent).toContain('Screen content');

    // The second payload comes at 3 s. The first timer would have fired at 5 s, so the banner
    // still showing at 7.999 s and gone at 8 s proves the restart.
    await act(async () => void vi.advanceTimersByTime(3000));
    await push('Reply from support', null, 'Support');
    expect(banner()?.querySelector('.notification-banner-title')?.textContent).toBe(
      '\u{1F6E0}\u{FE0F} Support',
    );
    // the second payload restarted the 5 s
    await act(async () => void vi.advanceTimersByTime(4999));
    expect(banner()).not.toBeNull();
    await act(async () => void vi.advanceTimersByTime(1));
    expect(banner()).toBeNull();

    // redraw signals never reach the banner
    await act(async () => {
      service.markBookingUpdated('12');
      await Promise.resolve();
    });
    expect(banner()).toBeNull();
  });

  it("a driver's banner goes when the service moves to another user (logout)", async () => {
    const { push, banner, service, taps } = await showBanner();
    await push('Reply from support', 'support', 'Support');
    expect(banner()).not.toBeNull();
    // Only the user id changes here; no time passes and nothing is tapped, so the audience change
    // must be what removes the banner.
    await act(async () => {
      await service.initialize((payload) => taps.push(`guest:${payload}`), 'guest');
    });
    expect(banner()).toBeNull();
  });

  it('sits 12 px from the edges below the top, with the body cut to two lines', async () => {
    const { push, banner } = await showBanner();
    // 400 characters, far more than two lines hold at ordinary window widths, so the clamp has to
    // act.
    await push('word '.repeat(80), null, 'Long one');
    const box = banner()!.getBoundingClientRect();
    expect(box.left).toBe(12);
    expect(window.innerWidth - box.right).toBe(12);
    // The 8 px offset is added to the safe-area inset, which counts as 0 here.
    expect(box.top).toBe(8);
    const body = banner()!.querySelector<HTMLElement>('.notification-banner-body')!;
    const lineHeight = parseFloat(getComputedStyle(body).lineHeight);
    // The body's line height is 14 px times 1.35, or 18.9 px, so two lines make 37.8 px; the extra
    // pixel allows for rounding.
    expect(body.getBoundingClientRect().height).toBeLessThanOrEqual(lineHeight * 2 + 1);
  });

  it('a tap on the card routes its booking id and hides it; the close button only hides', async () => {
    const { push, banner, taps } = await showBanner();
    await push('b', '55', 'Trip started');
    await act(async () => banner()!.click());
    expect(taps).toEqual(['55']);
    expect(banner()).toBeNull();

    await push('b', '56', 'Trip started');
    await act(async () =>
      banner()!.querySelector<HTMLButtonElement>('[aria-label="Close"]')!.click(),
    );
    // The close button lies inside the clickable card, so an unchanged list shows that its click
    // did not reach the card's handler.
    expect(taps).toEqual(['55']);
    expect(banner()).toBeNull();
  });
});
