import {
  IonButton,
  IonContent,
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  type RefresherEventDetail,
} from '@ionic/react';
import { call, copyOutline, logoWhatsapp, shareSocialOutline, star } from 'ionicons/icons';
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import {
  DriverApiService,
  NotFoundException,
  apiServiceProvider,
  markOfflineCopy,
  offlineCopyTime,
} from '../../backend';
import { config } from '../../config';
import { debugLog, errorText } from '../../lib/debug-log';
import { isJsonObject } from '../../lib/json';
import { useScope } from '../../lib/scope';
import { useWriteGuard } from '../../lib/write-guard';
import type { DriverProfile } from '../../storage/driver-profile';
import '../../ui/account-pages.css';
import { usePlatform, useService } from '../../ui/container-context';
import { useLoader } from '../../ui/loader';
import { LoadView } from '../../ui/load-view';
import { useNavigator } from '../../ui/navigation';
import { BackBarPage, TabContent } from '../../ui/page-frames';
import {
  inviteMessage,
  referralLink,
  referredDriverView,
  whatsAppLinks,
  type ReferredDriverView,
} from './referral';

export interface ReferAppScreenProps {
  profile: DriverProfile;
  /** False inside the shell, which draws the title bar itself. */
  showAppBar?: boolean;
  /** Public web origin of the link; the app's setting by default. */
  origin?: string;
}

/** A 404 of the referrals call means the driver has referred nobody yet. */
function meansNoReferrals(error: unknown, text: string): boolean {
  return error instanceof NotFoundException || text.includes('Not Found') || text.includes('404');
}

