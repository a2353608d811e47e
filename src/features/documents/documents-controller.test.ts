/*
 * Runs the documents controller against a fake realtime channel, a fake platform and an API whose
 * calls are counted, since the number of fetches shows when it reloads. One group covers how
 * events, polling and failed reloads affect the list; the other follows an upload from the picker
 * through confirmation to the banner. Each test builds its own set through `open` and starts the
 * controller before acting on it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NetworkException } from '../../backend';
import { createFakePlatform } from '../../platform/fake-platform';
import type { PickedFile } from '../../platform/contracts';
import { logPerTest } from '../../test-support/fake-clock-and-log';
import { FakeRealtimeChannel } from '../../test-support/fake-realtime-channel';
import { CONFIRMATION_HOLD_MS } from '../../ui/held-message';
import { DOCUMENTS_POLL_MS, DocumentsController } from './documents-controller';

const OFFLINE = 'You are offline. Connect to the internet and try again.';

const CHECKLIST = { 'Driving License': { status: 'approved' } };
/**
 * The size is real, so `pdf(0)` yields a truly empty blob for the unreadable-file case.
 */
const pdf = (bytes: number): PickedFile => {
  const blob = new Blob([new Uint8Array(bytes)], { type: 'application/pdf' });
  return { name: 'dl.pdf', mimeType: blob.type, size: bytes, blob };
};

/**
 * By default the picker is cancelled and the confirmation succeeds; a test that wants an upload
 * has to pass `picked`.
 */
function open(options: { picked?: PickedFile | null; uploaded?: boolean; offline?: boolean } = {}) {
  const channel = new FakeRealtimeChannel();
  const platform = createFakePlatform();
  if (options.offline) platform.connectivity.value = ['none'];
  const pick = vi.spyOn(platform.filePicker, 'pick').mockResolvedValue(options.picked ?? null);
  const api = { fetchDriverDocuments: vi.fn(async () => CHECKLIST) };
  const confirmUpload = vi.fn(async () => options.uploaded ?? true);
  const controller = new DocumentsController({
    api,
    driverId: '101',
    createRealtime: () => channel,
    platform,
    view: { confirmUpload },
  });
  return { controller, channel, platform, api, pick, confirmUpload };
}

logPerTest();
// Runs after failed tests too, so a fake clock can't leak into the next one.
afterEach(() => vi.useRealTimers());

describe('the checklist stays current while the screen is open', () => {
  it('reloads on this driver’s checklist events only, polls while the stream is down, and stops when closed', async () => {
    vi.useFakeTimers();
    const { controller, channel, api } = open();
    await controller.start();
    expect(api.fetchDriverDocuments).toHaveBeenCalledTimes(1);

    // The channel hasn't connected yet, so one interval brings one poll.
    await vi.advanceTimersByTimeAsync(DOCUMENTS_POLL_MS);
    expect(api.fetchDriverDocuments).toHaveBeenCalledTimes(2);

    // Three intervals pass without a fetch once the stream is up. The two events that follow each
    // miss on one count, the first on the driver and the second on the event name.
    channel.connect();
    await vi.advanceTimersByTimeAsync(DOCUMENTS_POLL_MS * 3);
    channel.emit('document_checklist_updated', { driver_id: 102 });
    channel.emit('booking_status_updated', { driver_id: 101 });
    expect(api.fetchDriverDocuments).toHaveBeenCalledTimes(2);
    // The id arrives as text here, and it must still match this driver.
    channel.emit('document_checklist_updated', { driver_id: '101' });
    expect(api.fetchDriverDocuments).toHaveBeenCalledTimes(3);

    controller.dispose();
    expect(channel.disposed).toBe(true);
    // A dropped stream would normally bring polling back; after `dispose` it must not.
    channel.drop();
    await vi.advanceTimersByTimeAsync(DOCUMENTS_POLL_MS * 3);
    expect(api.fetchDriverDocuments).toHaveBeenCalledTimes(3);
  });

  it('keeps the list over a failed reload and says why in the banner', async () => {
    const { controller, api } = open();
    await controller.start();
    // Only this one call fails. The first load has already filled the list, which is what must
    // survive.
    api.fetchDriverDocuments.mockRejectedValueOnce(new NetworkException('No internet connection.'));
    await controller.load();
    expect(controller.checklist.data).toEqual(CHECKLIST);
    expect(controller.banner.message.value).toBe(
      'Failed to load documents: No internet connection.',
    );
  });
});

describe('an upload', () => {
  it.each([
    ['the device is offline', { offline: true }, OFFLINE],
    ['the file is empty', { picked: pdf(0) }, 'Could not read file.'],
    ['the driver cancels the picker', { picked: null }, ''],
  ])('opens no dialog when %s', async (_, options, banner) => {
    const { controller, pick, confirmUpload } = open(options);
    await controller.start();
    await controller.upload('Driving License');
    expect(confirmUpload).not.toHaveBeenCalled();
    // Only the offline row has that key: being offline is noticed before the picker opens, the
    // other two outcomes after it.
    expect(pick).toHaveBeenCalledTimes('offline' in options ? 0 : 1);
    expect(controller.banner.message.value).toBe(banner);
  });

  it('holds its confirmation over the reload that follows, then lets the reload speak', async () => {
    vi.useFakeTimers();
    const { controller, confirmUpload, api } = open({ picked: pdf(10) });
    await controller.start();
    await controller.upload('Aadhaar Card');
    // The checklist passed along is the one from before the upload.
    expect(confirmUpload).toHaveBeenCalledWith(pdf(10), 'Aadhaar Card', CHECKLIST);
    // One fetch comes from `start`, the other from the reload after the upload. That reload has
    // finished by now, yet the confirmation is still showing.
    expect(api.fetchDriverDocuments).toHaveBeenCalledTimes(2);
    expect(controller.banner.message.value).toBe('Aadhaar Card uploaded successfully!');
    await vi.advanceTimersByTimeAsync(CONFIRMATION_HOLD_MS);
    expect(controller.banner.message.value).toBe('');
  });

  it('says nothing once the screen closed while the picker was open', async () => {
    const { controller, pick, confirmUpload } = open();
    // The promise's executor runs at once and assigns this, which the compiler can't see; hence
    // the `!`.
    let answer!: (file: PickedFile) => void;
    pick.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    await controller.start();
    const upload = controller.upload('Driving License');
    // Waits until the picker is really open, so that `dispose` falls between opening it and its
    // answer.
    await vi.waitFor(() => expect(pick).toHaveBeenCalled());
    controller.dispose();
    answer(pdf(10));
    // The race ends after one timer turn even if `upload` never settles, which gives pending
    // promise steps time to run without hanging the test.
    await Promise.race([upload, new Promise((resolve) => setTimeout(resolve, 0))]);
    expect(confirmUpload).not.toHaveBeenCalled();
  });
});
