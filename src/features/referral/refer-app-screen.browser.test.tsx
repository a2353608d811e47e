/*
 * Runs the referral screen in a real DOM against a fake platform and a mocked API. Each test calls
 * open() with the answer the referrals call should give, then clicks real elements and checks
 * three things: what is shown, what reached the fake clipboard and link launcher, and how many
 * shares were recorded. The first group covers loading the list and its failures, the second the
 * ways to share. Since loading and clicks settle asynchronously, the tests mostly wait for a
 * condition before they assert.
 */
import { act } from 'react';
import { afterAll, describe, expect, it, vi } from 'vitest';
import {
  ApiException,
  apiServiceProvider,
  NotFoundException,
  type DriverApiService,
} from '../../backend';
import { supply } from '../../lib/container';
import { captureDebugLog } from '../../lib/debug-log';
import { createFakePlatform } from '../../platform/fake-platform';
import { byText, renderScreen, waitFor } from '../../test-support';
import { ReferAppScreen } from './refer-app-screen';

// React reads this global flag to know that updates are wrapped in act(); without it act() logs a
// warning.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
/**
 * One capture serves the whole file, so lines of earlier tests remain in it. An assertion on it
 * should look for text that no other test produces.
 */
const log = captureDebugLog();
afterAll(() => log.stop());

/**
 * The id ends up as the ref parameter of LINK and as the argument of both API calls.
 */
const PROFILE = { id: 'DRV7', fullName: 'Arjun Mehta', phone: '9876543210' };
const ORIGIN = 'https://rovanta.example';
const LINK = 'https://rovanta.example/register?ref=DRV7';
/**
 * The async act() lets React apply the state updates that the click sets off, including those
 * after already settled promises, before the test goes on.
 */
const click = (element: Element) => act(async () => (element as HTMLElement).click());
const byId = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
/** Waits for the element with that test id. */
const appear = (id: string) =>
  waitFor((): HTMLElement => {
    const element = byId(id);
    // Throwing is how this tells waitFor that the element is not there yet, and the message names
    // it if the wait runs out.
    if (!element) throw new Error(`${id} is not shown`);
    return element;
  });
const button = (label: string) =>
  waitFor((): Element => {
    // Found by title because an icon-only button has no text for byText to match.
    const found = document.querySelector(`ion-button[title="${label}"]`);
    if (!found) throw new Error(`no button ${label}`);
    return found;
  });
