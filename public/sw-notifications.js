// Loaded by the service worker. A notification it showed hands its tap back to the app's window
// as a {type: "notification_tap", payload} message, which the notification layer listens for.
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const payload = event.notification.data ? event.notification.data.payload : undefined;
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const client = windows[0] || (await self.clients.openWindow('/'));
      if (!client) return;
      if ('focus' in client) await client.focus().catch(() => undefined);
      client.postMessage({ type: 'notification_tap', payload });
    })(),
  );
});
