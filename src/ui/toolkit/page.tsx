import { forwardRef, type HTMLAttributes } from 'react';
import type * as Toolkit from '@ionic/react';

/** A page of the navigator: the element the toolkit's page transitions move. */
export const IonPage = forwardRef<HTMLDivElement, HTMLAttributes<HTMLDivElement>>(function IonPage(
  { className, ...props },
  ref,
) {
  return <div className={className ? `ion-page ${className}` : 'ion-page'} ref={ref} {...props} />;
}) as unknown as typeof Toolkit.IonPage;
