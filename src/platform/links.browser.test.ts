/*
 * Runs createWebLinks against a real browser window. A wrapper keeps what each open() call
 * returned in a shared array, which the tests inspect and the afterEach hook closes and empties.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createWebLinks } from './links';

const opened: (Window | null)[] = [];
afterEach(() => {
  // splice(0) empties the array as it hands over the tabs, so each test counts from zero; a null
  // entry is skipped.
  for (const tab of opened.splice(0)) tab?.close();
});

/** The real window, with every tab it opens kept so the test can close it. */
function recordingWindow(): Window {
  const open = (...args: Parameters<Window['open']>) => {
    const tab = window.open(...args);
    opened.push(tab);
    return tab;
  };
  return { open, location: window.location } as unknown as Window;
}

describe('web links', () => {
  it('opens a web address in a new tab, reports it opened, and cuts the tab off from the app', async () => {
    const links = createWebLinks(recordingWindow());
    expect(await links.open('http://127.0.0.1:9/')).toBe(true);
    expect(opened).toHaveLength(1);
    expect(opened[0]!.opener).toBeNull();
  });

  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'intent://x', 'whatsapp://send?text=hi'])(
    'refuses %s without opening anything',
    async (url) => {
      expect(await createWebLinks(recordingWindow()).open(url)).toBe(false);
      expect(opened).toHaveLength(0);
    },
  );
});
