export { OnboardingScreen } from './onboarding-screen';
export type { OnboardingScreenProps } from './onboarding-screen';
