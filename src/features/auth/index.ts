// The sign-in screens are first routes: the root loads this index while the splash shows, so it
// names only what the root draws first. The screens they lead to (signup, one-time code, PINs)
// load when they are opened, and the lock screen only for a signed-in start.
export { AuthService, reviewAccountFor } from './auth-service';
export type { ReviewAccount } from './auth-service';
export { LoginScreen } from './login-screen';
export type { LoginScreenProps } from './login-screen';
export type { SignupScreenProps } from './signup-screen';
export type { OtpVerificationScreenProps } from './otp-verification-screen';
export type { SetPinScreenProps } from './set-pin-screen';
export type { EnterPinScreenProps } from './enter-pin-screen';
export type { BiometricLockScreenProps } from './biometric-lock-screen';
export type { AuthApi } from './auth-api';
