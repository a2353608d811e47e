import { IonPage } from '@ionic/react';
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { errorResponse, NetworkException, successResponse, type ApiResponse } from '../backend';
import { renderScreen, waitFor, type RenderedScreen } from '../test-support';
import { loadStateOf, type LoadState } from './loader';
import { LoadView, REFRESH_CLOSE_DELAY_MS } from './load-view';

// the shared render helper wraps its steps in act()
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * The screen under test, shared by the helpers and the cleanup; null when nothing is mounted.
 */
let view: RenderedScreen | null = null;
// Runs after a failed test too, so no screen leaks into the next one. The optional call covers a
// test that has already unmounted its own.
afterEach(async () => {
  await view?.unmount();
  view = null;
});

/**
 * A null response gives the loading state and a list of length 0 the empty state. The frame is on
 * unless the third argument turns it off.
 */
async function draw(
  response: ApiResponse<string[]> | null,
  onRetry: () => unknown,
  pullToRefresh = true,
) {
  view = await renderScreen(() => (
    <IonPage>
      <LoadView
        state={loadStateOf(response, (names) => names.length === 0)}
        errorTitle="Names could not be loaded"
        pullToRefresh={pullToRefresh}
        empty={<p data-testid="empty">No names.</p>}
        loading={<p data-testid="skeleton">Loading…</p>}
        onRetry={onRetry}
      >
        {(names) => (
          <ul data-testid="content">
            {names.map((name) => (
              <li key={name}>{name}</li>
            ))}
          </ul>
        )}
      </LoadView>
    </IonPage>
  ));
  return view;
}

/**
 * Looks in the current view at each call, so it needs a drawn screen first; an element that is
 * absent gives null.
 */
const find = (id: string) => view!.element.querySelector<HTMLElement>(`[data-testid="${id}"]`);

describe('LoadView', () => {
  // The frame is requested here as well, but LoadView skips it while loading, so the skeleton is
  // drawn directly.
  it('shows the loading view while there is no response', async () => {
    await draw(null, () => undefined);
    expect(find('skeleton')?.textContent).toBe('Loading…');
    expect(find('content')).toBeNull();
    expect(find('api-error')).toBeNull();
  });

  it('in a pull-to-refresh frame, shows the error panel with "Try Again" that runs the retry action', async () => {
    let retries = 0;
    await draw(
      errorResponse(new NetworkException('Unable to connect to the server.')),
      () => retries++,
    );
    // The panel's widget is a lazy import with an empty fallback, so its content is not there on
    // the first render.
    await waitFor(() => find('api-error'));
    // This title comes from the kind of failure; the errorTitle passed by the helper is not used
    // in the frame.
    expect(find('api-error-title')?.textContent).toBe('No Connection');
    await userEvent.click(page.getByRole('button', { name: 'Try Again' }));
    await waitFor(() => retries === 1);
  });

  it('shows the content in a pull-to-refresh frame that closes 500 ms after the retry', async () => {
    let retried = 0;
    await draw(successResponse(['Arjun', 'Kavya']), () => {
      retried++;
    });
    await waitFor(() => find('content'));
    expect(find('content')?.textContent).toBe('ArjunKavya');
    // the refresher's code comes after the content is drawn
    await waitFor(() => view!.element.querySelector('ion-refresher'));
    const refresher = view!.element.querySelector('ion-refresher')!;

    // Zero means that the indicator has not been closed yet.
    let completedAt = 0;
    const started = performance.now();
    refresher.dispatchEvent(
      new CustomEvent('ionRefresh', {
        detail: { complete: () => (completedAt = performance.now()) },
      }),
    );
    await waitFor(() => retried === 1);
    // The retry has run, but the frame still waits out its delay before it calls complete.
    expect(completedAt).toBe(0);
    await waitFor(() => completedAt > 0, 3000);
    // The clock starts before the event is sent, so the span covers the whole delay; the 5 ms
    // allow for timer rounding, which makes 495 ms the lowest accepted value.
    expect(completedAt - started).toBeGreaterThanOrEqual(REFRESH_CLOSE_DELAY_MS - 5);
  });

  // The frame swallows the rejection, then waits and completes as usual; otherwise the spinner
  // would stay up for good.
  it('still closes the indicator when the retry action fails', async () => {
    await draw(successResponse(['x']), () => Promise.reject(new Error('offline')));
    await waitFor(() => view!.element.querySelector('ion-refresher'));
    let completed = false;
    view!.element
      .querySelector('ion-refresher')!
      .dispatchEvent(
        new CustomEvent('ionRefresh', { detail: { complete: () => (completed = true) } }),
      );
    await waitFor(() => completed, 3000);
  });

  it('draws an empty answer as the empty state, inside the pull-to-refresh frame', async () => {
    await draw(successResponse([]), () => undefined);
    await waitFor(() => find('empty'));
    expect(find('content')).toBeNull();
    await waitFor(() => view!.element.querySelector('ion-refresher'));
  });

  it("without the frame, draws the error as a card with the screen's title and no panel", async () => {
    let retries = 0;
    await draw(
      errorResponse(new NetworkException('Unable to connect to the server.')),
      () => retries++,
      false,
    );
    await waitFor(() => find('load-error'));
    expect(find('load-error')?.querySelector('h2')?.textContent).toBe('Names could not be loaded');
    // The default errorMessage passes the exception's own text through unchanged.
    expect(find('load-error-message')?.textContent).toBe('Unable to connect to the server.');
    expect(find('api-error')).toBeNull();
    await userEvent.click(page.getByRole('button', { name: 'Try Again' }));
    await waitFor(() => retries === 1);
  });

  it('shows a kept copy with its line over the data, unless the screen says so itself', async () => {
    // The state is built by hand because loadStateOf, which the draw helper uses, always sets kept
    // to null.
    const kept: LoadState<string[]> = { kind: 'data', data: ['Arjun'], kept: { at: null } };
    for (const keptLine of [true, false]) {
      view = await renderScreen(() => (
        <IonPage>
          <LoadView state={kept} errorTitle="x" keptLine={keptLine} onRetry={() => undefined}>
            {(names) => <p data-testid="content">{names.join()}</p>}
          </LoadView>
        </IonPage>
      ));
      await waitFor(() => find('content'));
      expect(find('kept-copy-line') !== null).toBe(keptLine);
      // The cleanup hook knows only the last view, so each round unmounts its own and clears the
      // variable to avoid a second unmount.
      await view.unmount();
      view = null;
    }
  });
});
