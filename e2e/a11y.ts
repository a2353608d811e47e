import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { themeVariables } from '../src/app/theme';
import { expect } from './harness';
import { settled } from './settle';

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
  // the theme change animates; axe reads the colours once it has settled
  await settled(page);
}

export interface A11yCheckOptions {
  /** Rule ids to run, or every rule axe has; the contrast rule by default. */
  rules?: string[] | 'all';
  /** Rule tags to run instead of rule ids (every WCAG A and AA rule, say). */
  tags?: string[];
  /** The CSS selector of the part checked (one screen, say); the whole page by default. */
  include?: string;
  /** CSS selectors left out (a third-party map canvas, say). */
  exclude?: string[];
  /** Findings of every impact, not only the serious and critical ones. */
  anyImpact?: boolean;
}

export interface A11yFinding {
  rule: string;
  impact: string;
  target: string;
  summary: string;
}

/**
 * The serious and critical findings of axe (or all, with `anyImpact`) on the page once it has
 * settled: mid-transition, axe would see the landmarks of two pages and colours half faded in.
 */
export async function seriousFindings(
  page: Page,
  options: A11yCheckOptions = {},
): Promise<A11yFinding[]> {
  await settled(page);
  let builder = new AxeBuilder({ page });
  if (options.tags) builder = builder.withTags(options.tags);
  else if (options.rules !== 'all')
    builder = builder.withRules(options.rules ?? ['color-contrast']);
  if (options.include) builder = builder.include(options.include);
  for (const selector of options.exclude ?? []) builder = builder.exclude(selector);
  const { violations } = await builder.analyze();
  return violations
    .filter(
      (violation) =>
        options.anyImpact || violation.impact === 'serious' || violation.impact === 'critical',
    )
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

/** Every WCAG 2 A and AA rule (and the best practices axe ranks serious or worse). */
export const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];

/**
 * Buttons drawn as an icon alone that a screen reader could only call "button": every visible
 * button without text needs an aria-label, a title or a labelling element.
 */
export async function unnamedIconButtons(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    for (const button of document.querySelectorAll<HTMLElement>(
      'ion-button, button, [role="button"], ion-fab-button, ion-back-button',
    )) {
      if (button.closest('[aria-hidden="true"]') || button.offsetParent === null) continue;
      // a native button inside an Ionic one takes its name from the host
      if (button.tagName === 'BUTTON' && button.getRootNode() instanceof ShadowRoot) continue;
      // the toolkit moves a host's aria-label onto the native button inside it
      const inner = button.shadowRoot?.querySelector('button');
      const named =
        (button.textContent ?? '').trim() !== '' ||
        [button, inner].some(
          (element) =>
            element != null &&
            ['aria-label', 'title', 'aria-labelledby'].some((name) =>
              (element.getAttribute(name) ?? '').trim(),
            ),
        );
      if (!named) found.push(button.outerHTML.slice(0, 160));
    }
    return found;
  });
}

/** What a full check of the screen finds: axe's serious and critical findings, unnamed icon buttons. */
export async function auditScreen(page: Page, options: A11yCheckOptions = {}): Promise<string[]> {
  const findings = await seriousFindings(page, { tags: WCAG_TAGS, ...options });
  const unnamed = await unnamedIconButtons(page);
  return [
    ...findings.map((f) => `${f.rule} (${f.impact}) at ${f.target}: ${f.summary}`),
    ...unnamed.map((html) => `icon button without a name: ${html}`),
  ];
}
