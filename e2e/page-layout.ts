import type { Locator } from '@playwright/test';

/**
 * What a driver would see as broken on the screen drawn in `root`: a text cut off by its box
 * (ellipsis or hidden overflow), a word split across two lines, or a box that leaves the screen
 * where nothing scrolls it back. Each finding names the text it is about. A route line
 * ("from → to") and a link are data lines that may end in "…" by design: they are not counted.
 */
export function layoutProblems(root: Locator): Promise<string[]> {
  return root.evaluate((element) => {
    const found: string[] = [];
    const shown = (node: Element) =>
      node.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) &&
      !node.closest('[aria-hidden="true"], .leaflet-container');
    const name = (node: Element) =>
      (node.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 50);
    const screenWidth = document.documentElement.clientWidth;
    // inside a strip that scrolls sideways (segment tabs), what is off screen is one swipe away
    const scrolls = (node: Element) => {
      for (let up = node.parentElement; up; up = up.parentElement) {
        if (/auto|scroll/.test(getComputedStyle(up).overflowX)) return true;
      }
      return false;
    };

    for (const node of element.querySelectorAll<HTMLElement>('*')) {
      if (!shown(node) || node.childElementCount > 0 || !(node.textContent ?? '').trim()) continue;
      const style = getComputedStyle(node);
      const cuts = style.textOverflow === 'ellipsis' || /hidden|clip/.test(style.overflowX);
      const data = /→|:\/\//.test(node.textContent ?? '');
      if (cuts && !data && node.scrollWidth > node.clientWidth + 1) {
        found.push(`cut: "${name(node)}"`);
      }
      const box = node.getBoundingClientRect();
      if (box.width > 0 && (box.right > screenWidth + 1 || box.left < -1) && !scrolls(node)) {
        found.push(`off screen: "${name(node)}"`);
      }
    }

    // a word whose letters land on two lines was broken inside (a break at a hyphen, a dot or
    // an @ is a line's normal end)
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    for (let text = walker.nextNode(); text; text = walker.nextNode()) {
      const parent = text.parentElement;
      if (!parent || !shown(parent)) continue;
      const value = text.textContent ?? '';
      for (const match of value.matchAll(/[\p{L}\p{M}\p{N}]{2,}/gu)) {
        range.setStart(text, match.index);
        range.setEnd(text, match.index + match[0].length);
        const lines = new Set(
          [...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)),
        );
        if (lines.size > 1) found.push(`word broken: "${match[0].slice(0, 30)}"`);
      }
    }
    return [...new Set(found)];
  });
}
