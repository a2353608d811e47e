/*
 * Drives the trip chat screen as driver 42 against stubbed API answers and an offline connection,
 * and checks what reaches the page. One helper builds the API from a message list and a booking
 * answer; the other mounts the screen and hands back the view together with the realtime stub, so
 * that a test can see whether the stub was disposed of. Sheets and previews are looked up in the
 * whole document, not only inside the rendered element. The app theme is shared by the tests and
 * is reset after each.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { moon, sunny } from 'ionicons/icons';
import { act } from 'react';
import { Broadcast } from '../../lib/broadcast';
import { ValueNotifier } from '../../lib/value-notifier';
import { themeNotifier } from '../../ui/app-values';
import { byText, renderScreen, waitFor } from '../../test-support';
import type { ChatApi } from './chat-controller';
import { ChatScreen } from './chat-screen';

type Json = Record<string, unknown>;

const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==';
const today = (h: number, m: number) => {
  const d = new Date();
  d.setHours(h, m, 0, 0);
  return d.toISOString();
};

/**
 * Takes messages as unknown so that rows can mix numbers, strings and absent fields the way the
 * cases need. Without a second argument the booking answer is an empty record, with no status in
 * it.
 */
function fakeApi(messages: unknown[], booking: Json = {}): ChatApi {
  return {
    baseUrl: 'http://127.0.0.1:9',
    fetchChatMessages: vi.fn(async () => messages),
    sendChatMessage: vi.fn(async () => ({})),
    markChatMessagesAsRead: vi.fn(async () => undefined),
    fetchBooking: vi.fn(async () => booking),
    fetchUserProfile: vi.fn(async () => ({ full_name: 'Rohan Kapoor' })),
  };
}

async function renderChat(
  api: ChatApi,
  booking: Json = { id: 1008, status: 'started', customer_id: 201 },
) {
  const realtime = {
    events: new Broadcast<Json>(),
    isConnected: new ValueNotifier(false),
    dispose: vi.fn(),
  };
  // The factory returns the object made above instead of a new one, so the instance the test holds
  // is the one the screen uses.
  const view = await renderScreen(() => (
    <ChatScreen booking={booking} driverId="42" api={api} createRealtime={() => realtime} />
  ));
  return { ...view, realtime };
}

// A theme left dark would make the first click of the theme test go to light, where it expects
// dark.
afterEach(() => {
  themeNotifier.value = 'light';
});

