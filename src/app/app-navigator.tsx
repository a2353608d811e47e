import { ValueNotifier } from '../lib/value-notifier';
import {
  type DialogOptions,
  type Navigator,
  type NavigatorScope,
  type OverlayBuilder,
  type PageBuilder,
  type PageOptions,
  type SheetOptions,
  type ToastOptions,
} from '../ui/navigation';
import { FAILURE_MIN_MS, isFailureMessage } from './message-bar';
import type { Overlay } from './overlay-types';
import { HistorySync, type PageHistory } from './page-history';
import { PageHost } from './page-host';

interface PageEntry {
  id: number;
  name?: string;
  holdsBack?: boolean;
  settle: (result: unknown) => void;
}

/** Owner of the overlays the app itself opens (the root, the splash's update check). */
const APP_OWNER = 0;

/** The part of IonNav the navigator drives. */
export interface NavElement {
  push(component: unknown, props?: unknown, opts?: unknown): Promise<boolean>;
  pop(opts?: unknown): Promise<boolean>;
  popToRoot(opts?: unknown): Promise<boolean>;
  removeIndex(start: number, count?: number, opts?: unknown): Promise<boolean>;
  getLength(): Promise<number>;
}

/**
 * Imperative navigation over IonNav (the page stack) and Ionic overlays (dialogs, sheets,
 * toasts). Pages are functions rendering React nodes, so objects pass by reference. Stack
 * changes run one after another because IonNav's transitions must not overlap.
 */
export class AppNavigator implements Navigator {
  readonly overlays = new ValueNotifier<Overlay[]>([]);
  private nav: NavElement | null = null;
  private readonly pages: PageEntry[] = [];
  private nextId = 1;
  private queue: Promise<unknown> = Promise.resolve();
  private pending = 0;
  /** Screens and overlays that closed: their overlays close, and they open no more. */
  private readonly closedOwners = new Set<number>();
  private readonly ownerParents = new Map<number, number>();
  private readonly ownerNavigators = new Map<number, Navigator>();
  /** When each message bar came to the front (the one showing or going). */
  private readonly toastShownAt = new Map<number, number>();
  private readonly history = new HistorySync(
    () => this.pages.length,
    () => {
      if (this.canPop()) this.back();
    },
  );

  /** Keeps the browser's history in step with the pushed pages; returns the stop. */
  attachHistory(history: PageHistory): () => void {
    return this.history.attach(history);
  }

  /** Binds the IonNav element (null when it goes away). */
  attach(nav: NavElement | null): void {
    this.nav = nav;
  }

  private run(step: (nav: NavElement) => Promise<unknown>): void {
    this.history.sync();
    this.pending++;
    this.queue = this.queue
      .then(() => (this.nav ? step(this.nav) : undefined))
      .catch((error: unknown) => console.error('Navigation failed', error))
      .finally(() => this.pending--);
  }

  /**
   * Called when IonNav changed on its own (an IonBackButton pops the nav directly): pages it
   * removed settle with no result.
   */
  async syncWithNav(): Promise<void> {
    if (!this.nav || this.pending > 0) return;
    const pagesInNav = (await this.nav.getLength()) - 1;
    if (this.pending > 0) return;
    while (this.pages.length > Math.max(0, pagesInNav)) this.pages.pop()?.settle(undefined);
    this.history.sync();
  }

  push<R = unknown>(page: PageBuilder, options: PageOptions = {}): Promise<R | undefined> {
    return new Promise<R | undefined>((resolve) => {
      const entry: PageEntry = {
        id: this.nextId++,
        name: options.name,
        holdsBack: options.holdsBack,
        settle: (result) => resolve(result as R | undefined),
      };
      this.pages.push(entry);
      this.run((nav) => nav.push(() => <PageHost key={entry.id} builder={page} />));
    });
  }

  pop<R = unknown>(result?: R): void {
    const entry = this.pages.pop();
    if (!entry) return;
    entry.settle(result);
    this.run((nav) => nav.pop());
  }

  replace(page: PageBuilder, options: PageOptions = {}): void {
    const previous = this.pages.pop();
    if (!previous) {
      void this.push(page, options);
      return;
    }
    previous.settle(undefined);
    const entry: PageEntry = {
      id: this.nextId++,
      name: options.name,
      holdsBack: options.holdsBack,
      settle: () => undefined,
    };
    this.pages.push(entry);
    this.run(async (nav) => {
      await nav.push(() => <PageHost key={entry.id} builder={page} />);
      const length = await nav.getLength();
      await nav.removeIndex(length - 2, 1);
    });
  }

