import type { HttpTransport, StreamedResponse } from '../platform/http-transport';
import { ApiConfig } from './api-config';
import { discard } from './client-request';
import { errorString } from './error-handler';
import type { TokenManager } from './token-manager';

/** How a refresh ended: new tokens, a refusal by the server, or no answer from it. */
export type RefreshOutcome = 'renewed' | 'refused' | 'unreachable';

/** One pending refresh for the whole process; concurrent 401s wait on it. */
let refreshSlot: Promise<RefreshOutcome> | null = null;

const utf8Decoder = new TextDecoder();

export interface TokenRefreshOptions {
  transport: HttpTransport;
  baseUrl: string;
  timeoutMs: number;
  onSessionRefused: () => void;
}

/**
 * Renews the tokens after a 401. A refresh the server refuses ends the session: that refresh
 * token is dropped and `onSessionRefused` is told; one that gets no answer ends nothing.
 */
export class TokenRefresh {
  constructor(private readonly options: TokenRefreshOptions) {}

  /** Waits for a refresh already under way, or runs one. */
  async run(tokens: TokenManager): Promise<RefreshOutcome> {
    if (refreshSlot) {
      ApiConfig.log('Token refresh already in progress, queuing request...');
      return refreshSlot;
    }
    let settle: (outcome: RefreshOutcome) => void = () => undefined;
    refreshSlot = new Promise<RefreshOutcome>((resolve) => {
      settle = resolve;
    });
    ApiConfig.log('Initiating token refresh...');
    let outcome: RefreshOutcome = 'refused';
    try {
      outcome = await this.refresh(tokens);
    } finally {
      settle(outcome);
      refreshSlot = null;
    }
    return outcome;
  }

  private async refresh(tokens: TokenManager): Promise<RefreshOutcome> {
    let refreshToken: string | null;
    try {
      refreshToken = await tokens.getRefreshToken();
    } catch (error) {
      ApiConfig.log(`Token refresh failed with exception: ${errorString(error)}`);
      return 'refused';
    }
    if (refreshToken === null || refreshToken === '') return 'refused';
    let response: StreamedResponse;
    try {
      // the address carries the refresh token: it is never logged
      const url = `${this.options.baseUrl}/users/auth/refresh?refresh_token=${encodeURIComponent(refreshToken)}`;
      response = await this.options.transport.send(
        { method: 'POST', url, headers: { 'Content-Type': 'application/json' } },
        { timeoutMs: this.options.timeoutMs },
      );
    } catch (error) {
      ApiConfig.log(`Token refresh failed with exception: ${errorString(error)}`);
      return 'unreachable';
    }
    try {
      if (response.status === 200) {
        const fields = decodeObject(utf8Decoder.decode(await response.bytes()));
        if (await tokens.saveIssuedTokens(fields)) {
          ApiConfig.log('Token refreshed successfully');
          return 'renewed';
        }
      } else {
        discard(response);
      }
      ApiConfig.log(`Token refresh failed: Server returned ${response.status}`);
    } catch (error) {
      ApiConfig.log(`Token refresh failed with exception: ${errorString(error)}`);
      if (response.status === 200) return 'unreachable';
    }
    // a gateway error says nothing about the session; any other answer refuses it
    if (response.status >= 500) return 'unreachable';
    // gone before the slot settles, so the requests still under way do not offer it again
    await tokens.forgetRefreshToken().catch((error: unknown) => {
      ApiConfig.log(`Could not drop the refused refresh token: ${errorString(error)}`);
    });
    this.options.onSessionRefused();
    return 'refused';
  }
}

/** A JSON object or an empty one; the error never quotes the text (it may hold tokens). */
function decodeObject(text: string): Record<string, unknown> {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new Error('answer is not valid JSON');
  }
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}
