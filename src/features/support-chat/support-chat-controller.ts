import type { FeedChannel, Id } from '../../backend';
import { DriverApiService } from '../../backend';
import { t } from '../../i18n';
import { objectOf, sameId, type JsonObject } from '../../lib/json';
import { ValueNotifier } from '../../lib/value-notifier';
import type { FilePicker } from '../../platform/contracts';
import type { UploadProgress } from '../../platform/http-transport';
import type { ChatDraftStore } from '../../ui/chat-draft';
import {
  ChatConversation,
  pickFailureReason,
  type ConversationView,
} from '../../ui/chat-conversation';
import type { OutgoingMessage } from '../../ui/message-composer';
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

export type SupportChatView = ConversationView;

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
export class SupportChatController extends ChatConversation {
  readonly state = new ValueNotifier<SupportChatState>({ records: [], loading: true });
  private readonly deps: SupportChatControllerDeps;

  constructor(deps: SupportChatControllerDeps) {
    super({
      owner: 'SupportChatScreen',
      view: deps.view,
      createRealtime: deps.createRealtime,
      draft: deps.draft,
      loadFailure: 'Failed to load support messages',
      // a failed load (also a poll) shows nothing; the previous rows stay
      loadFailureText: null,
      sendFailureText: 'support-chat.sendFailed',
    });
    this.deps = deps;
  }

  get baseUrl(): string {
    return this.deps.api.baseUrl;
  }

  protected accepts(event: JsonObject): boolean {
    return (
      event.event === 'support_message' && sameId(objectOf(event.data)?.user_id, this.deps.driverId)
    );
  }

  protected fetchRecords(fresh: boolean): Promise<unknown[]> {
    const { api, driverId } = this.deps;
    return fresh
      ? api.fetchSupportMessages(driverId, { fresh: true })
      : api.fetchSupportMessages(driverId);
  }

  protected deliver(
    { text, file }: OutgoingMessage,
    callbacks: { onProgress: UploadProgress } | undefined,
  ): Promise<unknown> {
    return this.deps.api.sendSupportMessage(
      this.deps.driverId,
      file?.blob,
      file?.name,
      text,
      callbacks,
    );
  }

  /** The driver's own rows with this text and (or not) a file. */
  protected ownCopies(records: unknown[], { text, file }: OutgoingMessage): number {
    return supportRows(records).filter(
      (row) =>
        row.isOwn && row.text === (text ?? '') && (row.attachment !== '') === (file !== null),
    ).length;
  }

  protected redraw(): void {
    this.state.value = { records: this.records, loading: this.loading };
  }

  pickImage(): Promise<void> {
    return this.attach(
      () => this.deps.filePicker.pick({ accept: SUPPORT_FILE_TYPES }),
      (error) =>
        t('support-chat.pickFailed', {
          // a file over the limit is told its size and the limit
          reason: pickFailureReason(error, (other) => DriverApiService.cleanErrorMessage(other)),
        }),
    );
  }

  clearSelectedFile(): void {
    this.composer.setPending(null);
  }
}
