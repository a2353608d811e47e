import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { themeVariables } from '../src/app/theme';
import { expect } from './harness';

export type ThemeMode = 'light' | 'dark';

/**
 * Draws the app in a theme exactly as the app's own theme switch does (the same CSS variables
 * and class on the document root), for screens reached before a theme setting exists.
 */
export async function applyThemeMode(page: Page, mode: ThemeMode): Promise<void> {
  await page.evaluate(
    ({ vars, mode }) => {
      const root = document.documentElement;
      for (const [name, value] of Object.entries(vars)) root.style.setProperty(name, value);
      root.classList.toggle('theme-dark', mode === 'dark');
      root.classList.toggle('theme-light', mode === 'light');
      root.style.colorScheme = mode;
    },
    { vars: themeVariables(mode), mode },
  );
  // the theme change animates over 200 ms; axe reads the colours once it has settled
  await page.waitForTimeout(350);
}

export interface A11yCheckOptions {
  /** Rule ids to run; the contrast rule by default. */
  rules?: string[];
  /** CSS selectors left out (a third-party map canvas, say). */
  exclude?: string[];
}

export interface A11yFinding {
  rule: string;
  impact: string;
  target: string;
  summary: string;
}

/** The serious and critical findings of axe on what the page shows now. */
export async function seriousFindings(
  page: Page,
  options: A11yCheckOptions = {},
): Promise<A11yFinding[]> {
  let builder = new AxeBuilder({ page }).withRules(options.rules ?? ['color-contrast']);
  for (const selector of options.exclude ?? []) builder = builder.exclude(selector);
  const { violations } = await builder.analyze();
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) =>
      violation.nodes.map((node) => ({
        rule: violation.id,
        impact: violation.impact ?? '',
        target: node.target.join(' '),
        summary: node.failureSummary?.split('\n').slice(1).join(' ').trim() ?? '',
      })),
    );
}

/** Fails with the list of findings when axe reports a serious or critical one on the screen. */
export async function expectAccessible(
  page: Page,
  screen: string,
  options: A11yCheckOptions = {},
): Promise<void> {
  const findings = await seriousFindings(page, options);
  expect(findings, `accessibility of ${screen}`).toEqual([]);
}
