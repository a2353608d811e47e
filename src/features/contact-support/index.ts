export { ContactSupportScreen } from './contact-support-screen';
export type { ContactSupportScreenProps } from './contact-support-screen';
