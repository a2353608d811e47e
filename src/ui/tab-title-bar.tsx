import { IonIcon } from '@ionic/react';
import { arrowBackOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import './tab-title-bar.css';
import { TitleBarIndicator } from './title-bar-indicator';
import { useT } from '../i18n';

/** A round icon button of the title bar; its label is what screen readers say. */
export function TitleBarButton({
  icon,
  label,
  onClick,
}: {
  icon: string;
  label: string;
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      className="rv-titlebar-button"
      aria-label={label}
      title={label}
      onClick={onClick}
    >
      <IonIcon icon={icon} aria-hidden="true" />
    </button>
  );
}

/** The brand-blue bar of a shell tab: back on the left, the title, the tab's buttons. */
export function TabTitleBar({
  title,
  onBack,
  children,
}: {
  title: string;
  onBack: () => void;
  children?: ReactNode;
}) {
  const t = useT();
  return (
    <div className="rv-titlebar">
      <TitleBarButton icon={arrowBackOutline} label={t('ui.back')} onClick={onBack} />
      <h1 className="rv-titlebar-title">{title}</h1>
      <TitleBarIndicator />
      {children}
    </div>
  );
}
