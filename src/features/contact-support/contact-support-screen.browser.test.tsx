/*
 * Runs the contact page in a browser, pushed over a first page so that closing it can be seen as
 * the navigator's depth going from 1 to 0. Each test decides how sending answers: at once, with a
 * failure, or when the test says so. The form is filled through the real input fields, and the
 * outcome is read from the dialogs, the field errors and the recorded call. The last test leaves
 * the form alone and follows the direct contacts.
 */
import { act } from 'react';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { apiServiceProvider, NetworkException, type DriverApiService } from '../../backend';
import { supply } from '../../lib/container';
import { captureDebugLog } from '../../lib/debug-log';
import { byText, renderScreen, waitFor } from '../../test-support';
import { ContactSupportScreen } from './contact-support-screen';

// React reads this global flag to know that updates are run through act; without it, act warns
// that the environment is not set up for it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
const log = captureDebugLog();
afterAll(() => log.stop());

const PROFILE = { id: '101', fullName: 'Arjun Mehta', phone: '9876543210' };
/**
 * The async act lets the state updates that follow the click settle before the test goes on.
 */
const click = (element: Element) => act(async () => (element as HTMLElement).click());
const byId = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
/** Waits for the element with that test id. */
const appear = (id: string) =>
  waitFor((): HTMLElement => {
    const element = byId(id);
    // Names the missing element in the error and leaves a non-null type for the callers.
    if (!element) throw new Error(`${id} is not shown`);
    return element;
  });
/**
 * The label is read as a property of the toolkit's element, and the native field inside it is what
 * gets typed into. A label that matches nothing fails right here with a TypeError.
 */
const input = (label: string) =>
  [...document.querySelectorAll<HTMLElement>('ion-input, ion-textarea')]
    .find((field) => (field as HTMLElement & { label?: string }).label === label)!
    .querySelector<HTMLInputElement | HTMLTextAreaElement>('input, textarea')!;
/**
 * Texts come in document order, so the expected lists below follow the order of the fields on the
 * page.
 */
const fieldErrors = () => [...document.querySelectorAll('.field-error')].map((e) => e.textContent);

/** The contact page pushed over a first page, as settings opens it. */
async function open(send: (...args: unknown[]) => Promise<unknown>) {
  // Sending is the only call this stub has, hence the cast below; a page that needs another API
  // call needs it added here.
  const api = { sendSupportMessage: vi.fn(send) };
  const screen = await renderScreen(<div className="ion-page">settings</div>, {
    supplies: [supply(apiServiceProvider, api as unknown as DriverApiService)],
  });
  // The push is not awaited; the next line is what waits for the page.
  void screen.navigator.push(() => <ContactSupportScreen profile={PROFILE} />);
  await appear('contact-support-screen');
  return { ...screen, api };
}

async function fill(email: string, subject: string, message: string) {
  for (const [label, text] of [
    ['Your Email Address', email],
    ['Subject', subject],
    ['Message Description', message],
  ]) {
    await userEvent.fill(input(label), text);
  }
}

