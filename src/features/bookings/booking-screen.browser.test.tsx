/*
 * Opens the bookings screen in a browser with a given list and checks what the driver sees: cards,
 * badges, dots, buttons, errors and translations. Typing and clicking go through user events, and
 * as the list may redraw a little later, most steps poll for the expected cards before comparing.
 * Elements are often found by their English labels, so the language cases put English back when
 * they are done.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { act } from 'react';
import { NetworkException } from '../../backend';
import { switchLanguage } from '../../i18n';
import { loadEveryLanguage } from '../../test-support/languages';
import { byText, waitFor } from '../../test-support';
import type { Booking } from './booking';
import {
  card,
  cardIds,
  controlsOf,
  fakeBookingApi,
  FakeUpdates,
  bookingsOpener,
  searchField,
  showTab,
} from '../../test-support/booking-test-harness';

const open = bookingsOpener();

/**
 * Replaces the field's text; an empty text just clears it. It returns without waiting for the
 * list, so callers poll for the result.
 */
async function search(text: string) {
  await userEvent.clear(searchField());
  if (text !== '') await userEvent.type(searchField(), text);
}

/**
 * The entry is looked up inside the menu, so the same words elsewhere on the page cannot be
 * clicked by mistake. The menu has to be open once the first click resolves.
 */
async function chooseFilter(entry: string) {
  await userEvent.click(document.querySelector<HTMLElement>('[aria-label="Filter Booking Type"]')!);
  await userEvent.click(byText(entry, document.querySelector('[role="menu"]')!));
}

/**
 * All three statuses belong to the first tab, so the cases need no tab change. Booking 9 has no
 * type but is the one with a car brand and model.
 */
const CONFIRMED_LIST: Booking[] = [
  {
    id: 145,
    status: 'accepted',
    booking_type: 'travel_with_driver',
    pickup_location: 'Andheri East',
    drop_location: 'Powai',
  },
  {
    id: 'BK-7',
    status: 'ready',
    booking_type: 'Rent_Car',
    pickup_location: 'Baner',
    drop_location: 'Lonavala',
  },
  {
    id: 9,
    status: 'ready',
    pickup_location: 'Colaba',
    drop_location: 'Worli',
    car_brand: 'Honda',
    car_model: 'City',
  },
];

describe('search and type filter', () => {
  it('matches the raw id and the addresses, not the display number; blanks list everything', async () => {
    await open(CONFIRMED_LIST);
    expect(cardIds()).toEqual(['145', 'BK-7', '9']);
    // the cards carry the display number
    expect(card(145).textContent).toContain('Booking #RV-B-145');

    await search('45');
    await waitFor(() => cardIds().join() === '145');
    // The raw id is "145", which does not contain "RV-B-145", so the tab shows its empty state.
    await search('RV-B-145');
    await waitFor(() => byText('No confirmed bookings found.'));
    expect(document.querySelector('[data-testid="empty-picture-confirmed"]')).not.toBeNull();
    // Blanks must count as no query: taken literally, three spaces occur in none of the texts and
    // would list nothing.
    await search('   ');
    await waitFor(() => cardIds().length === 3);
    await search('honda');
    await waitFor(() => cardIds().join() === '9');
    // the clear button empties the field
    await userEvent.click(document.querySelector<HTMLElement>('[aria-label="Clear search"]')!);
    await waitFor(() => cardIds().length === 3);
    expect(searchField().value).toBe('');
  });

  it('keeps the cards of bookings still listed as they were while the search narrows and widens', async () => {
    await open(CONFIRMED_LIST);
    // Elements are kept from before the typing, since toBe compares identity. The badge is checked
    // as well, to catch a card that stays while its contents are rebuilt.
    const before = { BK7: card('BK-7'), nine: card(9) };
    const badge = before.BK7.querySelector('[data-testid="status-badge"]');
    await search('l');
    // Lonavala, Colaba and Worli hold an "l"; booking 145, with Andheri East and Powai, has none.
    await waitFor(() => cardIds().join() === 'BK-7,9');
    await search('');
    await waitFor(() => cardIds().length === 3);
    // the same elements, not rebuilt ones: typing does no work for cards that did not change
    expect(card('BK-7')).toBe(before.BK7);
    expect(card(9)).toBe(before.nine);
    expect(card('BK-7').querySelector('[data-testid="status-badge"]')).toBe(badge);
  });

  it('draws the list of the latest keystroke in the frame that shows it, not a frame later', async () => {
    await open(CONFIRMED_LIST);
    const field = searchField();
    // The events are dispatched by hand so that both land before the next frame; awaited user
    // events could let a frame pass in between.
    for (const text of ['h', 'ho']) {
      field.value = text;
      field.dispatchEvent(new Event('input', { bubbles: true }));
    }
    // a frame's callbacks run in the order they were asked for: the list's own runs first
    await new Promise((resolve) => requestAnimationFrame(resolve));
    // Read at once, without polling, as a late draw must fail. "h" alone would also list 145
    // through "Andheri"; "ho" leaves just the Honda.
    expect(cardIds()).toEqual(['9']);
  });

  it('filters by type in lower case; a booking without a type passes only "All Types"', async () => {
    await open(CONFIRMED_LIST);
    // A function, so that the icon is looked up afresh after the screen redraws.
    const icon = () =>
      document.querySelector<HTMLElement>('[aria-label="Filter Booking Type"] ion-icon')!;
    expect(icon().style.color).toBe('rgb(97, 97, 97)');
    await chooseFilter('Rent Car');
    await waitFor(() => cardIds().join() === 'BK-7');
    // The icon's colour tells the driver that a type filter is on.
    expect(icon().style.color).toBe('rgb(15, 76, 129)');
    await chooseFilter('Travel with Driver');
    await waitFor(() => cardIds().join() === '145');
    // dismissing the menu keeps the filter
    await userEvent.click(
      document.querySelector<HTMLElement>('[aria-label="Filter Booking Type"]')!,
    );
    // The screen changes the type only when the menu closes with a value, so a tap on the backdrop
    // leaves it alone.
    await userEvent.click(document.querySelector<HTMLElement>('[data-testid="menu-backdrop"]')!);
    expect(cardIds()).toEqual(['145']);
    await chooseFilter('All Types');
    await waitFor(() => cardIds().length === 3);
  });
});

