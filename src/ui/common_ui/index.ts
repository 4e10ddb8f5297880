export { BusinessActionButton, BusinessButtonTone, type BusinessActionButtonProps } from './business_action_button';
export { BusinessPage, PixelIconButton, type BusinessPageProps } from './business_page';
export { BusinessSectionCard, type BusinessSectionCardProps } from './business_section_card';
export { ExternalAppLifecycleTracker, ExternalAppReturn, type AppLifecycleState } from './external_app_lifecycle';
export { watchAppLifecycle } from './app_lifecycle_browser';
export { showModal, type ModalOptions } from './modal';
export { OverlayHost } from './overlay_host';
export { PixelPullToRefresh, type PixelPullToRefreshProps } from './pixel_pull_to_refresh';
export {
  refreshIndicatorExtent,
  refreshRingPeriodMs,
  refreshSuccessHoldMs,
  refreshTriggerDistance,
  type RefreshMode,
} from './pixel_refresh';
export { PixelSliverRefreshHeader, type PixelSliverRefreshHeaderProps } from './pixel_sliver_refresh_header';
export { PixelToastTone, showBusinessToast, showPixelToast, toastDurationMs } from './pixel_toast';
