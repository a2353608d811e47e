/*
 * Builds a ChatController on fakes for the chat tests. `setup` wires an API of mocks, a fake
 * platform and a hand-driven realtime feed into one controller and returns the parts, so a test
 * can push events, switch the connection and read what the view was told. The controller is
 * returned unstarted, and the test calls `start` and `dispose` itself.
 */
import { vi } from 'vitest';
import { TimeoutException } from '../../backend';
import { Broadcast } from '../../lib/broadcast';
import { ValueNotifier } from '../../lib/value-notifier';
import { createFakePlatform } from '../../platform/fake-platform';
import type { ChatDraftStore } from '../../ui/chat-draft';
import { ChatController, type ChatApi } from './chat-controller';

/** A write's timeout as the client reports it: the server may have stored it. */
export function lostAnswer(): TimeoutException {
  const error = new TimeoutException('Request timed out');
  // This flag, unlike a plain error, stands for an unknown outcome: the controller reads the
  // conversation back before it decides whether the send failed.
  error.mayHaveReachedServer = true;
  return error;
}

type Json = Record<string, unknown>;

/**
 * `satisfies` checks the shape against ChatApi yet keeps the mock types, so tests can still call
 * `mockRejectedValueOnce` and the like.
 */
export function fakeApi(messages: unknown[] = []) {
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
export function memoryStorage() {
  const values = new Map<string, string>();
  return {
    values,
    // A missing key reads as null, not undefined.
    getText: (key: string) => values.get(key) ?? null,
    saveText: async (key: string, text: string) => void values.set(key, text),
    remove: async (key: string) => void values.delete(key),
  };
}

export function setup(
  booking: Json = { id: 1008, status: 'started', customer_id: 201 },
  extra: { draft?: ChatDraftStore; atBottom?: () => boolean } = {},
) {
  const api = fakeApi();
  const platform = createFakePlatform();
  const events = new Broadcast<Json>();
  // Starts disconnected, so a started controller polls until `connect` is called.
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
      // Tests count the entries; the times themselves do not matter.
      scrollToBottom: () => scrolls.push(Date.now()),
      isAtBottom: extra.atBottom,
    },
    draft: extra.draft,
  });
  return { api, platform, events, connect, drop, realtime, messages, scrolls, controller };
}

/**
 * Runs pending promise callbacks and timers already due without moving the clock on; it needs
 * vitest's fake timers.
 */
export const flush = () => vi.advanceTimersByTimeAsync(0);
export const photo = (name = 'a.jpg', text = 'jpeg') => ({
  name,
  mimeType: 'image/jpeg',
  size: text.length,
  blob: new Blob([text], { type: 'image/jpeg' }),
});
