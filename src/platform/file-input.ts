import type { PickedFile } from './contracts';

/** The largest file the backend takes in an upload. */
export const MAX_PICKED_FILE_BYTES = 25 * 1024 * 1024;

const megabytes = (bytes: number) => `${(bytes / (1024 * 1024)).toFixed(1)} MB`;

/**
 * A picked file over the upload limit, refused from its size alone before anything reads it
 * (reading a large photo keeps the page busy for seconds, only for the backend to refuse it).
 */
export class FileTooLargeError extends Error {
  constructor(
    readonly size: number,
    readonly limit: number = MAX_PICKED_FILE_BYTES,
  ) {
    super(
      `This file is ${megabytes(size)}. Files up to ${Math.round(limit / (1024 * 1024))} MB can be sent.`,
    );
    this.name = 'FileTooLargeError';
  }
}

/** Refuses a file over the limit, from the size its picker reported. */
export function checkPickedSize(size: number, limit: number = MAX_PICKED_FILE_BYTES): void {
  if (size > limit) throw new FileTooLargeError(size, limit);
}

/**
 * Opens the browser's file chooser once. Resolves null when the person cancels (the input's
 * "cancel" event) so callers never wait forever; rejects with `FileTooLargeError` for a file
 * over the upload limit.
 */
export function chooseWithFileInput(
  accept: string[],
  capture?: 'environment',
): Promise<PickedFile | null> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    if (accept.length > 0) input.accept = accept.join(',');
    if (capture) input.setAttribute('capture', capture);
    input.style.display = 'none';
    const finish = (file: PickedFile | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (file && file.size > MAX_PICKED_FILE_BYTES) {
        input.remove();
        reject(new FileTooLargeError(file.size));
        return;
      }
      finish(file ? { name: file.name, mimeType: file.type, size: file.size, blob: file } : null);
    });
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}
