/*
 * Opens a sheet of share targets and settles one promise with the outcome. `showAppShareSheet`
 * owns the modal and that promise, while `AppShareSheet` only draws the buttons and reports taps
 * through its two callbacks. A tap marks the choice, closes the sheet and starts the share, whose
 * result settles the promise. A sheet that closes without a choice settles it with null instead.
 */
import { mdiCamera, mdiChat, mdiDotsHorizontal, mdiLink, mdiMessageText, mdiStar } from '@mdi/js';
import type { AppServicesController } from '../../../business/controllers/app_services_controller';
import type { ShareResult, ShareTarget } from '../../../platform/share/share_request';
import { kitColors } from '../../app_ui_shared/kit_colors';
import { MdiIcon } from '../../app_ui_shared/mdi_icon';
import { showModal } from '../../common_ui/modal';
import { APP_SHARE_FILE_NAME, APP_SHARE_TEXT, APP_SHARE_TITLE, appShareUri } from './app_share_link';
import './settings.css';

/**
 * `target` is also the React key and the end of the button's test id, so no two options may share
 * one.
 */
interface ShareOption {
  readonly target: ShareTarget;
  readonly label: string;
  readonly icon: string;
  readonly color: string;
}

/**
 * The buttons appear in this order.
 */
const shareOptions: readonly ShareOption[] = [
  { target: 'wechatFriend', label: '微信', icon: mdiMessageText, color: kitColors.green },
  { target: 'wechatTimeline', label: '朋友圈', icon: mdiCamera, color: kitColors.green },
  { target: 'qqFriend', label: 'QQ', icon: mdiChat, color: kitColors.blue },
  { target: 'qzone', label: 'QQ空间', icon: mdiStar, color: kitColors.blue },
  { target: 'copyLink', label: '复制链接', icon: mdiLink, color: kitColors.paleYellow },
  { target: 'system', label: '更多', icon: mdiDotsHorizontal, color: kitColors.lavender },
];

export type AppShareController = Pick<AppServicesController, 'share' | 'shareBaseUrl'>;

/**
 * Shares the app's landing link. Resolves with the share's result, or none when the sheet was
 * cancelled or dismissed (or the share gave none). The share starts inside the tap that chose the
 * target, since browsers allow clipboard and share only there.
 */
export function showAppShareSheet(controller: AppShareController, builtInLandingUrl: string): Promise<ShareResult | null> {
  return new Promise((resolve) => {
    // Tells the two endings apart. The modal's promise also settles after a tap, and as the first
    // `resolve` wins, an unconditional null there could beat the share's real result.
    let chosen = false;
    void showModal<ShareTarget>(
      (close) => (
        <AppShareSheet
          onChoose={(target) => {
            // Set before `close`, so the flag already holds when the modal's `then` callback runs.
            chosen = true;
            close(target);
            // `shareBaseUrl` is read at the tap, not when the sheet opens, so a change in between
            // is picked up.
            const uri = appShareUri(controller.shareBaseUrl, builtInLandingUrl);
            // A rejected share also resolves null, so the caller can't tell it from a cancel.
            controller
              .share({
                title: APP_SHARE_TITLE,
                text: APP_SHARE_TEXT,
                fileName: APP_SHARE_FILE_NAME,
                target,
                uri,
                imageBytes: null,
                mimeType: null,
              })
              .then(resolve, () => resolve(null));
          }}
          onCancel={() => close()}
        />
      ),
      { placement: 'sheet', sheetColor: 'transparent', label: '分享给好友' },
    ).then(() => {
      if (!chosen) resolve(null);
    });
  });
}

export function AppShareSheet({ onChoose, onCancel }: { onChoose: (target: ShareTarget) => void; onCancel: () => void }) {
  return (
    <div className="app-share-sheet" data-testid="app-share-sheet">
      <div className="app-share-handle" />
      <h2 className="app-share-title">分享给好友</h2>
      <div className="app-share-targets">
        {shareOptions.map((option) => (
          <button
            key={option.target}
            type="button"
            className="app-share-target"
            data-testid={`app-share-target-${option.target}`}
            onClick={() => onChoose(option.target)}
          >
            <span className="app-share-tile" style={{ backgroundColor: option.color }}>
              <MdiIcon path={option.icon} size={24} color={kitColors.ink} />
            </span>
            <span className="app-share-label">{option.label}</span>
          </button>
        ))}
      </div>
      <button type="button" className="app-share-cancel" data-testid="app-share-cancel" onClick={onCancel}>
        取消
      </button>
    </div>
  );
}
