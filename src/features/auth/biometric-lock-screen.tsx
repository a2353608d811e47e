/*
 * Holds back its children until the device's biometric prompt passes or the check on mount finds
 * that no prompt applies. That check asks for the sensor's availability, then the stored switch,
 * and only then starts the prompt; the retry button runs the same prompt function again.
 * Everything ends in the `unlocked` state, which swaps the lock page for the children and then
 * notifies the parent through an effect.
 */
import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { fingerPrint, lockClosed } from 'ionicons/icons';
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { debugLog, errorText } from '../../lib/debug-log';
import { useScope } from '../../lib/scope';
import { PrefKeys } from '../../storage/keys';
import { preferenceStoreProvider } from '../../storage/preference-store-provider';
import { usePlatform, useService } from '../../ui/container-context';
import { BRAND, TEXT_BUTTON } from './auth-layout';
import { t, useT, type MessageKey } from '../../i18n';

export interface BiometricLockScreenProps {
  onLogout: () => void;
  /** Told once the lock has opened (notification taps wait for it). */
  onUnlocked?: () => void;
  /**
   * Not rendered until the lock opens, so nothing inside mounts or runs its effects before that.
   */
  children: ReactNode;
}

// drawn at 250 px: the size it is drawn at, and twice that for sharp screens
const LOGO_SRC = 'assets/images/driver-app-logo-250.webp';
const LOGO_SRCSET =
  'assets/images/driver-app-logo-250.webp 1x, assets/images/driver-app-logo-500.webp 2x';
/** What the system's fingerprint prompt says, in the app's language when it asks. */
export const unlockReason = (): string => t('auth.unlockReason');

