import { useT } from '../../i18n';
import './buttons.css';
import './booking-search-row.css';
import { IonIcon } from '@ionic/react';
import { closeCircle, filter, funnel, search } from 'ionicons/icons';
import { memo, useEffect, useRef } from 'react';
import { useSelected, type ValueNotifier } from '../../lib/value-notifier';
import type { TypeFilter } from './booking-list';

// Made once: a keystroke leaves the toolkit's icons alone.
const SEARCH_ICON = <IonIcon icon={search} aria-hidden="true" className="rv-search-icon" />;
const CLEAR_ICON = <IonIcon icon={closeCircle} aria-hidden="true" />;

/**
 * The search field with its clear button, and the booking-type filter button beside it. The
 * field keeps its own text (a keystroke is not a redraw of the row); the row redraws only when
 * the field turns empty or not, for the hint and the clear button.
 */
export function BookingSearchRow({
  searchText: notifier,
  typeFilter,
  onOpenFilter,
}: {
  /** The text of the field; the list reads it too. */
  searchText: ValueNotifier<string>;
  typeFilter: TypeFilter;
  onOpenFilter: () => void;
}) {
  const t = useT();
  const empty = useSelected(notifier, (text) => text === '');
  const input = useRef<HTMLInputElement | null>(null);
  // a text set from elsewhere (the clear button) is shown in the field
  useEffect(() => {
    const show = () => {
      if (input.current && input.current.value !== notifier.value) {
        input.current.value = notifier.value;
      }
    };
    show();
    return notifier.subscribe(show);
  }, [notifier]);
  return (
    <div className="rv-search-row">
      <label className="rv-search-field">
        {SEARCH_ICON}
        {/* the hint is drawn beside the field's own, so that at large text it wraps */}
        <span className="rv-search-input">
          <input
            ref={input}
            type="search"
            aria-label={t('bookings.searchLabel')}
            placeholder={t('bookings.searchHint')}
            defaultValue={notifier.value}
            onChange={(event) => {
              notifier.value = event.target.value;
            }}
          />
          {empty && (
            <span className="rv-search-hint" aria-hidden="true">
              {t('bookings.searchHint')}
            </span>
          )}
        </span>
        {!empty && (
          <button
            type="button"
            className="rv-icon-btn rv-clear-search"
            aria-label={t('bookings.clearSearch')}
            onClick={() => {
              notifier.value = '';
            }}
          >
            {CLEAR_ICON}
          </button>
        )}
      </label>
      <FilterButton typeFilter={typeFilter} onOpen={onOpenFilter} />
    </div>
  );
}

/** The booking-type filter button: its icon and colour tell whether a filter is set. */
const FilterButton = memo(function FilterButton({
  typeFilter,
  onOpen,
}: {
  typeFilter: TypeFilter;
  onOpen: () => void;
}) {
  const t = useT();
  return (
    <button
      type="button"
      className="rv-icon-btn rv-filter-button"
      title={t('bookings.filterType')}
      aria-label={t('bookings.filterType')}
      aria-haspopup="menu"
      data-filter={typeFilter}
      onClick={onOpen}
    >
      <IonIcon
        icon={typeFilter === 'all' ? filter : funnel}
        style={{ color: typeFilter === 'all' ? '#616161' : '#0F4C81' }}
        aria-hidden="true"
      />
    </button>
  );
});
