import { useCallback, useEffect, useRef, useState } from 'react';

/** How long a confirmation stays before a background reload may replace it. */
export const CONFIRMATION_HOLD_MS = 4000;

export interface HeldMessage {
  message: string;
  /** What the driver's own action reports: shown at once; `hold` keeps it up for a while. */
  show(text: string, options?: { hold?: boolean }): void;
  /** What a background load reports: waits until a held confirmation has been up long enough. */
  update(text: string): void;
}

/**
 * A screen's status line. A confirmation ("... uploaded successfully!") would otherwise be
 * replaced within milliseconds by the reload that follows it, before anyone could read it.
 */
export function useHeldMessage(holdMs = CONFIRMATION_HOLD_MS): HeldMessage {
  const [message, setMessage] = useState('');
  const hold = useRef<{ timer: ReturnType<typeof setTimeout>; pending: string | null } | null>(
    null,
  );

  const release = useCallback(() => {
    if (!hold.current) return;
    clearTimeout(hold.current.timer);
    hold.current = null;
  }, []);

  useEffect(() => release, [release]);

  const show = useCallback(
    (text: string, options: { hold?: boolean } = {}) => {
      release();
      setMessage(text);
      if (!options.hold) return;
      const entry = {
        pending: null as string | null,
        timer: setTimeout(() => {
          if (hold.current !== entry) return;
          hold.current = null;
          if (entry.pending !== null) setMessage(entry.pending);
        }, holdMs),
      };
      hold.current = entry;
    },
    [holdMs, release],
  );

  const update = useCallback((text: string) => {
    if (hold.current) hold.current.pending = text;
    else setMessage(text);
  }, []);

  return { message, show, update };
}
