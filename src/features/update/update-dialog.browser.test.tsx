/*
 * Drives the update dialog and the status button in a real DOM, with fakes in place of the
 * installer, app lifecycle, HTTP transport and package info. The first group renders the dialog
 * content alone and feeds it installer events, then reads the visible text, the button labels and
 * the recorded install calls. The second opens the dialog through the navigator to check who calls
 * `onProceed` and how often. The last runs real `UpdateService` checks against canned answers and
 * reads the icon's computed colour and the popup. The tests share `view`, which has to be set for
 * the cleanup to unmount the screen.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act } from 'react';
import type { InstallerEvent } from '../../platform/contracts';
import { FakeHttpTransport } from '../../platform/http-transport';
import { FakeInstaller } from '../../platform/installer';
import { FakeLifecycle } from '../../platform/lifecycle';
import { FakePackageInfo } from '../../platform/package-info';
import { byText, renderScreen, waitFor, type RenderedScreen } from '../../test-support';
import { UpdateDialogContent, NOT_COMPLETED_TEXT, openUpdateDialog } from './update-dialog';
import { UpdateService } from './update-service';
import { STATUS_COLOURS, UpdateStatusButton } from './update-status-button';

let view: RenderedScreen | null = null;

afterEach(async () => {
  await view?.unmount();
  view = null;
});

/**
 * Searches the whole document rather than `view`, so it also finds buttons in an overlay. Labels
 * come in DOM order, which the exact `toEqual` lists rely on.
 */
const buttons = () =>
  [...document.querySelectorAll('ion-button')].map((b) => b.textContent?.trim() ?? '');

/**
 * Matches the trimmed label exactly and throws with the labels present, so a wrong dialog state
 * shows up as a readable failure. `act` lets React apply the resulting state before the next
 * assertion.
 */
const click = async (text: string) => {
  const button = [...document.querySelectorAll('ion-button')].find(
    (b) => b.textContent?.trim() === text,
  );
  if (!button) throw new Error(`no button ${text}; have ${buttons().join(', ')}`);
  await act(async () => (button as HTMLElement).click());
};

/**
 * Renders the content without a modal around it; `close` and `onProceed` only count their calls.
 * The script is set before rendering because the download starts on a click, not on mount. An
 * omitted `stallLimitMs` stays undefined, and the dialog then falls back to `STALL_LIMIT_MS`.
 */
async function dialog(
  options: {
    mandatory?: boolean;
    script?: InstallerEvent[];
    apkUrl?: string;
    baseUrl?: string;
    stallLimitMs?: number;
  } = {},
) {
  const installer = new FakeInstaller();
  installer.script = options.script ?? [];
  const lifecycle = new FakeLifecycle();
  const log = { closed: 0, proceeded: 0 };
  view = await renderScreen(() => (
    <div className="ion-page">
      <UpdateDialogContent
        version="2.4.0"
        apkUrl={options.apkUrl ?? 'http://127.0.0.1:8090/files/app.apk'}
        mandatory={options.mandatory ?? false}
        onProceed={() => log.proceeded++}
        close={() => log.closed++}
        installer={installer}
        lifecycle={lifecycle}
        baseUrl={options.baseUrl ?? 'http://127.0.0.1:8090'}
        stallLimitMs={options.stallLimitMs}
      />
    </div>
  ));
  return { installer, lifecycle, log };
}

