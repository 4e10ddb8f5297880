// The account and information pages over the real controllers, stores and local services. The page
// starts the account and consent as the start-up gate does; `?consent=0` leaves consent unanswered.
import { parseLocation } from '../../src/app/app_ui_contract/location';
import { accountControllerProvider, appServicesControllerProvider, complianceControllerProvider } from '../../src/app/providers';
import {
  AboutScreen,
  AgreementScreen,
  DeleteAccountScreen,
  HelpCenterScreen,
  LoginScreen,
  MyCenterScreen,
  PersonalizedAdsScreen,
} from '../../src/ui/screens/account';
import { mountScreenPage } from '../support/screen_page';

declare global {
  interface Window {
    __accountReady?: boolean;
    __accountHooks?: { opened: string[]; sessionUserId(): string | null };
    /** Set before the page loads: the browser opens no window, as behind a popup blocker. */
    __blockPopups?: boolean;
  }
}

const style = document.createElement('style');
// The root fills the window and the document itself does not scroll, so scrolling is left to the
// screens.
style.textContent = 'html, body, #root { height: 100%; overflow: hidden; }';
document.head.append(style);

// Addresses the app hands to the browser, kept instead of opening windows; the app gets a stand-in
// window, or none when popups are blocked.
const opened: string[] = [];
window.open = ((url?: string | URL) => {
  opened.push(String(url));
  return window.__blockPopups ? null : ({ opener: window } as unknown as Window);
}) as typeof window.open;

/**
 * Any value but `0`, or no parameter, gives consent.
 */
const giveConsent = new URLSearchParams(location.search).get('consent') !== '0';

const page = await mountScreenPage((location) => {
  const parsed = parseLocation(location);
  switch (parsed.path) {
    case '/me':
      return <MyCenterScreen />;
    case '/login':
      return <LoginScreen redirect={parsed.query.get('redirect')} />;
    case '/help':
      return <HelpCenterScreen />;
    case '/about':
      return <AboutScreen />;
    case '/agreement':
      return <AgreementScreen type={parsed.query.get('type')} />;
    case '/deleteAcount':
      return <DeleteAccountScreen />;
    case '/personalise':
      return <PersonalizedAdsScreen />;
    default:
      // An address outside these cases is shown as text, so a test can read where a screen
      // navigated to.
      return <p data-testid="test-elsewhere">{location}</p>;
  }
});

const compliance = page.container.read(complianceControllerProvider);
await compliance.load();
// Stored preferences are loaded first; an earlier acceptance is not given again.
if (giveConsent && !compliance.state.preferences.hasAccepted) await compliance.accept();
await page.container.read(accountControllerProvider).load();
// Not awaited, so the ready flag does not promise that the services have finished starting.
void page.container.read(appServicesControllerProvider).initialize();

// `opened` is the live array, and the user id is read at the time of the call; signed out gives
// `null`.
window.__accountHooks = {
  opened,
  sessionUserId: () => page.container.read(accountControllerProvider).state.session?.profile.userId ?? null,
};
// Set last: consent and account are loaded by then.
window.__accountReady = true;
