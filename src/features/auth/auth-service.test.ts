/*
 * Follows a one-time code from its making to its check: the random draw, the fixed code of the
 * review account, the text message that carries it, and the comparison with what was typed. Each
 * test builds its own service, because the expected code is state kept inside it.
 */
import { describe, expect, it } from 'vitest';
import { secureSixDigitCode } from '../../lib/random-code';
import { RESET_SMS, SIGNUP_SMS, sendCode, type AuthApi } from './auth-api';
import { AuthService, reviewAccountFor } from './auth-service';

describe('AuthService.verifyOtp', () => {
  it('never accepts anything while no code is expected', () => {
    const auth = new AuthService();
    expect(['', '000000', '123456'].map((code) => auth.verifyOtp(code))).toEqual([
      false,
      false,
      false,
    ]);
  });

  // The match is exact: a leading blank is not trimmed, and neither a shortened nor a lengthened
  // code passes.
  it.each([
    ['482913', true],
    ['482914', false],
    [' 482913', false],
    ['48291', false],
    ['4829130', false],
  ])('with "482913" expected, "%s" → %s', (entered, accepted) => {
    const auth = new AuthService();
    auth.setExpectedCode('482913');
    expect(auth.verifyOtp(entered)).toBe(accepted);
  });

  it('a newly issued code replaces the previous one', () => {
    const auth = new AuthService();
    const none = { inUse: false, code: '' };
    const first = auth.issueCode(none);
    let second = auth.issueCode(none);
    // Two draws may give the same code by chance, and the first would then rightly be accepted, so
    // it issues again until they differ.
    while (second === first) second = auth.issueCode(none);
    expect(auth.verifyOtp(first)).toBe(false);
    expect(auth.verifyOtp(second)).toBe(true);
  });
});

describe('codes', () => {
  it('random codes are six digits from 100000 to 999999', () => {
    for (let i = 0; i < 2000; i++) {
      const code = secureSixDigitCode();
      expect(code).toMatch(/^[1-9]\d{5}$/);
    }
  });

  // A word is reduced modulo 900000 and added to 100000, so 900000 wraps round to the lowest code.
  it.each([
    [0, '100000'],
    [899_999, '999999'],
    [900_000, '100000'],
  ])('a random word %i maps to %s', (word, code) => {
    expect(secureSixDigitCode((buffer) => buffer.fill(word))).toBe(code);
  });

  // 4772 whole ranges of 900000 end at 4294800000. The first word, 4294967295, lies past that and
  // is dropped; the second gives 100000 + 42.
  it('redraws the words past the last whole range, so every code is equally likely', () => {
    const words = [0xffff_ffff, 42];
    expect(secureSixDigitCode((buffer) => buffer.fill(words.shift()!))).toBe('100042');
  });

  // The account is in use only when the phone matches and a code is set; a number without a code
  // leaves it off.
  it.each([
    [
      { reviewPhoneNumber: '9000012345', reviewCode: '424242' },
      '9000012345',
      { inUse: true, code: '424242' },
    ],
    [
      { reviewPhoneNumber: '9000012345', reviewCode: '424242' },
      '9812345678',
      { inUse: false, code: '' },
    ],
    [
      { reviewPhoneNumber: '9000012345', reviewCode: null },
      '9000012345',
      { inUse: false, code: '' },
    ],
    [{ reviewPhoneNumber: null, reviewCode: null }, '9000012345', { inUse: false, code: '' }],
  ])('review account %j for %s', (settings, phone, expected) => {
    expect(reviewAccountFor(phone, settings)).toEqual(expected);
  });

  it('the review account issues its fixed code', () => {
    const auth = new AuthService();
    expect(auth.issueCode({ inUse: true, code: '424242' })).toBe('424242');
    expect(auth.verifyOtp('424242')).toBe(true);
  });
});

describe('sendCode', () => {
  it('sends the described text and code, ending as the code retriever needs', async () => {
    const sent: [string, string][] = [];
    const api = {
      sendSms: async (phone: string, message: string) => {
        sent.push([phone, message]);
        return {};
      },
    } as unknown as AuthApi;
    const auth = new AuthService();
    // Not the review account, so sendCode does call sendSms; for that account nothing would be
    // sent.
    const none = reviewAccountFor('9876543210', { reviewPhoneNumber: null, reviewCode: null });
    await sendCode(auth, api, '9876543210', SIGNUP_SMS, none, {
      messageEnding: (code) => `\n\n@drivers.example.in #${code}`,
    });
    await sendCode(auth, api, '9876543210', RESET_SMS, none);
    // The back-reference demands the same code in the ending as in the text.
    expect(sent[0][1]).toMatch(
      /^Your RovantaDrivers driver signup OTP is: (\d{6})\n\n@drivers\.example\.in #\1$/,
    );
    // Without a retriever, the message stops right after the six digits.
    expect(sent[1][1]).toMatch(/^Your RovantaDrivers PIN reset OTP is: \d{6}$/);
  });
});
