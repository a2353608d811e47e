import { useReducer, useRef } from 'react';
import type { OverlayBuilder } from '../ui/navigation';
import type { OverlaySettler } from './overlay-types';

/**
 * Whether the toolkit has begun to present overlay `id`. One closed before that stays open for
 * the toolkit: an overlay element told to close before the toolkit has set it up never presents
 * and so never reports its dismissal either; it would stay in the page, hidden, for good. Kept
 * open, it presents, and the presented handler closes it at once. Marking it begun draws the
 * overlay again only when it is closing by then: any other redraw would set every property of
 * the toolkit's element again in the task that presents it.
 */
export function useBegun(id: number | undefined): [boolean, (closing: boolean) => void] {
  const begun = useRef<number | null>(null);
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  return [
    begun.current === id,
    (closing) => {
      begun.current = id ?? null;
      if (closing) redraw();
    },
  ];
}

/** What every overlay does as it opens and closes. */
export function overlayHandlers(
  navigator: OverlaySettler,
  id: number,
  begin: (closing: boolean) => void,
) {
  return {
    settle: (result?: unknown) => navigator.settleOverlay(id, result),
    // Ionic finishes its own teardown after didDismiss; unmounting inside it breaks its DOM moves.
    removed: () => {
      navigator.settleOverlay(id, undefined);
      setTimeout(() => navigator.removeOverlay(id), 0);
    },
    // Closed while the toolkit was still presenting it: the toolkit ignored that close.
    presented: (event: Event) => {
      if (navigator.isClosing(id)) {
        void (event.target as HTMLIonModalElement | null)?.dismiss?.();
      }
    },
    // the toolkit has begun to present it; a dialog frame is named once its content is there,
    // which may be only at the end
    presenting: (event: Event) => {
      begin(navigator.isClosing(id));
      nameDialog(event.target as HTMLElement | null);
    },
  };
}

/**
 * A screen reader announces a dialog by its name: the toolkit's dialog frame takes the text of
 * the dialog's own title (its first heading), or its first words when it has none.
 */
export function nameDialog(modal: HTMLElement | null): void {
  const frame = modal?.shadowRoot?.querySelector('[role="dialog"]');
  if (!modal || !frame || frame.hasAttribute('aria-label')) return;
  const title = modal.querySelector('h1, h2, h3, h4, [role="heading"], ion-title');
  const text = (title ?? modal).textContent?.replace(/\s+/g, ' ').trim().slice(0, 80) ?? '';
  if (text !== '') frame.setAttribute('aria-label', text);
}

export function ClosingBody({
  builder,
  settle,
}: {
  builder: OverlayBuilder<unknown>;
  settle: (result?: unknown) => void;
}) {
  return <>{builder(settle)}</>;
}
