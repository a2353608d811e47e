/*
 * Shows the driver's referral link with its share buttons and, below, the list of referred
 * drivers. The screen holds no state of its own: a controller it owns builds the link, runs the
 * share actions and loads the list, and the screen redraws when the loader's state changes. Taps
 * go to the controller, which answers through the clipboard, the link launcher and the prompts
 * built from the navigator. The same body is drawn in one of two frames, depending on who supplies
 * the title bar.
 */
import { IonButton, IonContent, IonIcon, type RefresherEventDetail } from '@ionic/react';
import { copyOutline, logoWhatsapp, shareSocialOutline } from 'ionicons/icons';
import type { CSSProperties, ReactNode } from 'react';
import { apiServiceProvider } from '../../backend';
import { config } from '../../config';
import { useValue } from '../../lib/value-notifier';
import '../../ui/account-pages.css';
import type { DriverProfile } from '../../storage/driver-profile';
import { usePlatform, useService } from '../../ui/container-context';
import { LoadView } from '../../ui/load-view';
import { useNavigator } from '../../ui/navigation';
import { BackBarPage, TabContent } from '../../ui/page-frames';
import { useOwnedController } from '../../ui/use-owned-controller';
import { ReferralController } from './referral-controller';
import { sharePrompts } from './share-prompts';
import { EmptyReferrals, ReferredDriverCard } from './referred-driver-card';
import { useT } from '../../i18n';
import { PullToRefresh } from '../../ui/pull-to-refresh';

export interface ReferAppScreenProps {
  profile: DriverProfile;
  /** False inside the shell, which draws the title bar itself. */
  showAppBar?: boolean;
  /** Public web origin of the link; the app's setting by default. */
  origin?: string;
}

/** The driver's referral link, ways to share it, and the drivers who registered through it. */
export function ReferAppScreen({
  profile,
  showAppBar = true,
  origin = config.referralWebOrigin,
}: ReferAppScreenProps) {
  const t = useT();
  const platform = usePlatform();
  const navigator = useNavigator();
  const api = useService(apiServiceProvider);
  const controller = useOwnedController(
    () =>
      new ReferralController({
        api,
        clipboard: platform.clipboard,
        links: platform.links,
        driverId: profile.id,
        origin,
        prompts: sharePrompts(navigator),
      }),
    (owned) => owned.start(),
  );
  // The heading below reads controller.drivers.data directly, so it relies on this subscription to
  // be redrawn when a load ends.
  const driversState = useValue(controller.drivers.state);

  // Ionic keeps the refresher's spinner open until complete() is called, so that call waits for
  // the reload to end.
  const refresh = async (event: CustomEvent<RefresherEventDetail>) => {
    await controller.drivers.reload();
    event.detail.complete();
  };

  // Both frames are components declared at module level, so the choice keeps its identity between
  // renders. A frame declared inside this function would be a new type each time, and React would
  // remount the whole content, losing the scroll position.
  const Frame = showAppBar ? PageFrame : TabFrame;

  // PullToRefresh belongs inside the frame because Ionic's refresher works on the content element
  // around it. The heading shows a count only once data is there; before that, or after a first
  // load that failed, it is the plain title. Retry and pull use the same reload. Cards are keyed
  // by position, so two identical records do not clash. Each handler discards its promise with
  // void, which leaves the reporting of failures to the controller.
  const body = (
    <Frame>
      <PullToRefresh onRefresh={(event) => void refresh(event)} />
      <div className="acct-narrow">
        <section className="acct-card" style={{ textAlign: 'center' }}>
          <img
            src="assets/images/refer_illustration.png"
            alt=""
            width={400}
            height={300}
            className="acct-illustration"
            style={{
              width: '100%',
              maxWidth: 280,
              height: 'auto',
              display: 'block',
              margin: '0 auto',
            }}
          />
          <h2 style={{ margin: '12px 0 8px', fontSize: '1.25rem', fontWeight: 700 }}>
            {t('referral.inviteTitle')}
          </h2>
          <p
            className="acct-muted"
            style={{ margin: '0 0 16px', fontSize: '0.9375rem', lineHeight: 1.5 }}
          >
            {t('referral.inviteText')}
          </p>
          <div
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 4,
              padding: '4px 4px 4px 12px',
              borderRadius: 12,
              border: '1px solid var(--md-outline-variant)',
              background: 'var(--ion-background-color)',
              textAlign: 'left',
            }}
          >
            <span
              data-testid="referral-link"
              style={{
                flex: 1,
                minWidth: 0,
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
                fontSize: '0.9375rem',
              }}
            >
              {controller.link}
            </span>
            <IonButton
              fill="clear"
              aria-label={t('referral.copyReferralLink')}
              title={t('referral.copyReferralLink')}
              onClick={() => void controller.copyLink()}
            >
              <IonIcon slot="icon-only" icon={copyOutline} aria-hidden="true" />
            </IonButton>
          </div>
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, marginTop: 16 }}>
            <IonButton style={{ flex: '1 1 140px' }} onClick={() => void controller.shareAppLink()}>
              <IonIcon slot="start" icon={shareSocialOutline} aria-hidden="true" />
              {t('referral.shareAppLink')}
            </IonButton>
            <IonButton
              style={
                {
                  flex: '1 1 140px',
                  '--background': '#1a7f43',
                  '--color': '#ffffff',
                } as CSSProperties
              }
              onClick={() => void controller.shareViaWhatsApp()}
            >
              <IonIcon slot="start" icon={logoWhatsapp} aria-hidden="true" />
              {t('referral.shareWhatsApp')}
            </IonButton>
          </div>
        </section>

        <h2 style={{ margin: '8px 0 12px', fontSize: '1.125rem', fontWeight: 700 }}>
          {controller.drivers.data
            ? t('referral.referredDriversCount', { count: controller.drivers.data.length })
            : t('referral.referredDrivers')}
        </h2>
        <LoadView
          state={driversState}
          errorTitle={t('referral.loadFailedTitle')}
          errorMessage={(text) => t('referral.loadFailed', { reason: text })}
          onRetry={() => controller.drivers.reload()}
          empty={<EmptyReferrals />}
        >
          {(list) =>
            list.map((driver, index) => (
              <ReferredDriverCard
                key={index}
                driver={driver}
                onCall={(phone) => controller.call(phone)}
              />
            ))
          }
        </LoadView>
      </div>
    </Frame>
  );
  // Without the app bar the body is returned bare, since a BackBarPage around it would draw a
  // second title bar inside the shell.
  if (!showAppBar) return body;
  return <BackBarPage title={t('referral.title')}>{body}</BackBarPage>;
}

/**
 * Used under the back bar, where the screen has to bring its own scrolling content. It carries the
 * same test id as the shell variant, so tests can wait for the screen without knowing which frame
 * is in use.
 */
function PageFrame({ children }: { children: ReactNode }) {
  return (
    <IonContent className="ion-padding" data-testid="refer-app-screen">
      {children}
    </IonContent>
  );
}

/** Inside the shell the content scrolls clear of the dock. */
function TabFrame({ children }: { children: ReactNode }) {
  return <TabContent testId="refer-app-screen">{children}</TabContent>;
}
