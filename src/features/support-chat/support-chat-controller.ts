import { FileTooLargeError } from '../../platform/file-input';
import type { Id } from '../../backend';
import { DriverApiService } from '../../backend';
import { objectOf, sameId, type JsonObject } from '../../lib/json';
import { Scope } from '../../lib/scope';
import { ValueNotifier } from '../../lib/value-notifier';
import type { FilePicker } from '../../platform/contracts';
import { pollUntilConnected } from '../../ui/fallback-polling';
import { MessageComposer } from '../../ui/message-composer';

type Json = JsonObject;

/** The catalogue calls of the support chat. */
export interface SupportChatApi {
  readonly baseUrl: string;
  fetchSupportMessages(driverId: Id): Promise<unknown[]>;
  sendSupportMessage(
    driverId: Id,
    fileBytes: Blob | null | undefined,
    fileName: string | null | undefined,
    messageText?: string | null,
  ): Promise<unknown>;
}

export interface SupportRealtime {
  events: { listen(listener: (event: Json) => void): () => void };
  ready: Promise<void>;
  dispose(): void;
}

export interface SupportChatView {
  showMessage(text: string): void;
  scrollToBottom(): void;
}

export interface SupportChatControllerDeps {
  api: SupportChatApi;
  driverId: string;
  createRealtime: () => SupportRealtime;
  filePicker: FilePicker;
  view: SupportChatView;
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
  readonly composer = new MessageComposer();
  private scope = new Scope();
  private readonly deps: SupportChatControllerDeps;

  constructor(deps: SupportChatControllerDeps) {
    this.deps = deps;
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
    const realtime = this.deps.createRealtime();
    scope.add(() => realtime.dispose());
    pollUntilConnected(scope, realtime.ready, () => void this.loadMessages(), 'SupportChatScreen');
    scope.add(
      realtime.events.listen((event) => {
        if (event.event !== 'support_message') return;
        if (sameId(objectOf(event.data)?.user_id, this.deps.driverId)) void this.loadMessages();
      }),
    );
  }

  dispose(): void {
    this.scope.dispose();
  }

  async loadMessages(): Promise<void> {
    const scope = this.scope;
    try {
      const records = await scope.guard(this.deps.api.fetchSupportMessages(this.deps.driverId));
      this.state.value = { records, loading: false };
      this.deps.view.scrollToBottom();
    } catch {
      // a failed load (also a poll) shows nothing; the previous rows stay
      if (scope.alive) this.state.value = { ...this.state.value, loading: false };
    }
  }

  sendMessage(): Promise<void> {
    return this.composer.send(
      this.scope,
      async (message, file) => {
        await this.deps.api.sendSupportMessage(this.deps.driverId, file?.blob, file?.name, message);
        await this.loadMessages();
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
