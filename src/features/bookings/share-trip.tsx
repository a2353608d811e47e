import { useT } from '../../i18n';
import './dialog.css';
import './share-trip.css';
import { IonButton, IonIcon } from '@ionic/react';
import { closeOutline, mapOutline, navigateOutline, shareSocial } from 'ionicons/icons';
import { debugLog, errorText } from '../../lib/debug-log';
import type { LinkLauncher } from '../../platform/contracts';
import { idText, type Booking } from './booking';

const LOOPBACK_HOST = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i;

/**
 * Where the live-tracking page lives: on a development machine (a loopback origin with a port)
 * the tracking page runs beside the app, on 8091 instead of 8092; everywhere else, the setting.
 */
export function trackingOrigin(appOrigin: string | null | undefined, configured: string): string {
  if (!appOrigin || appOrigin === 'null') return configured;
  try {
    const url = new URL(appOrigin);
    if (LOOPBACK_HOST.test(url.hostname) && url.port !== '') {
      return url.origin.replaceAll('8092', '8091');
    }
  } catch {
    return configured;
  }
  return configured;
}

/** The origin of the page the app runs in, or null (logged) when it has none. */
export function appOrigin(): string | null {
  try {
    const origin = globalThis.location?.origin;
    if (!origin || origin === 'null') throw new Error('the app has no web origin');
    return origin;
  } catch (error) {
    debugLog(`Error getting origin: ${errorText(error)}`);
    return null;
  }
}

export interface ShareTexts {
  message: string;
  live: string;
}

/** The static message (the backend's, or the route) and the live-tracking text. */
export function shareTexts(
  booking: Booking,
  answer: Record<string, unknown>,
  origin: string,
): ShareTexts {
  const pickup = idText(booking.pickup_location);
  const drop = idText(booking.drop_location);
  const given = idText(answer.message);
  const message = given !== '' ? given : `Trip: ${pickup} → ${drop}`;
  const link = `${origin}/#/track?bookingId=${idText(booking.id)}`;
  const live = `📍 Track trip live on map:\n🔗 ${link}\n🚕 Route: ${pickup} → ${drop}`;
  return { message, live };
}

export const whatsAppShareUrl = (text: string): string =>
  `https://wa.me/?text=${encodeURIComponent(text)}`;

/** Opens WhatsApp with the text; a failure is only logged. */
export async function shareOnWhatsApp(links: LinkLauncher, text: string): Promise<void> {
  try {
    const opened = await links.open(whatsAppShareUrl(text));
    if (!opened) throw new Error('no application can open the share link');
  } catch (error) {
    debugLog(`Error launching URL: ${errorText(error)}`);
  }
}

/** "Share on WhatsApp": two kinds of sharing; sharing leaves the dialog open. */
export function ShareTripDialog({
  texts,
  links,
  close,
}: {
  texts: ShareTexts;
  links: LinkLauncher;
  close: () => void;
}) {
  const t = useT();
  return (
    <div className="rv-dialog rv-share-dialog" role="dialog" aria-label={t('bookings.shareTitle')}>
      <h2 className="rv-dialog-title">
        <IonIcon icon={shareSocial} aria-hidden="true" /> {t('bookings.shareTitle')}
      </h2>
      <p className="rv-dialog-text">{t('bookings.shareChoose')}</p>
      <div className="rv-share-card">
        <strong>{t('bookings.shareStaticTitle')}</strong>
        <span className="rv-muted">{t('bookings.shareStaticHint')}</span>
        <IonButton size="small" onClick={() => void shareOnWhatsApp(links, texts.message)}>
          <IonIcon slot="start" icon={mapOutline} />
          {t('bookings.shareDetails')}
        </IonButton>
      </div>
      <div className="rv-share-card">
        <strong>{t('bookings.shareLiveTitle')}</strong>
        <span className="rv-muted">{t('bookings.shareLiveHint')}</span>
        <IonButton
          size="small"
          color="success"
          onClick={() => void shareOnWhatsApp(links, texts.live)}
        >
          <IonIcon slot="start" icon={navigateOutline} />
          {t('bookings.shareLive')}
        </IonButton>
      </div>
      <div className="rv-dialog-actions">
        <IonButton fill="clear" onClick={close}>
          <IonIcon slot="start" icon={closeOutline} />
          {t('bookings.close')}
        </IonButton>
      </div>
    </div>
  );
}
