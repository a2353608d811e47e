import { randomBytes } from 'node:crypto';
import { badRequest, bodyOf, notFound, type DevModule } from '../server';
import type { DevStore, Row } from '../store';

/**
 * Token refresh. No sign-in step hands out tokens, so pairs are issued through /dev/tokens; the
 * refresh answers with a new pair and retires the refresh token it was given.
 */
const COLLECTION = 'refresh_tokens';
const LIFETIME_SECONDS = 3600;

const token = (prefix: string) => `${prefix}${randomBytes(24).toString('base64url')}`;

function issue(store: DevStore, userId: number | string, now: number) {
  const pair = { auth_token: token('at_'), refresh_token: token('rt_') };
  store.collection<Row>(COLLECTION).insert({
    id: pair.refresh_token,
    user_id: userId,
    auth_token: pair.auth_token,
    issued_at: new Date(now).toISOString(),
  });
  return { ...pair, token_type: 'bearer', expires_in: LIFETIME_SECONDS };
}

const tokens: DevModule = {
  name: 'tokens',
  register({ app, store, now }) {
    app.post('/users/auth/refresh', async (request, reply) => {
      const query = request.query as Record<string, unknown>;
      const given = query.refresh_token;
      if (typeof given !== 'string' || given === '') {
        return badRequest(reply, 'refresh_token is required');
      }
      const rows = store.collection<Row>(COLLECTION);
      const row = rows.get(given);
      if (!row) return reply.code(401).send({ detail: 'Invalid refresh token' });
      rows.delete(given);
      return issue(store, row.user_id as number, now());
    });

    /** Issues a token pair for a user: {"user_id"}. */
    app.post('/dev/tokens', async (request, reply) => {
      const body = bodyOf(request.body);
      if (body.user_id === undefined || body.user_id === null) {
        return badRequest(reply, 'user_id is required');
      }
      const user = store.collection('users').get(String(body.user_id));
      if (!user) return notFound(reply, 'User not found');
      return issue(store, user.id as number, now());
    });
  },
};

export default tokens;
