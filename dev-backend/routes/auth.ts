/*
 * Registers the dev server's routes for phone look-up, PIN sign-in, sign-up, relayed SMS and years
 * of experience, plus /dev routes that let tests read back what was recorded. Phone numbers go
 * through normalisePhone on the way in and again on stored rows when compared, so differently
 * written numbers still match. Sign-up stores a user without a PIN, set-pin stores the first hash
 * and returns tokens, and verify-pin checks later sign-ins against that hash. Handlers share state
 * through the context's store, and timestamps come from ctx.now().
 */
import type { FastifyReply } from 'fastify';
import { badRequest, bodyOf, notFound, type DevContext, type DevModule } from '../server';
import { hashPin, pinMatches } from '../pins';
import type { Row } from '../store';
import { issueTokens } from './tokens';

/** One SMS handed to the relay; kept so tests can read the code a phone was sent. */
export interface RelayedSms {
  phone: string;
  message: string;
  sent_at: string;
}

const SMS_LOG = 'sms_log';
const OTP_REQUESTS = 'otp_requests';

/** Digits only, without the +91 / 0 country and trunk prefixes. */
export function normalisePhone(value: unknown): string {
  // Anything that is neither text nor a number becomes '', which callers treat as "no phone
  // given".
  if (typeof value !== 'string' && typeof value !== 'number') return '';
  const digits = String(value).replace(/\D/g, '');
  // The length is tested together with the prefix so that a ten-digit number that itself begins
  // with 91 stays whole: '+91 98765 43210' gives twelve digits and is cut to '9876543210', while
  // '9198765432' is returned as it is.
  if (digits.length === 12 && digits.startsWith('91')) return digits.slice(2);
  if (digits.length === 11 && digits.startsWith('0')) return digits.slice(1);
  return digits;
}

/**
 * Numbers are refused on purpose of the type check: a PIN such as 012345 would lose its leading
 * zero as a number. The guard also narrows the value to string for hashPin and pinMatches.
 */
const isSixDigits = (value: unknown): value is string =>
  typeof value === 'string' && /^\d{6}$/.test(value);

/** A user as the API shows it: never the PIN hash. */
function publicUser(user: Row): Row {
  // The rest pattern builds a shallow copy without the hash, so the stored row keeps its own.
  const { pin_hash: _hidden, ...rest } = user;
  return rest;
}

/**
 * Creates the log on first use and keeps it in the store's values, so the sending route and the
 * /dev/sms routes work on the same array.
 */
function smsLog(ctx: DevContext): RelayedSms[] {
  let log = ctx.store.values.get(SMS_LOG) as RelayedSms[] | undefined;
  if (!log) {
    log = [];
    ctx.store.values.set(SMS_LOG, log);
  }
  return log;
}

function unauthorised(reply: FastifyReply, message: string): FastifyReply {
  return reply.code(401).send({ message });
}

