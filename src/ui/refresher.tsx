import { IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';

export interface RefresherProps {
  onRefresh: (event: CustomEvent<RefresherEventDetail>) => void;
  /** How far the driver pulls before it refreshes (the toolkit's own distance when absent). */
  pullMin?: number;
}

/** The toolkit's pull-to-refresh, in its content's fixed slot. */
export function Refresher({ onRefresh, pullMin }: RefresherProps) {
  return (
    <IonRefresher
      slot="fixed"
      {...(pullMin === undefined ? {} : { pullMin })}
      onIonRefresh={onRefresh}
    >
      <IonRefresherContent />
    </IonRefresher>
  );
}
