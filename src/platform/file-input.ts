import type { PickedFile } from './contracts';

/**
 * Opens the browser's file chooser once. Resolves null when the person cancels (the input's
 * "cancel" event) so callers never wait forever.
 */
export function chooseWithFileInput(
  accept: string[],
  capture?: 'environment',
): Promise<PickedFile | null> {
  return new Promise((resolve) => {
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
      finish(file ? { name: file.name, mimeType: file.type, size: file.size, blob: file } : null);
    });
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}
