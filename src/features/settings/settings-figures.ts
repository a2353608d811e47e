import { formatShortDate } from '../../lib/short-date';

type Json = Record<string, unknown>;

/** Shown for a figure the backend did not send: never a number that is not the driver's. */
export const MISSING_FIGURE = 'N/A';
export const LOADING_FIGURE = '...';

const present = (value: unknown): boolean => value !== undefined && value !== null;
const asText = (value: unknown): string => (typeof value === 'string' ? value : String(value));

export interface ProfileFigures {
  experience: string;
  trips: string;
  memberSince: string;
}

/** "Member Since": the date as "Mar 5, 2024", a text that is not a date as it came. */
export function formatMemberSinceDate(value: unknown): string {
  if (!present(value)) return MISSING_FIGURE;
  const text = asText(value);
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
  const years = experience?.years_of_experience;
  const trips = summary?.trips;
  return {
    experience: present(years) ? asText(years) : MISSING_FIGURE,
    trips: present(trips) ? `${asText(trips)} Trips` : MISSING_FIGURE,
    memberSince: formatMemberSinceDate(summary?.created_at),
  };
}

export type BadgeKind = 'verified' | 'pending' | 'other';

/** The verification badge: exact texts only; anything else (also "verified") is red. */
export function verificationBadge(summary: Json | null): { kind: BadgeKind; label: string } {
  const value = summary?.verification_status;
  const label = present(value) ? asText(value) : 'Unverified';
  if (label === 'Verified') return { kind: 'verified', label };
  if (label === 'Pending Verification') return { kind: 'pending', label };
  return { kind: 'other', label };
}
