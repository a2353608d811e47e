import type { ReactNode } from 'react';
import { provider } from '../lib/container';
import { useValue, ValueNotifier } from '../lib/value-notifier';
import { useService } from './container-context';

/**
 * What the signed-in driver's title bars show beside their buttons (the location reporting
 * indicator); the shell sets it while it is open, so every title bar, pushed pages included,
 * draws the same one without knowing where it comes from.
 */
export const titleBarIndicatorProvider = provider<ValueNotifier<(() => ReactNode) | null>>(
  'titleBarIndicatorProvider',
  () => new ValueNotifier<(() => ReactNode) | null>(null),
);

/** Draws the title-bar indicator, or nothing while no driver is signed in. */
export function TitleBarIndicator() {
  const render = useValue(useService(titleBarIndicatorProvider));
  return render ? <>{render()}</> : null;
}
