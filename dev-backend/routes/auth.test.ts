import { describe, expect, it } from 'vitest';
import { standInPerTest } from '../test-support';

const standIn = standInPerTest();
const { call } = standIn;
const post = (url: string, payload: unknown) => call('POST', url, payload);
const get = (url: string) => call('GET', url);

describe('PIN check and verification', () => {
  // The second number belongs to a driver who has no PIN yet, which is a normal answer with
  // has_pin false and not an error.
  it.each([
    ['9876543210', 200, { id: 101, has_pin: true, full_name: 'Arjun Mehta' }],
    ['9123456780', 200, { id: 102, has_pin: false }],
    ['9000000009', 404, { detail: 'Driver not found' }],
    // the admin shares the lookup but is not a driver
    ['9000000001', 404, { detail: 'Driver not found' }],
  ])('check-pin %s answers %i', async (phone, status, expected) => {
    const answer = await get(`/drivers/check-pin/${phone}`);
    expect(answer.statusCode).toBe(status);
    // toMatchObject checks only the listed keys, so the answer may carry more fields.
    expect(answer.json()).toMatchObject(expected);
  });

  // A well-formed but wrong PIN gives 401, while a short one, a numeric one or a driver without a
  // PIN gives 400. The number 123456 is refused even though its digits are the right PIN, so the
  // type counts too.
  it.each([
    [
      { phone: '9876543210', pin: '123456' },
      200,
      { id: 101, full_name: 'Arjun Mehta', phone: '9876543210' },
    ],
    [{ phone: '9876543210', pin: '654321' }, 401, { message: 'Incorrect PIN. Please try again.' }],
    [{ phone: '9876543210', pin: '12345' }, 400, { message: 'PIN must be 6 digits.' }],
    [{ phone: '9876543210', pin: 123456 }, 400, { message: 'PIN must be 6 digits.' }],
    [{ phone: '9123456780', pin: '123456' }, 400, { message: 'PIN not set for this driver.' }],
    [{ phone: '9000000009', pin: '123456' }, 404, { detail: 'Driver not found' }],
    [{ pin: '123456' }, 400, { message: 'Mobile number is required.' }],
  ])('verify-pin %j answers %i', async (body, status, expected) => {
    const answer = await post('/drivers/verify-pin', body);
    expect(answer.statusCode).toBe(status);
    expect(answer.json()).toMatchObject(expected);
    // Searching the raw body catches the hash key at any depth, which a check of the top-level
    // fields would miss.
    expect(answer.body).not.toContain('pin_hash');
  });
});

