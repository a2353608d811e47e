import { afterAll, beforeAll, beforeEach } from 'vitest';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { buildServer, type DevContext } from './server';

type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/**
 * Building the server loads and transforms every area's module: on a loaded machine that takes
 * far longer than the usual hook limit, so setup gets room of its own.
 */
export const SERVER_SETUP_MS = 120_000;

/**
 * One stand-in backend for a test file, reset to its seed before each test. Requests go in
 * through Fastify's injector, so no port is opened. `call` signs in as the demo driver (a fresh
 * token after each reset); `anonymous` sends no token.
 */
export function standInPerTest() {
  let built: { app: FastifyInstance; ctx: DevContext } | null = null;
  let bearer = '';
  const current = () => {
    if (!built) throw new Error('the stand-in is built in beforeAll');
    return built;
  };
  beforeAll(async () => {
    built = await buildServer();
  }, SERVER_SETUP_MS);
  afterAll(() => current().app.close(), SERVER_SETUP_MS);
  beforeEach(async () => {
    const { app } = current();
    await app.inject({ method: 'POST', url: '/dev/reset' });
    const issued = await app.inject({
      method: 'POST',
      url: '/dev/tokens',
      payload: { user_id: 101 },
    });
    bearer = `Bearer ${(issued.json() as { auth_token: string }).auth_token}`;
  });
  const send = (method: Method, url: string, payload: unknown, withToken: boolean) =>
    current().app.inject({
      method,
      url,
      payload: payload as InjectOptions['payload'],
      headers: withToken ? { authorization: bearer } : {},
    });
  return {
    get app(): FastifyInstance {
      return current().app;
    },
    get ctx(): DevContext {
      return current().ctx;
    },
    call: (method: Method, url: string, payload?: unknown) => send(method, url, payload, true),
    anonymous: (method: Method, url: string, payload?: unknown) =>
      send(method, url, payload, false),
  };
}
