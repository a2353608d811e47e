import type { Page, Request } from '@playwright/test';

/**
 * Checks every scenario's page must pass whatever the scenario does:
 * - no page error (an exception nothing caught);
 * - nothing the page does is refused by its Content Security Policy;
 * - no secret it handled (bearer and refresh tokens, PINs, one-time codes) stands in the clear in
 *   the console (which holds the debug log), localStorage, sessionStorage, IndexedDB or the
 *   Cache Storage.
 * The secrets are learnt from the traffic itself: the PINs and codes the app sends, the tokens
 * the backend hands it. Returns the problems found when the scenario ends.
 */
export async function watchPage(page: Page): Promise<() => Promise<string[]>> {
  const refused: string[] = [];
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(`page error: ${error.message}`));
  const consoleLines: string[] = [];
  const secrets = new Map<string, string>();

  page.on('console', (message) => {
    const text = message.text();
    consoleLines.push(text);
    if (/Content Security Policy/i.test(text)) refused.push(text);
  });
  page.on('request', (request) => learnFromRequest(request, secrets));
  page.on('response', (response) => {
    if (!/json/.test(response.headers()['content-type'] ?? '')) return;
    response
      .json()
      .then((body: unknown) => learnTokens(body, secrets))
      .catch(() => undefined);
  });
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      console.error(
        `Content Security Policy refused ${event.blockedURI || 'inline'} (${event.effectiveDirective})`,
      );
    });
  });

  return async () => {
    const problems = [...pageErrors, ...refused.map((text) => `policy violation: ${text}`)];
    if (secrets.size === 0) return problems;
    const places: [string, string[]][] = [['console', consoleLines]];
    if (!page.isClosed()) {
      try {
        places.push(...(await storedTexts(page)));
      } catch {
        // a page that navigated away or closed in the last moment has nothing left to read
      }
    }
    for (const [place, texts] of places) {
      for (const text of texts) {
        for (const [secret, kind] of secrets) {
          if (standsIn(text, secret)) problems.push(`${kind} in the clear in ${place}`);
        }
      }
    }
    return [...new Set(problems)];
  };
}

const PIN_KEYS = ['pin', 'new_pin', 'old_pin', 'confirm_pin'];

function learnFromRequest(request: Request, secrets: Map<string, string>): void {
  const data = request.postData();
  if (!data || !data.startsWith('{')) return;
  let body: Record<string, unknown>;
  try {
    body = JSON.parse(data) as Record<string, unknown>;
  } catch {
    return;
  }
  for (const key of PIN_KEYS) {
    if (typeof body[key] === 'string' && /^\d{4,6}$/.test(body[key]))
      secrets.set(body[key], 'a PIN');
  }
  if (typeof body.start_otp === 'string') secrets.set(body.start_otp, 'a start code');
  // the SMS relay carries the sign-up and reset codes
  if (request.url().endsWith('/users/send-sms') && typeof body.message === 'string') {
    for (const code of body.message.match(/\b\d{6}\b/g) ?? []) secrets.set(code, 'an SMS code');
  }
  learnTokens(body, secrets);
}

function learnTokens(body: unknown, secrets: Map<string, string>): void {
  if (!body || typeof body !== 'object') return;
  const record = body as Record<string, unknown>;
  for (const key of ['auth_token', 'access_token', 'refresh_token']) {
    const value = record[key];
    if (typeof value === 'string' && value.length >= 8) secrets.set(value, `a ${key}`);
  }
}

/** A secret stands in a text when it is there whole (a code not merely part of a longer number). */
function standsIn(text: string, secret: string): boolean {
  let from = 0;
  for (;;) {
    const at = text.indexOf(secret, from);
    if (at < 0) return false;
    const before = text[at - 1] ?? '';
    const after = text[at + secret.length] ?? '';
    if (!/^\d+$/.test(secret) || (!/\d/.test(before) && !/\d/.test(after))) return true;
    from = at + 1;
  }
}

/** Every text the page keeps: web storage, IndexedDB string values, cached answers from elsewhere. */
async function storedTexts(page: Page): Promise<[string, string[]][]> {
  return page.evaluate(async () => {
    const texts = (storage: Storage) =>
      Object.keys(storage).flatMap((key) => [key, storage.getItem(key) ?? '']);
    const found: [string, string[]][] = [
      ['localStorage', texts(localStorage)],
      ['sessionStorage', texts(sessionStorage)],
    ];

    const strings = (value: unknown, out: string[], depth = 0): void => {
      if (depth > 20) return;
      if (typeof value === 'string') out.push(value);
      else if (Array.isArray(value)) for (const item of value) strings(item, out, depth + 1);
      else if (
        value &&
        typeof value === 'object' &&
        Object.getPrototypeOf(value) === Object.prototype
      )
        for (const [key, item] of Object.entries(value)) {
          out.push(key);
          strings(item, out, depth + 1);
        }
      // binary values (sealed secrets, keys) are not text and are left out
    };
    const idb: string[] = [];
    for (const info of (await indexedDB.databases?.()) ?? []) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(info.name!);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const name of Array.from(db.objectStoreNames)) {
        const values = await new Promise<unknown[]>((resolve, reject) => {
          const request = db.transaction(name, 'readonly').objectStore(name).getAll();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        strings(values, idb);
      }
      db.close();
    }
    found.push(['IndexedDB', idb]);

    const cached: string[] = [];
    for (const cacheName of await caches.keys()) {
      const cache = await caches.open(cacheName);
      for (const request of await cache.keys()) {
        // the app's own build, precached by its service worker, is checked as the bundle is
        if (new URL(request.url).origin === location.origin) continue;
        const response = await cache.match(request);
        cached.push(request.url, (await response?.text()) ?? '');
      }
    }
    found.push(['Cache Storage', cached]);
    return found;
  });
}
