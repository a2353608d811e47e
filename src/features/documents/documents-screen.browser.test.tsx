/*
 * Runs the documents screen in a browser DOM with a fake API, a fake platform and an event channel
 * that the test controls. `open` mounts the screen and returns once the first load has drawn rows
 * or an error card, so tests start from a settled screen. From there they press buttons, settle
 * uploads by hand or add realtime events, and read the result back through `row`, `rowView`,
 * `banner` and `dialog`. Anything that shapes the first load or the pick, such as the language or
 * the next file, is set before `open` or before the press that uses it.
 */
import { IonPage } from '@ionic/react';
import { act } from 'react';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { apiServiceProvider, ErrorHandler, type DriverApiService } from '../../backend';
import type { UploadProgress } from '../../platform/http-transport';
import { Broadcast } from '../../lib/broadcast';
import { ValueNotifier } from '../../lib/value-notifier';
import { supply } from '../../lib/container';
import { captureDebugLog } from '../../lib/debug-log';
import { switchLanguage } from '../../i18n';
import { createFakePlatform } from '../../platform/fake-platform';
import type { DriverProfile } from '../../storage/driver-profile';
import { byText, renderScreen, waitFor } from '../../test-support';
import { textIn } from '../../test-support/catalogue-text';
import { DocumentsScreen } from './documents-screen';

// React checks this global before it accepts `act`; without it the `act` calls below log warnings
// about an unsupported environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
const log = captureDebugLog();
afterAll(() => log.stop());

/**
 * The id is a string here while the realtime events below carry numbers, so the tests also cover
 * that 101 matches '101'.
 */
const DRIVER: DriverProfile = { id: '101', fullName: 'Arjun Mehta', phone: '9876543210' };
const BASE = 'http://backend.test';
const DL = 'Driving License';

/**
 * The handles of one upload that is still running: `report` is the progress callback the screen
 * passed in, while `finish` and `fail` settle the promise the dialog waits on.
 */
interface Upload {
  report: UploadProgress;
  finish: () => void;
  fail: (error: unknown) => void;
}

/**
 * The given checklist answers each load unless a test queues a rejection on the mock. Uploads
 * never settle by themselves, so a test can look at the dialog half way through.
 */
function fakeApi(checklist: Record<string, unknown> = {}) {
  const uploads: Upload[] = [];
  return {
    baseUrl: BASE,
    uploads,
    fetchDriverDocuments: vi.fn(async (): Promise<Record<string, unknown>> => checklist),
    uploadDriverDocument: vi.fn(
      (_type: string, _id: unknown, _bytes: Blob, _name: string, report: UploadProgress) =>
        new Promise<Record<string, unknown>>((resolve, reject) => {
          // A promise executor runs synchronously, so the entry is there as soon as the upload has
          // been called. That is why tests wait for `uploads.length === 1` before they report
          // progress or settle it.
          uploads.push({ report, finish: () => resolve({}), fail: reject });
        }),
    ),
  };
}

let unmount: (() => Promise<void>) | null = null;
afterEach(async () => {
  await unmount?.();
  // Cleared so that a test which fails before it mounts anything does not unmount the previous
  // screen a second time.
  unmount = null;
});

/**
 * Both fakes can be passed in when a test has to prepare them or inspect them later. The returned
 * `events` is the same channel the screen listens to.
 */
async function open(api = fakeApi(), platform = createFakePlatform()) {
  const events = new Broadcast<Record<string, unknown>>();
  const view = await renderScreen(
    () => (
      <IonPage>
        <DocumentsScreen
          profile={DRIVER}
          onBack={() => undefined}
          onOpenSettings={() => undefined}
          createRealtime={() => ({
            events,
            isConnected: new ValueNotifier(true),
            dispose: () => events.close(),
          })}
        />
      </IonPage>
    ),
    { platform, supplies: [supply(apiServiceProvider, api as unknown as DriverApiService)] },
  );
  // Stored before the wait below, so the screen is still unmounted when that wait times out.
  unmount = view.unmount;
  // A row means the first load succeeded and the error card means it failed. Waiting for either
  // lets the failure test use the same helper.
  await waitFor(
    () =>
      document.querySelector('[data-testid="document-row"]') ||
      document.querySelector('[data-testid="load-error"]'),
  );
  return { api, platform, events };
}

