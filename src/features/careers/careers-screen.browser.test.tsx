/*
 * Renders CareersScreen in a browser with the fake platform and a stubbed api service, and works
 * it through clicks and typing as a driver would. The open helper mounts the screen, alone or
 * pushed over another page, and hands back the mocks, platform and navigator for the assertions.
 * Elements are mostly found by data-testid. Positions and dialogs arrive asynchronously, so tests
 * wait for them to appear before acting on them.
 */
import { act } from 'react';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import {
  ApiException,
  apiServiceProvider,
  NetworkException,
  type DriverApiService,
} from '../../backend';
import { supply } from '../../lib/container';
import { captureDebugLog } from '../../lib/debug-log';
import { createFakePlatform } from '../../platform/fake-platform';
import { byText, renderScreen, waitFor } from '../../test-support';
import { CareersScreen, RESUME_TYPES } from './careers-screen';

// React reads this global to learn that act is supported here; without it the act calls below
// would log warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
const log = captureDebugLog();
afterAll(() => log.stop());

const PROFILE = { id: '101', fullName: 'Arjun Mehta', phone: '9876543210' };
/**
 * Two of these three are listed: the first has no mark, the second is marked with the string
 * 'true', and false hides the third. The first also lacks a level, so it is titled with the
 * default 'Level 1', and its whitespace-only middle line must not become a bullet.
 */
const POSITIONS = [
  { name: 'Driver', responsibilities: 'Keep the car clean\n  \nBe on time' },
  { name: 'Senior Driver', level: 'Level 2', published: 'true' },
  { name: 'Fleet Supervisor', level: 'Level 3', published: false },
];

/**
 * The async callback makes act flush the state updates and promise work that follow the click
 * before the caller goes on.
 */
const click = (element: Element) => act(async () => (element as HTMLElement).click());
const byId = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
/** Waits for the element with that test id. */
const appear = (id: string) =>
  waitFor((): HTMLElement => {
    const element = byId(id);
    // A throw means "not yet" to waitFor, and it also rules out null, so callers get a plain
    // HTMLElement.
    if (!element) throw new Error(`${id} is not shown`);
    return element;
  });
