/*
 * Draws the settings card whose rows lead to the careers, referral, support and legal pages. A tap
 * hands the caller's open function a page name and a function that builds the page, so the card
 * itself knows nothing of navigation. Apart from the referral page, the target screens are lazy,
 * and their code is fetched when they are first needed. The driver's profile goes on to the
 * careers, referral and support pages, while the information pages take no input.
 */
import {
  briefcaseOutline,
  chatbubblesOutline,
  documentTextOutline,
  informationCircleOutline,
  keyOutline,
  mailOutline,
  shareSocialOutline,
  shieldCheckmarkOutline,
  shieldOutline,
} from 'ionicons/icons';
import { IonList } from '@ionic/react';
import type { ReactNode } from 'react';
import { useT } from '../../i18n';
import type { DriverProfile } from '../../storage/driver-profile';
import { lazyPage } from '../../ui/lazy-screen';
// the share tab's screen comes in the same file as this page (the shell's later screens)
import { ReferAppScreen } from '../referral';
import { LinkRow } from './settings-rows';

// The pages this one opens load when first opened, not with the settings page.

const CareersScreen = lazyPage(() => import('../careers').then((m) => m.CareersScreen));
/**
 * The loader has to resolve to the component itself, so the named export is picked out of the
 * module once the import settles.
 */
const SupportChatScreen = lazyPage(() =>
  import('../support-chat').then((m) => m.SupportChatScreen),
);
const ContactSupportScreen = lazyPage(() =>
  import('../contact-support').then((m) => m.ContactSupportScreen),
);
/**
 * This page and the four below it import the same module. The module system loads it once, so
 * after one of them has been opened the others find it already there.
 */
const AboutUsScreen = lazyPage(() => import('../info').then((m) => m.AboutUsScreen));
const PrivacyPolicyScreen = lazyPage(() => import('../info').then((m) => m.PrivacyPolicyScreen));
const TermsConditionsScreen = lazyPage(() =>
  import('../info').then((m) => m.TermsConditionsScreen),
);
const DataSafetyScreen = lazyPage(() => import('../info').then((m) => m.DataSafetyScreen));
const PermissionsDeclarationScreen = lazyPage(() =>
  import('../info').then((m) => m.PermissionsDeclarationScreen),
);

/** Opens a page over the settings page under a name. */
export type OpenPage = (name: string, page: () => ReactNode) => void;

/** The rows that open the careers, referral, support and legal pages. */
export function SupportLegalCard({ profile, open }: { profile: DriverProfile; open: OpenPage }) {
  // Only the labels go through t. The names given to open, such as 'careers' or 'data-safety', are
  // fixed strings, so a page keeps its name whatever language the driver uses. Each page is passed
  // as a function, so its element is created when that function is called and not while this card
  // renders. The final row sets last, which leaves out the line that would otherwise be drawn
  // under it.
  const t = useT();
  return (
    <section
      className="acct-card"
      style={{ padding: '8px 0' }}
      aria-label={t('settings.supportLegal')}
    >
      <h2 className="acct-card-title" style={{ padding: '8px 16px 0' }}>
        {t('settings.supportLegal')}
      </h2>
      <IonList lines="full" style={{ background: 'transparent' }}>
        <LinkRow
          icon={briefcaseOutline}
          label={t('settings.careers')}
          onOpen={() => open('careers', () => <CareersScreen profile={profile} />)}
        />
        <LinkRow
          icon={shareSocialOutline}
          label={t('settings.referEarn')}
          onOpen={() => open('refer', () => <ReferAppScreen profile={profile} showAppBar={true} />)}
        />
        <LinkRow
          icon={chatbubblesOutline}
          label={t('settings.chatSupport')}
          onOpen={() => open('support-chat', () => <SupportChatScreen profile={profile} />)}
        />
        <LinkRow
          icon={mailOutline}
          label={t('settings.contactSupport')}
          onOpen={() => open('contact-support', () => <ContactSupportScreen profile={profile} />)}
        />
        <LinkRow
          icon={informationCircleOutline}
          label={t('settings.aboutUs')}
          onOpen={() => open('about', () => <AboutUsScreen />)}
        />
        <LinkRow
          icon={shieldOutline}
          label={t('settings.privacyPolicy')}
          onOpen={() => open('privacy', () => <PrivacyPolicyScreen />)}
        />
        <LinkRow
          icon={documentTextOutline}
          label={t('settings.terms')}
          onOpen={() => open('terms', () => <TermsConditionsScreen />)}
        />
        <LinkRow
          icon={shieldCheckmarkOutline}
          label={t('settings.dataSafety')}
          onOpen={() => open('data-safety', () => <DataSafetyScreen />)}
        />
        <LinkRow
          icon={keyOutline}
          label={t('settings.permissionsDeclaration')}
          onOpen={() => open('permissions', () => <PermissionsDeclarationScreen />)}
          last
        />
      </IonList>
    </section>
  );
}
