import { useEffect, useRef } from 'react';
import type { ApiResponse } from '../../backend';
import { findInTabs } from './booking-list';

/**
 * The booking asked for is shown once the list has it: `showTab` opens its tab (and clears what
 * would hide it), then its card is scrolled to and marked. Each `focus` object is shown once.
 */
export function useFocusedBooking(
  focus: { bookingId: string } | null,
  response: ApiResponse<unknown[]> | null,
  showTab: (tabIndex: number) => void,
): void {
  const focused = useRef<typeof focus>(null);
  // the latest callback, so a redraw does not count as a new request to show the booking
  const showTabRef = useRef(showTab);
  showTabRef.current = showTab;
  useEffect(() => {
    if (!focus || focused.current === focus || response?.kind !== 'success') return;
    const found = findInTabs(response.data, focus.bookingId);
    if (!found) return;
    focused.current = focus;
    showTabRef.current(found.tabIndex);
    const id = focus.bookingId;
    let tries = 0;
    const mark = () => {
      const card = [...document.querySelectorAll<HTMLElement>('[data-booking-id]')].find(
        (element) => element.dataset.bookingId === id,
      );
      if (!card) {
        // the tab's list is drawn in a later frame
        if (++tries < 60) requestAnimationFrame(mark);
        return;
      }
      for (const other of document.querySelectorAll('.rv-card-focused')) {
        other.classList.remove('rv-card-focused');
      }
      card.classList.add('rv-card-focused');
      card.scrollIntoView({ block: 'center' });
    };
    requestAnimationFrame(mark);
  }, [focus, response]);
}
