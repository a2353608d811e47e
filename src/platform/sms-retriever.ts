import type { PluginListenerHandle } from '@capacitor/core';
import { NotAvailableError, type SmsRetriever } from './contracts';

/** Named channel of the platform's SMS code retriever. */
export const SMS_RETRIEVER_CHANNEL = 'vud.ezididaredov.izo_vuzadero';

type Handler = (text: string) => void;

/** Callbacks by name; only the handler registered last for a name receives calls. */
class CallbackTable {
  private readonly handlers = new Map<string, Handler>();

  set(name: string, handler: Handler): () => void {
    this.handlers.set(name, handler);
    return () => {
      if (this.handlers.get(name) === handler) this.handlers.delete(name);
    };
  }

  call(name: string, text: string): void {
    this.handlers.get(name)?.(text);
  }
}

// --- native ---------------------------------------------------------------------------------

/** The Android side: a Capacitor plugin registered under the channel's name. */
interface SmsRetrieverPlugin {
  startSmsListener(): Promise<void>;
  addListener(
    eventName: 'onSmsReceived',
    listener: (event: { text?: unknown }) => void,
  ): Promise<PluginListenerHandle>;
}

export function createNativeSmsRetriever(): SmsRetriever {
  // registered with the first use, so Capacitor's core does not load with the app
  let registered: Promise<SmsRetrieverPlugin> | null = null;
  const load = () =>
    (registered ??= import('@capacitor/core').then((m) =>
      m.registerPlugin<SmsRetrieverPlugin>(SMS_RETRIEVER_CHANNEL),
    ));
  const callbacks = new CallbackTable();
  let subscribed: Promise<PluginListenerHandle> | null = null;
  return {
    channel: SMS_RETRIEVER_CHANNEL,
    async invoke(method) {
      if (method !== 'startSmsListener')
        throw new NotAvailableError(`${method} of the SMS retriever`);
      const plugin = await load();
      subscribed ??= plugin.addListener('onSmsReceived', (event) => {
        if (typeof event.text === 'string') callbacks.call('onSmsReceived', event.text);
      });
      await subscribed;
      await plugin.startSmsListener();
    },
    setCallback: (name, handler) => callbacks.set(name, handler),
    // the consent prompt of the Android side reads any message with a code
    messageEnding: () => '',
  };
}

/**
 * WebOTP reads only a message whose last line is "@<host> #<code>", and only on a secure site;
 * on a plain http address no browser offers it, so nothing is added.
 */
export function webOtpEnding(
  code: string,
  location: Pick<Location, 'protocol' | 'hostname'> | undefined,
): string {
  if (!location || location.protocol !== 'https:' || !location.hostname) return '';
  return `\n\n@${location.hostname} #${code}`;
}

// --- web ------------------------------------------------------------------------------------

interface OtpCredential {
  code?: string;
}

/** WebOTP: the browser reads the code of an SMS bound to this origin, with the person's consent. */
export function createWebSmsRetriever(): SmsRetriever {
  const callbacks = new CallbackTable();
  let pending: AbortController | null = null;
  return {
    channel: SMS_RETRIEVER_CHANNEL,
    async invoke(method) {
      if (method !== 'startSmsListener')
        throw new NotAvailableError(`${method} of the SMS retriever`);
      if (typeof window === 'undefined' || !('OTPCredential' in window) || !navigator.credentials) {
        throw new NotAvailableError('SMS retriever');
      }
      // One request at a time: a new start replaces a request still waiting.
      pending?.abort();
      const controller = new AbortController();
      pending = controller;
      const request = navigator.credentials.get({
        otp: { transport: ['sms'] },
        signal: controller.signal,
      } as CredentialRequestOptions) as Promise<OtpCredential | null>;
      request.then(
        (credential) => {
          if (pending === controller) pending = null;
          if (credential && typeof credential.code === 'string') {
            callbacks.call('onSmsReceived', credential.code);
          }
        },
        () => {
          // aborted, refused or timed out: the code is typed by hand
          if (pending === controller) pending = null;
        },
      );
    },
    setCallback: (name, handler) => callbacks.set(name, handler),
    messageEnding: (code) => webOtpEnding(code, globalThis.location),
  };
}

// --- fake -----------------------------------------------------------------------------------

/** For tests: records invocations and delivers any text a test chooses. */
export class FakeSmsRetriever implements SmsRetriever {
  readonly channel = SMS_RETRIEVER_CHANNEL;
  readonly invocations: string[] = [];
  /** When set, invoking a method rejects with it. */
  startError: Error | null = null;
  private readonly callbacks = new CallbackTable();

  async invoke(method: string): Promise<void> {
    this.invocations.push(method);
    if (this.startError) throw this.startError;
  }

  setCallback(name: string, handler: (text: string) => void): () => void {
    return this.callbacks.set(name, handler);
  }

  /** What messages must end with; tests set it to see it sent. */
  ending = '';
  messageEnding(code: string): string {
    return this.ending ? this.ending.replace('{code}', code) : '';
  }

  /** Calls the named callback as the platform would ("onSmsReceived" by default). */
  deliver(text: string, name = 'onSmsReceived'): void {
    this.callbacks.call(name, text);
  }
}
