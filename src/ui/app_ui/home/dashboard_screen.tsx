/*
 * Draws the home tab and leads from it into generation, a new blank work or the latest stored one.
 * The screen component owns the fetched list and the creation lock, and packs the results with
 * their handlers into one `Actions` object that the layouts receive as a prop. The width of the
 * tab's own element then picks the narrow tree, with controls laid over one stretched picture, or
 * the wide tree, with crops of that same picture beside a panel of buttons. Both trees call the
 * same handlers, so a change to a handler affects either layout.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { mdiArrowRight, mdiHistory } from '@mdi/js';
import artworkUrl from '../../../../assets/beadvale/selected-pixel-direction.png';
import type { AppStore } from '../../../store/app_store/app_store';
import { useAppNavigator, useIsRouteActive } from '../../../app/app_ui_contract/navigation_scope';
import { openEditor } from '../../../app/app_ui_contract/navigation_helpers';
import { appStoreProvider, archiveRepositoriesProvider } from '../../../app/app_ui_contract/shared_providers';
import { kitColors } from '../../app_ui_shared/kit_colors';
import { MdiIcon } from '../../app_ui_shared/mdi_icon';
import { PixelButton } from '../../app_ui_shared/pixel_button';
import { PixelCreateIcon, PixelGenerateIcon } from '../../app_ui_shared/pixel_art_icon';
import { useWatch } from '../../react_bindings/provider_scope';
import { useMountedRef } from '../../react_bindings/use_owned';
import { PixelToastTone, showPixelToast } from '../../common_ui/pixel_toast';
import { SessionOnlyNotice } from '../../common_ui/storage_notice';
import { errorMessage } from '../../../engine/core/errors';
import type { ProjectSummary } from '../../../archive/repositories/project_summary';
import type { StorageMode } from '../../../archive/repositories/storage_mode';
import { useAppRouter } from '../router/router_context';
import { useElementWidth } from '../shell/use_element_width';
import {
  artworkSize,
  cropPlacement,
  framePercent,
  homeLayout,
  mosaicColors,
  mosaicTileSide,
  narrowBoxes,
  pixelArrowPoints,
  samplePatternRect,
  samplePhotoRect,
  wideBoxHeight,
  type ArtRect,
} from './dashboard_art';

/**
 * What the layouts get from the screen. They hold no work data of their own, only measured sizes.
 */
interface Actions {
  /**
   * Null while the first list is loading, after a failed fetch and for an empty archive; the
   * layouts cannot tell these apart.
   */
  latest: ProjectSummary | null;
  /** Where the archive keeps the works made here, set once when it opened. */
  storageMode: StorageMode;
  /**
   * While true, the create button shows its progress label and has no press handler.
   */
  creating: boolean;
  createBlank(): void;
  openGenerate(): void;
  continueLast(): void;
  /**
   * Handed to both main buttons as `onIntent`, to start loading the workspace module ahead of the
   * navigation.
   */
  workspaceIntent(): void;
}

