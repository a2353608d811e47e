import type { FeedChannel } from '../backend';
import { DriverApiService, openRealtimeFeed, writeSaidOnce } from '../backend';
import { currentLanguage, localNumber, t, type MessageKey } from '../i18n';
import { debugLog, errorText } from '../lib/debug-log';
import type { JsonObject } from '../lib/json';
import { Scope } from '../lib/scope';
import { FileTooLargeError } from '../platform/file-input';
import type { UploadProgress } from '../platform/http-transport';
import type { ChatDraftStore } from './chat-draft';
import { CHAT_POLL_MS } from './fallback-polling';
import { MessageComposer, type OutgoingMessage, type PendingFile } from './message-composer';

/** What the screen does for a conversation. */
export interface ConversationView {
  showMessage(text: string, durationMs?: number): void;
  scrollToBottom(): void;
  /** Whether the driver is reading the end of the list (so new messages may move it). */
  isAtBottom?(): boolean;
}

/** What sets one conversation apart that is data rather than behaviour. */
export interface ConversationSetup {
  /** The owner of the realtime connection, as its log lines name it. */
  owner: string;
  view: ConversationView;
  createRealtime: () => FeedChannel;
  /** Where the unsent text and attachment are kept; none keeps them in memory only. */
  draft?: ChatDraftStore | null;
  /** Opens what a failed load logs ("Failed to load chat history"). */
  loadFailure: string;
  /**
   * What a failed load says to the driver, its `reason` filled in (once, until one works again);
   * null keeps it quiet.
   */
  loadFailureText: MessageKey | null;
  /** What a failed send says, its `reason` filled in. */
  sendFailureText: MessageKey;
}

const MEGABYTE = 1024 * 1024;

/** Why a picked file was refused: one over the upload limit says its size and the limit. */
export function pickFailureReason(error: unknown, otherwise: (error: unknown) => string): string {
  if (!(error instanceof FileTooLargeError)) return otherwise(error);
  const size = error.size / MEGABYTE;
  const limit = Math.round(error.limit / MEGABYTE);
  return t('chat.fileTooLarge', {
    size: localNumber(size, size.toFixed(1), {
      minimumFractionDigits: 1,
      maximumFractionDigits: 1,
    }),
    limit: localNumber(limit, String(limit)),
  });
}

/** A file as a picker or the camera hands it over; an empty one is not attached. */
type PickedFile = PendingFile & { size?: number };

/**
 * One live conversation of the driver: its records, its composer, its realtime connection and
 * the send that is said once. The booking chat and the support chat tell it how to fetch, send,
 * draw and which events are theirs.
 */
export abstract class ChatConversation {
  readonly composer: MessageComposer;
  protected scope = new Scope();
  protected readonly view: ConversationView;
  /** The records of the last successful load, also to tell a new copy of the driver's own. */
  protected records: unknown[] = [];
  protected loading = true;
  private readonly setup: ConversationSetup;
  /** A failing load has been said; the next failures stay quiet until one works again. */
  private loadFailureShown = false;

  constructor(setup: ConversationSetup) {
    this.setup = setup;
    this.view = setup.view;
    this.composer = new MessageComposer(setup.draft ?? null);
    this.scope.dispose();
  }

  abstract get baseUrl(): string;

  /** The conversation as stored; `fresh` skips any cache, to read back a write. */
  protected abstract fetchRecords(fresh: boolean): Promise<unknown[]>;
  /** Sends one message; `callbacks` only when it carries a file. */
  protected abstract deliver(
    message: OutgoingMessage,
    callbacks: { onProgress: UploadProgress } | undefined,
  ): Promise<unknown>;
  /** How many of the driver's own records carry this message's text and (or not) a file. */
  protected abstract ownCopies(records: unknown[], message: OutgoingMessage): number;
  /** Whether a realtime event belongs to this conversation. */
  protected abstract accepts(event: JsonObject): boolean;
  /** Draws `records` and `loading` as they are now. */
  protected abstract redraw(): void;

  /** Further loads when the conversation opens. */
  protected opened(): void {}
  /** Further loads when the connection comes back. */
  protected caughtUp(): void {}
  protected onEvent(_event: JsonObject): void {
    void this.loadMessages();
  }

  /** Loads, listens to its own connection and polls until that is up. */
  start(): void {
    if (this.scope.alive) return;
    const scope = new Scope();
    this.scope = scope;
    void this.loadMessages();
    this.opened();
    openRealtimeFeed(scope, this.setup.createRealtime(), {
      owner: this.setup.owner,
      accept: (event) => this.accepts(event),
      onEvent: (event) => this.onEvent(event),
      catchUp: () => {
        void this.loadMessages();
        this.caughtUp();
      },
      pollMs: CHAT_POLL_MS,
    });
    // day headers and times are written in the driver's language
    scope.add(currentLanguage.subscribe(() => this.redraw()));
  }

  dispose(): void {
    this.scope.dispose();
  }

  async loadMessages(): Promise<void> {
    const scope = this.scope;
    try {
      this.show(await scope.guard(this.fetchRecords(false)), false);
    } catch (error) {
      // the previous records stay
      this.loading = false;
      this.redraw();
      const said = this.setup.loadFailureText;
      if (said === null || this.loadFailureShown) return;
      this.loadFailureShown = true;
      this.view.showMessage(t(said, { reason: errorText(error) }));
    }
  }

  /**
   * Draws loaded records. It follows to the end when the driver was reading the end already or
   * has just sent a message, so reading older messages is not interrupted by each poll.
   */
  private show(records: unknown[], ownSend: boolean): void {
    const follow = ownSend || this.loading || this.view.isAtBottom?.() !== false;
    this.records = records;
    this.loading = false;
    this.loadFailureShown = false;
    this.redraw();
    if (follow) this.view.scrollToBottom();
  }

  /**
   * Sends what the composer holds, once. A send that timed out may have been stored: the
   * conversation is read back and a new copy of the message counts as sent. A failure gives the
   * text and the attachment back to the composer and says why.
   */
  async sendMessage(): Promise<void> {
    const message = this.composer.take();
    if (!message) return;
    try {
      await this.scope.guard(this.sendOnce(message, this.scope));
    } catch (error) {
      this.composer.finish('failed');
      this.view.showMessage(
        t(this.setup.sendFailureText, { reason: DriverApiService.cleanErrorMessage(error) }),
      );
      return;
    }
    this.composer.finish('sent');
  }

  private async sendOnce(message: OutgoingMessage, scope: Scope): Promise<void> {
    const before = this.ownCopies(this.records, message);
    const onProgress: UploadProgress = (sent, total) => {
      if (scope.alive) this.composer.reportProgress(sent, total);
    };
    await writeSaidOnce(
      () => this.deliver(message, message.file ? { onProgress } : undefined),
      async () => this.ownCopies(await scope.guard(this.fetchRecords(true)), message) > before,
    );
    try {
      this.show(await scope.guard(this.fetchRecords(false)), true);
    } catch (error) {
      // the message is stored; the next poll or event shows it
      debugLog(`${this.setup.loadFailure}: ${errorText(error)}`);
    }
  }

  /** Attaches what `pick` answers; a cancel or an empty file keeps what was pending. */
  protected async attach(
    pick: () => Promise<PickedFile | null | undefined>,
    failure: (error: unknown) => string,
  ): Promise<void> {
    const scope = this.scope;
    try {
      const file = await scope.guard(pick());
      if (!file || file.size === 0) return;
      this.composer.setPending({ blob: file.blob, name: file.name });
    } catch (error) {
      if (scope.alive) this.view.showMessage(failure(error));
    }
  }
}
