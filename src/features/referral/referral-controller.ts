import {
  DriverApiService,
  NotFoundException,
  markOfflineCopy,
  offlineCopyTime,
} from '../../backend';
import { debugLog, errorText } from '../../lib/debug-log';
import { isJsonObject } from '../../lib/json';
import { Scope } from '../../lib/scope';
import { WriteGuard } from '../../lib/write-guard';
import type { Clipboard, LinkLauncher } from '../../platform/contracts';
import { Loader } from '../../ui/loader';
import {
  inviteMessage,
  referralLink,
  referredDriverView,
  whatsAppLinks,
  type ReferredDriverView,
} from './referral';
import { t } from '../../i18n';

/** What the driver is told or asked along the way to a share. */
export interface SharePrompts {
  toast(message: string): void;
  /** Explains that the invitation is on the clipboard. */
  explainCopiedInvitation(): void;
  /** Offers to copy the link where WhatsApp cannot open; true when the driver wants that. */
  offerCopy(link: string): Promise<boolean | undefined>;
}

export interface ReferralControllerDeps {
  api: Pick<DriverApiService, 'fetchReferredDrivers' | 'incrementReferralShares'>;
  clipboard: Pick<Clipboard, 'writeText'>;
  links: Pick<LinkLauncher, 'open'>;
  driverId: string;
  /** Public web origin of the link. */
  origin: string;
  prompts: SharePrompts;
}

/** A 404 of the referrals call means the driver has referred nobody yet. */
function meansNoReferrals(error: unknown, text: string): boolean {
  return error instanceof NotFoundException || text.includes('Not Found') || text.includes('404');
}

/** The driver's referral link, its shares, and the drivers who registered through it. */
export class ReferralController {
  readonly link: string;
  readonly message: string;
  readonly drivers: Loader<ReferredDriverView[]>;
  private readonly scope = new Scope();
  // One share action at a time, until its share is recorded: a double tap counts once. The
  // client does not repeat the record when its answer is lost, so a lost answer counts once too.
  private readonly guard = new WriteGuard();

  constructor(private readonly deps: ReferralControllerDeps) {
    this.link = referralLink(deps.origin, deps.driverId);
    this.message = inviteMessage(this.link);
    this.drivers = new Loader({
      load: () => this.loadDrivers(),
      isEmpty: (list) => list.length === 0,
    });
  }

  start(): Promise<boolean> {
    this.scope.revive();
    return this.drivers.reload();
  }

  dispose(): void {
    this.scope.dispose();
  }

  copyLink(): Promise<void> {
    return this.guarded(() => this.copyLinkNow());
  }

  shareAppLink(): Promise<void> {
    return this.guarded(async () => {
      if (!(await this.copy(this.message))) return;
      const shared = this.recordShare();
      this.deps.prompts.explainCopiedInvitation();
      await shared;
    });
  }

  shareViaWhatsApp(): Promise<void> {
    return this.guarded(async () => {
      const { links, prompts } = this.deps;
      const urls = whatsAppLinks(this.message);
      // the app link where an app can answer it, else the web link; a share counts once it opened
      if ((await links.open(urls.app)) || (await links.open(urls.web))) {
        void this.recordShare();
        return;
      }
      if (!this.scope.alive) return;
      const copyWanted = await prompts.offerCopy(this.link);
      if (copyWanted && this.scope.alive) await this.copyLinkNow();
    });
  }

  call(phone: string): void {
    void this.deps.links.open(`tel:${phone}`);
  }

  private async loadDrivers(): Promise<ReferredDriverView[]> {
    let list: unknown[];
    try {
      list = await this.scope.guard(this.deps.api.fetchReferredDrivers(this.deps.driverId));
    } catch (failure) {
      if (meansNoReferrals(failure, DriverApiService.cleanErrorMessage(failure))) return [];
      throw failure;
    }
    const views = list.filter(isJsonObject).map(referredDriverView);
    const copyAt = offlineCopyTime(list);
    if (copyAt !== undefined) markOfflineCopy(views, copyAt);
    return views;
  }

  private async guarded(action: () => Promise<void>): Promise<void> {
    await this.guard.run(action);
  }

  private async copyLinkNow(): Promise<void> {
    if (!(await this.copy(this.link))) return;
    this.deps.prompts.toast(t('referral.linkCopied'));
    await this.recordShare();
  }

  /** Puts a text on the clipboard; false (and a message) when the device refused. */
  private async copy(text: string): Promise<boolean> {
    try {
      await this.deps.clipboard.writeText(text);
      return true;
    } catch (failure) {
      debugLog(`Failed to copy to clipboard: ${errorText(failure)}`);
      this.deps.prompts.toast(t('referral.copyFailed'));
      return false;
    }
  }

  private recordShare(): Promise<void> {
    return this.deps.api.incrementReferralShares(this.deps.driverId).then(
      () => undefined,
      (failure: unknown) => {
        debugLog(`Failed to increment referral share on backend: ${errorText(failure)}`);
      },
    );
  }
}
