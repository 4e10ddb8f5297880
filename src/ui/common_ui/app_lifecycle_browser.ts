import type { AppLifecycleState } from './external_app_lifecycle';

/**
 * The page's lifecycle as app states: losing focus is "inactive" (a chooser or another app in
 * front), a hidden document is "hidden", "pagehide" is "paused", coming back visible or focused is
 * "resumed". Returns the remover.
 */
export function watchAppLifecycle(onState: (state: AppLifecycleState) => void, target: Window = window): () => void {
  const document = target.document;
  const onBlur = () => onState('inactive');
  const onFocus = () => onState('resumed');
  const onVisibility = () => onState(document.visibilityState === 'hidden' ? 'hidden' : 'resumed');
  const onPageHide = () => onState('paused');
  target.addEventListener('blur', onBlur);
  target.addEventListener('focus', onFocus);
  target.addEventListener('pagehide', onPageHide);
  document.addEventListener('visibilitychange', onVisibility);
  return () => {
    target.removeEventListener('blur', onBlur);
    target.removeEventListener('focus', onFocus);
    target.removeEventListener('pagehide', onPageHide);
    document.removeEventListener('visibilitychange', onVisibility);
  };
}
