import type { FeedChannel, Id } from '../../backend';
import { DriverApiService, openRealtimeFeed } from '../../backend';
import { debugLog, errorText } from '../../lib/debug-log';
import { idOf, objectOf, sameId, textOf, type JsonObject } from '../../lib/json';
import { mergedRun } from '../../lib/merged-run';
import { Scope } from '../../lib/scope';
import { ValueNotifier } from '../../lib/value-notifier';
import type { Camera, FilePicker, Permissions } from '../../platform/contracts';
import type { UploadProgress } from '../../platform/http-transport';
import type { ChatDraftStore } from '../../ui/chat-draft';
import { CHAT_POLL_MS } from '../../ui/fallback-polling';
import { MessageComposer, sendOnce, type PendingFile } from '../../ui/message-composer';
import { buildChatItems, isOwnMessage, type ChatListItem } from './chat-list-item';

type Json = JsonObject;

/** The catalogue calls of the booking chat. */
export interface ChatApi {
  readonly baseUrl: string;
  fetchChatMessages(bookingId: Id, options?: { fresh?: boolean }): Promise<unknown[]>;
  sendChatMessage(
    bookingId: Id,
    fileBytes: Blob | null | undefined,
    fileName: string | null | undefined,
    senderId: Id,
    messageText?: string | null,
    callbacks?: { onProgress?: UploadProgress },
  ): Promise<unknown>;
  markChatMessagesAsRead(bookingId: Id, readerId: Id): Promise<void>;
  fetchBooking(bookingId: Id): Promise<Json>;
  fetchUserProfile(userId: Id): Promise<Json>;
}

/** The part of a realtime connection a chat uses. */
export type ChatRealtime = FeedChannel;

/** What the screen does for the controller. */
export interface ChatView {
  showMessage(text: string, durationMs?: number): void;
  scrollToBottom(): void;
  /** Whether the driver is reading the end of the list (so new messages may move it). */
  isAtBottom?(): boolean;
}

export interface ChatControllerDeps {
  api: ChatApi;
  /** The booking record as the opener holds it; only "id", "status" and "customer_id" are read. */
  booking: Json;
  driverId: string;
  createRealtime: () => ChatRealtime;
  camera: Camera;
  filePicker: FilePicker;
  permissions: Permissions;
  view: ChatView;
  now?: () => Date;
  /** Where the unsent text and attachment are kept; none keeps them in memory only. */
  draft?: ChatDraftStore | null;
}

export interface ChatState {
  status: string;
  customerName: string | null;
  items: ChatListItem[];
  loading: boolean;
}

/** Long side of a camera photo as it is sent: a few hundred KB instead of several MB. */
export const PHOTO_MAX_SIDE = 1600;

const CHAT_EVENTS = new Set(['chat_message', 'booking_status_updated', 'booking_closed']);

/** The conversation with the passenger of one booking, live while `start` runs. */
export class ChatController {
  readonly state: ValueNotifier<ChatState>;
  readonly composer: MessageComposer;
  private scope = new Scope();
  private readonly deps: ChatControllerDeps;
  private readonly bookingId: Id;
  /** The records of the last successful load, to tell a new message of the driver's own. */
  private messages: unknown[] = [];
  /** A failing load has been reported; the next failures stay quiet until one works again. */
  private loadFailureShown = false;
  /** A "chat_message" came in since the last mark: the next reload marks read once. */
  private markWanted = false;

  constructor(deps: ChatControllerDeps) {
    this.deps = deps;
    this.composer = new MessageComposer(deps.draft ?? null);
    this.bookingId = deps.booking.id as Id;
    this.state = new ValueNotifier<ChatState>({
      status: textOf(deps.booking.status) ?? 'open',
      customerName: null,
      items: [],
      loading: true,
    });
    this.scope.dispose();
  }

  get baseUrl(): string {
    return this.deps.api.baseUrl;
  }

  /** Loads everything, listens to the screen's own connection and polls until it is first up. */
  start(): void {
    if (this.scope.alive) return;
    const scope = new Scope();
    this.scope = scope;
    void this.loadMessages();
    void this.loadCustomerName();
    void this.refreshBookingStatus();
    this.markRead();
    openRealtimeFeed(scope, this.deps.createRealtime(), {
      owner: 'ChatScreen',
      // ids may come as numbers or as text: compared as text
      accept: (event) =>
        typeof event.event === 'string' &&
        CHAT_EVENTS.has(event.event) &&
        sameId(objectOf(event.data)?.booking_id, this.bookingId),
      onEvent: (event) => this.onEvent(event),
      catchUp: () => {
        void this.loadMessages();
        void this.refreshBookingStatus();
      },
      pollMs: CHAT_POLL_MS,
    });
  }

  dispose(): void {
    this.scope.dispose();
  }

  private onEvent(event: Json): void {
    switch (event.event) {
      case 'chat_message':
        this.markWanted = true;
        void this.reloadAfterMessage();
        break;
      case 'booking_status_updated':
      case 'booking_closed':
        void this.refreshBookingStatus();
        break;
    }
  }

  private update(change: Partial<ChatState>): void {
    this.state.value = { ...this.state.value, ...change };
  }

