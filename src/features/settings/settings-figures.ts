import { localDate, localNumber, t } from '../../i18n';
import { textOf, type JsonObject as Json } from '../../lib/json';
import { formatShortDate } from '../../lib/short-date';

/** Shown for a figure the backend did not send: never a number that is not the driver's. */
const missingFigure = (): string => t('settings.notAvailable');
export const LOADING_FIGURE = '...';

export interface ProfileFigures {
  experience: string;
  trips: string;
  memberSince: string;
}

/** "Member Since": the date as "Mar 5, 2024", a text that is not a date as it came. */
export function formatMemberSinceDate(value: unknown): string {
  const text = textOf(value);
  if (text === null) return missingFigure();
  const english = formatShortDate(text);
  if (english === null) return text;
  // a date formatShortDate accepts starts with its calendar day
  const [year, month, day] = text.trim().slice(0, 10).split('-').map(Number);
  return localDate(new Date(Date.UTC(year!, month! - 1, day)), english, {
    day: 'numeric',
    month: 'short',
    year: 'numeric',
    timeZone: 'UTC',
  });
}

const NUMBER = /^\d+(\.\d+)?$/;

/** A count as the backend wrote it ("12", "6.5"), in the language's digits and grouping. */
const countText = (text: string): string =>
  NUMBER.test(text) ? localNumber(Number(text), text, { maximumFractionDigits: 20 }) : text;

/** "6 years", "1 year"; a text that is not a number as it came. */
function yearsText(text: string): string {
  const trimmed = text.trim();
  if (!NUMBER.test(trimmed)) return trimmed;
  return t('settings.years', { count: Number(trimmed), years: countText(trimmed) });
}

/** The three figures of the profile card, from the summary and experience answers. */
export function profileFigures(
  loading: boolean,
  summary: Json | null,
  experience: Json | null,
): ProfileFigures {
  if (loading) {
    return { experience: LOADING_FIGURE, trips: LOADING_FIGURE, memberSince: LOADING_FIGURE };
  }
  const years = textOf(experience?.years_of_experience);
  const trips = textOf(summary?.trips);
  return {
    experience: years === null || years.trim() === '' ? missingFigure() : yearsText(years),
    trips: trips !== null ? t('settings.trips', { trips: countText(trips) }) : missingFigure(),
    memberSince: formatMemberSinceDate(summary?.created_at),
  };
}

export type BadgeKind = 'verified' | 'pending' | 'other';

/**
 * The verification badge: exact texts only; anything else (also "verified") is red, in the
 * backend's words. No verdict (null) while the summary is loading or when it failed: a verified
 * driver is never told "Unverified" because an answer did not come.
 */
export function verificationBadge(summary: Json | null): { kind: BadgeKind; label: string } | null {
  if (summary === null) return null;
  const status = textOf(summary.verification_status);
  if (status === null) return { kind: 'other', label: t('settings.unverified') };
  if (status === 'Verified') return { kind: 'verified', label: t('settings.verified') };
  if (status === 'Pending Verification') {
    return { kind: 'pending', label: t('settings.pendingVerification') };
  }
  return { kind: 'other', label: status };
}
