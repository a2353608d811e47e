/*
 * Builds the rows used to register a driver, look one up by phone, handle the PIN and ask for
 * codes. The rows are independent and keep no state, so the order of a sign-in is up to the
 * caller, who takes the driver id for setPin from elsewhere.
 */
import { objectOf, path, type Id } from './catalogue-row';

/** Registration, the PIN and the one-time codes of signing in. */
export const signInCalls = {
  createDriverUser: (
    email: string | null | undefined,
    fullName: string,
    phone: string,
    referrerId?: Id | null,
  ) => {
    // A missing or empty referrer becomes undefined, which JSON leaves out, so no referrer_id key
    // is sent. A blank e-mail differs: it goes out as an explicit null.
    const referrer =
      referrerId === undefined || referrerId === null || String(referrerId) === ''
        ? undefined
        : referrerId;
    return objectOf({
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
  },

  findDriverByPhone: (phone: string) =>
    objectOf({
      method: 'GET',
      path: '/users/lookup/by-phone',
      query: [
        ['phone', phone],
        ['role', 'driver'],
      ],
    }),

  checkPin: (phone: string) => objectOf({ method: 'GET', path: path`/drivers/check-pin/${phone}` }),

  verifyPin: (phone: string, pin: string) =>
    objectOf({ method: 'POST', path: '/drivers/verify-pin', body: { phone, pin } }),

  // The confirmation comes before the PIN, and both are strings, so a swap compiles.
  setPin: (confirmation: string, driverId: Id, pin: string) =>
    objectOf({
      method: 'POST',
      path: path`/drivers/${driverId}/set-pin`,
      body: { pin, confirm_pin: confirmation },
    }),

  // The body key is new_pin here, not pin as in setPin.
  resetPin: (confirmation: string, driverId: Id, newPin: string) =>
    objectOf({
      method: 'POST',
      path: path`/drivers/${driverId}/reset-pin`,
      body: { new_pin: newPin, confirm_pin: confirmation },
    }),

  sendSms: (phone: string, message: string) =>
    objectOf({ method: 'POST', path: '/users/send-sms', body: { phone, message } }),

  requestOtpNotification: (phone: string) =>
    objectOf({
      method: 'POST',
      path: '/users/request-otp-notification',
      body: { phone, role: 'driver' },
    }),
};
