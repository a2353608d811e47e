import type { LinkLauncher } from './contracts';

const SAFE_SCHEMES = /^(https?|tel|mailto|whatsapp|sms|geo):/i;

export function createNativeLinks(): LinkLauncher {
  return {
    async open(url) {
      if (!SAFE_SCHEMES.test(url)) return false;
      try {
        const { AppLauncher } = await import('@capacitor/app-launcher');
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
      // a browser cannot tell whether an app takes an app link: it would navigate to nothing and
      // look like success, so such links are refused and the caller takes its web link
      if (/^whatsapp:/i.test(url)) return false;
      if (/^https?:/i.test(url)) {
        // "noopener" as a window feature makes open() answer null even when the tab opened, so
        // the new tab is cut off from this one by hand; null now means the popup was blocked
        const opened = win.open(url, '_blank');
        if (opened === null) return false;
        opened.opener = null;
        return true;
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
