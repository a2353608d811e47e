/*
 * Checks the text shown for a refused attachment: a size error is worded with its size and limit,
 * other errors go to the fallback.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { switchLanguage } from '../i18n';
import { FileTooLargeError } from '../platform/file-input';
import { textIn } from '../test-support/catalogue-text';
import { pickFailureReason } from './chat-conversation';

const MB = 1024 * 1024;
const other = () => 'picker closed';

// The language is shared by the tests, so the Hindi case must not leak into the next.
afterEach(() => switchLanguage('en'));

describe('pickFailureReason', () => {
  it('says in English exactly what the size check says', () => {
    // 25.04 MB is written 25.0: the decimal stays even when it is zero.
    for (const size of [30 * MB, 25.04 * MB + 1, 1234.56 * MB]) {
      const error = new FileTooLargeError(size);
      expect(pickFailureReason(error, other)).toBe(error.message);
    }
  });

  it('writes the sizes in the locale form of the language', async () => {
    await switchLanguage('hi');
    expect(pickFailureReason(new FileTooLargeError(1234.56 * MB, 25 * MB), other)).toBe(
      // the sizes as Hindi's locale writes them are the point here
      textIn('hi', 'chat.fileTooLarge', { size: '1,234.6', limit: '25' }),
    );
  });

  it('leaves any other failure to the caller', () => {
    expect(pickFailureReason(new Error('x'), other)).toBe('picker closed');
  });
});
