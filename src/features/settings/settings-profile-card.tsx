/*
 * Turns the profile kept on the phone and the load state of the backend answers into one card.
 * Name and phone come straight from the profile, so they show at once and stay even when the
 * backend fails. The badge and the three figures are derived from the answers on each render by
 * helpers that accept null for an absent answer. The card holds no state of its own.
 */
import { IonIcon } from '@ionic/react';
import {
  callOutline,
  checkmarkCircle,
  closeCircle,
  hourglassOutline,
  person,
} from 'ionicons/icons';
import { useT } from '../../i18n';
import type { DriverProfile } from '../../storage/driver-profile';
import { KeptCopyLine } from '../../ui/load-view';
import type { LoadState } from '../../ui/loader';
import type { ProfileAnswers } from './settings-controller';
import { profileFigures, verificationBadge, type BadgeKind } from './settings-figures';
import { Divider, Figure } from './settings-rows';

/**
 * Typed as a Record over BadgeKind, so a new kind does not compile until it has an icon and a
 * colour here. The kind 'other' is drawn in the error colour, and its label still comes from the
 * badge.
 */
const BADGE_ICONS: Record<BadgeKind, { icon: string; className: string }> = {
  verified: { icon: checkmarkCircle, className: 'acct-success' },
  pending: { icon: hourglassOutline, className: 'acct-warning' },
  other: { icon: closeCircle, className: 'acct-error' },
};

/** The driver's name, phone and verification, and the three figures of the backend. */
export function ProfileCard({
  profile,
  answers,
}: {
  profile: DriverProfile;
  /**
   * One state covers both backend calls. If the summary fails, an experience answer of 4 years is
   * not shown either, and all three figures read N/A.
   */
  answers: LoadState<ProfileAnswers>;
}) {
  const t = useT();
  // Both 'data' and 'empty' carry the answers and the kept marker; in the remaining states there
  // is nothing to read, so this is null. The narrowing here is what lets the code below use
  // loaded.data and loaded.kept without testing the kind again.
  const loaded = answers.kind === 'data' || answers.kind === 'empty' ? answers : null;
  // The loading flag is passed separately because the answers are null both while loading and
  // after a failure. It decides between '...' and 'N/A': a pending summary gives '...' for the
  // trips, a rejected one 'N/A', and a summary with 42 trips gives '42 Trips' in English.
  const figures = profileFigures(
    answers.kind === 'loading',
    loaded?.data.summary ?? null,
    loaded?.data.experience ?? null,
  );
  // Null without a summary, so no verdict is drawn while loading or after a failure.
  const badge = verificationBadge(loaded?.data.summary ?? null);
  return (
    <section
      className="acct-card"
      data-testid="profile-card"
      aria-label={t('settings.driverProfile')}
    >
      <h2 className="acct-card-title">{t('settings.driverProfile')}</h2>
      {loaded && <KeptCopyLine kept={loaded.kept} />}
      <div style={{ display: 'flex', alignItems: 'center', gap: 14 }}>
        <span
          aria-hidden="true"
          style={{
            position: 'relative',
            flex: '0 0 auto',
            width: 60,
            height: 60,
            borderRadius: '50%',
            background: 'var(--md-primary-container)',
            color: 'var(--md-on-primary-container)',
            display: 'grid',
            placeItems: 'center',
            fontSize: 34,
          }}
        >
          <IonIcon icon={person} />
          <span
            style={{
              position: 'absolute',
              right: 2,
              bottom: 2,
              width: 14,
              height: 14,
              borderRadius: '50%',
              background: '#2e9d3a',
              border: '2px solid var(--ion-card-background)',
            }}
          />
        </span>
        <div style={{ minWidth: 0, flex: 1 }}>
          <p
            data-testid="profile-name"
            style={{
              margin: 0,
              fontSize: '1.125rem',
              fontWeight: 700,
              overflowWrap: 'anywhere',
            }}
          >
            {profile.fullName}
          </p>
          <p
            className="acct-muted"
            style={{ margin: '4px 0', display: 'flex', alignItems: 'center', gap: 6 }}
          >
            <IonIcon icon={callOutline} aria-hidden="true" />
            <span style={{ fontSize: '0.9375rem' }}>{profile.phone}</span>
          </p>
          {badge ? (
            <span
              data-testid="verification-badge"
              data-kind={badge.kind}
              className={BADGE_ICONS[badge.kind].className}
              style={{
                display: 'inline-flex',
                alignItems: 'center',
                gap: 4,
                fontSize: '0.875rem',
                fontWeight: 600,
              }}
            >
              <IonIcon icon={BADGE_ICONS[badge.kind].icon} aria-hidden="true" />
              {badge.label}
            </span>
          ) : null}
        </div>
      </div>
      <div
        style={{ display: 'flex', margin: '16px -8px 0', alignItems: 'stretch' }}
        data-testid="profile-figures"
      >
        <Figure
          id="Total Experience"
          label={t('settings.totalExperience')}
          value={figures.experience}
        />
        <Divider />
        <Figure id="Total Trips" label={t('settings.totalTrips')} value={figures.trips} />
        <Divider />
        <Figure id="Member Since" label={t('settings.memberSince')} value={figures.memberSince} />
      </div>
    </section>
  );
}
