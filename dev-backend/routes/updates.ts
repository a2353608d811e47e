import { createHash } from 'node:crypto';
import { badRequest, bodyOf, type DevModule } from '../server';

export const PACKAGE_PATH = '/files/rovanta-drivers.apk';
const PACKAGE_SIZE = 512 * 1024;

let packageBytes: Buffer | null = null;

/** A stand-in package: fixed bytes, large enough that a download reports progress. */
export function standInPackage(): Buffer {
  if (!packageBytes) {
    const bytes = Buffer.alloc(PACKAGE_SIZE);
    // "PK" like a real package, then a repeatable pattern
    bytes.write('PK\u0003\u0004', 0, 'latin1');
    for (let i = 4; i < bytes.length; i++) bytes[i] = (i * 31 + 7) & 0xff;
    packageBytes = bytes;
  }
  return packageBytes;
}

type Check = (value: unknown) => boolean;

/** Fields of the version answer that /dev/app-version may set, with their types. */
const answerFields: Record<string, Check> = {
  version: (v) => typeof v === 'string',
  build_timestamp: (v) => typeof v === 'number' && Number.isInteger(v),
  build_number: (v) => typeof v === 'string' || typeof v === 'number',
  apk_url: (v) => typeof v === 'string',
  force_update: (v) => typeof v === 'boolean',
  release_notes: (v) => typeof v === 'string',
};

/** The version answer, the package download, and the administrator's "app_update" event. */
const updates: DevModule = {
  name: 'updates',
  register({ app, store, hub }) {
    app.get(PACKAGE_PATH, async (_request, reply) => {
      const bytes = standInPackage();
      return reply
        .header('content-type', 'application/vnd.android.package-archive')
        .header('content-length', String(bytes.length))
        .header('x-checksum-sha256', createHash('sha256').update(bytes).digest('hex'))
        .send(bytes);
    });

    /**
     * Changes the answer of GET /api/app-version. {"answer": {...}} replaces it verbatim (to
     * play malformed answers); otherwise the typed fields given are merged in and "clear": [keys]
     * removes keys.
     */
    app.post('/dev/app-version', async (request, reply) => {
      const body = bodyOf(request.body);
      if (body.answer !== undefined) {
        const answer = body.answer;
        if (typeof answer !== 'object' || answer === null) {
          return badRequest(reply, 'answer must be a JSON object or list');
        }
        store.values.set('app_version', answer);
        return { app_version: answer };
      }
      const current = store.values.get('app_version');
      const next: Record<string, unknown> =
        current && typeof current === 'object' && !Array.isArray(current)
          ? { ...(current as Record<string, unknown>) }
          : {};
      for (const [key, check] of Object.entries(answerFields)) {
        if (body[key] === undefined) continue;
        if (!check(body[key])) return badRequest(reply, `${key} has the wrong type`);
        next[key] = body[key];
      }
      if (body.clear !== undefined) {
        if (!Array.isArray(body.clear) || !body.clear.every((k) => typeof k === 'string')) {
          return badRequest(reply, 'clear must be a list of keys');
        }
        for (const key of body.clear) delete next[key];
      }
      store.values.set('app_version', next);
      return { app_version: next };
    });

    /**
     * {"build_timestamp", "version"?, "release_notes"?, "app_name"?, "publish"?}: sends
     * "app_update"; unless "publish" is false the version answer announces the same build, so
     * the app's check confirms it.
     */
    app.post('/dev/app-update', async (request, reply) => {
      const body = bodyOf(request.body);
      const stamp = body.build_timestamp;
      if (typeof stamp !== 'number' || !Number.isInteger(stamp) || stamp < 0) {
        return badRequest(reply, 'build_timestamp must be a whole number of seconds');
      }
      for (const key of ['version', 'release_notes', 'app_name']) {
        if (body[key] !== undefined && typeof body[key] !== 'string') {
          return badRequest(reply, `${key} must be a text`);
        }
      }
      const data: Record<string, unknown> = {
        app_name: body.app_name ?? 'drivers',
        build_timestamp: stamp,
        ...(body.version !== undefined ? { version: body.version } : {}),
        ...(body.release_notes !== undefined ? { release_notes: body.release_notes } : {}),
      };
      if (body.publish !== false && data.app_name === 'drivers') {
        const current = store.values.get('app_version');
        store.values.set('app_version', {
          ...(current && typeof current === 'object' ? current : {}),
          build_timestamp: stamp,
          ...(body.version !== undefined ? { version: body.version } : {}),
          ...(body.release_notes !== undefined ? { release_notes: body.release_notes } : {}),
        });
      }
      hub.emit('app_update', data);
      return { ok: true, data, connected: hub.connected };
    });
  },
};

export default updates;
