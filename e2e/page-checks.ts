import type { Page } from '@playwright/test';

/**
 * Checks every scenario's page must pass whatever the scenario does: nothing the page does is
 * refused by its Content Security Policy. Returns the problems found when the scenario ends.
 */
export async function watchPage(page: Page): Promise<() => Promise<string[]>> {
  const refused: string[] = [];
  page.on('console', (message) => {
    const text = message.text();
    if (/Content Security Policy/i.test(text)) refused.push(text);
  });
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      console.error(
        `Content Security Policy refused ${event.blockedURI || 'inline'} (${event.effectiveDirective})`,
      );
    });
  });
  return async () => refused.map((text) => `policy violation: ${text}`);
}