/** The home tab: the ways into the workspace and the latest work. */
export function DashboardScreen() {
  const store = useWatch(appStoreProvider);
  const repositories = useWatch(archiveRepositoriesProvider);
  const navigator = useAppNavigator();
  const router = useAppRouter();
  const tabVisible = useIsRouteActive();
  const [works, setWorks] = useState<readonly ProjectSummary[] | null>(null);
  const [creating, setCreating] = useState(false);
  // The lock for `createBlank`. The `creating` state changes only with the next render, so two
  // presses handled before it would both still read false; the ref changes at once.
  const creatingRef = useRef(false);
  // Number of the newest fetch. An answer is used only if its own number still equals this one.
  const fetchSequence = useRef(0);
  // The store of the last fetch; null only before the first effect run, which therefore counts as
  // a store change and fetches even when the tab is hidden.
  const lastStore = useRef<AppStore | null>(null);
  const wasVisible = useRef(false);
  const mounted = useMountedRef();

  // The works are fetched for each new store and whenever the tab is shown again; a store
  // notification alone does not fetch. The previous list stays while a fetch runs.
  useEffect(() => {
    const storeChanged = lastStore.current !== store;
    // Needs a step from hidden to shown. The null check keeps the very first run out of this case,
    // as `storeChanged` already covers it.
    const shownAgain = tabVisible && !wasVisible.current && lastStore.current !== null;
    // Must be recorded before the early return: hiding the tab takes that return, and without this
    // line the next showing would not look like a change and would not fetch.
    wasVisible.current = tabVisible;
    if (!storeChanged && !shownAgain) return;
    lastStore.current = store;
    // With fetch 1 still running when the tab is shown again, fetch 2 raises the counter to 2; if
    // 1 answers last, its older list is dropped.
    const sequence = ++fetchSequence.current;
    // Newest first.
    repositories.projects.list().then(
      (list) => {
        if (sequence === fetchSequence.current) setWorks(list);
      },
      () => {
        // A failed fetch replaces the previous list with an empty one, so `latest` becomes null
        // and the continue button leads to the project list.
        if (sequence === fetchSequence.current) setWorks([]);
      },
    );
  }, [store, repositories, tabVisible]);

  // Only a head start: a failed preload is swallowed here, as it would otherwise surface as an
  // unhandled rejection from a mere hint.
  const workspaceIntent = () => {
    router.modules.preload('workspace').catch(() => {});
  };

  // Creates a blank work and opens it. The order matters: the lock is taken before anything
  // asynchronous starts, and `finally` releases it after success and failure alike, so a failed
  // attempt can be repeated.
  const createBlank = () => {
    if (creatingRef.current) return;
    creatingRef.current = true;
    workspaceIntent();
    setCreating(true);
    void (async () => {
      try {
        const id = await store.createBlankProject();
        // If the screen was left during the creation, the editor is not opened, so the user is not
        // pulled away from where they went.
        if (mounted.current) void openEditor(navigator, id);
      } catch (error) {
        if (mounted.current) showPixelToast(`空白图纸创建失败：${errorMessage(error)}`, { tone: PixelToastTone.error });
      } finally {
        // The ref is released even after an unmount; only the state update depends on the screen
        // still being there.
        creatingRef.current = false;
        if (mounted.current) setCreating(false);
      }
    })();
  };

  // Relies on the list being newest first. `works` is null until the first answer, and an empty
  // list has no element 0; both end as null.
  const latest = works?.[0] ?? null;
  const actions: Actions = {
    latest,
    storageMode: repositories.storageMode,
    creating,
    createBlank,
    workspaceIntent,
    openGenerate: () => void navigator.go('/create'),
    // Without a latest work this opens the project list, so the button does something useful even
    // while the first fetch is still running.
    continueLast: () => void (latest ? openEditor(navigator, latest.id) : navigator.go('/projects')),
  };
  return <AlignedDashboard actions={actions} />;
}

/**
 * Chooses the layout from the width of its own element, not of the window: below 620 narrow, 620
 * to 779 compact, from 780 wide. Only one of the two trees is rendered at a time, which lets them
 * share test ids such as `home-select-photo`.
 */
function AlignedDashboard({ actions }: { actions: Actions }) {
  const ref = useRef<HTMLDivElement>(null);
  const layout = homeLayout(useElementWidth(ref));
  return (
    <div ref={ref} className="home-dashboard">
      <h1 className="visually-hidden">首页</h1>
      {layout === 'narrow' ? <MobileDashboard actions={actions} /> : <WideDashboard actions={actions} compact={layout === 'compact'} />}
    </div>
  );
}

/**
 * Places real controls over the artwork by percentages of a 390 × 748 frame. The picture gets 844
 * / 748, about 112.83%, of the box height, so its top 748 units fill the box exactly and the slots
 * stay on their drawn places at any stretch. The cover swaps its percentage height for `bottom: 0`
 * and so ends at the box's lower edge whatever the rounding. Changing the frame height means
 * changing the 748 here as well as `narrowFrame`.
 */
