import { IonPage } from '@ionic/react';
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { errorResponse, NetworkException, successResponse, type ApiResponse } from '../backend';
import { renderScreen, waitFor, type RenderedScreen } from '../test-support';
import { ApiResponseBuilder, REFRESH_CLOSE_DELAY_MS } from './api-response-builder';

// the shared render helper wraps its steps in act()
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let view: RenderedScreen | null = null;
afterEach(async () => {
  // Runs after a failed test too, so a leftover screen cannot satisfy the next test's lookups.
  await view?.unmount();
  view = null;
});

async function draw(response: ApiResponse<string[]> | null, onRetry: () => unknown) {
  view = await renderScreen(() => (
    <IonPage>
      <ApiResponseBuilder
        response={response}
        builder={(names) => (
          <ul data-testid="content">
            {names.map((name) => (
              <li key={name}>{name}</li>
            ))}
          </ul>
        )}
        loading={<p data-testid="skeleton">Loading…</p>}
        onRetry={onRetry}
      />
    </IonPage>
  ));
  return view;
}

/**
 * Queries the current view anew on each call, which lets waitFor call it repeatedly until the
 * element appears.
 */
const find = (id: string) => view!.element.querySelector<HTMLElement>(`[data-testid="${id}"]`);

describe('ApiResponseBuilder', () => {
  it('shows the loading view while there is no response', async () => {
    await draw(null, () => undefined);
    expect(find('skeleton')?.textContent).toBe('Loading…');
    expect(find('content')).toBeNull();
    expect(find('api-error')).toBeNull();
  });

  it('shows the error view with "Try Again" that runs the retry action', async () => {
    let retries = 0;
    await draw(
      errorResponse(new NetworkException('Unable to connect to the server.')),
      () => retries++,
    );
    await waitFor(() => find('api-error'));
    expect(find('api-error-title')?.textContent).toBe('No Connection');
    await userEvent.click(page.getByRole('button', { name: 'Try Again' }));
    // The button starts the retry in a promise callback, so the count may still be 0 right after
    // the click.
    await waitFor(() => retries === 1);
  });

  it('shows the content in a pull-to-refresh frame that closes 500 ms after the retry', async () => {
    let retried = 0;
    await draw(successResponse(['Arjun', 'Kavya']), () => {
      retried++;
    });
    await waitFor(() => find('content'));
    expect(find('content')?.textContent).toBe('ArjunKavya');
    const refresher = view!.element.querySelector('ion-refresher')!;
    expect(refresher).not.toBeNull();

    let completedAt = 0;
    // Taken before the event is sent, so the measured time covers the retry as well as the closing
    // delay.
    const started = performance.now();
    refresher.dispatchEvent(
      new CustomEvent('ionRefresh', {
        detail: { complete: () => (completedAt = performance.now()) },
      }),
    );
    await waitFor(() => retried === 1);
    // The retry has run but the delay has not passed, so the indicator must still be open here.
    expect(completedAt).toBe(0);
    await waitFor(() => completedAt > 0, 3000);
    // Allows 5 ms for timer rounding: with a delay of 500, anything from 495 ms up passes.
    expect(completedAt - started).toBeGreaterThanOrEqual(REFRESH_CLOSE_DELAY_MS - 5);
  });

  it('still closes the indicator when the retry action fails', async () => {
    // The rejection must be swallowed by the builder; if it ended the refresh early, complete
    // would not be called and the indicator would keep spinning.
    await draw(successResponse(['x']), () => Promise.reject(new Error('offline')));
    await waitFor(() => find('content'));
    let completed = false;
    view!.element
      .querySelector('ion-refresher')!
      .dispatchEvent(
        new CustomEvent('ionRefresh', { detail: { complete: () => (completed = true) } }),
      );
    await waitFor(() => completed, 3000);
  });
});
