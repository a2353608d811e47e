import { useEffect, useRef, type RefObject } from 'react';
import type { AppLifecycle } from '../../platform/contracts';

/**
 * Runs `onBack` when the screen under `root` is on screen again: a page pushed over it has
 * closed (its page enters again), or the app has come back to the foreground.
 */
export function useBackOnScreen(
  root: RefObject<HTMLElement | null>,
  lifecycle: AppLifecycle,
  onBack: () => void,
): void {
  const latest = useRef(onBack);
  latest.current = onBack;
  useEffect(() => {
    // the page stack's own entry (the element it tells on a return), or the page outside one
    const element = root.current;
    const page = element?.closest('ion-nav > *') ?? element?.closest('.ion-page');
    const entered = () => latest.current();
    page?.addEventListener('ionViewDidEnter', entered);
    const stopWatching = lifecycle.onChange((state) => {
      if (state === 'resumed') latest.current();
    });
    return () => {
      page?.removeEventListener('ionViewDidEnter', entered);
      stopWatching();
    };
  }, [root, lifecycle]);
}
