/*
 * Supplies the shared frame and grid cell of the trip cards, with the rule for values that are
 * absent.
 */
import { IonIcon } from '@ionic/react';
import type { ReactNode } from 'react';
import { t } from '../../i18n';
import { idText } from '../bookings';

/**
 * Zero, false and an empty string count as present; only null and undefined do not.
 */
export const present = (value: unknown): boolean => value !== undefined && value !== null;
/**
 * Calls t directly instead of the hook, so it can run outside a component. The components using it
 * call useT themselves.
 */
export const orNA = (value: unknown): string =>
  present(value) ? idText(value) : t('trip.notAvailable');

/** `_buildDetailsCard`: a rounded outlined box with a bold title. */
export function DetailsCard({
  title,
  children,
  testId,
}: {
  title: string;
  children: ReactNode;
  testId?: string;
}) {
  return (
    <section className="rv-trip-card" data-testid={testId} aria-label={title}>
      <h3 className="rv-trip-card-title">{title}</h3>
      {children}
    </section>
  );
}

/** `_buildGridDetailItem`: an icon in a grey circle, a small label and a bold value. */
export function GridDetailItem({
  icon,
  label,
  value,
}: {
  /**
   * An icon from ionicons, passed as its string. It is hidden from screen readers because the
   * label already names the value.
   */
  icon: string;
  label: string;
  value: string;
}) {
  return (
    <div className="rv-grid-item">
      <span className="rv-grid-icon">
        <IonIcon icon={icon} aria-hidden="true" />
      </span>
      <span className="rv-grid-text">
        <span className="rv-grid-label">{label}</span>
        <span className="rv-grid-value" title={value}>
          {value}
        </span>
      </span>
    </div>
  );
}
