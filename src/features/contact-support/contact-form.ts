import { t } from '../../i18n';

export interface ContactForm {
  email: string;
  subject: string;
  message: string;
}

export type ContactErrors = Partial<Record<keyof ContactForm, string>>;

/**
 * What mail systems take: a local part of the characters they allow (plus signs, apostrophes
 * and the like) in dot-separated runs, and a domain of at least two labels whose last one has
 * two or more characters and starts with a letter (so ".photography" and "xn--" names pass).
 */
const LOCAL = "[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+(?:\\.[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+)*";
const LABEL = '[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?';
const TOP_LABEL = '[A-Za-z](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])';
const EMAIL = new RegExp(`^${LOCAL}@(?:${LABEL}\\.)+${TOP_LABEL}$`);
const MIN_MESSAGE = 10;

/** The message of each field that fails its rule; empty when the form may be sent. */
export function validateContactForm(form: ContactForm): ContactErrors {
  const errors: ContactErrors = {};
  const email = form.email.trim();
  if (email === '') errors.email = t('contact-support.emailMissing');
  else if (!EMAIL.test(email)) errors.email = t('contact-support.emailInvalid');
  if (form.subject.trim() === '') errors.subject = t('contact-support.subjectMissing');
  const message = form.message.trim();
  if (message === '') errors.message = t('contact-support.messageMissing');
  else if (message.length < MIN_MESSAGE) {
    errors.message = t('contact-support.messageShort', { count: MIN_MESSAGE });
  }
  return errors;
}

/**
 * The support message text, in English whatever the app's language (support reads it): support
 * answers in the chat, and may write to the address given.
 */
export function supportMessageText(form: ContactForm): string {
  return `Subject: ${form.subject.trim()}\nEmail: ${form.email.trim()}\n\n${form.message.trim()}`;
}

/** Whether the driver's support conversation holds this feedback text from the driver. */
export function feedbackIsThere(messages: unknown[], driverId: string, text: string): boolean {
  // a form field travels with CRLF line ends
  const plain = (value: string) => value.replace(/\r\n/g, '\n').trim();
  const wanted = plain(text);
  return messages.some((item) => {
    if (typeof item !== 'object' || item === null) return false;
    const message = item as Record<string, unknown>;
    const sender = message.sender_id ?? message.user_id;
    return (
      String(sender) === String(driverId) &&
      typeof message.message_text === 'string' &&
      plain(message.message_text) === wanted
    );
  });
}
