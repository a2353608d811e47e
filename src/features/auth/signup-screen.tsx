/*
 * Takes the signup form, texts a code to the mobile number and leads the driver through the code
 * screen to choosing a PIN. A tap on the button runs sendOtp and sendOtpOnce, which check the
 * trimmed fields, ask the backend about the number, keep the values in the pending ref and push
 * the code screen. That screen calls back into verify, resend and requestCode, which work from the
 * ref and not from the form fields. The account is created in verify, once the code has matched;
 * the profile is stored and reported only after the PIN is set.
 */
import { IonContent, IonInput, IonPage } from '@ionic/react';
import { useRef, useState } from 'react';
import { NotFoundException } from '../../backend';
import { config } from '../../config';
import { debugLog, errorText } from '../../lib/debug-log';
import { useScope } from '../../lib/scope';
import type { DriverProfile } from '../../storage/driver-profile';
import { preferenceStoreProvider } from '../../storage/preference-store-provider';
import { usePlatform, useService } from '../../ui/container-context';
import { useNavigator } from '../../ui/navigation';
import {
  SIGNUP_SMS,
  cleanErrorMessage,
  failureText,
  shownFailureText,
  sendCode,
  type AuthApi,
  authApiProvider,
} from './auth-api';
import {
  AuthCard,
  BandTitle,
  CardTitle,
  GradientButton,
  HeaderBand,
  NO_STATUS,
  StatusText,
  useBandHeight,
  type Status,
} from './auth-layout';
import { reviewAccountFor, type AuthService, type ReviewAccount } from './auth-service';
import { OtpVerificationScreen } from './otp-verification-screen';
import { profileFromAnswer, storeProfile } from './profile-store';
import { SetPinScreen } from './set-pin-screen';
import { useT, type MessageKey } from '../../i18n';

export interface SignupScreenProps {
  authService: AuthService;
  onLoggedIn: (profile: DriverProfile) => void;
  api?: AuthApi;
}

const RED_WORDS = ['failed', 'required', 'valid'] as const;

type Field = 'mobile' | 'name' | 'email' | 'experience' | 'referral';

const FIELDS: {
  key: Field;
  label: MessageKey;
  hint: MessageKey;
  type: 'tel' | 'text' | 'email';
  inputmode: 'tel' | 'text' | 'email' | 'numeric';
  autocomplete?: 'tel-national' | 'name' | 'email';
}[] = [
  {
    key: 'mobile',
    label: 'auth.mobileLabel',
    hint: 'auth.mobileHint',
    type: 'tel',
    inputmode: 'tel',
    autocomplete: 'tel-national',
  },
  {
    key: 'name',
    label: 'auth.nameLabel',
    hint: 'auth.nameHint',
    type: 'text',
    inputmode: 'text',
    autocomplete: 'name',
  },
  {
    key: 'email',
    label: 'auth.emailLabel',
    hint: 'auth.emailHint',
    type: 'email',
    inputmode: 'email',
    autocomplete: 'email',
  },
  {
    key: 'experience',
    label: 'auth.experienceLabel',
    hint: 'auth.experienceHint',
    type: 'text',
    inputmode: 'numeric',
  },
  {
    key: 'referral',
    label: 'auth.referralLabel',
    hint: 'auth.referralHint',
    type: 'text',
    inputmode: 'text',
  },
];

/** What the signup validated before the code was sent; kept while the code screen is open. */
interface PendingSignup {
  mobile: string;
  name: string;
  email: string;
  experience: string;
  referral: string;
  review: ReviewAccount;
}

/**
 * For a signup this error is the good outcome: the lookup found nobody with the number. Besides
 * the exception class the failure text is searched, case-sensitively, so a plain error reading
 * "Driver not found" counts too.
 */
const isNotFound = (error: unknown): boolean => {
  if (error instanceof NotFoundException) return true;
  const text = failureText(error);
  return ['Driver not found', 'User not found', '404'].some((word) => text.includes(word));
};

