/*
 * Tests the native file picker and the upload size limit with the Capacitor plugin replaced by a
 * mock. The tests script `pickFiles`, the one mock they share, and stub `fetch` or the Capacitor
 * bridge where a file is read from its path. Both mocks and stubs are undone after each test, so
 * no answer or recorded call carries over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

const pickFiles = vi.fn();
vi.mock('@capawesome/capacitor-file-picker', () => ({ FilePicker: { pickFiles } }));

/**
 * Imported dynamically so that the modules load after `pickFiles` has its value.
 */
const { createNativeFilePicker } = await import('./file-picker');
const { FileTooLargeError, MAX_PICKED_FILE_BYTES, checkPickedSize } = await import('./file-input');

afterEach(() => {
  vi.unstubAllGlobals();
  pickFiles.mockReset();
});

describe('native file picker', () => {
  it('reads the bytes from the path when the picker gave none', async () => {
    pickFiles.mockResolvedValue({
      files: [{ name: 'cv.pdf', mimeType: 'application/pdf', size: 4, path: '/data/cv.pdf' }],
    });
    vi.stubGlobal('Capacitor', {
      convertFileSrc: (p: string) => `http://localhost/_capacitor_file_${p}`,
    });
    const fetch = vi.fn(async () => new Response('%PDF'));
    vi.stubGlobal('fetch', fetch);
    const file = await createNativeFilePicker().pick({ accept: ['application/pdf'] });
    expect(fetch).toHaveBeenCalledWith('http://localhost/_capacitor_file_/data/cv.pdf');
    expect(file?.name).toBe('cv.pdf');
    expect(await file?.blob.text()).toBe('%PDF');
    expect(pickFiles).toHaveBeenCalledWith({ types: ['application/pdf'], limit: 1 });
  });

  it('keeps the bytes the picker gave, and answers a cancel with null', async () => {
    const blob = new Blob(['doc']);
    pickFiles.mockResolvedValueOnce({
      files: [{ name: 'cv.doc', mimeType: 'application/msword', size: 3, blob }],
    });
    const picker = createNativeFilePicker();
    // `toBe` compares identity: the picker's own blob must come back, not a copy.
    expect((await picker.pick({ accept: [] }))?.blob).toBe(blob);
    // The plugin reports a cancel as a rejection, recognised by its message alone.
    pickFiles.mockRejectedValueOnce(new Error('pickFiles canceled.'));
    expect(await picker.pick({ accept: [] })).toBeNull();
  });
});

describe('picked file size', () => {
  it('refuses a file over the limit from its size, before reading it, saying both sizes', async () => {
    // 26 MB is over the 25 MB limit, and with a path but no blob the content could only come
    // through `fetch`, so an uncalled `fetch` proves that the check came first.
    pickFiles.mockResolvedValue({
      files: [{ name: 'big.jpg', mimeType: 'image/jpeg', size: 26 * 1024 * 1024, path: '/d/big' }],
    });
    const fetch = vi.fn(async () => new Response('x'));
    vi.stubGlobal('fetch', fetch);
    const failure = await createNativeFilePicker()
      .pick({ accept: ['image/*'] })
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(FileTooLargeError);
    expect((failure as Error).message).toBe('This file is 26.0 MB. Files up to 25 MB can be sent.');
    expect(fetch).not.toHaveBeenCalled();
  });

  // The comparison is strict: 26,214,400 bytes pass and 26,214,401 throw.
  it('takes a file of exactly the limit', () => {
    expect(() => checkPickedSize(MAX_PICKED_FILE_BYTES)).not.toThrow();
    expect(() => checkPickedSize(MAX_PICKED_FILE_BYTES + 1)).toThrow(FileTooLargeError);
  });
});
