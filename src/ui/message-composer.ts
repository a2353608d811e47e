import { ValueNotifier } from '../lib/value-notifier';
import type { ChatDraftStore } from './chat-draft';

/** A picked or captured file waiting to be sent. */
export interface PendingFile {
  blob: Blob;
  name: string;
}

/** A message ready to go: the trimmed text (null when blank) and the attachment. */
export interface OutgoingMessage {
  text: string | null;
  file: PendingFile | null;
}

export interface ComposerState {
  input: string;
  pending: PendingFile | null;
  sending: boolean;
  /** What the running send carries, drawn as the pending bubble; null when none runs. */
  outgoing: OutgoingMessage | null;
  /** Share of the attachment handed to the network (0 to 1) while one goes out; null otherwise. */
  progress: number | null;
}

/** What a taken message came from, to give it back as typed when its send fails. */
interface InFlight {
  input: string;
  pending: PendingFile | null;
}

/**
 * The input side of a chat: typed text, the pending file and the send in progress. `take` turns
 * them into one message for the caller to send, and `finish` ends that send; a failed send gives
 * back what it took, so nothing typed on a weak network is lost. With a draft store the text and
 * the file also outlive a reload until they are sent.
 */
export class MessageComposer {
  readonly state = new ValueNotifier<ComposerState>({
    input: '',
    pending: null,
    sending: false,
    outgoing: null,
    progress: null,
  });
  /** What the running send took, kept in the draft until the send is over. */
  private inFlight: InFlight | null = null;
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
   * The typed text and the pending file as one message, the input cleared for the next one.
   * Null for blank text without a file, and while a send runs: a second tap in the same task
   * finds this one taken already.
   */
  take(): OutgoingMessage | null {
    const { input, pending } = this.value;
    const text = input.trim();
    if (this.inFlight || (text === '' && !pending)) return null;
    this.inFlight = { input, pending };
    const outgoing = { text: text === '' ? null : text, file: pending };
    this.update({ input: '', pending: null, sending: true, outgoing, progress: null });
    return outgoing;
  }

  /** How much of the attachment of the running send the network has taken. */
  reportProgress(sent: number, total: number): void {
    if (this.inFlight && total > 0) this.update({ progress: Math.min(1, sent / total) });
  }

  /**
   * Ends the running send. After a failure its text comes back unless something new was typed
   * meanwhile, and its file unless another was picked.
   */
  finish(outcome: 'sent' | 'failed'): void {
    const flight = this.inFlight;
    if (!flight) return;
    if (outcome === 'failed') {
      const now = this.value;
      this.update({
        input: now.input.trim() === '' ? flight.input : now.input,
        pending: now.pending ?? flight.pending,
      });
    }
    this.inFlight = null;
    this.update({ sending: false, outgoing: null, progress: null });
    this.saveDraft();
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