describe('tabs and cards', () => {
  // Between them the bookings fill all five tabs. Booking 5 is cancelled and must turn up in none,
  // which the exact id lists below prove.
  const LIST: Booking[] = [
    { id: 1, status: 'assigned', created_at: '2024-03-05T14:07:00' },
    { id: 2, status: 'on_hold', driver_id: 555, created_at: '2024-03-05 08:00:00.000' },
    { id: 3, status: 'Accepted', created_at: '2024-03-05T00:30:00Z' },
    { id: 4, status: 'started' },
    { id: 5, status: 'cancelled' },
    { id: 6, status: 'completed' },
    { id: 7, status: 'deferred', created_at: 'not a time' },
  ];

  it('lists each status in its tab with its badge and the controls of its exact status', async () => {
    await open(LIST);
    // [tab, ids, badge per id, controls per id]
    const expected: [string, string[], string[], string[][]][] = [
      ['Confirmed', ['3'], ['CONFIRMED'], [['More']]],
      [
        'On Hold',
        ['1', '2'],
        ['ON HOLD', 'ON HOLD'],
        [
          ['Accept', 'Defer'],
          ['Accept', 'Defer'],
        ],
      ],
      ['In Process', ['4'], ['IN PROGRESS'], [['Track', 'Chat with Customer', 'More']]],
      ['Closed', ['6'], ['COMPLETED'], [['More']]],
      ['Deferred', ['7'], ['DEFERRED'], [['More']]],
    ];
    for (const [label, ids, badges, controls] of expected) {
      await showTab(label);
      await waitFor(() => cardIds().join() === ids.join());
      expect(
        ids.map((id) => card(id).querySelector('[data-testid="status-badge"]')!.textContent),
      ).toEqual(badges);
      // Booking 3 is "Accepted" with a capital: the tab ignores case but the controls do not, so
      // it gets "More" alone, while the lower-case "accepted" booking in the language cases has
      // three buttons.
      expect(ids.map((id) => controlsOf(card(id)))).toEqual(controls);
    }
  });

  it('shows tab labels as written and the badge text at 10 units', async () => {
    await open(LIST);
    for (const tab of document.querySelectorAll('ion-segment-button')) {
      // Checked on the computed style, because textContent stays the same when a style turns the
      // label into capitals.
      expect(getComputedStyle(tab).textTransform).toBe('none');
    }
    const badge = card(3).querySelector('[data-testid="status-badge"]')!;
    expect(getComputedStyle(badge).fontSize).toBe('10px');
  });

  it('draws a long list a page at a time and shows every booking as the driver scrolls', async () => {
    const many: Booking[] = Array.from({ length: 30 }, (_, i) => ({
      id: 100 + i,
      status: 'accepted',
    }));
    await open(many);
    expect(cardIds().length).toBeLessThan(30);
    const content = document.querySelector<HTMLIonContentElement>(
      '[data-testid="api-content-view"]',
    )!;
    // The scroll is repeated on each poll, because newly drawn cards push the bottom further down.
    await waitFor(() => {
      void content.scrollToBottom(0);
      return cardIds().length === 30;
    });
    // Also proves that paging neither repeats a booking nor changes the order.
    expect(cardIds()).toEqual(many.map((b) => String(b.id)));
  });

  it('shows the driver and the creation time by its format', async () => {
    await open(LIST);
    await showTab('On Hold');
    // Booking 1 has no driver_id and still shows a driver; booking 2 shows its own 555.
    expect(card(1).textContent).toContain('Driver: 101');
    expect(card(1).textContent).toContain('Created: 5 Mar 2024, 2:07 PM');
    expect(card(2).textContent).toContain('Driver: 555');
    expect(card(2).textContent).toContain('Created: 2024-03-05 08:00:00');
    await showTab('Confirmed');
    // 00:30 UTC plus 5:30 is 6:00 AM in India.
    expect(card(3).textContent).toContain('Created: 5 Mar 2024, 6:00 AM');
    await showTab('In Process');
    // Without a created_at the whole line is left out, label included.
    expect(card(4).textContent).not.toContain('Created:');
    await showTab('Deferred');
    expect(card(7).textContent).toContain('Created: not a time');
  });

  it('puts the red dot on the first card of the tab and green dots on updated bookings', async () => {
    const updates = new FakeUpdates();
    await open(LIST, { updates });
    await showTab('On Hold');
    // Reads the cards listed at the moment of the call, so it follows tab changes and searches.
    const dots = (color: string) =>
      cardIds().filter((id) => card(id).querySelector(`[data-testid="${color}-dot"]`));
    expect(dots('red')).toEqual(['1']);
    expect(dots('green')).toEqual([]);
    // The mark arrives from outside React, so act lets the redraw it causes finish.
    await act(async () => updates.mark('2'));
    await waitFor(() => dots('green').join() === '2');
    // filtering moves the red dot to the first booking that passes
    await search('2');
    await waitFor(() => cardIds().join() === '2');
    // The red dot belongs to the first position, not to a booking: with booking 1 filtered out, it
    // passes to 2.
    expect(dots('red')).toEqual(['2']);
  });
});