/**
 * Rows are found by the checklist key in `data-type`, not by their title, so the lookup also works
 * when the titles are translated.
 */
const row = (type: string) =>
  document.querySelector<HTMLElement>(`[data-testid="document-row"][data-type="${type}"]`)!;
/** Badge and buttons of a row, as the driver reads them. */
const rowView = (type: string) => ({
  badge: row(type).querySelector('[data-testid="document-badge"]')?.textContent,
  buttons: [...row(type).querySelectorAll('button, ion-button')].map(
    (b) => b.getAttribute('aria-label') ?? b.textContent?.trim(),
  ),
  remarks: row(type).querySelector('.rv-doc-remarks')?.textContent ?? null,
});
const banner = () => document.querySelector<HTMLElement>('[data-testid="documents-banner"]');
const dialog = () => document.querySelector<HTMLElement>('[data-testid="upload-dialog"]');
/**
 * The async `act` lets React apply the updates that follow the click before the test reads the
 * DOM.
 */
const click = (el: Element) => act(async () => (el as HTMLElement).click());
/**
 * The content is zero bytes and the type is PDF whatever the name says; these tests depend on the
 * name and the size. The controller judges emptiness by `blob.size`, which equals `bytes`.
 */
const file = (name: string, bytes: number) => {
  const blob = new Blob([new Uint8Array(bytes)], { type: 'application/pdf' });
  return { name, mimeType: blob.type, size: bytes, blob };
};

