// The "account" feature module: sign-in, my centre, settings, help, about, agreements and deletion.
export { SettingsCenterScreen } from '../../features/settings';
import { PlaceholderScreen } from '../placeholder_screen';

export function LoginScreen({ redirect }: { redirect: string | null }) {
  return <PlaceholderScreen name="login" detail={redirect ?? ''} />;
}
export function MyCenterScreen() {
  return <PlaceholderScreen name="me" />;
}
export function HelpCenterScreen() {
  return <PlaceholderScreen name="help" />;
}
export function AboutScreen() {
  return <PlaceholderScreen name="about" />;
}
export function AgreementScreen({ type }: { type: string }) {
  return <PlaceholderScreen name="agreement" detail={type} />;
}
export function DeleteAccountScreen() {
  return <PlaceholderScreen name="deleteAcount" />;
}
export function PersonalizedAdsScreen() {
  return <PlaceholderScreen name="personalise" />;
}
