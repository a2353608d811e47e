/*
 * Draws the splash in a real browser and checks what needs one: computed colours, laid-out width
 * and the pixel sizes of decoded images. The update check is a stub, and the report comes on the
 * real clock, so the first case lasts about two seconds. The logo cases look the image up by its
 * test id.
 */
import { describe, expect, it, vi } from 'vitest';
import { byText, renderScreen, waitFor } from '../../test-support/render-screen';
import { SplashScreen } from './splash-screen';

describe('SplashScreen', () => {
  it('shows the brand, texts and spinner, and reports once after 2 s', async () => {
    const onReport = vi.fn();
    const { element } = await renderScreen(() => (
      <SplashScreen onReport={onReport} checkForUpdates={async () => false} />
    ));
    expect(byText('RovantaDrivers', element)).toBeTruthy();
    expect(byText('Drive with pride, earn with comfort', element)).toBeTruthy();
    expect(element.querySelector('[role="progressbar"]')).not.toBeNull();
    const title = byText('RovantaDrivers', element);
    expect(getComputedStyle(title).color).toBe('rgb(30, 41, 59)');
    expect(getComputedStyle(title).fontWeight).toBe('700');
    expect(onReport).not.toHaveBeenCalled();
    // The wait runs in real time: the minimum is 2000 ms, so a limit of 4000 ms leaves room for a
    // slow start.
    await waitFor(() => onReport.mock.calls.length === 1, 4000);
    expect(onReport).toHaveBeenCalledWith(null, false);
  });

  it('falls back to the shuttle-bus icon when the logo cannot be loaded', async () => {
    const { element } = await renderScreen(() => (
      <SplashScreen onReport={() => undefined} checkForUpdates={async () => false} />
    ));
    const logo = element.querySelector<HTMLImageElement>('[data-testid="brand-logo"]');
    if (logo) {
      // A browser prefers `srcset` to `src`, so it is emptied first; otherwise the bad address
      // would not be requested and `onError` would not fire.
      logo.srcset = '';
      logo.src = '/no-such-image.jpeg';
    }
    const fallback = await waitFor(() =>
      element.querySelector<HTMLElement>('[data-testid="brand-logo-fallback"]'),
    );
    expect(fallback!.getBoundingClientRect().width).toBe(80);
  });

  it('offers the logo at 1x, 2x and 3x of its 80 px, each file of that size', async () => {
    const { element } = await renderScreen(() => (
      <SplashScreen onReport={() => undefined} checkForUpdates={async () => false} />
    ));
    const logo = element.querySelector<HTMLImageElement>('[data-testid="brand-logo"]')!;
    const candidates = logo.srcset.split(',').map((part) => part.trim().split(/\s+/));
    expect(candidates.map(([, density]) => density)).toEqual(['1x', '2x', '3x']);
    for (const [url, density] of candidates) {
      // Through a plain `src` the image reports its file's own pixels; through `srcset` the
      // natural size would be divided by the density, 240 at 3x reading as 80.
      const image = new Image();
      image.src = url;
      await image.decode();
      expect([url, image.naturalWidth, image.naturalHeight]).toEqual([
        url,
        80 * Number.parseInt(density, 10),
        80 * Number.parseInt(density, 10),
      ]);
    }
  });
});
