import type { StreamedResponse } from '../platform/http-transport';
import type { PreferenceStore } from '../storage/preference-store';
import { answerTextWithoutOneTimeCodes } from '../storage/offline-copy';
import { ApiConfig } from './api-config';
import { bufferedResponse } from './client-request';
import { errorString } from './error-handler';

const utf8 = new TextEncoder();

/** Offline copies of good GET answers, kept in the preference store under the address's key. */
export const answerCopies = {
  store(prefs: PreferenceStore, key: string, body: string, now: number): void {
    const copy = JSON.stringify({
      body: answerTextWithoutOneTimeCodes(body),
      statusCode: 200,
      timestamp: now,
    });
    prefs.setString(key, copy).catch((error: unknown) => {
      ApiConfig.log(`Could not store offline copy: ${errorString(error)}`);
    });
  },

  /** The copy as an answer marked as one, or null when there is none still young enough. */
  read(prefs: PreferenceStore, key: string, now: number): StreamedResponse | null {
    const text = prefs.getString(key);
    if (text === null) return null;
    let copy: unknown;
    try {
      copy = JSON.parse(text);
    } catch {
      return null;
    }
    if (typeof copy !== 'object' || copy === null) return null;
    const { body, timestamp } = copy as { body?: unknown; timestamp?: unknown };
    if (typeof body !== 'string') return null;
    if (timestamp !== undefined && timestamp !== null) {
      if (typeof timestamp !== 'number') return null;
      if (now - timestamp > ApiConfig.cacheDuration) return null;
    }
    return bufferedResponse(
      200,
      {
        'content-type': 'application/json; charset=utf-8',
        'x-offline-cache': 'true',
        // when the copy was stored, so a screen can say how old what it shows is
        ...(typeof timestamp === 'number' ? { 'x-offline-cache-time': String(timestamp) } : {}),
      },
      utf8.encode(body),
    );
  },
};