describe('UpdateDialogContent', () => {
  it('offers the version; "Later" closes and proceeds', async () => {
    const { log } = await dialog();
    expect(document.body.textContent).toContain(
      'A new version (2.4.0) of the Rovanta app is ready to install.',
    );
    expect(buttons()).toEqual(['Later', 'Update Now']);
    await click('Later');
    // Both counters matter: closing alone would leave the caller waiting behind the dialog.
    expect(log).toEqual({ closed: 1, proceeded: 1 });
  });

  it('a mandatory update has no "Later"', async () => {
    await dialog({ mandatory: true });
    expect(buttons()).toEqual(['Update Now']);
  });

  it('shows 42 % as text and bar while downloading, the size when known, and only "Cancel"', async () => {
    const { installer } = await dialog({
      script: [{ status: 'downloading', percent: 42, totalBytes: 30_000_000 }],
    });
    await click('Update Now');
    await waitFor(() => byText('Downloading update (42%)...'));
    // `dialog` passes no `appName`, so the file name is built from the default `APP_NAME` and the
    // version.
    expect(installer.installs).toEqual([
      { url: 'http://127.0.0.1:8090/files/app.apk', fileName: 'drivers_update_2.4.0.apk' },
    ]);
    const bar = document.querySelector('ion-progress-bar') as HTMLElement & { value: number };
    expect(bar.value).toBe(0.42);
    expect(document.body.textContent).toContain('Please do not close the app during the download.');
    // The dialog derives the done size from the percentage: 0.42 × 30,000,000 bytes is 12,600,000,
    // shown as 12.6 MB.
    expect(document.querySelector('[data-testid="update-size"]')?.textContent).toBe(
      '12.6 MB of 30.0 MB',
    );
    expect(buttons()).toEqual(['Cancel']);
  });

  it('"Cancel" drops the download and offers the update again', async () => {
    const { installer } = await dialog({ script: [{ status: 'downloading', percent: 10 }] });
    await click('Update Now');
    await waitFor(() => byText('Downloading update (10%)...'));
    await click('Cancel');
    expect(buttons()).toEqual(['Later', 'Update Now']);
    // what the stopped download would still report is not shown
    installer.emit({ status: 'downloading', percent: 60 });
    expect(document.body.textContent).not.toContain('60%');
  });

  // The 5% event restarts the 300 ms wait, and nothing follows it, so the timer stops the download
  // and fails it. The message still says 30 seconds because its text is fixed and does not follow
  // `stallLimitMs`.
  it('a download without progress for the limit fails with "Try Again"', async () => {
    const { installer } = await dialog({
      script: [{ status: 'downloading', percent: 5 }],
      stallLimitMs: 300,
    });
    await click('Update Now');
    await waitFor(() => byText('Downloading update (5%)...'));
    await waitFor(() => byText('Update Failed'));
    expect(document.body.textContent).toContain(
      'Failed to download update. Error: DOWNLOAD_ERROR - Details: No progress for 30 seconds.',
    );
    expect(buttons()).toEqual(['Skip', 'Try Again']);
    // The stall has already called the installer's stop function, so a late event must not bring
    // the download back.
    installer.emit({ status: 'installing' });
    expect(byText('Update Failed')).toBeTruthy();
  });

  it('while the install permission is asked for it says what to do, and waits without a limit', async () => {
    await dialog({ script: [{ status: 'askingPermission' }], stallLimitMs: 200 });
    await click('Update Now');
    await waitFor(() =>
      byText('Allow installs from this app on the settings page that opened, then come back here.'),
    );
    // Waits 400 ms, twice the stall limit. The timer started with the download, so this passes
    // only because the `askingPermission` event cleared it.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(document.body.textContent).not.toContain('Update Failed');
  });

  it('mandatory failure: "Close" returns to the offer, "Try Again" downloads again', async () => {
    const { installer } = await dialog({
      mandatory: true,
      script: [{ status: 'downloadError', message: 'HTTP 404' }],
    });
    await click('Update Now');
    await waitFor(() => byText('Update Failed'));
    expect(document.body.textContent).toContain(
      'Failed to download update. Error: DOWNLOAD_ERROR - Details: HTTP 404',
    );
    expect(buttons()).toEqual(['Close', 'Try Again']);
    await click('Close');
    expect(buttons()).toEqual(['Update Now']);
    await click('Update Now');
    await waitFor(() => byText('Update Failed'));
    await click('Try Again');
    // Three installs: the first "Update Now", the second after "Close" returned to the offer, and
    // the third from "Try Again", which starts directly from the failure.
    await waitFor(() => installer.installs.length === 3);
  });

  // The refused permission has a text of its own, while the checksum error goes through the shared
  // failure text with its status mapped to `CHECKSUM_ERROR`. That event carries no message, so
  // nothing follows "Details: ".
  it.each([
    [
      'permission refused',
      [{ status: 'permissionNotGranted' }],
      'Permission to install unknown apps was denied. Please allow it in settings.',
    ],
    [
      'a checksum error',
      [{ status: 'checksumError' }],
      'Failed to download update. Error: CHECKSUM_ERROR - Details: ',
    ],
  ] as [string, InstallerEvent[], string][])(
    '%s shows its failure text',
    async (_c, script, text) => {
      await dialog({ script });
      await click('Update Now');
      await waitFor(() => byText('Update Failed'));
      expect(document.body.textContent).toContain(text);
    },
  );

  it('"Skip" after a failure closes and proceeds', async () => {
    const { log, installer } = await dialog();
    await click('Update Now');
    // Uses the error callback given to `install`, not an event, hence the "Download failed"
    // wording. With no script the dialog is still downloading when the error arrives.
    await act(async () => installer.fail(new Error('stream broke')));
    await waitFor(() => byText('Download failed: stream broke'));
    await click('Skip');
    expect(log).toEqual({ closed: 1, proceeded: 1 });
  });

  it('an installer that cannot start shows "Failed to execute update: "', async () => {
    const { installer } = await dialog();
    // Makes `install` itself throw, which takes the dialog's `catch` branch rather than the error
    // callback.
    installer.throwOnStart = new Error('Package installer is not available on this device');
    await click('Update Now');
    await waitFor(() =>
      byText('Failed to execute update: Package installer is not available on this device'),
    );
  });

  it('coming back after the installer was launched says it was not completed', async () => {
    const { lifecycle } = await dialog({ script: [{ status: 'installing' }] });
    await click('Update Now');
    // The launched state must be in place first: `resumed` counts as an unfinished install only
    // while `installerLaunched` is set, and is ignored otherwise.
    await waitFor(() => byText('Launching installer...'));
    await act(async () => lifecycle.emit('resumed'));
    await waitFor(() => byText(NOT_COMPLETED_TEXT));
  });

  it('a plain-HTTP package link is refused when the backend is HTTPS', async () => {
    const { installer } = await dialog({
      apkUrl: 'http://cdn.example.com/a.apk',
      baseUrl: 'https://api.example.com',
    });
    await click('Update Now');
    await waitFor(() => byText('Update Failed'));
    expect(document.body.textContent).toContain('Failed to download update. Error: DOWNLOAD_ERROR');
    // The link is checked before `install` is called, so a refused link leaves no install
    // recorded.
    expect(installer.installs).toEqual([]);
  });
});

