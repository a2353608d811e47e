import { createContext, useContext, type ReactNode } from 'react';

/** A page pushed on the stack: a function rendering it, so objects pass by reference. */
export type PageBuilder = () => ReactNode;

export interface ToastOptions {
  message: string;
  /** milliseconds; 4000 by default */
  duration?: number;
  color?: 'success' | 'danger' | 'warning' | 'medium' | 'primary';
}

export interface DialogButton<R> {
  text: string;
  value: R;
  role?: 'cancel' | 'destructive';
}

export interface DialogOptions<R> {
  header?: string;
  message?: string;
  buttons: DialogButton<R>[];
  /** Whether a tap outside closes the dialog (with result undefined). */
  dismissible?: boolean;
}

/** What a custom dialog or sheet body receives: call `close` with the result. */
export type OverlayBuilder<R> = (close: (result?: R) => void) => ReactNode;

export interface SheetOptions {
  breakpoints?: number[];
  initialBreakpoint?: number;
  dismissible?: boolean;
}

/**
 * The app's imperative navigation. Pages stack over the first route; dialogs, sheets and toasts
 * return promises that settle when they close.
 */
export interface PageOptions {
  name?: string;
  /**
   * The hardware back button leaves this page alone (a step that must be finished, such as
   * setting the PIN of an account just created); the page's own buttons still pop it.
   */
  holdsBack?: boolean;
}

export interface Navigator {
  push<R = unknown>(page: PageBuilder, options?: PageOptions): Promise<R | undefined>;
  pop<R = unknown>(result?: R): void;
  replace(page: PageBuilder, options?: PageOptions): void;
  popToRoot(): void;
  canPop(): boolean;
  /** How many pages stand above the first route. */
  depth(): number;
  showDialog<R>(options: DialogOptions<R>): Promise<R | undefined>;
  showCustomDialog<R>(
    builder: OverlayBuilder<R>,
    options?: { dismissible?: boolean },
  ): Promise<R | undefined>;
  showSheet<R>(builder: OverlayBuilder<R>, options?: SheetOptions): Promise<R | undefined>;
  showToast(options: ToastOptions | string): Promise<void>;
}

export const NavigatorContext = createContext<Navigator | null>(null);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator: no navigator above this component');
  return navigator;
}
