import { IonTitle } from '@ionic/react';
import type { ReactNode } from 'react';

/**
 * The title of an app bar. The toolkit's title never wraps, so at large text it would be cut;
 * this one wraps onto a second line instead.
 */
export function AppBarTitle({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <IonTitle data-testid={testId}>
      <span className="app-bar-title">{children}</span>
    </IonTitle>
  );
}