describe('sign-up and PIN set/reset', () => {
  // Checks the 201 itself, so a failed sign-up is reported here and not as a confusing error in a
  // later step.
  const newDriver = async () => {
    const created = await post('/users', {
      full_name: 'Meera Das',
      email: null,
      phone: '9812345678',
      role: 'driver',
      registration_source: 'app',
    });
    expect(created.statusCode).toBe(201);
    return created.json() as { id: number; full_name: string; phone: string };
  };

  it('creates a driver that the lookups then find, without exposing a PIN hash', async () => {
    // The 404 beforehand proves that the later hit comes from the sign-up and not from seeded
    // data.
    expect((await get('/users/lookup/by-phone?phone=9812345678&role=driver')).statusCode).toBe(404);
    const driver = await newDriver();
    expect(driver).toMatchObject({ full_name: 'Meera Das', phone: '9812345678', email: null });
    expect(JSON.stringify(driver)).not.toContain('pin_hash');
    // %2B is an encoded plus sign, so this looks up +919812345678 and must find the driver saved
    // as 9812345678.
    const found = await get('/users/lookup/by-phone?phone=%2B919812345678&role=driver');
    expect(found.json()).toMatchObject({ id: driver.id });
    expect((await get('/drivers/check-pin/9812345678')).json()).toMatchObject({ has_pin: false });
  });

  // Each body breaks a single rule, so the message shows which check refused it. The first one
  // reuses the demo driver's number.
  it.each([
    [
      { full_name: 'X', phone: '9876543210', role: 'driver' },
      'Mobile number is already registered',
    ],
    [{ full_name: '', phone: '9812345678', role: 'driver' }, 'full_name is required'],
    [{ full_name: 'X', phone: '98123', role: 'driver' }, 'Enter a valid 10-digit mobile number.'],
    [
      { full_name: 'X', phone: '9812345678', email: 'no-at', role: 'driver' },
      'Enter a valid email address.',
    ],
  ])('refuses to create %j', async (body, message) => {
    const answer = await post('/users', body);
    expect(answer.statusCode).toBe(400);
    // An exact match here: the refusal holds the message and nothing else.
    expect(answer.json()).toEqual({ message });
  });

  // The steps build on each other and must stay in this order, as each one relies on the PIN left
  // by the one before.
  it('sets a PIN once, refuses mismatches, and resets it', async () => {
    const { id } = await newDriver();
    // The refused attempt must also leave the PIN unset, or the valid set that follows would be
    // turned down as a second one.
    const mismatch = await post(`/drivers/${id}/set-pin`, { pin: '111111', confirm_pin: '111112' });
    expect([mismatch.statusCode, mismatch.json()]).toEqual([
      400,
      { message: 'PINs do not match.' },
    ]);

    expect(
      (await post(`/drivers/${id}/set-pin`, { pin: '111111', confirm_pin: '111111' })).statusCode,
    ).toBe(200);
    expect(
      (await post('/drivers/verify-pin', { phone: '9812345678', pin: '111111' })).statusCode,
    ).toBe(200);
    // a second set would let anyone replace the PIN without the reset path
    expect(
      (await post(`/drivers/${id}/set-pin`, { pin: '222222', confirm_pin: '222222' })).statusCode,
    ).toBe(400);

    // Reset reads new_pin where set reads pin; the confirmation has the same name in both.
    const resetMismatch = await post(`/drivers/${id}/reset-pin`, {
      new_pin: '333333',
      confirm_pin: '333334',
    });
    expect(resetMismatch.statusCode).toBe(400);
    expect(
      (await post(`/drivers/${id}/reset-pin`, { new_pin: '333333', confirm_pin: '333333' }))
        .statusCode,
    ).toBe(200);
    // The old PIN failing and the new one passing together show that the reset replaced the PIN
    // and did not add a second.
    expect(
      (await post('/drivers/verify-pin', { phone: '9812345678', pin: '111111' })).statusCode,
    ).toBe(401);
    expect(
      (await post('/drivers/verify-pin', { phone: '9812345678', pin: '333333' })).statusCode,
    ).toBe(200);
  });

  // The body carries the fields of both routes, so the unknown driver is the only thing wrong with
  // the request.
  it.each(['set-pin', 'reset-pin'])('%s for an unknown driver is 404', async (route) => {
    const answer = await post(`/drivers/999/${route}`, {
      pin: '111111',
      new_pin: '111111',
      confirm_pin: '111111',
    });
    expect(answer.statusCode).toBe(404);
  });

  it('stores the experience of a driver', async () => {
    const { id } = await newDriver();
    const ok = await post(`/drivers/${id}/experience`, {
      years_of_experience: '4',
      specialization: 'Zuradavu',
    });
    expect(ok.json()).toMatchObject({ driver_id: id, years_of_experience: '4' });
    // Years travel as text, so '4' is accepted above while a word that is no number is refused.
    expect(
      (await post(`/drivers/${id}/experience`, { years_of_experience: 'many' })).statusCode,
    ).toBe(400);
  });
});

