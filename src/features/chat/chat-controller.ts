/*
 * Keeps the chat between a driver and the passenger of one booking up to date and sends the
 * driver's messages. The base class ChatConversation runs the connection, loading, sending and
 * attachments, and calls the hooks defined here, which supply the booking's API calls and decide
 * which events matter. Loaded records pass through `redraw` into `state`, which the screen
 * observes; status and customer name arrive there through their own requests. Those requests run
 * beside the message list, so their failure is logged and does not disturb it.
 */
import type { FeedChannel, Id } from '../../backend';
import { t } from '../../i18n';
import { debugLog, errorText } from '../../lib/debug-log';
import { idOf, objectOf, sameId, textOf, type JsonObject } from '../../lib/json';
import { mergedRun } from '../../lib/merged-run';
import { ValueNotifier } from '../../lib/value-notifier';
import type { Camera, FilePicker, Permissions } from '../../platform/contracts';
import type { UploadProgress } from '../../platform/http-transport';
import type { ChatDraftStore } from '../../ui/chat-draft';
import {
  ChatConversation,
  pickFailureReason,
  type ConversationView,
} from '../../ui/chat-conversation';
import type { OutgoingMessage } from '../../ui/message-composer';
import { buildChatItems, isOwnMessage, type ChatListItem } from './chat-list-item';

type Json = JsonObject;

/** The catalogue calls of the booking chat. */
export interface ChatApi {
  readonly baseUrl: string;
  /**
   * `fresh` is passed on when the base class asks for it and left out otherwise.
   */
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
export type ChatView = ConversationView;

export interface ChatControllerDeps {
  api: ChatApi;
  /** The booking record as the opener holds it; only "id", "status" and "customer_id" are read. */
  booking: Json;
  /**
   * Used as sender, as reader and to recognise the driver's own messages.
   */
  driverId: string;
  createRealtime: () => ChatRealtime;
  camera: Camera;
  filePicker: FilePicker;
  permissions: Permissions;
  view: ChatView;
  /**
   * The clock used to build the list; without it the current time is taken at each redraw.
   */
  now?: () => Date;
  /** Where the unsent text and attachment are kept; none keeps them in memory only. */
  draft?: ChatDraftStore | null;
}

export interface ChatState {
  status: string;
  /**
   * Null until the profile has loaded, and it stays null when the booking has no customer id or
   * the profile has no full name.
   */
  customerName: string | null;
  items: ChatListItem[];
  /**
   * True from the start, so an empty list before the first load can be told from an empty
   * conversation.
   */
  loading: boolean;
}

/** Long side of a camera photo as it is sent: a few hundred KB instead of several MB. */
export const PHOTO_MAX_SIDE = 1600;

/**
 * Events not named here are dropped in `accepts` before they reach `onEvent`. A new kind of event
 * needs an entry here and a case there.
 */
const CHAT_EVENTS = new Set(['chat_message', 'booking_status_updated', 'booking_closed']);

/** The conversation with the passenger of one booking, live while `start` runs. */
export class ChatController extends ChatConversation {
  readonly state: ValueNotifier<ChatState>;
  private readonly deps: ChatControllerDeps;
  private readonly bookingId: Id;
  /** A "chat_message" came in since the last mark: the next reload marks read once. */
  private markWanted = false;

  constructor(deps: ChatControllerDeps) {
    super({
      owner: 'ChatScreen',
      view: deps.view,
      createRealtime: deps.createRealtime,
      draft: deps.draft,
      loadFailure: 'Failed to load chat history',
      loadFailureText: 'chat.loadFailed',
      sendFailureText: 'chat.sendFailed',
    });
    this.deps = deps;
    // Kept in the form the booking record holds, number or text, so comparisons go through
    // `sameId`.
    this.bookingId = deps.booking.id as Id;
    this.state = new ValueNotifier<ChatState>({
      status: textOf(deps.booking.status) ?? 'open',
      customerName: null,
      items: [],
      loading: true,
    });
  }

  get baseUrl(): string {
    return this.deps.api.baseUrl;
  }

  protected override opened(): void {
    // The three calls run side by side and nothing waits for them. Each handles its own failure,
    // so a missing name does not hold up the status or the read mark.
    void this.loadCustomerName();
    void this.refreshBookingStatus();
    this.markRead();
  }

  /**
   * Status events sent while the connection was down are lost, so the status has to be read again
   * along with the messages.
   */
  protected override caughtUp(): void {
    void this.refreshBookingStatus();
  }

  // ids may come as numbers or as text: compared as text
  protected accepts(event: Json): boolean {
    // An event without data has no booking id to compare and is refused. Booking 1008 accepts
    // "1008" as well as 1008, but not 1009.
    return (
      typeof event.event === 'string' &&
      CHAT_EVENTS.has(event.event) &&
      sameId(objectOf(event.data)?.booking_id, this.bookingId)
    );
  }

