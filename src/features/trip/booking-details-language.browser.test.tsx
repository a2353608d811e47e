/*
 * Opens the details screen in a browser, switches the app's language while it is open and compares
 * labels, figures and status with the catalogue's texts. The language is shared by the whole app,
 * so it is put back to English after each test.
 */
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { switchLanguage } from '../../i18n';
import { byText, waitFor } from '../../test-support';
import { textIn, type CatalogueLanguage } from '../../test-support/catalogue-text';
import { booking, openDetails, q, qa } from './booking-details-test-fixture';

afterEach(async () => {
  vi.restoreAllMocks();
  await switchLanguage('en');
});

/**
 * Finds the grid cell by its exact label and gives its value, or undefined while no such cell is
 * drawn, so it can be polled inside `waitFor`.
 */
const gridValue = (label: string) =>
  qa('.rv-grid-item')
    .find((item) => item.querySelector('.rv-grid-label')?.textContent === label)
    ?.querySelector('.rv-grid-value')?.textContent;

describe('the details screen in the driver’s language', () => {
  // a quote of six figures shows the language's grouping (the Indian one in Hindi and Tamil);
  // 90 minutes the hours-and-minutes form
  it.each<[CatalogueLanguage, number, string]>([
    ['hi', 123456, '₹1,23,456'],
    ['kn', 4300, '₹4,300'],
    ['ta', 123456, '₹1,23,456'],
  ])('%s: an open screen redraws in the chosen language', async (code, quote, quoteText) => {
    // Expected texts come from the catalogue, so a reworded translation does not break the test.
    // The chip's two parts are joined without a space because `textContent` runs neighbouring
    // elements together.
    const texts = {
      share: textIn(code, 'trip.shareLocation'),
      chip:
        textIn(code, 'trip.chipDistance', { km: '12.3' }) +
        textIn(code, 'trip.chipMinutes', { minutes: '15' }),
      duration: textIn(code, 'trip.durationHoursMinutes', { hours: '1', minutes: '30' }),
      status: [
        textIn(code, 'trip.status'),
        textIn(code, 'trip.statusValue', { status: 'started' }),
      ],
    };
    await openDetails(booking({ price_quote: quote }));
    await waitFor(() => q('[data-testid="distance-chip"]'));
    // The English text must be there first; otherwise the check after the switch could not tell a
    // redraw from a first draw.
    expect(byText('Share Location')).toBeTruthy();

    await act(() => switchLanguage(code));
    await waitFor(() => expect(q('.rv-share-button')?.textContent).toBe(texts.share));
    expect(q('[data-testid="distance-chip"]')?.textContent).toBe(texts.chip);
    expect(byText(texts.duration)).toBeTruthy();
    expect(q('.rv-invoice-green strong')?.textContent).toBe(quoteText);
    const [label, value] = texts.status;
    expect(gridValue(label)).toBe(value);
    // the passenger's name and the places are the backend's and stay as sent
    expect(byText('Colaba Causeway, Mumbai')).toBeTruthy();

    await act(() => switchLanguage('en'));
    await waitFor(() => expect(q('.rv-share-button')?.textContent).toBe('Share Location'));
    // English shows the quote as plain digits, 123456 as "Rs 123456", without grouping.
    expect(q('.rv-invoice-green strong')?.textContent).toBe(`Rs ${quote}`);
    expect(gridValue('Status')).toBe('STARTED');
  });

  it('keeps an unknown status as sent, in capitals, in every language', async () => {
    await switchLanguage('hi');
    // A status without a catalogue text is only put in capitals; the underscore stays.
    await openDetails(booking({ status: 'en_route' }));
    await waitFor(() => expect(gridValue(textIn('hi', 'trip.status'))).toBe('EN_ROUTE'));
  });
});