/** The driver's referral link, ways to share it, and the drivers who registered through it. */
export function ReferAppScreen({
  profile,
  showAppBar = true,
  origin = config.referralWebOrigin,
}: ReferAppScreenProps) {
  const platform = usePlatform();
  const navigator = useNavigator();
  const scope = useScope();
  const api = useService(apiServiceProvider);

  const link = referralLink(origin, profile.id);
  const message = inviteMessage(link);

  const [driversState, drivers] = useLoader<ReferredDriverView[]>({
    load: async () => {
      let list: unknown[];
      try {
        list = await scope.guard(api.fetchReferredDrivers(profile.id));
      } catch (failure) {
        if (meansNoReferrals(failure, DriverApiService.cleanErrorMessage(failure))) return [];
        throw failure;
      }
      const views = list.filter(isJsonObject).map(referredDriverView);
      const copyAt = offlineCopyTime(list);
      if (copyAt !== undefined) markOfflineCopy(views, copyAt);
      return views;
    },
    isEmpty: (list) => list.length === 0,
  });
  const loadReferredDrivers = () => drivers.reload();

  useEffect(() => {
    void drivers.reload();
  }, [drivers]);

  // One share action at a time, until its share is recorded: a double tap counts once. The
  // client does not repeat the record when its answer is lost, so a lost answer counts once too.
  const guard = useWriteGuard();
  const guarded = (action: () => Promise<void>) => () => void guard.run(action);

  const recordShare = () =>
    api.incrementReferralShares(profile.id).then(
      () => undefined,
      (failure: unknown) => {
        debugLog(`Failed to increment referral share on backend: ${errorText(failure)}`);
      },
    );

  /** Puts a text on the clipboard; false (and a message) when the device refused. */
  const copy = async (text: string): Promise<boolean> => {
    try {
      await platform.clipboard.writeText(text);
      return true;
    } catch (failure) {
      debugLog(`Failed to copy to clipboard: ${errorText(failure)}`);
      void navigator.showToast({ message: 'Failed to copy to clipboard', duration: 4000 });
      return false;
    }
  };

  const copyToClipboard = async () => {
    if (!(await copy(link))) return;
    void navigator.showToast({ message: 'Referral link copied to clipboard!', duration: 4000 });
    await recordShare();
  };

  const shareAppLink = async () => {
    if (!(await copy(message))) return;
    const shared = recordShare();
    void navigator.showSheet<void>(
      (close) => (
        <div data-testid="share-sheet" style={{ padding: '16px 24px 28px' }}>
          <h2 style={{ margin: '8px 0 12px', fontSize: '1.25rem', fontWeight: 700 }}>
            Share Referral Invitation
          </h2>
          <p
            className="acct-muted"
            style={{ margin: '0 0 20px', fontSize: '1rem', lineHeight: 1.5 }}
          >
            The referral invitation message has been copied to your clipboard. You can paste it
            directly into any email, messaging app, or social media post!
          </p>
          <IonButton expand="block" onClick={() => close()}>
            Got It
          </IonButton>
        </div>
      ),
      { breakpoints: [0, 1], initialBreakpoint: 1 },
    );
    await shared;
  };

  const shareViaWhatsApp = async () => {
    const links = whatsAppLinks(message);
    // the app link where an app can answer it, else the web link; a share counts once it opened
    if ((await platform.links.open(links.app)) || (await platform.links.open(links.web))) {
      void recordShare();
      return;
    }
    if (!scope.alive) return;
    const copyWanted = await navigator.showCustomDialog<boolean>((close) => (
      <div data-testid="share-fallback-dialog" style={{ padding: '24px 20px 12px' }}>
        <h2 style={{ margin: '0 0 12px', fontSize: '1.25rem', fontWeight: 700 }}>Share Link</h2>
        <p style={{ margin: 0, fontSize: '1rem', lineHeight: 1.5, overflowWrap: 'anywhere' }}>
          WhatsApp is not installed. Copy invitation instead?
          <br />
          <br />
          {link}
        </p>
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 4, marginTop: 12 }}>
          <IonButton fill="clear" onClick={() => close(false)}>
            Cancel
          </IonButton>
          <IonButton fill="clear" onClick={() => close(true)}>
            Copy Link
          </IonButton>
        </div>
      </div>
    ));
    if (copyWanted && scope.alive) await copyToClipboard();
  };

  const callDriver = (phone: string) => {
    void platform.links.open(`tel:${phone}`);
  };

  const refresh = async (event: CustomEvent<RefresherEventDetail>) => {
    await loadReferredDrivers();
    event.detail.complete();
  };

  const Frame = showAppBar ? PageFrame : TabFrame;

  const body = (
    <Frame>
      <IonRefresher slot="fixed" onIonRefresh={(event) => void refresh(event)}>
        <IonRefresherContent />
      </IonRefresher>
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
            Invite Drivers &amp; Build Your Team
          </h2>
          <p
            className="acct-muted"
            style={{ margin: '0 0 16px', fontSize: '0.9375rem', lineHeight: 1.5 }}
          >
            Share RovantaDrivers app with fellow drivers. Let them register with your referral link
            and build a reliable network of premium rovanta drivers together.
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
              {link}
            </span>
            <IonButton
              fill="clear"
              aria-label="Copy Referral Link"
              title="Copy Referral Link"
              onClick={guarded(copyToClipboard)}
            >
              <IonIcon slot="icon-only" icon={copyOutline} aria-hidden="true" />
            </IonButton>
          </div>
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, marginTop: 16 }}>
            <IonButton style={{ flex: '1 1 140px' }} onClick={guarded(shareAppLink)}>
              <IonIcon slot="start" icon={shareSocialOutline} aria-hidden="true" />
              Share App Link
            </IonButton>
            <IonButton
              style={
                {
                  flex: '1 1 140px',
                  '--background': '#1a7f43',
                  '--color': '#ffffff',
                } as CSSProperties
              }
              onClick={guarded(shareViaWhatsApp)}
            >
              <IonIcon slot="start" icon={logoWhatsapp} aria-hidden="true" />
              Share WhatsApp
            </IonButton>
          </div>
        </section>

        <h2 style={{ margin: '8px 0 12px', fontSize: '1.125rem', fontWeight: 700 }}>
          Referred Drivers{drivers.data ? ` (${drivers.data.length})` : ''}
        </h2>
        <LoadView
          state={driversState}
          errorTitle="Unable to load referred drivers"
          errorMessage={(text) => `Failed to load referred drivers: ${text}`}
          onRetry={loadReferredDrivers}
          empty={<EmptyReferrals />}
        >
          {(list) =>
            list.map((driver, index) => (
              <ReferredDriverCard key={index} driver={driver} onCall={callDriver} />
            ))
          }
        </LoadView>
      </div>
    </Frame>
  );
  if (!showAppBar) return body;
  return <BackBarPage title="Refer & Earn">{body}</BackBarPage>;
}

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

