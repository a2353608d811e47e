export {
  NotificationService,
  OTA_UPDATE,
  REFRESH_GREEN_DOT,
  EMOJI_TABLE,
  TRANSACTIONAL_CHANNEL,
  emojiFor,
  payloadToJson,
} from './notification-service';
export type { NotificationPayload, NotificationServiceDeps } from './notification-service';
export { NotificationBannerOverlay, BANNER_HIDE_MS } from './notification-banner-overlay';
