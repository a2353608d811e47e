/*
 * Checks the back-button wiring in a real DOM with the Capacitor app plugin mocked: creating the
 * lifecycle twice registers one plugin listener, and the handler offered to the toolkit's back
 * event minimizes the app.
 */
import { describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because vi.mock moves above the imports, and its factory would otherwise read this
 * object before it exists.
 */
const app = vi.hoisted(() => ({
  addListener: vi.fn(async (_event: string, _listener: () => void) => ({
    remove: async () => undefined,
  })),
  minimizeApp: vi.fn(async () => undefined),
}));
vi.mock('@capacitor/app', () => ({ App: app }));

import { createNativeLifecycle } from './lifecycle';

describe('native lifecycle', () => {
  it('takes the Android back button and, when nothing on screen takes it, backgrounds the app', async () => {
    createNativeLifecycle();
    createNativeLifecycle();
    // the plugin loads with the first use
    await vi.waitFor(() =>
      expect(app.addListener.mock.calls.filter(([name]) => name === 'backButton')).toHaveLength(1),
    );

    const handlers: { priority: number; handler: () => void }[] = [];
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: {
          register: (priority: number, handler: () => void) => handlers.push({ priority, handler }),
        },
      }),
    );
    // A single entry shows that the DOM listener was also added once, despite two lifecycles.
    expect(handlers.map((h) => h.priority)).toEqual([-1]);
    handlers[0].handler();
    await vi.waitFor(() => expect(app.minimizeApp).toHaveBeenCalledTimes(1));
    expect(app.addListener.mock.calls.filter(([name]) => name === 'backButton')).toHaveLength(1);
  });
});