describe('openUpdateDialog', () => {
  // The dialog takes its installer, lifecycle and base URL from the service, so the fakes go in
  // there. `proceeded` is returned as a function because a plain number would stay at the value it
  // had on return.
  async function open(mandatory: boolean) {
    const service = new UpdateService({
      runningBuild: 1783670421,
      baseUrl: 'http://backend.test',
      installer: new FakeInstaller(),
      lifecycle: new FakeLifecycle(),
    });
    view = await renderScreen(() => <div className="ion-page" />);
    let proceeded = 0;
    const spec = { version: '2.4.0', apkUrl: 'http://backend.test/a.apk', mandatory };
    openUpdateDialog(view.navigator, { ...spec, onProceed: () => proceeded++ }, service);
    await waitFor(() => byText('Update Available'));
    return { navigator: view.navigator, proceeded: () => proceeded };
  }

  it('"Later" proceeds once; dismissing an optional update proceeds as well', async () => {
    const later = await open(false);
    await click('Later');
    await waitFor(() => later.proceeded() === 1);
    // "Later" calls `onProceed` itself and closes with the result 'closed', which the opener must
    // not treat as a dismissal. The 50 ms give a wrong second call time to show.
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(later.proceeded()).toBe(1);
    // either way the dialog leaves the page
    await waitFor(() => !document.querySelector('ion-modal.app-dialog'));

    // Closing from outside yields no result, and for an optional update the opener then calls
    // `onProceed` in place of the button.
    const dismissed = await open(false);
    await act(async () => void dismissed.navigator.closeTopOverlay());
    await waitFor(() => dismissed.proceeded() === 1);
    await waitFor(() => !document.querySelector('ion-modal.app-dialog'));
  });
});

