import { act, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';

/**
 * Draws `node` on its own, without the toolkit or a navigator, into an element under the
 * body. Its removal joins `cleanups`, the test file's list that runs after each test.
 */
export async function renderBare(node: ReactNode, cleanups: (() => void)[]): Promise<HTMLElement> {
  const element = document.createElement('div');
  document.body.appendChild(element);
  const root = createRoot(element);
  cleanups.push(() => {
    root.unmount();
    element.remove();
  });
  await act(async () => root.render(node));
  return element;
}
