import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException, DriverApiService, TimeoutException } from '../../backend';
import { Broadcast } from '../../lib/broadcast';
import { captureDebugLog } from '../../lib/debug-log';
import { ValueNotifier } from '../../lib/value-notifier';
import { createFakePlatform } from '../../platform/fake-platform';
import { ChatDraftStore } from '../../ui/chat-draft';
import { ChatController, PHOTO_MAX_SIDE, type ChatApi } from './chat-controller';

/** A write's timeout as the client reports it: the server may have stored it. */
function lostAnswer(): TimeoutException {
  const error = new TimeoutException('Request timed out');
  error.mayHaveReachedServer = true;
  return error;
}

type Json = Record<string, unknown>;

function fakeApi(messages: unknown[] = []) {
  return {
    baseUrl: 'http://backend',
    fetchChatMessages: vi.fn(async (): Promise<unknown[]> => messages),
    sendChatMessage: vi.fn(async (): Promise<unknown> => ({})),
    markChatMessagesAsRead: vi.fn(async (): Promise<void> => undefined),
    fetchBooking: vi.fn(async (): Promise<Json> => ({})),
    fetchUserProfile: vi.fn(async (): Promise<Json> => ({ full_name: 'Rohan Kapoor' })),
  } satisfies ChatApi;
}

/** Preferences in memory, as the storage service reads and writes them. */
function memoryStorage() {
  const values = new Map<string, string>();
  return {
    values,
    getText: (key: string) => values.get(key) ?? null,
    saveText: async (key: string, text: string) => void values.set(key, text),
    remove: async (key: string) => void values.delete(key),
  };
}

function setup(
  booking: Json = { id: 1008, status: 'started', customer_id: 201 },
  extra: { draft?: ChatDraftStore; atBottom?: () => boolean } = {},
) {
  const api = fakeApi();
  const platform = createFakePlatform();
  const events = new Broadcast<Json>();
  const isConnected = new ValueNotifier(false);
  const connect = () => (isConnected.value = true);
  const drop = () => (isConnected.value = false);
  const realtime = { events, isConnected, dispose: vi.fn() };
  const messages: string[] = [];
  const scrolls: number[] = [];
  const controller = new ChatController({
    api,
    booking,
    driverId: '101',
    createRealtime: () => realtime,
    camera: platform.camera,
    filePicker: platform.filePicker,
    permissions: platform.permissions,
    view: {
      showMessage: (text) => messages.push(text),
      scrollToBottom: () => scrolls.push(Date.now()),
      isAtBottom: extra.atBottom,
    },
    draft: extra.draft,
  });
  return { api, platform, events, connect, drop, realtime, messages, scrolls, controller };
}

const flush = () => vi.advanceTimersByTimeAsync(0);
const photo = (name = 'a.jpg', text = 'jpeg') => ({
  name,
  mimeType: 'image/jpeg',
  size: text.length,
  blob: new Blob([text], { type: 'image/jpeg' }),
});

let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  vi.useFakeTimers();
  log = captureDebugLog();
});
afterEach(() => {
  log.stop();
  vi.useRealTimers();
});

