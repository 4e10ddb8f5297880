import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { BackLayer } from '../../app/app_ui_contract/back_dispatcher';
import { useBackDispatcher } from '../../app/app_ui_contract/navigation_scope';
import { useFocusTrap } from '../app_ui_shared/focus_trap';
import { kitColors } from '../app_ui_shared/kit_colors';
import { installTapSettle, tapSurfaceAppeared, useTapEntrance } from '../app_ui_shared/tap_settle_host';
import { installModalSink, type ModalRequest } from './modal';
import { PixelToastOverlay, installToastSink, type ToastRequest } from './pixel_toast';

/**
 * The root overlay: modals above the routes, the one toast above everything. Mount it once, inside
 * the NavigationScope, so system back reaches the top modal.
 */
export function OverlayHost({ children }: { children?: ReactNode }) {
  const [toast, setToast] = useState<ToastRequest | null>(null);
  const [modals, setModals] = useState<readonly ModalRequest[]>([]);
  const dispatcher = useBackDispatcher();
  const contentRef = useRef<HTMLDivElement>(null);

  // Before any screen's own effects, so the rule sees every press first.
  useLayoutEffect(() => installTapSettle(window), []);
  useEffect(() => installToastSink(setToast), []);
  useEffect(
    () =>
      installModalSink((request) => {
        setModals((current) => [...current, request]);
      }),
    [],
  );

  const dismissToast = useCallback((id: number) => {
    setToast((current) => (current?.id === id ? null : current));
  }, []);

  const closeModal = useCallback((request: ModalRequest, value: unknown) => {
    setModals((current) => current.filter((m) => m !== request));
    request.resolve(value);
  }, []);

  const top = modals[modals.length - 1];
  // Uncovered when the last modal closes: the finger that closed it is still over the app.
  const covered = useRef(false);
  useLayoutEffect(() => {
    if (covered.current && top === undefined && contentRef.current !== null) tapSurfaceAppeared(contentRef.current);
    covered.current = top !== undefined;
  }, [top]);
  useEffect(() => {
    if (!top) return undefined;
    const close = () => closeModal(top, undefined);
    const removeBack = dispatcher.add(BackLayer.dialog, () => {
      close();
      return true;
    });
    // Escape is the keyboard's back for the top modal, as system back is; while an input method
    // composes, Escape only cancels its candidates.
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && !event.isComposing) close();
    };
    window.addEventListener('keydown', onKey);
    return () => {
      removeBack();
      window.removeEventListener('keydown', onKey);
    };
  }, [dispatcher, top, closeModal]);

  return (
    <>
      {/* Under a modal the app takes no focus or taps. */}
      <div ref={contentRef} className="overlay-host-content" inert={top !== undefined}>
        {children}
      </div>
      {modals.map((modal, index) => (
        <ModalFrame
          key={modal.id}
          modal={modal}
          isTop={index === modals.length - 1}
          onClose={(value) => closeModal(modal, value)}
        />
      ))}
      {toast && <PixelToastOverlay key={toast.id} toast={toast} onDismiss={dismissToast} />}
    </>
  );
}

function ModalFrame({ modal, isTop, onClose }: { modal: ModalRequest; isTop: boolean; onClose: (value?: unknown) => void }) {
  const {
    barrierDismissible = true,
    barrierColor = 'rgba(36, 49, 58, 0.56)',
    placement = 'dialog',
    sheetColor = kitColors.sky,
    label,
    entranceMs,
  } = modal.options;
  const layerRef = useRef<HTMLDivElement>(null);
  const boxRef = useRef<HTMLDivElement>(null);
  // Its barrier too: a double tap that opened it must not close it at once.
  useTapEntrance(layerRef, isTop, entranceMs);
  // Focus moves into the modal, since everything under it has become inert, and goes back to
  // where it was when the modal closes.
  useEffect(() => {
    const opener = modal.opener;
    return () => {
      if (opener instanceof HTMLElement && opener.isConnected) opener.focus({ preventScroll: true });
    };
  }, [modal]);
  useEffect(() => {
    if (isTop) boxRef.current?.focus({ preventScroll: true });
  }, [isTop]);
  useFocusTrap(boxRef, isTop);
  return (
    <div ref={layerRef} className={`modal-layer modal-layer-${placement}`} inert={!isTop}>
      <div
        className="modal-barrier"
        style={{ backgroundColor: barrierColor }}
        onClick={barrierDismissible ? () => onClose(undefined) : undefined}
      />
      <div
        ref={boxRef}
        className={placement === 'sheet' ? 'modal-sheet-box' : 'modal-dialog-box'}
        role="dialog"
        aria-modal="true"
        aria-label={label}
        tabIndex={-1}
        style={placement === 'sheet' ? { backgroundColor: sheetColor } : undefined}
      >
        {modal.render(onClose)}
      </div>
    </div>
  );
}
