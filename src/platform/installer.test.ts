import { describe, expect, it, vi } from 'vitest';
import type { InstallerEvent } from './contracts';
import { NotAvailableError } from './contracts';
import { createNativeInstaller, createWebInstaller, toInstallerEvent } from './installer';

const native = vi.hoisted(() => {
  const listeners: ((event: { status: string; percent?: number }) => void)[] = [];
  const plugin = {
    downloadAndInstall: vi.fn(async () => undefined),
    cancel: vi.fn(async () => undefined),
    addListener: vi.fn(async (_name: string, listener: (typeof listeners)[number]) => {
      listeners.push(listener);
      return { remove: async () => undefined };
    }),
  };
  return { plugin, listeners, registerPlugin: vi.fn(() => plugin) };
});

vi.mock('@capacitor/core', () => ({
  Capacitor: { isPluginAvailable: () => true },
  registerPlugin: native.registerPlugin,
}));

/** A response whose body arrives in the given chunks. */
function chunked(chunks: number[], status = 200, withLength = true): Response {
  const total = chunks.reduce((a, b) => a + b, 0);
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      for (const size of chunks) controller.enqueue(new Uint8Array(size));
      controller.close();
    },
  });
  return new Response(body, {
    status,
    headers: withLength ? { 'content-length': String(total) } : {},
  });
}

function run(fetchImpl: typeof fetch) {
  const events: InstallerEvent[] = [];
  const errors: unknown[] = [];
  const saved: { size: number; fileName: string }[] = [];
  let finish!: () => void;
  const finished = new Promise<void>((resolve) => (finish = resolve));
  const installer = createWebInstaller(fetchImpl, (blob, fileName) =>
    saved.push({ size: blob.size, fileName }),
  );
  const stop = installer.install(
    'https://cdn.example.com/a.apk',
    'drivers_update_2.4.0.apk',
    (event) => {
      events.push(event);
      if (['done', 'downloadError', 'internalError'].includes(event.status)) finish();
    },
    (error) => {
      errors.push(error);
      finish();
    },
  );
  return { events, errors, saved, finished, stop };
}

describe('web installer', () => {
  it('reports progress, hands the file over under its name, and finishes', async () => {
    const r = run(async () => chunked([250, 250, 500]));
    await r.finished;
    expect(r.events).toEqual([
      { status: 'downloading', percent: 0 },
      { status: 'downloading', percent: 25 },
      { status: 'downloading', percent: 50 },
      { status: 'downloading', percent: 100 },
      { status: 'installing' },
      { status: 'done' },
    ]);
    expect(r.saved).toEqual([{ size: 1000, fileName: 'drivers_update_2.4.0.apk' }]);
  });

  it('without a length it reports 0 and then 100', async () => {
    const r = run(async () => chunked([10, 10], 200, false));
    await r.finished;
    expect(r.events.filter((e) => e.status === 'downloading')).toEqual([
      { status: 'downloading', percent: 0 },
      { status: 'downloading', percent: 100 },
    ]);
  });

  it.each([
    ['a failure status', async () => new Response('nope', { status: 404 }), 'HTTP 404'],
    [
      'no network',
      async () => {
        throw new TypeError('Failed to fetch');
      },
      'Failed to fetch',
    ],
  ])('%s is a download error', async (_case, fetchImpl, message) => {
    const r = run(fetchImpl as typeof fetch);
    await r.finished;
    expect(r.events).toEqual([{ status: 'downloadError', message }]);
    expect(r.saved).toEqual([]);
  });

  it('a body that breaks is a failure of the event stream', async () => {
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        controller.error(new Error('connection reset'));
      },
    });
    const r = run(async () => new Response(body, { headers: { 'content-length': '10' } }));
    await r.finished;
    expect((r.errors[0] as Error).message).toBe('connection reset');
  });

  it('after stop nothing more is reported', async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const r = run(async () => {
      await gate;
      return chunked([10]);
    });
    r.stop();
    release();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(r.events).toEqual([]);
    expect(r.saved).toEqual([]);
  });
});

describe('native installer', () => {
  it('says it is not available when no installer plugin is present', () => {
    const installer = createNativeInstaller(() => false);
    expect(() =>
      installer.install(
        'https://x/a.apk',
        'a.apk',
        () => {},
        () => {},
      ),
    ).toThrow(NotAvailableError);
  });

  it('registers the plugin once however often the driver tries again', async () => {
    const installer = createNativeInstaller(() => true);
    const events: InstallerEvent[] = [];
    for (let attempt = 0; attempt < 2; attempt++) {
      const stop = installer.install(
        'https://x/a.apk',
        'a.apk',
        (event) => events.push(event),
        () => {},
      );
      await Promise.resolve();
      native.listeners.at(-1)?.({ status: 'downloading', percent: 10 * (attempt + 1) });
      stop();
    }
    expect(native.registerPlugin).toHaveBeenCalledTimes(1);
    expect(native.plugin.downloadAndInstall).toHaveBeenCalledTimes(2);
    expect(events).toEqual([
      { status: 'downloading', percent: 10 },
      { status: 'downloading', percent: 20 },
    ]);
  });

  it.each([
    [
      { status: 'downloading', percent: 42 },
      { status: 'downloading', percent: 42 },
    ],
    [
      { status: 'downloading', percent: 4.2 },
      { status: 'downloading', percent: 0 },
    ],
    [{ status: 'downloading' }, { status: 'downloading', percent: 0 }],
    [
      { status: 'checksumError', message: 'sha' },
      { status: 'checksumError', message: 'sha' },
    ],
    [{ status: 'installing', percent: 3 }, { status: 'installing' }],
    [
      { status: 'exploded' },
      { status: 'internalError', message: 'unknown installer status exploded' },
    ],
  ])('plugin event %j -> %j', (raw, expected) => {
    expect(toInstallerEvent(raw)).toEqual(expected);
  });
});
