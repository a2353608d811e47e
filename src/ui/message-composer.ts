import type { Scope } from '../lib/scope';
import { ValueNotifier } from '../lib/value-notifier';

/** A picked or captured file waiting to be sent. */
export interface PendingFile {
  blob: Blob;
  name: string;
}

export interface ComposerState {
  input: string;
  pending: PendingFile | null;
  sending: boolean;
}

/**
 * The input side of a chat: typed text, the pending file and the send in progress. A failed send
 * gives back what it took, so nothing typed on a weak network is lost.
 */
export class MessageComposer {
  readonly state = new ValueNotifier<ComposerState>({ input: '', pending: null, sending: false });

  get value(): ComposerState {
    return this.state.value;
  }

  setInput(input: string): void {
    this.update({ input });
  }

  setPending(pending: PendingFile | null): void {
    this.update({ pending });
  }

  /**
   * Sends the trimmed text and the pending file through `deliver`. Nothing happens for blank
   * text without a file, nor while a send is running. On failure the text comes back unless
   * something new was typed meanwhile, the file unless another was picked, and `onFailure`
   * hears the error.
   */
  async send(
    scope: Scope,
    deliver: (text: string | null, file: PendingFile | null) => Promise<void>,
    onFailure: (error: unknown) => void,
  ): Promise<void> {
    const { input, pending, sending } = this.value;
    const text = input.trim();
    if (sending || (text === '' && !pending)) return;
    this.update({ input: '', pending: null, sending: true });
    try {
      await scope.guard(deliver(text === '' ? null : text, pending));
    } catch (error) {
      const now = this.value;
      this.update({
        input: now.input.trim() === '' ? input : now.input,
        pending: now.pending ?? pending,
      });
      onFailure(error);
    } finally {
      if (scope.alive) this.update({ sending: false });
    }
  }

  private update(change: Partial<ComposerState>): void {
    this.state.value = { ...this.state.value, ...change };
  }
}
