/*
 * Shows the information pages: four documents drawn by one shared component, and a separate about
 * page. A document holds catalogue keys, which are translated while rendering, with the support
 * address, the site and the account deletion texts filled into the section bodies. The about page
 * alone has state and a side effect: it replaces a logo that fails to load with an icon, and it
 * opens the maker's link through the platform.
 */
import { IonContent, IonIcon } from '@ionic/react';
import { busOutline } from 'ionicons/icons';
import { useState } from 'react';
import { config } from '../../config';
import { debugLog, errorText } from '../../lib/debug-log';
import '../../ui/account-pages.css';
import { usePlatform } from '../../ui/container-context';
import { BackBarPage } from '../../ui/page-frames';
import {
  LAST_UPDATED,
  DATA_SAFETY,
  PERMISSIONS_DECLARATION,
  PRIVACY_POLICY,
  TERMS_CONDITIONS,
  type InfoDocument,
} from './info-texts';
import { localDate, useT } from '../../i18n';
import { accountDeletionNextSteps, accountDeletionPath } from '../../ui/account-deletion';

export const MAKER_NAME = 'QUELLMARK APPS AND DATA SOLUTIONS';

/** One numbered section: bold heading, then the body with its own line breaks and bullets. */
function buildSection(body: string, heading: string) {
  // The translated heading is the React key, so two sections of one document must not share a
  // heading in any language. `pre-line` keeps the line breaks of the body but collapses runs of
  // spaces, so indenting with spaces would not show.
  return (
    <section key={heading} style={{ marginBottom: 24 }}>
      <h3
        style={{
          margin: '0 0 8px',
          fontSize: '1rem',
          fontWeight: 700,
          color: 'var(--md-primary)',
        }}
      >
        {heading}
      </h3>
      <p
        className="acct-muted"
        style={{ margin: 0, fontSize: '0.875rem', lineHeight: 1.5, whiteSpace: 'pre-line' }}
      >
        {body}
      </p>
    </section>
  );
}

/**
 * Draws any `InfoDocument`, so a new document needs only data and a small wrapper like those
 * below. The bar title and the heading are separate keys and may differ.
 */
function DocumentScreen({ document }: { document: InfoDocument }) {
  const t = useT();
  // Offered to every section body, whichever of them it uses. Headings are translated without
  // these values, so a placeholder belongs in a body.
  const values = {
    email: config.supportEmail,
    site: config.referralWebOrigin,
    deletionPath: accountDeletionPath(),
    deletionNextSteps: accountDeletionNextSteps(),
  };
  // Used twice: as the visible title and as the accessible name of the focusable article.
  const heading = t(document.heading);
  // A document's own line replaces the "last updated" line. Formatting in UTC keeps the day the
  // same everywhere: midnight UTC on 5 March would otherwise read as 4 March on a phone five hours
  // behind.
  const subLine = document.subLine
    ? t(document.subLine)
    : t('info.lastUpdated', {
        date: localDate(LAST_UPDATED.date, LAST_UPDATED.english, {
          dateStyle: 'long',
          timeZone: 'UTC',
        }),
      });
  return (
    <BackBarPage testId={document.testId} title={t(document.barTitle)}>
      <IonContent className="ion-padding">
        {/* focusable, so the text scrolls from the keyboard too */}
        <article className="acct-narrow" tabIndex={0} aria-label={heading}>
          <h2
            style={{
              margin: '4px 0 8px',
              fontSize: '1.375rem',
              fontWeight: 700,
              color: 'var(--md-primary)',
            }}
          >
            {heading}
          </h2>
          <p className="acct-muted" style={{ margin: 0, fontSize: '0.875rem', lineHeight: 1.5 }}>
            {subLine}
          </p>
          <hr style={DIVIDER} />
          {document.sections.map((section) =>
            buildSection(t(section.body, values), t(section.heading)),
          )}
        </article>
      </IonContent>
    </BackBarPage>
  );
}

/**
 * Declared below a component that uses it, which works because it is read only at render time,
 * after the whole module has run.
 */
const DIVIDER = {
  border: 0,
  borderTop: '1px solid var(--md-outline-variant)',
  margin: '16px 0 20px',
} as const;

