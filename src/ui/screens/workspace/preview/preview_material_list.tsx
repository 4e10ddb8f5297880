/*
 * Draws the material list page: a line with the totals, one row for each colour in the statistics,
 * and a button back to the pattern. It keeps no state; the figures come in as props, and the
 * button asks the parent for the first step through `onStepChanged`.
 */
import { mdiArrowLeft } from '@mdi/js';
import { PixelButton } from '../../../app_ui_shared/pixel_button';
import { colorFromHex, cssColor } from '../../../../engine/rendering/colors';
import { figureText } from '../work_figures';
import type { PreviewFlowProps } from './preview_flow_props';
import { PreviewStep } from './preview_share';

/** The work's colours with their bead counts. */
export function MaterialListStep(props: PreviewFlowProps) {
  // `statistics` may be missing: the totals then go to `figureText` as undefined and the list has
  // no rows, while the palette's name and the back button still show.
  const { statistics, palette } = props;
  return (
    <div className="preview-scroll">
      <div className="preview-material-band" data-testid="preview-material-summary">
        {figureText(statistics?.beadCount)} 颗 · {figureText(statistics?.colorCount)} 个色号 · {palette.name}
      </div>
      <ul className="preview-material-rows">
        {statistics?.colors.map((color) => (
          <li key={color.index} className="preview-material-row">
            <span className="preview-material-swatch" style={{ backgroundColor: cssColor(colorFromHex(color.hex)) }} />
            <span className="preview-material-name">
              {color.code} · {color.name}
            </span>
            <span className="preview-material-count">{color.count} 颗</span>
          </li>
        ))}
      </ul>
      <PixelButton label="返回图纸预览" icon={mdiArrowLeft} testId="materials-back-preview" className="preview-full-button" onPressed={() => props.onStepChanged(PreviewStep.preview)} />
    </div>
  );
}
