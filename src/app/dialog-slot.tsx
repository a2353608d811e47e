import { IonModal, createAnimation, type Animation } from '@ionic/react';
import { memo, useEffect, useRef } from 'react';
import { NavigatorContext } from '../ui/navigation';
import { afterNextFrame } from '../ui/staged-mount';
import { ClosingBody, nameDialog, overlayHandlers, useBegun } from './overlay-handlers';
import type { CustomOverlay, OverlaySettler } from './overlay-types';

/**
 * How a dialog comes in: drawn by CSS (overlay-views.css), so the toolkit's step has nothing to
 * set up or measure before the first frame. Its card is there, readable, on that frame (it
 * settles from a slightly smaller size) while the dim behind it fades in.
 */
export function dialogEnterAnimation(): Animation {
  return createAnimation();
}

/**
 * One dialog element: a spare standing ready (hidden, no dialog) or drawing a custom dialog. A
 * spare opens the moment it is given its dialog. Drawn again only when its dialog changes: a
 * redraw sets every property of the toolkit's element again, which the browser then restyles.
 */
export const DialogSlot = memo(function DialogSlot({
  navigator,
  overlay,
}: {
  navigator: OverlaySettler;
  overlay: CustomOverlay | null;
}) {
  // A dialog closed before it was first drawn never opens; it leaves at once.
  const first = useRef<{ id: number; open: boolean } | null>(null);
  if (overlay && first.current?.id !== overlay.id) {
    first.current = { id: overlay.id, open: !overlay.closing };
  }
  const drawnOpen = overlay !== null && first.current?.open === true;
  const overlayId = overlay?.id;
  const [begun, begin] = useBegun(overlayId);
  useEffect(() => {
    if (overlayId !== undefined && !drawnOpen) navigator.removeOverlay(overlayId);
  }, [drawnOpen, navigator, overlayId]);

  if (!overlay || !drawnOpen) {
    // no content and no page element of its own until it holds a dialog; the toolkit's element
    // takes its reference once, as it is made
    return <IonModal className="app-dialog-spare" isOpen={false} ref={skipFirstEdgeMeasure} />;
  }
  const { settle, removed, presented, presenting } = overlayHandlers(navigator, overlay.id, begin);
  return (
    <IonModal
      className="app-dialog"
      // the content is drawn with the element, so the toolkit need not wait frames for it
      keepContentsMounted
      backdropDismiss={overlay.dismissible}
      canDismiss={
        overlay.dismissible ? true : () => Promise.resolve(navigator.isClosing(overlay.id))
      }
      enterAnimation={dialogEnterAnimation}
      // the toolkit would move focus into the dialog in the task that opens it, which lays the
      // page out before the dialog's first frame; `focusOnceDrawn` moves it a frame later
      keyboardClose={false}
      ref={skipFirstEdgeMeasure}
      onWillPresent={(event) => {
        // A spare made earlier still carries the stacking order of that moment.
        const modal = event.target as (HTMLElement & { overlayIndex?: number }) | null;
        if (modal?.overlayIndex !== undefined) {
          modal.style.zIndex = String(20000 + modal.overlayIndex);
        }
        presenting(event);
      }}
      onDidPresent={(event) => {
        nameDialog(event.target as HTMLElement | null);
        presented(event);
        focusOnceDrawn(event.target as HTMLIonModalElement | null);
      }}
      onDidDismiss={removed}
      // last: opening starts the moment this is set, with everything above in place
      isOpen={!overlay.closing || !begun}
    >
      <NavigatorContext.Provider value={navigator.navigatorFor(overlay.id)}>
        <ClosingBody builder={overlay.builder} settle={settle} />
      </NavigatorContext.Provider>
    </IonModal>
  );
});

/** What `skipFirstEdgeMeasure` replaces of the toolkit's modal element. */
interface ModalSafeAreas {
  setInitialSafeAreaOverrides?: () => void;
  watchHeightForContent?: () => void;
}

/**
 * A custom dialog is a centred card that never reaches a screen edge (theme.css: at most 340 px
 * wide with 24 px either side, at most 90 % high), so the screen's safe areas never apply inside
 * it. The toolkit's modal finds that out by showing its card for a moment and measuring it, in
 * the task that opens it: a style and layout pass of the page spent before the dialog is drawn,
 * and undone by hiding it again. Here a dialog element starts from "no safe area" instead. The
 * toolkit still measures the card once it is shown and corrects the safe areas if it does reach
 * an edge.
 */
function skipFirstEdgeMeasure(modal: HTMLIonModalElement | null): void {
  const element = modal as (HTMLIonModalElement & ModalSafeAreas) | null;
  if (!element || Object.hasOwn(element, 'setInitialSafeAreaOverrides')) return;
  const { watchHeightForContent } = element;
  if (typeof element.setInitialSafeAreaOverrides !== 'function' || !watchHeightForContent) return;
  element.setInitialSafeAreaOverrides = () => {
    for (const side of ['top', 'bottom', 'left', 'right'])
      element.style.setProperty(`--ion-safe-area-${side}`, '0px');
    watchHeightForContent.call(element);
  };
}

/**
 * Moves focus into a dialog once its first frame is drawn, as the toolkit would have done as it
 * opened: to its dialog frame, unless its content has taken focus itself by then. The toolkit has
 * already taken focus from the field that had it (which closes the keyboard) and gives it back
 * when the dialog closes.
 */
function focusOnceDrawn(modal: HTMLIonModalElement | null): void {
  if (!modal) return;
  afterNextFrame(() => {
    if (!modal.isConnected || modal.classList.contains('overlay-hidden')) return;
    if (modal.contains(document.activeElement)) return;
    const frame = modal.shadowRoot?.querySelector<HTMLElement>('[role="dialog"][tabindex]');
    (frame ?? modal).focus({ preventScroll: true });
  });
}
