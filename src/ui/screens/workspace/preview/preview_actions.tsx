// The preview's export and share: the action buttons, the share page and the card shown while an
// operation runs.
import { mdiArrowLeft, mdiDownload, mdiFlipHorizontal, mdiFormatListBulleted, mdiShareVariant } from '@mdi/js';
import { kitColors } from '../../../app_ui_shared/kit_colors';
import { PixelButton } from '../../../app_ui_shared/pixel_button';
import { useNotifierValue } from '../../../react_bindings/use_notifier';
import type { ShareTarget } from '../../../../platform/share/share_request';
import { SharePatternPicture } from './preview_canvas';
import type { PreviewFlowProps } from './preview_flow_props';
import type { PreviewFlowState } from './preview_flow_state';
import { previewOperationText } from './preview_operation';

// Each read apart from the page's view, so an export's steps redraw only what shows them.
const selectActionsOpen = (flow: PreviewFlowState) => flow.actionsOpen;
/**
 * The flow's own message, else the store's status, so the share page can also show a line that no
 * share produced.
 */
const selectMessage = (flow: PreviewFlowState) => flow.shownMessage;
const selectOperation = (flow: PreviewFlowState) => flow.operation;

/**
 * The material list stays open to taps while an operation runs; the other buttons lose their
 * handler until the actions open again. `arrangement` ends up only as a class name, so the
 * stylesheet decides between column and grid.
 */
export function ActionButtons(props: PreviewFlowProps & { arrangement: 'column' | 'grid' }) {
  const enabled = useNotifierValue(props.flow, selectActionsOpen);
  // The buttons sit in an array so that one can be appended below; the fixed keys keep each
  // button's identity when that happens.
  const buttons = [
    <PixelButton key="m" label="材料清单" icon={mdiFormatListBulleted} testId="preview-open-materials" color={kitColors.cream} onPressed={props.onOpenMaterialList} />,
    <PixelButton key="e" label="导出高清图纸" icon={mdiDownload} testId="preview-export-png" color={kitColors.yellow} onPressed={enabled ? props.onExport : undefined} />,
    <PixelButton
      key="r"
      label="导出镜像图纸"
      icon={mdiFlipHorizontal}
      testId="preview-export-mirror-png"
      color={kitColors.blue}
      onPressed={enabled ? props.onExportMirror : undefined}
    />,
  ];
  // Visibility and readiness are separate: this flag decides whether the button exists at all,
  // while `enabled` only decides whether it reacts. Appended last, it leaves the first three in
  // place.
  if (props.shareEntriesVisible) {
    buttons.push(
      <PixelButton
        key="s"
        label="分享应用"
        icon={mdiShareVariant}
        testId="preview-open-app-share"
        color={kitColors.lavender}
        onPressed={enabled ? props.onShareApp : undefined}
      />,
    );
  }
  return <div className={`preview-actions ${props.arrangement}`}>{buttons}</div>;
}

/**
 * The order here is the order on the page. `target` does three jobs: it is the React key, it
 * completes the test id (`share-target-qzone`), and it is what the tap hands to the flow, so it
 * must be unique within the list.
 */
const shareTiles: readonly { target: ShareTarget; label: string; color: string }[] = [
  { target: 'wechatFriend', label: '微信好友', color: kitColors.green },
  { target: 'wechatTimeline', label: '朋友圈', color: kitColors.green },
  { target: 'qqFriend', label: 'QQ 好友', color: kitColors.blue },
  { target: 'qzone', label: 'QQ 空间', color: kitColors.blue },
  { target: 'copyLink', label: '复制文案', color: kitColors.paleYellow },
  { target: 'system', label: '更多方式', color: kitColors.lavender },
];

/**
 * The tiles are disabled and lose their own colour while the actions are closed, but the way back
 * stays usable, so the user can leave the page during an operation. The tap passes only the
 * target; the owner of `onShareTarget` supplies the work and the statistics.
 */
export function ShareStep(props: PreviewFlowProps) {
  const enabled = useNotifierValue(props.flow, selectActionsOpen);
  // An empty string means there is nothing to say, and the paragraph below is then left out
  // entirely.
  const message = useNotifierValue(props.flow, selectMessage);
  return (
    <div className="preview-scroll" data-testid="preview-share-page">
      <SharePatternPicture project={props.project} palette={props.palette} config={props.store.renderConfig} height={props.layout.wide ? 220 : 180} />
      <h2 className="preview-share-title">分享高清图纸</h2>
      <p className="preview-share-lead">分享高清 PNG；复制文案会带上作品数据、App 亮点和体验入口。</p>
      <div className="preview-share-tiles">
        {shareTiles.map((tile) => (
          <button
            key={tile.target}
            type="button"
            className="preview-share-tile"
            data-testid={`share-target-${tile.target}`}
            disabled={!enabled}
            style={enabled ? { backgroundColor: tile.color } : undefined}
            onClick={() => props.onShareTarget(tile.target)}
          >
            {tile.label}
          </button>
        ))}
      </div>
      {message !== '' && (
        <p className="preview-share-message" data-testid="preview-share-message" role="status">
          {message}
        </p>
      )}
      <PixelButton label="返回图纸预览" icon={mdiArrowLeft} testId="share-back-preview" className="preview-full-button" onPressed={props.onBackFromShare} />
    </div>
  );
}

/** The busy card while an operation runs; nothing while idle. */
export function PreviewOperationOverlay({ flow }: { flow: PreviewFlowState }) {
  // The hook runs before the early return, so it is called on every render, as React's rule on
  // hook order requires. A null text is the signal for no card.
  const text = previewOperationText(useNotifierValue(flow, selectOperation));
  if (text === null) return null;
  // The barrier is a sibling of the card, not its parent, so the `status` region announces only
  // the operation and not the layer behind it.
  return (
    <div className="preview-operation-layer">
      <div className="preview-operation-barrier" data-testid="preview-operation-barrier" />
      <div className="preview-operation-overlay" data-testid="preview-operation-overlay" role="status" aria-live="polite" aria-label={text}>
        <span className="kit-spinner preview-spinner" aria-hidden="true" />
        <strong className="preview-operation-text">{text}</strong>
        <span className="preview-operation-hint">大尺寸图纸需要更多处理时间，请稍候</span>
      </div>
    </div>
  );
}
