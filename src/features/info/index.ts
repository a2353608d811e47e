export {
  AboutUsScreen,
  DataSafetyScreen,
  PermissionsDeclarationScreen,
  PrivacyPolicyScreen,
  TermsConditionsScreen,
} from './info-screens';
