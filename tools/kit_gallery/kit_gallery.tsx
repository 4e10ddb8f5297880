// Every piece of the pixel kit on one page, for looking at the look in screenshots.
import { mdiContentSave, mdiHome, mdiLogout, mdiShareVariant } from '@mdi/js';
import { BusinessActionButton, BusinessButtonTone } from '../../src/ui/common_ui/business_action_button';
import { BusinessSectionCard } from '../../src/ui/common_ui/business_section_card';
import { PixelSliverRefreshHeader } from '../../src/ui/common_ui/pixel_sliver_refresh_header';
import { BeadvaleLogo } from '../../src/ui/app_ui_shared/beadvale_logo';
import { kitColors } from '../../src/ui/app_ui_shared/kit_colors';
import { PageFrame } from '../../src/ui/app_ui_shared/page_frame';
import { PixelCreateIcon, PixelGenerateIcon, PixelHourglassSortIcon } from '../../src/ui/app_ui_shared/pixel_art_icon';
import { PixelButton } from '../../src/ui/app_ui_shared/pixel_button';
import { PixelPanel } from '../../src/ui/app_ui_shared/pixel_panel';
import { PixelSquare } from '../../src/ui/app_ui_shared/pixel_square';
import { SectionTitle } from '../../src/ui/app_ui_shared/section_title';

/**
 * Given to the buttons that should look usable. The two labelled as unavailable get no handler at
 * all, which is how the kit's disabled look is put on show.
 */
const noop = () => {};
/**
 * The colour itself is the React key of its square below, so the values have to differ: a repeated
 * colour would give two siblings the same key.
 */
const swatches = [kitColors.yellow, kitColors.blue, kitColors.green, kitColors.red, kitColors.lavender, kitColors.paleYellow, kitColors.beige, kitColors.ink];

/**
 * Takes no props and keeps no state, so the page depends only on the constants here. The browser
 * test counts exactly five pixel icons: one in the long-label button, two at size 32 and the two
 * hourglasses. Adding an icon changes that count. In the refresh row the pulled distance is raised
 * to at least the indicator's 54, so the 40 of the "drag" sample becomes 54, while "armed" keeps
 * 80 and so stands exactly at the trigger distance. The mode "refresh" occurs twice, so the key
 * and the id prefix come from the index, gallery-0 to gallery-3.
 */
export function KitGallery() {
  return (
    <PageFrame maxWidth={720} padding="8px 16px 32px" testId="kit-gallery">
      <BeadvaleLogo size={48} showText />
      <SectionTitle index="01" title="按钮" />
      <div className="kit-gallery-row">
        <PixelButton label="生成图纸" onPressed={noop} />
        <PixelButton label="首页" icon={mdiHome} color={kitColors.blue} onPressed={noop} />
        <PixelButton label="不可用" />
      </div>
      <div className="kit-gallery-row">
        <PixelButton label="一个很长很长很长很长很长很长很长的按钮文字" customIcon={<PixelGenerateIcon size={20} />} onPressed={noop} />
      </div>
      <SectionTitle index="02" title="面板与色块" />
      <PixelPanel radius={14}>
        <div className="kit-gallery-row">
          {swatches.map((color) => (
            <PixelSquare key={color} color={color} size={20} />
          ))}
        </div>
      </PixelPanel>
      <SectionTitle index="03" title="像素图标" />
      <div className="kit-gallery-row">
        <PixelGenerateIcon size={32} />
        <PixelCreateIcon size={32} />
        <PixelHourglassSortIcon newestFirst />
        <PixelHourglassSortIcon newestFirst={false} />
      </div>
      <SectionTitle index="04" title="业务卡片" />
      <BusinessSectionCard title="账号">
        <div className="kit-gallery-row">
          <BusinessActionButton label="保存" icon={mdiContentSave} primary onPressed={noop} />
          <BusinessActionButton label="分享" icon={mdiShareVariant} onPressed={noop} />
          <BusinessActionButton label="注销" icon={mdiLogout} tone={BusinessButtonTone.danger} onPressed={noop} />
        </div>
        <div className="kit-gallery-row">
          <BusinessActionButton label="暂不可用" expanded />
        </div>
      </BusinessSectionCard>
      <SectionTitle index="05" title="下拉刷新" />
      <div className="kit-gallery-refresh">
        {(
          [
            ['drag', 40, false],
            ['armed', 80, false],
            ['refresh', 54, false],
            ['refresh', 54, true],
          ] as const
        ).map(([mode, pulled, succeeded], i) => (
          <PixelSliverRefreshHeader
            key={i}
            idPrefix={`gallery-${i}`}
            mode={mode}
            pulledExtent={Math.max(pulled, 54)}
            triggerDistance={80}
            indicatorExtent={54}
            backgroundColor={kitColors.cream}
            succeeded={succeeded}
          />
        ))}
      </div>
    </PageFrame>
  );
}
