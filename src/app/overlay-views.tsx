import './overlay-views.css';
import { IonAlert, IonModal, IonToast } from '@ionic/react';
import { memo, useEffect, useReducer, useState } from 'react';
import { NavigatorContext } from '../ui/navigation';
import { afterNextFrame } from '../ui/staged-mount';
import { DialogSlot } from './dialog-slot';
import { DialogSlots } from './dialog-slots';
import { ClosingBody, nameDialog, overlayHandlers, useBegun } from './overlay-handlers';
import type { CustomOverlay, Overlay, OverlaySettler } from './overlay-types';

export { SPARE_DIALOGS } from './dialog-slots';

/** The navigator's dialogs, sheets and toasts, drawn inside the React tree (contexts flow). */
export function OverlayViews({
  navigator,
  overlays,
}: {
  navigator: OverlaySettler;
  overlays: readonly Overlay[];
}) {
  const [slots] = useState(() => new DialogSlots());
  const [, refilled] = useReducer((count: number) => count + 1, 0);
  slots.arrange(overlays);
  const short = slots.short;
  // A spare taken is made again once the dialog it became has been drawn, so that making it
  // never delays that dialog's first frame.
  useEffect(() => {
    if (!short) return;
    return afterNextFrame(() => {
      slots.refill();
      refilled();
    });
  }, [short, slots]);
  // one message bar at a time: the oldest; the next follows once it has gone
  const toast = overlays.find((overlay) => overlay.kind === 'toast');
  // one list, so that a spare keeps its element when it takes a dialog
  const views = overlays.map((overlay) =>
    overlay.kind === 'custom' ? (
      <DialogSlot
        key={`dialog-${slots.slotOf(overlay.id)}`}
        navigator={navigator}
        overlay={overlay}
      />
    ) : overlay.kind !== 'toast' || overlay === toast ? (
      <OverlayView key={overlay.id} navigator={navigator} overlay={overlay} />
    ) : null,
  );
  for (const slot of slots.spares) {
    views.push(<DialogSlot key={`dialog-${slot}`} navigator={navigator} overlay={null} />);
  }
  return <>{views}</>;
}

/**
 * Where a message bar stands: above the visible element marked `data-message-anchor` (the
 * shell's dock), so that it never covers it; on a page without one (booking details, a chat,
 * whose buttons are at the bottom) under the page's title bar instead.
 */
function messagePlace(): { position: 'top' | 'bottom'; anchor?: HTMLElement } {
  const visible = (element: HTMLElement) =>
    element.getClientRects().length > 0 && !element.closest('.ion-page-hidden');
  const dock = [...document.querySelectorAll<HTMLElement>('[data-message-anchor]')].find(visible);
  if (dock) return { position: 'bottom', anchor: dock };
  const headers = [...document.querySelectorAll<HTMLElement>('ion-header')].filter(visible);
  return { position: 'top', anchor: headers[headers.length - 1] };
}

// drawn again only when its overlay changes, as a dialog slot
const OverlayView = memo(function OverlayView({
  navigator,
  overlay,
}: {
  navigator: OverlaySettler;
  overlay: Exclude<Overlay, CustomOverlay>;
}) {
  // An overlay closed before it was first drawn never opens; it leaves at once.
  const [drawnOpen] = useState(() => !overlay.closing);
  const [place] = useState(() => (overlay.kind === 'toast' ? messagePlace() : undefined));
  const [begun, begin] = useBegun(overlay.id);
  useEffect(() => {
    if (!drawnOpen) navigator.removeOverlay(overlay.id);
  }, [drawnOpen, navigator, overlay.id]);
  if (!drawnOpen) return null;

  const { settle, removed, presented, presenting } = overlayHandlers(navigator, overlay.id, begin);
  // a dialog frame is named once its content is there, which may be only at the end
  const presentedModal = (event: Event) => {
    nameDialog(event.target as HTMLElement | null);
    presented(event);
  };
  const isOpen = !overlay.closing || !begun;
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
          onWillPresent={presenting}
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
          position={place?.position ?? 'bottom'}
          positionAnchor={place?.anchor}
          onWillPresent={presenting}
          onDidPresent={presented}
          onDidDismiss={removed}
        />
      );
    case 'sheet': {
      return (
        <IonModal
          isOpen={isOpen}
          className="app-sheet"
          backdropDismiss={overlay.dismissible}
          canDismiss={
            overlay.dismissible ? true : () => Promise.resolve(navigator.isClosing(overlay.id))
          }
          breakpoints={overlay.sheet?.breakpoints ?? [0, 1]}
          initialBreakpoint={
            overlay.sheet?.initialBreakpoint ?? openHeight(overlay.sheet?.breakpoints)
          }
          handle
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
});

/** A sheet given breakpoints but no starting height opens at its largest one, which it holds. */
function openHeight(breakpoints: readonly number[] | undefined): number {
  return breakpoints && breakpoints.length > 0 ? Math.max(...breakpoints) : 1;
}
