/*
 * Puts the booking chat and the support chat under strain: late or failing answers, bursts of
 * events, cut connections, missing pictures and oversized texts. The strain comes from two sides,
 * as dev calls steer the backend while page.route rewrites answers on their way into the page.
 * Results are read from the screen and, where the number of requests matters, from the backend's
 * log through requestsTo. A route has to be in place before the request it should change, and a
 * count is compared with a figure taken or awaited before the action.
 */
import type { Page, Route } from '@playwright/test';
import { expect, test, type DevApi } from './harness';
import { cardOf, openShellPastGreetings, openTripChat, segmentTab, sockets } from './flows';

test.use({ geolocation: { latitude: 19.076, longitude: 72.8777 }, permissions: ['geolocation'] });

// 2 x 2 red PNG
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

/** From the shell: the chat of the running trip 1008, opened from its card. */
async function openCardChat(page: Page): Promise<void> {
  // Starts from the dock and not from a remembered tab, so it works after a reload too. The card
  // is looked for under In Process, where a running trip is listed.
  await page.getByTestId('dock-Booking').click();
  await segmentTab(page, 'In Process').click();
  await cardOf(page, 1008).getByRole('button', { name: 'Chat with Customer' }).click();
}

/**
 * Tested against the whole URL: the end anchor lets through neither a longer path such as
 * messages/read nor an address with a query string.
 */
const MESSAGES = /\/users\/bookings\/1008\/messages$/;

/**
 * Gives a running total, not a difference, so callers take a figure beforehand or wait for an
 * exact total. It is the backend's own log: a request that page.route answers without passing it
 * on is not in it.
 */
const requestsTo = async (dev: DevApi, prefix: string, method: string) =>
  (
    await dev.get<{ requests: { method: string; path: string }[] }>(
      `/dev/requests?path=${encodeURIComponent(prefix)}`,
    )
  ).requests.filter((r) => r.method === method).length;

/** Answers the chat's message list with `extend` applied to what the backend holds. */
async function rewriteMessages(page: Page, extend: (messages: unknown[]) => unknown[]) {
  // The real answer is fetched first, so its status and headers carry over and only the body
  // changes. Other methods fall through, which lets sends reach the backend. extend runs again for
  // each GET, so a scenario can change the result between two loads.
  await page.route(MESSAGES, async (route: Route) => {
    if (route.request().method() !== 'GET') return route.fallback();
    const response = await route.fetch();
    const messages = (await response.json()) as unknown[];
    await route.fulfill({ response, json: extend(messages) });
  });
}

/**
 * Counts the message bars drawn with `text` from now on (a bar that stays counts once), so a
 * scenario can tell one message from one per failed poll.
 */
async function countBars(page: Page, text: string): Promise<() => Promise<number>> {
  // This function runs inside the page and cannot see variables out here, so the text is handed in
  // as an argument. The count lives on window because the returned reader fetches it in a later
  // evaluate; a page reload would lose both the count and the observer.
  await page.evaluate((wanted) => {
    // Remembers elements, not texts: two bars with the same text count as two, while one bar
    // looked at many times counts as one.
    const seen = new WeakSet<Element>();
    const state = window as unknown as { barCount: number };
    state.barCount = 0;
    const look = () => {
      for (const bar of document.querySelectorAll('ion-toast')) {
        const message = String((bar as unknown as { message?: unknown }).message ?? '');
        if (!seen.has(bar) && message.includes(wanted)) {
          seen.add(bar);
          state.barCount += 1;
        }
      }
    };
    // Attributes are watched as well as children, so a bar that gets its text after it was added
    // is looked at again when its attributes change.
    new MutationObserver(look).observe(document.body, {
      childList: true,
      subtree: true,
      attributes: true,
    });
  }, text);
  return () => page.evaluate(() => (window as unknown as { barCount: number }).barCount);
}

