export { AuthService } from './auth-service';
export { LoginScreen, BiometricLockScreen } from './placeholder-screens';
export type { LoginScreenProps, BiometricLockScreenProps } from './placeholder-screens';
