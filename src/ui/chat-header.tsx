/*
 * Draws the bar on top of a conversation without keeping state of its own: the caller passes the
 * two lines, the back action and the extra buttons, which land after the indicator at the end of
 * the bar.
 */
import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useT } from '../i18n';
import './chat.css';
import { TitleBarIndicator } from './title-bar-indicator';

/** The title bar of a conversation: back, who it is with on two lines, the screen's own buttons. */
export function ChatHeader({
  title,
  subtitle,
  onBack,
  titleTestId,
  subtitleTestId,
  children,
}: {
  title: ReactNode;
  subtitle: ReactNode;
  /**
   * Runs on a tap of the back button; the bar does not navigate itself, ChatFrame pops the page
   * here.
   */
  onBack: () => void;
  /**
   * Left out, the line carries no data-testid attribute.
   */
  titleTestId?: string;
  subtitleTestId?: string;
  /** Buttons at the end of the bar. */
  children?: ReactNode;
}) {
  const t = useT();
  return (
    <IonHeader>
      <IonToolbar color="primary">
        <IonButtons slot="start">
          <IonButton aria-label={t('chat.back')} title={t('chat.back')} onClick={onBack}>
            <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
          </IonButton>
        </IonButtons>
        <IonTitle className="rv-chat-title">
          <span className="rv-chat-title-main" data-testid={titleTestId}>
            {title}
          </span>
          <span className="rv-chat-title-sub" data-testid={subtitleTestId}>
            {subtitle}
          </span>
        </IonTitle>
        <IonButtons slot="end">
          <TitleBarIndicator />
          {children}
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
}
