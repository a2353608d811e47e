import { Suspense, lazy } from 'react';
import type { RefresherProps } from './refresher';

// The refresher's gesture and drawing are the toolkit's largest part on a first screen, and
// nothing of it shows until the driver pulls: it loads once the screen is drawn.
const Refresher = lazy(() => import('./refresher').then((m) => ({ default: m.Refresher })));

/** Pull-to-refresh for the content it stands in (an `IonContent`). */
export function PullToRefresh(props: RefresherProps) {
  return (
    <Suspense fallback={null}>
      <Refresher {...props} />
    </Suspense>
  );
}
