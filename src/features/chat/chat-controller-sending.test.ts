/*
 * Checks what happens to a message from the composer to the API: what is sent, what the composer
 * shows meanwhile, and what comes back when sending fails or its answer is lost. A test usually
 * starts a controller, flushes the opening load, then replaces one API answer and calls
 * `sendMessage`. The draft tests add an in-memory storage that outlives the controller, so a
 * second controller on the same key can stand for a reopened chat.
 */
import { describe, expect, it } from 'vitest';
import { ApiException, DriverApiService } from '../../backend';
import { ChatDraftStore } from '../../ui/chat-draft';
import { fakeClockAndLog } from '../../test-support/fake-clock-and-log';
import { flush, lostAnswer, memoryStorage, photo, setup } from './chat-controller-fixture';

fakeClockAndLog();

describe('sending', () => {
  it('sends nothing for blank input without a file; a file alone goes without text', async () => {
    const { api, controller } = setup();
    controller.start();
    // Lets the opening load finish first, so its calls do not mix with those of the send.
    await flush();
    controller.composer.setInput('   ');
    await controller.sendMessage();
    expect(api.sendChatMessage).not.toHaveBeenCalled();

    const file = photo();
    controller.composer.setPending({ blob: file.blob, name: file.name });
    await controller.sendMessage();
    // A file without text sends null as the text, not an empty string. Upload callbacks come along
    // because there is a file; the text-only test below expects undefined in that place.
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
    // Forgets the opening load, so the single call expected below is the reload after the send.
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

  // The text returns exactly as typed, with its trailing space, although a send trims it. The
  // composer therefore has to hold on to the raw input and not the trimmed message.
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
    // Checked before awaiting: the composer empties and `sending` turns true synchronously, within
    // the tap itself.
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
    // Set when the mock is called. `fail` is used below with no await in between, so `sendMessage`
    // has to reach the API call synchronously for this test to work.
    let fail!: (error: Error) => void;
    api.sendChatMessage.mockImplementationOnce(() => new Promise((_, reject) => (fail = reject)));
    controller.composer.setInput('First');
    const sending = controller.sendMessage();
    controller.composer.setInput('Second');
    const newer = photo('b.jpg');
    controller.composer.setPending({ blob: newer.blob, name: newer.name });
    fail(new Error('offline'));
    await sending;
    // Giving back "First" here would overwrite newer work, so a failed send restores its content
    // only where the driver has not put something new.
    expect(controller.composer.value).toMatchObject({
      input: 'Second',
      pending: { name: 'b.jpg' },
    });
  });
  it('a second tap while the send runs, also in the same task, sends nothing more', async () => {
    const { api, controller } = setup();
    controller.start();
    await flush();
    let answer!: () => void;
    api.sendChatMessage.mockImplementationOnce(
      () => new Promise((resolve) => (answer = () => resolve({}))),
    );
    controller.composer.setInput('On my way');
    const first = controller.sendMessage();
    // Typed before the second tap, so that tap has something to send and is held back by the
    // running send, not by an empty input.
    controller.composer.setInput('Two minutes');
    await controller.sendMessage();
    expect(api.sendChatMessage).toHaveBeenCalledTimes(1);
    answer();
    await first;
    // the text typed meanwhile waits for its own tap
    expect(controller.composer.value.input).toBe('Two minutes');
    // Shows that the block ends with the first send: the waiting text now goes out as the second
    // call.
    await controller.sendMessage();
    expect(api.sendChatMessage).toHaveBeenCalledTimes(2);
  });
});

