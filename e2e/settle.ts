import { expect, type Page } from '@playwright/test';

/**
 * What still moves on the page, as short descriptions; none when it is at rest:
 * - a navigator whose pushed page has not yet been shown (it still carries `ion-page-invisible`),
 *   or that shows two pages at once (a push or pop transition under way: the page beneath keeps
 *   its landmarks until it is hidden at the end);
 * - a finite animation or transition still running anywhere, shadow trees included (page
 *   transitions, overlays presenting or dismissing, entry fades, the theme's colour change).
 *   Endless ones (spinners, shimmer placeholders) never end and are left out, as are paused
 *   ones (a sheet held at a breakpoint);
 * - web fonts still loading.
 * Runs in the page.
 */
function unsettledParts(): string[] {
  const busy: string[] = [];
  const describe = (element: Element | null | undefined) => {
    if (!element) return 'an element';
    const id = element.getAttribute('data-testid');
    const classes = [...element.classList].slice(0, 3).join('.');
    return `${element.localName}${id ? `[data-testid="${id}"]` : ''}${classes ? `.${classes}` : ''}`;
  };
  const roots: (Document | ShadowRoot)[] = [document];
  for (const element of document.querySelectorAll('*')) {
    if (element.shadowRoot) roots.push(element.shadowRoot);
  }
  for (const nav of document.querySelectorAll('ion-nav')) {
    const pages = [...nav.children].filter((child) => child.classList.contains('ion-page'));
    if (pages.some((page) => page.classList.contains('ion-page-invisible'))) {
      busy.push(`a page of ${describe(nav)} is about to enter`);
    }
    const shown = pages.filter((page) => !page.classList.contains('ion-page-hidden'));
    if (shown.length > 1) busy.push(`${describe(nav)} shows ${shown.length} pages`);
  }
  for (const root of roots) {
    for (const animation of root.getAnimations()) {
      if (animation.playState !== 'running' && !animation.pending) continue;
      if (animation.playState === 'paused') continue;
      const timing = animation.effect?.getComputedTiming();
      if (!timing || timing.endTime === Infinity || timing.iterations === Infinity) continue;
      const target = animation.effect instanceof KeyframeEffect ? animation.effect.target : null;
      const name =
        animation instanceof CSSAnimation
          ? `animation ${animation.animationName}`
          : animation instanceof CSSTransition
            ? `transition of ${animation.transitionProperty}`
            : 'animation';
      busy.push(`${name} on ${describe(target)}`);
    }
  }
  if (document.fonts.status !== 'loaded') busy.push('fonts are loading');
  return busy;
}

/**
 * Waits until the page has settled as a person sees it: page transitions ended, overlays
 * presented, entry animations done, fonts loaded. It must stay at rest for two looks in a row,
 * so that a transition about to start (a page attached, an overlay asked to present) is not
 * taken for rest. Every accessibility check and screenshot waits for it: colours and landmarks
 * read mid-transition belong to two pages at once.
 */
export async function settled(page: Page, { timeout = 15_000 } = {}): Promise<void> {
  let quiet = 0;
  await expect
    .poll(
      async () => {
        const busy = await page.evaluate(unsettledParts);
        quiet = busy.length === 0 ? quiet + 1 : 0;
        return quiet >= 2 ? busy : busy.length > 0 ? busy : ['one more look'];
      },
      { timeout, intervals: [50], message: 'the page settles' },
    )
    .toEqual([]);
}

/** A screenshot of the page at rest. */
export async function settledScreenshot(page: Page, path: string): Promise<void> {
  await settled(page);
  await page.screenshot({ path, animations: 'disabled' });
}
