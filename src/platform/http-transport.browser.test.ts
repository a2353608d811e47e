/*
 * Sends requests through the transport's default fetch and XMLHttpRequest of a browser, not
 * through fakes. A form body takes the XMLHttpRequest path, which alone gives progress while bytes
 * leave; the GET takes the fetch path, where a TypeError is mapped to a socket error.
 */
import { describe, expect, it } from 'vitest';
import { FetchHttpTransport, HttpSocketError } from './http-transport';

const transport = new FetchHttpTransport();

describe('FetchHttpTransport in the browser', () => {
  it.each([false, true])(
    'reports upload progress of a multipart body chunk by chunk, up to its whole size (whole-answer limit %s)',
    async (wholeAnswer) => {
      const file = new Uint8Array(3 * 1024 * 1024).fill(65);
      const form = new FormData();
      form.append('document_type', 'Aadhaar');
      form.append('file', new Blob([file]), 'id.jpg');
      const seen: Array<[number, number]> = [];
      const response = await transport.send(
        {
          method: 'POST',
          url: `${location.origin}/__upload-probe`,
          headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
          body: form,
          onUploadProgress: (sent, total) => seen.push([sent, total]),
        },
        { timeoutMs: 10_000, wholeAnswer },
      );
      expect(response.status).toBeGreaterThanOrEqual(200);
      await response.bytes();
      const [lastSent, total] = seen.at(-1)!;
      // The file alone is 3 * 1024 * 1024 = 3145728 bytes; boundaries, part headers and the text
      // field count too, so the total must be larger.
      expect(total).toBeGreaterThan(file.length);
      expect(lastSent).toBe(total);
      // never backwards
      expect(seen.every(([sent], i) => i === 0 || sent >= seen[i - 1][0])).toBe(true);
    },
  );

  it('turns a refused connection into a socket error', async () => {
    // The catch turns the rejection into a value, so an unexpected answer fails the type check
    // below.
    const failure = await transport
      .send({ method: 'GET', url: 'http://127.0.0.1:9/x', headers: {} }, { timeoutMs: 5000 })
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpSocketError);
  });
});
