import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import cors from '@fastify/cors';
import websocket from '@fastify/websocket';
import multipart from '@fastify/multipart';
import { EventHub } from './hub';
import { FaultTable, type FaultKind } from './faults';
import { isMutationName, MUTATIONS, MutationTable } from './mutations';
import { DevStore } from './store';
import { seedCore } from './seed';
import { loadModules } from './routes/index';

export interface DevContext {
  app: FastifyInstance;
  store: DevStore;
  hub: EventHub;
  faults: FaultTable;
  /** Milliseconds since the epoch; replaceable in tests. */
  now: () => number;
  /** Driver routes answer 401 without a valid bearer token. */
  requireTokens: boolean;
}

/** One area of the stand-in: its seed and its routes. */
export interface DevModule {
  name: string;
  seed?: (store: DevStore) => void;
  /** Runs before any area registers its routes (request hooks that cover them all). */
  prepare?: (ctx: DevContext) => void;
  register: (ctx: DevContext) => void;
}

export interface DevServerOptions {
  /** Origins allowed by CORS; loopback origins on any port are always allowed. */
  allowedOrigins?: string[];
  logger?: boolean;
  /** How long a "hang" fault holds the request, ms (past the app's 10 s limit by default). */
  hangMs?: number;
  /** How long a "late" fault holds the answer after the route acted, ms (11 s by default). */
  lateMs?: number;
  /** False lets driver routes answer without a token (true by default, as the backend does). */
  requireTokens?: boolean;
}

const LOOPBACK_ORIGIN = /^https?:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/;

