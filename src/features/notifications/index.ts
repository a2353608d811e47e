export {
  NotificationService,
  OTA_UPDATE,
  REFRESH_GREEN_DOT,
  TRANSACTIONAL_CHANNEL_ID,
  transactionalChannel,
} from './notification-service';
export type { NotificationServiceDeps } from './notification-service';
export { EMOJI_TABLE, emojiFor } from './notification-emoji';
export { payloadToJson, type NotificationPayload } from './notification-payload';
export { NotificationBannerOverlay, BANNER_HIDE_MS } from './notification-banner-overlay';