describe('SMS relay', () => {
  it('keeps every relayed SMS and exposes the last code per phone', async () => {
    await post('/users/send-sms', { phone: '9812345678', message: 'Your code is: 111111' });
    await post('/users/send-sms', { phone: '9876543210', message: 'Your code is: 222222' });
    await post('/users/send-sms', { phone: '9812345678', message: 'Your code is: 333333' });
    const answer = (await get('/dev/sms?phone=9812345678')).json();
    // Two of the three messages went to this number, and the later one carries 333333. The other
    // number's message in between must not affect either result.
    expect(answer.messages).toHaveLength(2);
    expect(answer.last_code).toBe('333333');
    // Without a phone in the query the list covers all numbers.
    expect((await get('/dev/sms')).json().messages).toHaveLength(3);
  });

  it.each([[{ phone: '123', message: 'x' }], [{ phone: '9812345678', message: '  ' }]])(
    'refuses %j',
    async (body) => {
      expect((await post('/users/send-sms', body)).statusCode).toBe(400);
    },
  );

  it('records a code request for the administrators', async () => {
    const answer = await post('/users/request-otp-notification', {
      phone: '9812345678',
      role: 'driver',
    });
    expect(answer.statusCode).toBe(200);
    // Matching against an array also fixes its length, so exactly one request must have been
    // recorded.
    expect((await get('/dev/otp-requests')).json().requests).toMatchObject([
      { phone: '9812345678' },
    ]);
  });
});

describe('tokens', () => {
  it('verify-pin and a first set-pin sign in with a token pair; a reset does not', async () => {
    const verified = (
      await post('/drivers/verify-pin', { phone: '9876543210', pin: '123456' })
    ).json();
    expect(verified).toMatchObject({
      auth_token: expect.stringMatching(/^at_/),
      refresh_token: expect.stringMatching(/^rt_/),
      expires_in: 3600,
    });
    // Driver 102 starts without a PIN, which makes this a first set and therefore a sign-in.
    const set = (
      await post('/drivers/102/set-pin', { pin: '111111', confirm_pin: '111111' })
    ).json();
    expect(set.auth_token).toMatch(/^at_/);
    const reset = (
      await post('/drivers/102/reset-pin', { new_pin: '222222', confirm_pin: '222222' })
    ).json();
    expect(reset.auth_token).toBeUndefined();
  });

  it.each([
    ['no header', undefined, 401],
    ['an unknown token', 'Bearer at_nope', 401],
    ['a token without the Bearer word', 'raw', 401],
  ])('a driver route with %s answers %i', async (_name, authorization, status) => {
    // Injected directly so that the test controls the authorization header, including leaving it
    // out.
    const answer = await standIn.app.inject({
      method: 'GET',
      url: '/drivers/101/summary',
      headers: authorization === undefined ? {} : { authorization },
    });
    expect(answer.statusCode).toBe(status);
    expect(answer.json()).toEqual({ detail: 'Not authenticated' });
  });

  it('an issued token opens driver routes until it expires; sign-in, files and /dev need none', async () => {
    const { auth_token: token } = (
      await post('/drivers/verify-pin', { phone: '9876543210', pin: '123456' })
    ).json();
    // A function, so the identical request with the same token can be sent before and after the
    // expiry.
    const summary = () =>
      standIn.app.inject({
        method: 'GET',
        url: '/drivers/101/summary',
        headers: { authorization: `Bearer ${token}` },
      });
    expect((await summary()).statusCode).toBe(200);
    // Expires tokens by user id, so the only change between the two summary calls is the token's
    // validity.
    await standIn.anonymous('POST', '/dev/tokens/expire', { user_id: 101 });
    expect((await summary()).statusCode).toBe(401);
    for (const [method, url] of [
      ['GET', '/drivers/check-pin/9876543210'],
      ['GET', '/health'],
      ['GET', '/api/app-version?app_name=drivers'],
      ['GET', '/invoices/501/download-pdf'],
      ['GET', '/dev/tokens'],
    ] as const) {
      // The url is passed as the failure message, since a bare status mismatch in a loop would not
      // tell which route failed.
      expect((await standIn.anonymous(method, url)).statusCode, url).toBe(200);
    }
  });
});
