import { randomBytes } from 'node:crypto';
import { badRequest, bodyOf, notFound, type DevModule } from '../server';
import type { DevStore, Row } from '../store';

/**
 * Bearer tokens as the backend hands them out: a pair at sign-in (verify-pin, set-pin), a new
 * pair for a refresh token (which is retired), and a 401 for a driver route without a valid,
 * unexpired token. The sign-in steps, the files a browser opens without headers and the
 * loopback /dev/ routes need none.
 */
const ACCESS = 'access_tokens';
const REFRESH = 'refresh_tokens';
const LIFETIME_SECONDS = 3600;

const token = (prefix: string) => `${prefix}${randomBytes(24).toString('base64url')}`;

export interface IssuedTokens {
  auth_token: string;
  refresh_token: string;
  token_type: 'bearer';
  expires_in: number;
}

/** A new pair for a user; the access token lives `expires_in` seconds. */
export function issueTokens(store: DevStore, userId: number | string, now: number): IssuedTokens {
  const pair = { auth_token: token('at_'), refresh_token: token('rt_') };
  store.collection<Row>(ACCESS).insert({
    id: pair.auth_token,
    user_id: userId,
    expires_at: now + LIFETIME_SECONDS * 1000,
  });
  store.collection<Row>(REFRESH).insert({
    id: pair.refresh_token,
    user_id: userId,
    issued_at: new Date(now).toISOString(),
  });
  return { ...pair, token_type: 'bearer', expires_in: LIFETIME_SECONDS };
}

/** The user of a valid, unexpired bearer token in an Authorization header, or null. */
export function bearerUser(
  store: DevStore,
  header: string | undefined,
  now: number,
): string | null {
  const match = /^Bearer\s+(\S+)$/i.exec(header ?? '');
  if (!match) return null;
  const row = store.collection<Row>(ACCESS).get(match[1]);
  if (!row || typeof row.expires_at !== 'number' || row.expires_at <= now) return null;
  return String(row.user_id);
}

/** Routes that answer without a token: [method, path pattern]. */
const OPEN_ROUTES: ReadonlyArray<readonly [string, RegExp]> = [
  ['*', /^\/dev\//],
  ['GET', /^\/health$/],
  ['GET', /^\/api\/app-version$/],
  ['GET', /^\/ws\/events$/],
  // opened by the browser or the installer, which send no Authorization header
  ['GET', /^\/files\//],
  ['GET', /^\/invoices\/[^/]+\/download-pdf$/],
  ['POST', /^\/users\/auth\/refresh$/],
  // sign-in and sign-up come before any token
  ['GET', /^\/drivers\/check-pin\/[^/]+$/],
  ['GET', /^\/users\/lookup\/by-phone$/],
  ['POST', /^\/drivers\/verify-pin$/],
  ['POST', /^\/drivers\/[^/]+\/(set-pin|reset-pin|experience)$/],
  ['POST', /^\/users\/send-sms$/],
  ['POST', /^\/users\/request-otp-notification$/],
  ['POST', /^\/users$/],
];

export function isOpenRoute(method: string, path: string): boolean {
  return OPEN_ROUTES.some(([m, pattern]) => (m === '*' || m === method) && pattern.test(path));
}

const tokens: DevModule = {
  name: 'tokens',
  // before every area's routes, after the fault rules (a 401 fault still answers first)
  prepare({ app, store, now, requireTokens }) {
    if (!requireTokens) return;
    app.addHook('onRequest', async (request, reply) => {
      const path = request.url.split('?')[0];
      if (request.method === 'OPTIONS' || isOpenRoute(request.method, path)) return;
      if (bearerUser(store, request.headers.authorization, now()) !== null) return;
      return reply.code(401).send({ detail: 'Not authenticated' });
    });
  },
  register({ app, store, now }) {
    app.post('/users/auth/refresh', async (request, reply) => {
      const query = request.query as Record<string, unknown>;
      const given = query.refresh_token;
      if (typeof given !== 'string' || given === '') {
        return badRequest(reply, 'refresh_token is required');
      }
      const rows = store.collection<Row>(REFRESH);
      const row = rows.get(given);
      if (!row) return reply.code(401).send({ detail: 'Invalid refresh token' });
      rows.delete(given);
      const refreshes = store.values.get('token_refreshes');
      store.values.set('token_refreshes', (typeof refreshes === 'number' ? refreshes : 0) + 1);
      return issueTokens(store, row.user_id as number, now());
    });

    /** Issues a token pair for a user: {"user_id"}. */
    app.post('/dev/tokens', async (request, reply) => {
      const body = bodyOf(request.body);
      if (body.user_id === undefined || body.user_id === null) {
        return badRequest(reply, 'user_id is required');
      }
      const user = store.collection('users').get(String(body.user_id));
      if (!user) return notFound(reply, 'User not found');
      return issueTokens(store, user.id as number, now());
    });

    /** Ends the life of every access token (of one user, with {"user_id"}); refresh tokens stay. */
    app.post('/dev/tokens/expire', async (request) => {
      const body = bodyOf(request.body);
      const user = body.user_id === undefined ? null : String(body.user_id);
      let expired = 0;
      for (const row of store.collection<Row>(ACCESS).all()) {
        if (user !== null && String(row.user_id) !== user) continue;
        row.expires_at = now() - 1;
        expired += 1;
      }
      return { expired };
    });

    /** How many access tokens are valid now and how many refreshes were answered. */
    app.get('/dev/tokens', async () => {
      const at = now();
      const access = store.collection<Row>(ACCESS).all();
      return {
        valid: access.filter((row) => (row.expires_at as number) > at).length,
        expired: access.filter((row) => (row.expires_at as number) <= at).length,
        refreshes: (store.values.get('token_refreshes') as number | undefined) ?? 0,
      };
    });
  },
};

export default tokens;
