export { DocumentsScreen } from './documents-screen';
export type { DocumentsScreenProps } from './documents-screen';