function MobileDashboard({ actions }: { actions: Actions }) {
  return (
    <div className="home-mobile" data-testid="android-home-mobile">
      <img
        className="home-mobile-artwork"
        data-testid="home-promo-reference"
        src={artworkUrl}
        alt=""
        // The top 748 of the 844 units, stretched over the whole box.
        style={{ height: `${(artworkSize.height / 748) * 100}%` }}
      />
      <div className="home-mobile-preview" data-testid="home-preview" style={framePercent(narrowBoxes.preview)} />
      <div className="home-mobile-cover" style={{ ...framePercent(narrowBoxes.cover), height: undefined, bottom: 0 }} />
      <div className="home-mobile-slot" style={framePercent(narrowBoxes.generate)}>
        <PixelButton
          label="去生成"
          testId="home-select-photo"
          className="home-mobile-button"
          customIcon={<span className="home-icon" data-testid="home-pixel-generate-icon"><PixelGenerateIcon size={34} /></span>}
          fontSize={26}
          color={kitColors.yellow}
          onPressed={actions.openGenerate}
          onIntent={actions.workspaceIntent}
        />
      </div>
      <div className="home-mobile-slot" style={framePercent(narrowBoxes.blank)}>
        <PixelButton
          label={actions.creating ? '正在创建...' : '去创作'}
          testId="home-create-blank"
          className="home-mobile-button"
          customIcon={<span className="home-icon" data-testid="home-pixel-create-icon"><PixelCreateIcon size={34} /></span>}
          fontSize={26}
          color={kitColors.blue}
          onPressed={actions.creating ? undefined : actions.createBlank}
          onIntent={actions.workspaceIntent}
        />
      </div>
      <SessionOnlyNotice mode={actions.storageMode} testId="home-storage-mode" className="home-storage-mode-narrow" />
      <div className="home-mobile-slot" style={framePercent(narrowBoxes.continueLink)}>
        <button
          type="button"
          className="home-mobile-continue"
          data-testid="home-continue-last-project"
          aria-label="继续上次创作"
          onClick={actions.continueLast}
        >
          继续上次创作
        </button>
      </div>
    </div>
  );
}

/**
 * Two columns over the mosaic. The height measured on the outer element becomes the inner box's
 * minimum height, with 660 as the floor: a 500 high element still gets a 660 high box.
 */
function WideDashboard({ actions, compact }: { actions: Actions; compact: boolean }) {
  const ref = useRef<HTMLDivElement>(null);
  // Stands in until the effect has measured the element; 720 is also what `wideBoxHeight` takes
  // for an unbounded height.
  const [available, setAvailable] = useState(720);
  const width = useElementWidth(ref);
  useEffect(() => {
    const element = ref.current;
    if (!element) return undefined;
    const measure = () => setAvailable(element.clientHeight);
    // Measured once right away, then again on each resize the observer reports.
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    // Without this the observer would go on calling the state setter of an unmounted component.
    return () => observer.disconnect();
  }, []);
  const pad = compact ? { x: 18, y: 18 } : { x: 32, y: 28 };
  return (
    <div ref={ref} className="home-wide" data-testid="android-home-wide" data-compact={compact}>
      <div className="home-wide-box" style={{ minHeight: wideBoxHeight(available), padding: `${pad.y}px ${pad.x}px` }}>
        <MosaicBackground width={width} />
        <div className="home-wide-row" style={{ gap: compact ? 16 : 28 }}>
          <PromotionPanel compact={compact} />
          <HomeActions actions={actions} compact={compact} />
        </div>
      </div>
    </div>
  );
}

/**
 * Fills the area with one repeating SVG pattern of 2 × 2 tiles instead of an element per tile. The
 * even colour lies on the diagonal, matching `mosaicTileColor`. The pattern is sized in user space
 * units, so the tiles keep their size while the area grows, and the tile side is part of the
 * pattern's id.
 */
function MosaicBackground({ width }: { width: number }) {
  const t = mosaicTileSide(width);
  // Inset by 1.5 on each side, so neighbours leave a 3 wide gap where the background shows. For a
  // side of 88 the tile is 85 wide with a corner radius of 11.44.
  const tile = (x: number, y: number, color: string) => (
    <rect x={x + 1.5} y={y + 1.5} width={t - 3} height={t - 3} rx={0.13 * t} fill={color} />
  );
  return (
    <svg className="home-mosaic" aria-hidden="true">
      <defs>
        <pattern id={`home-mosaic-${t}`} width={2 * t} height={2 * t} patternUnits="userSpaceOnUse">
          <rect width={2 * t} height={2 * t} fill={mosaicColors.background} />
          {tile(0, 0, mosaicColors.even)}
          {tile(t, 0, mosaicColors.odd)}
          {tile(0, t, mosaicColors.odd)}
          {tile(t, t, mosaicColors.even)}
        </pattern>
      </defs>
      <rect width="100%" height="100%" fill={`url(#home-mosaic-${t})`} />
    </svg>
  );
}

/**
 * Shows the photo, an arrow and the pattern as one picture: the row carries a single image role
 * and label, while the crops have empty alt texts and the arrow is hidden from assistive
 * technology.
 */
