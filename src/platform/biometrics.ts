import type { BiometricAvailability, Biometrics } from './contracts';

// --- native ---------------------------------------------------------------------------------

/** Codes of the plugin that mean the person dismissed or failed the prompt, not an error. */
const DECLINED = new Set([
  'userCancel',
  'appCancel',
  'systemCancel',
  'authenticationFailed',
  'userFallback',
]);

export function createNativeBiometrics(): Biometrics {
  // loaded on first use so the web bundle does not carry it at start
  const plugin = () => import('@aparajita/capacitor-biometric-auth').then((m) => m.BiometricAuth);
  return {
    async availability(): Promise<BiometricAvailability> {
      const result = await (await plugin()).checkBiometry();
      if (result.isAvailable) return 'available';
      // locked out after failed attempts: the sensor is there and enrolled, so the lock stays
      // and the prompt reports the lockout, instead of a restart opening the app
      if (result.biometryTypes.length > 0 && result.code === 'biometryLockout') return 'available';
      if (result.biometryTypes.length > 0 && result.code === 'biometryNotEnrolled') {
        return 'notEnrolled';
      }
      return 'notAvailable';
    },
    async authenticate({ reason, biometricOnly }): Promise<boolean> {
      const auth = await plugin();
      try {
        await auth.authenticate({
          reason,
          allowDeviceCredential: !biometricOnly,
          // a sensitive transaction: the person confirms even after a passive (face) match
          androidConfirmationRequired: true,
        });
        return true;
      } catch (error) {
        const code = (error as { code?: unknown } | null)?.code;
        if (typeof code === 'string' && DECLINED.has(code)) return false;
        throw error;
      }
    },
  };
}

// --- web ------------------------------------------------------------------------------------

/**
 * WebAuthn with a user-verifying platform authenticator (fingerprint reader of the device).
 * The first unlock registers a credential for this origin; later unlocks ask for it. The
 * credential id is not a secret: it only names which key the authenticator should use.
 */
const CREDENTIAL_ID_KEY = 'rovanta_lock_credential_id';

function randomBytes(length: number): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(new ArrayBuffer(length)));
}

function toBase64(bytes: ArrayBuffer): string {
  return btoa(String.fromCharCode(...new Uint8Array(bytes)));
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text);
  const bytes = new Uint8Array(new ArrayBuffer(raw.length));
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

function storedCredentialId(): Uint8Array<ArrayBuffer> | null {
  try {
    const text = localStorage.getItem(CREDENTIAL_ID_KEY);
    return text ? fromBase64(text) : null;
  } catch {
    return null;
  }
}

export function createWebBiometrics(): Biometrics {
  return {
    async availability(): Promise<BiometricAvailability> {
      if (typeof PublicKeyCredential === 'undefined' || !navigator.credentials) {
        return 'notAvailable';
      }
      // WebAuthn refuses IP-address origins (a development server), so no prompt could pass
      if (/^[\d.]+$|^\[.*\]$/.test(location.hostname)) return 'notAvailable';
      const check = PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable;
      if (typeof check !== 'function') return 'notAvailable';
      return (await check.call(PublicKeyCredential)) ? 'available' : 'notAvailable';
    },
    async authenticate({ reason }): Promise<boolean> {
      try {
        const known = storedCredentialId();
        if (known) {
          const credential = await navigator.credentials.get({
            publicKey: {
              challenge: randomBytes(32),
              allowCredentials: [{ type: 'public-key', id: known, transports: ['internal'] }],
              userVerification: 'required',
              timeout: 60_000,
            },
          });
          return credential !== null;
        }
        const created = (await navigator.credentials.create({
          publicKey: {
            challenge: randomBytes(32),
            rp: { name: reason },
            user: { id: randomBytes(16), name: 'driver', displayName: 'Driver' },
            pubKeyCredParams: [
              { type: 'public-key', alg: -7 },
              { type: 'public-key', alg: -257 },
            ],
            authenticatorSelection: {
              authenticatorAttachment: 'platform',
              userVerification: 'required',
              residentKey: 'discouraged',
            },
            timeout: 60_000,
          },
        })) as PublicKeyCredential | null;
        if (!created) return false;
        try {
          localStorage.setItem(CREDENTIAL_ID_KEY, toBase64(created.rawId));
        } catch {
          // without storage the next unlock registers again; the unlock itself succeeded
        }
        return true;
      } catch (error) {
        // WebAuthn reports a dismissed or timed-out prompt as NotAllowedError
        if (error instanceof DOMException && error.name === 'NotAllowedError') return false;
        throw error;
      }
    },
  };
}

// --- fake -----------------------------------------------------------------------------------

export type FakeAuthenticateOutcome = 'success' | 'cancel' | Error;

/** For tests: a chosen capability and a queue of prompt outcomes. */
export class FakeBiometrics implements Biometrics {
  /** What `availability` answers; an Error makes it reject. */
  availabilityResult: BiometricAvailability | Error = 'notAvailable';
  /** Outcomes of the next prompts, in order; when empty a prompt succeeds. */
  readonly outcomes: FakeAuthenticateOutcome[] = [];
  readonly prompts: { reason: string; biometricOnly: boolean }[] = [];

  constructor(availability: BiometricAvailability | Error = 'notAvailable') {
    this.availabilityResult = availability;
  }

  async availability(): Promise<BiometricAvailability> {
    if (this.availabilityResult instanceof Error) throw this.availabilityResult;
    return this.availabilityResult;
  }

  async authenticate(options: { reason: string; biometricOnly: boolean }): Promise<boolean> {
    this.prompts.push({ ...options });
    const outcome = this.outcomes.shift() ?? 'success';
    if (outcome instanceof Error) throw outcome;
    return outcome === 'success';
  }
}
