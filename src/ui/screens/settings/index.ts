export { showAppShareSheet, AppShareSheet, type AppShareController } from './app_share_sheet';
export { appShareUri } from './app_share_link';
export { SettingsCenterScreen } from './settings_center_screen';
