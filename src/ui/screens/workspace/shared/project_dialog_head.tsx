/*
 * Lays out the title row that the work dialogs share, from props alone and without state: closing
 * is left to the dialog that mounts it, through the handler it passes in.
 */
import type { ReactNode } from 'react';
import { mdiClose } from '@mdi/js';
import { MdiIcon } from '../../../app_ui_shared/mdi_icon';

/** The rename and delete dialogs' head: a coloured icon tile, an overline, the title and a close button. */
export function ProjectDialogHead({
  iconBackground,
  icon,
  overline,
  title,
  closeTestId,
  onClose,
}: {
  iconBackground: string;
  icon: ReactNode;
  overline: string;
  title: string;
  closeTestId: string;
  /**
   * The rename dialog mounts this head inside its form, so the button calling this has type
   * "button"; a default submit button would save the name instead.
   */
  onClose: () => void;
}) {
  return (
    <div className="project-dialog-head">
      <span className="project-dialog-icon" style={{ backgroundColor: iconBackground }}>
        {icon}
      </span>
      <div className="project-dialog-heading">
        <span className="project-dialog-overline">{overline}</span>
        <h2 className="project-dialog-title">{title}</h2>
      </div>
      <button type="button" className="project-dialog-close" data-testid={closeTestId} title="关闭" aria-label="关闭" onClick={onClose}>
        <MdiIcon path={mdiClose} size={22} />
      </button>
    </div>
  );
}
