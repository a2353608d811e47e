import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useNavigator } from '../ui/navigation';

/** A page of the tests of the navigator: its label as its only text. */
export function Page({ label }: { label: string }) {
  return (
    <IonPage>
      <IonContent>
        <p>{label}</p>
      </IonContent>
    </IonPage>
  );
}

/** A first route with a button that pushes a page. */
export function Opener() {
  const navigator = useNavigator();
  return (
    <IonPage>
      <IonContent>
        <p>first route</p>
        <IonButton onClick={() => void navigator.push(() => <Page label="second" />)}>
          open
        </IonButton>
      </IonContent>
    </IonPage>
  );
}

export const visibleText = (el: HTMLElement) =>
  el.closest('.ion-page:not(.ion-page-hidden)') !== null;
