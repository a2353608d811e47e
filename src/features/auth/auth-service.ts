import { secureSixDigitCode } from '../../lib/random-code';

/** Holds the one-time code the app expects; the only place where it lives. */
export class AuthService {
  private expectedCode = '';

  setExpectedCode(code: string): void {
    this.expectedCode = code;
  }

  /** An empty expected code never matches. */
  verifyOtp(code: string): boolean {
    return this.expectedCode !== '' && code === this.expectedCode;
  }

  /**
   * Makes the next code (the review code for the store-review account, otherwise a fresh
   * random one) and expects it from now on.
   */
  issueCode(review: ReviewAccount): string {
    const code = review.inUse ? review.code : secureSixDigitCode();
    this.setExpectedCode(code);
    return code;
  }
}

/** The store-review account: a configured phone number whose code is fixed and never sent. */
export interface ReviewAccount {
  inUse: boolean;
  /** The review code when in use, else empty text. */
  code: string;
}

export function reviewAccountFor(
  phone: string,
  settings: { reviewPhoneNumber: string | null; reviewCode: string | null },
): ReviewAccount {
  const { reviewPhoneNumber, reviewCode } = settings;
  const inUse = reviewPhoneNumber !== null && reviewCode !== null && phone === reviewPhoneNumber;
  return { inUse, code: inUse ? (reviewCode ?? '') : '' };
}
