import { debugLog } from '../lib/debug-log';
import { mayHaveReachedServer } from './app-exception';

/**
 * Runs a write that is said once. When it fails in a way that leaves open whether the server
 * carried it out (its answer was lost), `tookEffect` reads back what the write would have
 * changed; when that shows the write, it counts as done and nothing is sent again. Any other
 * failure, or a read-back that cannot tell, is the caller's failure as before.
 * Answers the write's result, or null when the read-back confirmed it.
 */
export async function writeSaidOnce<T>(
  write: () => Promise<T>,
  tookEffect: () => Promise<boolean>,
): Promise<T | null> {
  try {
    return await write();
  } catch (error) {
    if (!mayHaveReachedServer(error)) throw error;
    const found = await tookEffect().catch(() => false);
    if (!found) throw error;
    debugLog('A write whose answer was lost is there on the server: counted as done');
    return null;
  }
}