/** Guards the shell with the device fingerprint; opens by itself where there is none. */
export function BiometricLockScreen({ onLogout, onUnlocked, children }: BiometricLockScreenProps) {
  useT();
  const platform = usePlatform();
  const store = useService(preferenceStoreProvider);
  const scope = useScope();
  const [unlocked, setUnlocked] = useState(false);
  // Starts true so the spinner stands in for the buttons until the check has decided; both the
  // unlocking path and the prompting path clear it.
  const [checking, setChecking] = useState(true);
  // a key, so the line follows the language
  const [status, setStatus] = useState<MessageKey>('auth.checkingBiometrics');
  const [logoFailed, setLogoFailed] = useState(false);
  // A ref, since it must change at once: two taps before a redraw would both read the old value of
  // a state variable.
  const prompting = useRef(false);

  // Shared by the first prompt and the retry button. It handles its own failures, turning them
  // into a status line, so callers need no catch. A call made while a prompt is open returns
  // without doing anything.
  const authenticate = async () => {
    if (prompting.current) return;
    prompting.current = true;
    try {
      const passed = await scope.guard(
        platform.biometrics.authenticate({ reason: unlockReason(), biometricOnly: true }),
      );
      if (passed) setUnlocked(true);
      else setStatus('auth.biometricFailed');
    } catch (error) {
      debugLog('Biometric authentication error: ' + errorText(error));
      setStatus('auth.biometricError');
    } finally {
      // Runs after a pass, a refusal and an error alike. If the flag stayed set, the retry button
      // would return at the first line and the lock could not be opened with it.
      prompting.current = false;
    }
  };
  // `authenticate` is a new function on each render. Reading it through a ref keeps it out of the
  // effect's dependencies; listed there, every redraw, such as the one for a status change, would
  // repeat the check and prompt again.
  const authenticateRef = useRef(authenticate);
  authenticateRef.current = authenticate;

  useEffect(() => {
    const unlock = () => {
      // The availability answer may arrive after the screen has gone; state is then left alone.
      if (!scope.alive) return;
      setChecking(false);
      setUnlocked(true);
    };
    const checkBiometrics = async () => {
      try {
        const availability = await platform.biometrics.availability();
        if (!scope.alive) return;
        if (availability !== 'available') return unlock();
        // Compared with false itself, so a switch that was never stored still leads to the prompt.
        if (store.getBool(PrefKeys.fingerprintEnabled) === false) return unlock();
        // Cleared before the prompt starts, so the retry and sign-out buttons are already drawn
        // while it is open. A tap on retry in that time is dropped by the `prompting` flag.
        setChecking(false);
        setStatus('auth.unlockHint');
        // A failed prompt does not reach the catch below, because `authenticate` deals with it
        // itself and the lock stays. The catch is for the steps before it, such as the
        // availability call.
        await authenticateRef.current();
      } catch (error) {
        debugLog('Biometric check error: ' + errorText(error));
        unlock();
      }
    };
    void checkBiometrics();
  }, [platform, store, scope]);

  // Holds the newest callback, so the effect depends on `unlocked` alone and a parent passing a
  // new function on redraw does not get told a second time.
  const onUnlockedRef = useRef(onUnlocked);
  onUnlockedRef.current = onUnlocked;
  useEffect(() => {
    if (unlocked) onUnlockedRef.current?.();
  }, [unlocked]);

  // Must stay below all the hooks: React needs the same hooks in the same order on each render,
  // and this return starts applying midway through the component's life.
  if (unlocked) return <>{children}</>;

  return (
    <IonPage data-testid="biometric-lock-screen">
      <IonContent style={{ '--background': BRAND } as CSSProperties}>
        <div
          style={{
            minHeight: '100%',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            padding: 24,
            boxSizing: 'border-box',
            color: '#FFFFFF',
            textAlign: 'center',
          }}
        >
          {logoFailed ? (
            <IonIcon
              icon={lockClosed}
              aria-label={t('auth.appLocked')}
              style={{ fontSize: 100, color: '#FFFFFF', viewTransitionName: 'brand_logo' }}
            />
          ) : (
            <img
              src={LOGO_SRC}
              srcSet={LOGO_SRCSET}
              alt={t('auth.brand')}
              onError={() => setLogoFailed(true)}
              style={{
                width: 250,
                height: 250,
                maxWidth: '100%',
                objectFit: 'contain',
                // the round logo sits on a white square: cut to its circle on the blue page
                borderRadius: '50%',
                boxShadow: '0 0 0 3px rgba(255,255,255,0.85)',
                viewTransitionName: 'brand_logo',
              }}
            />
          )}
          <h1 style={{ margin: '32px 0 0', fontSize: '1.625rem', fontWeight: 700 }}>
            {t('auth.appLocked')}
          </h1>
          <p style={{ margin: '12px 0 0', fontSize: '0.875rem', color: 'rgba(255,255,255,0.7)' }}>
            {t(status)}
          </p>
          <div style={{ marginTop: 48 }}>
            {checking ? (
              <IonSpinner
                name="crescent"
                aria-label={t('auth.checking')}
                style={{ color: '#FFFFFF' }}
              />
            ) : (
              <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
                <button
                  type="button"
                  onClick={() => void authenticate()}
                  style={{
                    display: 'flex',
                    alignItems: 'center',
                    gap: 8,
                    padding: '14px 24px',
                    border: 'none',
                    borderRadius: 24,
                    background: '#FFFFFF',
                    color: BRAND,
                    fontSize: '1rem',
                    fontWeight: 700,
                    boxShadow: '0 3px 8px rgba(0,0,0,0.25)',
                  }}
                >
                  <IonIcon icon={fingerPrint} style={{ fontSize: 22 }} aria-hidden="true" />
                  {t('auth.unlockButton')}
                </button>
                <IonButton
                  fill="clear"
                  onClick={onLogout}
                  style={{ ...TEXT_BUTTON, marginTop: 20, color: 'rgba(255,255,255,0.7)' }}
                >
                  {t('auth.signOut')}
                </IonButton>
              </div>
            )}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
