// The settings centre at "/setting" with the personalised-ads page pushed above it, behind the
// parent-back scopes of the route table.
import { ParentBackScope } from '../../src/app/app_ui_contract/navigation_scope';
import { SettingsCenterScreen } from '../../src/ui/screens/settings';
import { mountScreenPage } from '../support/screen_page';

declare global {
  interface Window {
    __settingsReady?: boolean;
    __systemBack?: () => Promise<boolean>;
  }
}

const page = await mountScreenPage((location) => {
  if (location === '/setting') {
    return (
      <ParentBackScope key="setting" parent="/me">
        <div style={{ height: '100vh' }}>
          <SettingsCenterScreen />
        </div>
      </ParentBackScope>
    );
  }
  // The personalised-ads screen is another engineer's; a stand-in with the route table's parent.
  return (
    <ParentBackScope key={location} parent="/setting">
      <p data-testid="opened-location">{location}</p>
    </ParentBackScope>
  );
});
await page.navigation.navigator.go('/setting');
window.__systemBack = () => page.navigation.backDispatcher.dispatch();
window.__settingsReady = true;
