import { EMPTY_CELL, EditorTool, SaveStatus, type PatternProject } from '../../../../engine/domain';

/** The save word of the editor's subtitle. A draft reads 未保存 until a save of it runs or fails. */
export function projectSaveLabel(store: {
  readonly currentProject: PatternProject | null;
  readonly isDraft: boolean;
  readonly saveStatus: SaveStatus;
}): string {
  if (store.currentProject && store.isDraft && store.saveStatus !== SaveStatus.saving && store.saveStatus !== SaveStatus.error) {
    return '未保存';
  }
  switch (store.saveStatus) {
    case SaveStatus.pending:
      return '未保存';
    case SaveStatus.saving:
      return '保存中...';
    case SaveStatus.error:
      return '保存失败';
    case SaveStatus.idle:
    case SaveStatus.saved:
      return '已保存';
  }
}

export const ERASER_SIZES = [1, 3, 5] as const;

export function eraserSizeLabel(size: number): string {
  if (size === 1) return '小';
  if (size === 3) return '中';
  if (size === 5) return '大';
  return `${size}格`;
}

/** "小 · 1格": the eraser chips and menu items. */
export function eraserSizeItemLabel(size: number): string {
  return `${eraserSizeLabel(size)} · ${size}格`;
}

export const BLANK_SIZES = [52, 72, 104, 156, 200] as const;

/** Whether shrinking a blank work to n × n would cut beads away (rows scanned from the top). */
export function blankShrinkCutsBeads(project: Pick<PatternProject, 'width' | 'height' | 'cells'>, n: number): boolean {
  if (!(n < project.width || n < project.height)) return false;
  const { width, height, cells } = project;
  for (let row = 0; row < height; row++) {
    for (let column = 0; column < width; column++) {
      if (cells[row * width + column] !== EMPTY_CELL && (row >= n || column >= n)) return true;
    }
  }
  return false;
}

export const TOOL_LABELS: Readonly<Record<EditorTool, string>> = {
  [EditorTool.paint]: '画笔',
  [EditorTool.erase]: '擦除',
  [EditorTool.fill]: '填充',
  [EditorTool.eyedropper]: '吸管',
  [EditorTool.pan]: '移动',
};

/** The mobile tool button's label: the eraser shows its size while selected. */
export function mobileToolLabel(tool: EditorTool, selected: boolean, eraserSize: number): string {
  if (tool === EditorTool.erase && selected) return `擦除 ${eraserSize}格`;
  return TOOL_LABELS[tool];
}

/** The editor's layout by window size: mobile below 1000 wide; the desktop is compact below 1180 × 760. */
export function editorLayoutFor(width: number, height: number): 'mobile' | 'desktop' | 'desktop-compact' {
  if (width < 1000) return 'mobile';
  return width < 1180 || height < 760 ? 'desktop-compact' : 'desktop';
}
