import {
  createContext,
  createElement,
  useContext,
  useLayoutEffect,
  useState,
  type ReactNode,
} from 'react';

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
  /**
   * Whether the screen this navigator was handed to is still open; the app-wide navigator is
   * always open. Absent on simple stand-ins, which count as open.
   */
  isOpen?(): boolean;
  /**
   * A navigator for a screen within this one: the dialogs, sheets and menus opened through it
   * close when `close` is called (the screen closes) or when this one's close.
   */
  openScope?(): NavigatorScope;
  /** Closes every dialog, sheet and menu of the app and drops waiting message bars (logout). */
  closeAllOverlays?(): void;
}

export interface NavigatorScope {
  navigator: Navigator;
  /** Closes what was opened through `navigator`; later requests through it open nothing. */
  close(): void;
  /** Opens the scope again (a screen mounted a second time, as development mode does). */
  reopen(): void;
}

export const NavigatorContext = createContext<Navigator | null>(null);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator: no navigator above this component');
  return navigator;
}

/**
 * A navigator for the calling screen alone: the dialogs, sheets and menus it opens through it
 * close when the screen unmounts, and none opens after that.
 */
export function useScreenNavigator(): Navigator {
  const parent = useNavigator();
  const [scope] = useState(() => parent.openScope?.() ?? null);
  // closed as the screen leaves (a layout effect's cleanup), not in a task after it
  useLayoutEffect(() => {
    scope?.reopen();
    return () => scope?.close();
  }, [scope]);
  return scope?.navigator ?? parent;
}

/**
 * Marks a screen: dialogs, sheets and menus that the screens inside open through
 * `useNavigator()` belong to it and close when it unmounts.
 */
export function ScreenOverlays({ children }: { children: ReactNode }) {
  const navigator = useScreenNavigator();
  return createElement(NavigatorContext.Provider, { value: navigator }, children);
}
