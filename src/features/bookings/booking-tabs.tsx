/*
 * Draws one segment button per BOOKING_TABS entry and turns the key in the segment's change event
 * into that tab's index for the caller.
 */
import { useT } from '../../i18n';
import { IonLabel, IonSegment, IonSegmentButton } from '@ionic/react';
import { memo } from 'react';
import { BOOKING_TABS } from './booking-list';

/** The five status tabs; they scroll sideways. Kept apart so that typing does not redraw them. */
export const BookingTabs = memo(function BookingTabs({
  tabKey,
  onSelect,
}: {
  tabKey: string;
  /**
   * Must keep its identity between renders, or memo's shallow comparison redraws the tabs.
   */
  onSelect: (index: number) => void;
}) {
  const text = useT();
  return (
    <IonSegment
      scrollable
      value={tabKey}
      className="rv-tabs"
      onIonChange={(event) => {
        const index = BOOKING_TABS.findIndex((t) => t.key === event.detail.value);
        // findIndex gives -1 for a value matching no tab; that never reaches onSelect.
        if (index >= 0) onSelect(index);
      }}
    >
      {BOOKING_TABS.map((t) => (
        <IonSegmentButton key={t.key} value={t.key}>
          <IonLabel>{text(t.label)}</IonLabel>
        </IonSegmentButton>
      ))}
    </IonSegment>
  );
});
