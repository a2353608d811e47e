/**
 * A task that runs once at a time: asking for it while it runs asks for exactly one more run
 * after it, however often it is asked, so a flood of events costs two runs, not one per event.
 * Every caller's promise settles once a run that started after its request has finished.
 */
export function mergedRun(task: () => Promise<void>): () => Promise<void> {
  let current: Promise<void> | null = null;
  let next: Promise<void> | null = null;
  const start = (): Promise<void> => {
    const run = Promise.resolve()
      .then(task)
      .catch(() => undefined)
      .finally(() => {
        if (current === run) current = null;
      });
    current = run;
    return run;
  };
  return () => {
    if (current === null) return start();
    next ??= current.then(() => {
      next = null;
      return start();
    });
    return next;
  };
}
