/*
 * Draws the assignment dialog and the dock together in English, switches the language while they
 * stand, and checks that both show the new texts without being mounted again. Expected texts are
 * read from the catalogue by language code, so they do not depend on the language currently
 * switched on.
 */
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { switchLanguage } from '../../i18n';
import { ValueNotifier } from '../../lib/value-notifier';
import { byText, renderScreen, waitFor, type RenderedScreen } from '../../test-support';
import { textIn, type CatalogueLanguage } from '../../test-support/catalogue-text';
import { AssignmentFlash } from './shell-dialogs';
import { ShellDock } from './shell-dock';

let view: RenderedScreen | null = null;

afterEach(async () => {
  // Unmounting comes first so that no standing screen is redrawn by the switch back to English,
  // which the next case needs as its starting point.
  await view?.unmount();
  view = null;
  await switchLanguage('en');
});

function Shown() {
  return (
    <div className="ion-page">
      <AssignmentFlash
        data={{ booking_id: 7, pickup_location: 'MG Road Metro' }}
        more={new ValueNotifier(123456)}
        close={() => undefined}
        onViewDetails={() => undefined}
      />
      <ShellDock tab={0} onTab={() => undefined} activeBookings={0} />
    </div>
  );
}

// Counts are grouped as each locale writes them: the Indian way in Hindi and Tamil, while
// Kannada's locale groups in thousands.
describe('the shell in each language', () => {
  it.each<[CatalogueLanguage, string]>([
    ['en', '123,456'],
    ['hi', '1,23,456'],
    ['kn', '123,456'],
    ['ta', '1,23,456'],
  ])('%s: switching redraws the dialog and the dock at once', async (code, grouped) => {
    const more = textIn(code, 'shell.moreBookings', { count: 123456 });
    // Checks the grouping in the expected text itself; otherwise the comparison with the screen
    // below could pass with both sides grouped wrongly.
    expect(more).toContain(grouped);
    view = await renderScreen(<Shown />);
    expect(byText('New Booking Assigned!')).toBeTruthy();
    // Inside act, so the redraws the switch sets off are applied before the checks.
    await act(() => switchLanguage(code));
    await waitFor(() => expect(byText(textIn(code, 'shell.newBookingTitle'))).toBeTruthy());
    expect(byText(textIn(code, 'shell.pickup', { pickup: 'MG Road Metro' }))).toBeTruthy();
    expect(byText(more)).toBeTruthy();
    // the dock's test ids stay English whatever it reads
    expect(document.querySelector('[data-testid="dock-Home"]')?.textContent).toBe(
      textIn(code, 'shell.tabHome'),
    );
  });
});
