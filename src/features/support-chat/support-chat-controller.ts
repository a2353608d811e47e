import { FileTooLargeError } from '../../platform/file-input';
import type { FeedChannel, Id } from '../../backend';
import { DriverApiService, openRealtimeFeed } from '../../backend';
import { debugLog, errorText } from '../../lib/debug-log';
import { objectOf, sameId } from '../../lib/json';
import { Scope } from '../../lib/scope';
import { ValueNotifier } from '../../lib/value-notifier';
import type { FilePicker } from '../../platform/contracts';
import type { UploadProgress } from '../../platform/http-transport';
import type { ChatDraftStore } from '../../ui/chat-draft';
import { CHAT_POLL_MS } from '../../ui/fallback-polling';
import { MessageComposer, sendOnce } from '../../ui/message-composer';
import { supportRows } from './support-rows';

/** The catalogue calls of the support chat. */
export interface SupportChatApi {
  readonly baseUrl: string;
  fetchSupportMessages(driverId: Id, options?: { fresh?: boolean }): Promise<unknown[]>;
  sendSupportMessage(
    driverId: Id,
    fileBytes: Blob | null | undefined,
    fileName: string | null | undefined,
    messageText?: string | null,
    callbacks?: { onProgress?: UploadProgress },
  ): Promise<unknown>;
}

export type SupportRealtime = FeedChannel;

export interface SupportChatView {
  showMessage(text: string): void;
  scrollToBottom(): void;
  /** Whether the driver is reading the end of the list (so new rows may move it). */
  isAtBottom?(): boolean;
}

export interface SupportChatControllerDeps {
  api: SupportChatApi;
  driverId: string;
  createRealtime: () => SupportRealtime;
  filePicker: FilePicker;
  view: SupportChatView;
  /** Where the unsent text and file are kept; none keeps them in memory only. */
  draft?: ChatDraftStore | null;
}

export interface SupportChatState {
  records: unknown[];
  loading: boolean;
}

/**
 * Files the support chat accepts (jpg, jpeg, png, gif, mp4, mov, avi, webm), as the media types
 * that both the native picker and the browser's file input understand.
 */
export const SUPPORT_FILE_TYPES = [
  'image/jpeg',
  'image/png',
  'image/gif',
  'video/mp4',
  'video/quicktime',
  'video/x-msvideo',
  'video/webm',
];

/** The driver's conversation with support, live while `start` runs. */
export class SupportChatController {
  readonly state = new ValueNotifier<SupportChatState>({ records: [], loading: true });
  readonly composer: MessageComposer;
  private scope = new Scope();
  private readonly deps: SupportChatControllerDeps;

  constructor(deps: SupportChatControllerDeps) {
    this.deps = deps;
    this.composer = new MessageComposer(deps.draft ?? null);
    this.scope.dispose();
  }

  get baseUrl(): string {
    return this.deps.api.baseUrl;
  }

  start(): void {
    if (this.scope.alive) return;
    const scope = new Scope();
    this.scope = scope;
    void this.loadMessages();
    openRealtimeFeed(scope, this.deps.createRealtime(), {
      owner: 'SupportChatScreen',
      accept: (event) =>
        event.event === 'support_message' &&
        sameId(objectOf(event.data)?.user_id, this.deps.driverId),
      onEvent: () => void this.loadMessages(),
      catchUp: () => void this.loadMessages(),
      pollMs: CHAT_POLL_MS,
    });
  }

  dispose(): void {
    this.scope.dispose();
  }

  async loadMessages(): Promise<void> {
    const scope = this.scope;
    try {
      const records = await scope.guard(this.deps.api.fetchSupportMessages(this.deps.driverId));
      // a poll does not pull a driver reading older rows away from them
      const follow = this.state.value.loading || this.deps.view.isAtBottom?.() !== false;
      this.state.value = { records, loading: false };
      if (follow) this.deps.view.scrollToBottom();
    } catch {
      // a failed load (also a poll) shows nothing; the previous rows stay
      if (scope.alive) this.state.value = { ...this.state.value, loading: false };
    }
  }

  /** The driver's own rows with this text and (or not) a file. */
  private ownCopies(records: unknown[], text: string | null, withFile: boolean): number {
    return supportRows(records).filter(
      (row) => row.isOwn && row.text === (text ?? '') && (row.attachment !== '') === withFile,
    ).length;
  }

  /**
   * Sends once; after a timeout the conversation is read back and a new copy of the message
   * counts as sent, so a late answer neither stores it twice nor gives the text back.
   */
  sendMessage(): Promise<void> {
    const scope = this.scope;
    return this.composer.send(
      scope,
      async ({ text, file, onProgress }) => {
        const before = this.ownCopies(this.state.value.records, text, file !== null);
        const { driverId } = this.deps;
        await sendOnce(
          () =>
            this.deps.api.sendSupportMessage(
              driverId,
              file?.blob,
              file?.name,
              text,
              file ? { onProgress } : undefined,
            ),
          async () => {
            const records = await scope.guard(
              this.deps.api.fetchSupportMessages(driverId, { fresh: true }),
            );
            return this.ownCopies(records, text, file !== null) > before;
          },
        );
        try {
          const records = await scope.guard(this.deps.api.fetchSupportMessages(driverId));
          this.state.value = { records, loading: false };
          this.deps.view.scrollToBottom();
        } catch (error) {
          // the message is stored; the next poll or event shows it
          debugLog(`Failed to load support messages: ${errorText(error)}`);
        }
      },
      (error) =>
        this.deps.view.showMessage(
          `Failed to send support request: ${DriverApiService.cleanErrorMessage(error)}`,
        ),
    );
  }

  async pickImage(): Promise<void> {
    const scope = this.scope;
    try {
      const file = await scope.guard(this.deps.filePicker.pick({ accept: SUPPORT_FILE_TYPES }));
      if (!file || file.size === 0) return;
      this.composer.setPending({ blob: file.blob, name: file.name });
    } catch (error) {
      if (scope.alive) {
        // the size check's own words say the limit and the file's size
        const text =
          error instanceof FileTooLargeError
            ? error.message
            : DriverApiService.cleanErrorMessage(error);
        this.deps.view.showMessage(`Failed to pick file: ${text}`);
      }
    }
  }

  clearSelectedFile(): void {
    this.composer.setPending(null);
  }
}
