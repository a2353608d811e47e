import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { informationCircleOutline, sendOutline } from 'ionicons/icons';
import { useLayoutEffect, useRef, useState } from 'react';
import { debugLog, errorText } from '../../lib/debug-log';
import { useScope } from '../../lib/scope';
import { usePlatform } from '../../ui/container-context';
import { DigitBoxes, emptyDigits, type DigitBoxesHandle } from '../../ui/digit-boxes';
import { useNavigator } from '../../ui/navigation';
import { cleanErrorMessage } from './auth-api';
import {
  AuthCard,
  BandTitle,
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
import { useT } from '../../i18n';

export interface OtpVerificationScreenProps {
  /** The mobile number as typed, shown after "+91 ". */
  phone: string;
  /** Shown in the demo box; empty when there is none. */
  demoCode: string;
  /** Completes once the flow has moved on; fails with a text otherwise. */
  onVerify: (code: string) => Promise<void>;
  /** Makes and sends a new code; answers the new demo code (empty when none). */
  onResend: () => Promise<string>;
  /** Signup only: notifies the administrators and sends a new code. */
  onRequestOtp?: () => Promise<void>;
}

const RED_WORDS = ['fail', 'Invalid', 'complete'] as const;

/**
 * The actions word their own failures as plain errors ("Invalid OTP.", "Signup failed: ...");
 * any other failure (a backend call, an answer that is no JSON) reads as the error family's
 * message, never as a technical text.
 */
const failureMessage = (error: unknown): string =>
  error instanceof Error && error.name === 'Error'
    ? error.message.replaceAll('Exception: ', '')
    : cleanErrorMessage(error);

export function OtpVerificationScreen({
  phone,
  demoCode,
  onVerify,
  onResend,
  onRequestOtp,
}: OtpVerificationScreenProps) {
  const t = useT();
  const navigator = useNavigator();
  const platform = usePlatform();
  const scope = useScope();
  const [digits, setDigits] = useState(emptyDigits);
  const digitsRef = useRef(digits);
  digitsRef.current = digits;
  const [status, setStatusState] = useState<Status>(NO_STATUS);
  // a failure is drawn red even when its text has none of the red words
  const setStatus = (text: string, failure = false) => setStatusState({ text, failure });
  const { busy, isBusy, setBusy } = useBusy();
  const [currentDemoOtp, setCurrentDemoOtp] = useState(demoCode);
  const boxes = useRef<DigitBoxesHandle>(null);
  const bandHeight = useBandHeight(350, 260);

  const verify = async (code = digitsRef.current.join('')) => {
    if (isBusy()) return;
    if (code.length < 6) {
      setStatus(t('auth.otpIncomplete'), true);
      return;
    }
    setStatus('');
    setBusy(true);
    try {
      await scope.guard(onVerify(code));
    } catch (error) {
      setBusy(false);
      setStatus(failureMessage(error), true);
    }
  };

  const fillOtpAndVerify = (code: string) => {
    if (!scope.alive) return;
    const filled = code.split('').slice(0, 6);
    digitsRef.current = filled;
    setDigits(filled);
    setStatus(t('auth.smsReceived'));
    void verify(filled.join(''));
  };
  const fillRef = useRef(fillOtpAndVerify);
  fillRef.current = fillOtpAndVerify;

  // the SMS retriever: a code that arrives fills the boxes and verifies. Bound with the screen's
  // commit and released with its removal, not a task later: a code arriving after the screen
  // has closed must not sign in.
  useLayoutEffect(() => {
    const retriever = platform.smsRetriever;
    const remove = retriever.setCallback('onSmsReceived', (text) => {
      if (typeof text === 'string' && text.length === 6) fillRef.current(text);
    });
    retriever.invoke('startSmsListener').catch((error: unknown) => {
      debugLog('SMS Retriever listener starting error: ' + errorText(error));
    });
    return remove;
  }, [platform]);

  const clearBoxes = () => {
    const empty = emptyDigits();
    digitsRef.current = empty;
    setDigits(empty);
    boxes.current?.focus(0);
  };

  const resend = async () => {
    setStatus(t('auth.resending'));
    try {
      const nextDemo = await scope.guard(onResend());
      setCurrentDemoOtp(nextDemo);
      setStatus(t('auth.resent'));
      clearBoxes();
    } catch (error) {
      setStatus(failureMessage(error), true);
    }
  };

  const requestOtp = async () => {
    if (!onRequestOtp) return;
    setStatus(t('auth.requestingOtp'));
    setBusy(true);
    try {
      await scope.guard(onRequestOtp());
      setBusy(false);
      setStatus(t('auth.otpRequested'));
      clearBoxes();
    } catch (error) {
      setBusy(false);
      setStatus(failureMessage(error), true);
    }
  };

  return (
    <IonPage data-testid="otp-screen">
      <IonContent>
        <HeaderBand height={bandHeight} onBack={() => navigator.pop()}>
          <BandTitle>{t('auth.brand')}</BandTitle>
        </HeaderBand>
        <AuthCard>
          <CardTitle title={t('auth.verifyOtp')} subtitle={t('auth.codeSentTo', { phone })} />
          <DigitBoxes
            values={digits}
            onChange={(next) => {
              digitsRef.current = next;
              setDigits(next);
            }}
            label={t('auth.otpBoxes')}
            boxWidth={45}
            boxHeight={55}
            oneTimeCode
            handleRef={boxes}
            testId="otp-boxes"
          />
          <GradientButton
            label={t('auth.verifyAndLogin')}
            busy={busy}
            onClick={() => void verify()}
          />
          <div
            style={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              flexWrap: 'wrap',
            }}
          >
            <span style={{ fontSize: '0.875rem' }}>{t('auth.noOtp')} </span>
            <IonButton
              fill="clear"
              size="small"
              style={TEXT_BUTTON}
              disabled={busy}
              onClick={() => void resend()}
            >
              {t('auth.resendCode')}
            </IonButton>
          </div>
          {onRequestOtp && (
            <div style={{ display: 'flex', justifyContent: 'center' }}>
              <IonButton
                fill="clear"
                size="small"
                disabled={busy}
                style={TEXT_BUTTON}
                onClick={() => void requestOtp()}
              >
                <IonIcon slot="start" icon={sendOutline} aria-hidden="true" />
                {t('auth.requestOtp')}
              </IonButton>
            </div>
          )}
          <StatusText text={status.text} red={status.failure} redWords={RED_WORDS} />
          {currentDemoOtp !== '' && (
            <div
              data-testid="demo-otp"
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: 8,
                padding: 12,
                borderRadius: 12,
                background: '#FFF8E1',
                border: '1px solid #FFB300',
                color: '#1C1B1F',
              }}
            >
              <IonIcon
                icon={informationCircleOutline}
                style={{ color: '#FF8F00', fontSize: 20 }}
                aria-hidden="true"
              />
              <span>
                {t('auth.demoCode')} <strong style={{ color: '#E65100' }}>{currentDemoOtp}</strong>
              </span>
            </div>
          )}
        </AuthCard>
      </IonContent>
    </IonPage>
  );
}
