/*
 * Checks the pure career helpers without rendering: which settings records become positions, how
 * they are titled and split into sections, which one is preselected, and how submission messages
 * are worded and coloured. Most inputs pass through `publishedPositions` first, so the other
 * helpers are tested on the records it really produces.
 */
import { describe, expect, it } from 'vitest';
import {
  initialSelection,
  positionSections,
  positionTitle,
  publishedPositions,
  statusIsError,
  submissionFailureMessage,
} from './careers';

describe('published positions', () => {
  it('lists true, "true" and unmarked positions; not false or "false"', () => {
    // 'F' shows that null counts as unmarked and stays listed, and the bare string shows that an
    // entry that isn't a record is skipped instead of throwing.
    const names = publishedPositions({
      careers_positions: [
        { name: 'A', published: true },
        { name: 'B', published: 'true' },
        { name: 'C' },
        { name: 'D', published: false },
        { name: 'E', published: 'false' },
        { name: 'F', published: null },
        'not a record',
      ],
    }).map((p) => p.name);
    expect(names).toEqual(['A', 'B', 'C', 'F']);
  });

  it.each([[{}], [{ careers_positions: 'Driver' }], [{ careers_positions: { name: 'Driver' } }]])(
    'reads %j as no positions',
    (settings) => {
      // A missing key, a string and a single object all give an empty list, so callers need no
      // check of their own.
      expect(publishedPositions(settings)).toEqual([]);
    },
  );

  it('titles a position without a level "Level 1"', () => {
    const [position] = publishedPositions({ careers_positions: [{ name: 'Driver' }] });
    expect(positionTitle(position)).toBe('Level 1: Driver');
  });

  it('makes one bullet per non-blank line and leaves out empty sections', () => {
    const [position] = publishedPositions({
      careers_positions: [
        {
          name: 'Driver',
          overview: 'Full time',
          responsibilities: 'Keep the car clean\n   \n  Be on time  ',
          requirements: '\n \n',
        },
      ],
    });
    // Bullets are trimmed and the whitespace-only line is dropped. `requirements` has no line left
    // after that, so its heading disappears too.
    expect(positionSections(position)).toEqual([
      { heading: 'Job Overview', text: 'Full time' },
      { heading: 'Key Responsibilities', bullets: ['Keep the car clean', 'Be on time'] },
    ]);
  });
});

describe('selection and submission messages', () => {
  const positions = publishedPositions({
    careers_positions: [{ name: 'Driver' }, { name: 'Senior Driver' }],
  });

  it.each([
    ['Senior Driver', 'Senior Driver'],
    ['Fleet Supervisor', 'Driver'],
    [undefined, 'Driver'],
  ])('asked for %s selects %s', (wanted, expected) => {
    // A name that isn't in the list and a missing name both fall back to the first position.
    expect(initialSelection(positions, wanted)).toBe(expected);
  });

  it('selects nothing without positions', () => {
    // The empty string, not undefined, stands for "nothing selected", even when a name was asked
    // for.
    expect(initialSelection([], 'Driver')).toBe('');
  });

  it.each([
    [
      'You have already applied for this position.',
      'You have already applied for this position.',
      false,
    ],
    ['Already APPLIED', 'Already APPLIED', false],
    [
      'Unable to connect to the server.',
      'Submission failed: Unable to connect to the server.',
      true,
    ],
  ])('%s becomes %s', (cleaned, shown, red) => {
    // The "already applied" match ignores case and keeps the message as it is; other failures get
    // the prefix.
    expect(submissionFailureMessage(cleaned)).toBe(shown);
    // Feeds the finished text back in, because the colour is derived from the wording alone.
    expect(statusIsError(shown)).toBe(red);
  });

  it('draws picker failures red and progress green', () => {
    expect(statusIsError('Error picking file: denied')).toBe(true);
    expect(statusIsError('Submitting your application...')).toBe(false);
  });
});
