/*
 * Renders the support chat with given records and checks what the driver sees and what a tap leads
 * to. `renderSupport` passes a fake api and channel as props, while the opened links and the
 * picked file go through the test platform in the returned view. Records load asynchronously, so
 * the tests wait for a known text before they query the page.
 */
import { describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { Broadcast } from '../../lib/broadcast';
import { ValueNotifier } from '../../lib/value-notifier';
import { byText, renderScreen, waitFor } from '../../test-support';
import type { SupportChatApi } from './support-chat-controller';
import { SupportChatScreen } from './support-chat-screen';

type Json = Record<string, unknown>;

/**
 * The channel stays down, so polling may go on during a test; each fetch returns the same records,
 * which keeps the page steady.
 */
async function renderSupport(records: unknown[]) {
  const api: SupportChatApi = {
    baseUrl: 'http://127.0.0.1:9',
    fetchSupportMessages: vi.fn(async () => records),
    sendSupportMessage: vi.fn(async () => ({})),
  };
  const realtime = {
    events: new Broadcast<Json>(),
    isConnected: new ValueNotifier(false),
    dispose: vi.fn(),
  };
  const view = await renderScreen(() => (
    <SupportChatScreen
      profile={{ id: '17', fullName: 'Arjun Mehta', phone: '9876543210' }}
      api={api}
      createRealtime={() => realtime}
    />
  ));
  return { ...view, api, realtime };
}

describe('SupportChatScreen', () => {
  it('draws support on the left without a mark, the driver on the right with the delivery mark', async () => {
    // The third record has neither text nor a delivery status, so its mark is expected to be
    // 'sent'. The administrator's row gets no mark at all.
    const view = await renderSupport([
      { sender_id: 'admin', message_text: 'How can we help?' },
      { sender_id: '17', message_text: 'Payout', delivery_status: 'delivered' },
      {
        sender_id: '17',
        attachment_url: '/files/support/clip.mp4',
        attachment_type: 'video',
      },
    ]);
    await waitFor(() => byText('Payout', view.element));
    const bubbles = [...view.element.querySelectorAll('[data-testid="chat-bubble"]')];
    expect(
      bubbles.map((b) => [
        b.classList.contains('rv-chat-own') ? 'own' : 'other',
        b.querySelector('[data-testid="bubble-footer-text"]')?.textContent,
        b.querySelector('[data-testid="delivery-mark"]')?.getAttribute('data-mark') ?? null,
      ]),
    ).toEqual([
      ['other', 'Support Admin', null],
      ['own', 'You', 'delivered'],
      ['own', 'You', 'sent'],
    ]);
    // The record holds a relative path, so the opened link must be that path joined to the api's
    // base URL.
    await act(async () => byText('Play Video', bubbles[2] as HTMLElement).click());
    expect(view.platform.links.opened).toEqual(['http://127.0.0.1:9/files/support/clip.mp4']);
  });

  it('invites a first message when there is none, and shows a picked file by name until it is cancelled', async () => {
    const view = await renderSupport([]);
    await waitFor(() => byText(/Need assistance with your booking or plan\?/, view.element));
    expect(view.element.textContent).toContain(
      'Send a message below and our admin team will reply.',
    );
    const blob = new Blob(['x'], { type: 'video/mp4' });
    // The empty name is deliberate input: the bar must then show its fallback label, which depends
    // on the name and not on the media type.
    view.platform.filePicker.next = { name: '', mimeType: 'video/mp4', size: 1, blob };
    await act(async () =>
      (view.element.querySelector('[title="Add Photo"]') as HTMLElement).click(),
    );
    const bar = await waitFor(
      () => view.element.querySelector('[data-testid="pending-file"]') as HTMLElement,
    );
    expect(bar.textContent).toContain('Selected Image');
    await act(async () => (bar.querySelector('[title="Remove file"]') as HTMLElement).click());
    expect(view.element.querySelector('[data-testid="pending-file"]')).toBeNull();
  });
});
