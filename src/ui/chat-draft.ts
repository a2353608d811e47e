import type { PendingFile } from './message-composer';

/** The part of the storage service a draft uses. */
export interface DraftStorage {
  getText(key: string): string | null;
  saveText(key: string, text: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface DraftContent {
  input: string;
  pending: PendingFile | null;
}

/**
 * Attachments up to this size are kept with the draft; a larger one would crowd the browser's
 * few megabytes of preference storage, so only its text is kept.
 */
export const DRAFT_FILE_LIMIT = 2 * 1024 * 1024;

interface StoredDraft {
  input: string;
  file?: { name: string; type: string; data: string };
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let at = 0; at < bytes.length; at += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  }
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let at = 0; at < binary.length; at += 1) bytes[at] = binary.charCodeAt(at);
  return bytes;
}

/** One chat's unsent text and attachment, kept in storage under its own key until sent. */
export class ChatDraftStore {
  private readonly encoded = new WeakMap<Blob, string>();
  private writes = 0;

  constructor(
    private readonly storage: DraftStorage,
    readonly key: string,
  ) {}

  /** The kept draft, or null when there is none or it cannot be read. */
  read(): DraftContent | null {
    const text = this.storage.getText(this.key);
    if (!text) return null;
    try {
      const saved = JSON.parse(text) as StoredDraft;
      const input = typeof saved.input === 'string' ? saved.input : '';
      const file = saved.file;
      const pending =
        file && typeof file.data === 'string' && typeof file.name === 'string'
          ? { name: file.name, blob: new Blob([fromBase64(file.data)], { type: file.type }) }
          : null;
      if (pending) this.encoded.set(pending.blob, file!.data);
      return input === '' && !pending ? null : { input, pending };
    } catch {
      return null;
    }
  }

  /** Keeps the draft (the latest write wins); an empty one removes the key. */
  write(content: DraftContent): void {
    const write = ++this.writes;
    void this.store(content, write).catch(() => undefined);
  }

  private async store({ input, pending }: DraftContent, write: number): Promise<void> {
    if (input === '' && !pending) {
      await this.storage.remove(this.key);
      return;
    }
    const saved: StoredDraft = { input };
    if (pending && pending.blob.size <= DRAFT_FILE_LIMIT) {
      let data = this.encoded.get(pending.blob);
      if (data === undefined) {
        data = toBase64(new Uint8Array(await pending.blob.arrayBuffer()));
        this.encoded.set(pending.blob, data);
      }
      saved.file = { name: pending.name, type: pending.blob.type, data };
    }
    if (write !== this.writes) return;
    await this.storage.saveText(this.key, JSON.stringify(saved));
  }
}