  popToRoot(): void {
    if (this.pages.length === 0) return;
    for (const entry of this.pages.splice(0).reverse()) entry.settle(undefined);
    this.run((nav) => nav.popToRoot());
  }

  canPop(): boolean {
    return this.pages.length > 0;
  }

  depth(): number {
    return this.pages.length;
  }

  /** Names of the pushed pages, bottom first (diagnostics and tests). */
  pageNames(): (string | undefined)[] {
    return this.pages.map((page) => page.name);
  }

  showDialog<R>(options: DialogOptions<R>): Promise<R | undefined> {
    return this.dialogFor(APP_OWNER, options);
  }

  showCustomDialog<R>(
    builder: OverlayBuilder<R>,
    options: { dismissible?: boolean } = {},
  ): Promise<R | undefined> {
    return this.customDialogFor(APP_OWNER, builder, options);
  }

  showSheet<R>(builder: OverlayBuilder<R>, options: SheetOptions = {}): Promise<R | undefined> {
    return this.sheetFor(APP_OWNER, builder, options);
  }

  /**
   * One message bar at a time, above the dock: a newer message replaces the one showing, so a
   * result never waits behind an older one. A failure stays at least 2 s first, long enough to
   * be read. Message bars belong to no screen, so a confirmation given as a screen closes still
   * shows.
   */
  showToast(options: ToastOptions | string): Promise<void> {
    const toast = typeof options === 'string' ? { message: options } : options;
    const now = Date.now();
    for (const older of this.overlays.value) {
      if (older.kind !== 'toast' || older.closing) continue;
      // a failure still waiting for its turn has not been read yet: it gets its 2 s once shown
      const shownAt = this.toastShownAt.get(older.id) ?? now;
      const keepUntil = isFailureMessage(older.options) ? shownAt + FAILURE_MIN_MS : 0;
      if (keepUntil > now) {
        setTimeout(() => this.settleOverlay(older.id, undefined), keepUntil - now);
      } else {
        this.settleOverlay(older.id, undefined);
      }
    }
    return this.open<void>(APP_OWNER, (id, settle) => ({
      id,
      owner: APP_OWNER,
      kind: 'toast',
      options: toast,
      settle,
    })).then(() => undefined);
  }

  isOpen(): boolean {
    return true;
  }

  openScope(): NavigatorScope {
    return this.scopeUnder(APP_OWNER);
  }

  /**
   * Logout: every dialog, sheet and menu closes with no result, whoever opened it, and the
   * message bars of the signed-out driver go too.
   */
  closeAllOverlays(): void {
    for (const overlay of this.overlays.value) this.settleOverlay(overlay.id, undefined);
  }

  /** Whether overlays of `owner` may open: neither it nor a screen or overlay above it closed. */
  private ownerOpen(owner: number): boolean {
    for (let at: number | undefined = owner; at !== undefined && at !== APP_OWNER;) {
      if (this.closedOwners.has(at)) return false;
      at = this.ownerParents.get(at);
    }
    return true;
  }

  /** Closes the overlays of an owner (and of everything opened from them). */
  private closeOwner(owner: number): void {
    this.closedOwners.add(owner);
    for (const overlay of this.overlays.value) {
      if (overlay.kind !== 'toast' && !overlay.closing && !this.ownerOpen(overlay.owner)) {
        this.settleOverlay(overlay.id, undefined);
      }
    }
  }

  private scopeUnder(parent: number): NavigatorScope {
    const owner = this.nextId++;
    this.ownerParents.set(owner, parent);
    return {
      navigator: this.navigatorFor(owner),
      close: () => this.closeOwner(owner),
      reopen: () => {
        this.closedOwners.delete(owner);
      },
    };
  }

  /** The navigator handed to a screen (or an overlay's body): its overlays belong to `owner`. */
  navigatorFor(owner: number): Navigator {
    if (owner === APP_OWNER) return this;
    const known = this.ownerNavigators.get(owner);
    if (known) return known;
    const scoped: Navigator = {
      push: (page, options) => this.push(page, options),
      pop: (result) => this.pop(result),
      replace: (page, options) => this.replace(page, options),
      popToRoot: () => this.popToRoot(),
      canPop: () => this.canPop(),
      depth: () => this.depth(),
      showDialog: (options) => this.dialogFor(owner, options),
      showCustomDialog: (builder, options) => this.customDialogFor(owner, builder, options),
      showSheet: (builder, options) => this.sheetFor(owner, builder, options),
      showToast: (options) => this.showToast(options),
      isOpen: () => this.ownerOpen(owner),
      openScope: () => this.scopeUnder(owner),
      closeAllOverlays: () => this.closeAllOverlays(),
    };
    this.ownerNavigators.set(owner, scoped);
    return scoped;
  }

