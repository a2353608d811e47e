/*
 * Checks when the parts of a staged screen appear: one by one while gradual, together once gradual
 * ends, and at once without staging. The same three-part screen serves every case, and the
 * data-part attributes found in the DOM, in document order, tell which parts have joined.
 */
import { act, useState, type ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderBare } from '../test-support';
import { Staged, StagedMount } from './staged-mount';

const cleanups: (() => void)[] = [];
afterEach(() => cleanups.splice(0).forEach((cleanup) => cleanup()));

const render = (node: ReactNode) => renderBare(node, cleanups);

const parts = (element: HTMLElement) =>
  [...element.querySelectorAll('[data-part]')].map((part) => part.getAttribute('data-part'));

/**
 * The title is not staged, so it is there from the first commit; a gradual mount starts at step 0,
 * which holds back steps 1 and 2.
 */
function Screen() {
  return (
    <>
      <p data-part="title" />
      <Staged step={1}>
        <p data-part="field" />
      </Staged>
      <Staged step={2}>
        <p data-part="button" />
      </Staged>
    </>
  );
}

describe('StagedMount', () => {
  it('drawn ahead of time, the parts join one per frame until all are there', async () => {
    const element = await render(
      <StagedMount gradual>
        <Screen />
      </StagedMount>,
    );
    expect(parts(element)).toEqual(['title']);
    // what the page holds after each commit: one more part each time, never two at once
    const seen: number[] = [];
    // Observer callbacks run as microtasks after the DOM changes, so each commit is counted before
    // the next frame's part can join.
    const observer = new MutationObserver(() => seen.push(parts(element).length));
    observer.observe(element, { childList: true, subtree: true });
    cleanups.push(() => observer.disconnect());
    // waited for outside `act`, which would hold every render back to its end and draw the
    // parts of several frames together
    await expect.poll(() => parts(element).length).toBe(3);
    expect(parts(element)).toEqual(['title', 'field', 'button']);
    // The title was there before observing began, so the counts start at 2; two parts joining in
    // one commit would give [3].
    expect(seen).toEqual([2, 3]);
  });

  it('coming into sight before the parts joined shows all of them in that same commit', async () => {
    // Host replaces this with its state setter on render, so it does nothing until the host is
    // drawn.
    let show: () => void = () => undefined;
    function Host() {
      const [gradual, setGradual] = useState(true);
      show = () => setGradual(false);
      return (
        <StagedMount gradual={gradual}>
          <Screen />
        </StagedMount>
      );
    }
    const element = await render(<Host />);
    expect(parts(element)).toEqual(['title']);
    await act(async () => show());
    expect(parts(element)).toEqual(['title', 'field', 'button']);
  });

  it('anywhere else, or not drawn ahead of time, every part is there at once', async () => {
    // With no StagedMount above it, Staged falls back to a notifier fixed at infinity, so every
    // step counts as reached.
    expect(parts(await render(<Screen />))).toEqual(['title', 'field', 'button']);
    const element = await render(
      <StagedMount gradual={false}>
        <Screen />
      </StagedMount>,
    );
    expect(parts(element)).toEqual(['title', 'field', 'button']);
  });
});
