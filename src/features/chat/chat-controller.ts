/*
 * Runs the chat about one booking: it loads the messages, the booking status and the customer's
 * name, keeps them in one observable state, and handles sending and attachments through a
 * composer. `start` opens a scope and a realtime connection; events and a fallback poll then
 * trigger fresh loads, whose results go through `update`. The loads remember the scope they began
 * in, so an answer that arrives after `dispose` does not change the state.
 */
import type { Id } from '../../backend';
import { DriverApiService } from '../../backend';
import { debugLog, errorText } from '../../lib/debug-log';
import { idOf, objectOf, textOf, type JsonObject } from '../../lib/json';
import { Scope } from '../../lib/scope';
import { ValueNotifier } from '../../lib/value-notifier';
import type { Camera, FilePicker, Permissions } from '../../platform/contracts';
import { pollUntilConnected } from '../../ui/fallback-polling';
import { MessageComposer, type PendingFile } from '../../ui/message-composer';
import { buildChatItems, type ChatListItem } from './chat-list-item';

type Json = JsonObject;

/** The catalogue calls of the booking chat. */
export interface ChatApi {
  readonly baseUrl: string;
  fetchChatMessages(bookingId: Id): Promise<unknown[]>;
  sendChatMessage(
    bookingId: Id,
    fileBytes: Blob | null | undefined,
    fileName: string | null | undefined,
    senderId: Id,
    messageText?: string | null,
  ): Promise<unknown>;
  markChatMessagesAsRead(bookingId: Id, readerId: Id): Promise<void>;
  fetchBooking(bookingId: Id): Promise<Json>;
  fetchUserProfile(userId: Id): Promise<Json>;
}

/** The part of a realtime connection a chat uses. */
export interface ChatRealtime {
  events: { listen(listener: (event: Json) => void): () => void };
  /**
   * Settles when the connection is first up, which ends the fallback polling.
   */
  ready: Promise<void>;
  dispose(): void;
}

/** What the screen does for the controller. */
export interface ChatView {
  showMessage(text: string, durationMs?: number): void;
  scrollToBottom(): void;
}

export interface ChatControllerDeps {
  api: ChatApi;
  /** The booking record as the opener holds it; only "id", "status" and "customer_id" are read. */
  booking: Json;
  driverId: string;
  /**
   * Called by each `start` that takes effect, so a chat started again gets a connection of its
   * own.
   */
  createRealtime: () => ChatRealtime;
  camera: Camera;
  filePicker: FilePicker;
  permissions: Permissions;
  view: ChatView;
  now?: () => Date;
}

export interface ChatState {
  status: string;
  customerName: string | null;
  items: ChatListItem[];
  /**
   * True until the first load has ended, well or badly; later reloads do not raise it again.
   */
  loading: boolean;
}

/** Long side of a camera photo as it is sent: a few hundred KB instead of several MB. */
export const PHOTO_MAX_SIDE = 1600;

/** The conversation with the passenger of one booking, live while `start` runs. */
export class ChatController {
  readonly state: ValueNotifier<ChatState>;
  readonly composer = new MessageComposer();
  private scope = new Scope();
  private readonly deps: ChatControllerDeps;
  /**
   * Kept in the type the booking record holds, because events are matched with `!==`, where '1008'
   * and 1008 differ.
   */
  private readonly bookingId: Id;

  constructor(deps: ChatControllerDeps) {
    this.deps = deps;
    this.bookingId = deps.booking.id as Id;
    this.state = new ValueNotifier<ChatState>({
      status: textOf(deps.booking.status) ?? 'open',
      customerName: null,
      items: [],
      loading: true,
    });
    // A new scope counts as alive, so it is ended here; otherwise the first `start` would return
    // at its guard.
    this.scope.dispose();
  }

  get baseUrl(): string {
    return this.deps.api.baseUrl;
  }

  /** Loads everything, listens to the screen's own connection and polls until it is first up. */
  start(): void {
    if (this.scope.alive) return;
    const scope = new Scope();
    // Set before the loads below, since each of them reads `this.scope` when it is called.
    this.scope = scope;
    void this.loadMessages();
    void this.loadCustomerName();
    void this.refreshBookingStatus();
    this.markRead();
    const realtime = this.deps.createRealtime();
    scope.add(() => realtime.dispose());
    scope.add(realtime.events.listen((event) => this.onEvent(event)));
    // Polling repeats the messages and the status only; the read mark and the name are not part of
    // it.
    pollUntilConnected(
      scope,
      realtime.ready,
      () => {
        void this.loadMessages();
        void this.refreshBookingStatus();
      },
      'ChatScreen',
    );
  }

  dispose(): void {
    this.scope.dispose();
  }

  private onEvent(event: Json): void {
    const data = objectOf(event.data);
    // compared as values, as the backend sends them for this booking
    if (!data || data.booking_id !== this.bookingId) return;
    switch (event.event) {
      case 'chat_message':
        // The read mark waits for the reload; `markRead` checks the scope, so a chat closed
        // meanwhile sends none.
        void this.loadMessages().then(() => this.markRead());
        break;
      case 'booking_status_updated':
      case 'booking_closed':
        void this.refreshBookingStatus();
        break;
    }
  }

  private update(change: Partial<ChatState>): void {
    // Merges into the value of this moment, so loads that overlap do not undo each other's fields.
    this.state.value = { ...this.state.value, ...change };
  }

  async loadMessages(): Promise<void> {
    // Held locally because `this.scope` may already be a newer, live one when the answer comes
    // after a close and a restart.
    const scope = this.scope;
    try {
      const messages = await scope.guard(this.deps.api.fetchChatMessages(this.bookingId));
      this.update({
        items: buildChatItems(messages, this.deps.now?.() ?? new Date()),
        loading: false,
      });
      this.deps.view.scrollToBottom();
    } catch (error) {
      if (!scope.alive) return;
      // `items` is left alone, so a failed reload keeps the list already shown.
      this.update({ loading: false });
      this.deps.view.showMessage(`Failed to load chat history: ${errorText(error)}`);
    }
  }

  markRead(): void {
    if (!this.scope.alive) return;
    // Callers do not wait for this request, so its rejection is caught here; it would otherwise go
    // unhandled.
    this.deps.api.markChatMessagesAsRead(this.bookingId, this.deps.driverId).catch((error) => {
      debugLog(`Error marking messages as read: ${errorText(error)}`);
    });
  }

  async refreshBookingStatus(): Promise<void> {
    const scope = this.scope;
    try {
      const answer = await scope.guard(this.deps.api.fetchBooking(this.bookingId));
      const status = textOf(objectOf(answer)?.status);
      // An answer without a status keeps the last known one.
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

  /** Sends the typed text and the pending attachment; a failure gives both back. */
  sendMessage(): Promise<void> {
    return this.composer.send(
      this.scope,
      async (message, file) => {
        await this.deps.api.sendChatMessage(
          this.bookingId,
          file?.blob,
          file?.name,
          this.deps.driverId,
          message,
        );
        // `loadMessages` reports its own failure and does not reject, so a failed reload is not
        // taken for a failed send, which would give back text already sent.
        await this.loadMessages();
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
      // No file or an empty one leaves an earlier attachment pending.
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
      // Every answer other than 'granted' ends here, before the camera is opened.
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
