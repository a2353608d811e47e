import type { AppException } from './app-exception';

/** The result of a load; a holder with no response yet counts as loading. */
export type ApiResponse<T> = ApiSuccess<T> | ApiFailure;

export interface ApiSuccess<T> {
  readonly kind: 'success';
  readonly data: T;
}

export interface ApiFailure {
  readonly kind: 'error';
  readonly error: AppException;
}

export function successResponse<T>(data: T): ApiResponse<T> {
  return Object.freeze({ kind: 'success', data });
}

export function errorResponse<T = never>(error: AppException): ApiResponse<T> {
  return Object.freeze({ kind: 'error', error });
}