/**
 * This wrapper and the three after it fix the document, so each page can be used as a component
 * without props.
 */
export function PrivacyPolicyScreen() {
  return <DocumentScreen document={PRIVACY_POLICY} />;
}

export function TermsConditionsScreen() {
  return <DocumentScreen document={TERMS_CONDITIONS} />;
}

export function DataSafetyScreen() {
  return <DocumentScreen document={DATA_SAFETY} />;
}

export function PermissionsDeclarationScreen() {
  return <DocumentScreen document={PERMISSIONS_DECLARATION} />;
}

/** The app, its mission and its maker, with the maker's web link. */
export function AboutUsScreen() {
  const t = useT();
  const platform = usePlatform();
  // Goes one way: after a failed load the bus icon stays until the screen is mounted again, and
  // the image is not retried.
  const [logoFailed, setLogoFailed] = useState(false);

  // Opening can fail in two ways, by answering false or by throwing, and both end in the debug
  // log. The driver sees no message, and the click handler can drop the promise because a failed
  // opening does not reject it.
  const openMakerLink = async () => {
    try {
      const opened = await platform.links.open(config.makerWebLink);
      if (!opened) debugLog(`Could not launch URL: ${config.makerWebLink}`);
    } catch (error) {
      debugLog(`Could not launch URL: ${errorText(error)}`);
    }
  };

  return (
    <BackBarPage testId="about-us-screen" title={t('info.aboutBar')}>
      <IonContent className="ion-padding">
        <div className="acct-narrow" style={{ textAlign: 'center' }}>
          <div
            style={{
              width: 120,
              height: 120,
              margin: '8px auto 16px',
              borderRadius: '50%',
              background: 'var(--md-primary-container)',
              display: 'grid',
              placeItems: 'center',
            }}
          >
            {logoFailed ? (
              <IonIcon
                icon={busOutline}
                data-testid="about-logo-fallback"
                aria-hidden="true"
                style={{ fontSize: 56, color: 'var(--md-on-primary-container)' }}
              />
            ) : (
              <img
                src="assets/images/driver-app-logo-160.webp"
                srcSet="assets/images/driver-app-logo-160.webp 1x, assets/images/driver-app-logo-240.webp 2x, assets/images/driver-app-logo-500.webp 3x"
                alt={t('info.logo')}
                width={96}
                height={96}
                style={{ borderRadius: '50%', objectFit: 'cover' }}
                onError={() => setLogoFailed(true)}
              />
            )}
          </div>
          <h2 style={{ margin: 0, fontSize: '1.5rem', fontWeight: 700 }}>{t('info.brand')}</h2>
          <p className="acct-muted" style={{ margin: '4px 0 0', fontSize: '0.9375rem' }}>
            {t('info.version', { version: '1.0.0', build: '100' })}
          </p>
          <hr style={DIVIDER} />
          <h3
            style={{
              margin: '0 0 8px',
              fontSize: '1.125rem',
              fontWeight: 700,
              color: 'var(--md-primary)',
            }}
          >
            {t('info.missionTitle')}
          </h3>
          <p
            className="acct-muted"
            style={{ margin: '0 0 24px', fontSize: '0.9375rem', lineHeight: 1.5 }}
          >
            {t('info.missionText')}
          </p>
          <p className="acct-muted" style={{ margin: 0, fontSize: '0.875rem' }}>
            {t('info.developedBy')}
          </p>
          <p style={{ margin: '4px 0 8px', fontSize: '1rem', fontWeight: 700 }}>{MAKER_NAME}</p>
          <button
            type="button"
            onClick={() => void openMakerLink()}
            style={{
              background: 'transparent',
              border: 0,
              padding: 8,
              font: 'inherit',
              fontSize: '0.9375rem',
              color: 'var(--md-primary)',
              textDecoration: 'underline',
              cursor: 'pointer',
              overflowWrap: 'anywhere',
            }}
          >
            {config.makerWebLink}
          </button>
          <p className="acct-muted" style={{ margin: '32px 0 8px', fontSize: '0.75rem' }}>
            {t('info.copyright', { year: '2026', maker: MAKER_NAME })}
          </p>
        </div>
      </IonContent>
    </BackBarPage>
  );
}
