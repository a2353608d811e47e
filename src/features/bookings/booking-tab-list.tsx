import { useT } from '../../i18n';
import './booking-tab-list.css';
import { useEffect, useMemo, useRef, useState } from 'react';
import type { ValueNotifier } from '../../lib/value-notifier';
import { idText, type Booking } from './booking';
import { BookingCard, type CardAction } from './booking-card';
import { filterBookings, type BookingTab, type TypeFilter } from './booking-list';
import { EmptyStatePicture } from './empty-state-pictures';

/** Cards drawn at first; more follow as the driver scrolls, so typing stays quick. */
const PAGE_SIZE = 8;

/** Keys by booking id, so a card survives filtering; a repeated id gets a suffix. */
function withKeys(list: Booking[]): [string, Booking][] {
  const seen = new Map<string, number>();
  return list.map((booking) => {
    const id = idText(booking.id);
    const repeat = seen.get(id) ?? 0;
    seen.set(id, repeat + 1);
    return [repeat === 0 ? id : `${id}#${repeat}`, booking];
  });
}

/**
 * The trimmed search text. The list follows a keystroke in the frame that shows it in the
 * field (a redraw just before that frame is painted), and keystrokes that come before that
 * frame are drawn together.
 */
function useSearchQuery(searchText: ValueNotifier<string>): string {
  const [query, setQuery] = useState(() => searchText.value.trim());
  useEffect(() => {
    let frame: number | null = null;
    const follow = () => {
      frame ??= requestAnimationFrame(() => {
        frame = null;
        setQuery(searchText.value.trim());
      });
    };
    setQuery(searchText.value.trim());
    const stop = searchText.subscribe(follow);
    return () => {
      stop();
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, [searchText]);
  return query;
}

export interface BookingTabListProps {
  bookings: readonly unknown[];
  tab: BookingTab;
  typeFilter: TypeFilter;
  /** The search field's text; the list follows it without a redraw of the screen. */
  searchText: ValueNotifier<string>;
  updated: ReadonlySet<string>;
  driverId: string;
  busy: ReadonlyMap<string, CardAction>;
  /** The list is a kept copy: its live actions are drawn as unavailable. */
  kept?: boolean;
  onAction: (action: CardAction, booking: Booking, anchor?: DOMRect) => void;
}

/** One tab's bookings after the filters, as cards, or the tab's empty state. */
export function BookingTabList({
  bookings,
  tab,
  typeFilter,
  searchText,
  updated,
  driverId,
  busy,
  kept = false,
  onAction,
}: BookingTabListProps) {
  const t = useT();
  const query = useSearchQuery(searchText);
  const list = useMemo(
    () => filterBookings(bookings, tab, typeFilter, query),
    [bookings, tab, typeFilter, query],
  );
  // A new tab, filter or query starts again with the first page of cards.
  const viewKey = `${tab.key}\u0000${typeFilter}\u0000${query}`;
  const [shown, setShown] = useState({ key: viewKey, count: PAGE_SIZE });
  const count = shown.key === viewKey ? shown.count : PAGE_SIZE;
  const sentinel = useRef<HTMLDivElement | null>(null);

  useEffect(() => {
    const element = sentinel.current;
    if (!element || count >= list.length) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) {
          setShown({ key: viewKey, count: count + PAGE_SIZE });
        }
      },
      { rootMargin: '0px 0px 600px 0px' },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [count, list.length, viewKey]);

  return list.length === 0 ? (
    <div className="rv-empty" data-testid="booking-empty">
      <EmptyStatePicture tab={tab.key} />
      <p>{t(tab.emptyText)}</p>
    </div>
  ) : (
    <div className="rv-booking-list" data-testid="booking-list">
      {withKeys(list.slice(0, count)).map(([key, booking], index) => (
        <BookingCard
          key={key}
          booking={booking}
          first={index === 0}
          updated={updated.has(idText(booking.id))}
          driverId={driverId}
          busyAction={busy.get(idText(booking.id)) ?? null}
          kept={kept}
          onAction={onAction}
        />
      ))}
      {count < list.length && <div ref={sentinel} className="rv-more" aria-hidden="true" />}
    </div>
  );
}