export async function buildServer(options: DevServerOptions = {}): Promise<{
  app: FastifyInstance;
  ctx: DevContext;
}> {
  const app = Fastify({ logger: options.logger ?? false, bodyLimit: 30 * 1024 * 1024 });
  const store = new DevStore();
  const hub = new EventHub();
  const faults = new FaultTable();
  const mutations = new MutationTable();
  const ctx: DevContext = {
    app,
    store,
    hub,
    faults,
    now: () => Date.now(),
    requireTokens: options.requireTokens ?? true,
  };
  const hangMs = options.hangMs ?? 15_000;
  const lateMs = options.lateMs ?? 11_000;
  const lateAnswers = new WeakSet<object>();
  const modules = await loadModules();

  await app.register(cors, {
    origin: (origin, callback) => {
      if (!origin || LOOPBACK_ORIGIN.test(origin) || options.allowedOrigins?.includes(origin)) {
        callback(null, true);
      } else {
        callback(null, false);
      }
    },
    methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    exposedHeaders: ['Content-Length', 'Content-Disposition'],
    // every call carries Authorization and a JSON type, so let browsers keep the preflight
    maxAge: 600,
  });
  await app.register(websocket);
  await app.register(multipart, { limits: { fileSize: 25 * 1024 * 1024, files: 2 } });

  // An empty body with a JSON content type is an empty object, as real backends treat it.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, {});
    try {
      done(null, JSON.parse(text));
    } catch {
      const error = new Error('Request body is not valid JSON') as Error & { statusCode: number };
      error.statusCode = 400;
      done(error, undefined);
    }
  });

  app.setErrorHandler((error: Error & { statusCode?: number }, _request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    reply.code(status).send({ message: status >= 500 ? 'Internal server error' : error.message });
  });
  app.setNotFoundHandler((_request, reply) => {
    reply.code(404).send({ detail: 'Not Found' });
  });

  // what the app asked, for scenarios that count requests (GET /dev/requests)
  let requestLog: { method: string; path: string; at: string }[] = [];
  app.addHook('onRequest', async (request, reply) => {
    const path = request.url.split('?')[0];
    if (path.startsWith('/dev/') || request.method === 'OPTIONS') return;
    requestLog.push({ method: request.method, path, at: new Date(ctx.now()).toISOString() });
    if (requestLog.length > 10_000) requestLog = requestLog.slice(-5_000);
    const rule = faults.take(request.method, path);
    if (rule === null) return;
    const fault = rule.fault;
    if (fault === 'slow') {
      await new Promise((resolve) => setTimeout(resolve, rule.delayMs));
      return;
    }
    if (fault === 'hang') {
      await new Promise((resolve) => setTimeout(resolve, hangMs));
      return reply.code(504).send({ message: 'Gateway timeout' });
    }
    if (fault === 'down') {
      // as a stopped server looks to the app: the connection ends without an answer
      reply.hijack();
      request.raw.socket.destroy();
      return;
    }
    if (fault === 'late') {
      // the route runs and changes what it changes; only its answer is held back
      lateAnswers.add(request);
      return;
    }
    return reply.code(fault).send(faultBody(fault));
  });
  app.addHook('onSend', async (request, _reply, payload) => {
    if (lateAnswers.has(request)) await new Promise((resolve) => setTimeout(resolve, lateMs));
    const path = request.url.split('?')[0];
    if (typeof payload !== 'string' || path.startsWith('/dev/')) return payload;
    return mutations.apply(request.method, path, payload);
  });

  app.get('/ws/events', { websocket: true }, (socket) => hub.attach(socket));

  const reset = () => {
    store.clear();
    hub.reset();
    faults.clear();
    mutations.clear();
    seedCore(store);
    for (const module of modules) module.seed?.(store);
  };
  reset();

  app.post('/dev/reset', async () => {
    reset();
    requestLog = [];
    hub.dropAll();
    return { ok: true };
  });

  /** The app's requests since the start or the last reset; ?path= keeps those under a prefix. */
  app.get('/dev/requests', async (request) => {
    const prefix = (request.query as Record<string, string | undefined>).path;
    const requests = requestLog.filter(
      (seen) => prefix === undefined || seen.path.startsWith(prefix),
    );
    return { count: requests.length, requests };
  });
  app.get('/dev/faults', async () => ({ rules: faults.list(), socket: hub.faults }));
  app.post('/dev/faults', async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const fault = parseFault(body.fault);
    if (fault === null) {
      return badRequest(
        reply,
        'fault must be 401, 502, 503, 504, "hang", "slow", "late" or "down"',
      );
    }
    const delay = body.delay_ms ?? 1000;
    if (typeof delay !== 'number' || !Number.isInteger(delay) || delay < 0 || delay > 60_000) {
      return badRequest(reply, 'delay_ms must be a whole number of milliseconds up to 60000');
    }
    if (typeof body.path !== 'string' || body.path === '') {
      return badRequest(reply, 'path must be a non-empty text');
    }
    // a rule that can never match would let a scenario pass without its fault
    if (body.regex === true && !isRegex(body.path)) {
      return badRequest(reply, 'path must be a valid regular expression');
    }
    const times = body.times;
    if (
      times !== undefined &&
      (typeof times !== 'number' || !Number.isInteger(times) || times < 1)
    ) {
      return badRequest(reply, 'times must be a positive whole number');
    }
    const rule = faults.add({
      method: typeof body.method === 'string' ? body.method : '*',
      path: body.path,
      regex: body.regex === true,
      fault,
      delayMs: delay,
      remaining: typeof times === 'number' ? times : null,
    });
    return { rule };
  });
  /** Bad answers: {"path": regular expression, "mutation": a name of MUTATIONS, "method"}. */
  app.get('/dev/mutate', async () => ({ rules: mutations.list(), names: Object.keys(MUTATIONS) }));
  app.post('/dev/mutate', async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    if (!isMutationName(body.mutation)) {
      return badRequest(reply, `mutation must be one of ${Object.keys(MUTATIONS).join(', ')}`);
    }
    if (typeof body.path !== 'string' || body.path === '' || !isRegex(body.path)) {
      return badRequest(reply, 'path must be a valid regular expression');
    }
    const rule = mutations.add({
      method: typeof body.method === 'string' ? body.method : 'GET',
      path: body.path,
      mutation: body.mutation,
    });
    return { rule };
  });
  app.delete('/dev/mutate', async () => {
    mutations.clear();
    return { ok: true };
  });
  app.delete('/dev/faults', async () => {
    faults.clear();
    hub.faults = { refuse: false, dropAfterSeconds: null };
    return { ok: true };
  });
  /** WebSocket faults: {"refuse": bool, "drop_after_seconds": n | null, "drop_now": bool}. */
  app.post('/dev/faults/socket', async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const drop = body.drop_after_seconds;
    if (drop !== undefined && drop !== null && (typeof drop !== 'number' || drop <= 0)) {
      return badRequest(reply, 'drop_after_seconds must be a positive number or null');
    }
    if (body.refuse !== undefined) hub.faults.refuse = body.refuse === true;
    if (drop !== undefined) hub.faults.dropAfterSeconds = drop as number | null;
    if (body.refuse === true || body.drop_now === true) hub.dropAll();
    return { socket: hub.faults, connected: hub.connected };
  });
  /** Sends any event (or a raw frame, or a list of events at once: a flood) to every socket. */
  app.post('/dev/events', async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    if (typeof body.raw === 'string') {
      hub.sendRaw(body.raw);
      return { ok: true };
    }
    if (body.events !== undefined) {
      const list = body.events;
      const valid =
        Array.isArray(list) &&
        list.every(
          (item) =>
            typeof item === 'object' &&
            item !== null &&
            typeof (item as Record<string, unknown>).event === 'string' &&
            (item as Record<string, unknown>).event !== '',
        );
      if (!valid) return badRequest(reply, 'events must be a list of {event, data}');
      for (const item of list as Record<string, unknown>[]) {
        hub.emit(item.event as string, item.data ?? {});
      }
      return { ok: true, sent: list.length, connected: hub.connected };
    }
    if (typeof body.event !== 'string' || body.event === '') {
      return badRequest(reply, 'event must be a non-empty text (or give "raw")');
    }
    hub.emit(body.event, body.data ?? {});
    return { ok: true, connected: hub.connected };
  });
  app.get('/dev/events', async () => ({
    sent: hub.sent,
    connected: hub.connected,
    opened: hub.opened,
  }));

  app.get('/api/app-version', async (request, reply) => {
    const query = request.query as Record<string, string | undefined>;
    if (query.app_name !== 'drivers') return badRequest(reply, 'unknown app_name');
    return store.values.get('app_version');
  });

  for (const module of modules) module.prepare?.(ctx);
  for (const module of modules) module.register(ctx);

  return { app, ctx };
}