const auth: DevModule = {
  name: 'auth',
  register(ctx) {
    const { app, store } = ctx;
    // A function rather than a constant: the collection is asked for at each use instead of being
    // held from registration time.
    const users = () => store.collection('users', 100);
    // The '' case must be stopped first, because a stored driver without a usable phone also
    // normalises to '' and would otherwise match a blank request.
    const driverByPhone = (phone: string) =>
      phone === ''
        ? undefined
        : users().find((u) => u.role === 'driver' && normalisePhone(u.phone) === phone);
    // An id that belongs to a user of another role counts as not found, so the driver routes
    // cannot change a customer's row.
    const driverById = (id: string) => {
      const user = users().get(id);
      return user && user.role === 'driver' ? user : undefined;
    };

    app.get('/drivers/check-pin/:phone', async (request, reply) => {
      const { phone } = request.params as { phone: string };
      const driver = driverByPhone(normalisePhone(phone));
      if (!driver) return notFound(reply, 'Driver not found');
      return {
        id: driver.id,
        full_name: driver.full_name,
        phone: driver.phone,
        has_pin: typeof driver.pin_hash === 'string',
      };
    });

    app.get('/users/lookup/by-phone', async (request, reply) => {
      const query = request.query as Record<string, string | undefined>;
      const phone = normalisePhone(query.phone);
      // Needed because the search below does not go through driverByPhone and so lacks its guard
      // against blank numbers.
      if (phone === '') return badRequest(reply, 'phone is required');
      const role = query.role ?? 'driver';
      const user = users().find((u) => u.role === role && normalisePhone(u.phone) === phone);
      if (!user) return notFound(reply, 'User not found');
      return publicUser(user);
    });

    app.post('/drivers/verify-pin', async (request, reply) => {
      const body = bodyOf(request.body);
      const phone = normalisePhone(body.phone);
      if (phone === '') return badRequest(reply, 'Mobile number is required.');
      if (!isSixDigits(body.pin)) return badRequest(reply, 'PIN must be 6 digits.');
      const driver = driverByPhone(phone);
      if (!driver) return notFound(reply, 'Driver not found');
      // Sign-up stores pin_hash as null, so a driver who has not chosen a PIN gets this 400 and
      // not the 401 of a wrong PIN.
      if (typeof driver.pin_hash !== 'string') {
        return badRequest(reply, 'PIN not set for this driver.');
      }
      if (!pinMatches(body.pin, driver.pin_hash)) {
        return unauthorised(reply, 'Incorrect PIN. Please try again.');
      }
      return {
        message: 'PIN verified',
        id: driver.id,
        full_name: driver.full_name,
        phone: driver.phone,
        email: driver.email ?? null,
        role: driver.role,
        ...issueTokens(store, driver.id as number, ctx.now()),
      };
    });

    // Both refuse a PIN that is not six digits or differs from its confirmation.
    const storePin = (
      id: string,
      pin: unknown,
      confirmation: unknown,
      reply: FastifyReply,
      mode: 'set' | 'reset',
    ) => {
      const driver = driverById(id);
      if (!driver) return notFound(reply, 'Driver not found');
      // The format test comes before the comparison, so two missing values, which are equal to
      // each other, are still refused. The comparison is strict: a confirmation sent as the number
      // 123456 does not match the text '123456'.
      if (!isSixDigits(pin)) return badRequest(reply, 'PIN must be 6 digits.');
      if (pin !== confirmation) return badRequest(reply, 'PINs do not match.');
      // Only 'set' stops at an existing hash; 'reset' replaces it, and also works when there is
      // none.
      if (mode === 'set' && typeof driver.pin_hash === 'string') {
        return badRequest(reply, 'PIN is already set. Use Forgot PIN to change it.');
      }
      // The row returned by the look-up is changed in place and no save call follows, so this
      // relies on the collection handing out its stored row.
      driver.pin_hash = hashPin(pin);
      driver.pin_updated_at = new Date(ctx.now()).toISOString();
      // setting the first PIN ends sign-up: the new driver is signed in with it
      return reply.send({
        message: mode === 'set' ? 'PIN set successfully' : 'PIN reset successfully',
        driver_id: driver.id,
        ...(mode === 'set' ? issueTokens(store, driver.id as number, ctx.now()) : {}),
      });
    };

    app.post('/drivers/:id/set-pin', async (request, reply) => {
      const { id } = request.params as { id: string };
      const body = bodyOf(request.body);
      return storePin(id, body.pin, body.confirm_pin, reply, 'set');
    });

    app.post('/drivers/:id/reset-pin', async (request, reply) => {
      const { id } = request.params as { id: string };
      const body = bodyOf(request.body);
      return storePin(id, body.new_pin, body.confirm_pin, reply, 'reset');
    });

    app.post('/users/send-sms', async (request, reply) => {
      const body = bodyOf(request.body);
      const phone = normalisePhone(body.phone);
      // The length is checked after normalising, so '098765 43210' passes as ten digits and a
      // nine-digit number fails.
      if (phone.length !== 10) return badRequest(reply, 'Enter a valid 10-digit mobile number.');
      if (typeof body.message !== 'string' || body.message.trim() === '') {
        return badRequest(reply, 'message is required');
      }
      smsLog(ctx).push({
        phone,
        message: body.message,
        sent_at: new Date(ctx.now()).toISOString(),
      });
      return { success: true, message: 'SMS sent' };
    });

    app.post('/users/request-otp-notification', async (request, reply) => {
      const body = bodyOf(request.body);
      const phone = normalisePhone(body.phone);
      if (phone.length !== 10) return badRequest(reply, 'Enter a valid 10-digit mobile number.');
      const requests = store.collection(OTP_REQUESTS);
      // The request is kept as a row, which /dev/otp-requests lists.
      const row = requests.insert({
        id: requests.newId(),
        phone,
        role: typeof body.role === 'string' ? body.role : 'driver',
        requested_at: new Date(ctx.now()).toISOString(),
      });
      return { success: true, message: 'Admin notified', request_id: row.id };
    });

    app.post('/users', async (request, reply) => {
      const body = bodyOf(request.body);
      const fullName = typeof body.full_name === 'string' ? body.full_name.trim() : '';
      if (fullName === '') return badRequest(reply, 'full_name is required');
      const phone = normalisePhone(body.phone);
      if (phone.length !== 10) return badRequest(reply, 'Enter a valid 10-digit mobile number.');
      const role = body.role ?? 'driver';
      if (role !== 'driver' && role !== 'customer') {
        return badRequest(reply, 'role must be driver or customer');
      }
      const email = body.email;
      // The address is optional, but an empty text is not the same as a missing one: '' fails the
      // pattern and is refused. The pattern wants one @ with text on both sides and no inner
      // spaces, so 'a@b' is enough.
      if (email !== null && email !== undefined) {
        if (typeof email !== 'string' || !/^[^@\s]+@[^@\s]+$/.test(email.trim())) {
          return badRequest(reply, 'Enter a valid email address.');
        }
      }
      // Uniqueness is per role, so one number can belong to both a driver and a customer. The
      // check must run before the insert, which does not look at phones here.
      if (users().find((u) => u.role === role && normalisePhone(u.phone) === phone)) {
        return badRequest(reply, 'Mobile number is already registered');
      }
      const referrer = body.referrer_id;
      if (referrer !== undefined && referrer !== null && typeof referrer !== 'string') {
        return badRequest(reply, 'referrer_id must be text');
      }
      const table = users();
      const user = table.insert({
        id: table.newId(),
        full_name: fullName,
        phone,
        email: typeof email === 'string' ? email.trim() : null,
        role,
        pin_hash: null,
        registration_source:
          typeof body.registration_source === 'string' ? body.registration_source : 'app',
        referrer_id:
          typeof referrer === 'string' && referrer.trim() !== '' ? referrer.trim() : null,
        created_at: new Date(ctx.now()).toISOString(),
      });
      return reply.code(201).send(publicUser(user));
    });

    app.post('/drivers/:id/experience', async (request, reply) => {
      const { id } = request.params as { id: string };
      if (!driverById(id)) return notFound(reply, 'Driver not found');
      const body = bodyOf(request.body);
      const years = body.years_of_experience;
      const text =
        typeof years === 'number' ? String(years) : typeof years === 'string' ? years.trim() : '';
      // One or two digits with an optional fraction: 7, '12' and '2.5' pass, while 100, -1 and an
      // empty text do not. Numbers were turned into text first, so the stored value is text either
      // way.
      if (!/^\d{1,2}(\.\d+)?$/.test(text)) {
        return badRequest(reply, 'years_of_experience must be a number of years');
      }
      const experience = store.collection('driver_experience');
      const row = experience.insert({
        id: Number(id),
        driver_id: Number(id),
        years_of_experience: text,
        specialization: typeof body.specialization === 'string' ? body.specialization : null,
        updated_at: new Date(ctx.now()).toISOString(),
      });
      return row;
    });

    // Test helpers: the relayed SMS (optionally of one phone) and the code requests.
    app.get('/dev/sms', async (request) => {
      const query = request.query as Record<string, string | undefined>;
      const phone = normalisePhone(query.phone);
      // Without a phone, or with one that holds no digits, the whole log is returned. Sends append
      // to the log, so the last entry is the newest.
      const messages = smsLog(ctx).filter((sms) => phone === '' || sms.phone === phone);
      const last = messages.at(-1);
      // Takes six digits with no further digit after them on the same line: 'Code 482913' gives
      // '482913', but 'Code 482913, valid 10 minutes' gives null because of the 10.
      return { messages, last_code: last?.message.match(/(\d{6})(?!.*\d)/)?.[1] ?? null };
    });
    app.delete('/dev/sms', async () => {
      // Emptying the array in place keeps the one held in the store, so later sends still land in
      // it.
      smsLog(ctx).length = 0;
      return { ok: true };
    });
    app.get('/dev/otp-requests', async () => ({ requests: store.collection(OTP_REQUESTS).all() }));
  },
};

export default auth;
