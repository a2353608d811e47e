/*
 * Lets a driver choose a six-digit PIN by typing it twice, and sends it either as a first PIN or
 * as a reset. Local checks come first, then the backend call, then a toast, and last the onPinSet
 * callback, which takes the driver onward. A failure before or inside that callback lands in the
 * status line and frees the button again.
 */
import { IonContent, IonPage } from '@ionic/react';
import { lockClosed } from 'ionicons/icons';
import { useState } from 'react';
import { useScope } from '../../lib/scope';
import { DigitBoxes, emptyDigits } from '../../ui/digit-boxes';
import { usePlatform } from '../../ui/container-context';
import { useService } from '../../ui/container-context';
import { useNavigator } from '../../ui/navigation';
import { cleanErrorMessage, type AuthApi, authApiProvider } from './auth-api';
import { AuthCard, GradientButton, PIN_BOXES, PinBand, StatusText, useBusy } from './auth-layout';
import { storeIssuedTokens } from './profile-store';
import { useT } from '../../i18n';

export interface SetPinScreenProps {
  driverId: string;
  /** Runs once the backend stored the PIN; it closes or replaces this screen. */
  onPinSet: () => void | Promise<void>;
  /** After "Forgot PIN?": the new PIN goes to the reset call. */
  reset: boolean;
  /**
   * Replaces the API from the container when given, for example by a fake in tests.
   */
  api?: AuthApi;
}

export function SetPinScreen({ driverId, onPinSet, reset, api: givenApi }: SetPinScreenProps) {
  const t = useT();
  const navigator = useNavigator();
  const platform = usePlatform();
  const scope = useScope();
  const containerApi: AuthApi = useService(authApiProvider);
  const api = givenApi ?? containerApi;
  const [pinDigits, setPinDigits] = useState(emptyDigits);
  const [confirmDigits, setConfirmDigits] = useState(emptyDigits);
  const [status, setStatus] = useState('');
  const { busy, isBusy, setBusy } = useBusy();

  const submit = async () => {
    // Asked at the time of the press, so a second tap before the next render is stopped too.
    if (isBusy()) return;
    const pin = pinDigits.join('');
    const confirmPin = confirmDigits.join('');
    if (pin.length !== 6) {
      setStatus(t('auth.pinIncomplete'));
      return;
    }
    // Runs after the length check, so a short confirmation such as 12345 against 123456 is
    // reported as a difference.
    if (confirmPin !== pin) {
      setStatus(t('auth.pinsDiffer'));
      return;
    }
    setBusy(true);
    setStatus('');
    try {
      if (reset) {
        await scope.guard(api.resetPin(confirmPin, driverId, pin));
      } else {
        // a new account is signed in from here: its first tokens come with this answer
        const answer = await scope.guard(api.setPin(confirmPin, driverId, pin));
        // Awaited before onPinSet so that later calls can find the tokens. A storage failure is
        // logged inside and does not reach the catch below.
        await storeIssuedTokens(platform.secureStorage, answer);
      }
    } catch (error) {
      setStatus(cleanErrorMessage(error));
      setBusy(false);
      return;
    }
    // Not awaited, so the driver moves on without waiting for the toast. Busy stays set meanwhile,
    // which blocks a second submit.
    void navigator.showToast({
      message: t(reset ? 'auth.pinUpdated' : 'auth.pinSaved'),
      color: 'success',
      duration: 4000,
    });
    try {
      await onPinSet();
    } catch (error) {
      // the PIN is stored; what failed is keeping the login on this device
      if (!scope.alive) return;
      // Freeing the button allows another try, which sends the PIN to the backend again.
      setStatus(cleanErrorMessage(error));
      setBusy(false);
    }
  };

  const row = (
    label: string,
    values: string[],
    onChange: (next: string[]) => void,
    testId: string,
  ) => (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
      <span style={{ fontWeight: 600 }}>{label}</span>
      <DigitBoxes
        values={values}
        onChange={onChange}
        label={label}
        {...PIN_BOXES}
        testId={testId}
      />
    </div>
  );

  return (
    <IonPage data-testid="set-pin-screen">
      <IonContent>
        <PinBand
          icon={lockClosed}
          title={t(reset ? 'auth.setNewPin' : 'auth.setUpPin')}
          subtitle={t('auth.createPin')}
        />
        <AuthCard>
          {row(t('auth.enterPinLabel'), pinDigits, setPinDigits, 'pin-boxes')}
          {row(t('auth.confirmPinLabel'), confirmDigits, setConfirmDigits, 'confirm-pin-boxes')}
          <GradientButton label={t('auth.submit')} busy={busy} onClick={() => void submit()} />
          <StatusText text={status} red />
        </AuthCard>
      </IonContent>
    </IonPage>
  );
}
