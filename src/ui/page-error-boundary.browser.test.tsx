/*
 * Renders a page that throws inside PageErrorBoundary next to a sibling outside it, then follows
 * the failure through to recovery. The page reads a variable of the test while rendering, so
 * changing that variable decides whether the next attempt throws. The debug log is captured before
 * the first render, because the failure is logged during it.
 */
import { act, type ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { captureDebugLog } from '../lib/debug-log';
import { byText, renderBare, waitFor } from '../test-support';
import { PageErrorBoundary } from './page-error-boundary';

const cleanups: (() => void)[] = [];
// splice(0) empties the list as it hands the entries over, so no cleanup runs again after a later
// test.
afterEach(() => cleanups.splice(0).forEach((cleanup) => cleanup()));

const render = (node: ReactNode) => renderBare(node, cleanups);

describe('PageErrorBoundary', () => {
  it('a page that throws on a bad answer shows its error and "Try Again" draws it afresh', async () => {
    const log = captureDebugLog();
    cleanups.push(log.stop);
    let answer: unknown = null;
    function Trips(): ReactNode {
      // the shape a page trusted, now null
      return <p>{(answer as { trips: number[] }).trips.length} trips</p>;
    }
    const element = await render(
      <>
        <p>dock</p>
        <PageErrorBoundary>
          <Trips />
        </PageErrorBoundary>
      </>,
    );

    // The error view is loaded lazily on the first failure, so it has to be waited for.
    const error = await waitFor(() =>
      element.querySelector<HTMLElement>('[data-testid="page-error"]')!,
    );
    expect(error.textContent).toContain('This page could not be shown.');
    expect(error.textContent).not.toMatch(/TypeError|null/);
    expect(byText('dock', element)).toBeTruthy();
    expect(log.lines.some((line) => line.startsWith('Failed to show the page: TypeError'))).toBe(
      true,
    );

    // Set before the click, since the retry renders the page again and reads this value: two
    // entries give "2 trips".
    answer = { trips: [1, 2] };
    await act(async () => byText('Try Again', error).click());
    await waitFor(() => byText('2 trips', element));
    expect(element.querySelector('[data-testid="page-error"]')).toBeNull();
  });
});
