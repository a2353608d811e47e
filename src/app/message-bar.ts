import type { ToastOptions } from '../ui/navigation';

/** How long a failure stays before a newer message may replace it. */
export const FAILURE_MIN_MS = 2000;

/** A failure is told by its colour or by the words the messages of failures carry. */
export function isFailureMessage(options: ToastOptions): boolean {
  return options.color === 'danger' || /failed|error|could not/i.test(options.message);
}