function PromotionPanel({ compact }: { compact: boolean }) {
  const square = compact ? 22 : 28;
  const arrow = compact ? { w: 38, h: 42 } : { w: 52, h: 54 };
  return (
    <div className="home-promotion" data-testid="web-home-recomposed-promotion">
      <div className="home-brand-row">
        <span className="home-brand-square" style={{ width: square, height: square }} />
        <span className="home-brand-name" style={{ fontSize: compact ? 28 : 36 }}>
          珠格坊
        </span>
      </div>
      <div className="home-slogan" style={{ fontSize: compact ? 24 : 31 }}>
        把照片变成拼豆图纸
      </div>
      <div className="home-promo-line">本地照片 · 自动生成 · 拼豆图纸</div>
      <div className="home-promo-row" role="img" aria-label="柯基照片转换为拼豆图纸">
        <PromoCrop rect={samplePhotoRect} testId="home-promo-reference" />
        <PixelArrow width={arrow.w} height={arrow.h} />
        <PromoCrop rect={samplePatternRect} />
      </div>
    </div>
  );
}

/**
 * Shows one rectangle of the shared artwork by scaling and shifting the whole image. The box takes
 * its height from the rectangle's aspect ratio, so matching the width matches the height too. For
 * `samplePatternRect` in a 306 wide box the scale is 2, and the image is 780 × 1688, moved by -426
 * and -550.
 */
function PromoCrop({ rect, testId }: { rect: ArtRect; testId?: string }) {
  const ref = useRef<HTMLDivElement>(null);
  const width = useElementWidth(ref);
  const place = cropPlacement(rect, width);
  return (
    <div ref={ref} className="home-promo-crop" style={{ aspectRatio: `${rect.width} / ${rect.height}` }}>
      <img
        src={artworkUrl}
        alt=""
        data-testid={testId}
        style={{ width: place.width, height: place.height, transform: `translate(${place.x}px, ${place.y}px)` }}
      />
    </div>
  );
}

function PixelArrow({ width, height }: { width: number; height: number }) {
  // Joined into the "x,y x,y" form of the `points` attribute. A polygon closes itself, so the
  // first point is not repeated at the end.
  const points = pixelArrowPoints(width, height)
    .map(([x, y]) => `${x},${y}`)
    .join(' ');
  return (
    <svg className="home-pixel-arrow" width={width} height={height} aria-hidden="true">
      <polygon points={points} fill={kitColors.yellow} stroke={kitColors.ink} strokeWidth={3} strokeLinejoin="round" />
    </svg>
  );
}

/**
 * The wide layout's counterpart of the narrow slots, with the same handlers. Its last button's
 * visible text depends on `latest`, because without one the press opens the project list, not a
 * work.
 */
function HomeActions({ actions, compact }: { actions: Actions; compact: boolean }): ReactNode {
  // Set on the wrappers around the two pixel buttons, not on the buttons themselves.
  const buttonHeight = compact ? 54 : 60;
  const labelSize = compact ? 18 : 20;
  return (
    <div className="home-actions pixel-panel" style={{ padding: `20px ${compact ? 8 : 16}px` }}>
      <span className="home-actions-badge">本地创作台</span>
      <div className="home-actions-headline" style={{ fontSize: compact ? 23 : 30 }}>
        把照片变成
        <br />
        可以动手完成的拼豆图纸
      </div>
      <p className="home-actions-line">与手机端相同的创作流程，图片只在当前设备读取和处理。</p>
      <SessionOnlyNotice mode={actions.storageMode} testId="home-storage-mode" className="home-storage-mode-wide" />
      <div className="home-actions-button" style={{ height: buttonHeight }}>
        <PixelButton
          label="去生成"
          testId="home-select-photo"
          customIcon={<span className="home-icon" data-testid="home-pixel-generate-icon"><PixelGenerateIcon size={24} /></span>}
          fontSize={labelSize}
          color={kitColors.yellow}
          onPressed={actions.openGenerate}
          onIntent={actions.workspaceIntent}
        />
      </div>
      <div className="home-actions-button" style={{ height: buttonHeight }}>
        <PixelButton
          label={actions.creating ? '正在创建...' : '去创作'}
          testId="home-create-blank"
          customIcon={<span className="home-icon" data-testid="home-pixel-create-icon"><PixelCreateIcon size={24} /></span>}
          fontSize={labelSize}
          color={kitColors.blue}
          onPressed={actions.creating ? undefined : actions.createBlank}
          onIntent={actions.workspaceIntent}
        />
      </div>
      <button
        type="button"
        className="home-actions-continue"
        data-testid="home-continue-last-project"
        aria-label="继续上次创作"
        onClick={actions.continueLast}
      >
        <MdiIcon path={mdiHistory} size={20} />
        <span>{actions.latest ? '继续上次创作' : '查看本地作品'}</span>
        <MdiIcon path={mdiArrowRight} size={20} />
      </button>
    </div>
  );
}
