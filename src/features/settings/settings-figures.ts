import { textOf, type JsonObject as Json } from '../../lib/json';
import { formatShortDate } from '../../lib/short-date';
import { withYears } from '../../lib/years';

/** Shown for a figure the backend did not send: never a number that is not the driver's. */
export const MISSING_FIGURE = 'N/A';
export const LOADING_FIGURE = '...';

export interface ProfileFigures {
  experience: string;
  trips: string;
  memberSince: string;
}

/** "Member Since": the date as "Mar 5, 2024", a text that is not a date as it came. */
export function formatMemberSinceDate(value: unknown): string {
  const text = textOf(value);
  if (text === null) return MISSING_FIGURE;
  return formatShortDate(text) ?? text;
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
    experience: years === null || years.trim() === '' ? MISSING_FIGURE : withYears(years),
    trips: trips !== null ? `${trips} Trips` : MISSING_FIGURE,
    memberSince: formatMemberSinceDate(summary?.created_at),
  };
}

export type BadgeKind = 'verified' | 'pending' | 'other';

/**
 * The verification badge: exact texts only; anything else (also "verified") is red. No verdict
 * (null) while the summary is loading or when it failed: a verified driver is never told
 * "Unverified" because an answer did not come.
 */
export function verificationBadge(summary: Json | null): { kind: BadgeKind; label: string } | null {
  if (summary === null) return null;
  const label = textOf(summary.verification_status) ?? 'Unverified';
  if (label === 'Verified') return { kind: 'verified', label };
  if (label === 'Pending Verification') return { kind: 'pending', label };
  return { kind: 'other', label };
}
