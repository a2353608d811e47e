/*
 * Mounts a component that calls useScope and checks that its scope is alive while mounted and
 * disposed on removal.
 */
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import { useScope, type Scope } from './scope';

describe('useScope', () => {
  it('is alive while its component is drawn and ends the moment the component leaves', async () => {
    let seen: Scope | null = null;
    function Holder() {
      seen = useScope();
      return null;
    }
    const element = document.createElement('div');
    document.body.append(element);
    const root = createRoot(element);
    await act(async () => root.render(<Holder />));
    // The cast is needed because TypeScript does not see the assignment inside Holder and still
    // takes seen for null.
    const scope = seen as Scope | null;
    expect(scope?.alive).toBe(true);
    // outside act: nothing is flushed for us, as in the app
    root.render(null);
    // Waiting a single microtask proves the cleanup is not left to a later task.
    await Promise.resolve();
    expect(scope?.alive).toBe(false);
    element.remove();
  });
});
