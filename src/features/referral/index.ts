export { ReferAppScreen } from './refer-app-screen';
export type { ReferAppScreenProps } from './refer-app-screen';
