// Dialogs and sheets are overlays above the routes, not navigator entries: system back closes the
// top one (the dialog layer of the back dispatcher) before any page handler runs.
import type { ReactNode } from 'react';

export interface ModalOptions {
  /** Tapping the barrier closes the modal with no result. */
  barrierDismissible?: boolean;
  /** CSS colour of the barrier. */
  barrierColor?: string;
  /** "dialog": centred; "sheet": a bottom sheet. */
  placement?: 'dialog' | 'sheet';
  /** Background of a sheet. */
  sheetColor?: string;
  /** Accessible name of the dialog. */
  label?: string;
  /** Its opening transition, when it has its own; taps are ignored during it. */
  entranceMs?: number;
}

export interface ModalRequest {
  id: number;
  render: (close: (value?: unknown) => void) => ReactNode;
  options: ModalOptions;
  resolve: (value: unknown) => void;
  /** Focused when the modal was asked for; focus returns there when it closes. */
  opener: Element | null;
}

type ModalSink = (request: ModalRequest) => void;

let modalSink: ModalSink | null = null;
let nextModalId = 1;

export function installModalSink(sink: ModalSink): () => void {
  modalSink = sink;
  return () => {
    if (modalSink === sink) modalSink = null;
  };
}

/**
 * Shows a modal above everything; resolves with the value passed to `close`, or undefined when it
 * is dismissed (barrier, system back). Without an overlay host it resolves undefined at once.
 */
export function showModal<T>(render: (close: (value?: T) => void) => ReactNode, options: ModalOptions = {}): Promise<T | undefined> {
  const sink = modalSink;
  if (!sink) return Promise.resolve(undefined);
  return new Promise<T | undefined>((resolve) => {
    sink({
      id: nextModalId++,
      render: render as (close: (value?: unknown) => void) => ReactNode,
      options,
      resolve: resolve as (value: unknown) => void,
      opener: typeof document === 'undefined' ? null : document.activeElement,
    });
  });
}
