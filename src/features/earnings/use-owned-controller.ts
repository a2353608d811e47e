import { useEffect, useState } from 'react';

/** A controller made once for the screen, started when it opens and disposed when it closes. */
export function useOwnedController<T extends { dispose(): void }>(
  create: () => T,
  start: (controller: T) => unknown,
): T {
  const [controller] = useState(create);
  useEffect(() => {
    void start(controller);
    return () => controller.dispose();
    // one start per controller; `start` is fixed for the screen
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller]);
  return controller;
}
