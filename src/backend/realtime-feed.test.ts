/*
 * Drives a realtime feed through a hand-operated channel and a fake clock, counting how often it
 * polls or reloads. Each test opens a feed on a new scope, switches the channel up or down and
 * advances time. Timer polls and the reload after a reconnect both call `catchUp`, so the expected
 * counts add the two together.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeClockAndLog } from '../test-support/fake-clock-and-log';
import { Scope } from '../lib/scope';
import { FakeRealtimeChannel } from '../test-support/fake-realtime-channel';
import { openRealtimeFeed } from './realtime-feed';

function open({ pollMs = 5_000 as number | null, up = false } = {}) {
  const scope = new Scope();
  const channel = new FakeRealtimeChannel();
  // Must precede opening the feed, which reads the connection state once at the start to decide
  // whether to poll and whether a later connection counts as a return.
  if (up) channel.connect();
  const catchUp = vi.fn();
  const onEvent = vi.fn();
  openRealtimeFeed(scope, channel, {
    owner: 'TestScreen',
    accept: (event) => event.event === 'wanted',
    onEvent,
    catchUp,
    pollMs,
  });
  return { scope, channel, catchUp, onEvent };
}

const log = fakeClockAndLog();

describe('a screen realtime feed', () => {
  it('passes on only the events the screen accepts', () => {
    const { channel, onEvent } = open();
    channel.emit('other', { id: 1 });
    channel.emit('wanted', { id: 2 });
    expect(onEvent.mock.calls).toEqual([[{ event: 'wanted', data: { id: 2 } }]]);
  });

  it('polls while down before the first connection, stops once up without reloading', async () => {
    const { channel, catchUp } = open();
    // Two 5 s periods pass, so polls fall at 5 s and 10 s.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(catchUp).toHaveBeenCalledTimes(2);
    channel.connect();
    await vi.advanceTimersByTimeAsync(30_000);
    // the screen loaded as it opened; the first connection adds nothing to catch up on
    expect(catchUp).toHaveBeenCalledTimes(2);
    expect(log.lines).toContain(
      'WebSocket connected. Disabling fallback polling timer in Driver TestScreen.',
    );
  });

  it('polls again after a later drop and reloads once each time the connection comes back', async () => {
    const { channel, catchUp } = open();
    channel.connect();
    channel.drop();
    // Three polls at 5, 10 and 15 s; the reconnect below adds the fourth call at once, without
    // waiting for a timer.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(catchUp).toHaveBeenCalledTimes(3);
    channel.connect();
    expect(catchUp).toHaveBeenCalledTimes(4);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(catchUp).toHaveBeenCalledTimes(4);

    // a second break is treated the same way
    channel.drop();
    // One more poll makes five, and the reload on reconnecting makes six.
    await vi.advanceTimersByTimeAsync(5_000);
    channel.connect();
    expect(catchUp).toHaveBeenCalledTimes(6);
  });

  it('a connection already up when the feed opens polls nothing', async () => {
    const { channel, catchUp } = open({ up: true });
    await vi.advanceTimersByTimeAsync(20_000);
    expect(catchUp).not.toHaveBeenCalled();
    // The first drop starts the poll even though the feed never saw a connection being made, so
    // one period gives one call.
    channel.drop();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(catchUp).toHaveBeenCalledTimes(1);
  });

  it('without a poll of its own still reloads once when the connection comes back', async () => {
    const { channel, catchUp } = open({ pollMs: null });
    channel.connect();
    channel.drop();
    // Long enough for twelve polls at the default period; with `pollMs` null no timer is started,
    // yet the return still triggers its reload.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(catchUp).not.toHaveBeenCalled();
    channel.connect();
    expect(catchUp).toHaveBeenCalledTimes(1);
  });

  it('ends with its scope: connection disposed, no poll, no event, no catch-up', async () => {
    const { scope, channel, catchUp, onEvent } = open();
    scope.dispose();
    expect(channel.disposed).toBe(true);
    expect(channel.listenerCount).toBe(0);
    // Connecting and emitting after disposal would reach the callbacks if a subscription had
    // survived, and 20 s would show a surviving timer.
    channel.connect();
    channel.emit('wanted');
    await vi.advanceTimersByTimeAsync(20_000);
    expect(catchUp).not.toHaveBeenCalled();
    expect(onEvent).not.toHaveBeenCalled();
  });
});
