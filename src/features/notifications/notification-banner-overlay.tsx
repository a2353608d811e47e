/*
 * Floats the newest notification over the screen content and hides it after a fixed time. It
 * listens to two streams of the service: notifications fill the banner and restart its timer,
 * while a change of audience empties it. A tap hands the payload back to the service, which passes
 * it to the tap handler. One payload and one timer are held, so a newer notification replaces the
 * one on show instead of queueing behind it.
 */
import { IonIcon } from '@ionic/react';
import { closeOutline, notificationsOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useT } from '../../i18n';
import type { NotificationPayload } from './notification-payload';
import { NotificationService, REFRESH_GREEN_DOT } from './notification-service';

export const BANNER_HIDE_MS = 5000;

export interface NotificationBannerOverlayProps {
  children?: ReactNode;
  /**
   * When left out, the shared service instance is used; passing another one makes the effect
   * subscribe again.
   */
  service?: NotificationService;
}

/** The screen content with the latest notification floating over its top for 5 s. */
export function NotificationBannerOverlay({
  children,
  service = NotificationService.instance,
}: NotificationBannerOverlayProps) {
  const t = useT();
  const [payload, setPayload] = useState<NotificationPayload | null>(null);
  // A ref, because changing the timer must not redraw and the listeners need the current handle,
  // not the one from the render that created them.
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    const stop = service.notifications.listen((next) => {
      // This title is an internal redraw signal, not a message. Returning here also leaves a
      // visible banner and its timer untouched.
      if (next.title === REFRESH_GREEN_DOT) return;
      setPayload(next);
      // Without this the older timer would cut the new banner short. A second notification at 3 s
      // stays until 8 s, not 5 s.
      if (hideTimer.current !== null) clearTimeout(hideTimer.current);
      hideTimer.current = setTimeout(() => {
        hideTimer.current = null;
        setPayload(null);
      }, BANNER_HIDE_MS);
    });
    // another driver (or nobody) now: what the banner shows was the last one's
    const stopAudience = service.audience.subscribe(() => {
      // The timer goes together with the payload, so it cannot fire later into the next user's
      // banner.
      if (hideTimer.current !== null) clearTimeout(hideTimer.current);
      hideTimer.current = null;
      setPayload(null);
    });
    // Both subscriptions and the timer end here, so nothing sets state after unmounting or on
    // behalf of a replaced service.
    return () => {
      stop();
      stopAudience();
      if (hideTimer.current !== null) clearTimeout(hideTimer.current);
      hideTimer.current = null;
    };
  }, [service]);

  // The children keep their place in the fragment whether or not the banner is drawn, so its
  // coming and going does not remount the screen.
  return (
    <>
      {children}
      {payload ? (
        <div
          className="notification-banner"
          role="alert"
          style={{
            position: 'fixed',
            top: 'calc(env(safe-area-inset-top, 0px) + 8px)',
            left: 12,
            right: 12,
            zIndex: 100000,
            display: 'flex',
            alignItems: 'center',
            gap: 12,
            padding: '12px 8px 12px 14px',
            borderRadius: 12,
            background: '#0F4C81',
            color: '#FFFFFF',
            boxShadow: '0 6px 18px rgba(0, 0, 0, 0.35)',
            cursor: 'pointer',
          }}
          onClick={() => {
            // The timer is left running after a tap. It then sets an already empty payload to
            // null, unless a newer notification has replaced it first.
            service.handleNotificationTap(payload);
            setPayload(null);
          }}
        >
          <IonIcon
            icon={notificationsOutline}
            aria-hidden="true"
            style={{ fontSize: 24, flex: 'none', color: '#FFFFFF' }}
          />
          <div style={{ flex: 1, minWidth: 0 }}>
            <div
              className="notification-banner-title"
              // two lines at most: a very long title must not cover the screen
              style={{
                fontWeight: 700,
                fontSize: 16,
                lineHeight: 1.3,
                overflowWrap: 'anywhere',
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              {payload.title}
            </div>
            <div
              className="notification-banner-body"
              style={{
                fontSize: 14,
                lineHeight: 1.35,
                opacity: 0.9,
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {payload.body}
            </div>
          </div>
          <button
            type="button"
            aria-label={t('notifications.close')}
            onClick={(event) => {
              // The button lies inside the clickable banner; without this the click would bubble
              // up and count as a tap on the notification.
              event.stopPropagation();
              setPayload(null);
            }}
            style={{
              flex: 'none',
              width: 40,
              height: 40,
              border: 'none',
              borderRadius: 20,
              background: 'transparent',
              color: '#FFFFFF',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              cursor: 'pointer',
            }}
          >
            <IonIcon icon={closeOutline} style={{ fontSize: 22 }} />
          </button>
        </div>
      ) : null}
    </>
  );
}