// A timeout does not tell whether the server stored the message. Sending again could post it
// twice, and reporting a failure could make the driver do so, so the outcome is read from the
// conversation.
describe('a send whose answer is lost', () => {
  // The sender is the number 101 while the controller holds the driver id as the text "101"; both
  // must count as the same person.
  const own = (text: string) => ({ sender_id: 101, message_text: text });

  it.each([
    ['stored: counts as sent, nothing given back', true],
    ['not stored: the text comes back with the failure', false],
  ])('after a timeout reads the conversation back; %s', async (_, stored) => {
    const { api, controller, messages } = setup();
    // The same text was already sent once before. Finding a copy therefore proves nothing; the
    // number of copies has to grow. Here one before and two after means stored, while one before
    // and one after means not stored.
    api.fetchChatMessages.mockResolvedValue([own('On my way')]);
    controller.start();
    await flush();
    api.sendChatMessage.mockRejectedValueOnce(lostAnswer());
    // Set after the opening load, so the controller knows one copy before the send and meets this
    // list when it reads back.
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
    // Collects progress at each composer change, including changes that are not about progress.
    // That is why the check below asks that 0.25 and 1 are among the values and does not compare
    // the whole list.
    const seen: (number | null)[] = [];
    controller.composer.state.subscribe(() => seen.push(controller.composer.value.progress));
    api.sendChatMessage.mockImplementationOnce(async (...args: unknown[]) => {
      // The callbacks are the sixth argument of `sendChatMessage`.
      const { onProgress } = args[5] as { onProgress: (sent: number, total: number) => void };
      // 50 of 200 bytes is reported as the fraction 0.25, and 200 of 200 as 1.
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
  it('keeps the text of a send on its way, so a chat closed meanwhile finds it again', async () => {
    const storage = memoryStorage();
    const { api, controller } = setup(undefined, {
      draft: new ChatDraftStore(storage, 'chat_draft_1008'),
    });
    controller.start();
    await flush();
    // This send never settles, so the chat is closed while the message is still on its way.
    api.sendChatMessage.mockImplementationOnce(() => new Promise(() => undefined));
    controller.composer.setInput('Two bags');
    void controller.sendMessage();
    // a letter typed and removed again while the send runs rewrites the draft
    controller.composer.setInput('x');
    // Emptying the input saves the draft again. That save must still write the text being sent,
    // otherwise closing the chat now would lose "Two bags".
    controller.composer.setInput('');
    await flush();
    controller.dispose();
    expect(JSON.parse(storage.values.get('chat_draft_1008')!)).toEqual({ input: 'Two bags' });
  });

  it('keeps the text and the attachment in storage until sent, and a new chat reads them back', async () => {
    const storage = memoryStorage();
    const first = setup(undefined, { draft: new ChatDraftStore(storage, 'chat_draft_1008') });
    first.controller.start();
    first.controller.composer.setInput('Two bags');
    first.controller.composer.setPending({
      blob: new Blob(['jpeg'], { type: 'image/jpeg' }),
      name: 'a.jpg',
    });
    // Storage holds text and the attachment is a Blob, whose content can only be read
    // asynchronously, so the draft is complete only after a flush.
    await flush();
    expect(JSON.parse(storage.values.get('chat_draft_1008')!)).toMatchObject({
      input: 'Two bags',
      file: { name: 'a.jpg', type: 'image/jpeg' },
    });
    first.controller.dispose();

    const again = setup(undefined, { draft: new ChatDraftStore(storage, 'chat_draft_1008') });
    // Read before `start`: the draft is restored while the controller is built, without waiting
    // for the conversation to load.
    const { input, pending } = again.controller.composer.value;
    expect(input).toBe('Two bags');
    expect(pending?.name).toBe('a.jpg');
    expect(await pending?.blob.text()).toBe('jpeg');

    // a failed send keeps the draft; a sent one removes it
    again.controller.start();
    // Fails once; the second `sendMessage` below gets the mock's normal answer. It has something
    // to send because the failure gave the content back.
    again.api.sendChatMessage.mockRejectedValueOnce(new Error('offline'));
    await again.controller.sendMessage();
    await flush();
    expect(storage.values.has('chat_draft_1008')).toBe(true);
    await again.controller.sendMessage();
    await flush();
    expect(storage.values.has('chat_draft_1008')).toBe(false);
  });
});
