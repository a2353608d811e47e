/*
 * Exercises the web side of local notifications with a fake constructor that records what it is
 * asked to show. The cases cover the permission answers, the two ways show can reject, and the
 * choice between a page notification and a service worker registration.
 */
import { describe, expect, it } from 'vitest';
import { createWebLocalNotifications } from './local-notifications';

/** A stand-in for the browser's Notification constructor and its permission. */
function notificationApi(permission: NotificationPermission, answer: NotificationPermission) {
  const shown: { title: string; options?: NotificationOptions; instance: { onclick: unknown } }[] =
    [];
  class FakeNotification {
    static permission = permission;
    static requestPermission = async () => {
      // The answer is also stored, so a later read of permission agrees with it, as in a browser.
      FakeNotification.permission = answer;
      return answer;
    };
    onclick: (() => void) | null = null;
    constructor(title: string, options?: NotificationOptions) {
      // Keeps the instance so a test can call the onclick that show assigns after construction.
      shown.push({ title, options, instance: this });
    }
    close() {}
  }
  return {
    api: FakeNotification as unknown as Parameters<typeof createWebLocalNotifications>[0],
    shown,
  };
}

const note = { id: 1766185200, title: 'T', body: 'B', channelId: 'c', payload: '55' };

describe('web local notifications', () => {
  // Columns are the permission before, the reply to a request and the expected result. The first
  // row returns without asking; the other three go through the request.
  it.each([
    ['granted', 'granted', true],
    ['default', 'granted', true],
    ['default', 'denied', false],
    ['denied', 'denied', false],
  ] as const)('permission %s, answer %s -> %s', async (permission, answer, expected) => {
    const { api } = notificationApi(permission, answer);
    expect(await createWebLocalNotifications(api, undefined).requestPermission()).toBe(expected);
  });

  it('gives no answer where the browser has no notifications, and cannot show', async () => {
    // An explicit undefined selects the default parameters, so this case holds only where the
    // runtime has no global Notification.
    const local = createWebLocalNotifications(undefined, undefined);
    // Null is kept apart from false: nobody could be asked, as opposed to a refusal.
    expect(await local.requestPermission()).toBeNull();
    await expect(local.show(note)).rejects.toThrow('not available');
  });

  it('refuses to show without permission', async () => {
    const { api, shown } = notificationApi('denied', 'denied');
    await expect(createWebLocalNotifications(api, undefined).show(note)).rejects.toThrow(
      'permission',
    );
    expect(shown).toEqual([]);
  });

  it('a page notification tagged by id routes its tap payload', async () => {
    const { api, shown } = notificationApi('granted', 'granted');
    const local = createWebLocalNotifications(api, undefined);
    const taps: string[] = [];
    local.onTap((payload) => taps.push(payload));
    await local.show(note);
    expect(shown[0].title).toBe('T');
    expect(shown[0].options).toMatchObject({ body: 'B', tag: '1766185200' });
    // Calling the handler stands for the tap; it closes the notification and then delivers the
    // payload.
    (shown[0].instance.onclick as () => void)();
    expect(taps).toEqual(['55']);
  });

  it('uses the service worker registration where one exists', async () => {
    const { api, shown } = notificationApi('granted', 'granted');
    const viaWorker: string[] = [];
    const worker = {
      // Must exist but may do nothing: the factory subscribes to worker messages as soon as it is
      // created.
      addEventListener: () => undefined,
      getRegistration: async () => ({
        showNotification: async (title: string) => void viaWorker.push(title),
      }),
    } as unknown as ServiceWorkerContainer;
    await createWebLocalNotifications(api, worker).show(note);
    expect(viaWorker).toEqual(['T']);
    expect(shown).toEqual([]);
  });
});