  private dialogFor<R>(owner: number, options: DialogOptions<R>): Promise<R | undefined> {
    return this.open<R>(owner, (id, settle) => ({
      id,
      owner,
      kind: 'dialog',
      options: options as DialogOptions<unknown>,
      settle,
    }));
  }

  private customDialogFor<R>(
    owner: number,
    builder: OverlayBuilder<R>,
    options: { dismissible?: boolean } = {},
  ): Promise<R | undefined> {
    return this.open<R>(owner, (id, settle) => ({
      id,
      owner,
      kind: 'custom',
      builder: builder as OverlayBuilder<unknown>,
      dismissible: options.dismissible ?? true,
      settle,
    }));
  }

  private sheetFor<R>(
    owner: number,
    builder: OverlayBuilder<R>,
    options: SheetOptions = {},
  ): Promise<R | undefined> {
    return this.open<R>(owner, (id, settle) => ({
      id,
      owner,
      kind: 'sheet',
      builder: builder as OverlayBuilder<unknown>,
      dismissible: options.dismissible ?? true,
      sheet: options,
      settle,
    }));
  }

  /** Closes an overlay from outside (the hardware back button, tests). */
  closeTopOverlay(): boolean {
    const list = this.overlays.value;
    const top = list[list.length - 1];
    if (!top) return false;
    this.settleOverlay(top.id, undefined);
    return true;
  }

  /**
   * The hardware back button: a dismissible top dialog or sheet closes with no result; one that
   * may not be dismissed (a mandatory update, say) stays, and the page under it stays too.
   * Without a dialog the top page is popped. A message bar is not in the way. False when there
   * was nothing to take the press.
   */
  back(): boolean {
    const dialog = [...this.overlays.value]
      .reverse()
      .find(
        (overlay): overlay is Exclude<Overlay, { kind: 'toast' }> =>
          overlay.kind !== 'toast' && !overlay.closing,
      );
    if (dialog) {
      const dismissible =
        dialog.kind === 'dialog' ? (dialog.options.dismissible ?? true) : dialog.dismissible;
      if (dismissible) this.settleOverlay(dialog.id, undefined);
      return true;
    }
    if (!this.canPop()) return false;
    if (!this.pages[this.pages.length - 1].holdsBack) this.pop();
    return true;
  }

  /** Opens an overlay for `owner`; one asked for by a screen that has closed opens nothing. */
  private open<R>(
    owner: number,
    make: (id: number, settle: (result: unknown) => void) => Overlay,
  ): Promise<R | undefined> {
    if (!this.ownerOpen(owner)) return Promise.resolve(undefined);
    return new Promise<R | undefined>((resolve) => {
      const overlay = make(this.nextId++, (result) => resolve(result as R | undefined));
      // what the overlay's body opens belongs to the overlay
      this.ownerParents.set(overlay.id, owner);
      this.overlays.value = [...this.overlays.value, overlay];
      this.markFrontToast();
    });
  }

  /** Gives an overlay its result once; it then closes. */
  settleOverlay(id: number, result: unknown): void {
    const overlay = this.overlays.value.find((item) => item.id === id);
    if (!overlay || overlay.closing) return;
    this.overlays.value = this.overlays.value.map((item) =>
      item.id === id ? ({ ...item, closing: true } as Overlay) : item,
    );
    overlay.settle(result);
    this.closeOwner(id);
  }

  /** Whether an overlay may close now: it has its result (or the person may dismiss it). */
  isClosing(id: number): boolean {
    const overlay = this.overlays.value.find((item) => item.id === id);
    return overlay ? overlay.closing === true : true;
  }

  /** Notes when the first message bar of the list came to the front. */
  private markFrontToast(): void {
    const front = this.overlays.value.find((item) => item.kind === 'toast');
    if (front && !this.toastShownAt.has(front.id)) this.toastShownAt.set(front.id, Date.now());
  }

  /** Called once an overlay has finished closing; a dismissal without result settles undefined. */
  removeOverlay(id: number): void {
    this.settleOverlay(id, undefined);
    this.overlays.value = this.overlays.value.filter((item) => item.id !== id);
    this.toastShownAt.delete(id);
    this.markFrontToast();
    // it stays among the closed owners: a late request from its body opens nothing
    this.ownerParents.delete(id);
    this.ownerNavigators.delete(id);
  }
}
