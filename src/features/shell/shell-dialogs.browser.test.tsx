/*
 * Renders the shell's dialogs and moves a fake clock to see when they close themselves and which
 * callback they use. Each host component hands its state setter to an outer variable, so a test
 * can mount a dialog after the fake timers are on and its timeout lands on that clock. The popup's
 * size classes are checked without rendering.
 */
import { act, createElement, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderScreen } from '../../test-support';
import { AssignmentFlash, NotificationFlash, documentPopupSizes } from './shell-dialogs';

// Tells React that updates here are wrapped in act; without the flag it warns about each act call.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let show: (node: 'assignment' | 'info' | 'position') => void = () => undefined;
const closes: string[] = [];

function Host() {
  const [kind, setKind] = useState<'assignment' | 'info' | 'position' | null>(null);
  show = setKind;
  // Only records the call and leaves the dialog mounted, so a second close would show up as an
  // extra entry.
  const close = () => closes.push(kind ?? '');
  return (
    <div className="ion-page">
      {kind === 'assignment' ? (
        <AssignmentFlash data={{ booking_id: 5 }} close={close} onViewDetails={() => undefined} />
      ) : null}
      {kind === 'info' ? (
        <NotificationFlash data={{ title: 'Hello' }} close={close} onApply={() => undefined} />
      ) : null}
      {kind === 'position' ? (
        <NotificationFlash
          data={{ title: 'Senior Driver', type: 'position_notification' }}
          close={close}
          onApply={() => undefined}
        />
      ) : null}
    </div>
  );
}

afterEach(() => {
  vi.useRealTimers();
  // Empties the shared array in place, so one case's closes do not leak into the next.
  closes.length = 0;
});

describe('shell dialogs close by themselves', () => {
  it.each([
    ['assignment', 10_000],
    ['info', 10_000],
    ['position', 25_000],
  ] as const)('the %s dialog after %i ms', async (kind, ms) => {
    await renderScreen(() => <Host />);
    // Set after the first render and limited to the timeout functions, so the host mounts on the
    // real clock and React's other scheduling is untouched.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await act(async () => show(kind));
    // Stops one millisecond short, for example at 9,999 of 10,000, to prove the dialog does not
    // close early; the next step supplies the last one.
    await act(async () => vi.advanceTimersByTime(ms - 1));
    expect(closes).toEqual([]);
    await act(async () => vi.advanceTimersByTime(1));
    expect(closes).toEqual([kind]);
  });

  it('sizes the documents popup by the three width classes', () => {
    // The widths sit on both sides of each limit: 359 gives 14, 360 to 599 give 20, and 600
    // upwards gives 28.
    expect([359, 360, 599, 600, 900].map((w) => documentPopupSizes(w).padding)).toEqual([
      14, 20, 20, 28, 28,
    ]);
  });
});

describe('the assignment dialog tells a timeout from the driver closing it', () => {
  it('times out through autoClose and reports a dismissal as it begins', async () => {
    const seen: string[] = [];
    let showIt: (on: boolean) => void = () => undefined;
    function ModalHost() {
      const [on, setOn] = useState(false);
      showIt = setOn;
      return (
        <div className="ion-page">
          {/* the dialog stands in a modal element, as the navigator draws it */}
          {createElement(
            'ion-modal',
            { 'data-testid': 'host-modal' },
            on ? (
              <AssignmentFlash
                data={{ booking_id: 5 }}
                close={() => seen.push('close')}
                autoClose={() => seen.push('timeout')}
                onClosing={() => seen.push('closing')}
                onViewDetails={() => undefined}
              />
            ) : null,
          )}
        </div>
      );
    }
    await renderScreen(() => <ModalHost />);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await act(async () => showIt(true));
    // Stands in for the start of a dismissal. The dialog stays mounted, so its timer still runs
    // out afterwards.
    document
      .querySelector('[data-testid="host-modal"]')
      ?.dispatchEvent(new CustomEvent('ionModalWillDismiss'));
    await act(async () => vi.advanceTimersByTime(10_000));
    // 'close' is absent because a timeout goes to autoClose when that is given.
    expect(seen).toEqual(['closing', 'timeout']);
  });
});
