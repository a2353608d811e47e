import { IonButton, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useState } from 'react';
import { debugLog, errorText } from '../../lib/debug-log';
import { PrefKeys } from '../../storage/keys';
import { preferenceStoreProvider } from '../../storage/preference-store-provider';
import { useContainer } from '../../ui/container-context';

export interface OnboardingScreenProps {
  onFinished: () => void;
}

/** Stand-in until the introduction slides and permission page are built. */
export function OnboardingScreen({ onFinished }: OnboardingScreenProps) {
  const container = useContainer();
  const [busy, setBusy] = useState(false);

  const finish = async () => {
    setBusy(true);
    try {
      await container.read(preferenceStoreProvider).setBool(PrefKeys.seenOnboarding, true);
    } catch (error) {
      // the flag is only a convenience: the driver goes on and sees onboarding once more next time
      debugLog(`Error saving onboarding state: ${errorText(error)}`);
    }
    onFinished();
  };

  return (
    <IonPage data-testid="onboarding-screen">
      <IonHeader>
        <IonToolbar>
          <IonTitle>Welcome</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p className="text-body-medium">
          Start your journey as a professional driver and connect with customers across your service
          area.
        </p>
        <IonButton expand="block" disabled={busy} onClick={() => void finish()}>
          Get Started
        </IonButton>
      </IonContent>
    </IonPage>
  );
}
