import { IonButton, IonIcon } from '@ionic/react';
import {
  chatbubbleOutline,
  clipboardOutline,
  documentOutline,
  homeOutline,
  location as locationPin,
  shareSocialOutline,
} from 'ionicons/icons';
import { Fragment } from 'react';
import { browserLocationHelp } from '../location';
import { AnimatedDockItem } from './animated-dock-item';

interface TabEntry {
  label: string;
  icon: string;
  title: string | null;
}

const TABS: TabEntry[] = [
  { label: 'Home', icon: homeOutline, title: null },
  { label: 'Booking', icon: clipboardOutline, title: 'My Bookings' },
  { label: 'Documents', icon: documentOutline, title: null },
  { label: 'Subscription', icon: chatbubbleOutline, title: null },
  { label: 'Share', icon: shareSocialOutline, title: 'Refer & Earn' },
];

/** Title bar text of a tab; only the bookings and share tabs have one. */
export function shellTitle(tab: number): string | null {
  return TABS[tab]?.title ?? null;
}

/** The floating dock of the five tabs; the Booking tab counts the active bookings. */
export function ShellDock({
  tab,
  onTab,
  activeBookings,
}: {
  tab: number;
  onTab: (tab: number) => void;
  activeBookings: number;
}) {
  return (
    <nav className="rv-dock" aria-label="Main" data-message-anchor>
      {TABS.map((entry, index) => (
        <Fragment key={entry.label}>
          {index > 0 ? <span className="rv-dock-divider" aria-hidden="true" /> : null}
          <span className={`rv-dock-slot${tab === index ? ' rv-dock-slot--selected' : ''}`}>
            <AnimatedDockItem
              icon={entry.icon}
              label={entry.label}
              selected={tab === index}
              onTap={() => onTab(index)}
              badgeCount={index === 1 ? activeBookings : 0}
            />
          </span>
        </Fragment>
      ))}
    </nav>
  );
}

/** Stands instead of the tabs while location is not allowed. */
export function LocationPermissionCard({ onGrant, help }: { onGrant: () => void; help: boolean }) {
  return (
    <div className="rv-permission-card" data-testid="location-permission-card">
      <IonIcon
        icon={locationPin}
        aria-hidden="true"
        style={{ fontSize: 72, color: 'var(--ion-color-primary, #0f4c81)' }}
      />
      <h2 style={{ margin: '12px 0 8px', fontSize: '1.375rem', fontWeight: 700 }}>
        Location Access Required
      </h2>
      <p style={{ margin: '0 0 20px', fontSize: '1rem', lineHeight: 1.45 }}>
        To use the RovantaDrivers Driver App, you must allow location access. This allows us to
        display nearby bookings and track your active trips in real time.
      </p>
      {help ? (
        <p className="rv-permission-help" role="status" data-testid="location-help">
          {browserLocationHelp()}
        </p>
      ) : null}
      <IonButton expand="block" onClick={onGrant}>
        Grant Location Permission
      </IonButton>
    </div>
  );
}
