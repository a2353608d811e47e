import { t } from '../../i18n';
import type { LinkLauncher } from '../../platform/contracts';

/**
 * The phone's file download: the address opens in another application (the browser), which
 * downloads it; when none can open it, the download fails.
 */
export async function downloadFile(links: LinkLauncher, url: string): Promise<void> {
  const opened = await links.open(url);
  if (!opened) throw new Error(t('trip.couldNotLaunch', { url }));
}