  /** A burst of "chat_message" events costs two reloads and one mark, not one of each per event. */
  private readonly reloadAfterMessage = mergedRun(async () => {
    await this.loadMessages();
    if (!this.markWanted) return;
    this.markWanted = false;
    this.markRead();
  });

  async loadMessages(): Promise<void> {
    const scope = this.scope;
    try {
      const messages = await scope.guard(this.deps.api.fetchChatMessages(this.bookingId));
      this.showMessages(messages, false);
    } catch (error) {
      if (!scope.alive) return;
      this.update({ loading: false });
      if (this.loadFailureShown) return;
      this.loadFailureShown = true;
      this.deps.view.showMessage(`Failed to load chat history: ${errorText(error)}`);
    }
  }

  /**
   * Draws a loaded list. It follows to the end when the driver was reading the end already or
   * has just sent a message, so reading older messages is not interrupted by each poll.
   */
  private showMessages(messages: unknown[], ownSend: boolean): void {
    const follow = ownSend || this.state.value.loading || this.deps.view.isAtBottom?.() !== false;
    this.messages = messages;
    this.loadFailureShown = false;
    this.update({
      items: buildChatItems(messages, this.deps.now?.() ?? new Date()),
      loading: false,
    });
    if (follow) this.deps.view.scrollToBottom();
  }

  /** How many of the driver's own messages carry this text and (or not) an attachment. */
  private ownCopies(messages: unknown[], text: string | null, withFile: boolean): number {
    return messages.filter((record) => {
      const message = objectOf(record);
      if (!message || !isOwnMessage(message, this.deps.driverId)) return false;
      const hasFile = (textOf(message.image_url) ?? '') !== '';
      return (textOf(message.message_text) ?? '') === (text ?? '') && hasFile === withFile;
    }).length;
  }

  markRead(): void {
    if (!this.scope.alive) return;
    this.deps.api.markChatMessagesAsRead(this.bookingId, this.deps.driverId).catch((error) => {
      debugLog(`Error marking messages as read: ${errorText(error)}`);
    });
  }

  async refreshBookingStatus(): Promise<void> {
    const scope = this.scope;
    try {
      const answer = await scope.guard(this.deps.api.fetchBooking(this.bookingId));
      const status = textOf(objectOf(answer)?.status);
      if (status !== null) this.update({ status });
    } catch (error) {
      if (scope.alive) debugLog(`Failed to refresh booking status: ${errorText(error)}`);
    }
  }

  async loadCustomerName(): Promise<void> {
    const customerId = idOf(this.deps.booking.customer_id);
    if (customerId === null) return;
    const scope = this.scope;
    try {
      const profile = await scope.guard(this.deps.api.fetchUserProfile(customerId));
      this.update({ customerName: textOf(objectOf(profile)?.full_name) });
    } catch (error) {
      if (scope.alive) debugLog(`Failed to load customer name: ${errorText(error)}`);
    }
  }

  /**
   * Sends the typed text and the pending attachment once. A send that timed out may have been
   * stored: the conversation is read back and a new copy of it counts as sent. A failure gives
   * the text and the attachment back.
   */
  sendMessage(): Promise<void> {
    const scope = this.scope;
    return this.composer.send(
      scope,
      async ({ text, file, onProgress }) => {
        const before = this.ownCopies(this.messages, text, file !== null);
        await sendOnce(
          () =>
            this.deps.api.sendChatMessage(
              this.bookingId,
              file?.blob,
              file?.name,
              this.deps.driverId,
              text,
              file ? { onProgress } : undefined,
            ),
          async () => {
            const messages = await scope.guard(
              this.deps.api.fetchChatMessages(this.bookingId, { fresh: true }),
            );
            return this.ownCopies(messages, text, file !== null) > before;
          },
        );
        try {
          const messages = await scope.guard(this.deps.api.fetchChatMessages(this.bookingId));
          this.showMessages(messages, true);
        } catch (error) {
          // the message is stored; the next poll or event shows it
          debugLog(`Failed to load chat history: ${errorText(error)}`);
        }
      },
      (error) =>
        this.deps.view.showMessage(
          `Failed to send message: ${DriverApiService.cleanErrorMessage(error)}`,
        ),
    );
  }

  async pickFile(kind: 'image' | 'video'): Promise<void> {
    const scope = this.scope;
    try {
      const file = await scope.guard(
        this.deps.filePicker.pick({ accept: [kind === 'image' ? 'image/*' : 'video/*'] }),
      );
      if (!file || file.size === 0) return;
      this.composer.setPending({ blob: file.blob, name: file.name });
    } catch (error) {
      if (scope.alive) this.deps.view.showMessage(`Failed to pick file: ${errorText(error)}`);
    }
  }

  async captureCamera(): Promise<void> {
    const scope = this.scope;
    try {
      const permission = await scope.guard(this.deps.permissions.request('camera'));
      if (permission !== 'granted') {
        this.deps.view.showMessage('Camera permission is required to take photos.', 4000);
        return;
      }
      const photo = await scope.guard(
        this.deps.camera.getPhoto({ source: 'camera', maxLongSide: PHOTO_MAX_SIDE }),
      );
      if (!photo) return;
      const pending: PendingFile = { blob: photo.blob, name: photo.name };
      this.composer.setPending(pending);
    } catch (error) {
      if (scope.alive) this.deps.view.showMessage(`Failed to capture image: ${errorText(error)}`);
    }
  }
}
