/*
 * Draws the shell's dock and the card asking for location, and supplies the title bar text. One
 * table, TABS, feeds both the dock and shellTitle, and a tab is identified by its position in it.
 * The dock keeps no selection of its own: the parent passes the selected position in and gets a
 * tapped one back through onTab. The card likewise reports a tap through onGrant and leaves the
 * rest to its parent.
 */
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
import { t, useT, type MessageKey } from '../../i18n';
import { browserLocationHelp } from '../location';
import { AnimatedDockItem } from './animated-dock-item';

interface TabEntry {
  /** The tab's English name: its test id, whatever the language. */
  name: string;
  /**
   * A key rather than text, since the table is built once at load and the language can change
   * later.
   */
  label: MessageKey;
  icon: string;
  title: MessageKey | null;
}

/**
 * The order matters: a position is the number given to onTab and shellTitle, and the dock puts the
 * booking badge on position 1, so moving Booking means changing that check too.
 */
const TABS: TabEntry[] = [
  { name: 'Home', label: 'shell.tabHome', icon: homeOutline, title: null },
  { name: 'Booking', label: 'shell.tabBooking', icon: clipboardOutline, title: 'shell.myBookings' },
  { name: 'Documents', label: 'shell.tabDocuments', icon: documentOutline, title: null },
  { name: 'Subscription', label: 'shell.tabSubscription', icon: chatbubbleOutline, title: null },
  { name: 'Share', label: 'shell.tabShare', icon: shareSocialOutline, title: 'shell.referEarn' },
];

/** Title bar text of a tab; only the bookings and share tabs have one. */
export function shellTitle(tab: number): string | null {
  // A position outside the table gives null, like a tab without a title: 1 gives the text of
  // 'shell.myBookings', 0 and 9 give null.
  const title = TABS[tab]?.title ?? null;
  return title === null ? null : t(title);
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
  // Hides the imported t, which shellTitle uses because a plain function cannot call a hook.
  const t = useT();
  return (
    <nav className="rv-dock" aria-label={t('shell.dockLabel')} data-message-anchor>
      {TABS.map((entry, index) => (
        <Fragment key={entry.name}>
          {index > 0 ? <span className="rv-dock-divider" aria-hidden="true" /> : null}
          <span className={`rv-dock-slot${tab === index ? ' rv-dock-slot--selected' : ''}`}>
            <AnimatedDockItem
              icon={entry.icon}
              name={entry.name}
              label={t(entry.label)}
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
  const t = useT();
  return (
    <div className="rv-permission-card" data-testid="location-permission-card">
      <IonIcon
        icon={locationPin}
        aria-hidden="true"
        style={{ fontSize: 72, color: 'var(--ion-color-primary, #0f4c81)' }}
      />
      <h2 style={{ margin: '12px 0 8px', fontSize: '1.375rem', fontWeight: 700 }}>
        {t('shell.locationRequiredTitle')}
      </h2>
      <p style={{ margin: '0 0 20px', fontSize: '1rem', lineHeight: 1.45 }}>
        {t('shell.locationRequiredText')}
      </p>
      {help ? (
        <p className="rv-permission-help" role="status" data-testid="location-help">
          {browserLocationHelp()}
        </p>
      ) : null}
      <IonButton expand="block" onClick={onGrant}>
        {t('shell.grantLocation')}
      </IonButton>
    </div>
  );
}
