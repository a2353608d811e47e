export { CareersScreen } from './careers-screen';
export type { CareersScreenProps } from './careers-screen';