test.describe('chat under faults', () => {
  test('a send whose every answer is late is read back: counted as sent, the text not put back, no further copy', async ({
    page,
    dev,
    openApp,
    signedIn,
  }) => {
    // The sending mark alone may take 60 seconds below, which does not fit into Playwright's
    // default of 30 seconds for a whole test.
    test.setTimeout(120_000);
    await openTripChat(page, dev, openApp, signedIn);
    const chat = page.getByTestId('chat-screen');
    await dev.fault({ path: '/users/bookings/1008/messages', method: 'POST', fault: 'late' });
    const input = chat.getByPlaceholder('Type a message...');
    await input.fill('Parked at gate 3');
    await input.press('Enter');
    await expect(input).toHaveValue('');
    await expect(chat.getByTestId('sending')).toBeVisible();
    await expect(chat.getByTestId('sending')).toBeHidden({ timeout: 60_000 });
    // first() lets the check pass when more than one bubble holds the text, which a strict locator
    // would reject.
    await expect(chat.getByTestId('chat-list').getByText('Parked at gate 3').first()).toBeVisible();
    // Checked a second time on purpose: a failed send puts its text back into the input, so an
    // empty input now means the send was taken as delivered.
    await expect(input).toHaveValue('');
    await expect(
      page.locator('ion-toast').filter({ hasText: 'Failed to send message' }),
    ).toHaveCount(0);
    // nothing more goes out once the send is over
    const posts = await requestsTo(dev, '/users/bookings/1008/messages', 'POST');
    await dev.delete('/dev/faults');
    // A passenger message serves as the clock: once it is drawn, the chat has gone on working
    // after the send, and a further copy sent meanwhile would show in the count.
    await dev.post('/dev/chat/1008', { message_text: 'See you' });
    await expect(chat.getByText('See you')).toBeVisible();
    expect(await requestsTo(dev, '/users/bookings/1008/messages', 'POST')).toBe(posts);
  });

  test('300 passenger messages in a burst mark the chat read once', async ({
    page,
    dev,
    openApp,
    signedIn,
  }) => {
    await openTripChat(page, dev, openApp, signedIn);
    // Opening the chat marks it read once. The totals 2 and 3 below build on this 1, and waiting
    // for it keeps the first mark out of the burst.
    await expect.poll(() => requestsTo(dev, '/bookings/1008/messages/read', 'POST')).toBe(1);
    const loads = await requestsTo(dev, '/users/bookings/1008/messages', 'GET');
    await dev.post('/dev/events', {
      events: Array.from({ length: 300 }, () => ({
        event: 'chat_message',
        data: { booking_id: 1008 },
      })),
    });
    await expect
      .poll(() => requestsTo(dev, '/users/bookings/1008/messages', 'GET'))
      .toBeGreaterThanOrEqual(loads + 2);
    // the mark follows the first reload of the burst; the burst is over once the list is loaded
    await expect.poll(() => requestsTo(dev, '/bookings/1008/messages/read', 'POST')).toBe(2);
    // A message after the burst must still bring a mark, which shows that marks are joined and not
    // switched off. The exact total also catches stragglers: a count already past 3 cannot come
    // back to it.
    await dev.post('/dev/chat/1008', { message_text: 'One more thing' });
    await expect(page.getByText('One more thing')).toBeVisible();
    await expect.poll(() => requestsTo(dev, '/bookings/1008/messages/read', 'POST')).toBe(3);
  });

  test('a poll that keeps failing says so once, not once per poll', async ({
    page,
    dev,
    openApp,
    signedIn,
  }) => {
    await openTripChat(page, dev, openApp, signedIn);
    // The counter goes in before the fault is set, or the first bar could be missed.
    const bars = await countBars(page, 'Failed to load chat history');
    // With connections refused and none left, the chat has only its polling to load by, so no
    // event adds to the requests counted below.
    await dev.post('/dev/faults/socket', { refuse: true });
    await expect.poll(() => sockets(dev)).toBe(0);
    await dev.fault({ path: '/users/bookings/1008/messages', method: 'GET', fault: 503 });
    // The nine further requests awaited below stand for three polls of three attempts each: with 4
    // logged now, the wait ends at 13.
    const before = await requestsTo(dev, '/users/bookings/1008/messages', 'GET');
    // three failed polls (the client's own attempts count as requests too)
    await expect
      .poll(() => requestsTo(dev, '/users/bookings/1008/messages', 'GET'), { timeout: 40_000 })
      .toBeGreaterThanOrEqual(before + 9);
    expect(await bars()).toBe(1);
  });

  test('a chat event naming the booking as text reloads the list', async ({
    page,
    dev,
    openApp,
    signedIn,
  }) => {
    // The route reads this variable at each load, so the chat opens without the extra message, and
    // the assignment further down adds it for later loads.
    let extra: unknown[] = [];
    await rewriteMessages(page, (messages) => [...messages, ...extra]);
    await openTripChat(page, dev, openApp, signedIn);
    extra = [{ sender_id: 201, message_text: 'Sent from the web desk', is_read: 0 }];
    // The id is the text 1008, not the number; a strict comparison with a number would pass this
    // event by.
    await dev.emit('chat_message', { booking_id: '1008' });
    await expect(page.getByText('Sent from the web desk')).toBeVisible();
  });

  test('the list follows new messages only for a driver at its end, and always for the driver’s own', async ({
    page,
    dev,
    openApp,
    signedIn,
  }) => {
    // Forty messages ahead of the stored ones make the list taller than the screen; without them
    // there would be no end to scroll away from.
    await rewriteMessages(page, (messages) => [
      ...Array.from({ length: 40 }, (_, n) => ({
        sender_id: 201,
        message_text: `Older message ${n + 1}`,
      })),
      ...messages,
    ]);
    await openTripChat(page, dev, openApp, signedIn);
    const chat = page.getByTestId('chat-screen');
    const scroller = chat.locator('ion-content');
    const atEnd = () =>
      scroller.evaluate(async (content) => {
        // ion-content scrolls in an inner element that it hands out through a promise, so that
        // element is measured and not the host. What is left below the view is height less offset
        // less visible part: 2000 - 1360 - 600 gives 40, which still counts as the end, while 60
        // would not.
        const element = await (content as HTMLIonContentElement).getScrollElement();
        return element.scrollHeight - element.scrollTop - element.clientHeight <= 48;
      });
    await expect.poll(atEnd).toBe(true);
    // A duration of 0 jumps without animation, so the next checks do not meet the list halfway.
    await scroller.evaluate((content) => (content as HTMLIonContentElement).scrollToTop(0));
    // The match is exact because "Older message 1" is also the beginning of messages 10 to 19.
    await expect(chat.getByText('Older message 1', { exact: true })).toBeInViewport();

    await dev.post('/dev/chat/1008', { message_text: 'Are you near?' });
    // Attached is enough here, as the message is drawn below the visible part. Only once it exists
    // does the next check prove that the list stayed where it was.
    await expect(chat.getByText('Are you near?')).toBeAttached();
    await expect(chat.getByText('Older message 1', { exact: true })).toBeInViewport();

    const input = chat.getByPlaceholder('Type a message...');
    await input.fill('Two minutes away');
    await input.press('Enter');
    // The list was still at its top before this send, so the message can be in view only if the
    // list moved to its end.
    await expect(chat.getByText('Two minutes away')).toBeInViewport();
  });

  test('a closed trip’s empty chat shows only "Trip is closed"', async ({
    page,
    dev,
    openApp,
    signedIn,
  }) => {
    // The list request is answered here without asking the backend, so the chat is empty whatever
    // is stored for the trip.
    await page.route(MESSAGES, (route) =>
      route.request().method() === 'GET' ? route.fulfill({ json: [] }) : route.fallback(),
    );
    await openShellPastGreetings(page, openApp, signedIn);
    await page.getByTestId('dock-Booking').click();
    await expect.poll(() => sockets(dev)).toBeGreaterThan(1);
    // Taken once the shell's and the list's connections are up, so a later rise can be put down to
    // the chat.
    const before = await sockets(dev);
    await openCardChat(page);
    const chat = page.getByTestId('chat-screen');
    await expect(
      chat.getByText('No messages yet. Send a message to start the chat.'),
    ).toBeVisible();
    // the chat's own connection is up, so the status event reaches it
    await expect.poll(() => sockets(dev)).toBeGreaterThan(before);
    await dev.post('/dev/bookings/1008/status', { status: 'completed' });
    await expect(chat.getByTestId('trip-closed')).toHaveText('Trip is closed');
    // The list is still empty, so both lines would apply; only the closed one may remain.
    await expect(chat.getByText('No messages yet. Send a message to start the chat.')).toHaveCount(
      0,
    );
  });

  test('a typed text and a picked photo survive a reload until sent', async ({
    page,
    dev,
    openApp,
    signedIn,
  }) => {
    await openTripChat(page, dev, openApp, signedIn);
    const chat = page.getByTestId('chat-screen');
    await chat.getByPlaceholder('Type a message...').fill('Blue car, number 4521');
    await chat.getByRole('button', { name: 'Attach File' }).click();
    // The wait starts before the click and is awaited after it, since the chooser may open during
    // the click and a later wait would miss it.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('attachment-menu').getByText('Image').click();
    await (await chooser).setFiles({ name: 'car.png', mimeType: 'image/png', buffer: PNG });
    await expect(chat.getByTestId('pending-thumbnail').locator('img')).toBeVisible();
    // A drawn thumbnail does not yet mean a stored draft, and a reload before the key exists could
    // lose it. Only key names are looked at here; the content is checked after the reload.
    await expect
      .poll(() => page.evaluate(() => Object.keys(localStorage).join(' ')))
      .toContain('chat_draft_1008');

    await page.reload();
    await expect(page.getByTestId('driver-shell')).toBeVisible({ timeout: 15_000 });
    await openCardChat(page);
    await expect(chat.getByPlaceholder('Type a message...')).toHaveValue('Blue car, number 4521');
    await expect(chat.getByTestId('pending-thumbnail').locator('img')).toBeVisible();

    await chat.getByRole('button', { name: 'Send' }).click();
    await expect(chat.getByText('Blue car, number 4521')).toBeVisible();
    // The draft has to go with the send, or the next opening would bring the sent text back.
    await expect
      .poll(() => page.evaluate(() => Object.keys(localStorage).join(' ')))
      .not.toContain('chat_draft_1008');
  });

  test('pictures from another https host load; one that fails shows the placeholder', async ({
    page,
    dev,
    openApp,
    signedIn,
  }) => {
    // A picture blocked by the page's policy would look like any other failed one, so the console
    // messages are gathered to tell the two apart.
    const refused: string[] = [];
    page.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
    });
    // The host is answered inside the test and never contacted: ok.png gives the picture, any
    // other path a 404.
    await page.route('https://cdn.example.net/**', (route) =>
      route.request().url().endsWith('/ok.png')
        ? route.fulfill({ body: PNG, contentType: 'image/png' })
        : route.fulfill({ status: 404, body: '' }),
    );
    await rewriteMessages(page, (messages) => [
      ...messages,
      { sender_id: 201, image_url: 'https://cdn.example.net/ok.png' },
      { sender_id: 201, image_url: 'https://cdn.example.net/gone.png' },
    ]);
    await openTripChat(page, dev, openApp, signedIn);
    const images = page.getByTestId('chat-screen').getByTestId('chat-image');
    await expect(images.filter({ has: page.locator('img') }).first()).toHaveAttribute(
      'data-state',
      'loaded',
    );
    await expect(
      page.locator('[data-testid="chat-image"][data-src="https://cdn.example.net/ok.png"]'),
    ).toHaveAttribute('data-state', 'loaded');
    await expect(
      page.locator('[data-testid="chat-image"][data-src="https://cdn.example.net/gone.png"]'),
    ).toHaveAttribute('data-state', 'failed');
    await expect(
      page
        .locator('[data-testid="chat-image"][data-src="https://cdn.example.net/gone.png"]')
        .getByTestId('broken-image'),
    ).toBeVisible();
    expect(refused).toEqual([]);
  });

  test('a 10,000-character passenger name keeps Back and the input in place', async ({
    page,
    openApp,
    signedIn,
  }) => {
    // The pixel limits below hold for this phone-sized view, so the size is fixed before the app
    // opens.
    await page.setViewportSize({ width: 390, height: 844 });
    // 1667 times six characters makes 10,002, and trim takes off the last space, leaving 10,001.
    const name = 'Rohan '.repeat(1667).trim();
    await page.route(/\/users\/201$/, async (route) => {
      const response = await route.fetch();
      const profile = (await response.json()) as Record<string, unknown>;
      await route.fulfill({ response, json: { ...profile, full_name: name } });
    });
    await openShellPastGreetings(page, openApp, signedIn);
    await openCardChat(page);
    const chat = page.getByTestId('chat-screen');
    // The name has to be drawn before anything is measured, or the limits would be met by a header
    // without it.
    await expect(chat.getByTestId('chat-customer')).toContainText('Rohan Rohan');
    const back = await chat.getByRole('button', { name: 'Back' }).boundingBox();
    expect(back!.y).toBeLessThan(120);
    const header = await chat.locator('ion-header').boundingBox();
    expect(header!.height).toBeLessThan(160);
    await expect(chat.getByPlaceholder('Type a message...')).toBeInViewport();
    await expect(chat.getByRole('button', { name: 'Send' })).toBeInViewport();
  });
});

