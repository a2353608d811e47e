import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { switchLanguage, type LanguageCode } from '../../i18n';
import { ValueNotifier } from '../../lib/value-notifier';
import { byText, renderScreen, waitFor, type RenderedScreen } from '../../test-support';
import { AssignmentFlash } from './shell-dialogs';
import { ShellDock } from './shell-dock';

let view: RenderedScreen | null = null;

afterEach(async () => {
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
  it.each<[LanguageCode, string, string, string, string]>([
    [
      'en',
      'New Booking Assigned!',
      'Pickup: MG Road Metro',
      'and 123,456 more new bookings',
      'Home',
    ],
    ['hi', 'नई बुकिंग मिली!', 'पिकअप: MG Road Metro', 'और 1,23,456 नई बुकिंग', 'होम'],
    ['kn', 'ಹೊಸ ಬುಕಿಂಗ್ ಬಂದಿದೆ!', 'ಪಿಕಪ್: MG Road Metro', 'ಇನ್ನೂ 123,456 ಹೊಸ ಬುಕಿಂಗ್‌ಗಳು', 'ಹೋಮ್'],
    [
      'ta',
      'புதிய புக்கிங் வந்துள்ளது!',
      'பிக்அப்: MG Road Metro',
      'மேலும் 1,23,456 புதிய புக்கிங்குகள்',
      'முகப்பு',
    ],
  ])(
    '%s: switching redraws the dialog and the dock at once',
    async (code, title, pickup, more, home) => {
      view = await renderScreen(<Shown />);
      expect(byText('New Booking Assigned!')).toBeTruthy();
      await act(() => switchLanguage(code));
      await waitFor(() => expect(byText(title)).toBeTruthy());
      expect(byText(pickup)).toBeTruthy();
      expect(byText(more)).toBeTruthy();
      // the dock's test ids stay English whatever it reads
      expect(document.querySelector('[data-testid="dock-Home"]')?.textContent).toBe(home);
    },
  );
});