describe('loading and errors', () => {
  it('shows the skeleton while loading, then the shared error panel whose "Try Again" reloads', async () => {
    const api = fakeBookingApi();
    // Set when the first load calls the mock, so it can be called only after the screen has begun
    // loading.
    let fail!: (error: unknown) => void;
    api.fetchDriverBookings.mockImplementationOnce(
      () => new Promise((_, reject) => (fail = reject)),
    );
    // The first load hangs until the test fails it, so the opener must not wait for content.
    await open([], { api, waitForContent: false });
    await waitFor(() => document.querySelector('[data-testid="booking-skeleton"]'));
    expect(
      document.querySelectorAll('[data-testid="booking-skeleton"] .rv-booking-card'),
    ).toHaveLength(3);
    await act(async () => fail(new NetworkException('Unable to connect to the server.')));
    await waitFor(() => document.querySelector('[data-testid="api-error-view"]'));
    // the failure's card comes with its code, a moment after the panel
    await waitFor(() => document.body.textContent?.includes('Unable to connect to the server.'));
    // The error panel stands for the whole list and stays when the tab changes. "Closed" is chosen
    // because the reloaded booking will appear there.
    await showTab('Closed');
    expect(document.querySelector('[data-testid="api-error-view"]')).not.toBeNull();

    // Queued before the click, since "Try Again" starts the next load immediately.
    api.fetchDriverBookings.mockResolvedValueOnce([{ id: 8, status: 'closed' }]);
    await userEvent.click(byText('Try Again'));
    await waitFor(() => cardIds().join() === '8');
  });
});

describe('in each language', () => {
  // Loading all the languages gets up to a minute, as it may outlast the default time limit.
  beforeAll(loadEveryLanguage, 60_000);
  // The language outlives a single case; left switched, it would break lookups by English text.
  afterEach(() => switchLanguage('en'));

  // the first tab's label, a card's title, badge and buttons, and the search hint
  it.each([
    ['hi', 'पक्की', 'बुकिंग #RV-B-145', 'पक्की', ['तैयार', 'ग्राहक से चैट करें', 'और'], 'खोजें'],
    ['kn', 'ಖಚಿತ', 'ಬುಕಿಂಗ್ #RV-B-145', 'ಖಚಿತ', ['ಸಿದ್ಧ', 'ಗ್ರಾಹಕರ ಜೊತೆ ಚಾಟ್', 'ಇನ್ನಷ್ಟು'], 'ಹುಡುಕಿ'],
    [
      'ta',
      'உறுதியானவை',
      'புக்கிங் #RV-B-145',
      'உறுதி',
      ['தயார்', 'வாடிக்கையாளருடன் சாட்', 'மேலும்'],
      'தேடு',
    ],
  ] as const)(
    '%s: the list redraws in it at once',
    async (code, tab, title, badge, controls, hint) => {
      // Opened before the switch, so the case proves that a screen already shown is redrawn, not
      // just that a new one starts in the language.
      await open(CONFIRMED_LIST);
      await act(() => switchLanguage(code));
      const shown = card(145);
      expect(document.querySelector('ion-segment-button')?.textContent).toBe(tab);
      expect(shown.querySelector('.rv-card-title')?.textContent).toBe(title);
      expect(shown.querySelector('[data-testid="status-badge"]')?.textContent).toBe(badge);
      expect(controlsOf(shown)).toEqual(controls);
      // Found by its type, because its label is one of the translated texts.
      const field = document.querySelector<HTMLInputElement>('input[type="search"]')!;
      expect([field.placeholder, field.getAttribute('aria-label')]).toEqual([
        expect.stringContaining(hint),
        expect.stringContaining(hint),
      ]);
    },
  );
});
