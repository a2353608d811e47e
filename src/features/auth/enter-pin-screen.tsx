/*
 * Signs a returning driver in with a six-digit PIN, or leads them through replacing a forgotten
 * one. A full PIN goes to the backend with the phone, and the answer's tokens and profile are
 * stored before the caller hears of the login. The forgotten-PIN path sends a code, pushes the
 * code screen, swaps it for the PIN setup and ends back at the root. Its callbacks run while other
 * screens lie on top, so they check the scope before they navigate.
 */
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { keypad } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { config } from '../../config';
import { useScope } from '../../lib/scope';
import type { DriverProfile } from '../../storage/driver-profile';
import { preferenceStoreProvider } from '../../storage/preference-store-provider';
import { usePlatform, useService } from '../../ui/container-context';
import { DigitBoxes, emptyDigits } from '../../ui/digit-boxes';
import { useNavigator } from '../../ui/navigation';
import { RESET_SMS, cleanErrorMessage, sendCode, type AuthApi, authApiProvider } from './auth-api';
import {
  AuthCard,
  GradientButton,
  PIN_BOXES,
  PinBand,
  StatusText,
  useBusy,
  CARD_TEXT_BUTTON,
} from './auth-layout';
import { reviewAccountFor, type AuthService } from './auth-service';
import { OtpVerificationScreen } from './otp-verification-screen';
import { profileFromAnswer, storeIssuedTokens, storeProfile } from './profile-store';
import { SetPinScreen } from './set-pin-screen';
import { useT } from '../../i18n';

export interface EnterPinScreenProps {
  /** As typed at login. */
  phone: string;
  /**
   * Needed for the reset path, where the PIN setup takes it; the PIN check itself identifies the
   * driver by phone.
   */
  driverId: string;
  fullName: string;
  authService: AuthService;
  /**
   * Called once tokens and profile are stored and before the screens are popped, so the caller can
   * rely on both being saved.
   */
  onLoggedIn: (profile: DriverProfile) => void;
  api?: AuthApi;
}

export function EnterPinScreen({
  phone,
  driverId,
  fullName,
  authService,
  onLoggedIn,
  api: givenApi,
}: EnterPinScreenProps) {
  const t = useT();
  const navigator = useNavigator();
  const store = useService(preferenceStoreProvider);
  const platform = usePlatform();
  const scope = useScope();
  // the code and PIN screens' actions outlive this screen; they ask whether it is still open
  const open = () => scope.alive;
  const containerApi: AuthApi = useService(authApiProvider);
  const api = givenApi ?? containerApi;
  const [digits, setDigits] = useState(emptyDigits);
  const [status, setStatus] = useState('');
  // `busy` draws the button; isBusy() is asked at the moment of a tap, when the rendered value may
  // be a step behind.
  const { busy, isBusy, setBusy } = useBusy();

  const verifyPin = async () => {
    if (isBusy()) return;
    const pin = digits.join('');
    // Empty boxes add nothing to the joined text, so four typed digits give length 4 and stop here
    // without a backend call.
    if (pin.length !== 6) {
      setStatus(t('auth.enterYourPin'));
      return;
    }
    setBusy(true);
    setStatus('');
    try {
      const answer = await api.verifyPin(phone, pin);
      // the stored profile is the backend's answer, not what the PIN check said earlier
      const profile = profileFromAnswer(answer);
      // Both writes are awaited in turn: if either fails, the catch shows the error and onLoggedIn
      // is not called.
      await storeIssuedTokens(platform.secureStorage, answer);
      await storeProfile(store, profile);
      // Busy is released in the catch but not on success, so the button cannot start a second
      // check while the screens close.
      onLoggedIn(profile);
      if (open()) navigator.popToRoot();
    } catch (error) {
      setBusy(false);
      if (open()) setStatus(cleanErrorMessage(error));
    }
  };

  // Serves the first send and, through onResend, the later ones; the text it resolves to becomes
  // the demo code on the code screen.
  const sendResetCode = (): Promise<string> =>
    sendCode(
      authService,
      api,
      phone,
      RESET_SMS,
      reviewAccountFor(phone, config),
      platform.smsRetriever,
    );

  const verifyResetCode = async (code: string) => {
    // The code screen shows the thrown text and stays open for another try.
    if (!authService.verifyOtp(code)) throw new Error(t('auth.invalidOtp'));
    if (!open()) return;
    // Replacing instead of pushing takes the used code screen out of the way back.
    navigator.replace(() => (
      <SetPinScreen driverId={driverId} reset api={givenApi} onPinSet={resetPinSet} />
    ));
  };

  const resetPinSet = () => {
    if (!open()) return;
    navigator.popToRoot();
    void navigator.showToast({
      message: t('auth.pinUpdated'),
      color: 'success',
      duration: 4000,
    });
  };

  // a second tap while the code is being sent would open two code screens
  const sendingReset = useRef(false);
  const forgotPin = async () => {
    if (sendingReset.current) return;
    sendingReset.current = true;
    let demoCode: string;
    try {
      demoCode = await sendResetCode();
    } catch (error) {
      if (open()) {
        void navigator.showToast({
          message: t('auth.sendOtpFailed', { reason: cleanErrorMessage(error) }),
          color: 'danger',
        });
      }
      return;
    } finally {
      // Cleared on failure too, so the driver can try again. After a success the push below
      // follows without another await, which leaves no gap for a second tap.
      sendingReset.current = false;
    }
    if (!open()) return;
    void navigator.push(() => (
      <OtpVerificationScreen
        phone={phone}
        demoCode={demoCode}
        onVerify={verifyResetCode}
        onResend={sendResetCode}
      />
    ));
  };

  return (
    <IonPage data-testid="enter-pin-screen">
      <IonContent>
        <PinBand
          icon={keypad}
          title={t('auth.enterPinTitle')}
          subtitle={t('auth.welcomeBackName', { name: fullName })}
          onBack={() => navigator.pop()}
        />
        <AuthCard>
          <h2 style={{ margin: 0, fontSize: '1.25rem', fontWeight: 700 }}>
            {t('auth.enterPinHeading')}
          </h2>
          <DigitBoxes
            values={digits}
            onChange={setDigits}
            label={t('auth.pinBoxes')}
            {...PIN_BOXES}
            testId="pin-boxes"
          />
          <GradientButton
            label={t('auth.verifyPin')}
            busy={busy}
            onClick={() => void verifyPin()}
          />
          <div style={{ display: 'flex', justifyContent: 'center' }}>
            <IonButton fill="clear" style={CARD_TEXT_BUTTON} onClick={() => void forgotPin()}>
              {t('auth.forgotPin')}
            </IonButton>
          </div>
          <StatusText text={status} red />
        </AuthCard>
      </IonContent>
    </IonPage>
  );
}
