import { IonAlert, IonModal, IonToast } from '@ionic/react';
import { useEffect, useState } from 'react';
import {
  NavigatorContext,
  type DialogOptions,
  type Navigator,
  type OverlayBuilder,
  type SheetOptions,
  type ToastOptions,
} from '../ui/navigation';

interface OverlayBase {
  id: number;
  /** The screen (or overlay) it belongs to; it closes with it. 0 is the app itself. */
  owner: number;
  settle: (result: unknown) => void;
  /** Set once the result is given; the overlay then animates out and is removed. */
  closing?: boolean;
}

export type Overlay = OverlayBase &
  (
    | { kind: 'dialog'; options: DialogOptions<unknown> }
    | {
        kind: 'custom' | 'sheet';
        builder: OverlayBuilder<unknown>;
        dismissible: boolean;
        sheet?: SheetOptions;
      }
    | { kind: 'toast'; options: ToastOptions }
  );

/** What the overlays need of the navigator. */
export interface OverlaySettler {
  settleOverlay(id: number, result: unknown): void;
  isClosing(id: number): boolean;
  removeOverlay(id: number): void;
  /** The navigator a dialog's own content uses (what it opens closes with it). */
  navigatorFor(id: number): Navigator;
}

/** The navigator's dialogs, sheets and toasts, drawn inside the React tree (contexts flow). */
export function OverlayViews({
  navigator,
  overlays,
}: {
  navigator: OverlaySettler;
  overlays: readonly Overlay[];
}) {
  // one message bar at a time: the oldest; the next follows once it has gone
  const toast = overlays.find((overlay) => overlay.kind === 'toast');
  return (
    <>
      {overlays.map((overlay) =>
        overlay.kind !== 'toast' || overlay === toast ? (
          <OverlayView key={overlay.id} navigator={navigator} overlay={overlay} />
        ) : null,
      )}
    </>
  );
}

/**
 * What a message bar stands above: the visible element marked `data-message-anchor` (the
 * shell's dock), so that it never covers it.
 */
function messageAnchor(): HTMLElement | undefined {
  return [...document.querySelectorAll<HTMLElement>('[data-message-anchor]')].find(
    (element) => element.getClientRects().length > 0 && !element.closest('.ion-page-hidden'),
  );
}

function OverlayView({ navigator, overlay }: { navigator: OverlaySettler; overlay: Overlay }) {
  // An overlay closed before it was first drawn never opens; it leaves at once.
  const [drawnOpen] = useState(() => !overlay.closing);
  const [anchor] = useState(() => (overlay.kind === 'toast' ? messageAnchor() : undefined));
  useEffect(() => {
    if (!drawnOpen) navigator.removeOverlay(overlay.id);
  }, [drawnOpen, navigator, overlay.id]);
  if (!drawnOpen) return null;

  const settle = (result?: unknown) => navigator.settleOverlay(overlay.id, result);
  // Ionic finishes its own teardown after didDismiss; unmounting inside it breaks its DOM moves.
  const removed = () => {
    navigator.settleOverlay(overlay.id, undefined);
    setTimeout(() => navigator.removeOverlay(overlay.id), 0);
  };
  // Closed while the toolkit was still presenting it: the toolkit ignored that close.
  const presented = (event: Event) => {
    if (navigator.isClosing(overlay.id)) {
      void (event.target as HTMLIonModalElement | null)?.dismiss?.();
    }
  };
  // a dialog frame is named once its content is there, which may be only at the end
  const presentedModal = (event: Event) => {
    nameDialog(event.target as HTMLElement | null);
    presented(event);
  };
  const presenting = (event: Event) => nameDialog(event.target as HTMLElement | null);
  const isOpen = !overlay.closing;
  switch (overlay.kind) {
    case 'dialog': {
      const { options } = overlay;
      return (
        <IonAlert
          isOpen={isOpen}
          header={options.header}
          message={options.message}
          backdropDismiss={options.dismissible ?? true}
          buttons={options.buttons.map((button) => ({
            text: button.text,
            role: button.role,
            handler: () => {
              settle(button.value);
            },
          }))}
          onDidPresent={presented}
          onDidDismiss={removed}
        />
      );
    }
    case 'toast':
      return (
        <IonToast
          isOpen={isOpen}
          className="app-toast"
          message={overlay.options.message}
          duration={overlay.options.duration ?? 4000}
          color={overlay.options.color}
          position="bottom"
          positionAnchor={anchor}
          onDidPresent={presented}
          onDidDismiss={removed}
        />
      );
    case 'custom':
    case 'sheet': {
      const sheet = overlay.kind === 'sheet';
      const breakpoints = sheet ? (overlay.sheet?.breakpoints ?? [0, 1]) : undefined;
      return (
        <IonModal
          isOpen={isOpen}
          className={sheet ? 'app-sheet' : 'app-dialog'}
          backdropDismiss={overlay.dismissible}
          canDismiss={
            overlay.dismissible ? true : () => Promise.resolve(navigator.isClosing(overlay.id))
          }
          breakpoints={breakpoints}
          initialBreakpoint={sheet ? (overlay.sheet?.initialBreakpoint ?? 1) : undefined}
          handle={sheet}
          onWillPresent={presenting}
          onDidPresent={presentedModal}
          onDidDismiss={removed}
        >
          <NavigatorContext.Provider value={navigator.navigatorFor(overlay.id)}>
            <ClosingBody builder={overlay.builder} settle={settle} />
          </NavigatorContext.Provider>
        </IonModal>
      );
    }
  }
}

/**
 * A screen reader announces a dialog by its name: the toolkit's dialog frame takes the text of
 * the dialog's own title (its first heading), or its first words when it has none.
 */
function nameDialog(modal: HTMLElement | null): void {
  const frame = modal?.shadowRoot?.querySelector('[role="dialog"]');
  if (!modal || !frame || frame.hasAttribute('aria-label')) return;
  const title = modal.querySelector('h1, h2, h3, h4, [role="heading"], ion-title');
  const text = (title ?? modal).textContent?.replace(/\s+/g, ' ').trim().slice(0, 80) ?? '';
  if (text !== '') frame.setAttribute('aria-label', text);
}

function ClosingBody({
  builder,
  settle,
}: {
  builder: OverlayBuilder<unknown>;
  settle: (result?: unknown) => void;
}) {
  return <>{builder(settle)}</>;
}
