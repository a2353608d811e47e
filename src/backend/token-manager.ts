import type { SecureStorage } from '../platform/contracts';
import { SecureKeys } from '../storage/keys';

const BEARER = 'Bearer ';
/** What an HTTP header value may hold: tab, visible ASCII with blanks, and Latin-1. */
const HEADER_SAFE = /^[\t\x20-\x7e\x80-\xff]*$/;

/** Reads and writes the backend's tokens in the protected credential storage. */
export class TokenManager {
  constructor(
    private readonly storage: SecureStorage,
    private readonly now: () => number = () => Date.now(),
  ) {}

  getAuthToken(): Promise<string | null> {
    return this.storage.get(SecureKeys.authToken);
  }

  getRefreshToken(): Promise<string | null> {
    return this.storage.get(SecureKeys.refreshToken);
  }

  /**
   * The Authorization header value, or null when no token is stored. A token a header cannot
   * carry (line breaks, characters beyond Latin-1) counts as absent: sent, it would make every
   * request fail before it leaves; absent, the backend's 401 leads to a refresh.
   */
  async getBearerToken(): Promise<string | null> {
    const token = await this.getAuthToken();
    if (token === null || token === '' || !HEADER_SAFE.test(token)) return null;
    return token.startsWith(BEARER) ? token : BEARER + token;
  }

  /**
   * Stores the tokens an answer issued: "auth_token" (non-empty text) with "refresh_token"
   * (text) and "expires_in" (whole seconds), the names of the refresh answer. An answer without
   * "auth_token" changes nothing. True when tokens were stored.
   */
  async saveIssuedTokens(answer: Record<string, unknown>): Promise<boolean> {
    const token = answer.auth_token;
    if (typeof token !== 'string' || token === '') return false;
    const refresh = typeof answer.refresh_token === 'string' ? answer.refresh_token : null;
    const lifetime = answer.expires_in;
    const expiresIn =
      typeof lifetime === 'number' && Number.isFinite(lifetime) ? Math.trunc(lifetime) : null;
    await this.saveTokens(token, expiresIn, refresh);
    return true;
  }

  /** Drops a refresh token the server refused, so that nothing offers it again. */
  forgetRefreshToken(): Promise<void> {
    return this.storage.remove(SecureKeys.refreshToken);
  }

  async saveTokens(
    token: string,
    expiresInSeconds?: number | null,
    refreshToken?: string | null,
  ): Promise<void> {
    await this.storage.set(SecureKeys.authToken, token);
    if (refreshToken !== undefined && refreshToken !== null && refreshToken !== '') {
      await this.storage.set(SecureKeys.refreshToken, refreshToken);
    }
    if (expiresInSeconds === undefined || expiresInSeconds === null) {
      await this.storage.remove(SecureKeys.authTokenExpiry);
    } else {
      await this.storage.set(
        SecureKeys.authTokenExpiry,
        String(this.now() + Math.trunc(expiresInSeconds) * 1000),
      );
    }
  }
}
