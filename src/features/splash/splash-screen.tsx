import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { bus } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { Scope } from '../../lib/scope';
import { preferenceStoreProvider } from '../../storage/preference-store-provider';
import { useContainer, usePlatform } from '../../ui/container-context';
import { runSplashSession, type SplashReport, type SplashUpdateCheck } from './splash-session';
import './splash-screen.css';

export const BRAND_LOGO_SRC = 'assets/images/driver-app-logo.jpeg';

export interface SplashScreenProps {
  onReport: SplashReport;
  checkForUpdates: SplashUpdateCheck;
}

/** The first route: the brand while the stored session is read. */
export function SplashScreen({ onReport, checkForUpdates }: SplashScreenProps) {
  const container = useContainer();
  const platform = usePlatform();
  const latest = useRef({ onReport, checkForUpdates });
  latest.current = { onReport, checkForUpdates };

  useEffect(() => {
    const scope = new Scope();
    void runSplashSession(
      {
        readStore: () => container.read(preferenceStoreProvider),
        permissions: platform.permissions,
        deviceInfo: platform.deviceInfo,
        checkForUpdates: (onProceed) => latest.current.checkForUpdates(onProceed),
      },
      scope,
      (profile, seen) => latest.current.onReport(profile, seen),
    );
    return () => scope.dispose();
  }, [container, platform]);

  return (
    <IonPage data-testid="splash-screen">
      <IonContent className="splash" scrollY={false}>
        <div className="splash__column">
          <BrandLogo />
          <div className="splash__title">RovantaDrivers</div>
          <div className="splash__tagline">Drive with pride, earn with comfort</div>
          <svg
            className="splash__spinner"
            viewBox="0 0 24 24"
            width="24"
            height="24"
            role="progressbar"
            aria-label="Loading"
          >
            <circle cx="12" cy="12" r="10.75" />
          </svg>
        </div>
      </IonContent>
    </IonPage>
  );
}

/** The brand logo, or the shuttle-bus icon when the image cannot be loaded. */
export function BrandLogo({ size = 80 }: { size?: number }) {
  const [failed, setFailed] = useState(false);
  const style = { width: size, height: size, viewTransitionName: 'brand_logo' };
  if (failed) {
    return (
      <IonIcon
        icon={bus}
        data-testid="brand-logo-fallback"
        aria-label="RovantaDrivers"
        style={{ ...style, fontSize: size, color: '#0f4c81' }}
      />
    );
  }
  return (
    <img
      src={BRAND_LOGO_SRC}
      alt="RovantaDrivers"
      data-testid="brand-logo"
      style={{ ...style, objectFit: 'contain' }}
      onError={() => setFailed(true)}
    />
  );
}
