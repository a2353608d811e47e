export {
  DriverLocationService,
  buildUploadRecord,
  describeNetwork,
  STREAM_DISTANCE_FILTER_METERS,
} from './driver-location-service';
export type {
  LocationPlatform,
  LocationUploadApi,
  NetworkDescription,
} from './driver-location-service';
