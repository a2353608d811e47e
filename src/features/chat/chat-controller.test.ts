/*
 * Checks the controller's life around the messages: opening, polling while the realtime connection
 * is down, reacting to events, and closing, followed by picking files and taking photos. Time is
 * faked, so a test moves the clock and then counts API calls; the fallback poll comes every 5
 * seconds. Answers are set on the mocks before the clock moves, because a load uses whatever the
 * mock returns at that moment.
 */
import { describe, expect, it, vi } from 'vitest';
import { PHOTO_MAX_SIDE } from './chat-controller';
import { fakeClockAndLog } from '../../test-support/fake-clock-and-log';
import { flush, photo, setup } from './chat-controller-fixture';

/**
 * Collects debug lines, so tests can tell failures that are only logged from those shown to the
 * driver.
 */
const log = fakeClockAndLog();

describe('opening and polling', () => {
  it('loads, names the customer, refreshes the status and marks read once; polls every 5 s while down', async () => {
    const { api, controller, connect, drop, events } = setup();
    controller.start();
    await flush();
    expect(api.fetchChatMessages).toHaveBeenCalledTimes(1);
    // The booking holds the customer id as the number 201; the profile call gets it as text.
    expect(api.fetchUserProfile).toHaveBeenCalledWith('201');
    expect(api.markChatMessagesAsRead).toHaveBeenCalledWith(1008, '101');
    expect(controller.state.value).toMatchObject({ customerName: 'Rohan Kapoor', loading: false });

    await vi.advanceTimersByTimeAsync(10_000);
    // One opening load plus polls at 5 and 10 seconds make three. The booking status is read along
    // with each of them.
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
    // Still three after 30 connected seconds: the first connection stops the poll and does not
    // load again.
    expect(api.fetchChatMessages).toHaveBeenCalledTimes(3);
    expect(events.hasListeners).toBe(true);

    // a later drop polls again (events sent meanwhile are lost) and the way back loads once
    drop();
    await vi.advanceTimersByTimeAsync(10_000);
    // Three loads so far plus two polls in 10 seconds make five; reconnecting below adds the
    // sixth.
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

    // Three events to ignore: another booking, no data at all, and the right booking with an event
    // name the chat does not handle.
    events.add({ event: 'chat_message', data: { booking_id: 1009 } });
    events.add({ event: 'chat_message' });
    events.add({ event: 'booking_assigned', data: { booking_id: 1008 } });
    await flush();
    expect(api.fetchChatMessages).not.toHaveBeenCalled();

    // The id arrives as text while the booking holds the number 1008, and it must still match.
    events.add({ event: 'chat_message', data: { booking_id: '1008' } });
    await flush();
    expect(api.fetchChatMessages).toHaveBeenCalledTimes(1);
    expect(api.markChatMessagesAsRead).toHaveBeenCalledTimes(1);

    events.add({ event: 'booking_status_updated', data: { booking_id: 1008 } });
    events.add({ event: 'booking_closed', data: { booking_id: 1008 } });
    await flush();
    // Both events read the status, one call each; unlike chat messages, they are not merged.
    expect(api.fetchBooking).toHaveBeenCalledTimes(2);
  });

  it('starts a booking without status as open; "Completed" closes it, an answer without status changes nothing', async () => {
    const { api, controller } = setup({ id: 7 });
    expect(controller.state.value.status).toBe('open');
    // An answer without a status must leave the shown one alone and not fall back to a default.
    api.fetchBooking.mockResolvedValueOnce({ id: 7 });
    controller.start();
    await flush();
    expect(controller.state.value.status).toBe('open');
    api.fetchBooking.mockResolvedValue({ status: 'Completed' });
    await vi.advanceTimersByTimeAsync(5_000);
    // The status is kept as the server writes it, capital letter included.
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
    // The events are added in one synchronous loop, so 299 of them arrive while the first reload
    // is still running.
    for (let n = 0; n < 300; n += 1)
      events.add({ event: 'chat_message', data: { booking_id: 1008 } });
    await vi.advanceTimersByTimeAsync(100);
    // The first event starts a reload, and the other 299 share one more after it. The second is
    // needed because the first may have read the list before the later messages were stored. The
    // first run already clears the wish to mark read, so the second does not mark again.
    expect(api.fetchChatMessages).toHaveBeenCalledTimes(2);
    expect(api.markChatMessagesAsRead).toHaveBeenCalledTimes(1);
    // a later message is a new burst
    events.add({ event: 'chat_message', data: { booking_id: 1008 } });
    await vi.advanceTimersByTimeAsync(100);
    // The count was not reset, so two means one mark for the burst and one for the later message.
    expect(api.markChatMessagesAsRead).toHaveBeenCalledTimes(2);
  });

  it('a failing poll says so once, until a load works again', async () => {
    const { api, controller, messages } = setup();
    controller.start();
    await flush();
    api.fetchChatMessages.mockRejectedValue(new Error('timeout'));
    // Five polls fail in 25 seconds, but one message is shown.
    await vi.advanceTimersByTimeAsync(25_000);
    expect(messages).toEqual(['Failed to load chat history: timeout']);
    api.fetchChatMessages.mockResolvedValueOnce([]);
    // The first 5 seconds bring the one successful load, which ends the silence. The next poll
    // fails again and is reported, making two messages.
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
    // The driver has scrolled up to read older messages, so a poll must not pull the list away.
    atBottom = false;
    await vi.advanceTimersByTimeAsync(5_000);
    expect(scrolls).toHaveLength(1);
    controller.composer.setInput('On my way');
    await controller.sendMessage();
    // The driver's own send scrolls even though `atBottom` is still false.
    expect(scrolls).toHaveLength(2);
    atBottom = true;
    await vi.advanceTimersByTimeAsync(5_000);
    expect(scrolls).toHaveLength(3);
    expect(api.fetchChatMessages).toHaveBeenCalled();
  });

  it('keeps the previous items when a load fails and says so; background failures only log', async () => {
    const { api, controller, messages } = setup();
    // The opening load brings one item, which the failing poll below must not remove.
    api.fetchChatMessages.mockResolvedValueOnce([{ id: 1, message_text: 'Hi' }]);
    api.markChatMessagesAsRead.mockRejectedValueOnce(new Error('read down'));
    api.fetchUserProfile.mockRejectedValueOnce(new Error('profile down'));
    api.fetchBooking.mockRejectedValueOnce(new Error('booking down'));
    controller.start();
    await flush();
    api.fetchChatMessages.mockRejectedValueOnce(new Error('timeout'));
    await vi.advanceTimersByTimeAsync(5_000);
    expect(controller.state.value.items).toHaveLength(1);
    // Four calls fail in this test, but just the failed load reaches the driver; marking read, the
    // name and the status go to the log.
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
    // Holds the opening load open, so its answer can arrive after the chat is closed.
    api.fetchChatMessages.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    controller.start();
    controller.dispose();
    expect(realtime.dispose).toHaveBeenCalled();
    expect(events.hasListeners).toBe(false);
    answer([{ id: 1 }]);
    await vi.advanceTimersByTimeAsync(20_000);
    // The state is still the initial one: the late list was not applied, and `loading` was not
    // switched off either.
    expect(controller.state.value).toMatchObject({ items: [], loading: true });
    expect(api.fetchChatMessages).toHaveBeenCalledTimes(1);
    // 20 seconds would have allowed four polls. One load and no remaining timers show that nothing
    // keeps running after `dispose`.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('attachments', () => {
  it('asks for the camera permission and takes a light photo; a refusal says what is needed', async () => {
    const { controller, platform, messages } = setup();
    controller.start();
    platform.camera.next = photo('photo_1.jpeg');
    await controller.captureCamera();
    expect(platform.permissions.requested).toEqual(['camera']);
    // The size limit goes to the camera itself, so the photo comes back already reduced.
    expect(platform.camera.options).toEqual([{ source: 'camera', maxLongSide: PHOTO_MAX_SIDE }]);
    expect(controller.composer.value.pending?.name).toBe('photo_1.jpeg');

    platform.permissions.grantOnRequest = 'denied';
    // Clears the first photo, so the null expected below shows that the refused attempt attached
    // nothing.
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
    // The file has a name and content, but a reported size of 0 is enough to turn it down.
    platform.filePicker.next = { ...photo('empty.jpg'), size: 0 };
    await controller.pickFile('image');
    expect(platform.filePicker.requests.at(-1)).toEqual(['image/*']);
    expect(controller.composer.value.pending?.name).toBe('clip.mp4');

    platform.filePicker.pick = async () => {
      throw new Error('picker crashed');
    };
    await controller.pickFile('image');
    expect(messages).toEqual(['Failed to pick file: picker crashed']);
    // A crashing picker is reported to the driver, and the video picked earlier stays attached.
    expect(controller.composer.value.pending?.name).toBe('clip.mp4');
  });
});
