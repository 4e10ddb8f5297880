import type { AppStore } from '../../../../store/app_store/app_store';
import type { ShareTarget } from '../../../../platform/share/share_request';
import type { PatternProject, ProjectStatistics } from '../../../../engine/domain';
import type { PaletteDefinition } from '../../../../engine/palettes';
import type { PreviewFlowState } from './preview_flow_state';
import type { PreviewLayout, PreviewStep } from './preview_share';

/** What every page of the preview is drawn from and hands its taps to. */
export interface PreviewFlowProps {
  step: PreviewStep;
  project: PatternProject;
  palette: PaletteDefinition;
  statistics: ProjectStatistics | null;
  store: AppStore;
  layout: PreviewLayout;
  sharePage: boolean;
  shareEntriesVisible: boolean;
  /** Read apart by the pieces that show the operation, the actions' state and the message. */
  flow: PreviewFlowState;
  onClose: () => void;
  onOpenProjects: () => void;
  onEdit: (() => void) | null;
  onStepChanged: (step: PreviewStep) => void;
  onRename: () => void;
  onOpenMaterialList: () => void;
  onExport: () => void;
  onExportMirror: () => void;
  onShareApp: () => void;
  onShareTarget: (target: ShareTarget) => void;
  onBackFromShare: () => void;
}