  protected override onEvent(event: Json): void {
    switch (event.event) {
      case 'chat_message':
        // Set before the reload is requested, so that the run serving this event finds it.
        this.markWanted = true;
        void this.reloadAfterMessage();
        break;
      case 'booking_status_updated':
      case 'booking_closed':
        // The event serves only as a signal; the new status is read from the booking and not from
        // the event's data.
        void this.refreshBookingStatus();
        break;
    }
  }

  protected fetchRecords(fresh: boolean): Promise<unknown[]> {
    return fresh
      ? this.deps.api.fetchChatMessages(this.bookingId, { fresh: true })
      : this.deps.api.fetchChatMessages(this.bookingId);
  }

  /**
   * Without a file, blob and name go out as undefined.
   */
  protected deliver(
    { text, file }: OutgoingMessage,
    callbacks: { onProgress: UploadProgress } | undefined,
  ): Promise<unknown> {
    return this.deps.api.sendChatMessage(
      this.bookingId,
      file?.blob,
      file?.name,
      this.deps.driverId,
      text,
      callbacks,
    );
  }

  /**
   * Counts the driver's stored messages with the same text that agree on having a file or not.
   * After a timeout, a higher count than before shows that the message arrived: with "On my way"
   * sent earlier, 1 growing to 2 means stored, while 1 staying 1 means not stored. File contents
   * are not compared, and missing text equals empty text, so a photo sent alone is matched too.
   */
  protected ownCopies(messages: unknown[], { text, file }: OutgoingMessage): number {
    return messages.filter((record) => {
      const message = objectOf(record);
      if (!message || !isOwnMessage(message, this.deps.driverId)) return false;
      const hasFile = (textOf(message.image_url) ?? '') !== '';
      return (textOf(message.message_text) ?? '') === (text ?? '') && hasFile === (file !== null);
    }).length;
  }

  /**
   * Builds the whole list anew from the base class's records, so items are not patched one by one.
   */
  protected redraw(): void {
    this.update({
      items: buildChatItems(this.records, this.deps.now?.() ?? new Date()),
      loading: this.loading,
    });
  }

  /**
   * Replaces the state object instead of changing it, so fields left out of `change` keep their
   * values and the notifier gets a new value.
   */
  private update(change: Partial<ChatState>): void {
    this.state.value = { ...this.state.value, ...change };
  }

  /** A burst of "chat_message" events costs two reloads and one mark, not one of each per event. */
  private readonly reloadAfterMessage = mergedRun(async () => {
    await this.loadMessages();
    if (!this.markWanted) return;
    // Cleared before marking and after the reload, so a message arriving during the reload is
    // covered by this mark, while a later one sets the flag again.
    this.markWanted = false;
    this.markRead();
  });

  markRead(): void {
    // A reload can end after the chat was closed; nothing may be marked as read then.
    if (!this.scope.alive) return;
    this.deps.api.markChatMessagesAsRead(this.bookingId, this.deps.driverId).catch((error) => {
      debugLog(`Error marking messages as read: ${errorText(error)}`);
    });
  }

  async refreshBookingStatus(): Promise<void> {
    // Taken before the request, so the answer is tied to the opening of the chat that asked for
    // it.
    const scope = this.scope;
    try {
      const answer = await scope.guard(this.deps.api.fetchBooking(this.bookingId));
      const status = textOf(objectOf(answer)?.status);
      // An answer without a status keeps the one already shown.
      if (status !== null) this.update({ status });
    } catch (error) {
      if (scope.alive) debugLog(`Failed to refresh booking status: ${errorText(error)}`);
    }
  }

  async loadCustomerName(): Promise<void> {
    const customerId = idOf(this.deps.booking.customer_id);
    // Without a customer id there is no profile to ask for, and the name stays null.
    if (customerId === null) return;
    const scope = this.scope;
    try {
      const profile = await scope.guard(this.deps.api.fetchUserProfile(customerId));
      this.update({ customerName: textOf(objectOf(profile)?.full_name) });
    } catch (error) {
      if (scope.alive) debugLog(`Failed to load customer name: ${errorText(error)}`);
    }
  }

  pickFile(kind: 'image' | 'video'): Promise<void> {
    return this.attach(
      () => this.deps.filePicker.pick({ accept: [kind === 'image' ? 'image/*' : 'video/*'] }),
      (error) => t('chat.pickFailed', { reason: pickFailureReason(error, errorText) }),
    );
  }

  captureCamera(): Promise<void> {
    const scope = this.scope;
    return this.attach(
      async () => {
        // Permission comes before the camera is opened. A refusal is explained to the driver, and
        // the null returned then means that there is nothing to attach, so an earlier attachment
        // stays.
        const permission = await scope.guard(this.deps.permissions.request('camera'));
        if (permission !== 'granted') {
          this.view.showMessage(t('chat.cameraPermission'), 4000);
          return null;
        }
        return this.deps.camera.getPhoto({ source: 'camera', maxLongSide: PHOTO_MAX_SIDE });
      },
      (error) => t('chat.captureFailed', { reason: errorText(error) }),
    );
  }
}
