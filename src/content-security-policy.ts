/**
 * The page's Content Security Policy, written into index.html by the build from the settings:
 * scripts of the app only; connections to the app, the backend (REST and its event stream) and
 * the map tile hosts; images from any https origin (passengers' pictures and chat images may be
 * kept on other hosts), the backend, data: and blob: addresses; no frames.
 */

/** The origin of an address or tile template; a subdomain placeholder becomes a wildcard. */
export function sourceOf(address: string): string | null {
  const match = /^(https?|wss?):\/\/([^/?#]+)/i.exec(address.trim());
  if (!match) return null;
  const host = match[2]
    .replace(/\{[^}]*\}/g, '*')
    // a placeholder must stand for a whole label: "a{s}.x" cannot be written as a source
    .replace(/[^.:\]]*\*[^.:\]]*/g, '*');
  if (!/^(\*\.)?[A-Za-z0-9.[\]:-]+$/.test(host) || host.startsWith('*') !== host.startsWith('*.'))
    return null;
  return `${match[1].toLowerCase()}://${host.toLowerCase()}`;
}

/** The event stream's origin: ws for http, wss for https. */
function socketSource(apiBaseUrl: string): string | null {
  const source = sourceOf(apiBaseUrl);
  return source ? source.replace(/^http/, 'ws') : null;
}

/** A tile host is a bare host name (tiles are fetched over https) or a full address. */
export function tileSource(host: string): string | null {
  return sourceOf(host.includes('://') ? host : `https://${host}`);
}

export function contentSecurityPolicy(settings: {
  apiBaseUrl: string;
  tileHosts: readonly string[];
}): string {
  const unique = (values: (string | null)[]) =>
    [...new Set(values.filter((v): v is string => v !== null))].join(' ');
  const api = sourceOf(settings.apiBaseUrl);
  const tiles = settings.tileHosts.map(tileSource);
  return [
    "default-src 'self'",
    "script-src 'self'",
    // Ionic and React set styles inline
    "style-src 'self' 'unsafe-inline'",
    `connect-src ${unique(["'self'", api, socketSource(settings.apiBaseUrl), ...tiles])}`,
    // a picture cannot run code: any https host may serve one, and the backend as it is
    `img-src ${unique(["'self'", 'data:', 'blob:', 'https:', api])}`,
    `media-src ${unique(["'self'", 'blob:', api])}`,
    // the app draws no frame
    "frame-src 'none'",
    "font-src 'self' data:",
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}
