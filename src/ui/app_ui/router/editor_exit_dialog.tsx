/*
 * Asks what to do with unsaved edits and hands the answer back as a promise. `showModal` passes
 * the content a `close` function, and each button calls it with one decision, which becomes the
 * resolved value. Nothing is saved or discarded here: the caller acts on the result.
 */
import { EditorExitDecision } from '../../../app/app_ui_contract/route_exit_guards';
import { showModal } from '../../common_ui/modal';

/** The unsaved-changes dialog of the editor; undefined when system back closed it. */
export function showEditorExitDialog(workName: string): Promise<EditorExitDecision | undefined> {
  // Callers have four outcomes to handle, the three decisions and undefined. The label repeats the
  // heading's text, so change the two together.
  return showModal<EditorExitDecision>(
    (close) => (
      <div className="editor-exit-dialog pixel-panel" data-testid="editor-exit-dialog">
        <h2 className="editor-exit-title">保存本次修改？</h2>
        <p className="editor-exit-message">你对“{workName}”的修改尚未保存。离开前可以保存，也可以放弃本次修改。</p>
        <div className="editor-exit-actions">
          <button
            type="button"
            className="editor-exit-text-button"
            data-testid="editor-exit-keep-editing"
            onClick={() => close(EditorExitDecision.keepEditing)}
          >
            继续编辑
          </button>
          <button
            type="button"
            className="editor-exit-text-button"
            data-testid="editor-exit-discard"
            onClick={() => close(EditorExitDecision.discard)}
          >
            不保存
          </button>
          <button
            type="button"
            className="editor-exit-filled-button"
            data-testid="editor-exit-save"
            onClick={() => close(EditorExitDecision.save)}
          >
            保存
          </button>
        </div>
      </div>
    ),
    { barrierDismissible: false, barrierColor: 'rgba(36, 49, 58, 0.56)', label: '保存本次修改？' },
  );
}
