import { useEffect, useRef, useState, type FormEvent } from 'react';
import { mdiPencilOutline } from '@mdi/js';
import { MdiIcon } from '../../../app_ui_shared/mdi_icon';
import { kitColors } from '../../../app_ui_shared/kit_colors';
import { showModal } from '../../../common_ui/modal';
import { ProjectDialogHead } from './project_dialog_head';
import './project_dialogs.css';

export interface RenameProjectDialogProps {
  /** The name the field starts with; it opens wholly selected. */
  initialName: string;
  onCancel: () => void;
  /** The field's text as typed (the store trims it). */
  onSave: (name: string) => void;
}

/**
 * Asks for a work's new name. Resolves with the field's text when "保存名称" is chosen, or undefined
 * when the dialog is cancelled, closed or dismissed (barrier, system back). The caller hands the text
 * to `AppStore.renameProject`, which trims it and keeps the old name when it is blank.
 */
export function showRenameProjectDialog(currentName: string): Promise<string | undefined> {
  return showModal<string>(
    (close) => <RenameProjectDialog initialName={currentName} onCancel={() => close()} onSave={(name) => close(name)} />,
    { placement: 'dialog', barrierColor: 'rgba(36, 49, 58, 0.56)', label: '重命名作品' },
  );
}

export function RenameProjectDialog({ initialName, onCancel, onSave }: RenameProjectDialogProps) {
  const [text, setText] = useState(initialName);
  const inputRef = useRef<HTMLInputElement>(null);
  const canSave = text.trim() !== '';

  // The modal frame focuses its own box after this effect has run, so focus (and select) a moment
  // later.
  useEffect(() => {
    let cancelled = false;
    queueMicrotask(() => {
      const input = inputRef.current;
      if (cancelled || !input) return;
      input.focus({ preventScroll: true });
      input.select();
    });
    return () => {
      cancelled = true;
    };
  }, []);

  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (canSave) onSave(text);
  };

  return (
    <form className="project-dialog" onSubmit={submit}>
      <ProjectDialogHead
        iconBackground={kitColors.yellow}
        icon={<MdiIcon path={mdiPencilOutline} size={22} />}
        overline="WORK NAME / 作品名称"
        title="重命名作品"
        closeTestId="rename-project-close"
        onClose={onCancel}
      />
      <p className="project-dialog-body">换一个容易找到的名字，图纸内容不会改变。</p>
      <input
        ref={inputRef}
        className="project-dialog-input"
        data-testid="rename-project-input"
        type="text"
        enterKeyHint="done"
        placeholder="输入作品名称"
        aria-label="作品名称"
        value={text}
        onChange={(event) => setText(event.target.value)}
      />
      <div className="project-dialog-actions">
        <button type="button" className="project-dialog-button" data-testid="rename-project-cancel" onClick={onCancel}>
          取消
        </button>
        <button
          type="submit"
          className="project-dialog-button primary"
          data-testid="rename-project-save"
          disabled={!canSave}
        >
          保存名称
        </button>
      </div>
    </form>
  );
}