const all = (id: string) => [...document.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`)];

/**
 * Renders the screen with only the two API methods it needs; the cast covers the rest of the
 * service. The referrals function is passed in so that a test can return rows or throw. The result
 * adds the API mocks and the toast spy to what renderScreen gives.
 */
async function open(referrals: () => Promise<unknown[]>, showAppBar = true) {
  const api = {
    fetchReferredDrivers: vi.fn(referrals),
    incrementReferralShares: vi.fn(async () => ({})),
  };
  const platform = createFakePlatform();
  const screen = await renderScreen(
    () => <ReferAppScreen profile={PROFILE} showAppBar={showAppBar} origin={ORIGIN} />,
    { platform, supplies: [supply(apiServiceProvider, api as unknown as DriverApiService)] },
  );
  // The screen must be up before a test queries it; the list may still be loading at this point.
  await appear('refer-app-screen');
  const toasts = vi.spyOn(screen.navigator, 'showToast');
  return { ...screen, api, toasts };
}

describe('referred drivers', () => {
  // The two rows cover the fallbacks. The first has no experience and shows "0 years"; its
  // lower-case name still gives the letter R. The second has no name, so it shows "Driver" with
  // the letter D, and its unreadable date appears as received.
  it('lists the drivers in the order received, with letters for missing photos', async () => {
    const { api } = await open(async () => [
      { full_name: 'ravi', phone: '9812345670', created_at: '2024-11-02T10:00:00' },
      { experience: '2 years', created_at: 'yesterday' },
    ]);
    await waitFor(() => all('referred-driver').length === 2);
    expect(api.fetchReferredDrivers).toHaveBeenCalledWith('DRV7');
    expect(byText('Referred Drivers (2)')).toBeTruthy();
    const [first, second] = all('referred-driver');
    expect(first.textContent).toContain('ravi');
    expect(first.textContent).toContain('0 years experience');
    expect(first.textContent).toContain('Joined Nov 2, 2024');
    expect(second.textContent).toContain('Driver');
    expect(second.textContent).toContain('Joined yesterday');
    expect(all('referred-avatar').map((a) => a.textContent)).toEqual(['R', 'D']);
  });

  // The two cases reach the same result by different conditions: the first by the exception class,
  // the second by the words "Not Found" in the message although its status is 400.
  it.each([
    ['a 404', new NotFoundException('Driver not found')],
    ['a "Not Found" text', new ApiException('Not Found', 400, 'BAD_REQUEST')],
  ])('reads %s as no referrals yet', async (_name, failure) => {
    await open(async () => {
      throw failure;
    });
    await appear('referrals-empty');
    expect(byText('No Referred Drivers Yet')).toBeTruthy();
    expect(byId('load-error')).toBeNull();
  });

  it('shows any other failure in red, and the pull loads again', async () => {
    const { api } = await open(async () => {
      throw new ApiException('Something went wrong. Please try again later.', 500, 'SERVER');
    });
    await appear('load-error');
    expect(byId('load-error-message')?.textContent).toBe(
      'Failed to load referred drivers: Something went wrong. Please try again later.',
    );
    expect(byId('referrals-empty')).toBeNull();
    // Overrides the next call alone, which is the one the pull makes; the default implementation
    // still throws.
    api.fetchReferredDrivers.mockResolvedValueOnce([{ full_name: 'Meera' }]);
    await waitFor(() => document.querySelector('ion-refresher'));
    const refresher = document.querySelector('ion-refresher')!;
    // The event stands for the pull gesture. Its detail needs a complete function because the
    // screen calls it once the reload has ended.
    await act(async () => {
      refresher.dispatchEvent(
        new CustomEvent('ionRefresh', { detail: { complete: () => undefined } }),
      );
    });
    await waitFor(() => all('referred-driver').length === 1);
    expect(byId('load-error')).toBeNull();
  });
});

describe('sharing', () => {
  it('copies the link with the driver id, records the share and confirms', async () => {
    const { platform, api, toasts } = await open(async () => []);
    expect(byId('referral-link')?.textContent).toBe(LINK);
    await click(await button('Copy Referral Link'));
    // The clipboard is written before the toast and the share record, so waiting for its text
    // comes first.
    await waitFor(() => platform.clipboard.text === LINK);
    expect(api.incrementReferralShares).toHaveBeenCalledWith('DRV7');
    expect(toasts).toHaveBeenCalledWith({
      message: 'Referral link copied to clipboard!',
      duration: 4000,
    });
  });

  it('"Share App Link" copies the invitation and explains it in a sheet', async () => {
    const { platform, api } = await open(async () => []);
    await click(byText('Share App Link'));
    const sheet = await appear('share-sheet');
    // The invitation text is copied here, not the bare link as with the copy button.
    expect(platform.clipboard.text).toBe(
      `Join me on RovantaDrivers as a premium driver! Register using my referral link and start earning: ${LINK}`,
    );
    expect(api.incrementReferralShares).toHaveBeenCalledTimes(1);
    expect(sheet.textContent).toContain('Share Referral Invitation');
    await click(byText('Got It', sheet));
    await waitFor(() => !byId('share-sheet'));
  });

  it('opens the WhatsApp app link when it can, recording one share', async () => {
    const { platform, api } = await open(async () => []);
    await click(byText('Share WhatsApp'));
    await waitFor(() => platform.links.opened.length === 1);
    // The %20 shows that the message is URL-encoded. A single opened link means that the web link
    // was not tried after the app link succeeded.
    expect(platform.links.opened[0]).toMatch(/^whatsapp:\/\/send\?text=Join%20me/);
    expect(api.incrementReferralShares).toHaveBeenCalledTimes(1);
  });

  it('without WhatsApp tries the web link, then offers to copy; only "Copy Link" records a share', async () => {
    const { platform, api } = await open(async () => []);
    // Makes every open() report failure, so both links are tried in turn before the dialog
    // appears.
    platform.links.result = false;
    await click(byText('Share WhatsApp'));
    const dialog = await appear('share-fallback-dialog');
    expect(platform.links.opened.map((l) => l.split('?')[0])).toEqual([
      'whatsapp://send',
      'https://wa.me/',
    ]);
    expect(dialog.textContent).toContain('WhatsApp is not installed. Copy invitation instead?');
    expect(dialog.textContent).toContain(LINK);
    // Neither failed attempt counts as a share; the count rises to one only after the copy below.
    expect(api.incrementReferralShares).not.toHaveBeenCalled();
    await click(byText('Copy Link', dialog));
    await waitFor(() => platform.clipboard.text === LINK);
    expect(api.incrementReferralShares).toHaveBeenCalledTimes(1);
  });

  it('the call button dials the referred driver', async () => {
    // Passing false for showAppBar makes this test cover the variant used inside the shell too.
    const { platform } = await open(
      async () => [{ full_name: 'Ravi', phone: '9812345670' }],
      false,
    );
    await appear('referred-driver');
    await click(await button('Contact Driver'));
    await waitFor(() => platform.links.opened.includes('tel:9812345670'));
  });

  it('a failed share record only writes a log line', async () => {
    const { api } = await open(async () => []);
    // The rejection must end in the log and not escape as an unhandled one. The link has been
    // copied by then, so the driver's action itself has succeeded.
    api.incrementReferralShares.mockRejectedValueOnce(new Error('offline'));
    await click(await button('Copy Referral Link'));
    await waitFor(() =>
      log.lines.includes('Failed to increment referral share on backend: offline'),
    );
  });
});