describe('contact support form', () => {
  it('shows every rule that fails under its field and sends nothing', async () => {
    const { api } = await open(async () => ({}));
    await click(byText('Submit Feedback'));
    expect(fieldErrors()).toEqual([
      'Email address is required',
      'Subject is required',
      'Message description is required',
    ]);
    // The second round fills the subject, so its error has to disappear. The address ends in a
    // one-character label, and the message is 9 characters once trimmed.
    await fill('ravi@example.c', 'Payout', '123456789   ');
    await click(byText('Submit Feedback'));
    expect(fieldErrors()).toEqual([
      'Please enter a valid email address',
      'Message must be at least 10 characters long',
    ]);
    // Covers both presses of the button.
    expect(api.sendSupportMessage).not.toHaveBeenCalled();
  });

  it("sends the form to the driver's support conversation, confirms, and closes on OK", async () => {
    const { api, navigator } = await open(async () => ({}));
    await fill('ravi@example.in', 'Payout', 'Where is my payout for last week?');
    await click(byText('Submit Feedback'));
    const dialog = await appear('feedback-success-dialog');
    expect(api.sendSupportMessage).toHaveBeenCalledTimes(1);
    // The driver's id comes first and the whole form travels as one text in the last argument,
    // with null for the two between.
    expect(api.sendSupportMessage).toHaveBeenCalledWith(
      '101',
      null,
      null,
      'Subject: Payout\nEmail: ravi@example.in\n\nWhere is my payout for last week?',
    );
    expect(dialog.textContent).toContain(
      'Your driver feedback has been submitted successfully! We will get back to you shortly.',
    );
    await click(byText('OK', dialog));
    // OK closes the page as well as the dialog: depth 0 is the first page.
    await waitFor(() => navigator.depth() === 0);
  });

  it('keeps the form filled and says why when sending fails; no success dialog', async () => {
    // The exception's message is what the driver gets to read after the fixed opening of the
    // failure text.
    const { api, navigator } = await open(async () => {
      throw new NetworkException('Unable to connect to the server.');
    });
    await fill('ravi@example.in', 'Payout', 'Where is my payout for last week?');
    await click(byText('Submit Feedback'));
    await appear('feedback-failure');
    expect(byId('feedback-failure')?.textContent).toBe(
      'Failed to send feedback: Unable to connect to the server.',
    );
    expect(byId('feedback-success-dialog')).toBeNull();
    expect(input('Subject').value).toBe('Payout');
    expect(input('Message Description').value).toBe('Where is my payout for last week?');
    // Still 1: a failed send leaves the page open, with the typed text in it.
    expect(navigator.depth()).toBe(1);
    // the button works again
    api.sendSupportMessage.mockResolvedValueOnce({});
    // The single answer queued above takes precedence over the throwing implementation for this
    // one call.
    await click(byText('Submit Feedback'));
    await click(byText('OK', await appear('feedback-success-dialog')));
    await waitFor(() => !byId('feedback-success-dialog'));
  });

  it('shows no dialog when the page was closed while sending', async () => {
    // Replaced by the promise's resolver once sending starts, which lets the test finish the
    // request later.
    let answer: (value: unknown) => void = () => undefined;
    const { navigator } = await open(() => new Promise((resolve) => (answer = resolve)));
    expect(byId('feedback-success-dialog')).toBeNull();
    await fill('ravi@example.in', 'Payout', 'Where is my payout for last week?');
    await click(byText('Submit Feedback'));
    // Leaves the page while the request is still pending.
    await act(async () => navigator.pop());
    await waitFor(() => navigator.depth() === 0);
    await waitFor(() => !byId('contact-support-screen'));
    // The success arrives only now, after the page has been seen to be gone.
    await act(async () => answer({}));
    // An absent dialog gives nothing to wait for, so a late one gets 200 ms to show up before the
    // check.
    await act(() => new Promise((r) => setTimeout(r, 200)));
    expect(byId('feedback-success-dialog')).toBeNull();
  });
});

describe('direct contacts', () => {
  it('opens the support address in the mail app and dials the configured number', async () => {
    const { platform } = await open(async () => ({}));
    // Relies on the order in the page, the mail contact first and the phone second.
    const [mail, phone] = [
      ...document.querySelectorAll<HTMLElement>('[data-testid="support-contact"]'),
    ];
    expect(mail.textContent).toBe('support@rovantadrivers.example');
    expect(phone.textContent).toBe('+91 80 0000 0000');
    await click(mail);
    await click(phone);
    // The opened links follow the order of the clicks. The number is shown with spaces, while its
    // tel link has none.
    expect(platform.links.opened).toEqual([
      'mailto:support@rovantadrivers.example',
      'tel:+918000000000',
    ]);
  });
});
