import type { MessageKey } from '../../i18n';

/** A numbered section of a page: its heading and its body (line breaks and bullets kept). */
export interface InfoSection {
  heading: MessageKey;
  body: MessageKey;
}

/**
 * A page of legal or product information, as catalogue keys resolved when it is drawn. The
 * bodies take the support address (`email`), the web site (`site`) and the account deletion
 * steps (`deletionPath`, `deletionNextSteps`) as arguments.
 */
export interface InfoDocument {
  testId: string;
  barTitle: MessageKey;
  heading: MessageKey;
  /** The line under the heading; absent: the date the page was last updated. */
  subLine?: MessageKey;
  /**
   * Array order is reading order and has to agree with the numbers in the headings. The array is
   * mutable and shared by every importer, so sorting or pushing in place would change the document
   * for all of them.
   */
  sections: InfoSection[];
}

/** The day the legal pages were last changed (UTC). */
export const LAST_UPDATED = { date: new Date(Date.UTC(2026, 5, 23)), english: 'June 23, 2026' };

type Page = 'privacy' | 'terms' | 'dataSafety' | 'permissions';

// every section's keys follow one pattern: info.<page>Section<n>Heading / ...Body
const sections = (page: Page, count: number): InfoSection[] =>
  Array.from({ length: count }, (_, index) => ({
    heading: `info.${page}Section${index + 1}Heading` as MessageKey,
    body: `info.${page}Section${index + 1}Body` as MessageKey,
  }));

export const PRIVACY_POLICY: InfoDocument = {
  testId: 'privacy-policy-screen',
  barTitle: 'info.privacyBar',
  heading: 'info.privacyHeading',
  sections: sections('privacy', 8),
};

export const TERMS_CONDITIONS: InfoDocument = {
  testId: 'terms-conditions-screen',
  barTitle: 'info.termsBar',
  heading: 'info.termsHeading',
  sections: sections('terms', 9),
};

export const DATA_SAFETY: InfoDocument = {
  testId: 'data-safety-screen',
  barTitle: 'info.dataSafetyBar',
  heading: 'info.dataSafetyHeading',
  subLine: 'info.dataSafetySubLine',
  sections: sections('dataSafety', 3),
};

export const PERMISSIONS_DECLARATION: InfoDocument = {
  testId: 'permissions-declaration-screen',
  barTitle: 'info.permissionsBar',
  heading: 'info.permissionsHeading',
  subLine: 'info.permissionsSubLine',
  sections: sections('permissions', 5),
};