describe('opening and polling', () => {
  it('loads, names the customer, refreshes the status and marks read once; polls every 5 s while down', async () => {
    const { api, controller, connect, drop, events } = setup();
    controller.start();
    await flush();
    expect(api.fetchChatMessages).toHaveBeenCalledTimes(1);
    expect(api.fetchUserProfile).toHaveBeenCalledWith('201');
    expect(api.markChatMessagesAsRead).toHaveBeenCalledWith(1008, '101');
    expect(controller.state.value).toMatchObject({ customerName: 'Rohan Kapoor', loading: false });

    await vi.advanceTimersByTimeAsync(10_000);
    expect(api.fetchChatMessages).toHaveBeenCalledTimes(3);
    expect(api.fetchBooking).toHaveBeenCalledTimes(3);
    // the poll does not mark read
    expect(api.markChatMessagesAsRead).toHaveBeenCalledTimes(1);

    connect();
    await flush();
    expect(log.lines).toContain(
      'WebSocket connected. Disabling fallback polling timer in Driver ChatScreen.',
    );
    await vi.advanceTimersByTimeAsync(30_000);
    expect(api.fetchChatMessages).toHaveBeenCalledTimes(3);
    expect(events.hasListeners).toBe(true);

    // a later drop polls again (events sent meanwhile are lost) and the way back loads once
    drop();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(api.fetchChatMessages).toHaveBeenCalledTimes(5);
    connect();
    await flush();
    expect(api.fetchChatMessages).toHaveBeenCalledTimes(6);
    expect(api.fetchBooking).toHaveBeenCalledTimes(6);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(api.fetchChatMessages).toHaveBeenCalledTimes(6);
  });

  it('reacts to events of its own booking only, comparing ids as text', async () => {
    const { api, controller, events } = setup();
    controller.start();
    await flush();
    api.fetchChatMessages.mockClear();
    api.markChatMessagesAsRead.mockClear();
    api.fetchBooking.mockClear();

    events.add({ event: 'chat_message', data: { booking_id: 1009 } });
    events.add({ event: 'chat_message' });
    events.add({ event: 'booking_assigned', data: { booking_id: 1008 } });
    await flush();
    expect(api.fetchChatMessages).not.toHaveBeenCalled();

    events.add({ event: 'chat_message', data: { booking_id: '1008' } });
    await flush();
    expect(api.fetchChatMessages).toHaveBeenCalledTimes(1);
    expect(api.markChatMessagesAsRead).toHaveBeenCalledTimes(1);

    events.add({ event: 'booking_status_updated', data: { booking_id: 1008 } });
    events.add({ event: 'booking_closed', data: { booking_id: 1008 } });
    await flush();
    expect(api.fetchBooking).toHaveBeenCalledTimes(2);
  });

  it('starts a booking without status as open; "Completed" closes it, an answer without status changes nothing', async () => {
    const { api, controller } = setup({ id: 7 });
    expect(controller.state.value.status).toBe('open');
    api.fetchBooking.mockResolvedValueOnce({ id: 7 });
    controller.start();
    await flush();
    expect(controller.state.value.status).toBe('open');
    api.fetchBooking.mockResolvedValue({ status: 'Completed' });
    await vi.advanceTimersByTimeAsync(5_000);
    expect(controller.state.value.status).toBe('Completed');
    // no customer id: no profile call
    expect(api.fetchUserProfile).not.toHaveBeenCalled();
  });

  it('a burst of 300 messages reloads twice and marks read once', async () => {
    const { api, controller, events } = setup();
    controller.start();
    await flush();
    api.fetchChatMessages.mockClear();
    api.markChatMessagesAsRead.mockClear();
    for (let n = 0; n < 300; n += 1)
      events.add({ event: 'chat_message', data: { booking_id: 1008 } });
    await vi.advanceTimersByTimeAsync(100);
    expect(api.fetchChatMessages).toHaveBeenCalledTimes(2);
    expect(api.markChatMessagesAsRead).toHaveBeenCalledTimes(1);
    // a later message is a new burst
    events.add({ event: 'chat_message', data: { booking_id: 1008 } });
    await vi.advanceTimersByTimeAsync(100);
    expect(api.markChatMessagesAsRead).toHaveBeenCalledTimes(2);
  });

  it('a failing poll says so once, until a load works again', async () => {
    const { api, controller, messages } = setup();
    controller.start();
    await flush();
    api.fetchChatMessages.mockRejectedValue(new Error('timeout'));
    await vi.advanceTimersByTimeAsync(25_000);
    expect(messages).toEqual(['Failed to load chat history: timeout']);
    api.fetchChatMessages.mockResolvedValueOnce([]);
    await vi.advanceTimersByTimeAsync(5_000);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(messages).toHaveLength(2);
  });

  it('follows new messages to the end only when the driver reads the end or has just sent', async () => {
    let atBottom = true;
    const { api, controller, scrolls } = setup(undefined, { atBottom: () => atBottom });
    controller.start();
    await flush();
    expect(scrolls).toHaveLength(1);
    atBottom = false;
    await vi.advanceTimersByTimeAsync(5_000);
    expect(scrolls).toHaveLength(1);
    controller.composer.setInput('On my way');
    await controller.sendMessage();
    expect(scrolls).toHaveLength(2);
    atBottom = true;
    await vi.advanceTimersByTimeAsync(5_000);
    expect(scrolls).toHaveLength(3);
    expect(api.fetchChatMessages).toHaveBeenCalled();
  });

  it('keeps the previous items when a load fails and says so; background failures only log', async () => {
    const { api, controller, messages } = setup();
    api.fetchChatMessages.mockResolvedValueOnce([{ id: 1, message_text: 'Hi' }]);
    api.markChatMessagesAsRead.mockRejectedValueOnce(new Error('read down'));
    api.fetchUserProfile.mockRejectedValueOnce(new Error('profile down'));
    api.fetchBooking.mockRejectedValueOnce(new Error('booking down'));
    controller.start();
    await flush();
    api.fetchChatMessages.mockRejectedValueOnce(new Error('timeout'));
    await vi.advanceTimersByTimeAsync(5_000);
    expect(controller.state.value.items).toHaveLength(1);
    expect(messages).toEqual(['Failed to load chat history: timeout']);
    expect(log.lines).toEqual(
      expect.arrayContaining([
        'Error marking messages as read: read down',
        'Failed to load customer name: profile down',
        'Failed to refresh booking status: booking down',
      ]),
    );
  });

  it('releases its connection and timers when closed, and drops answers that arrive later', async () => {
    const { api, controller, realtime, events } = setup();
    let answer!: (list: unknown[]) => void;
    api.fetchChatMessages.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    controller.start();
    controller.dispose();
    expect(realtime.dispose).toHaveBeenCalled();
    expect(events.hasListeners).toBe(false);
    answer([{ id: 1 }]);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(controller.state.value).toMatchObject({ items: [], loading: true });
    expect(api.fetchChatMessages).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('sending', () => {
  it('sends nothing for blank input without a file; a file alone goes without text', async () => {
    const { api, controller } = setup();
    controller.start();
    await flush();
    controller.composer.setInput('   ');
    await controller.sendMessage();
    expect(api.sendChatMessage).not.toHaveBeenCalled();

    const file = photo();
    controller.composer.setPending({ blob: file.blob, name: file.name });
    await controller.sendMessage();
    expect(api.sendChatMessage).toHaveBeenCalledWith(1008, file.blob, 'a.jpg', '101', null, {
      onProgress: expect.any(Function),
    });
    expect(controller.composer.value).toEqual({
      input: '',
      pending: null,
      sending: false,
      outgoing: null,
      progress: null,
    });
  });

  it('sends the trimmed text, then reloads the list', async () => {
    const { api, controller } = setup();
    controller.start();
    await flush();
    api.fetchChatMessages.mockClear();
    controller.composer.setInput('  On my way  ');
    await controller.sendMessage();
    expect(api.sendChatMessage).toHaveBeenCalledWith(
      1008,
      undefined,
      undefined,
      '101',
      'On my way',
      undefined,
    );
    expect(api.fetchChatMessages).toHaveBeenCalledTimes(1);
  });

  it('gives back the text and the attachment when the send fails, and says why', async () => {
    const { api, controller, messages } = setup();
    controller.start();
    await flush();
    const file = photo();
    const failure = new ApiException('Service unavailable', 503, 'SERVER_ERROR');
    api.sendChatMessage.mockRejectedValueOnce(failure);
    controller.composer.setInput('Reached the gate ');
    controller.composer.setPending({ blob: file.blob, name: file.name });
    const sending = controller.sendMessage();
    expect(controller.composer.value).toMatchObject({ input: '', pending: null, sending: true });
    await sending;
    expect(controller.composer.value).toEqual({
      input: 'Reached the gate ',
      pending: { blob: file.blob, name: 'a.jpg' },
      sending: false,
      outgoing: null,
      progress: null,
    });
    expect(messages).toEqual([
      `Failed to send message: ${DriverApiService.cleanErrorMessage(failure)}`,
    ]);
  });

  it('keeps what the driver typed or picked while the failed send was on its way', async () => {
    const { api, controller } = setup();
    controller.start();
    await flush();
    let fail!: (error: Error) => void;
    api.sendChatMessage.mockImplementationOnce(() => new Promise((_, reject) => (fail = reject)));
    controller.composer.setInput('First');
    const sending = controller.sendMessage();
    controller.composer.setInput('Second');
    const newer = photo('b.jpg');
    controller.composer.setPending({ blob: newer.blob, name: newer.name });
    fail(new Error('offline'));
    await sending;
    expect(controller.composer.value).toMatchObject({
      input: 'Second',
      pending: { name: 'b.jpg' },
    });
  });
});

describe('a send whose answer is lost', () => {
  const own = (text: string) => ({ sender_id: 101, message_text: text });

  it.each([
    ['stored: counts as sent, nothing given back', true],
    ['not stored: the text comes back with the failure', false],
  ])('after a timeout reads the conversation back; %s', async (_, stored) => {
    const { api, controller, messages } = setup();
    api.fetchChatMessages.mockResolvedValue([own('On my way')]);
    controller.start();
    await flush();
    api.sendChatMessage.mockRejectedValueOnce(lostAnswer());
    api.fetchChatMessages.mockResolvedValue(
      stored ? [own('On my way'), own('On my way')] : [own('On my way')],
    );
    controller.composer.setInput('On my way');
    await controller.sendMessage();
    // sent once: never again after a timeout
    expect(api.sendChatMessage).toHaveBeenCalledTimes(1);
    expect(controller.composer.value.input).toBe(stored ? '' : 'On my way');
    expect(messages).toEqual(stored ? [] : ['Failed to send message: Request timed out']);
    if (stored) expect(controller.state.value.items.filter((i) => !i.isHeader)).toHaveLength(2);
  });

  it('reports the upload progress of an attachment while it goes out', async () => {
    const { api, controller } = setup();
    controller.start();
    await flush();
    const seen: (number | null)[] = [];
    controller.composer.state.subscribe(() => seen.push(controller.composer.value.progress));
    api.sendChatMessage.mockImplementationOnce(async (...args: unknown[]) => {
      const { onProgress } = args[5] as { onProgress: (sent: number, total: number) => void };
      onProgress(50, 200);
      onProgress(200, 200);
      return {};
    });
    const file = photo();
    controller.composer.setPending({ blob: file.blob, name: file.name });
    await controller.sendMessage();
    expect(seen).toEqual(expect.arrayContaining([0.25, 1]));
    expect(controller.composer.value.progress).toBeNull();
  });
});

describe('drafts', () => {
  it('keeps the text and the attachment in storage until sent, and a new chat reads them back', async () => {
    const storage = memoryStorage();
    const first = setup(undefined, { draft: new ChatDraftStore(storage, 'chat_draft_1008') });
    first.controller.start();
    first.controller.composer.setInput('Two bags');
    first.controller.composer.setPending({
      blob: new Blob(['jpeg'], { type: 'image/jpeg' }),
      name: 'a.jpg',
    });
    await flush();
    expect(JSON.parse(storage.values.get('chat_draft_1008')!)).toMatchObject({
      input: 'Two bags',
      file: { name: 'a.jpg', type: 'image/jpeg' },
    });
    first.controller.dispose();

    const again = setup(undefined, { draft: new ChatDraftStore(storage, 'chat_draft_1008') });
    const { input, pending } = again.controller.composer.value;
    expect(input).toBe('Two bags');
    expect(pending?.name).toBe('a.jpg');
    expect(await pending?.blob.text()).toBe('jpeg');

    // a failed send keeps the draft; a sent one removes it
    again.controller.start();
    again.api.sendChatMessage.mockRejectedValueOnce(new Error('offline'));
    await again.controller.sendMessage();
    await flush();
    expect(storage.values.has('chat_draft_1008')).toBe(true);
    await again.controller.sendMessage();
    await flush();
    expect(storage.values.has('chat_draft_1008')).toBe(false);
  });
});

describe('attachments', () => {
  it('asks for the camera permission and takes a light photo; a refusal says what is needed', async () => {
    const { controller, platform, messages } = setup();
    controller.start();
    platform.camera.next = photo('photo_1.jpeg');
    await controller.captureCamera();
    expect(platform.permissions.requested).toEqual(['camera']);
    expect(platform.camera.options).toEqual([{ source: 'camera', maxLongSide: PHOTO_MAX_SIDE }]);
    expect(controller.composer.value.pending?.name).toBe('photo_1.jpeg');

    platform.permissions.grantOnRequest = 'denied';
    controller.composer.setPending(null);
    await controller.captureCamera();
    expect(messages).toEqual(['Camera permission is required to take photos.']);
    expect(controller.composer.value.pending).toBeNull();
  });

  it('picks an image or a video; a cancel or an empty file keeps what was pending', async () => {
    const { controller, platform, messages } = setup();
    controller.start();
    platform.filePicker.next = { ...photo('clip.mp4'), mimeType: 'video/mp4' };
    await controller.pickFile('video');
    expect(platform.filePicker.requests.at(-1)).toEqual(['video/*']);
    expect(controller.composer.value.pending?.name).toBe('clip.mp4');

    await controller.pickFile('image');
    platform.filePicker.next = { ...photo('empty.jpg'), size: 0 };
    await controller.pickFile('image');
    expect(platform.filePicker.requests.at(-1)).toEqual(['image/*']);
    expect(controller.composer.value.pending?.name).toBe('clip.mp4');

    platform.filePicker.pick = async () => {
      throw new Error('picker crashed');
    };
    await controller.pickFile('image');
    expect(messages).toEqual(['Failed to pick file: picker crashed']);
    expect(controller.composer.value.pending?.name).toBe('clip.mp4');
  });
});
