export { DriverLocationService, STREAM_DISTANCE_FILTER_METERS } from './driver-location-service';
export type { LocationPlatform, LocationUploadApi } from './driver-location-service';
export { buildUploadRecord, describeNetwork, type NetworkDescription } from './upload-record';
export {
  browserLocationHelp,
  TrackingIndicator,
  TrackingSheet,
  useStayAliveOffer,
  type TrackingSource,
} from './tracking-indicator';
export {
  trackingState,
  agoText,
  HEALTH_WINDOW_MS,
  IDLE_HEALTH,
  type TrackingHealth,
} from './tracking-health';
export { makerGuide, type MakerGuide } from './stay-alive';
