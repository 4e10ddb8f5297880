import { mdiFolderOutline } from '@mdi/js';
import { returnFromCurrentRoute } from '../../../../app/app_ui_contract/navigation_helpers';
import { useAppNavigator } from '../../../../app/app_ui_contract/navigation_scope';
import { kitColors } from '../../../app_ui_shared/kit_colors';
import { PixelButton } from '../../../app_ui_shared/pixel_button';

/** Why the screen is empty: a deleted work, a draft gone with a reload, a mistyped address. */
export const PROJECT_NOT_FOUND_TEXT = '没有找到这个作品，它可能已被删除。';

export interface ProjectNotFoundViewProps {
  /** What "返回作品档案" does; by default back to where the user came from, else the archive. */
  onReturn?: () => void;
}

/**
 * Shown in place of a work screen whose route names a work that is missing or deleted, even while
 * another work is current: the screen never shows a work its address does not name.
 */
export function ProjectNotFoundView({ onReturn }: ProjectNotFoundViewProps) {
  const navigator = useAppNavigator();
  const back = onReturn ?? (() => void returnFromCurrentRoute(navigator, '/projects'));
  return (
    <div
      data-testid="project-not-found"
      style={{ flex: 1, minHeight: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 }}
    >
      <p role="status" style={{ margin: 0, textAlign: 'center', fontSize: 15, fontWeight: 700, color: kitColors.ink }}>
        {PROJECT_NOT_FOUND_TEXT}
      </p>
      <PixelButton label="返回作品档案" icon={mdiFolderOutline} color={kitColors.yellow} fontSize={14} iconSize={18} onPressed={back} />
    </div>
  );
}