function EmptyReferrals() {
  return (
    <section className="acct-card" data-testid="referrals-empty" style={{ textAlign: 'center' }}>
      <svg width="72" height="72" viewBox="0 0 72 72" aria-hidden="true">
        <circle cx="36" cy="36" r="36" fill="var(--md-primary-container)" />
        <circle cx="31" cy="28" r="9" fill="var(--md-on-primary-container)" />
        <path d="M15 54c2-10 9-15 16-15s14 5 16 15z" fill="var(--md-on-primary-container)" />
        <path
          d="M52 22v14M45 29h14"
          stroke="var(--md-on-primary-container)"
          strokeWidth="4"
          strokeLinecap="round"
        />
      </svg>
      <p style={{ margin: '8px 0 4px', fontSize: '1.0625rem', fontWeight: 700 }}>
        No Referred Drivers Yet
      </p>
      <p className="acct-muted" style={{ margin: 0, fontSize: '0.9375rem' }}>
        Share your unique referral link to start earning!
      </p>
    </section>
  );
}

function ReferredDriverCard({
  driver,
  onCall,
}: {
  driver: ReferredDriverView;
  onCall: (phone: string) => void;
}) {
  const [photoFailed, setPhotoFailed] = useState(false);
  return (
    <section
      className="acct-card"
      data-testid="referred-driver"
      style={{ display: 'flex', alignItems: 'center', gap: 12, padding: 12 }}
    >
      <span
        data-testid="referred-avatar"
        aria-hidden="true"
        style={{
          flex: '0 0 auto',
          width: 48,
          height: 48,
          borderRadius: '50%',
          overflow: 'hidden',
          display: 'grid',
          placeItems: 'center',
          background: 'var(--md-primary-container)',
          color: 'var(--md-on-primary-container)',
          fontSize: '1.25rem',
          fontWeight: 700,
        }}
      >
        {driver.photoUrl && !photoFailed ? (
          <img
            src={driver.photoUrl}
            alt=""
            width={48}
            height={48}
            style={{ objectFit: 'cover' }}
            onError={() => setPhotoFailed(true)}
          />
        ) : (
          driver.avatarLetter
        )}
      </span>
      <div style={{ flex: 1, minWidth: 0 }}>
        <p style={{ margin: 0, fontSize: '1rem', fontWeight: 700, overflowWrap: 'anywhere' }}>
          {driver.name}
        </p>
        <p
          className="acct-muted"
          style={{
            margin: '2px 0',
            display: 'flex',
            alignItems: 'center',
            gap: 4,
            fontSize: '0.875rem',
          }}
        >
          <IonIcon icon={star} aria-hidden="true" className="acct-warning" />
          {driver.experienceLine}
        </p>
        <p className="acct-muted" style={{ margin: 0, fontSize: '0.8125rem' }}>
          {driver.joinedLine}
        </p>
      </div>
      <IonButton
        fill="clear"
        aria-label="Contact Driver"
        title="Contact Driver"
        onClick={() => onCall(driver.phone)}
      >
        <IonIcon slot="icon-only" icon={call} className="acct-success" aria-hidden="true" />
      </IonButton>
    </section>
  );
}
