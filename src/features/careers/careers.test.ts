/*
 * Checks the pure functions behind the careers screen: reading positions from the settings,
 * titling and sectioning them, choosing the initial one, and wording and colouring failures.
 * Positions are built through publishedPositions instead of by hand, so its defaults and filtering
 * are exercised along the way. The last group feeds applyOnce scripted answers and checks both the
 * outcome and the number of sends.
 */
import { describe, expect, it } from 'vitest';
import { ApiException, TimeoutException } from '../../backend';
import {
  applyOnce,
  initialSelection,
  positionSections,
  positionTitle,
  publishedPositions,
  statusIsError,
  submissionFailureMessage,
} from './careers';

describe('published positions', () => {
  // Only an explicit mark other than true hides a position: null counts as unmarked, so 'F' is
  // listed. The bare string is dropped before its mark is looked at.
  it('lists true, "true" and unmarked positions; not false or "false"', () => {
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

  // Each inner array is one row of arguments. The last row holds a single record instead of a
  // list, and it is not treated as a list of one.
  it.each([[{}], [{ careers_positions: 'Driver' }], [{ careers_positions: { name: 'Driver' } }]])(
    'reads %j as no positions',
    (settings) => {
      expect(publishedPositions(settings)).toEqual([]);
    },
  );

  it('titles a position without a level "Level 1"', () => {
    const [position] = publishedPositions({ careers_positions: [{ name: 'Driver' }] });
    expect(positionTitle(position)).toBe('Level 1: Driver');
  });

  it('makes one bullet per non-blank line and leaves out empty sections', () => {
    // The requirements hold nothing but blank lines, so they become an empty list and the section
    // is left out, just like the description that is absent altogether.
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

  // A name on the list is taken; one that is not listed, or no name at all, falls back to the
  // first position.
  it.each([
    ['Senior Driver', 'Senior Driver'],
    ['Fleet Supervisor', 'Driver'],
    [undefined, 'Driver'],
  ])('asked for %s selects %s', (wanted, expected) => {
    expect(initialSelection(positions, wanted)).toBe(expected);
  });

  it('selects nothing without positions', () => {
    expect(initialSelection([], 'Driver')).toBe('');
  });

  // The match on "applied" ignores case, hence the second row. The last column is statusIsError
  // for the text as shown, which ties the wording to the colour.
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
    expect(submissionFailureMessage(cleaned)).toBe(shown);
    expect(statusIsError(shown)).toBe(red);
  });

  it('draws picker failures red and progress green', () => {
    // With an empty reason the picker text trims to 'Error picking file:', and this message starts
    // with it.
    expect(statusIsError('Error picking file: denied')).toBe(true);
    expect(statusIsError('Submitting your application...')).toBe(false);
  });
});

describe('an application sent once', () => {
  // The flag marks a failure after which the application may have arrived, which is what makes
  // applyOnce send a second time.
  const lost = () =>
    Object.assign(new TimeoutException('timed out'), { mayHaveReachedServer: true });
  // afterOwnRetry separates a 409 answering the client's own repeat, which counts as received,
  // from a 409 to a first send, which is rethrown.
  const conflict = (afterOwnRetry = false) =>
    Object.assign(new ApiException('You have already applied for this position.', 409, 'X'), {
      answeredRetry: afterOwnRetry,
    });
  const refused = () => new ApiException('Something went wrong.', 500, 'SERVER_ERROR');

  // Each row lists the answers in sending order, null being a received application, then the
  // expected outcome and the number of sends. In the third row the first answer is lost and the
  // second is a 409, so the result is 'applied' after 2 sends.
  it.each<[string, Array<Error | null>, 'applied' | 'failed', number]>([
    ['an answered application', [null], 'applied', 1],
    ['a lost answer, then a new send that is received', [lost(), null], 'applied', 2],
    ['a lost answer, then the backend says it already has it', [lost(), conflict()], 'applied', 2],
    ["a 409 to the client's own repeat after a gateway error", [conflict(true)], 'applied', 1],
    // an application made earlier is the driver's to hear about
    ['a 409 to a first send', [conflict()], 'failed', 1],
    ['a lost answer, then a failure', [lost(), refused()], 'failed', 2],
  ])('%s', async (_name, answers, expected, sends) => {
    let sent = 0;
    const outcome = await applyOnce(async () => {
      // A send beyond the scripted answers reads undefined and succeeds, so it is the count below
      // that would expose it.
      const answer = answers[sent++];
      if (answer) throw answer;
    }).then(
      () => 'applied',
      () => 'failed',
    );
    expect(outcome).toBe(expected);
    expect(sent).toBe(sends);
  });
});