function parseFault(value: unknown): FaultKind | null {
  if (value === 'hang' || value === 'slow' || value === 'late' || value === 'down') return value;
  const code = typeof value === 'string' ? Number(value) : value;
  return code === 401 || code === 502 || code === 503 || code === 504 ? code : null;
}

function faultBody(
  fault: Exclude<FaultKind, 'hang' | 'slow' | 'late' | 'down'>,
): Record<string, string> {
  switch (fault) {
    case 401:
      return { detail: 'Not authenticated' };
    case 502:
      return { message: 'Bad gateway' };
    case 503:
      return { message: 'Service unavailable' };
    case 504:
      return { message: 'Gateway timeout' };
  }
}

const IST_OFFSET_MS = 330 * 60_000;

/**
 * A moment as the backend writes it: plain Indian time without a zone, "2024-03-05 14:07:09",
 * which the app shows as it is, the driver's own clock.
 */
export function indianTime(ms: number): string {
  return new Date(ms + IST_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ');
}

/** 400 with a JSON "message", the way the real backend answers bad requests. */
export function badRequest(reply: FastifyReply, message: string): FastifyReply {
  return reply.code(400).send({ message });
}

/** 404 with "detail", the way the real backend answers unknown ids. */
export function notFound(reply: FastifyReply, what = 'Not found'): FastifyReply {
  return reply.code(404).send({ detail: what });
}

/** The request body as an object; anything else (a list, a text) is treated as empty. */
export function bodyOf(body: unknown): Record<string, unknown> {
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : {};
}

function isRegex(source: string): boolean {
  try {
    new RegExp(source);
    return true;
  } catch {
    return false;
  }
}