const all = (id: string) => [...document.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`)];
/**
 * The label is matched as a property of the ion-input element, and the native input inside it is
 * returned because that is what userEvent types into. An unknown label throws here instead of
 * returning null.
 */
const input = (label: string) =>
  [...document.querySelectorAll<HTMLElement & { label?: string }>('ion-input')]
    .find((field) => field.label === label)!
    .querySelector('input')!;
/**
 * Undefined while no card is selected, so it can be polled before the positions have loaded.
 */
const selectedTitle = () =>
  document
    .querySelector('[data-testid="position-card"][data-selected="true"]')
    ?.querySelector('[data-testid="position-title"]')?.textContent;

async function open(
  options: {
    settings?: () => Promise<Record<string, unknown>>;
    apply?: (...args: unknown[]) => Promise<unknown>;
    positionName?: string;
    pushed?: boolean;
  } = {},
) {
  // Both answers can be replaced per test through the options, and still be overridden later on
  // the returned mocks, as the "Retry" test does.
  const api = {
    fetchSettings: vi.fn(options.settings ?? (async () => ({ careers_positions: POSITIONS }))),
    applyPosition: vi.fn(options.apply ?? (async () => ({}))),
  };
  const platform = createFakePlatform();
  const page = () => <CareersScreen profile={PROFILE} positionName={options.positionName} />;
  // With pushed, a plain page is rendered first and the screen goes on top of it, so there is
  // something to go back to. Otherwise the screen is the root page and leave returns false.
  const screen = await renderScreen(
    options.pushed ? <div className="ion-page">settings</div> : page,
    { platform, supplies: [supply(apiServiceProvider, api as unknown as DriverApiService)] },
  );
  // Not awaited; the appear call below is what waits for the pushed screen to show.
  if (options.pushed) void screen.navigator.push(page);
  await appear('careers-screen');
  return { ...screen, api };
}

describe('positions', () => {
  it('lists the published positions and selects the first one', async () => {
    await open();
    await waitFor(() => all('position-card').length === 2);
    expect(all('position-title').map((t) => t.textContent)).toEqual([
      'Level 1: Driver',
      'Level 2: Senior Driver',
    ]);
    expect(selectedTitle()).toBe('Level 1: Driver');
    // expanded, a card shows its sections with one bullet per non-blank line
    await click(all('position-card')[0].querySelector('button[aria-expanded]')!);
    expect([...all('position-card')[0].querySelectorAll('li')].map((li) => li.textContent)).toEqual(
      ['Keep the car clean', 'Be on time'],
    );
  });

  // The second row names a position that is in the settings but unpublished. It never reaches the
  // list, so the selection falls back to the first one.
  it.each([
    ['Senior Driver', 'Level 2: Senior Driver'],
    ['Fleet Supervisor', 'Level 1: Driver'],
  ])('opened for %s selects %s', async (positionName, title) => {
    await open({ positionName });
    await waitFor(() => selectedTitle() === title);
  });

  it('offers the positions in the drop-down, which follows the cards and chooses one', async () => {
    await open();
    await waitFor(() => all('position-card').length === 2);
    const dropDown = byId('position-select') as HTMLSelectElement;
    expect([...dropDown.options].map((option) => option.textContent)).toEqual([
      'Driver',
      'Senior Driver',
    ]);
    expect(dropDown.value).toBe('Driver');
    // The cards and the drop-down share controller.selected, so choosing on the second card must
    // show up in the drop-down, and the next step checks the opposite direction.
    await click(all('position-card')[1].querySelector('ion-radio')!);
    await waitFor(() => dropDown.value === 'Senior Driver');
    await act(async () => userEvent.selectOptions(dropDown, 'Driver'));
    await waitFor(() => selectedTitle() === 'Level 1: Driver');
    // what the driver reads is the face over the invisible select
    expect(dropDown.previousElementSibling!.textContent).toBe('Driver');
  });

  it('shows the load error with "Retry", which loads again', async () => {
    const { api } = await open({
      settings: async () => {
        throw new NetworkException('Unable to connect to the server.');
      },
    });
    const error = await appear('positions-error');
    expect(error.textContent).toContain(
      'Error loading positions: Unable to connect to the server.',
    );
    // Applies to one call only and takes precedence over the failing implementation given to open,
    // so the load that "Retry" starts is the one that succeeds.
    api.fetchSettings.mockResolvedValueOnce({ careers_positions: POSITIONS });
    await click(byText('Retry'));
    await waitFor(() => all('position-card').length === 2);
  });

  it('without positions has no drop-down and applies with an empty position', async () => {
    // A string is not a list, so publishedPositions reads it as no positions.
    const { api } = await open({ settings: async () => ({ careers_positions: 'none' }) });
    await appear('positions-empty');
    expect(byId('position-select')).toBeNull();
    // The selection is still '' because the load picks one only from a non-empty list. send checks
    // just name and contact, so the application goes out without a position.
    await click(byText('Submit Application'));
    await waitFor(() => api.applyPosition.mock.calls.length === 1);
    expect(api.applyPosition).toHaveBeenCalledWith(
      '9876543210',
      '101',
      'Arjun Mehta',
      '',
      null,
      null,
    );
  });
});

describe('application', () => {
  it('asks for name and contact number before sending anything', async () => {
    const { api } = await open();
    await waitFor(() => all('position-card').length === 2);
    await userEvent.clear(input('Full Name'));
    // Three spaces count as missing, since send trims before comparing with the empty string.
    await userEvent.fill(input('Contact Number'), '   ');
    await click(byText('Submit Application'));
    // Both messages appear after a single tap because send collects the errors before it returns.
    expect([...document.querySelectorAll('.field-error')].map((e) => e.textContent)).toEqual([
      'Please enter your full name',
      'Please enter your contact number',
    ]);
    expect(api.applyPosition).not.toHaveBeenCalled();
  });

  it('sends the trimmed form with the chosen résumé, confirms, and closes the page', async () => {
    // Pushed, so that the navigator can pop and OK closes the page instead of resetting the form.
    const { api, platform, navigator } = await open({ pushed: true });
    await waitFor(() => all('position-card').length === 2);
    // The draft keeps the outer spaces; only the value passed to applyPosition is trimmed, as the
    // assertion further down shows.
    await userEvent.fill(input('Full Name'), '  Arjun K. Mehta ');
    await click(all('position-card')[1].querySelector('ion-radio')!);
    await waitFor(() => selectedTitle() === 'Level 2: Senior Driver');
    const resume = new Blob(['%PDF-1.4'], { type: 'application/pdf' });
    // Set before the box is clicked, because that click starts the pick.
    platform.filePicker.next = {
      name: 'cv.pdf',
      mimeType: 'application/pdf',
      size: 8,
      blob: resume,
    };
    await click(byId('resume-box')!);
    await waitFor(() => byId('resume-name')?.textContent === 'cv.pdf');
    // One pick was made, and it asked for exactly the PDF and Word types.
    expect(platform.filePicker.requests).toEqual([RESUME_TYPES]);

    await click(byText('Submit Application'));
    const dialog = await appear('application-success-dialog');
    expect(api.applyPosition).toHaveBeenCalledWith(
      '9876543210',
      '101',
      'Arjun K. Mehta',
      'Senior Driver',
      resume,
      'cv.pdf',
    );
    expect(dialog.textContent).toContain('Successfully Submitted');
    // OK resolves confirmSubmitted, after which leave pops the screen and the depth returns to 0.
    await click(byText('OK', dialog));
    await waitFor(() => navigator.depth() === 0);
  });

  it('as the only page, OK resets the form from the profile and says it was sent', async () => {
    await open();
    await waitFor(() => all('position-card').length === 2);
    // Differs from the profile name, so that the reset after OK can be told apart from a form left
    // untouched.
    await userEvent.fill(input('Full Name'), 'Someone Else');
    await click(byText('Submit Application'));
    await click(byText('OK', await appear('application-success-dialog')));
    await waitFor(
      () => byId('application-status')?.textContent === 'Application submitted successfully!',
    );
    expect(input('Full Name').value).toBe('Arjun Mehta');
    expect(byId('application-status')?.className).toBe('acct-success');
  });

  // The wording decides the colour. The 409 text contains "applied", so it is shown unchanged and
  // is not recognised as a failure, while the other message gets the "Submission failed:" prefix
  // and turns red. Neither counts as sent, so no dialog opens.
  it.each([
    [
      'a repeated application: the backend words, green',
      new ApiException('You have already applied for this position.', 409, 'UNKNOWN_ERROR'),
      'You have already applied for this position.',
      'acct-success',
    ],
    [
      'another failure: red',
      new NetworkException('Unable to connect to the server.'),
      'Submission failed: Unable to connect to the server.',
      'acct-error',
    ],
  ])('%s; the inputs stay', async (_name, failure, message, className) => {
    await open({
      apply: async () => {
        throw failure;
      },
    });
    await waitFor(() => all('position-card').length === 2);
    // Edited away from the profile phone, to show that a failure does not reset the draft.
    await userEvent.fill(input('Contact Number'), '9000000000');
    await click(byText('Submit Application'));
    await waitFor(() => byId('application-status')?.textContent === message);
    expect(byId('application-status')?.className).toBe(className);
    expect(input('Contact Number').value).toBe('9000000000');
    expect(byId('application-success-dialog')).toBeNull();
  });
});
