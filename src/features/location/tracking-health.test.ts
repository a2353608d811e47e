/*
 * Checks the tracking state and the age texts as pure functions of a health record and a given
 * time. Each case overrides a few fields of the idle record, and several sit exactly on or one
 * second inside the two-minute window to pin down which side the limit belongs to.
 */
import { describe, expect, it } from 'vitest';
import {
  agoText,
  HEALTH_WINDOW_MS,
  IDLE_HEALTH,
  trackingState,
  type TrackingHealth,
} from './tracking-health';

/**
 * A fixed time instead of the real clock keeps the edges exact: ago(WINDOW) is 120,000 ms old,
 * which no longer counts as within the window.
 */
const NOW = 1_000_000_000;
const ago = (ms: number) => NOW - ms;
const WINDOW = HEALTH_WINDOW_MS;

describe('tracking state', () => {
  it.each<[string, Partial<TrackingHealth>, string, string | null]>([
    ['just started, nothing sent yet', { startedAt: ago(5_000) }, 'Starting', null],
    [
      'an upload 1 s inside the window',
      { startedAt: ago(WINDOW * 3), lastSentAt: ago(WINDOW - 1_000) },
      'Live',
      null,
    ],
    [
      'standing still: the last upload is old but fixes arrive',
      { startedAt: ago(WINDOW * 5), lastSentAt: ago(WINDOW * 4), lastFixAt: ago(10_000) },
      'Live',
      null,
    ],
    [
      'no fix for exactly 2 minutes',
      { startedAt: ago(WINDOW * 5), lastSentAt: ago(WINDOW * 4), lastFixAt: ago(WINDOW) },
      'Weak GPS',
      'try_now',
    ],
    ['no fix ever since a start 2 minutes ago', { startedAt: ago(WINDOW) }, 'Weak GPS', 'try_now'],
    [
      'uploads failing for 1 s less than 2 minutes',
      {
        startedAt: ago(WINDOW * 3),
        lastSentAt: ago(WINDOW + 5_000),
        failingSince: ago(WINDOW - 1_000),
        lastFixAt: ago(1_000),
      },
      'Live',
      null,
    ],
    [
      'uploads failing for 2 minutes',
      {
        startedAt: ago(WINDOW * 3),
        lastSentAt: ago(WINDOW * 2),
        failingSince: ago(WINDOW),
        lastFixAt: ago(1_000),
      },
      'Not reporting',
      'try_now',
    ],
    [
      'permission withdrawn, even with a fresh upload',
      { startedAt: ago(WINDOW), lastSentAt: ago(1_000), blocked: 'permission' },
      'Not reporting',
      'grant_permission',
    ],
    [
      'location services off',
      { startedAt: ago(WINDOW), blocked: 'services_off' },
      'Not reporting',
      'open_location_settings',
    ],
  ])('%s: %s', (_name, health, label, fix) => {
    const state = trackingState({ ...IDLE_HEALTH, ...health }, NOW);
    expect([state.label, state.fix]).toEqual([label, fix]);
    // A reason must be present for the two problem states and absent for the two healthy ones.
    expect(state.reason === null).toBe(label === 'Live' || label === 'Starting');
  });

  it.each([
    [null, 'never'],
    [ago(40_400), '40 s ago'],
    [ago(59_400), '59 s ago'],
    [ago(60_000), '1 min ago'],
    [ago(3 * 3_600_000 + 5), '3 h ago'],
    [NOW + 5_000, '0 s ago'],
  ])('a time %j reads %s', (at, text) => {
    // Seconds are rounded, so 40,400 ms reads 40 s, while minutes and hours are cut down. A time 5
    // s in the future gives -5 and is raised to 0.
    expect(agoText(at, NOW)).toBe(text);
  });
});
