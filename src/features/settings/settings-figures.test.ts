/*
 * Pins down the texts of the profile card as pure functions of the backend's answers: the three
 * figures, the joining date and the verification badge. The common thread is the difference
 * between a value still loading, a value that is missing and a value that is merely unusual, each
 * of which has its own display.
 */
import { describe, expect, it } from 'vitest';
import { formatMemberSinceDate, profileFigures, verificationBadge } from './settings-figures';

describe('profile figures', () => {
  // Figures are passed in on purpose: the loading flag wins over data that is already there.
  it('shows "..." for every figure while loading', () => {
    expect(profileFigures(true, { trips: 5 }, { years_of_experience: 2 })).toEqual({
      experience: '...',
      trips: '...',
      memberSince: '...',
    });
  });

  // Only null or absent values read "N/A". Zero trips is a real figure and reads "0 Trips", and
  // numbers sent as text are shown like plain numbers.
  it.each([
    ['nothing sent', {}, {}, { experience: 'N/A', trips: 'N/A', memberSince: 'N/A' }],
    ['load failed', null, null, { experience: 'N/A', trips: 'N/A', memberSince: 'N/A' }],
    [
      'nulls',
      { trips: null, created_at: null },
      { years_of_experience: null },
      { experience: 'N/A', trips: 'N/A', memberSince: 'N/A' },
    ],
    [
      'a number of years: with its unit',
      { trips: 0 },
      { years_of_experience: 4 },
      { experience: '4 years', trips: '0 Trips', memberSince: 'N/A' },
    ],
    [
      'years as text',
      { trips: '12' },
      { years_of_experience: '6.5' },
      { experience: '6.5 years', trips: '12 Trips', memberSince: 'N/A' },
    ],
  ])('%s', (_name, summary, experience, expected) => {
    expect(profileFigures(false, summary, experience)).toEqual(expected);
  });

  // February 30 has the shape of a date but does not exist, so it is shown as it came instead of
  // rolling over into March.
  it.each([
    [undefined, 'N/A'],
    ['2024-03-05T10:00:00Z', 'Mar 5, 2024'],
    ['2026-01-05T09:30:00', 'Jan 5, 2026'],
    // the day written is the day shown, whatever the phone's zone
    ['2024-12-31T23:30:00Z', 'Dec 31, 2024'],
    ['2024-11-02', 'Nov 2, 2024'],
    ['yesterday', 'yesterday'],
    ['2024-02-30T10:00:00Z', '2024-02-30T10:00:00Z'],
  ])('member since %s reads %s', (value, expected) => {
    expect(formatMemberSinceDate(value)).toBe(expected);
  });
});

describe('verification badge', () => {
  // Matching is exact, including case: "verified" in lower case lands in "other" and keeps its own
  // wording. An answer without a status reads "Unverified".
  it.each([
    [{ verification_status: 'Verified' }, 'verified', 'Verified'],
    [{ verification_status: 'Pending Verification' }, 'pending', 'Pending Verification'],
    [{ verification_status: 'verified' }, 'other', 'verified'],
    [{ verification_status: 'Rejected' }, 'other', 'Rejected'],
    [{}, 'other', 'Unverified'],
  ])('%j is %s, reading %s', (summary, kind, label) => {
    expect(verificationBadge(summary)).toEqual({ kind, label });
  });

  // Null means there is no answer, unlike the empty object above, which is an answer without a
  // status.
  it('gives no verdict while the summary is loading or after it failed', () => {
    expect(verificationBadge(null)).toBeNull();
  });
});
