/*
 * Exercises the two-step update check: a version request started early, whose answer the next
 * check acts on instead of asking again. Each test installs a service over a fake transport,
 * prepares, then checks, counting requests and recorded dialogs. The pending request lives in a
 * module variable that only a check clears, so a test that prepares must also check, or its
 * promise reaches the next test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { UpdateService, type UpdateDialogSpec } from '../features/update';
import { FakeHttpTransport, type FakeAnswer } from '../platform/http-transport';
import type { Navigator } from '../ui/navigation';
import { updateService } from './root-update-service';

const navigator = {} as Navigator;
const json = (body: unknown): FakeAnswer => ({ status: 200, body: JSON.stringify(body) });
/**
 * One above the running build's timestamp, 1783670422 against 1783670421, so it counts as newer.
 * The relative apk_url is expected back joined to the base URL.
 */
const NEWER = { build_timestamp: 1783670422, version: '2.0.0', apk_url: '/apk/d.apk' };
const SAME = { build_timestamp: 1783670421 };

let opened: UpdateDialogSpec[];
const previousOpener = UpdateService.dialogOpener;

beforeEach(() => {
  opened = [];
  // Only records the dialog, so a test decides when onProceed runs.
  UpdateService.dialogOpener = (_nav, dialog) => opened.push(dialog);
});

afterEach(() => {
  UpdateService.dialogOpener = previousOpener;
  UpdateService.setInstance(null);
});

function serviceAnswering(...answers: FakeAnswer[]) {
  const transport = new FakeHttpTransport(answers);
  UpdateService.setInstance(
    new UpdateService({
      transport,
      baseUrl: 'http://backend.test',
      runningBuild: SAME.build_timestamp,
    }),
  );
  return transport;
}

describe('the splash check prepared ahead', () => {
  it.each([
    ['a newer build: the dialog opens, with the answer already in', NEWER, true],
    ['the running build: no dialog', SAME, false],
  ])('%s', async (_case, answer, dialog) => {
    const transport = serviceAnswering(json(answer), json(SAME));
    const proceeded: string[] = [];
    updateService().prepareCheck?.();
    // the request went out before anything can show a dialog
    expect(transport.requests).toHaveLength(1);
    expect(opened).toEqual([]);

    const tookCharge = await updateService().checkForUpdates(navigator, {
      onProceed: () => proceeded.push('on'),
    });
    expect(tookCharge).toBe(dialog);
    expect(transport.requests).toHaveLength(1);
    expect(opened.map((dialog) => [dialog.version, dialog.apkUrl])).toEqual(
      dialog ? [['2.0.0', 'http://backend.test/apk/d.apk']] : [],
    );
    // For the running build nothing was opened, so this does nothing and the list stays empty; the
    // false result leaves going on to the caller.
    opened[0]?.onProceed();
    expect(proceeded).toEqual(dialog ? ['on'] : []);
  });

  it('is used once: the next check asks the backend again', async () => {
    const transport = serviceAnswering(json(NEWER), json(SAME));
    updateService().prepareCheck?.();
    // Finds a request already pending and starts none, so the total below is two: one prepared,
    // one from the last check.
    updateService().prepareCheck?.();
    await updateService().checkForUpdates(navigator, {});
    expect(await updateService().checkForUpdates(navigator, {})).toBe(false);
    expect(transport.requests).toHaveLength(2);
    expect(opened).toHaveLength(1);
  });

  it('opens no dialog over a screen that closed while the answer came', async () => {
    serviceAnswering(json(NEWER));
    updateService().prepareCheck?.();
    // Only an explicit false counts as closed; the bare navigator above has no isOpen and passes.
    const closed = { isOpen: () => false } as unknown as Navigator;
    expect(await updateService().checkForUpdates(closed, {})).toBe(false);
    expect(opened).toEqual([]);
  });
});
