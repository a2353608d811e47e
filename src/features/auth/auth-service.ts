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
}
