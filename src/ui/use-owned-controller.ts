import { useEffect, useRef, useState } from 'react';

/**
 * A controller made once for the screen, started when it opens and disposed when it closes.
 * `start` is read when the screen opens, so it may close over the first props.
 */
export function useOwnedController<T extends { dispose(): void }>(
  create: () => T,
  start: (controller: T) => unknown,
): T {
  const [controller] = useState(create);
  const starter = useRef(start);
  useEffect(() => {
    void starter.current(controller);
    return () => controller.dispose();
  }, [controller]);
  return controller;
}
