/*
 * Follows the booking chat and the support chat through messages in both directions, a photo, a
 * refused send, delivery marks and the closing of a trip. The passenger's and the admin's sides
 * are played through dev posts, while the driver's side goes through the screen. What the driver
 * sends is checked twice, on the screen and then at the backend through lastReceived, because a
 * bubble is drawn before the backend has the message.
 */
import { expectAccessible } from './a11y';
import { expect, test, type DevApi } from './harness';
import { closeDialogs, openShell, openTripChat } from './flows';

test.use({ geolocation: { latitude: 19.076, longitude: 72.8777 }, permissions: ['geolocation'] });

// 2 x 2 red PNG
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * A send as the backend took it apart. Files are described by name, type and size only, so a photo
 * is compared by these and not by its content.
 */
interface Received {
  fields: Record<string, string>;
  files: Array<{ field: string; filename: string; mimetype: string; size: number }>;
}

/**
 * The newest entry stands last. An empty list gives undefined, so callers poll until the send has
 * arrived.
 */
const lastReceived = async (dev: DevApi, path: string) =>
  (await dev.get<{ received: Received[] }>(path)).received.at(-1);

test.describe('booking chat', () => {
  test('passenger and driver write, a photo goes with its fields, and a closed trip locks the input', async ({
    page,
    dev,
    openApp,
    signedIn,
  }) => {
    await openTripChat(page, dev, openApp, signedIn);
    const chat = page.getByTestId('chat-screen');
    await expectAccessible(page, 'the booking chat', {
      rules: 'all',
      include: '[data-testid="chat-screen"]',
      anyImpact: true,
    });

    await dev.post('/dev/chat/1008', { message_text: 'I am at gate 2 now' });
    // The short limit is part of the check: the message has to come in promptly, where a longer
    // wait could also be met by a later poll.
    await expect(chat.getByText('I am at gate 2 now')).toBeVisible({ timeout: 1000 });

    const input = chat.getByPlaceholder('Type a message...');
    // The spaces at both ends are deliberate: the backend must receive the text without them.
    await input.fill('  Coming to gate 2  ');
    await input.press('Enter');
    await expect(chat.getByText('Coming to gate 2')).toBeVisible();
    await expect(input).toHaveValue('');
    await expect
      .poll(() => lastReceived(dev, '/dev/chat/1008'))
      .toEqual({
        fields: { sender_id: '101', message_text: 'Coming to gate 2' },
        files: [],
      });

    await chat.getByRole('button', { name: 'Attach File' }).click();
    // Set up before the click that opens the chooser, because a wait begun afterwards could miss
    // it.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('attachment-menu').getByText('Image').click();
    await (await chooser).setFiles({ name: 'gate.png', mimeType: 'image/png', buffer: PNG });
    await expect(chat.getByTestId('pending-thumbnail').locator('img')).toBeVisible();
    await expect(
      chat.getByText('Image attached. Add a message caption and press send.'),
    ).toBeVisible();
    await chat.getByRole('button', { name: 'Send' }).click();
    await expect(chat.getByTestId('pending-thumbnail')).toHaveCount(0);
    // The whole record is compared, so a photo without a caption must leave message_text out; an
    // empty field would fail. The size equals the picked file's, so the photo must arrive at its
    // original length.
    await expect
      .poll(() => lastReceived(dev, '/dev/chat/1008'))
      .toEqual({
        fields: { sender_id: '101' },
        files: [{ field: 'file', filename: 'gate.png', mimetype: 'image/png', size: PNG.length }],
      });
    const picture = chat.getByTestId('chat-image').last();
    await expect(picture).toHaveAttribute('data-state', 'loaded');
    await picture.click();
    const preview = page.getByTestId('image-preview');
    await expect(preview.getByText('Attachment Preview')).toBeVisible();
    await expect(preview.locator('img')).toBeVisible();
    await preview.getByRole('button', { name: 'Close' }).click();
    await expect(preview).toHaveCount(0);

    await dev.post('/dev/bookings/1008/status', { status: 'completed' });
    await expect(chat.getByTestId('trip-closed')).toHaveText('Trip is closed');
    // The input has to be gone, not merely disabled, and that while the chat stays open, without
    // the driver reopening it.
    await expect(input).toHaveCount(0);
    await expect(chat.getByRole('button', { name: 'Attach File' })).toHaveCount(0);
  });

  test('a send the backend refuses gives back the text and the photo with the failure message', async ({
    page,
    dev,
    openApp,
    signedIn,
  }) => {
    await openTripChat(page, dev, openApp, signedIn);
    const chat = page.getByTestId('chat-screen');
    // Limited to POST, so the message list goes on loading while sends fail.
    await dev.fault({ path: '/users/bookings/1008/messages', method: 'POST', fault: 503 });

    await chat.getByRole('button', { name: 'Attach File' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('attachment-menu').getByText('Image').click();
    await (await chooser).setFiles({ name: 'gate.png', mimeType: 'image/png', buffer: PNG });
    const input = chat.getByPlaceholder('Type a message...');
    await input.fill('Stuck in traffic, 5 minutes');
    await chat.getByRole('button', { name: 'Send' }).click();
    await expect(chat.getByTestId('sending')).toBeVisible();

    await expect(
      page.locator('ion-toast').filter({ hasText: 'Failed to send message: ' }),
    ).toBeVisible({ timeout: 15_000 });
    // Text and photo both have to be back, since the second attempt below presses Send without
    // typing or picking anything again.
    await expect(input).toHaveValue('Stuck in traffic, 5 minutes');
    await expect(chat.getByTestId('pending-thumbnail').locator('img')).toBeVisible();
    await expect(chat.getByTestId('sending')).toHaveCount(0);

    await dev.delete('/dev/faults');
    await chat.getByRole('button', { name: 'Send' }).click();
    await expect(chat.getByText('Stuck in traffic, 5 minutes')).toBeVisible();
    // the text shows on the bubble on its way at once: wait for the backend to hold it
    await expect
      .poll(async () => (await lastReceived(dev, '/dev/chat/1008'))?.files.length)
      .toBe(1);
  });
});

test.describe('support chat', () => {
  test('opens from a support notification tap, shows an answered old record as two rows, and sends', async ({
    page,
    dev,
    openApp,
    signedIn,
  }) => {
    await openShell(page, openApp, signedIn);
    // Awaited before closing: closing too early would find no dialog, and it would then open over
    // the support chat.
    await expect(page.getByTestId('assignment-dialog').first()).toBeVisible();
    await closeDialogs(page);
    // the tap arrives as the service worker reports it
    await page.evaluate(() =>
      navigator.serviceWorker.dispatchEvent(
        new MessageEvent('message', { data: { type: 'notification_tap', payload: 'support' } }),
      ),
    );
    const support = page.getByTestId('support-chat-screen');
    await expect(support.getByText('Support Helpdesk')).toBeVisible();
    const bubbles = support.getByTestId('chat-bubble');
    // The rows below are picked by position, so the number is settled first. Rows 0 and 1 are the
    // question and the answer of one old record.
    await expect(bubbles).toHaveCount(4);
    await expect(bubbles.nth(0)).toContainText('My payout for last week is not showing.');
    await expect(bubbles.nth(0)).toContainText('You');
    await expect(bubbles.nth(1)).toContainText('It was credited on Monday.');
    await expect(bubbles.nth(1)).toContainText('Support Admin');
    // The admin's row carries no delivery mark; marks belong to what the driver wrote.
    await expect(bubbles.nth(1).getByTestId('delivery-mark')).toHaveCount(0);
    await expect(bubbles.nth(2).getByTestId('delivery-mark')).toHaveAttribute('data-mark', 'read');
    await expectAccessible(page, 'the support chat', {
      rules: 'all',
      include: '[data-testid="support-chat-screen"]',
      anyImpact: true,
    });

    const input = support.getByPlaceholder('Type message to support admin...');
    await input.fill('Where is my refund?');
    await support.getByRole('button', { name: 'Send' }).click();
    await expect(support.getByText('Where is my refund?')).toBeVisible();
    await expect
      .poll(() => lastReceived(dev, '/dev/support/101'))
      .toEqual({
        fields: { message_text: 'Where is my refund?' },
        files: [],
      });
    // Seen as sent before the reply is posted, because the reply turns this same message to read.
    await expect(bubbles.last().getByTestId('delivery-mark')).toHaveAttribute('data-mark', 'sent');
    await dev.post('/dev/support/101/reply', { message_text: 'Refund is on its way.' });
    await expect(support.getByText('Refund is on its way.')).toBeVisible({ timeout: 1000 });
    // Position 4 is the fifth row: four old rows take 0 to 3, then comes the driver's question.
    // last() no longer serves, as it now points to the admin's reply.
    await expect(bubbles.nth(4).getByTestId('delivery-mark')).toHaveAttribute('data-mark', 'read');
  });
});
