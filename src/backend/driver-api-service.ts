import { MultipartForm, type UploadProgress } from '../platform/http-transport';
import { ApiConfig } from './api-config';
import { ErrorHandler } from './error-handler';
import { ProgressMultipartRequest } from './progress-multipart-request';
import { SecureHttpClient, type HttpResponse } from './secure-http-client';
import { markOfflineCopy } from './offline-copy-time';

export type Id = string | number;
export type FileBytes = Uint8Array | Blob;
type Json = Record<string, unknown>;
type QueryValue = string | number;

/** A 2xx answer whose body is not JSON. */
export class FormatError extends Error {
  constructor() {
    super('FormatException: the answer is not valid JSON');
    this.name = 'FormatError';
  }
}

/**
 * Encodes each value as one path segment, so that no caller value can change which path is
 * called ("../admin" stays one segment).
 */
function path(strings: TemplateStringsArray, ...values: Id[]): string {
  let result = strings[0];
  values.forEach((value, i) => {
    const text = String(value);
    const encoded =
      text === '.' || text === '..' ? '%2E'.repeat(text.length) : encodeURIComponent(text);
    result += encoded + strings[i + 1];
  });
  return result;
}

/** A value of "." or ".." would still be folded away by URL parsers: such paths are refused. */
const DOT_SEGMENT = /(^|\/)(%2E){1,2}(?=\/|$)/i;

function checkedPath(text: string): string {
  if (DOT_SEGMENT.test(text)) throw new Error('Invalid value for a request path');
  return text;
}

/** Shortest exact decimal form; a whole number keeps ".0"; never exponent notation. */
export function coordinate(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  if (Number.isInteger(value)) return `${plainDecimal(value)}.0`;
  return plainDecimal(value);
}

