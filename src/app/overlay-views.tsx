import './overlay-views.css';
import { IonAlert, IonModal, IonToast, createAnimation, type Animation } from '@ionic/react';
import { memo, useEffect, useReducer, useRef, useState } from 'react';
import {
  NavigatorContext,
  type DialogOptions,
  type Navigator,
  type OverlayBuilder,
  type SheetOptions,
  type ToastOptions,
} from '../ui/navigation';
import { afterNextFrame } from '../ui/staged-mount';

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
    | { kind: 'custom'; builder: OverlayBuilder<unknown>; dismissible: boolean }
    | {
        kind: 'sheet';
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

type CustomOverlay = Extract<Overlay, { kind: 'custom' }>;

/** How many spare dialog elements stand ready, set up and hidden, for the next dialogs. */
export const SPARE_DIALOGS = 2;

/**
 * Which dialog element each custom dialog is drawn in. A new toolkit dialog element takes a few
 * frames to set itself up before it can show, so a couple of spares stand ready (hidden); a new
 * dialog takes one and is drawn on the very next frame. With no spare left it gets an element
 * of its own, which shows a few frames later.
 */
export class DialogSlots {
  private next = 0;
  private readonly ready: number[] = [];
  private readonly taken = new Map<number, number>();

  constructor(private readonly target = SPARE_DIALOGS) {
    this.refill();
  }

  /** Gives every custom dialog of `overlays` its element and forgets those that have gone. */
  arrange(overlays: readonly Overlay[]): void {
    const present = new Set<number>();
    for (const overlay of overlays) {
      if (overlay.kind !== 'custom') continue;
      present.add(overlay.id);
      if (!this.taken.has(overlay.id))
        this.taken.set(overlay.id, this.ready.shift() ?? this.next++);
    }
    for (const id of [...this.taken.keys()]) if (!present.has(id)) this.taken.delete(id);
  }

  slotOf(overlayId: number): number {
    return this.taken.get(overlayId) ?? -1;
  }

  /** The spares standing ready, in the order they are taken. */
  get spares(): readonly number[] {
    return this.ready;
  }

  get short(): boolean {
    return this.ready.length < this.target;
  }

  refill(): void {
    while (this.ready.length < this.target) this.ready.push(this.next++);
  }
}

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
const DialogSlot = memo(function DialogSlot({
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

/**
 * Whether the toolkit has begun to present overlay `id`. One closed before that stays open for
 * the toolkit: an overlay element told to close before the toolkit has set it up never presents
 * and so never reports its dismissal either; it would stay in the page, hidden, for good. Kept
 * open, it presents, and the presented handler closes it at once. Marking it begun draws the
 * overlay again only when it is closing by then: any other redraw would set every property of
 * the toolkit's element again in the task that presents it.
 */
function useBegun(id: number | undefined): [boolean, (closing: boolean) => void] {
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
function overlayHandlers(navigator: OverlaySettler, id: number, begin: (closing: boolean) => void) {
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

/** A sheet given breakpoints but no starting height opens at its largest one, which it holds. */
function openHeight(breakpoints: readonly number[] | undefined): number {
  return breakpoints && breakpoints.length > 0 ? Math.max(...breakpoints) : 1;
}