describe('DocumentsScreen', () => {
  // The statuses come in mixed case on purpose: 'Approved' and 'REJECTED' must be recognised just
  // as lower-case ones are.
  it('draws each type by its status, file and remarks', async () => {
    await open(
      fakeApi({
        [DL]: 'Approved',
        [`${DL}_url`]: '/files/dl.png',
        Aadhaar: 'REJECTED',
        Aadhaar_url: '/files/a.png',
        Aadhaar_remarks: 'Blurred photo',
        'Address Proof': 'processing',
        'Address Proof_url': '/files/ap.png',
      }),
    );
    expect(rowView(DL)).toEqual({
      badge: 'VERIFIED',
      buttons: ['Preview Document'],
      remarks: null,
    });
    expect(rowView('Aadhaar')).toEqual({
      badge: 'REJECTED',
      buttons: ['Preview Document', 'Re-upload', 'Upload'],
      remarks: 'Remarks: Blurred photo',
    });
    // An unfinished status with a stored file reads PENDING, like a type without any entry, but it
    // offers preview and re-upload in place of a first upload.
    expect(rowView('Address Proof')).toEqual({
      badge: 'PENDING',
      buttons: ['Preview Document', 'Re-upload'],
      remarks: null,
    });
    // The checklist has no key for this type. The row is still drawn, because rows follow the list
    // of known types and not the keys of the answer.
    expect(rowView('Police Verification')).toEqual({
      badge: 'PENDING',
      buttons: ['Upload'],
      remarks: null,
    });
    expect(row('Police Verification').textContent).toContain('Police Verification (Optional)');
  });

  it('uploads a picked file with progress, then confirms and reloads the checklist', async () => {
    const api = fakeApi();
    const platform = createFakePlatform();
    // 503,316 / 1,048,576 is just under 0.48, which gives the '0.48 MB' expected in the dialog.
    const picked = file('SCAN.PDF', 503_316);
    platform.filePicker.next = picked;
    await open(api, platform);
    await click(byText('Upload', row(DL)));
    await waitFor(() => dialog()?.dataset.state === 'preview');
    expect(dialog()?.textContent).toContain('PDF Document');
    expect(dialog()?.textContent).toContain('Filename: SCAN.PDF');
    expect(dialog()?.textContent).toContain('Size: 0.48 MB');

    await click(byText('Confirm & Upload', dialog()!));
    await waitFor(() => api.uploads.length === 1);
    expect(platform.filePicker.requests).toEqual([['image/jpeg', 'image/png', 'application/pdf']]);
    // The fifth argument is the progress callback, which has no fixed value to compare, so only
    // the first four are checked.
    expect(api.uploadDriverDocument.mock.calls[0].slice(0, 4)).toEqual([
      DL,
      '101',
      picked.blob,
      'SCAN.PDF',
    ]);
    const percent = () => document.querySelector('[data-testid="upload-percent"]')?.textContent;
    const kb = () => document.querySelector('[data-testid="upload-bytes"]')?.textContent;
    expect([percent(), kb()]).toEqual(['0%', '0 KB / 0 KB']);
    // A total of 0 means the size is not known yet. The percentage has to stay at 0% and not
    // become the result of 100 / 0.
    await act(async () => api.uploads[0].report(100, 0));
    expect(percent()).toBe('0%');
    // 524,288 of 2,097,152 bytes is a quarter, and dividing both by 1024 gives 512 KB and 2048 KB.
    await act(async () => api.uploads[0].report(524_288, 2_097_152));
    expect([percent(), kb()]).toEqual(['25%', '512 KB / 2048 KB']);

    // Counted before the upload finishes, so `loads + 1` below stands for the reload that the
    // upload itself causes.
    const loads = api.fetchDriverDocuments.mock.calls.length;
    await act(async () => api.uploads[0].finish());
    await waitFor(() => dialog() === null);
    await waitFor(() => api.fetchDriverDocuments.mock.calls.length === loads + 1);
    // the confirmation stays readable after the reload that follows it
    await act(() => new Promise((r) => setTimeout(r, 100)));
    // The reload ends with `banner.update('')`. The text survives it because the controller showed
    // it with `hold: true`; without that flag the driver might hardly see the confirmation.
    expect(banner()?.textContent).toBe('Driving License uploaded successfully!');
    expect(banner()?.dataset.kind).toBe('info');
  });

  it('keeps the dialog and the file after a failed upload; Cancel closes it without a banner', async () => {
    const api = fakeApi();
    const platform = createFakePlatform();
    platform.filePicker.next = file('dl.pdf', 2048);
    await open(api, platform);
    await click(byText('Upload', row(DL)));
    await waitFor(() => dialog()?.dataset.state === 'preview');
    await click(byText('Confirm & Upload', dialog()!));
    await waitFor(() => api.uploads.length === 1);
    // The rejection is dealt with inside the dialog, which goes back to its preview state with the
    // file still chosen, so the driver can try again without picking anew.
    await act(async () => api.uploads[0].fail(ErrorHandler.fromResponse(503, '{}')));
    await waitFor(() => dialog()?.dataset.state === 'preview');
    expect(document.querySelector('[data-testid="upload-error"]')?.textContent).not.toBe('');
    await click(byText('Cancel', dialog()!));
    await waitFor(() => dialog() === null);
    // The controller shows the success banner and reloads only when `confirmUpload` gives true, so
    // a cancelled dialog leaves no message behind.
    expect(banner()).toBeNull();
  });

  it('says an empty file could not be read, in blue, without a dialog', async () => {
    const platform = createFakePlatform();
    // With a size of 0 the controller returns before `confirmUpload`, so no dialog opens. It shows
    // the message without the failure flag, hence the 'info' kind.
    platform.filePicker.next = file('empty.png', 0);
    await open(fakeApi(), platform);
    await click(byText('Upload', row('Aadhaar')));
    await waitFor(() => banner());
    expect(banner()?.textContent).toBe('Could not read file.');
    expect(banner()?.dataset.kind).toBe('info');
    expect(dialog()).toBeNull();
  });

  // Android 12 and 13 lie on either side of the change from the general storage permission to the
  // photo one. A version text that names no Android release falls back to 'storage'.
  it.each<[string, 'storage' | 'photos']>([
    ['Android 12', 'storage'],
    ['Android 13', 'photos'],
    ['Fuchsia', 'storage'],
  ])(
    'on %s asks once for the %s permission and picks even when it is refused',
    async (version, kind) => {
      const platform = createFakePlatform();
      platform.deviceInfo.version = version;
      platform.permissions.states[kind] = 'denied';
      // The request is refused as well as the first status check, so the pick that follows shows
      // that the permission is not a condition for picking.
      platform.permissions.grantOnRequest = 'denied';
      await open(fakeApi(), platform);
      await click(byText('Upload', row(DL)));
      // The controller awaits the permission step before it picks, so once the pick is recorded
      // the list of requested permissions is complete.
      await waitFor(() => platform.filePicker.requests.length === 1);
      expect(platform.permissions.requested).toEqual([kind]);
    },
  );

  it('reloads on a checklist event for this driver only, and keeps the list when a load fails', async () => {
    const api = fakeApi({ [DL]: 'uploaded' });
    const { events } = await open(api);
    events.add({ event: 'document_checklist_updated', data: { driver_id: 102 } });
    // An event without data names no driver and must be ignored, not taken as meant for everyone.
    events.add({ event: 'document_checklist_updated' });
    // Something that should not happen cannot be waited for, so a fixed pause gives an unwanted
    // reload time to show up. The single call counted next is the first load.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(api.fetchDriverDocuments).toHaveBeenCalledTimes(1);

    // Rejects just the next call, which is the reload set off by the event below.
    api.fetchDriverDocuments.mockRejectedValueOnce(ErrorHandler.fromResponse(502, '{}'));
    events.add({ event: 'document_checklist_updated', data: { driver_id: 101 } });
    await waitFor(() => banner()?.dataset.kind === 'error');
    expect(banner()?.textContent).toMatch(/^Failed to load documents: /);
    // The rows from the first load stay on screen under the banner; a failed reload does not throw
    // away data already shown.
    expect(rowView(DL).badge).toBe('UPLOADED');
  });

  it('draws a failed first load as a failure, never as a checklist of PENDING rows', async () => {
    const api = fakeApi({ [DL]: 'rejected' });
    // Only the first load fails; the retry pressed below gets the real checklist.
    api.fetchDriverDocuments.mockRejectedValueOnce(ErrorHandler.fromResponse(503, '{}'));
    await open(api);
    const failure = document.querySelector('[data-testid="load-error"]');
    expect(failure?.textContent).toContain('Unable to load documents');
    // PENDING rows here would tell the driver that nothing was uploaded, when in fact the status
    // is unknown.
    expect(document.querySelector('[data-testid="document-row"]')).toBeNull();
    await click(failure!.querySelector('ion-button')!);
    await waitFor(() => document.querySelector('[data-testid="document-row"]'));
    expect(rowView(DL).badge).toBe('REJECTED');
  });

  it('says at once that an upload needs the network when the device is offline', async () => {
    const platform = createFakePlatform();
    platform.connectivity.set(['none']);
    await open(fakeApi(), platform);
    await click(byText('Upload', row(DL)));
    await waitFor(() => banner());
    expect(banner()?.textContent).toBe('You are offline. Connect to the internet and try again.');
    expect(banner()?.dataset.kind).toBe('error');
    // The connection is checked before the permission and the picker, so the driver is not asked
    // to choose a file that cannot be sent.
    expect(platform.filePicker.requests).toHaveLength(0);
  });

  it('previews a stored PDF from the backend and opens it outside the app', async () => {
    const platform = createFakePlatform();
    // The upper-case extension checks that PDFs are recognised whatever the case, and the stored
    // path is relative, so the opened link must have the base address put in front.
    await open(fakeApi({ [DL]: 'uploaded', [`${DL}_url`]: '/media/dl.PDF' }), platform);
    await click(row(DL).querySelector('[aria-label="Preview Document"]')!);
    const preview = (await waitFor(() =>
      document.querySelector<HTMLElement>('[data-testid="document-preview"]'),
    ))!;
    expect(preview.textContent).toContain('Preview Driving License');
    expect(preview.textContent).toContain('PDF Document uploaded');
    await click(byText('View / Open PDF', preview));
    expect(platform.links.opened).toEqual([`${BASE}/media/dl.PDF`]);
  });
});

