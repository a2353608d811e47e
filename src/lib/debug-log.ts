/**
 * The one sink for diagnostic lines. Tokens, refresh tokens, PINs and one-time codes never go
 * here. Tests attach a capture to read what was written.
 */
type Sink = (line: string) => void;

const captures = new Set<Sink>();
let consoleEnabled = true;

export function debugLog(line: string): void {
  for (const capture of captures) capture(line);
  if (consoleEnabled) console.warn(line);
}

/** Starts capturing lines; returns the captured array and a stop function. */
export function captureDebugLog(options: { silent?: boolean } = { silent: true }): {
  lines: string[];
  stop: () => void;
} {
  const lines: string[] = [];
  const sink: Sink = (line) => lines.push(line);
  captures.add(sink);
  const previous = consoleEnabled;
  if (options.silent !== false) consoleEnabled = false;
  return {
    lines,
    stop: () => {
      captures.delete(sink);
      consoleEnabled = previous;
    },
  };
}

/** Text of an error for a log line, the way it is printed after a fixed prefix. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}
