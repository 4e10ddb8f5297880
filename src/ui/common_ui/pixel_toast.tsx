// The app's one transient toast. The host sits once at the root (OverlayHost); a newer toast
// replaces the one on screen at once and gets a fresh 2 s, and a toast leaves without an exit
// animation. Each toast instance owns its timer, so a replaced toast's late timer can never
// dismiss the newer one.

import { useEffect } from 'react';
import { kitColors } from '../app_ui_shared/kit_colors';

export const PixelToastTone = {
  neutral: 'neutral',
  success: 'success',
  error: 'error',
} as const;
export type PixelToastTone = (typeof PixelToastTone)[keyof typeof PixelToastTone];

const toneLooks: ReadonlyMap<PixelToastTone, { color: string; badge: string }> = new Map([
  [PixelToastTone.neutral, { color: kitColors.yellow, badge: '•••' }],
  [PixelToastTone.success, { color: kitColors.green, badge: '✓' }],
  [PixelToastTone.error, { color: kitColors.red, badge: '!' }],
]);

export const toastDurationMs = 2000;

export interface ToastRequest {
  id: number;
  message: string;
  tone: PixelToastTone;
  testId: string;
}

type ToastSink = (request: ToastRequest) => void;

let toastSink: ToastSink | null = null;
let nextToastId = 1;

/** Installed by the root overlay host; returns the remover. */
export function installToastSink(sink: ToastSink): () => void {
  toastSink = sink;
  return () => {
    if (toastSink === sink) toastSink = null;
  };
}

/** Shows a toast for 2 s. A blank message, or no overlay host mounted, shows nothing. */
export function showPixelToast(
  message: string,
  options: { key?: string; tone?: PixelToastTone } = {},
): void {
  if (message.trim() === '') return;
  if (!toastSink) return;
  toastSink({
    id: nextToastId++,
    message,
    tone: options.tone ?? PixelToastTone.neutral,
    testId: options.key ?? 'pixel-toast',
  });
}

/** The account and service pages' toast: neutral, keyed "business-toast". */
export function showBusinessToast(message: string): void {
  showPixelToast(message, { key: 'business-toast', tone: PixelToastTone.neutral });
}

export function PixelToastOverlay({ toast, onDismiss }: { toast: ToastRequest; onDismiss: (id: number) => void }) {
  useEffect(() => {
    const timer = setTimeout(() => onDismiss(toast.id), toastDurationMs);
    return () => clearTimeout(timer);
  }, [toast.id, onDismiss]);
  const look = toneLooks.get(toast.tone) ?? toneLooks.get(PixelToastTone.neutral)!;
  return (
    <div className="pixel-toast-layer">
      <div
        className="pixel-toast"
        data-testid={toast.testId}
        data-tone={toast.tone}
        role="status"
        aria-live="polite"
        aria-label={toast.message}
      >
        <div className="pixel-toast-band" style={{ backgroundColor: look.color }} />
        <div className="pixel-toast-body">
          <span className="pixel-toast-badge" data-glyphs={look.badge.length} style={{ backgroundColor: look.color }} aria-hidden="true">
            {look.badge}
          </span>
          <span className="pixel-toast-message">{toast.message}</span>
        </div>
      </div>
    </div>
  );
}
