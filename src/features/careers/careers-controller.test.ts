import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../backend';
import { CareersController, type CareersControllerDeps } from './careers-controller';

const PROFILE = { id: '101', fullName: 'Arjun Mehta', phone: '9876543210' };
const SETTINGS = { careers_positions: [{ name: 'Driver' }, { name: 'Senior Driver' }] };

function make(over: Partial<CareersControllerDeps> = {}) {
  const api = {
    fetchSettings: vi.fn(async () => SETTINGS),
    applyPosition: vi.fn(async () => ({})),
  };
  const deps: CareersControllerDeps = {
    api,
    profile: PROFILE,
    pickFile: async () => null,
    confirmSubmitted: async () => undefined,
    leave: () => false,
    ...over,
  };
  return { controller: new CareersController(deps), api };
}

describe('CareersController', () => {
  it('a double tap on submit sends one application', async () => {
    const { controller, api } = make();
    // The load has to finish first: it selects 'Driver', the first position, and without it the
    // fourth argument below would still be ''.
    await controller.start();
    await Promise.all([controller.submit(), controller.submit()]);
    expect(api.applyPosition).toHaveBeenCalledTimes(1);
    expect(api.applyPosition).toHaveBeenCalledWith(
      '9876543210',
      '101',
      'Arjun Mehta',
      'Driver',
      null,
      null,
    );
  });

  it('a refused application keeps what was typed and the résumé, and says why', async () => {
    const blob = new Blob(['cv']);
    const { controller, api } = make({
      pickFile: async () => ({ name: 'cv.pdf', mimeType: 'application/pdf', size: 2, blob }),
    });
    // A 422 is neither a lost answer nor a repeat, so applyOnce rethrows it and send turns it into
    // the status line.
    api.applyPosition.mockRejectedValueOnce(new ApiException('Position closed', 422, 'VALIDATION'));
    await controller.start();
    controller.edit({ fullName: 'Arjun M' });
    await controller.pickResume();
    await controller.submit();
    expect(controller.draft.value).toMatchObject({
      fullName: 'Arjun M',
      resume: { name: 'cv.pdf', bytes: blob },
      submitting: false,
      status: 'Submission failed: Position closed',
    });
  });

  it('a picker that fails says so in the status line', async () => {
    const { controller } = make({ pickFile: async () => Promise.reject(new Error('denied')) });
    await controller.pickResume();
    expect(controller.draft.value.status).toBe('Error picking file: denied');
  });

  it('closed while sending, it neither confirms nor touches the form', async () => {
    let answer: () => void = () => undefined;
    const confirmSubmitted = vi.fn(async () => undefined);
    const { controller, api } = make({ confirmSubmitted });
    // answer becomes the real resolver only once applyPosition is called; until then it is the
    // no-op above.
    api.applyPosition.mockImplementationOnce(() => new Promise((r) => (answer = () => r({}))));
    await controller.start();
    void controller.submit();
    controller.dispose();
    answer();
    // A zero timeout lets the queued promise callbacks run, so a confirmation that should not
    // happen has had its chance before the check.
    await new Promise((r) => setTimeout(r, 0));
    expect(confirmSubmitted).not.toHaveBeenCalled();
    // Still true because update writes only while the scope is alive, so the value set before
    // dispose is left as it was.
    expect(controller.draft.value.submitting).toBe(true);
  });
});
