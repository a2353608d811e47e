/*
 * Checks how a code read from an SMS reaches the registered handler, with a stubbed browser and
 * with the in-memory fake, and which ending ties a message to a host. The browser tests replace
 * the global window and navigator, start listening, then settle the captured request by hand and
 * look at the handler or the abort signal.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NotAvailableError } from './contracts';
import {
  FakeSmsRetriever,
  SMS_RETRIEVER_CHANNEL,
  createWebSmsRetriever,
  webOtpEnding,
} from './sms-retriever';

afterEach(() => vi.unstubAllGlobals());

/** A browser with WebOTP whose pending requests the test settles. */
function stubWebOtp() {
  const requests: { resolve: (value: unknown) => void; signal: AbortSignal }[] = [];
  vi.stubGlobal('window', { OTPCredential: class {} });
  vi.stubGlobal('navigator', {
    credentials: {
      get: (options: { signal: AbortSignal }) =>
        new Promise((resolve, reject) => {
          requests.push({ resolve, signal: options.signal });
          options.signal.addEventListener('abort', () => reject(new Error('aborted')));
        }),
    },
  });
  return requests;
}

describe('web SMS retriever (WebOTP)', () => {
  it('fails to start where the browser has no WebOTP', async () => {
    vi.stubGlobal('window', {});
    await expect(createWebSmsRetriever().invoke('startSmsListener')).rejects.toBeInstanceOf(
      NotAvailableError,
    );
  });

  it('delivers the read code through "onSmsReceived", to the handler registered last', async () => {
    const requests = stubWebOtp();
    const retriever = createWebSmsRetriever();
    expect(retriever.channel).toBe(SMS_RETRIEVER_CHANNEL);
    const first = vi.fn();
    const second = vi.fn();
    retriever.setCallback('onSmsReceived', first);
    const removeSecond = retriever.setCallback('onSmsReceived', second);
    await retriever.invoke('startSmsListener');
    // The start resolves without waiting for a code, so the request is still pending here and the
    // test decides when it is answered.
    requests[0].resolve({ code: '482913' });
    await vi.waitFor(() => expect(second).toHaveBeenCalledWith('482913'));
    expect(first).not.toHaveBeenCalled();

    // Removing the second handler does not bring the first one back: its map entry was
    // overwritten, so the name is left with no handler.
    removeSecond();
    await retriever.invoke('startSmsListener');
    requests[1].resolve({ code: '111111' });
    // Delivery happens in a promise callback. Without this turn of the event loop the count would
    // still be 1 even if the removed handler were about to be called.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('a new start replaces a request still waiting', async () => {
    const requests = stubWebOtp();
    const retriever = createWebSmsRetriever();
    await retriever.invoke('startSmsListener');
    await retriever.invoke('startSmsListener');
    // The second start aborts the first controller before creating its own, hence true for request
    // 0 and false for request 1.
    expect(requests.map((r) => r.signal.aborted)).toEqual([true, false]);
  });

  it('refuses methods the channel does not have', async () => {
    stubWebOtp();
    await expect(createWebSmsRetriever().invoke('stopSmsListener')).rejects.toBeInstanceOf(
      NotAvailableError,
    );
  });
});

describe('FakeSmsRetriever', () => {
  it('records invocations, fails on request and delivers any text', async () => {
    const fake = new FakeSmsRetriever();
    const handler = vi.fn();
    fake.setCallback('onSmsReceived', handler);
    await fake.invoke('startSmsListener');
    // The fake records the method before it throws, so the failed start below is also found in the
    // invocations.
    fake.startError = new Error('no retriever');
    await expect(fake.invoke('startSmsListener')).rejects.toThrow('no retriever');
    fake.deliver('12345');
    expect(fake.invocations).toEqual(['startSmsListener', 'startSmsListener']);
    expect(handler).toHaveBeenCalledWith('12345');
  });
});

describe('the web code retriever binds messages to the site', () => {
  it.each([
    [{ protocol: 'https:', hostname: 'drivers.example.in' }, '\n\n@drivers.example.in #482913'],
    // no browser offers WebOTP on a plain http address, so nothing is added there
    [{ protocol: 'http:', hostname: '127.0.0.1' }, ''],
    [undefined, ''],
  ])('on %j the message ends with %j', (location, ending) => {
    expect(webOtpEnding('482913', location)).toBe(ending);
  });
});