test.describe('support chat', () => {
  test('"Open" on a support notification opens the support chat; a 5 MB message draws a part at a time', async ({
    page,
    dev,
    openApp,
    signedIn,
  }) => {
    // 5 x 1024 x 1024 gives 5,242,880 letters of one byte each, so characters and bytes agree.
    const huge = 'x'.repeat(5 * 1024 * 1024);
    await page.route(/\/drivers\/101\/support-messages$/, async (route) => {
      if (route.request().method() !== 'GET') return route.fallback();
      const response = await route.fetch();
      const records = (await response.json()) as unknown[];
      await route.fulfill({
        response,
        json: [...records, { sender_id: 'admin', message_text: huge }],
      });
    });
    await openShellPastGreetings(page, openApp, signedIn);
    await dev.emit('notification', {
      user_id: 101,
      role: 'driver',
      id: 9101,
      type: 'support',
      title: 'Support replied',
      message: 'We have looked into your payout.',
    });
    const dialog = page.getByTestId('notification-dialog');
    await expect(dialog).toContainText('Support replied');
    await dialog.getByRole('button', { name: 'Open' }).click();
    const support = page.getByTestId('support-chat-screen');
    await expect(support.getByText('Support Helpdesk')).toBeVisible();
    const long = support.getByTestId('long-text');
    await expect(long).toBeVisible();
    // textContent tells what is in the page, not what is visible: a text merely clipped by styles
    // would still report all its characters and fail here.
    expect((await long.textContent())!.length).toBeLessThanOrEqual(4_001);
    await support.getByRole('button', { name: 'Show more' }).click();
    // Polled, as the next part is drawn after the click. Anything above 4,001 will do, since one
    // click need not bring the whole text.
    await expect.poll(async () => (await long.textContent())!.length).toBeGreaterThan(4_001);
    await expect(support.getByPlaceholder('Type message to support admin...')).toBeInViewport();
  });
});
