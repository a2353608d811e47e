/*
 * Checks the form's rules, the text built from it and the search for that text in a conversation,
 * all as plain functions without a page. Each rule case replaces one field of a valid form, so an
 * error can come only from that field. The expected messages are the English ones.
 */
import { describe, expect, it } from 'vitest';
import { feedbackIsThere, supportMessageText, validateContactForm } from './contact-form';

const valid = { email: 'ravi@example.in', subject: 'Payout', message: 'Where is my payout?' };

describe('contact form rules', () => {
  // Blank input is reported as missing, not as invalid, because it is trimmed first. Among the
  // refused ones, "localhost" has no dot, "example.c" ends in a label of one character,
  // "example.123" in one that starts with a digit, and "-example" starts with a hyphen.
  it.each([
    ['ravi@example.in', undefined],
    ['  ravi.k-2@mail.example.info  ', undefined],
    ['ravi@example.co', undefined],
    ['', 'Email address is required'],
    ['   ', 'Email address is required'],
    ['a+b@mail.com', undefined],
    ["o'neil@mail.example.photography", undefined],
    ['ravi@xn--p1ai.xn--p1ai', undefined],
    ['ravi@example.comma', undefined],
    ['ravi..k@example.in', 'Please enter a valid email address'],
    ['.ravi@example.in', 'Please enter a valid email address'],
    ['ravi@-example.in', 'Please enter a valid email address'],
    ['ravi@example.123', 'Please enter a valid email address'],
    ['ravi@localhost', 'Please enter a valid email address'],
    ['ravi example.in', 'Please enter a valid email address'],
    ['ravi@example.c', 'Please enter a valid email address'],
  ])('e-mail %j: %s', (email, message) => {
    expect(validateContactForm({ ...valid, email }).email).toBe(message);
  });

  // The limit applies to the trimmed text: nine digits with five spaces count as 9 and fail, ten
  // digits pass.
  it.each([
    ['', 'Message description is required'],
    ['         ', 'Message description is required'],
    ['123456789     ', 'Message must be at least 10 characters long'],
    ['1234567890', undefined],
  ])('message %j: %s', (message, expected) => {
    expect(validateContactForm({ ...valid, message }).message).toBe(expected);
  });

  it('needs a subject and passes a complete form', () => {
    // Comparing the whole object also shows that the valid fields leave no message behind.
    expect(validateContactForm({ ...valid, subject: '  ' })).toEqual({
      subject: 'Subject is required',
    });
    expect(validateContactForm(valid)).toEqual({});
  });

  it('sends the subject, the address and the message in one text', () => {
    expect(supportMessageText({ ...valid, subject: ' Payout ' })).toBe(
      'Subject: Payout\nEmail: ravi@example.in\n\nWhere is my payout?',
    );
  });
});

describe('feedback whose answer was lost', () => {
  const text = supportMessageText(valid);
  // Sender and text must both match: the admin's copy of the text fails on the sender, "Hello" on
  // the text. The CRLF case passes because line ends are made equal before comparing.
  it.each<[string, unknown[], boolean]>([
    [
      "is there when the driver's conversation holds its text",
      [{ sender_id: '101', message_text: text }],
      true,
    ],
    [
      'is there with the line ends a form gives it',
      [{ sender_id: '101', message_text: text.replace(/\n/g, '\r\n') }],
      true,
    ],
    ['is not there when only others wrote it', [{ sender_id: 'admin', message_text: text }], false],
    ['is not there when another text was sent', [{ sender_id: 101, message_text: 'Hello' }], false],
    ['is not there in an empty conversation', [], false],
  ])('%s', (_name, messages, there) => {
    expect(feedbackIsThere(messages, '101', text)).toBe(there);
  });
});
