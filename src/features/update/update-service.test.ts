import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureDebugLog } from '../../lib/debug-log';
import { FakeHttpTransport, type FakeAnswer } from '../../platform/http-transport';
import { FakeInstaller } from '../../platform/installer';
import type { Navigator } from '../../ui/navigation';
import {
  UpdateService,
  completePackageLink,
  packageFileName,
  packageLinkAllowed,
  redactLinks,
  type UpdateDialogSpec,
} from './update-service';

const BASE = 'http://backend.test';
const navigator = {} as Navigator;

let log: ReturnType<typeof captureDebugLog>;
let opened: UpdateDialogSpec[];
const previousOpener = UpdateService.dialogOpener;

beforeEach(() => {
  log = captureDebugLog();
  opened = [];
  UpdateService.dialogOpener = (_nav, spec) => opened.push(spec);
});

afterEach(() => {
  log.stop();
  UpdateService.dialogOpener = previousOpener;
});

function serviceAnswering(...answers: FakeAnswer[]) {
  const transport = new FakeHttpTransport(answers);
  // a build stamped 2026-07-10 08:00:21 UTC
  return {
    service: new UpdateService({ transport, baseUrl: BASE, runningBuild: 1783670421 }),
    transport,
  };
}

const json = (body: unknown): FakeAnswer => ({ status: 200, body: JSON.stringify(body) });

describe('checkForUpdates', () => {
  it.each([
    ['the running build', { build_timestamp: 1783670421 }, 'upToDate', false],
    ['one second later', { build_timestamp: 1783670422 }, 'updateAvailable', true],
    ['no build timestamp', { version: '9.9.9' }, 'upToDate', false],
    ['an "error" key', { error: 'x', build_timestamp: 1783670422 }, 'error', false],
    ['a timestamp as text', { build_timestamp: '1783670422' }, 'error', false],
    ['a fractional timestamp', { build_timestamp: 1783670422.5 }, 'error', false],
    ['a version that is a number', { build_timestamp: 1783670422, version: 2 }, 'error', false],
    ['force_update as text', { build_timestamp: 1783670422, force_update: 'yes' }, 'error', false],
    ['a list instead of an object', [{ build_timestamp: 1783670422 }], 'error', false],
  ] as const)('%s: %s', async (_case, body, status, dialog) => {
    const { service, transport } = serviceAnswering(json(body));
    expect(await service.checkForUpdates(navigator)).toBe(dialog);
    expect(service.status.value).toBe(status);
    expect(opened).toHaveLength(dialog ? 1 : 0);
    expect(transport.requests[0].url).toBe(`${BASE}/api/app-version?app_name=drivers`);
  });

  it('logs the server error value and a failed check', async () => {
    const a = serviceAnswering(json({ error: 'x' }));
    await a.service.checkForUpdates(navigator);
    const b = serviceAnswering(new Error('offline'));
    await b.service.checkForUpdates(navigator);
    const c = serviceAnswering({ status: 503, body: '' });
    expect(await c.service.checkForUpdates(navigator)).toBe(false);
    expect(c.service.status.value).toBe('error');
    expect(log.lines).toEqual([
      '[UpdateService] Server returned error: x',
      '[UpdateService] Update check failed: offline',
    ]);
  });

  it('opens the dialog with the completed link, the version and the mandatory flag', async () => {
    const { service } = serviceAnswering(
      json({
        build_timestamp: 1783670500,
        version: '2.4.0',
        apk_url: '/files/app.apk',
        force_update: true,
      }),
    );
    let proceeded = 0;
    expect(await service.checkForUpdates(navigator, { onProceed: () => proceeded++ })).toBe(true);
    expect(opened[0]).toMatchObject({
      version: '2.4.0',
      apkUrl: `${BASE}/files/app.apk`,
      mandatory: true,
    });
    opened[0].onProceed();
    expect(proceeded).toBe(1);
  });

  it('without a screen, with the screen closed meanwhile or with showDialogIfAvailable false it only records the status', async () => {
    const { service } = serviceAnswering(json({ build_timestamp: 1783670422 }));
    expect(await service.checkForUpdates(null)).toBe(false);
    const closed = { isOpen: () => false } as Navigator;
    expect(await service.checkForUpdates(closed)).toBe(false);
    expect(await service.checkForUpdates(navigator, { showDialogIfAvailable: false })).toBe(false);
    expect(service.status.value).toBe('updateAvailable');
    expect(opened).toEqual([]);
  });

  it('a newer build that already waits is offered although the backend names no later one', async () => {
    const transport = new FakeHttpTransport([json({ build_timestamp: 1783670421 })]);
    const installer = new FakeInstaller();
    installer.waiting = true;
    const service = new UpdateService({
      transport,
      baseUrl: BASE,
      runningBuild: 1783670421,
      installer,
    });
    expect(await service.checkForUpdates(navigator)).toBe(true);
    expect(service.status.value).toBe('updateAvailable');
    expect(opened).toHaveLength(1);
  });

  it('a second call while one runs returns false and leaves the status alone', async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const { service, transport } = serviceAnswering(async () => {
      await gate;
      return json({ build_timestamp: 1783670421 });
    });
    const first = service.checkForUpdates(navigator);
    expect(service.status.value).toBe('checking');
    expect(await service.checkForUpdates(navigator)).toBe(false);
    expect(service.status.value).toBe('checking');
    release();
    expect(await first).toBe(false);
    expect(service.status.value).toBe('upToDate');
    expect(transport.requests).toHaveLength(1);
    // and a later check runs again
    await service.checkForUpdates(navigator);
    expect(transport.requests).toHaveLength(2);
  });
});

describe('package link and file', () => {
  it.each([
    ['/files/app.apk', `${BASE}/files/app.apk`],
    ['files/app.apk', `${BASE}/files/app.apk`],
    ['https://cdn.example.com/a.apk', 'https://cdn.example.com/a.apk'],
    ['http://cdn.example.com/a.apk', 'http://cdn.example.com/a.apk'],
  ])('%s -> %s', (link, expected) => {
    expect(completePackageLink(link, `${BASE}/`)).toBe(expected);
  });

  it('names the file after the version', () => {
    expect(packageFileName('2.4.0')).toBe('drivers_update_2.4.0.apk');
  });

  it.each([
    ['https://api.example.com', 'https://cdn.example.com/a.apk', true],
    ['https://api.example.com', 'http://cdn.example.com/a.apk', false],
    ['http://127.0.0.1:8090', 'http://127.0.0.1:8090/a.apk', true],
  ])('backend %s, link %s -> allowed %s', (base, link, allowed) => {
    expect(packageLinkAllowed(link, base)).toBe(allowed);
  });
});

describe('failure texts', () => {
  it.each([
    [
      'HTTP 403 at https://user:secret@cdn.example.com/a.apk?sig=abc#x',
      'HTTP 403 at https://cdn.example.com/a.apk',
    ],
    ['no link here', 'no link here'],
    [
      'http://127.0.0.1:8090/files/a.apk?token=1 failed',
      'http://127.0.0.1:8090/files/a.apk failed',
    ],
  ])('%s', (text, expected) => {
    expect(redactLinks(text)).toBe(expected);
  });
});