export function SignupScreen({ authService, onLoggedIn, api: givenApi }: SignupScreenProps) {
  const t = useT();
  const navigator = useNavigator();
  const store = useService(preferenceStoreProvider);
  const platform = usePlatform();
  const scope = useScope();
  // the code screen's actions outlive this screen; they ask whether signup is still open
  const open = () => scope.alive;
  // Fetched even when an api prop is given, because React needs the same hooks in the same order
  // on each render; the prop then wins on the next line.
  const containerApi: AuthApi = useService(authApiProvider);
  const api = givenApi ?? containerApi;
  const [fields, setFields] = useState<Record<Field, string>>({
    mobile: '',
    name: '',
    email: '',
    experience: '',
    referral: '',
  });
  const [status, setStatus] = useState<Status>(NO_STATUS);
  // A ref and not state: the callbacks handed to the code screen read its current value whichever
  // render they were created in, and writing it causes no redraw.
  const pending = useRef<PendingSignup | null>(null);
  const bandHeight = useBandHeight(350, 260);

  const show = (text: string, failure = false) => {
    if (open()) setStatus({ text, failure });
  };

  const sendSignupCode = (signup: PendingSignup) =>
    sendCode(authService, api, signup.mobile, SIGNUP_SMS, signup.review, platform.smsRetriever);

  // Each failure leaves as a thrown Error with a translated message. A missing pending signup
  // reads the same as a wrong code, and verifyOtp is not even asked in that case.
  const verify = async (digits: string) => {
    const signup = pending.current;
    if (!signup || !authService.verifyOtp(digits)) throw new Error(t('auth.invalidOtp'));
    try {
      // Email and referral are optional in the form; when left empty they go to the backend as
      // null, not as an empty string.
      const user = await api.createDriverUser(
        signup.email === '' ? null : signup.email,
        signup.name,
        signup.mobile,
        signup.referral === '' ? null : signup.referral,
      );
      // an answer without a usable id fails here, before anything is sent for that id
      const profile = profileFromAnswer(user);
      // The account already exists at this point, so a failure here is only logged. Without the
      // inner catch it would reach the outer one and report the whole signup as failed.
      try {
        await api.updateDriverExperience(profile.id, signup.experience);
      } catch (error) {
        debugLog('Failed to auto-update experience: ' + errorText(error));
      }
      if (!open()) return;
      // The account exists now: going back to the form would strand it without a PIN.
      navigator.replace(
        () => (
          <SetPinScreen
            driverId={profile.id}
            reset={false}
            api={givenApi}
            onPinSet={() => pinSet(profile)}
          />
        ),
        { holdsBack: true },
      );
    } catch (error) {
      debugLog('Signup failed: ' + failureText(error));
      throw new Error(t('auth.signupFailed', { reason: shownFailureText(error) }));
    }
  };

  // The profile is stored before anyone hears of the login, and a failed store stops the rest.
  // Leaving the signup pages depends on the screen still being open, but onLoggedIn is called
  // either way.
  const pinSet = async (profile: DriverProfile) => {
    await storeProfile(store, profile);
    if (open()) navigator.popToRoot();
    onLoggedIn(profile);
  };

  const resend = async (): Promise<string> => {
    const signup = pending.current;
    if (!signup) throw new Error(t('auth.signupFormClosed'));
    return sendSignupCode(signup);
  };

  // The backend request comes first; if it rejects, the error goes to the caller and
  // sendSignupCode is not reached.
  const requestCode = async (): Promise<void> => {
    const signup = pending.current;
    if (!signup) throw new Error(t('auth.signupFormClosed'));
    await api.requestOtpNotification(signup.mobile);
    await sendSignupCode(signup);
  };

  // a second tap while the first is still checking or sending would open two code screens
  const sending = useRef(false);
  const sendOtp = async () => {
    // The ref changes at once, so a second tap sees it even before the next render, which state
    // would not guarantee. The finally below releases it after early returns and errors alike.
    if (sending.current) return;
    sending.current = true;
    try {
      await sendOtpOnce();
    } finally {
      sending.current = false;
    }
  };

  const sendOtpOnce = async () => {
    const mobile = fields.mobile.trim();
    const name = fields.name.trim();
    const email = fields.email.trim();
    const experience = fields.experience.trim();
    if (mobile === '' || name === '' || experience === '') {
      show(t('auth.signupRequired'), true);
      return;
    }
    // Counts characters of the trimmed text: "987654321" has 9 and stops here, "9876543210" has 10
    // and goes on.
    if (mobile.length < 10) {
      show(t('auth.invalidMobileDigits'), true);
      return;
    }
    if (email !== '' && !email.includes('@')) {
      show(t('auth.invalidEmail'), true);
      return;
    }
    show(t('auth.checkingMobile'));
    try {
      const existing = await api.findDriverByPhone(mobile);
      // An empty object also means that nobody has this number, so {} falls through to sending the
      // code, while an answer with at least one key ends the signup here.
      if (Object.keys(existing).length > 0) {
        show(t('auth.alreadyRegistered'));
        return;
      }
    } catch (error) {
      // Only "not found" lets the signup continue. After another error, such as a lost connection,
      // it is unknown whether the number is registered, so no code is sent.
      if (!isNotFound(error)) {
        show(t('auth.checkMobileFailed', { reason: cleanErrorMessage(error) }), true);
        return;
      }
    }
    const signup: PendingSignup = {
      mobile,
      name,
      email,
      experience,
      referral: fields.referral.trim(),
      review: reviewAccountFor(mobile, config),
    };
    // Set before the code screen exists, since its callbacks refuse to work without it. If sending
    // fails the value stays, and the next attempt that passes the checks replaces it.
    pending.current = signup;
    try {
      await sendSignupCode(signup);
    } catch (error) {
      show(t('auth.sendSmsFailed', { reason: cleanErrorMessage(error) }), true);
      return;
    }
    show(t('auth.otpSent'));
    // The screen may have closed while the code was being sent; pushing now would open a code
    // screen over whatever the driver went to.
    if (!open()) return;
    void navigator.push(() => (
      <OtpVerificationScreen
        phone={mobile}
        demoCode={signup.review.code}
        onVerify={verify}
        onResend={resend}
        onRequestOtp={requestCode}
      />
    ));
  };

  return (
    <IonPage data-testid="signup-screen">
      <IonContent>
        <HeaderBand height={bandHeight} onBack={() => navigator.pop()}>
          <BandTitle>{t('auth.signupBand')}</BandTitle>
        </HeaderBand>
        <AuthCard>
          <CardTitle title={t('auth.signupTitle')} subtitle={t('auth.signupSubtitle')} />
          {FIELDS.map((field) => (
            <IonInput
              key={field.key}
              label={t(field.label)}
              labelPlacement="floating"
              fill="outline"
              placeholder={t(field.hint)}
              type={field.type}
              inputmode={field.inputmode}
              autocomplete={field.autocomplete ?? 'off'}
              value={fields[field.key]}
              onIonInput={(event) => {
                const value = String(event.detail.value ?? '');
                // Builds on the current state and not on the rendered one, so several inputs
                // changing before a redraw, as with autofill, do not overwrite each other.
                setFields((current) => ({ ...current, [field.key]: value }));
              }}
            />
          ))}
          <GradientButton label={t('auth.sendOtp')} onClick={() => void sendOtp()} />
          <StatusText text={status.text} red={status.failure} redWords={RED_WORDS} />
        </AuthCard>
      </IonContent>
    </IonPage>
  );
}
