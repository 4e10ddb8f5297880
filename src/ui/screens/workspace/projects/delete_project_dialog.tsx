/*
 * Asks before works are deleted and reports the answer; the deletion itself is left to the caller.
 * showDeleteProjectDialog opens the modal and turns its closing into a boolean, while
 * DeleteProjectDialog draws the texts and passes clicks back through two callbacks.
 */
import { mdiDeleteForever, mdiDeleteOutline } from '@mdi/js';
import { MdiIcon } from '../../../app_ui_shared/mdi_icon';
import { kitColors } from '../../../app_ui_shared/kit_colors';
import { showModal } from '../../../common_ui/modal';
import { ProjectDialogHead } from '../shared/project_dialog_head';
import '../shared/project_dialogs.css';

export interface DeleteProjectDialogProps {
  /** The work's name; absent when every work is to be deleted. */
  name?: string;
  /**
   * Shared by the cancel button and the close button in the head.
   */
  onCancel: () => void;
  onConfirm: () => void;
  /**
   * Passed apart from `name`: when false with no name, the text shows empty quotes rather than
   * switching to all works.
   */
  deleteAll: boolean;
}

/**
 * Confirms the deletion of one work (a name given) or of all works (none). True only on "确认删除" /
 * "确认全部删除"; cancel, close, a tap on the backdrop and system back give false.
 */
export async function showDeleteProjectDialog(name?: string): Promise<boolean> {
  // Only a missing name means all works. An empty string still asks about a single work, so
  // callers must not pass undefined for an unnamed one.
  const deleteAll = name === undefined;
  const answer = await showModal<boolean>(
    (close) => (
      <DeleteProjectDialog name={name} deleteAll={deleteAll} onCancel={() => close(false)} onConfirm={() => close(true)} />
    ),
    { placement: 'dialog', barrierColor: 'rgba(36, 49, 58, 0.56)', label: deleteAll ? '确认删除全部？' : '确认删除？' },
  );
  // Anything but an explicit true, such as a dismissal without a value, counts as a refusal.
  return answer === true;
}

export function DeleteProjectDialog({ name, onCancel, onConfirm, deleteAll }: DeleteProjectDialogProps) {
  // Gives each variant its own test ids, for example `delete-project-confirm` against
  // `delete-all-projects-confirm`.
  const prefix = deleteAll ? 'delete-all-projects' : 'delete-project';
  return (
    <div className="project-dialog" data-testid={`${prefix}-dialog`}>
      <ProjectDialogHead
        iconBackground={kitColors.red}
        icon={<MdiIcon path={deleteAll ? mdiDeleteForever : mdiDeleteOutline} size={22} color={kitColors.cream} />}
        overline={deleteAll ? 'DELETE ALL / 删除全部' : 'DELETE WORK / 删除作品'}
        title={deleteAll ? '确认删除全部？' : '确认删除？'}
        closeTestId={`${prefix}-close`}
        onClose={onCancel}
      />
      <p className="project-dialog-body">
        {deleteAll
          ? '本机保存的所有作品将被永久删除，删除后无法恢复。其他本机设置不受影响。'
          : `“${name ?? ''}”将从本机永久删除，删除后无法恢复。`}
      </p>
      <div className="project-dialog-actions">
        <button type="button" className="project-dialog-button" data-testid={`${prefix}-cancel`} onClick={onCancel}>
          取消
        </button>
        <button type="button" className="project-dialog-button danger" data-testid={`${prefix}-confirm`} onClick={onConfirm}>
          {deleteAll ? '确认全部删除' : '确认删除'}
        </button>
      </div>
    </div>
  );
}
