/*
 * Two screens without state or side effects: a page with a title and one line of text, and a
 * wrapper that renders its children unchanged. Both take callbacks in their props, but rendering
 * either one calls none of them, so mounting these screens triggers no login or logout.
 */
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import type { DriverProfile } from '../../storage/driver-profile';
import type { AuthService } from './auth-service';

export interface LoginScreenProps {
  authService: AuthService;
  onLoggedIn: (profile: DriverProfile) => void;
}

/** Stand-in until sign-in is built. */
export function LoginScreen(_props: LoginScreenProps) {
  return (
    <IonPage data-testid="login-screen">
      <IonHeader>
        <IonToolbar>
          <IonTitle>Login</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p>Sign in with your mobile number and PIN.</p>
      </IonContent>
    </IonPage>
  );
}

export interface BiometricLockScreenProps {
  onLogout: () => void;
  children: ReactNode;
}

/** Stand-in lock: shows its protected content at once. */
export function BiometricLockScreen({ children }: BiometricLockScreenProps) {
  return <>{children}</>;
}