function plainDecimal(value: number): string {
  const text = String(value);
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) return text;
  const [, sign, lead, rest = '', exponentText] = match;
  const digits = lead + rest;
  const exponent = Number(exponentText);
  if (exponent < 0) return `${sign}0.${'0'.repeat(-exponent - 1)}${digits}`;
  const point = exponent + 1;
  return point >= digits.length
    ? `${sign}${digits}${'0'.repeat(point - digits.length)}`
    : `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/** Keys of the position upload, in the order they are sent. */
const LOCATION_KEYS = [
  'latitude',
  'longitude',
  'accuracy_meters',
  'speed_kmph',
  'heading',
  'provider',
  'gps_status',
  'battery_percentage',
  'network_strength',
  'network_type',
] as const;
const LOCATION_CONSTANTS: Record<string, string> = { provider: 'gps', gps_status: 'active' };

/**
 * The position upload as the backend reads it, built only here: the keys in the backend's order,
 * the constant provider and status, and no key for a missing or non-finite measurement.
 */
export function locationRecord(record: Json): Json {
  const body: Json = {};
  for (const key of LOCATION_KEYS) {
    const value = LOCATION_CONSTANTS[key] ?? record[key];
    if (value === undefined || value === null) continue;
    // NaN or infinity would go out as null; the key is left out instead
    if (typeof value === 'number' && !Number.isFinite(value)) continue;
    body[key] = value;
  }
  return body;
}

const formCallbacks = ({ onProgress, onRetry }: SendCallbacks) => ({
  ...(onProgress ? { onUploadProgress: onProgress } : {}),
  ...(onRetry ? { onRetry } : {}),
});

const readRule = ({ fresh }: ReadOptions): { offlineCopy?: false } =>
  fresh ? { offlineCopy: false } : {};

const hasFile = (bytes?: FileBytes | null, name?: string | null): bytes is FileBytes =>
  bytes !== null && bytes !== undefined && typeof name === 'string' && name !== '';

interface Operation {
  method: 'GET' | 'POST' | 'PUT' | 'PATCH';
  path: string;
  query?: Array<[string, QueryValue]>;
  /** JSON body; keys go out in insertion order, undefined members are left out. */
  body?: Json;
  form?: MultipartForm;
  onUploadProgress?: UploadProgress;
  onRetry?: (attempt: number) => void;
  /** False when the caller keeps this answer's offline copy itself (see the client). */
  offlineCopy?: false;
  /** One attempt within this limit, with exactly the given headers (see the client). */
  oneShot?: { timeoutMs: number; headers: Record<string, string> };
}

const ignoreProgress: UploadProgress = () => undefined;

/** Optional callbacks of a send with a form: its upload progress, and a repeat after a gateway error. */
export interface SendCallbacks {
  onProgress?: UploadProgress;
  /** The form goes out again (its progress starts again from 0); the coming attempt's number. */
  onRetry?: (attempt: number) => void;
}

/** A read made to learn whether a write took effect: no offline copy may answer it. */
export interface ReadOptions {
  fresh?: boolean;
}

/** Limits of the one-shot calls: a poll slower than its own interval is not worth waiting for. */
const NOTIFICATION_POLL_TIMEOUT_MS = 4000;
const DEVICE_TOKEN_TIMEOUT_MS = 5000;

/**
 * The backend's REST interface as the driver app uses it: one method per call, each a row of
 * the catalogue handed to one helper that builds the request and decodes the answer.
 */
export class DriverApiService {
  readonly baseUrl: string;
  readonly client: SecureHttpClient;

  constructor(client: SecureHttpClient, baseUrl: string = ApiConfig.baseUrl) {
    this.client = client;
    this.baseUrl = baseUrl.replace(/\/+$/, '');
  }

  /** The text to show a driver for any failure. */
  static cleanErrorMessage(error: unknown): string {
    return ErrorHandler.handle(error).message;
  }

  // --- bookings ---

  /** The bookings controller keeps this list's offline copy, so the client keeps none. */
  fetchDriverBookings(driverId: Id): Promise<unknown[]> {
    return this.list({
      method: 'GET',
      path: path`/drivers/bookings/driver/${driverId}`,
      offlineCopy: false,
    });
  }

  fetchBooking(bookingId: Id): Promise<Json> {
    return this.object({ method: 'GET', path: path`/bookings/${bookingId}` });
  }

  acceptBooking(bookingId: Id, driverId: Id): Promise<Json> {
    return this.object({
      method: 'POST',
      path: path`/drivers/bookings/${bookingId}/accept`,
      body: { driver_id: driverId },
    });
  }

  rejectBooking(bookingId: Id, driverId: Id): Promise<Json> {
    return this.object({
      method: 'POST',
      path: path`/drivers/bookings/${bookingId}/driver-reject`,
      body: { driver_id: driverId },
    });
  }

  markBookingReady(bookingId: Id): Promise<Json> {
    return this.object({
      method: 'POST',
      path: path`/drivers/bookings/${bookingId}/ready`,
      body: {},
    });
  }

  updateBookingStatus(bookingId: Id): Promise<Json> {
    return this.object({
      method: 'PATCH',
      path: path`/bookings/${bookingId}/status`,
      body: { status: 'started' },
    });
  }

  updateBookingStartOtp(bookingId: Id, code: string): Promise<Json> {
    return this.object({
      method: 'PUT',
      path: path`/users/bookings/${bookingId}/start-otp`,
      body: { start_otp: code },
    });
  }

  closeBooking(actingUserId: Id, bookingId: Id): Promise<Json> {
    return this.object({
      method: 'POST',
      path: path`/bookings/${bookingId}/close`,
      body: { actor_user_id: actingUserId, actor_role: 'driver' },
    });
  }

  fetchBookingNavigation(bookingId: Id): Promise<Json> {
    return this.object({ method: 'GET', path: path`/drivers/bookings/${bookingId}/navigate` });
  }

  fetchShareLocation(bookingId: Id): Promise<Json> {
    return this.object({
      method: 'GET',
      path: path`/drivers/bookings/${bookingId}/share-location`,
    });
  }

  fetchNavigationRoute(
    startLatitude: number,
    startLongitude: number,
    endLatitude: number,
    endLongitude: number,
  ): Promise<Json> {
    return this.object({
      method: 'GET',
      path: '/users/navigation/route',
      query: [
        ['start_lat', coordinate(startLatitude)],
        ['start_lon', coordinate(startLongitude)],
        ['end_lat', coordinate(endLatitude)],
        ['end_lon', coordinate(endLongitude)],
      ],
    });
  }

  // --- location ---

  fetchDriverCurrentLocation(driverId: Id): Promise<Json> {
    return this.object({ method: 'GET', path: path`/drivers/${driverId}/location` });
  }

  updateDriverCurrentLocation(record: Json, driverId: Id): Promise<Json> {
    return this.object({
      method: 'POST',
      path: path`/drivers/${driverId}/location`,
      body: locationRecord(record),
    });
  }

  // --- invoices ---

  fetchDriverInvoices(driverId: Id): Promise<unknown[]> {
    return this.list({ method: 'GET', path: path`/drivers/invoices/driver/${driverId}` });
  }

  async sendInvoice(
    invoiceId: Id,
    notes: string,
    senderUserId: Id,
    recipientUserId: Id,
  ): Promise<Json> {
    try {
      return await this.object({
        method: 'POST',
        path: path`/invoices/${invoiceId}/send`,
        body: {
          sent_by_user_id: senderUserId,
          sent_to_user_id: recipientUserId,
          channel: 'email',
          notes,
        },
      });
    } catch (error) {
      throw new Error(`Failed to send invoice: ${DriverApiService.cleanErrorMessage(error)}`);
    }
  }

  /** The PDF address; no request is made. */
  getInvoiceDownloadUrl(invoiceId: Id): string {
    return this.baseUrl + checkedPath(path`/invoices/${invoiceId}/download-pdf`);
  }

  // --- chat ---

  fetchChatMessages(bookingId: Id, options: ReadOptions = {}): Promise<unknown[]> {
    return this.list({
      method: 'GET',
      path: path`/users/bookings/${bookingId}/messages`,
      ...readRule(options),
    });
  }

  sendChatMessage(
    bookingId: Id,
    fileBytes: FileBytes | null | undefined,
    fileName: string | null | undefined,
    senderId: Id,
    messageText?: string | null,
    callbacks: SendCallbacks = {},
  ): Promise<Json> {
    const form = new MultipartForm().addField('sender_id', String(senderId));
    if (messageText !== undefined && messageText !== null)
      form.addField('message_text', messageText);
    if (hasFile(fileBytes, fileName)) form.addFile('file', fileBytes, fileName as string);
    return this.object({
      method: 'POST',
      path: path`/users/bookings/${bookingId}/messages`,
      form,
      ...formCallbacks(callbacks),
    });
  }

  /** The answer is not read: only the client's own failures reach the caller. */
  async markChatMessagesAsRead(bookingId: Id, readerId: Id): Promise<void> {
    await this.call({
      method: 'POST',
      path: path`/bookings/${bookingId}/messages/read`,
      query: [['reader_id', String(readerId)]],
    });
  }

  fetchSupportMessages(driverId: Id, options: ReadOptions = {}): Promise<unknown[]> {
    return this.list({
      method: 'GET',
      path: path`/drivers/${driverId}/support-messages`,
      ...readRule(options),
    });
  }

  sendSupportMessage(
    driverId: Id,
    fileBytes: FileBytes | null | undefined,
    fileName: string | null | undefined,
    messageText?: string | null,
    callbacks: SendCallbacks = {},
  ): Promise<Json> {
    const form = new MultipartForm();
    if (messageText) form.addField('message_text', messageText);
    if (hasFile(fileBytes, fileName)) form.addFile('file', fileBytes, fileName as string);
    return this.object({
      method: 'POST',
      path: path`/drivers/${driverId}/support-messages`,
      form,
      ...formCallbacks(callbacks),
    });
  }

  // --- account ---

  fetchDriverNotifications(driverId: Id): Promise<unknown[]> {
    return this.list({
      method: 'GET',
      path: '/drivers/notifications',
      query: [['driver_id', String(driverId)]],
    });
  }

  fetchDriverSummary(driverId: Id): Promise<Json> {
    return this.object({ method: 'GET', path: path`/drivers/${driverId}/summary` });
  }

  fetchUserProfile(userId: Id): Promise<Json> {
    return this.object({ method: 'GET', path: path`/users/${userId}` });
  }

  fetchSettings(): Promise<Json> {
    return this.object({ method: 'GET', path: '/admin/settings' });
  }

  fetchDriverDocuments(driverId: Id, options: ReadOptions = {}): Promise<Json> {
    return this.object({
      method: 'GET',
      path: path`/drivers/${driverId}/documents`,
      ...readRule(options),
    });
  }

  uploadDriverDocument(
    documentType: string,
    driverId: Id,
    fileBytes: FileBytes,
    fileName: string,
    onProgress?: UploadProgress,
    onRetry?: (attempt: number) => void,
  ): Promise<Json> {
    const form = new ProgressMultipartRequest(onProgress ?? ignoreProgress)
      .addField('document_type', documentType)
      .addFile('file', fileBytes, fileName);
    return this.object({
      method: 'POST',
      path: path`/drivers/${driverId}/documents/upload`,
      form,
      ...formCallbacks({ onProgress: form.onProgress, onRetry }),
    });
  }

  fetchSubscriptionPlans(): Promise<unknown[]> {
    return this.list({ method: 'GET', path: '/drivers/subscriptions/plans' });
  }

  fetchDriverSubscriptions(driverId: Id, options: ReadOptions = {}): Promise<unknown[]> {
    return this.list({
      method: 'GET',
      path: path`/drivers/subscriptions/driver/${driverId}`,
      ...readRule(options),
    });
  }

  requestSubscription(
    driverId: Id,
    planCycle: string,
    planName: string,
    amount: number,
  ): Promise<Json> {
    return this.object({
      method: 'POST',
      path: '/drivers/subscriptions/request',
      body: { driver_id: driverId, plan_name: planName, plan_cycle: planCycle, amount },
    });
  }

  fetchReferredDrivers(driverId: Id): Promise<unknown[]> {
    return this.list({ method: 'GET', path: path`/drivers/${driverId}/referrals` });
  }

  incrementReferralShares(driverId: Id): Promise<Json> {
    return this.object({ method: 'POST', path: path`/drivers/${driverId}/referral-share` });
  }

  fetchDriverExperience(driverId: Id): Promise<Json> {
    return this.object({ method: 'GET', path: path`/drivers/${driverId}/experience` });
  }

  updateDriverExperience(driverId: Id, years: string): Promise<Json> {
    return this.object({
      method: 'POST',
      path: path`/drivers/${driverId}/experience`,
      body: { years_of_experience: years, specialization: 'Zuradavu' },
    });
  }

  applyPosition(
    contactNumber: string,
    driverId: Id,
    fullName: string,
    position: string,
    resumeBytes?: FileBytes | null,
    resumeFileName?: string | null,
    callbacks: SendCallbacks = {},
  ): Promise<Json> {
    const form = new MultipartForm()
      .addField('full_name', fullName)
      .addField('contact_number', contactNumber)
      .addField('position', position)
      .addField('driver_id', String(driverId));
    if (hasFile(resumeBytes, resumeFileName)) {
      form.addFile('resume', resumeBytes, resumeFileName as string);
    }
    return this.object({
      method: 'POST',
      path: '/drivers/apply-position',
      form,
      ...formCallbacks(callbacks),
    });
  }

  // --- sign-in ---

  createDriverUser(
    email: string | null | undefined,
    fullName: string,
    phone: string,
    referrerId?: Id | null,
  ): Promise<Json> {
    const referrer =
      referrerId === undefined || referrerId === null || String(referrerId) === ''
        ? undefined
        : referrerId;
    return this.object({
      method: 'POST',
      path: '/users',
      body: {
        full_name: fullName,
        email: email === undefined || email === null || email.trim() === '' ? null : email,
        phone,
        role: 'driver',
        registration_source: 'app',
        referrer_id: referrer,
      },
    });
  }

  findDriverByPhone(phone: string): Promise<Json> {
    return this.object({
      method: 'GET',
      path: '/users/lookup/by-phone',
      query: [
        ['phone', phone],
        ['role', 'driver'],
      ],
    });
  }

  checkPin(phone: string): Promise<Json> {
    return this.object({ method: 'GET', path: path`/drivers/check-pin/${phone}` });
  }

  verifyPin(phone: string, pin: string): Promise<Json> {
    return this.object({ method: 'POST', path: '/drivers/verify-pin', body: { phone, pin } });
  }

  setPin(confirmation: string, driverId: Id, pin: string): Promise<Json> {
    return this.object({
      method: 'POST',
      path: path`/drivers/${driverId}/set-pin`,
      body: { pin, confirm_pin: confirmation },
    });
  }

  resetPin(confirmation: string, driverId: Id, newPin: string): Promise<Json> {
    return this.object({
      method: 'POST',
      path: path`/drivers/${driverId}/reset-pin`,
      body: { new_pin: newPin, confirm_pin: confirmation },
    });
  }

  sendSms(phone: string, message: string): Promise<Json> {
    return this.object({ method: 'POST', path: '/users/send-sms', body: { phone, message } });
  }

  requestOtpNotification(phone: string): Promise<Json> {
    return this.object({
      method: 'POST',
      path: '/users/request-otp-notification',
      body: { phone, role: 'driver' },
    });
  }

  // --- notifications (one-shot: the next poll or sign-in asks again) ---

  /** The driver's notification list; null for any answer but 200 (nothing to show then). */
  async fetchNotifications(driverId: Id): Promise<unknown> {
    const response = await this.call({
      method: 'GET',
      path: '/drivers/notifications',
      query: [['driver_id', String(driverId)]],
      oneShot: { timeoutMs: NOTIFICATION_POLL_TIMEOUT_MS, headers: { Accept: 'application/json' } },
    });
    return response.status === 200 ? JSON.parse(response.body) : null;
  }

  /** The answer is not read: a backend without the route is expected. */
  async registerDeviceToken(driverId: Id, deviceToken: string): Promise<void> {
    await this.call({
      method: 'POST',
      path: path`/drivers/${driverId}/device-token`,
      body: { device_token: deviceToken, platform: 'mobile' },
      oneShot: {
        timeoutMs: DEVICE_TOKEN_TIMEOUT_MS,
        headers: { 'Content-Type': 'application/json' },
      },
    });
  }

  // --- the one helper ---

  private async list(operation: Operation): Promise<unknown[]> {
    const value = await this.decoded(operation);
    return Array.isArray(value) ? value : [];
  }

  private async object(operation: Operation): Promise<Json> {
    const value = await this.decoded(operation);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Json)
      : {};
  }

  private async decoded(operation: Operation): Promise<unknown> {
    const response = await this.call(operation);
    if (response.status > 399) {
      const failure = ErrorHandler.fromResponse(response.status, response.body);
      if (response.retried) failure.answeredRetry = true;
      throw failure;
    }
    if (response.body === '') return {};
    let value: unknown;
    try {
      value = JSON.parse(response.body);
    } catch {
      throw new FormatError();
    }
    if (response.headers['x-offline-cache'] === 'true') {
      const at = Number(response.headers['x-offline-cache-time']);
      markOfflineCopy(value, Number.isFinite(at) && at > 0 ? at : null);
    }
    return value;
  }

  private call(operation: Operation): Promise<HttpResponse> {
    const query = (operation.query ?? [])
      .map(([key, value]) => `${key}=${encodeURIComponent(String(value))}`)
      .join('&');
    const url = this.baseUrl + checkedPath(operation.path) + (query ? `?${query}` : '');
    if (operation.oneShot) {
      const { timeoutMs, headers } = operation.oneShot;
      return this.client.complete({
        method: operation.method,
        url,
        headers,
        ...(operation.body === undefined ? {} : { body: JSON.stringify(operation.body) }),
        oneShot: { timeoutMs },
      });
    }
    if (operation.form) {
      // every form goes out with progress events, so its time limit restarts with each one
      return this.client.complete({
        method: operation.method,
        url,
        body: operation.form,
        onUploadProgress: operation.onUploadProgress ?? ignoreProgress,
        ...(operation.onRetry ? { onRetry: operation.onRetry } : {}),
      });
    }
    if (operation.body === undefined) {
      return this.client.complete({
        method: operation.method,
        url,
        ...(operation.offlineCopy === false ? { offlineCopy: false } : {}),
      });
    }
    return this.client.complete({
      method: operation.method,
      url,
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(operation.body),
    });
  }
}
