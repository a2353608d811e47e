/*
 * Picks a single file through the Capacitor plugin, the browser's file input or a scripted fake.
 * All three answer null for a cancel and reject with `FileTooLargeError` for a file over the
 * limit.
 */
import type { FilePicker, PickedFile } from './contracts';
import { checkPickedSize, chooseWithFileInput } from './file-input';

/**
 * Matches the message text in any case, so 'pickFiles canceled.' counts as a cancel.
 */
const isCancel = (error: unknown) => /cancel/i.test(String((error as Error)?.message ?? error));

export function createNativeFilePicker(): FilePicker {
  return {
    async pick({ accept }) {
      try {
        const { FilePicker: FilePickerPlugin } = await import('@capawesome/capacitor-file-picker');
        const { files } = await FilePickerPlugin.pickFiles({ types: accept, limit: 1 });
        const file = files[0];
        if (!file) return null;
        // before the file is read from its path
        checkPickedSize(file.size);
        // The picker's own blob is preferred; a path is fetched only without one.
        const blob =
          file.blob ??
          (file.path ? await (await fetch(toWebPath(file.path))).blob() : new Blob([]));
        return { name: file.name, mimeType: file.mimeType, size: file.size, blob };
      } catch (error) {
        if (isCancel(error)) return null;
        // `FileTooLargeError` also leaves through here, as its message does not contain "cancel".
        throw error;
      }
    },
  };
}

/** Native file paths are read through the web view's local file bridge. */
function toWebPath(path: string): string {
  const bridge = (globalThis as { Capacitor?: { convertFileSrc?: (p: string) => string } })
    .Capacitor;
  return bridge?.convertFileSrc ? bridge.convertFileSrc(path) : path;
}

export function createWebFilePicker(): FilePicker {
  return { pick: ({ accept }) => chooseWithFileInput(accept) };
}

export class FakeFilePicker implements FilePicker {
  /** What the next pick answers; null plays a cancel. */
  next: PickedFile | null = null;
  readonly requests: string[][] = [];

  async pick(options: { accept: string[] }): Promise<PickedFile | null> {
    this.requests.push(options.accept);
    const file = this.next;
    // Cleared before the size check, so a refused file is used up too and the following pick
    // answers null.
    this.next = null;
    if (file) checkPickedSize(file.size);
    return file;
  }
}
