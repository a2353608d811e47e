import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { switchLanguage, type LanguageCode } from '../../i18n';
import { byText, waitFor } from '../../test-support';
import { booking, openDetails, q, qa } from './booking-details-test-fixture';

afterEach(async () => {
  vi.restoreAllMocks();
  await switchLanguage('en');
});

const gridValue = (label: string) =>
  qa('.rv-grid-item')
    .find((item) => item.querySelector('.rv-grid-label')?.textContent === label)
    ?.querySelector('.rv-grid-value')?.textContent;

describe('the details screen in the driver’s language', () => {
  // a quote of six figures shows the language's grouping (the Indian one in Hindi and Tamil);
  // 90 minutes the hours-and-minutes form
  it.each<
    [LanguageCode, number, Record<'share' | 'chip' | 'duration' | 'quote' | 'status', string>]
  >([
    [
      'hi',
      123456,
      {
        share: 'लोकेशन शेयर करें',
        chip: '12.3 किमी15 मिनट',
        duration: '1 घंटे 30 मिनट',
        quote: '₹1,23,456',
        status: 'स्टेटस:शुरू',
      },
    ],
    [
      'kn',
      4300,
      {
        share: 'ಲೊಕೇಶನ್ ಶೇರ್ ಮಾಡಿ',
        chip: '12.3 ಕಿಮೀ15 ನಿಮಿಷ',
        duration: '1 ಗಂಟೆ 30 ನಿಮಿಷ',
        quote: '₹4,300',
        status: 'ಸ್ಟೇಟಸ್:ಶುರುವಾಗಿದೆ',
      },
    ],
    [
      'ta',
      123456,
      {
        share: 'லொகேஷன் பகிர்',
        chip: '12.3 கி.மீ15 நிமி',
        duration: '1 மணி 30 நிமிடம்',
        quote: '₹1,23,456',
        status: 'நிலை:தொடக்கம்',
      },
    ],
  ])('%s: an open screen redraws in the chosen language', async (code, quote, texts) => {
    await openDetails(booking({ price_quote: quote }));
    await waitFor(() => q('[data-testid="distance-chip"]'));
    expect(byText('Share Location')).toBeTruthy();

    await act(() => switchLanguage(code));
    await waitFor(() => expect(q('.rv-share-button')?.textContent).toBe(texts.share));
    expect(q('[data-testid="distance-chip"]')?.textContent).toBe(texts.chip);
    expect(byText(texts.duration)).toBeTruthy();
    expect(q('.rv-invoice-green strong')?.textContent).toBe(texts.quote);
    const [label, value] = texts.status.split(':');
    expect(gridValue(label)).toBe(value);
    // the passenger's name and the places are the backend's and stay as sent
    expect(byText('Colaba Causeway, Mumbai')).toBeTruthy();

    await act(() => switchLanguage('en'));
    await waitFor(() => expect(q('.rv-share-button')?.textContent).toBe('Share Location'));
    expect(q('.rv-invoice-green strong')?.textContent).toBe(`Rs ${quote}`);
    expect(gridValue('Status')).toBe('STARTED');
  });

  it('keeps an unknown status as sent, in capitals, in every language', async () => {
    await switchLanguage('hi');
    await openDetails(booking({ status: 'en_route' }));
    await waitFor(() => expect(gridValue('स्टेटस')).toBe('EN_ROUTE'));
  });
});
