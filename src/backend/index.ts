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
  DriverApiService,
  FormatError,
  coordinate,
  locationRecord,
  type Id,
  type FileBytes,
} from './driver-api-service';
export { ProgressMultipartRequest } from './progress-multipart-request';
export {
  secureHttpClientProvider,
  apiServiceProvider,
  platformProvider,
  realtimeFactoryProvider,
} from './providers';
export { markOfflineCopy, offlineCopyTime, oldestCopyTime } from './offline-copy-time';
