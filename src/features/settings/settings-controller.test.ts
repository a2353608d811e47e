/*
 * Runs the settings controller against fakes to check how its loads end and when an account
 * deletion request is sent. The open helper builds a fresh controller for each case and records
 * the dialogs and toasts it raises, while queued answers play the part of the driver. The deletion
 * tests skip start(), because that flow needs no loaded data and a new controller already counts
 * as open.
 */
import { describe, expect, it, vi } from 'vitest';
import { markOfflineCopy, NetworkException } from '../../backend';
import { FakeBiometrics } from '../../platform/biometrics';
import { FakeConnectivity } from '../../platform/connectivity';
import type { PackageInfo } from '../../platform/contracts';
import { logPerTest } from '../../test-support/fake-clock-and-log';
import { ACCOUNT_DELETION_REQUEST } from '../../ui/account-deletion';
import type { DialogOptions, Navigator } from '../../ui/navigation';
import { SettingsController } from './settings-controller';

/**
 * Must match the text of offlineActionMessage word for word, since the offline case compares the
 * whole toast.
 */
const OFFLINE = 'You are offline. Connect to the internet and try again.';

type Json = Record<string, unknown>;

/**
 * The defaults describe a working, online device with no preference store. Options replace the
 * summary call and queue the dialog answers in the order they will be asked.
 */
function open(options: { summary?: () => Promise<Json>; answers?: boolean[] } = {}) {
  // Copied because showDialog takes answers off the front, which would otherwise empty the
  // caller's array.
  const answers = [...(options.answers ?? [])];
  const dialogs: string[] = [];
  const toasts: string[] = [];
  const navigator: Pick<Navigator, 'showDialog' | 'showToast'> = {
    showDialog: async <R>(dialog: DialogOptions<R>) => {
      dialogs.push(dialog.header ?? '');
      // An exhausted queue gives undefined, which the controller treats like a refusal because it
      // continues only on true.
      return answers.shift() as R | undefined;
    },
    showToast: async (toast) => {
      toasts.push(typeof toast === 'string' ? toast : toast.message);
    },
  };
  const api = {
    fetchDriverSummary: vi.fn(options.summary ?? (async () => ({ trips: 4 }))),
    fetchDriverExperience: vi.fn(async (): Promise<Json> => ({ years_of_experience: 6 })),
    sendSupportMessage: vi.fn(async () => ({ id: 1 })),
  };
  const connectivity = new FakeConnectivity();
  const packageInfo = vi.fn(
    async (): Promise<PackageInfo> => ({ version: '1.0.0', buildNumber: '1' }) as PackageInfo,
  );
  const controller = new SettingsController({
    api,
    driverId: '101',
    store: null,
    biometrics: new FakeBiometrics('available'),
    connectivity,
    packageInfo,
    navigator,
  });
  return { controller, api, connectivity, dialogs, toasts, packageInfo };
}

logPerTest();

describe('the profile answers', () => {
  it('are a kept copy, with its time, when the backend answered from its offline copy', async () => {
    const summary = { trips: 4 };
    // The mark belongs to this object, so the stub has to return the same one and not an equal
    // copy. The experience answer has no mark, which leaves 1000 as the oldest copy time.
    markOfflineCopy(summary, 1_000);
    const { controller } = open({ summary: async () => summary });
    await controller.start();
    expect(controller.profile.state.value).toMatchObject({ kind: 'data', kept: { at: 1_000 } });
  });

  it('fail without default figures, and the installed build reads as unknown when it cannot be read', async () => {
    const { controller, packageInfo } = open({
      summary: async () => {
        throw new NetworkException('No internet connection.');
      },
    });
    // Throws at once instead of returning a rejected promise, so it also checks that the loader's
    // async wrapper turns such a throw into an error state.
    packageInfo.mockImplementation(() => {
      throw new Error('no package information');
    });
    await controller.start();
    expect(controller.profile.state.value.kind).toBe('error');
    expect(controller.packageInfo.state.value.kind).toBe('error');
  });
});

describe('account deletion', () => {
  it('sends the fixed request once for a double tap, after both questions', async () => {
    // Six answers are enough for two complete runs of three dialogs. If the second tap were not
    // held back, it would find answers waiting and a second request would be sent.
    const { controller, api, dialogs } = open({ answers: Array<boolean>(6).fill(true) });
    await Promise.all([controller.requestAccountDeletion(), controller.requestAccountDeletion()]);
    expect(api.sendSupportMessage.mock.calls).toEqual([
      ['101', null, null, ACCOUNT_DELETION_REQUEST],
    ]);
    expect(dialogs).toEqual(['Delete Account?', 'Are you sure?', 'Deletion Request Sent']);
  });

  // The offline row answers yes twice and still sends nothing, because the connection is checked
  // after both questions.
  it.each([
    ['the first question is cancelled', [false], false, []],
    ['the second question is cancelled', [true, false], false, []],
    ['the device is offline', [true, true], true, [OFFLINE]],
  ])('sends nothing when %s', async (_, answers, offline, toasts) => {
    const opened = open({ answers });
    if (offline) opened.connectivity.value = ['none'];
    await opened.controller.requestAccountDeletion();
    expect(opened.api.sendSupportMessage).not.toHaveBeenCalled();
    expect(opened.toasts).toEqual(toasts);
  });

  it('says why a failed request did not go, and says nothing once the page closed', async () => {
    const failed = open({ answers: [true, true] });
    failed.api.sendSupportMessage.mockRejectedValueOnce(new NetworkException('Server busy.'));
    await failed.controller.requestAccountDeletion();
    expect(failed.toasts).toEqual(['Failed to send the deletion request: Server busy.']);

    const closed = open({ answers: [true, true] });
    // The page closes before the first answer arrives. That answer is true, yet the second
    // question is not asked, since the controller checks whether it is still open after each
    // question.
    closed.controller.dispose();
    await closed.controller.requestAccountDeletion();
    expect(closed.dialogs).toEqual(['Delete Account?']);
    expect(closed.api.sendSupportMessage).not.toHaveBeenCalled();
  });
});
