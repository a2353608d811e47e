/*
 * Checks the support conversation with the network calls, the file picker and the realtime channel
 * replaced by fakes, and with timers that move only when a test advances them. `setup` builds a
 * controller around those fakes and returns the handles to steer them; each test then calls
 * `start` itself. Results are read from the number of fetches, the composer's value and the texts
 * shown to the view. The fetch counts add up through a test, so the order of its steps matters.
 */
import { describe, expect, it, vi } from 'vitest';
import { Broadcast } from '../../lib/broadcast';
import { TimeoutException } from '../../backend';
import { fakeClockAndLog } from '../../test-support/fake-clock-and-log';
import { ValueNotifier } from '../../lib/value-notifier';
import { FakeFilePicker } from '../../platform/file-picker';
import {
  SupportChatController,
  SUPPORT_FILE_TYPES,
  type SupportChatApi,
} from './support-chat-controller';

/** A write's timeout as the client reports it: the server may have stored it. */
function lostAnswer(): TimeoutException {
  const error = new TimeoutException('Request timed out');
  // Marks the outcome as unknown. Tests that reject with a plain `Error` expect the message to be
  // given back; the one that uses this error expects the stored rows to decide.
  error.mayHaveReachedServer = true;
  return error;
}

type Json = Record<string, unknown>;

/**
 * Leaves the controller unstarted, so a test can prepare the answer to the first load beforehand.
 */
function setup(driverId = '17') {
  // `satisfies` checks the fakes against the interface but keeps their mock types, so
  // `mockResolvedValueOnce` and the like stay available.
  const api = {
    baseUrl: 'http://backend',
    fetchSupportMessages: vi.fn(async (): Promise<unknown[]> => []),
    sendSupportMessage: vi.fn(async (): Promise<unknown> => ({})),
  } satisfies SupportChatApi;
  const events = new Broadcast<Json>();
  // Down at first, so a started controller polls until a test calls `connect`.
  const isConnected = new ValueNotifier(false);
  const connect = () => (isConnected.value = true);
  const drop = () => (isConnected.value = false);
  const realtime = { events, isConnected, dispose: vi.fn() };
  const filePicker = new FakeFilePicker();
  const messages: string[] = [];
  const controller = new SupportChatController({
    api,
    driverId,
    createRealtime: () => realtime,
    filePicker,
    view: { showMessage: (text) => messages.push(text), scrollToBottom: () => undefined },
  });
  return { api, events, connect, drop, realtime, filePicker, messages, controller };
}

/**
 * Advancing by 0 ms lets waiting promises settle without getting any nearer to the next 5 s poll.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

const log = fakeClockAndLog();

describe('SupportChatController', () => {
  it('polls every 5 s while down, then reloads only on its own driver’s events', async () => {
    const { api, controller, connect, drop, events } = setup('17');
    controller.start();
    // One load at the start and one poll at 5 s make two.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(api.fetchSupportMessages).toHaveBeenCalledTimes(2);
    connect();
    await flush();
    expect(log.lines).toContain(
      'WebSocket connected. Disabling fallback polling timer in Driver SupportChatScreen.',
    );
    // Four poll periods pass with the stream up and the count stays at 2. It also shows that the
    // first connection loads nothing by itself, unlike the return after a break further down.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(api.fetchSupportMessages).toHaveBeenCalledTimes(2);

    // None of these three may reload: the first is for another driver, the second names no driver,
    // the third is another kind of event.
    events.add({ event: 'support_message', data: { user_id: 18 } });
    events.add({ event: 'support_message' });
    events.add({ event: 'chat_message', data: { user_id: 17 } });
    await flush();
    expect(api.fetchSupportMessages).toHaveBeenCalledTimes(2);
    // The id is a number here and the string '17' in the controller; the two must still match.
    events.add({ event: 'support_message', data: { user_id: 17 } });
    await flush();
    expect(api.fetchSupportMessages).toHaveBeenCalledTimes(3);

    // a reply sent while the stream was broken is found by the poll, and once on the way back
    drop();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(api.fetchSupportMessages).toHaveBeenCalledTimes(4);
    connect();
    await flush();
    expect(api.fetchSupportMessages).toHaveBeenCalledTimes(5);
  });

  it('keeps the previous records when a load fails, showing nothing', async () => {
    const { api, controller, messages } = setup();
    api.fetchSupportMessages.mockResolvedValueOnce([{ sender_id: 'admin', message_text: 'Hi' }]);
    controller.start();
    await flush();
    // Queued after the first load has used its own answer, so this failure meets the poll at 5 s.
    api.fetchSupportMessages.mockRejectedValueOnce(new Error('down'));
    await vi.advanceTimersByTimeAsync(5_000);
    expect(controller.state.value).toEqual({
      records: [{ sender_id: 'admin', message_text: 'Hi' }],
      loading: false,
    });
    expect(messages).toEqual([]);
  });

  it('sends a file without text, ignores blank input, and gives both back when the send fails', async () => {
    const { api, controller, filePicker, messages } = setup();
    controller.start();
    await flush();
    controller.composer.setInput('  ');
    await controller.sendMessage();
    expect(api.sendSupportMessage).not.toHaveBeenCalled();

    const blob = new Blob(['png'], { type: 'image/png' });
    filePicker.next = { name: 'shot.png', mimeType: 'image/png', size: 3, blob };
    await controller.pickImage();
    expect(filePicker.requests).toEqual([SUPPORT_FILE_TYPES]);
    await controller.sendMessage();
    // With no text typed, the text argument is null and not an empty string.
    expect(api.sendSupportMessage).toHaveBeenCalledWith('17', blob, 'shot.png', null, {
      onProgress: expect.any(Function),
    });

    api.sendSupportMessage.mockRejectedValueOnce(new Error('offline'));
    controller.composer.setInput('Payout missing');
    controller.composer.setPending({ blob, name: 'shot.png' });
    await controller.sendMessage();
    // The whole value is compared, so text and file must both return and the sending flag,
    // outgoing message and progress must be reset, ready for another try.
    expect(controller.composer.value).toEqual({
      input: 'Payout missing',
      pending: { blob, name: 'shot.png' },
      sending: false,
      outgoing: null,
      progress: null,
    });
    expect(messages).toHaveLength(1);
    expect(messages[0]).toMatch(/^Failed to send support request: /);
  });

  it.each([
    ['in the newer shape', { sender_id: '17', message_text: 'Payout missing' }],
    ['in the older shape', { message_text: 'Payout missing', admin_reply: '' }],
  ])('a timed-out send found stored %s counts as sent, once', async (_, record) => {
    const { api, controller, messages } = setup();
    controller.start();
    await flush();
    api.sendSupportMessage.mockRejectedValueOnce(lostAnswer());
    // Set only after the first load found nothing, so the row counts as a new copy. The older
    // shape names no sender, yet must be recognised as the driver's own.
    api.fetchSupportMessages.mockResolvedValue([record]);
    controller.composer.setInput('Payout missing');
    await controller.sendMessage();
    expect(api.sendSupportMessage).toHaveBeenCalledTimes(1);
    expect(controller.composer.value.input).toBe('');
    expect(messages).toEqual([]);
    expect(controller.state.value.records).toEqual([record]);
  });

  it('releases its connection when closed', async () => {
    const { controller, realtime, events } = setup();
    controller.start();
    // Closed while the first load is still unanswered. The checks cover the channel, the event
    // listener and the poll timer; any one left behind would keep working for a closed chat.
    controller.dispose();
    expect(realtime.dispose).toHaveBeenCalled();
    expect(events.hasListeners).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });
});
