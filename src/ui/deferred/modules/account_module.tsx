// The "account" feature module: sign-in, my centre, settings, help, about, agreements and deletion,
// their code in chunks of their own (screen_chunk.tsx).
import type { ReactNode } from 'react';
import { prefetchInTurn, ScreenChunk } from '../screen_chunk';

/**
 * All the screens below except the settings centre share this one chunk, so whichever of them is
 * shown first brings in the code of the rest.
 */
const account = new ScreenChunk('account', () => import('../../screens/account'));
/**
 * A separate ScreenChunk keeps its own load handle and its own remembered failed URL, though both
 * carry the same module name.
 */
const settings = new ScreenChunk('account', () => import('../../screens/settings'));

export function MyCenterScreen(): ReactNode {
  return account.render((chunk) => <chunk.MyCenterScreen />);
}

export function LoginScreen({ redirect }: { redirect: string | null }): ReactNode {
  return account.render((chunk) => <chunk.LoginScreen redirect={redirect} />);
}

export function HelpCenterScreen(): ReactNode {
  return account.render((chunk) => <chunk.HelpCenterScreen />);
}

export function AboutScreen(): ReactNode {
  return account.render((chunk) => <chunk.AboutScreen />);
}

export function AgreementScreen({ type }: { type: string | null }): ReactNode {
  return account.render((chunk) => <chunk.AgreementScreen type={type} />);
}

export function DeleteAccountScreen(): ReactNode {
  return account.render((chunk) => <chunk.DeleteAccountScreen />);
}

export function PersonalizedAdsScreen(): ReactNode {
  return account.render((chunk) => <chunk.PersonalizedAdsScreen />);
}

export function SettingsCenterScreen(): ReactNode {
  return settings.render((chunk) => <chunk.SettingsCenterScreen />);
}

export function prefetchScreens(): Promise<void> {
  // The settings chunk is requested only after the account chunk has settled. Since prefetch
  // swallows a failure, a failed first load still lets the second one start.
  return prefetchInTurn([account, settings] as ScreenChunk<unknown>[]);
}
