import { AppLauncher } from '@capacitor/app-launcher';
import type { LinkLauncher } from './contracts';

const SAFE_SCHEMES = /^(https?|tel|mailto|whatsapp|sms|geo):/i;

export function createNativeLinks(): LinkLauncher {
  return {
    async open(url) {
      if (!SAFE_SCHEMES.test(url)) return false;
      try {
        const { completed } = await AppLauncher.openUrl({ url });
        return completed;
      } catch {
        return false;
      }
    },
  };
}

/** Web links open in a new tab; tel:, mailto: and the like go to the system handler. */
export function createWebLinks(win: Window = window): LinkLauncher {
  return {
    async open(url) {
      if (!SAFE_SCHEMES.test(url)) return false;
      if (/^https?:/i.test(url)) {
        return win.open(url, '_blank', 'noopener,noreferrer') !== null;
      }
      win.location.href = url;
      return true;
    },
  };
}

export class FakeLinks implements LinkLauncher {
  readonly opened: string[] = [];
  result = true;

  async open(url: string): Promise<boolean> {
    this.opened.push(url);
    return this.result;
  }
}
