/*
 * Pins how addresses and tile templates turn into policy sources, and what the assembled policy
 * allows. The tables feed single addresses to `sourceOf` and `tileSource`, where null means no
 * source can be made; the later cases build a whole policy, cut the string back into directives
 * and compare their source lists.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, sourceOf, tileSource } from './content-security-policy';

describe('content security policy', () => {
  // `mt{s}.example.com` first becomes `mt*.example.com`; a wildcard must fill its label, so the
  // result is `*.example.com`. A lone `{s}` leaves a bare `*`, which the host pattern refuses.
  it.each([
    ['http://127.0.0.1:8090', 'http://127.0.0.1:8090'],
    ['https://api.example.com/v1/', 'https://api.example.com'],
    ['https://tile.openstreetmap.org/{z}/{x}/{y}.png', 'https://tile.openstreetmap.org'],
    ['https://{s}.tile.example.com/{z}/{x}/{y}.png', 'https://*.tile.example.com'],
    ['https://mt{s}.example.com/{z}/{x}/{y}', 'https://*.example.com'],
    ['HTTPS://Tiles.Example.COM/{z}', 'https://tiles.example.com'],
    // nothing that could widen the policy or break out of it
    ['https://{s}/{z}', null],
    ['https://x.com; script-src *', null],
    ['javascript:alert(1)', null],
    ['/relative/{z}', null],
  ])('%s is the source %s', (address, source) => {
    expect(sourceOf(address)).toBe(source);
  });

  it.each([
    ['tile.openstreetmap.org', 'https://tile.openstreetmap.org'],
    ['a.basemaps.cartocdn.com', 'https://a.basemaps.cartocdn.com'],
    ['https://{s}.tiles.example/{z}/{x}/{y}.png', 'https://*.tiles.example'],
    ['bad host; script-src *', null],
  ])('tile host %s is the source %s', (host, source) => {
    expect(tileSource(host)).toBe(source);
  });

  it('lets the app reach its backend, event stream and tiles, and run only its own scripts', () => {
    const policy = contentSecurityPolicy({
      apiBaseUrl: 'https://api.example.com',
      tileHosts: ['server.arcgisonline.com', 'tile.openstreetmap.org'],
    });
    // Directives are joined by "; " and their parts by single spaces, so the first word is the key
    // and the rest its sources.
    const directives = Object.fromEntries(
      policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]),
    );
    expect(directives['script-src']).toEqual(["'self'"]);
    // `toEqual` compares arrays in order: the socket origin follows the API origin it is derived
    // from, then the tiles as listed.
    expect(directives['connect-src']).toEqual([
      "'self'",
      'https://api.example.com',
      'wss://api.example.com',
      'https://server.arcgisonline.com',
      'https://tile.openstreetmap.org',
    ]);
    expect(directives['object-src']).toEqual(["'none'"]);
    expect(directives['frame-src']).toEqual(["'none'"]);
  });

  it('takes images from any https host and the backend as configured, scripts still from the app only', () => {
    const policy = contentSecurityPolicy({
      apiBaseUrl: 'http://127.0.0.1:8090',
      tileHosts: ['tile.openstreetmap.org'],
    });
    const directives = Object.fromEntries(
      policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]),
    );
    expect(directives['img-src']).toEqual([
      "'self'",
      'data:',
      'blob:',
      'https:',
      'http://127.0.0.1:8090',
    ]);
    expect(directives['script-src']).toEqual(["'self'"]);
    // The bare `https:` scheme here would open connections to every https host.
    expect(directives['connect-src']).not.toContain('https:');
  });
});
