import { showBusinessToast } from '../../common_ui/pixel_toast';
import { linkNotOpenedToast } from './account_texts';

/**
 * Opens a link through the app services (the window opens inside the tap, before any await) and,
 * while the page is still shown, says so when it did not open.
 */
export async function openLinkOrSay(
  link: Parameters<typeof linkNotOpenedToast>[0],
  open: () => Promise<void>,
  failure: () => unknown,
  mounted: { readonly current: boolean },
): Promise<void> {
  await open();
  const toast = linkNotOpenedToast(link, failure());
  if (toast !== null && mounted.current) showBusinessToast(toast);
}
