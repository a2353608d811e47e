/*
 * Pins down when `writeSaidOnce` reads back: only after a failure marked `mayHaveReachedServer`,
 * and then only a read-back that finds the write turns the failure into success.
 */
import { describe, expect, it } from 'vitest';
import { logPerTest } from '../test-support/fake-clock-and-log';
import { ApiException, NetworkException, TimeoutException } from './app-exception';
import { writeSaidOnce } from './write-outcome';

const lost = () => {
  const error = new TimeoutException('Request timed out.');
  error.mayHaveReachedServer = true;
  return error;
};

logPerTest();

describe('writeSaidOnce', () => {
  // The columns are the name, what the write yields, what the read-back finds or throws, the
  // expected end and the number of read-backs. Both unmarked failures have a read-back that would
  // say true, so a wrongly made one would show as `confirmed`.
  it.each<
    [string, () => unknown, (() => boolean) | Error, 'result' | 'confirmed' | 'failure', number]
  >([
    [
      'a write that answers gives its answer, with no read-back',
      () => 'saved',
      () => true,
      'result',
      0,
    ],
    ['a lost answer whose write is there counts as done', lost, () => true, 'confirmed', 1],
    ['a lost answer whose write is not there stays a failure', lost, () => false, 'failure', 1],
    ['a read-back that fails cannot confirm it', lost, new Error('offline'), 'failure', 1],
    [
      'a refusal by the server is never read back',
      () => new ApiException('Bad request.', 400, 'BAD_REQUEST'),
      () => true,
      'failure',
      0,
    ],
    [
      'a connection that never opened is not either',
      () => new NetworkException('Unable to connect to the server.'),
      () => true,
      'failure',
      0,
    ],
  ])('%s', async (_name, outcome, readBack, expected, reads) => {
    let readCount = 0;
    const write = async () => {
      const value = outcome();
      if (value instanceof Error) throw value;
      return value;
    };
    const tookEffect = async () => {
      readCount++;
      if (readBack instanceof Error) throw readBack;
      return readBack();
    };
    // A null value means the read-back confirmed the write, which has no answer to hand on; any
    // other value is the write's own answer.
    const result = await writeSaidOnce(write, tookEffect).then(
      (value) => (value === null ? 'confirmed' : 'result'),
      () => 'failure',
    );
    expect(result).toBe(expected);
    expect(readCount).toBe(reads);
  });
});
