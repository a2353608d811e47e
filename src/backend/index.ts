export { ApiConfig } from './api-config';
export {
  AppException,
  ApiException,
  AuthException,
  PermissionException,
  NotFoundException,
  TimeoutException,
  ValidationException,
  NetworkException,
  UnknownException,
  isConflictAfterOwnRetry,
  mayHaveReachedServer,
} from './app-exception';
export { ErrorHandler, errorString } from './error-handler';
export {
  successResponse,
  errorResponse,
  type ApiResponse,
  type ApiSuccess,
  type ApiFailure,
} from './api-response';
export { TokenManager } from './token-manager';
export {
  SecureHttpClient,
  type ClientRequest,
  type HttpResponse,
  type SecureHttpClientOptions,
} from './secure-http-client';
export {
  CallFailure,
  DriverApiService,
  FormatError,
  coordinate,
  locationRecord,
  type Id,
  type FileBytes,
  type ReadOptions,
  type SendCallbacks,
} from './driver-api-service';
export { ProgressMultipartRequest } from './progress-multipart-request';
export {
  secureHttpClientProvider,
  apiServiceProvider,
  platformProvider,
  realtimeFactoryProvider,
  sessionRefusedProvider,
} from './providers';
export { writeSaidOnce } from './write-outcome';
export { openRealtimeFeed, type FeedChannel, type RealtimeFeedOptions } from './realtime-feed';
export { markOfflineCopy, offlineCopyTime, oldestCopyTime } from './offline-copy-time';
