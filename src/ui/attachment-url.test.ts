/*
 * Pins how attachment paths become addresses: http and https ones stay as given, while an empty,
 * null or undefined path gives an empty string, not the bare base URL.
 */
import { describe, expect, it } from 'vitest';
import { attachmentUrl } from './attachment-url';

describe('attachmentUrl', () => {
  it.each([
    ['/uploads/a.jpg', 'http://10.0.0.2:8090/uploads/a.jpg'],
    ['uploads/a.jpg', 'http://10.0.0.2:8090uploads/a.jpg'],
    ['https://cdn.example.com/a.jpg', 'https://cdn.example.com/a.jpg'],
    ['http://cdn.example.com/a.jpg', 'http://cdn.example.com/a.jpg'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%s is loaded from %s', (path, expected) => {
    expect(attachmentUrl(path, 'http://10.0.0.2:8090')).toBe(expected);
  });
});
