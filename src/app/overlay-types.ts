import type {
  DialogOptions,
  Navigator,
  OverlayBuilder,
  SheetOptions,
  ToastOptions,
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

export type CustomOverlay = Extract<Overlay, { kind: 'custom' }>;