describe('UpdateStatusButton', () => {
  // Turns a six-digit hex colour into the form `getComputedStyle` reports: #0F4C81 becomes rgb(15,
  // 76, 129).
  const rgb = (hex: string) => {
    const n = parseInt(hex.slice(1), 16);
    return `rgb(${n >> 16}, ${(n >> 8) & 255}, ${n & 255})`;
  };

  it('is green when up to date, orange when an update exists, neutral while checking', async () => {
    // The handler reads `answer` and `gate` when a request arrives, so reassigning them changes
    // what the next check gets.
    let answer = { status: 200, body: '{"build_timestamp":1783670421}' };
    let gate: Promise<void> | null = null;
    const transport = new FakeHttpTransport([
      async () => {
        if (gate) await gate;
        return answer;
      },
    ]);
    const service = new UpdateService({
      runningBuild: 1783670421,
      transport,
      baseUrl: 'http://backend.test',
      packageInfo: new FakePackageInfo(),
    });
    view = await renderScreen(() => (
      <div className="ion-page" style={{ background: '#0F4C81' }}>
        <UpdateStatusButton service={service} />
      </div>
    ));
    const icon = () => getComputedStyle(document.querySelector('ion-button ion-icon')!).color;
    // the button's icon is drawn once the toolkit has set the button up
    await waitFor(() => document.querySelector('ion-button ion-icon'));
    expect(icon()).toBe('rgba(255, 255, 255, 0.7)');
    expect(document.querySelector('ion-button')?.getAttribute('title')).toBe('Check for Updates');

    await act(async () => void (await service.checkForUpdates(null)));
    expect(icon()).toBe(rgb(STATUS_COLOURS.upToDate));

    // One second newer than the running build is enough to count as an update.
    answer = { status: 200, body: '{"build_timestamp":1783670422,"version":"2.0.0"}' };
    await act(async () => void (await service.checkForUpdates(null)));
    expect(icon()).toBe(rgb(STATUS_COLOURS.updateAvailable));

    // a new check returns to neutral until it has an answer
    let release!: () => void;
    gate = new Promise<void>((resolve) => (release = resolve));
    let pending!: Promise<boolean>;
    // The check is kept in `pending` instead of awaited: it cannot finish before `release`, which
    // is called only after the neutral colour has been asserted.
    await act(async () => {
      pending = service.checkForUpdates(null);
    });
    expect(icon()).toBe('rgba(255, 255, 255, 0.7)');
    release();
    await act(async () => void (await pending));
    expect(icon()).toBe(rgb(STATUS_COLOURS.updateAvailable));
  });

  it('the popup shows the installed build and the status, and "Check Again" updates it', async () => {
    const transport = new FakeHttpTransport([
      { status: 500, body: '' },
      { status: 200, body: '{"build_timestamp":1783670500,"version":"2.4.0","build_number":7}' },
    ]);
    const service = new UpdateService({
      runningBuild: 1783670421,
      transport,
      baseUrl: 'http://backend.test',
      packageInfo: new FakePackageInfo(),
    });
    // Checks before the button exists and uses up the 500 answer, so the popup must show a status
    // the service already holds.
    await service.checkForUpdates(null);
    view = await renderScreen(() => (
      <div className="ion-page">
        <UpdateStatusButton service={service} color="#000000" />
      </div>
    ));
    await act(async () => document.querySelector<HTMLElement>('ion-button')!.click());
    await waitFor(() => byText('App Update Status'));
    await waitFor(() => byText('Installed Version: 1.0.0+1'));
    // The timestamp is 10 July 2026, 08:00 in UTC. The pattern leaves the time and the day's last
    // digit open, so it does not depend on one exact rendering.
    expect(document.body.textContent).toMatch(/Installed Build Time: 2026-07-1\d \d\d:\d\d/);
    await waitFor(() => byText('Failed to check for updates.'));
    await click('Check Again');
    await waitFor(() => byText('New update available: v2.4.0 (Build 7)'));
    // Uses `toContain` because the status button on the page is an `ion-button` too and appears in
    // the list.
    expect(buttons()).toContain('Update Now');
    expect(buttons()).not.toContain('Check Again');
  });
});
