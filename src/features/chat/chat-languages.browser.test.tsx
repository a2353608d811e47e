/*
 * Renders the trip chat and the support chat once for each of four languages and compares what is
 * on screen with the catalogue's own texts. The trip chat is opened first and the language
 * switched afterwards, so items that are already built have to follow; the support chat is drawn
 * after the switch. Both run on canned API answers and a connection that stays offline. The
 * current language outlives a test, so it is put back to English after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { switchLanguage } from '../../i18n';
import { Broadcast } from '../../lib/broadcast';
import { ValueNotifier } from '../../lib/value-notifier';
import { byText, renderScreen, waitFor } from '../../test-support';
import { textIn } from '../../test-support/catalogue-text';
import { SupportChatScreen } from '../support-chat';
import { ChatScreen } from './chat-screen';

/**
 * The clock time is set in local time and then written as an ISO instant in UTC. A message from
 * at(1, 21, 5) therefore falls on yesterday's local day, which the day headers depend on.
 */
const at = (daysAgo: number, h: number, m: number) => {
  const d = new Date();
  d.setDate(d.getDate() - daysAgo);
  d.setHours(h, m, 0, 0);
  return d.toISOString();
};

const realtime = () => ({
  events: new Broadcast<Record<string, unknown>>(),
  isConnected: new ValueNotifier(false),
  dispose: vi.fn(),
});

afterEach(async () => {
  await act(() => switchLanguage('en'));
});

// a few texts of each screen as a driver reads them in each language, as its catalogue has them
const LANGUAGES = (['en', 'hi', 'kn', 'ta'] as const).map(
  (code) =>
    [
      code,
      {
        title: textIn(code, 'chat.title', { id: '1008' }),
        today: textIn(code, 'chat.today'),
        yesterday: textIn(code, 'chat.yesterday'),
        placeholder: textIn(code, 'chat.placeholder'),
        support: textIn(code, 'support-chat.title'),
        you: textIn(code, 'support-chat.you'),
      },
    ] as const,
);

describe('the chats in each language', () => {
  it.each(LANGUAGES)(
    '%s: an open trip chat redraws its texts, day headers and times',
    async (code, texts) => {
      // Two messages on two local days give two headers, yesterday's and then today's. Sender 7 is
      // the passenger, and 42 matches the driverId passed below.
      const api = {
        baseUrl: 'http://127.0.0.1:9',
        fetchChatMessages: vi.fn(async () => [
          { sender_id: 7, message_text: 'At the gate', created_at: at(1, 21, 5) },
          { sender_id: 42, message_text: 'Coming', created_at: at(0, 9, 30), is_read: 1 },
        ]),
        sendChatMessage: vi.fn(async () => ({})),
        markChatMessagesAsRead: vi.fn(async () => undefined),
        fetchBooking: vi.fn(async () => ({ status: 'started' })),
        fetchUserProfile: vi.fn(async () => ({ full_name: 'Rohan Kapoor' })),
      };
      const view = await renderScreen(() => (
        <ChatScreen
          booking={{ id: 1008, status: 'started', customer_id: 201 }}
          driverId="42"
          api={api}
          createRealtime={realtime}
        />
      ));
      // The messages have to be on screen before the switch. Otherwise the list could be built in
      // the new language from the start and no redraw would be tested.
      await waitFor(() => byText('Coming', view.element));
      // switched while the chat is open: what the controller built must follow too
      await act(() => switchLanguage(code));
      await waitFor(() => byText(texts.today, view.element));
      expect(byText(texts.yesterday, view.element)).toBeTruthy();
      expect(byText(texts.title, view.element)).toBeTruthy();
      // The input exists only while the trip is open, so this check relies on the status
      // "started".
      expect(view.element.querySelector('input')?.placeholder).toBe(texts.placeholder);
      const times = [...view.element.querySelectorAll('[data-testid="bubble-footer-text"]')].map(
        (footer) => footer.textContent ?? '',
      );
      // 21:05 is 9:05 on a 12-hour clock. Only the digits are compared, because the AM/PM part may
      // be written differently in each language.
      expect(times[0]).toContain('9:05');
    },
  );

  it.each(LANGUAGES)(
    '%s: the support chat names its sides in the language',
    async (code, texts) => {
      // Here the switch comes first, so this covers the first drawing and not a redraw.
      await act(() => switchLanguage(code));
      const view = await renderScreen(() => (
        <SupportChatScreen
          profile={{ id: '17', fullName: 'Arjun Mehta', phone: '9876543210' }}
          api={{
            baseUrl: 'http://127.0.0.1:9',
            fetchSupportMessages: vi.fn(async () => [{ sender_id: '17', message_text: 'Payout' }]),
            sendSupportMessage: vi.fn(async () => ({})),
          }}
          createRealtime={realtime}
        />
      ));
      await waitFor(() => byText('Payout', view.element));
      expect(byText(texts.support, view.element)).toBeTruthy();
      expect(byText(texts.you, view.element)).toBeTruthy();
    },
  );
});
