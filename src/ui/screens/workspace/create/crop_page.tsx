/*
 * Draws the crop stage around one CropEditor and keeps no state of its own: readiness and
 * processing arrive as props, and cancel and confirm go back to the parent. The controller links
 * the parts. CropEditor attaches its cropper to it once the picture is laid out, and the tool
 * buttons then turn, mirror or reset through that same object. Before the attachment those calls
 * do nothing, which is why the tools wait for the ready flag.
 */
import { useEffect } from 'react';
import { mdiClose, mdiFlipHorizontal, mdiRestore, mdiRotateRight } from '@mdi/js';
import { MdiIcon } from '../../../app_ui_shared/mdi_icon';
import { tapRepeat } from '../../../app_ui_shared/tap_settle_host';
import type { PickedImage } from '../../../../engine/image_editing/picked_image';
import { CropEditor, type CropEditorController } from './crop_editor';

export interface CropPageProps {
  image: PickedImage;
  /**
   * Goes into the editor's test id, so counter 3 gives "crop-editor-3".
   */
  counter: number;
  /**
   * Must stay the same object while an edit is open: CropEditor's effect depends on it, so a
   * different controller destroys the cropper and builds a new one, losing the crop.
   */
  controller: CropEditorController;
  ready: boolean;
  processing: boolean;
  /** The editor asks for its settings: start (or keep) the readiness poll. */
  onEditorReady: () => void;
  onCancel: () => void;
  onConfirm: () => void;
}

/**
 * While processing, the editor is hidden with visibility rather than display, so its box keeps its
 * size and relayout has no change to follow.
 */
export function CropPage({ image, counter, controller, ready, processing, onEditorReady, onCancel, onConfirm }: CropPageProps) {
  // Each build of a laid-out editor asks again, as its first layout does.
  useEffect(() => {
    // There is no dependency list, so this runs after every render, and onEditorReady must
    // tolerate repeated calls. On the first render the cropper is not attached yet, and the
    // editor's own onReady makes the call later.
    if (controller.attached) onEditorReady();
  });
  // Confirm and the tools need both conditions, whereas cancel checks only processing, so the user
  // can leave before the editor is ready.
  const toolsEnabled = ready && !processing;
  return (
    <div className="crop-page">
      <header className="crop-bar">
        <button
          type="button"
          className="crop-bar-cancel"
          data-testid="crop-cancel"
          title="取消编辑"
          aria-label="取消编辑"
          disabled={processing}
          onClick={onCancel}
        >
          <MdiIcon path={mdiClose} size={24} />
        </button>
        <h1 className="crop-bar-title">裁剪图片</h1>
        <button type="button" className="crop-bar-confirm" data-testid="crop-confirm" disabled={!toolsEnabled} onClick={onConfirm}>
          {processing ? '处理中…' : '确定'}
        </button>
      </header>
      <div className="crop-area">
        {/* Kept mounted under the spinner, so a failed edit comes back to the same crop. */}
        <div className="crop-editor-slot" style={processing ? { visibility: 'hidden' } : undefined}>
          <CropEditor bytes={image.bytes} controller={controller} onReady={onEditorReady} testId={`crop-editor-${counter}`} />
        </div>
        {processing && (
          <div className="crop-processing" data-testid="crop-image-processing" role="status" aria-label="处理中…">
            <span className="kit-spinner create-spinner-light" />
          </div>
        )}
      </div>
      <p className="crop-hint">拖动裁剪框调整范围，双指缩放或移动图片</p>
      <div className="crop-tools">
        <CropToolButton icon={mdiRotateRight} label="旋转" testId="crop-rotate" enabled={toolsEnabled} onTap={() => controller.rotate()} />
        <CropToolButton icon={mdiFlipHorizontal} label="翻转" testId="crop-flip" enabled={toolsEnabled} onTap={() => controller.flip()} />
        <CropToolButton icon={mdiRestore} label="重置" testId="crop-reset" enabled={toolsEnabled} onTap={() => controller.reset()} />
      </div>
    </div>
  );
}

/** Turning or mirroring twice is meant: every tap acts. */
function CropToolButton({ icon, label, testId, enabled, onTap }: { icon: string; label: string; testId: string; enabled: boolean; onTap: () => void }) {
  // tapRepeat is spread before onClick, so onTap stays the click handler whatever the spread
  // holds.
  return (
    <button type="button" className="crop-tool" data-testid={testId} disabled={!enabled} {...tapRepeat} onClick={onTap}>
      <MdiIcon path={icon} size={22} />
      <span>{label}</span>
    </button>
  );
}
