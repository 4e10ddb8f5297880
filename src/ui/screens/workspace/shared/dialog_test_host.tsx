import { AppNavigator } from '../../../../app/app_ui_contract/app_navigator';
import { BackDispatcher } from '../../../../app/app_ui_contract/back_dispatcher';
import { NavigationScope } from '../../../../app/app_ui_contract/navigation_scope';
import { render } from '../../../app_ui_shared/browser_test_render';
import { OverlayHost } from '../../../common_ui/overlay_host';

/** Mounts the overlay host the work dialogs open in; its dispatcher stands for system back. */
export async function mountDialogHost(): Promise<BackDispatcher> {
  const dispatcher = new BackDispatcher();
  await render(
    <NavigationScope navigator={new AppNavigator({ initialLocation: '/projects' })} backDispatcher={dispatcher}>
      <OverlayHost>
        <div />
      </OverlayHost>
    </NavigationScope>,
  );
  return dispatcher;
}
