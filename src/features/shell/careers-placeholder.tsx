import { IonContent } from '@ionic/react';
import type { DriverProfile } from '../../storage/driver-profile';
import { BackBarPage } from '../../ui/page-frames';

/** Opened by "Apply" on a job opening until the careers page is built. */
export function CareersPlaceholder({
  positionName,
}: {
  profile: DriverProfile;
  positionName?: string;
}) {
  return (
    <BackBarPage testId="careers-screen" title="Career Opportunities">
      <IonContent className="ion-padding">
        {positionName ? <p style={{ fontSize: '1rem', fontWeight: 700 }}>{positionName}</p> : null}
        <p style={{ fontSize: '1rem' }}>Open positions and applications will appear here.</p>
      </IonContent>
    </BackBarPage>
  );
}