describe('DocumentsScreen in the driver language', () => {
  // The first group of tests compares with English literals, so the language is put back after
  // each test here.
  afterEach(() => switchLanguage('en'));
  const REJECTED = { Aadhaar: 'rejected', Aadhaar_url: '/files/a.png', Aadhaar_remarks: 'Blurred' };

  // the type names and badges are the app's words; the remarks are the reviewer's, as written
  it.each(['hi', 'kn', 'ta'] as const)('%s: a rejected row reads in the language', async (code) => {
    // The expected words are looked up by language code before the app switches, so they do not
    // depend on the language in use.
    const [badge, remarks, buttons, aadhaar, police] = [
      textIn(code, 'documents.badgeRejected'),
      textIn(code, 'documents.remarks', { remarks: 'Blurred' }),
      (['documents.preview', 'documents.reupload', 'documents.upload'] as const).map((key) =>
        textIn(code, key),
      ),
      textIn(code, 'documents.aadhaar'),
      textIn(code, 'documents.optional', { type: textIn(code, 'documents.policeVerification') }),
    ];
    await switchLanguage(code);
    await open(fakeApi(REJECTED));
    expect(rowView('Aadhaar')).toEqual({ badge, buttons, remarks });
    expect(row('Aadhaar').textContent).toContain(aadhaar);
    expect(row('Police Verification').textContent).toContain(police);
  });

  it("shows an upload in the language, its counts grouped the language's way", async () => {
    await switchLanguage('hi');
    const api = fakeApi();
    const platform = createFakePlatform();
    // 1,572,864 / 1,048,576 is exactly 1.5, written with two decimals as '1.50 MB'.
    platform.filePicker.next = file('scan.pdf', 1_572_864);
    await open(api, platform);
    await click(byText(textIn('hi', 'documents.upload'), row(DL)));
    await waitFor(() => dialog()?.dataset.state === 'preview');
    const licence = textIn('hi', 'documents.drivingLicense');
    expect(dialog()?.textContent).toContain(
      textIn('hi', 'documents.documentType', { type: licence }),
    );
    expect(dialog()?.textContent).toContain(
      textIn('hi', 'documents.fileSize', { size: '1.50 MB' }),
    );
    await click(byText(textIn('hi', 'documents.confirmUpload'), dialog()!));
    await waitFor(() => api.uploads.length === 1);
    // The same byte counts as in the English upload test, which expects '2048 KB'; in Hindi the
    // total is grouped as '2,048 KB'.
    await act(async () => api.uploads[0].report(524_288, 2_097_152));
    expect(document.querySelector('[data-testid="upload-bytes"]')?.textContent).toBe(
      '512 KB / 2,048 KB',
    );
    await act(async () => api.uploads[0].finish());
    await waitFor(
      () => banner()?.textContent === textIn('hi', 'documents.uploaded', { type: licence }),
    );
  });

  it('draws a failed load over the list as a failure in any language', async () => {
    await switchLanguage('kn');
    const api = fakeApi();
    const { events } = await open(api);
    // Unlike the `Once` variant, this makes all later loads fail, so no following reload can clear
    // the banner.
    api.fetchDriverDocuments.mockRejectedValue(ErrorHandler.fromResponse(503, '{}'));
    await act(async () =>
      events.add({ event: 'document_checklist_updated', data: { driver_id: 101 } }),
    );
    // An empty reason leaves just the fixed words of the message, which the banner must start with
    // whatever the actual reason is.
    const failed = textIn('kn', 'documents.listLoadFailed', { reason: '' });
    await waitFor(() => banner()?.textContent?.startsWith(failed));
    // The error kind follows the failure flag set with the message, so it holds for a text in any
    // language.
    expect(banner()?.dataset.kind).toBe('error');
  });
});
