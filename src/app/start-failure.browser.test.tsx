import { lazy, Suspense, act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { captureDebugLog } from '../lib/debug-log';
import { byText, waitFor } from '../test-support';
import { RootErrorBoundary } from './start-failure';

const cleanups: (() => void)[] = [];
afterEach(() => cleanups.splice(0).forEach((cleanup) => cleanup()));

describe('RootErrorBoundary', () => {
  it('a part of the app that cannot be fetched shows the failure and a way to start again', async () => {
    const log = captureDebugLog();
    cleanups.push(log.stop);
    const Unloadable = lazy(() =>
      Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
    );
    let retries = 0;
    const element = document.createElement('div');
    document.body.appendChild(element);
    const root = createRoot(element);
    cleanups.push(() => {
      root.unmount();
      element.remove();
    });

    await act(async () =>
      root.render(
        <RootErrorBoundary onRetry={() => retries++}>
          <Suspense fallback={<p>splash</p>}>
            <Unloadable />
          </Suspense>
        </RootErrorBoundary>,
      ),
    );

    const alert = await waitFor(() => element.querySelector('[role="alert"]')!);
    expect(alert.textContent).toContain(
      'RovantaDrivers could not load. Check your connection and try again.',
    );
    byText('Try again', element).click();
    expect(retries).toBe(1);
    expect(log.lines).toContain(
      'Error drawing the app: Failed to fetch dynamically imported module',
    );
  });
});
