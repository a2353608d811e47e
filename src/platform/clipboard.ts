/*
 * Writes text to the clipboard through the Capacitor plugin or the browser API, with a recording
 * fake for tests.
 */
import { NotAvailableError, type Clipboard } from './contracts';

export function createNativeClipboard(): Clipboard {
  return {
    writeText: async (text) =>
      (await import('@capacitor/clipboard')).Clipboard.write({ string: text }),
  };
}

export function createWebClipboard(): Clipboard {
  return {
    async writeText(text) {
      // Browsers leave navigator.clipboard undefined on insecure pages.
      if (!globalThis.navigator?.clipboard) throw new NotAvailableError('Clipboard');
      await globalThis.navigator.clipboard.writeText(text);
    },
  };
}

export class FakeClipboard implements Clipboard {
  readonly written: string[] = [];
  fail: Error | null = null;

  async writeText(text: string): Promise<void> {
    // Thrown before recording, so written holds successful writes only.
    if (this.fail) throw this.fail;
    this.written.push(text);
  }

  get text(): string | undefined {
    return this.written[this.written.length - 1];
  }
}
