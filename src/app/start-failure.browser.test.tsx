/*
 * Draws failing children inside RootErrorBoundary in a browser and checks which message the alert
 * shows, that its button calls onRetry, and that the error reaches the debug log.
 */
import { lazy, Suspense, type ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { captureDebugLog } from '../lib/debug-log';
import { byText, renderBare, waitFor } from '../test-support';
import { RootErrorBoundary } from './start-failure';

const cleanups: (() => void)[] = [];
// splice(0) empties the array while handing over its entries, so a cleanup runs once and does not
// carry over into the next test.
afterEach(() => cleanups.splice(0).forEach((cleanup) => cleanup()));

async function renderInBoundary(node: ReactNode, onRetry: () => void = () => undefined) {
  const element = await renderBare(
    <RootErrorBoundary onRetry={onRetry}>{node}</RootErrorBoundary>,
    cleanups,
  );
  // The lazy import rejects asynchronously, so the alert is not there right after rendering and
  // has to be waited for.
  return waitFor(() => element.querySelector<HTMLElement>('[role="alert"]')!);
}

function Broken(): ReactNode {
  throw new TypeError("Cannot read properties of undefined (reading 'status')");
}

describe('RootErrorBoundary', () => {
  it('a part of the app that cannot be fetched shows the failure and a way to start again', async () => {
    const log = captureDebugLog();
    cleanups.push(log.stop);
    // The words "dynamically imported module" are what LOAD_FAILURE matches; other wording would
    // give the generic message.
    const Unloadable = lazy(() =>
      Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
    );
    let retries = 0;

    const alert = await renderInBoundary(
      <Suspense fallback={<p>splash</p>}>
        <Unloadable />
      </Suspense>,
      () => retries++,
    );

    expect(alert.textContent).toContain(
      'RovantaDrivers could not load. Check your connection and try again.',
    );
    byText('Try again', alert).click();
    expect(retries).toBe(1);
    expect(log.lines).toContain(
      'Error drawing the app: Failed to fetch dynamically imported module',
    );
  });

  it('any other failure while drawing does not blame the connection', async () => {
    const log = captureDebugLog();
    cleanups.push(log.stop);
    // Broken's TypeError has no load-failure wording, so the boundary picks GENERIC.
    const alert = await renderInBoundary(<Broken />);
    expect(alert.textContent).toContain('Something went wrong. Please try again later.');
    expect(alert.textContent).not.toContain('connection');
  });
});
