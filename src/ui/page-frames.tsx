import type { CSSProperties, ReactNode } from 'react';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonToolbar,
} from '@ionic/react';
import { arrowBackOutline, settingsOutline } from 'ionicons/icons';
import { useNavigator } from './navigation';
import { AppBarTitle } from './app-bar-title';
import { useT } from '../i18n';

// Room for the floating dock, which the tab's content extends beneath.
const DOCK_CLEARANCE = { '--padding-bottom': '120px' } as CSSProperties;

/** The body of a shell tab: padded content that scrolls clear of the dock. */
export function TabContent({ testId, children }: { testId: string; children: ReactNode }) {
  return (
    <IonContent className="ion-padding" data-testid={testId} style={DOCK_CLEARANCE}>
      {children}
    </IonContent>
  );
}

/** A tab whose screen is still to come: back, its title, settings, and one line of text. */
export function PlaceholderTab({
  testId,
  title,
  text,
  onBack,
  onOpenSettings,
}: {
  testId: string;
  title: string;
  text: string;
  onBack: () => void;
  onOpenSettings: () => void;
}) {
  const t = useT();
  return (
    <TabContent testId={testId}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
        <IonButton fill="clear" aria-label={t('ui.back')} onClick={onBack}>
          <IonIcon slot="icon-only" icon={arrowBackOutline} aria-hidden="true" />
        </IonButton>
        <h1 style={{ flex: 1, fontSize: '1.375rem', fontWeight: 700, margin: 0 }}>{title}</h1>
        <IonButton fill="clear" aria-label={t('ui.settings')} onClick={onOpenSettings}>
          <IonIcon slot="icon-only" icon={settingsOutline} aria-hidden="true" />
        </IonButton>
      </div>
      <p style={{ fontSize: '1rem' }}>{text}</p>
    </TabContent>
  );
}

/** A page pushed over the shell: a title bar with a back arrow, then its content. */
export function BackBarPage({
  testId,
  title,
  actions,
  children,
}: {
  testId?: string;
  title: string;
  /** Buttons at the end of the title bar. */
  actions?: ReactNode;
  children: ReactNode;
}) {
  const t = useT();
  const navigator = useNavigator();
  return (
    <IonPage data-testid={testId}>
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonButton aria-label={t('ui.back')} onClick={() => navigator.pop()}>
              <IonIcon slot="icon-only" icon={arrowBackOutline} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <AppBarTitle>{title}</AppBarTitle>
          {actions ? <IonButtons slot="end">{actions}</IonButtons> : null}
        </IonToolbar>
      </IonHeader>
      {children}
    </IonPage>
  );
}
