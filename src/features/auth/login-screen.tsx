/*
 * Takes a mobile number, asks the backend whether that driver has a PIN and sends them on: to PIN
 * entry, to a first PIN setup by SMS code, or to signup. The next screens are loaded on demand; a
 * first touch fetches some of them early, and the tap itself loads what it needs. One status line
 * carries progress and failures, and the remembered `pinMissing` driver links a check to the "Set
 * PIN" button until the number is edited. Async steps consult the screen's scope, because the
 * driver may leave before they finish.
 */
import { IonButton, IonContent, IonIcon, IonInput, IonPage } from '@ionic/react';
import { callOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { NotFoundException } from '../../backend';
import { textOf } from '../../lib/json';
import { config } from '../../config';
import { useScope } from '../../lib/scope';
import type { DriverProfile } from '../../storage/driver-profile';
import { useService } from '../../ui/container-context';
import { useNavigator } from '../../ui/navigation';
import { Staged } from '../../ui/staged-mount';
import {
  RESET_SMS,
  authApiProvider,
  cleanErrorMessage,
  preloadAuthApi,
  sendCode,
  type AuthApi,
} from './auth-api';
import {
  AuthCard,
  BandTitle,
  CARD_TEXT_BUTTON,
  CardTitle,
  GradientButton,
  HeaderBand,
  NO_STATUS,
  StatusText,
  TEXT_BUTTON,
  useBandHeight,
  useBusy,
  type Status,
} from './auth-layout';
import { reviewAccountFor, type AuthService } from './auth-service';
import { useT } from '../../i18n';

// The login screen is a first route: the screens it leads to load with the driver's first touch
// (or the first tap that needs them), not before it is drawn.
const loadEnterPin = () => import('./enter-pin-screen');
/**
 * Dynamic imports are cached by module, so a loader called again after a successful early fetch
 * gives the same module without a second download.
 */
const loadSignup = () => import('./signup-screen');
/**
 * Both are fetched together: once the code is accepted, the PIN setup replaces the code screen at
 * once, with no load in between that could fail.
 */
const loadPinSetup = () =>
  Promise.all([import('./otp-verification-screen'), import('./set-pin-screen')]);

export interface LoginScreenProps {
  authService: AuthService;
  /**
   * Not called here, but handed on to PIN entry and signup.
   */
  onLoggedIn: (profile: DriverProfile) => void;
  /** The catalogue to call; each screen builds its own by default. */
  api?: AuthApi;
  /** Why the driver is here again (a session the server ended), shown until they act. */
  notice?: string | null;
}

/**
 * Text fragments for StatusText, used beside the failure flag. 'Enter a valid mobile number.'
 * contains one; 'Something went wrong. Please try again later.' contains none and is red through
 * the flag.
 */
const RED_WORDS = ['not registered', 'not set', 'Enter'] as const;

export function LoginScreen({ authService, onLoggedIn, api: givenApi, notice }: LoginScreenProps) {
  const t = useT();
  const navigator = useNavigator();
  const scope = useScope();
  const containerApi: AuthApi = useService(authApiProvider);
  const api = givenApi ?? containerApi;
  const [mobile, setMobile] = useState('');
  // The notice is read on the first render alone; the first status an action sets replaces it.
  const [status, setStatus] = useState<Status>(
    notice ? { text: notice, failure: true } : NO_STATUS,
  );
  // Id and phone are kept as a pair from the same check, so the code and the new PIN concern one
  // driver. Null hides the "Set PIN" button.
  const [pinMissing, setPinMissing] = useState<{ id: string; phone: string } | null>(null);
  const { busy, isBusy, setBusy } = useBusy();
  const bandHeight = useBandHeight(350, 260);

  // The driver's first touch or key (the number field, "Get Started") fetches what comes next.
  const prefetched = useRef(false);
  const prefetch = () => {
    if (prefetched.current) return;
    // Set before loading, so the pointer and key events that follow start nothing more. A failed
    // early load is dropped silently because the later tap calls its loader itself and reports the
    // error.
    prefetched.current = true;
    for (const load of [loadEnterPin, loadSignup, preloadAuthApi])
      void load().catch(() => undefined);
  };

  const verifyMobile = async () => {
    if (isBusy()) return;
    const phone = mobile.trim();
    // Measured after trimming: '  9876543210  ' has 14 characters but counts as 10 and passes,
    // while '98765' is refused. The trimmed value is also the one sent and passed on.
    if (phone.length < 10) {
      setStatus({ text: t('auth.invalidMobile'), failure: true });
      return;
    }
    setStatus({ text: t('auth.checkingMobile'), failure: false });
    setBusy(true);
    try {
      // The check and the screen load run side by side, and the push waits for both. If either
      // fails, the catch below reports it and nothing is pushed.
      const [answer, { EnterPinScreen }] = await scope.guard(
        Promise.all([api.checkPin(phone), loadEnterPin()]),
      );
      // Strict on purpose of type: a missing field or the text "true" counts as no PIN.
      const hasPin = answer.has_pin === true;
      // A numeric id such as 102 becomes '102'; an absent one becomes the empty text, and then no
      // PIN setup is offered below.
      const id = textOf(answer.id) ?? '';
      const fullName = textOf(answer.full_name) ?? '';
      // Released on both outcomes, because this screen stays beneath PIN entry and must work again
      // when the driver goes back.
      setBusy(false);
      if (!hasPin) {
        setStatus({ text: t('auth.pinNotSet'), failure: true });
        // an account whose sign-up stopped before its PIN: the phone can prove itself and set one
        setPinMissing(id === '' ? null : { id, phone });
        return;
      }
      // Removes the "Checking" text, which would otherwise meet a driver coming back from PIN
      // entry.
      setStatus({ text: '', failure: false });
      void navigator.push(() => (
        <EnterPinScreen
          phone={phone}
          driverId={id}
          fullName={fullName}
          authService={authService}
          onLoggedIn={onLoggedIn}
          api={givenApi}
        />
      ));
    } catch (error) {
      setBusy(false);
      // only an unknown number means "register"; anything else says what went wrong
      setStatus({
        text:
          error instanceof NotFoundException ? t('auth.notRegistered') : cleanErrorMessage(error),
        failure: true,
      });
    }
  };

  // The way out of a half-finished sign-up: a code to the phone, as "Forgot PIN?" sends, then
  // the PIN setup; afterwards the driver logs in here with the new PIN.
  const sendingCode = useRef(false);
  const setUpPin = async () => {
    // Copied up front: editing the number during the send clears pinMissing, but this run keeps
    // the id and phone it began with.
    const target = pinMissing;
    if (!target || sendingCode.current) return;
    sendingCode.current = true;
    // One closure serves the first code and the resends, so a resend goes to the same phone.
    const send = () =>
      sendCode(authService, api, target.phone, RESET_SMS, reviewAccountFor(target.phone, config));
    let demoCode: string;
    let screens: Awaited<ReturnType<typeof loadPinSetup>>;
    try {
      // Both must succeed before the code screen opens; either failure ends in the toast below.
      [demoCode, screens] = await Promise.all([send(), loadPinSetup()]);
    } catch (error) {
      if (scope.alive) {
        void navigator.showToast({
          message: t('auth.sendOtpFailed', { reason: cleanErrorMessage(error) }),
          color: 'danger',
        });
      }
      return;
    } finally {
      // Runs on the failure return too, so another tap can try again.
      sendingCode.current = false;
    }
    if (!scope.alive) return;
    const [{ OtpVerificationScreen }, { SetPinScreen }] = screens;
    // Runs at the end of the PIN setup. State is reset before the pop, so login reappears without
    // the old status or the button; the typed number stays in the field.
    const pinSet = () => {
      if (!scope.alive) return;
      setPinMissing(null);
      setStatus(NO_STATUS);
      navigator.popToRoot();
    };
    const verify = async (code: string) => {
      // Asks the same authService that sendCode was given. The error text appears on the code
      // screen, which stays open for another try.
      if (!authService.verifyOtp(code)) throw new Error(t('auth.invalidOtp'));
      if (!scope.alive) return;
      // `reset` is false because this driver sets a first PIN; the forgotten-PIN path passes true.
      navigator.replace(() => (
        <SetPinScreen driverId={target.id} reset={false} api={givenApi} onPinSet={pinSet} />
      ));
    };
    void navigator.push(() => (
      <OtpVerificationScreen
        phone={target.phone}
        demoCode={demoCode}
        onVerify={verify}
        onResend={send}
      />
    ));
  };

  const goToSignup = () => {
    // The failure handler is the second argument of then, not a catch, so it answers for the load
    // alone and not for an error while opening the page.
    scope.guard(loadSignup()).then(
      ({ SignupScreen }) =>
        void navigator.push(() => (
          <SignupScreen authService={authService} onLoggedIn={onLoggedIn} api={givenApi} />
        )),
      // a part of the app that could not be fetched: the phone is offline
      () => setStatus({ text: t('auth.notLoaded'), failure: true }),
    );
  };

  return (
    <IonPage data-testid="login-screen" onPointerDown={prefetch} onKeyDown={prefetch}>
      <IonContent>
        <HeaderBand
          height={bandHeight}
          onBack={() => {
            // Login can be the bottom page, where there is nothing to go back to.
            if (navigator.canPop()) navigator.pop();
          }}
          trailing={
            <span style={{ display: 'flex', alignItems: 'center', fontSize: '0.875rem' }}>
              {t('auth.newDriver')}{' '}
              <IonButton
                fill="clear"
                color="light"
                size="small"
                style={TEXT_BUTTON}
                onClick={goToSignup}
              >
                <strong>{t('auth.getStarted')}</strong>
              </IonButton>
            </span>
          }
        >
          <BandTitle>{t('auth.brand')}</BandTitle>
        </HeaderBand>
        <AuthCard>
          <CardTitle title={t('auth.welcomeBack')} subtitle={t('auth.loginSubtitle')} />
          <Staged step={3}>
            <IonInput
              label={t('auth.mobileLabel')}
              labelPlacement="floating"
              fill="outline"
              placeholder={t('auth.mobileHint')}
              type="tel"
              inputmode="tel"
              autocomplete="tel-national"
              value={mobile}
              onIonInput={(event) => {
                // The event's value can be null or undefined; both become an empty text, so
                // `mobile` stays a string that can be trimmed.
                setMobile(String(event.detail.value ?? ''));
                // "Set PIN" belongs to the number that was checked
                setPinMissing(null);
              }}
              onKeyDown={(event) => {
                // Enter does the same as the button; the busy check in verifyMobile keeps a
                // repeated key from starting a second request.
                if (event.key === 'Enter') void verifyMobile();
              }}
            >
              <IonIcon slot="start" icon={callOutline} aria-hidden="true" />
            </IonInput>
          </Staged>
          <Staged step={4}>
            <GradientButton
              label={t('auth.verify')}
              busy={busy}
              onClick={() => void verifyMobile()}
            />
          </Staged>
          <StatusText text={status.text} red={status.failure} redWords={RED_WORDS} />
          {pinMissing && (
            <IonButton
              fill="clear"
              style={CARD_TEXT_BUTTON}
              onClick={() => void setUpPin()}
              data-testid="set-pin-way-out"
            >
              {t('auth.setPin')}
            </IonButton>
          )}
        </AuthCard>
      </IonContent>
    </IonPage>
  );
}
