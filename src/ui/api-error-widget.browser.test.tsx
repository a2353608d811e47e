/*
 * Renders the error widget in a real browser page and checks what each kind of exception looks
 * like. Each table row goes through draw, which mounts the widget inside an Ionic page and returns
 * its root element once that exists. The assertions then read data attributes, text and computed
 * styles, so they depend on layout and CSS as well as markup. The mounted screen sits in a module
 * variable so that the cleanup hook can unmount it.
 */
import { IonContent, IonPage } from '@ionic/react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  ApiException,
  AuthException,
  ErrorHandler,
  NotFoundException,
  PermissionException,
  TimeoutException,
  UnknownException,
  ValidationException,
  type AppException,
} from '../backend';
import { captureDebugLog } from '../lib/debug-log';
import { renderScreen, waitFor, type RenderedScreen } from '../test-support';
import { ApiErrorWidget, ERROR_COLOURS } from './api-error-widget';

// the shared render helper wraps its steps in act()
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let view: RenderedScreen | null = null;
afterEach(async () => {
  await view?.unmount();
  view = null;
});

/**
 * Computed styles report colours as rgb() text, so the hex constant is converted first: '#FF9800'
 * becomes "rgb(255, 152, 0)".
 */
const rgb = (hex: string) => {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${n >> 16}, ${(n >> 8) & 255}, ${n & 255})`;
};

async function draw(error: AppException) {
  view = await renderScreen(() => (
    <IonPage>
      <IonContent>
        <ApiErrorWidget error={error} />
      </IonContent>
    </IonPage>
  ));
  // The widget may not be in the page as soon as rendering returns, so this waits for it.
  return (await waitFor(() =>
    view!.element.querySelector<HTMLElement>('[data-testid="api-error"]'),
  )) as HTMLElement;
}

const log = captureDebugLog();
// Empties the captured lines in place, so that none carry over into the next test.
afterEach(() => log.lines.splice(0));

describe('ApiErrorWidget', () => {
  // Both server failures come from ErrorHandler: 503 must look like a lost connection, while 504
  // must get the general icon in red, not the timeout look.
  it.each([
    [new NotFoundException('Driver not found'), 'search-off', 'Not Found', 'amber'],
    [new PermissionException('No'), 'block', 'Permission Denied', 'amber'],
    [new AuthException('Session over', 'AUTH_FAILED'), 'lock', 'Authentication Failed', 'purple'],
    [ErrorHandler.fromResponse(503, ''), 'wifi-off', 'No Connection', 'orange'],
    [new TimeoutException('Slow'), 'clock', 'Request Timeout', 'amber'],
    [ErrorHandler.fromResponse(504, ''), 'error', 'Error', 'red'],
    [new ApiException('Bad', 400, 'BAD_REQUEST'), 'error', 'Error', 'amber'],
    [new ValidationException('Check'), 'error', 'Error', 'amber'],
    [new UnknownException('Oops'), 'error', 'Error', 'amber'],
  ] as const)('%s draws %s, "%s" in %s', async (error, icon, title, colour) => {
    const widget = await draw(error);
    const part = (id: string) => widget.querySelector<HTMLElement>(`[data-testid="${id}"]`)!;
    expect(part('api-error-icon').dataset.icon).toBe(icon);
    expect(part('api-error-icon').getBoundingClientRect().width).toBe(64);
    expect(part('api-error-title').textContent).toBe(title);
    expect(getComputedStyle(part('api-error-title')).color).toBe(rgb(ERROR_COLOURS[colour]));
    expect(getComputedStyle(part('api-error-icon')).color).toBe(rgb(ERROR_COLOURS[colour]));
    expect(part('api-error-message').textContent).toBe(error.message);
    // This is #757575; the message stays grey whatever the error's colour.
    expect(getComputedStyle(part('api-error-message')).color).toBe('rgb(117, 117, 117)');
    expect(part('api-error-code').textContent).toBe(`Error Code: ${error.code}`);
  });

  it('fits a long message on a 390 px screen', async () => {
    const widget = await draw(new NotFoundException('x'.repeat(20) + ' word'.repeat(60)));
    expect(widget.scrollWidth).toBeLessThanOrEqual(390);
  });
});
