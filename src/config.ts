/**
 * Settings of the app (not preferences): read from VITE_* variables at build time, with defaults
 * that point at the stand-in backend on loopback.
 */
type Env = Record<string, string | undefined>;

/** Subdomains of the CARTO tile host, fixed by that service. */
export const CARTO_SUBDOMAINS = ['a', 'b', 'c'] as const;

/** The settings from a set of VITE_* variables; the build reads the same ones for its policy. */
export function readConfig(env: Env) {
  const read = (name: string, fallback: string): string => {
    const value = env[name];
    return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
  };
  const optional = (name: string): string | null => {
    const value = env[name];
    return value !== undefined && value.trim() !== '' ? value.trim() : null;
  };
  const tileServiceHosts = {
    esri: read('VITE_TILE_HOST_ESRI', 'server.arcgisonline.com'),
    carto: read('VITE_TILE_HOST_CARTO', 'basemaps.cartocdn.com'),
    osm: read('VITE_TILE_HOST_OSM', 'tile.openstreetmap.org'),
  } as const;
  return {
    /** REST base URL; the WebSocket stream is at /ws/events on the same host. */
    apiBaseUrl: read('VITE_API_BASE_URL', 'http://127.0.0.1:8090'),
    /** Public web origin of referral links ("/register?ref="). */
    referralWebOrigin: read('VITE_REFERRAL_WEB_ORIGIN', 'http://127.0.0.1:8092'),
    /** Web origin of the live-tracking page. */
    trackingWebOrigin: read('VITE_TRACKING_WEB_ORIGIN', 'http://127.0.0.1:8091'),
    /** Host names of the map tile services (the map's layers build their addresses from them). */
    tileServiceHosts: tileServiceHosts,
    /** Every host a map tile may come from, subdomains spelt out (for the page's image policy). */
    tileHosts: [
      tileServiceHosts.esri,
      ...CARTO_SUBDOMAINS.map((sub) => `${sub}.${tileServiceHosts.carto}`),
      tileServiceHosts.osm,
    ],
    supportEmail: read('VITE_SUPPORT_EMAIL', 'support@rovantadrivers.example'),
    /** Driver support's phone number as drivers read and dial it. */
    supportPhone: read('VITE_SUPPORT_PHONE', '+91 80 0000 0000'),
    makerWebLink: read('VITE_MAKER_WEB_LINK', 'https://rovantadrivers.example'),
    /** Store-review account: both absent by default. */
    reviewPhoneNumber: optional('VITE_REVIEW_PHONE_NUMBER'),
    reviewCode: optional('VITE_REVIEW_CODE'),
    /** Build time of this bundle, seconds since the epoch (set by the build). */
    buildTime: Number(read('VITE_BUILD_TIME', '0')) || 0,
  } as const;
}

export const config = readConfig((import.meta as unknown as { env?: Env }).env ?? {});

export type AppConfig = ReturnType<typeof readConfig>;
