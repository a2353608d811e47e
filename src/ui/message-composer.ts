import { writeSaidOnce } from '../backend/write-outcome';
import type { Scope } from '../lib/scope';
import { ValueNotifier } from '../lib/value-notifier';
import { WriteGuard } from '../lib/write-guard';
import type { ChatDraftStore } from './chat-draft';

/** A picked or captured file waiting to be sent. */
export interface PendingFile {
  blob: Blob;
  name: string;
}

export interface ComposerState {
  input: string;
  pending: PendingFile | null;
  sending: boolean;
  /** What the running send carries, drawn as the pending bubble; null when none runs. */
  outgoing: { text: string | null; file: PendingFile | null } | null;
  /** Share of the attachment handed to the network (0 to 1) while one goes out; null otherwise. */
  progress: number | null;
}

/** What a send hands over: the trimmed text (null when blank), the file, a progress report. */
export interface OutgoingMessage {
  text: string | null;
  file: PendingFile | null;
  onProgress: (sent: number, total: number) => void;
}

/**
 * The input side of a chat: typed text, the pending file and the send in progress. A failed send
 * gives back what it took, so nothing typed on a weak network is lost; with a draft store the
 * text and the file also outlive a reload until they are sent.
 */
export class MessageComposer {
  readonly state = new ValueNotifier<ComposerState>({
    input: '',
    pending: null,
    sending: false,
    outgoing: null,
    progress: null,
  });
  private readonly guard = new WriteGuard();
  /** What the running send took, kept in the draft until the send is over. */
  private inFlight: { input: string; pending: PendingFile | null } | null = null;
  private readonly draft: ChatDraftStore | null;

  constructor(draft: ChatDraftStore | null = null) {
    this.draft = draft;
    const saved = draft?.read();
    if (saved) this.update({ input: saved.input, pending: saved.pending });
  }

  get value(): ComposerState {
    return this.state.value;
  }

  setInput(input: string): void {
    this.update({ input });
    this.saveDraft();
  }

  setPending(pending: PendingFile | null): void {
    this.update({ pending });
    this.saveDraft();
  }

  /**
   * Sends the trimmed text and the pending file through `deliver`. Nothing happens for blank
   * text without a file, nor while a send is running (a second tap in the same task included).
   * On failure the text comes back unless something new was typed meanwhile, the file unless
   * another was picked, and `onFailure` hears the error.
   */
  async send(
    scope: Scope,
    deliver: (message: OutgoingMessage) => Promise<void>,
    onFailure: (error: unknown) => void,
  ): Promise<void> {
    const { input, pending } = this.value;
    const text = input.trim();
    if (this.guard.running || (text === '' && !pending)) return;
    await this.guard.run(async () => {
      this.inFlight = { input, pending };
      const outgoing = { text: text === '' ? null : text, file: pending };
      this.update({ input: '', pending: null, sending: true, outgoing, progress: null });
      const onProgress = (sent: number, total: number) => {
        if (scope.alive && total > 0) this.update({ progress: Math.min(1, sent / total) });
      };
      try {
        await scope.guard(deliver({ ...outgoing, onProgress }));
      } catch (error) {
        const now = this.value;
        this.update({
          input: now.input.trim() === '' ? input : now.input,
          pending: now.pending ?? pending,
        });
        onFailure(error);
      } finally {
        this.inFlight = null;
        if (scope.alive) this.update({ sending: false, outgoing: null, progress: null });
        this.saveDraft();
      }
    });
  }

  private saveDraft(): void {
    if (!this.draft) return;
    const { input, pending } = this.value;
    const flight = this.inFlight;
    this.draft.write({
      input: input.trim() === '' && flight ? flight.input : input,
      pending: pending ?? flight?.pending ?? null,
    });
  }

  private update(change: Partial<ComposerState>): void {
    this.state.value = { ...this.state.value, ...change };
  }
}

/**
 * Sends a write once. When its answer was lost the write may have reached the server, so it is
 * not sent again: `arrived` reads back and a true answer counts it as sent; otherwise the failure
 * stands.
 */
export async function sendOnce(
  send: () => Promise<unknown>,
  arrived: () => Promise<boolean>,
): Promise<void> {
  await writeSaidOnce(send, arrived);
}
