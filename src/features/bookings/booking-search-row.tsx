import './buttons.css';
import './booking-search-row.css';
import { IonIcon } from '@ionic/react';
import { closeCircle, filter, funnel, search } from 'ionicons/icons';
import type { TypeFilter } from './booking-list';

const SEARCH_HINT = 'Search Booking ID or location...';

/** The search field with its clear button, and the booking-type filter button beside it. */
export function BookingSearchRow({
  searchText,
  onSearchText,
  typeFilter,
  onOpenFilter,
}: {
  searchText: string;
  onSearchText: (text: string) => void;
  typeFilter: TypeFilter;
  onOpenFilter: () => void;
}) {
  return (
    <div className="rv-search-row">
      <label className="rv-search-field">
        <IonIcon icon={search} aria-hidden="true" className="rv-search-icon" />
        {/* the hint is drawn beside the field's own, so that at large text it wraps */}
        <span className="rv-search-input">
          <input
            type="search"
            aria-label="Search bookings"
            placeholder={SEARCH_HINT}
            value={searchText}
            onChange={(event) => onSearchText(event.target.value)}
          />
          {searchText === '' && (
            <span className="rv-search-hint" aria-hidden="true">
              {SEARCH_HINT}
            </span>
          )}
        </span>
        {searchText !== '' && (
          <button
            type="button"
            className="rv-icon-btn rv-clear-search"
            aria-label="Clear search"
            onClick={() => onSearchText('')}
          >
            <IonIcon icon={closeCircle} aria-hidden="true" />
          </button>
        )}
      </label>
      <button
        type="button"
        className="rv-icon-btn rv-filter-button"
        title="Filter Booking Type"
        aria-label="Filter Booking Type"
        aria-haspopup="menu"
        data-filter={typeFilter}
        onClick={onOpenFilter}
      >
        <IonIcon
          icon={typeFilter === 'all' ? filter : funnel}
          style={{ color: typeFilter === 'all' ? '#616161' : '#0F4C81' }}
          aria-hidden="true"
        />
      </button>
    </div>
  );
}