describe('ChatScreen', () => {
  it('draws own and passenger bubbles with their marks, times and attachments', async () => {
    // The rows vary the forms a field can take: 42 and "42" are both the driver, 1 counts as read
    // and "0" does not. The third row has no date, the fourth an empty text and a picture.
    const api = fakeApi([
      { sender_id: 7, message_text: 'At the gate', created_at: today(21, 5), is_read: false },
      { sender_id: 42, message_text: 'Coming', created_at: today(21, 6), is_read: 1 },
      { sender_id: '42', message_text: 'Two minutes', is_read: '0' },
      { sender_id: 7, image_url: '/uploads/a.jpg', message_text: '' },
    ]);
    const view = await renderChat(api);
    await waitFor(() => byText('Two minutes', view.element));
    expect(byText('Chat - Booking #1008', view.element)).toBeTruthy();
    await waitFor(() => byText('Rohan Kapoor', view.element));
    // One header covers the list: the first row opens the day, the second has the same day key,
    // and the undated rows add none.
    expect(byText('Today', view.element)).toBeTruthy();

    const bubbles = [...view.element.querySelectorAll('[data-testid="chat-bubble"]')];
    const side = (b: Element) => (b.classList.contains('rv-chat-own') ? 'own' : 'other');
    const mark = (b: Element) =>
      b.querySelector('[data-testid="delivery-mark"]')?.getAttribute('data-mark') ?? null;
    // The mark depends on the side first: a passenger's bubble has none, whatever its is_read
    // says. Own bubbles show "read" for 1 and "sent" for "0".
    expect(bubbles.map((b) => [side(b), mark(b)])).toEqual([
      ['other', null],
      ['own', 'read'],
      ['own', 'sent'],
      ['other', null],
    ]);
    // 21 % 12 is 9 and 21 is not below 12, which gives 9:05 PM.
    expect(bubbles[0].textContent).toContain('9:05 PM');
    // Without created_at the footer is still drawn, but its text is empty.
    expect(bubbles[2].querySelector('[data-testid="bubble-footer-text"]')?.textContent).toBe('');

    const picture = bubbles[3].querySelector('[data-testid="chat-image"]');
    // The stored path is relative, so the API's base URL is put in front. The next check relies on
    // no picture being served there: the load fails and the broken-image icon appears.
    expect(picture?.getAttribute('data-src')).toBe('http://127.0.0.1:9/uploads/a.jpg');
    await waitFor(() => bubbles[3].querySelector('[data-testid="broken-image"]'));
    expect(bubbles[3].querySelector('.rv-chat-text')).toBeNull();
  });

  it('shows the empty state, then locks the input once the trip is closed', async () => {
    const api = fakeApi([], { status: 'Completed' });
    // Holds the resolver of the booking answer, so the test decides when it arrives and can look
    // at the screen before that.
    let resolveBooking!: (value: Json) => void;
    vi.mocked(api.fetchBooking).mockImplementationOnce(
      () => new Promise((r) => (resolveBooking = r)),
    );
    const view = await renderChat(api, { id: 5 });
    await waitFor(() => byText('No messages yet. Send a message to start the chat.', view.element));
    // The booking passed in has only an id and no customer, so the subtitle falls back to the
    // general word.
    expect(byText('Customer', view.element)).toBeTruthy();
    expect(view.element.querySelector('input[placeholder="Type a message..."]')).not.toBeNull();
    // The capital C matters: the status is lower-cased before it is compared with the closed ones.
    await act(async () => resolveBooking({ status: 'Completed' }));
    await waitFor(() => byText('Trip is closed', view.element));
    // Locking takes the input and the attach button off the page; they are not merely disabled.
    expect(view.element.querySelector('input')).toBeNull();
    expect(view.element.querySelector('[title="Attach File"]')).toBeNull();
  });

  it('shows the picked picture as the pending thumbnail and drops it with its corner button', async () => {
    const view = await renderChat(fakeApi([]));
    // Fetching a data URL yields a real Blob without a server, so the browser can make an image of
    // it.
    const bytes = await (await fetch(PNG)).blob();
    // The picker's answer has to be in place before the menu entry is clicked.
    view.platform.filePicker.next = {
      name: 'gate.png',
      mimeType: 'image/png',
      size: bytes.size,
      blob: bytes,
    };
    (view.element.querySelector('[title="Attach File"]') as HTMLElement).click();
    await waitFor(() => document.querySelector('[data-testid="attachment-menu"]'));
    byText(
      'Image',
      document.querySelector('[data-testid="attachment-menu"]') as HTMLElement,
    ).click();
    const thumbnail = await waitFor(() =>
      view.element.querySelector<HTMLImageElement>('[data-testid="pending-thumbnail"] img'),
    );
    // A blob: address shows that the thumbnail is drawn from the picked bytes, before anything is
    // uploaded.
    expect(thumbnail?.getAttribute('src')).toMatch(/^blob:/);
    // One request with one type: the "Image" entry opens the picker once and for pictures only.
    expect(view.platform.filePicker.requests).toEqual([['image/*']]);
    expect(
      byText('Image attached. Add a message caption and press send.', view.element),
    ).toBeTruthy();
    await act(async () =>
      (view.element.querySelector('[aria-label="Remove attachment"]') as HTMLElement).click(),
    );
    expect(view.element.querySelector('[data-testid="pending-thumbnail"]')).toBeNull();
  });

  it('opens the preview of a tapped picture, which says so when it cannot be loaded', async () => {
    const view = await renderChat(fakeApi([{ sender_id: 7, image_url: '/uploads/gone.jpg' }]));
    const picture = await waitFor(
      () => view.element.querySelector('[data-testid="chat-image"]') as HTMLElement,
    );
    picture.click();
    // The preview is a dialog opened through the navigator, hence the search from document.
    const preview = await waitFor(
      () => document.querySelector('[data-testid="image-preview"]') as HTMLElement,
    );
    expect(byText('Attachment Preview', preview)).toBeTruthy();
    // The preview loads the picture by itself and reports its own failure, apart from the bubble's
    // broken-image icon.
    await waitFor(() => byText('Failed to load image preview.', preview));
  });

  it('switches the app theme and shows the icon of the other mode', async () => {
    const view = await renderChat(fakeApi([]));
    const button = await waitFor(
      () => view.element.querySelector('[title="Toggle Theme"]') as HTMLElement,
    );
    // the toolkit's components take their values as properties of the element
    const icon = () => button.querySelector<HTMLIonIconElement>('ion-icon')?.icon;
    await act(async () => button.click());
    expect(themeNotifier.value).toBe('dark');
    // a light-mode icon while dark
    expect(icon()).toBe(sunny);
    await act(async () => button.click());
    expect(themeNotifier.value).toBe('light');
    expect(icon()).toBe(moon);
  });

  // The menu is left open on purpose, so that unmounting has an overlay to take down besides the
  // connection.
  it('closes its own connection and overlays when it closes', async () => {
    const view = await renderChat(fakeApi([]));
    (view.element.querySelector('[title="Attach File"]') as HTMLElement).click();
    await waitFor(() => document.querySelector('[data-testid="attachment-menu"]'));
    await view.unmount();
    expect(view.realtime.dispose).toHaveBeenCalled();
    // The sheet's removal is waited for, since it need not be finished when unmount returns.
    await waitFor(() => document.querySelector('[data-testid="attachment-menu"]') === null);
  });
});
