import type { Scope } from '../lib/scope';
import type { Navigator, OverlayBuilder } from './navigation';

/**
 * A custom dialog that belongs to a screen: it closes (with no result) when the screen's scope
 * is released, also when that happens before the dialog was first drawn.
 */
export function showOwnedDialog<R>(
  navigator: Navigator,
  scope: Scope,
  builder: OverlayBuilder<R>,
  options?: { dismissible?: boolean },
): Promise<R | undefined> {
  let closeDialog: (() => void) | null = null;
  let closeWanted = false;
  let settled = false;
  scope.add(() => {
    if (settled) return;
    closeWanted = true;
    closeDialog?.();
  });
  return navigator
    .showCustomDialog<R>((close) => {
      closeDialog = () => close();
      if (closeWanted) queueMicrotask(closeDialog);
      return builder(close);
    }, options)
    .finally(() => {
      settled = true;
    });
}
