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

export interface SignupScreenProps {
  authService: AuthService;
  onLoggedIn: (profile: DriverProfile) => void;
  api?: AuthApi;
}

const RED_WORDS = ['failed', 'required', 'valid'] as const;

type Field = 'mobile' | 'name' | 'email' | 'experience' | 'referral';

const FIELDS: {
  key: Field;
  label: string;
  hint: string;
  type: 'tel' | 'text' | 'email';
  inputmode: 'tel' | 'text' | 'email' | 'numeric';
  autocomplete?: 'tel-national' | 'name' | 'email';
}[] = [
  {
    key: 'mobile',
    label: 'Mobile Number',
    hint: 'Enter 10-digit number',
    type: 'tel',
    inputmode: 'tel',
    autocomplete: 'tel-national',
  },
  {
    key: 'name',
    label: 'Full Name',
    hint: 'Enter your full name',
    type: 'text',
    inputmode: 'text',
    autocomplete: 'name',
  },
  {
    key: 'email',
    label: 'Email Address (Optional)',
    hint: 'Enter your email address',
    type: 'email',
    inputmode: 'email',
    autocomplete: 'email',
  },
  {
    key: 'experience',
    label: 'Experience (years)',
    hint: 'Enter your driving experience in years',
    type: 'text',
    inputmode: 'numeric',
  },
  {
    key: 'referral',
    label: 'Referral Code (Optional)',
    hint: 'Enter referrer code (e.g. RV-2026-01)',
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

const isNotFound = (error: unknown): boolean => {
  if (error instanceof NotFoundException) return true;
  const text = failureText(error);
  return ['Driver not found', 'User not found', '404'].some((word) => text.includes(word));
};

export function SignupScreen({ authService, onLoggedIn, api: givenApi }: SignupScreenProps) {
  const navigator = useNavigator();
  const store = useService(preferenceStoreProvider);
  const platform = usePlatform();
  const scope = useScope();
  // the code screen's actions outlive this screen; they ask whether signup is still open
  const open = () => scope.alive;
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
  const pending = useRef<PendingSignup | null>(null);
  const bandHeight = useBandHeight(350, 260);

  const show = (text: string, failure = false) => {
    if (open()) setStatus({ text, failure });
  };

  const sendSignupCode = (signup: PendingSignup) =>
    sendCode(authService, api, signup.mobile, SIGNUP_SMS, signup.review, platform.smsRetriever);

  const verify = async (digits: string) => {
    const signup = pending.current;
    if (!signup || !authService.verifyOtp(digits)) throw new Error('Invalid OTP.');
    try {
      const user = await api.createDriverUser(
        signup.email === '' ? null : signup.email,
        signup.name,
        signup.mobile,
        signup.referral === '' ? null : signup.referral,
      );
      // an answer without a usable id fails here, before anything is sent for that id
      const profile = profileFromAnswer(user);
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
      throw new Error('Signup failed: ' + shownFailureText(error));
    }
  };

  const pinSet = async (profile: DriverProfile) => {
    await storeProfile(store, profile);
    if (open()) navigator.popToRoot();
    onLoggedIn(profile);
  };

  const resend = async (): Promise<string> => {
    const signup = pending.current;
    if (!signup) throw new Error('Signup failed: the form was closed');
    return sendSignupCode(signup);
  };

  const requestCode = async (): Promise<void> => {
    const signup = pending.current;
    if (!signup) throw new Error('Signup failed: the form was closed');
    await api.requestOtpNotification(signup.mobile);
    await sendSignupCode(signup);
  };

  // a second tap while the first is still checking or sending would open two code screens
  const sending = useRef(false);
  const sendOtp = async () => {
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
      show('Mobile, name, and experience are required.');
      return;
    }
    if (mobile.length < 10) {
      show('Enter a valid 10-digit mobile number.');
      return;
    }
    if (email !== '' && !email.includes('@')) {
      show('Enter a valid email address.');
      return;
    }
    show('Checking mobile number...');
    try {
      const existing = await api.findDriverByPhone(mobile);
      if (Object.keys(existing).length > 0) {
        show('Mobile number is already registered');
        return;
      }
    } catch (error) {
      if (!isNotFound(error)) {
        show('Error checking mobile number: ' + cleanErrorMessage(error), true);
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
    pending.current = signup;
    try {
      await sendSignupCode(signup);
    } catch (error) {
      show('Failed to send SMS: ' + cleanErrorMessage(error), true);
      return;
    }
    show('OTP sent successfully.');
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
          <BandTitle>Driver Signup</BandTitle>
        </HeaderBand>
        <AuthCard>
          <CardTitle
            title="Create Driver Account"
            subtitle="Enter your details below to register"
          />
          {FIELDS.map((field) => (
            <IonInput
              key={field.key}
              label={field.label}
              labelPlacement="floating"
              fill="outline"
              placeholder={field.hint}
              type={field.type}
              inputmode={field.inputmode}
              autocomplete={field.autocomplete ?? 'off'}
              value={fields[field.key]}
              onIonInput={(event) => {
                const value = String(event.detail.value ?? '');
                setFields((current) => ({ ...current, [field.key]: value }));
              }}
            />
          ))}
          <GradientButton label="Send OTP" onClick={() => void sendOtp()} />
          <StatusText text={status.text} red={status.failure} redWords={RED_WORDS} />
        </AuthCard>
      </IonContent>
    </IonPage>
  );
}
