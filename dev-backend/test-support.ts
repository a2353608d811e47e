import { afterAll, beforeAll, beforeEach } from 'vitest';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { buildServer, type DevContext } from './server';

type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/**
 * One stand-in backend for a test file, reset to its seed before each test. Requests go in
 * through Fastify's injector, so no port is opened.
 */
export function standInPerTest() {
  let built: { app: FastifyInstance; ctx: DevContext } | null = null;
  const current = () => {
    if (!built) throw new Error('the stand-in is built in beforeAll');
    return built;
  };
  // loading every route module takes seconds on a busy machine
  beforeAll(async () => {
    built = await buildServer();
  }, 60_000);
  afterAll(() => current().app.close());
  beforeEach(() => current().app.inject({ method: 'POST', url: '/dev/reset' }));
  return {
    get app(): FastifyInstance {
      return current().app;
    },
    get ctx(): DevContext {
      return current().ctx;
    },
    call: (method: Method, url: string, payload?: unknown) =>
      current().app.inject({ method, url, payload: payload as InjectOptions['payload'] }),
  };
}
