// The "account" feature module: sign-in, my centre, settings, help, about, agreements and deletion.
export {
  AboutScreen,
  AgreementScreen,
  DeleteAccountScreen,
  HelpCenterScreen,
  LoginScreen,
  MyCenterScreen,
  PersonalizedAdsScreen,
} from '../../features/account';
export { SettingsCenterScreen } from '../../features/settings';
