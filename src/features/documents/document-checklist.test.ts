/*
 * Checks, mostly with tables of inputs and expected results, the functions that turn a checklist
 * object into a displayed row, pick a permission, word sizes and progress, and recognise an upload
 * afterwards. The functions are called directly with plain values and no case depends on another.
 * Expected texts are English, so they hinge on the language in force while the tests run.
 */
import { describe, expect, it } from 'vitest';
import {
  androidRelease,
  documentRow,
  documentUrl,
  isPdfName,
  isPdfUrl,
  kilobytesText,
  percentText,
  progressFraction,
  sizeText,
  storagePermissionKind,
  uploadArrived,
} from './document-checklist';

/**
 * Serves both as the status key and as the prefix of the `_url` and `_remarks` keys, so one name
 * reaches all three values.
 */
const DL = 'Driving License';

describe('documentRow', () => {
  it.each<[string, Record<string, unknown>, object]>([
    [
      'nothing known yet',
      {},
      { status: 'pending', showPreview: false, showReupload: false, remarks: '' },
    ],
    [
      'approved in any case',
      { [DL]: 'Approved', [`${DL}_url`]: '/files/dl.png' },
      { status: 'approved', showPreview: true, showReupload: false },
    ],
    [
      'uploaded with a file',
      { [DL]: 'uploaded', [`${DL}_url`]: '/files/dl.png' },
      { showPreview: true, showReupload: true },
    ],
    [
      'a status word of its own',
      { [DL]: 'processing', [`${DL}_url`]: '/files/dl.png' },
      { status: 'processing', showPreview: true, showReupload: true },
    ],
    [
      'rejected with remarks and a file',
      { [DL]: 'REJECTED', [`${DL}_url`]: '/x.pdf', [`${DL}_remarks`]: 'Blurred photo' },
      { showPreview: true, showReupload: true, remarks: 'Blurred photo' },
    ],
    ['rejected without remarks', { [DL]: 'rejected', [`${DL}_remarks`]: '' }, { remarks: '' }],
    [
      'remarks of a document that is not rejected',
      { [DL]: 'uploaded', [`${DL}_remarks`]: 'Looks fine' },
      { remarks: '' },
    ],
    ['an empty address', { [DL]: 'uploaded', [`${DL}_url`]: '' }, { showPreview: false }],
  ])('%s', (_name, checklist, expected) => {
    // `toMatchObject` compares just the fields a case lists, which lets each row name only what it
    // is about.
    expect(documentRow(checklist, DL)).toMatchObject(expected);
  });

  // "pending" and "processing" share the PENDING badge, yet only the first offers the Upload
  // button: an unfamiliar status word must not invite a new file.
  it.each<[unknown, string, boolean]>([
    ['verified', 'VERIFIED', false],
    ['Approved', 'VERIFIED', false],
    ['uploaded', 'UPLOADED', false],
    ['rejected', 'REJECTED', true],
    ['pending', 'PENDING', true],
    [undefined, 'PENDING', true],
    ['processing', 'PENDING', false],
  ])('status %j: badge %s, Upload button %s', (status, badge, upload) => {
    // An undefined status becomes an empty checklist, so the case covers a missing key.
    const row = documentRow(status === undefined ? {} : { [DL]: status }, DL);
    expect(row.view.badge).toBe(badge);
    expect(row.view.upload).toBe(upload);
  });
});

// Releases 13 and 12 sit on either side of the switch from photos to storage.
describe('permission for picking a file', () => {
  it.each<[string | null, number, string]>([
    ['Android 14', 14, 'photos'],
    ['Android 13', 13, 'photos'],
    ['Android   12', 12, 'storage'],
    ['Linux; Android 9; SM-J600', 9, 'storage'],
    ['iOS 17.1', 0, 'storage'],
    ['Android', 0, 'storage'],
    [null, 0, 'storage'],
  ])('%j is release %i and asks for %s', (version, release, kind) => {
    // Text without "Android" followed by a number gives 0, which is below 13 and so leads to
    // storage.
    expect(androidRelease(version)).toBe(release);
    expect(storagePermissionKind(version)).toBe(kind);
  });
});

describe('files and progress', () => {
  it('takes a PDF by its name or address in any case, a stored path from the backend', () => {
    expect(isPdfName('SCAN.PDF')).toBe(true);
    expect(isPdfName('scan.pdf.png')).toBe(false);
    // The address keeps its upper-case ending; case is ignored only when comparing. An address
    // that doesn't start with "/" gets no base in front.
    const url = documentUrl('/media/dl.PDF', 'http://127.0.0.1:8090');
    expect(url).toBe('http://127.0.0.1:8090/media/dl.PDF');
    expect(isPdfUrl(url)).toBe(true);
    expect(documentUrl('https://cdn.example/dl.png', 'http://127.0.0.1:8090')).toBe(
      'https://cdn.example/dl.png',
    );
  });

  // A total of 0 must read as 0% instead of dividing by zero. 512 bytes are half a kilobyte and
  // round up to 1, and 524,288 of 2,097,152 is exactly a quarter.
  it.each<[number, number, string, string]>([
    [0, 0, '0%', '0 KB / 0 KB'],
    [512, 0, '0%', '1 KB / 0 KB'],
    [524_288, 2_097_152, '25%', '512 KB / 2048 KB'],
    [2_097_152, 2_097_152, '100%', '2048 KB / 2048 KB'],
  ])('%i of %i bytes reads %s and %s', (sent, total, percent, kb) => {
    expect(percentText(progressFraction(sent, total))).toBe(percent);
    expect(kilobytesText(sent, total)).toBe(kb);
  });

  it('gives the size in mebibytes with two decimals', () => {
    // 503,316 / 1,048,576 is just under 0.48, so this pins the rounding, while the next case pins
    // the trailing zeros.
    expect(sizeText(503_316)).toBe('0.48 MB');
    expect(sizeText(2 * 1_048_576)).toBe('2.00 MB');
  });
});

describe('an upload whose answer was lost', () => {
  const type = 'Aadhaar';
  // Each row gives the checklist before the upload, the one read afterwards, and whether the
  // upload counts as arrived.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, boolean]>([
    ['a first file shows as a new link', {}, { Aadhaar: 'uploaded', Aadhaar_url: '/f/1' }, true],
    [
      'a re-upload shows as a link that changed',
      { Aadhaar: 'rejected', Aadhaar_url: '/f/1' },
      { Aadhaar: 'uploaded', Aadhaar_url: '/f/2' },
      true,
    ],
    [
      'the same link and status as before: it did not arrive',
      { Aadhaar: 'uploaded', Aadhaar_url: '/f/1' },
      { Aadhaar: 'uploaded', Aadhaar_url: '/f/1' },
      false,
    ],
    ['nothing new at all', { Aadhaar: 'pending' }, { Aadhaar: 'pending' }, false],
    ['another type changed', {}, { 'Driving License_url': '/f/3' }, false],
  ])('%s', (_name, before, after, arrived) => {
    expect(uploadArrived(before, after, type)).toBe(arrived);
  });
});
