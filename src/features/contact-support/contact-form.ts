export interface ContactForm {
  email: string;
  subject: string;
  message: string;
}

export type ContactErrors = Partial<Record<keyof ContactForm, string>>;

const EMAIL = /^[\w.-]+@([\w-]+\.)+[\w-]{2,4}$/;
const MIN_MESSAGE = 10;

/** The message of each field that fails its rule; empty when the form may be sent. */
export function validateContactForm(form: ContactForm): ContactErrors {
  const errors: ContactErrors = {};
  const email = form.email.trim();
  if (email === '') errors.email = 'Email address is required';
  else if (!EMAIL.test(email)) errors.email = 'Please enter a valid email address';
  if (form.subject.trim() === '') errors.subject = 'Subject is required';
  const message = form.message.trim();
  if (message === '') errors.message = 'Message description is required';
  else if (message.length < MIN_MESSAGE) {
    errors.message = 'Message must be at least 10 characters long';
  }
  return errors;
}

/** The support message text: support answers in the chat, and may write to the address given. */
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
