/*
 * Lays out the frame around the tabs and picks its navigation from the measured width of its own
 * element. Both navigations are built from `navItems` and report taps and preload hints through
 * the props; the shell itself never navigates. `currentIndex` chooses the visible tab, while
 * `currentPath` decides the highlighted button and the rail's texts, so the caller must keep the
 * two in step. The rail also follows the account for the nickname it shows.
 */
import { useCallback, useRef, useSyncExternalStore, type ReactNode } from 'react';
import logoUrl from '../../../../assets/beadvale/logo.png';
import { kitColors } from '../../app_ui_shared/kit_colors';
import { MdiIcon } from '../../app_ui_shared/mdi_icon';
import { PixelPanel } from '../../app_ui_shared/pixel_panel';
import { PixelSquare } from '../../app_ui_shared/pixel_square';
import { useProviderContainer } from '../../react_bindings/provider_scope';
import { useLoadedBusinessProviders } from '../../react_bindings/use_business_providers';
import { AnimatedBranchContainer } from './animated_branch_container';
import {
  featuredNavItem,
  isNavPathActive,
  navButtonPath,
  navGroups,
  navItems,
  shellForm,
  type NavGroup,
  type NavItem,
} from './nav_items';
import { useElementWidth } from './use_element_width';

export interface AppShellProps {
  /** The path of the shell's current location, without query. */
  currentPath: string;
  homePath: string;
  currentIndex: number;
  /** A bottom-bar tap: another tab at its last location, the current one back at its start. */
  onSelect(index: number): void;
  /** A side-navigation tap: the tab's plain path. */
  onGo(path: string): void;
  /** Module pre-load for a location a control leads to. */
  onIntent(location: string): void;
  /**
   * Runs on each render of the branch container for every tab visited so far, hidden ones
   * included, so it should stay cheap and free of side effects.
   */
  renderBranch(index: number): ReactNode;
  branchLocation(index: number): string;
  /**
   * In branch order, like the indexes given to `renderBranch` and `branchLocation`.
   */
  branchLabels: readonly string[];
}

/** The frame around the four tabs: side navigation from 900 wide, the rail from 1260, else the bottom bar. */
export function AppShell(props: AppShellProps) {
  const ref = useRef<HTMLDivElement>(null);
  const form = shellForm(useElementWidth(ref));
  // The branch count comes from `navItems`, and the bottom bar sends an item's position as the tab
  // index. The order of `navItems` must therefore match the branches, and a new item needs a
  // branch, a location and a label at the same position.
  const branches = (
    <AnimatedBranchContainer
      currentIndex={props.currentIndex}
      count={navItems.length}
      renderBranch={props.renderBranch}
      labels={props.branchLabels}
      branchLocation={props.branchLocation}
    />
  );
  // One tree for every form: the navigations come and go around the content, which keeps its
  // place, so crossing a width (a tablet turned) never rebuilds the tabs and their state.
  const mobile = form === 'mobile';
  return (
    <div ref={ref} className={`app-shell ${mobile ? 'app-shell-mobile' : 'app-shell-desktop'}`} data-shell-form={form}>
      {mobile ? null : <DesktopNav currentPath={props.currentPath} homePath={props.homePath} onGo={props.onGo} onIntent={props.onIntent} />}
      <main className="app-shell-content">{branches}</main>
      {mobile ? <MobileNav currentPath={props.currentPath} homePath={props.homePath} onSelect={props.onSelect} onIntent={props.onIntent} /> : null}
      {form === 'desktop-rail' ? <ContextRail currentPath={props.currentPath} /> : null}
    </div>
  );
}

/**
 * Needs an entry for each group in `navGroups`; a group without one gets a marker with no colour.
 */
const groupMarkers: ReadonlyMap<NavGroup, string> = new Map([
  ['创作', kitColors.yellow],
  ['发现', kitColors.blue],
  ['我的', kitColors.lavender],
]);

function DesktopNav({
  currentPath,
  homePath,
  onGo,
  onIntent,
}: {
  currentPath: string;
  homePath: string;
  onGo(path: string): void;
  onIntent(location: string): void;
}) {
  return (
    <nav className="desktop-nav" aria-label="主导航">
      <BrandBlock />
      {navGroups.map((group) => (
        <div key={group} className="desktop-nav-group">
          <div className="desktop-nav-group-heading">
            <span className="desktop-nav-group-marker" style={{ backgroundColor: groupMarkers.get(group) }} />
            {group}
          </div>
          {navItems
            .filter((item) => item.group === group)
            .map((item) => {
              // One path serves the highlight, the tap and the preload, so a button can't light up
              // for one place and lead to another. The home path is passed in because it depends
              // on the router's web-home flag.
              const path = navButtonPath(item, homePath);
              return (
                <NavButton
                  key={item.id}
                  item={item}
                  active={isNavPathActive(currentPath, path)}
                  onTap={() => onGo(path)}
                  onIntent={() => onIntent(path)}
                />
              );
            })}
        </div>
      ))}
    </nav>
  );
}

/**
 * Preloading starts on hover or keyboard focus, before the click, so the module has a head start.
 * Both can fire repeatedly for one button, so `onIntent` must tolerate repeated calls.
 */
function NavButton({ item, active, onTap, onIntent }: { item: NavItem; active: boolean; onTap(): void; onIntent(): void }) {
  return (
    <button
      type="button"
      className="nav-button"
      data-testid={`nav-${item.id}`}
      data-active={active}
      aria-current={active ? 'page' : undefined}
      onClick={onTap}
      onFocus={onIntent}
      onMouseEnter={onIntent}
    >
      <MdiIcon path={item.icon} size={23} color={kitColors.ink} />
      <span className="nav-button-text">
        <span className="nav-button-label">{item.label}</span>
        <span className="nav-button-caption">{item.caption}</span>
      </span>
    </button>
  );
}

/**
 * The logo's alt text is empty because the name stands beside it as text, and a screen reader
 * would otherwise announce the brand twice.
 */
function BrandBlock() {
  return (
    <PixelPanel className="brand-block" radius={14} padding={14}>
      <div className="brand-block-row">
        <img src={logoUrl} alt="" width={42} height={42} className="brand-block-logo" />
        <span className="brand-block-name">珠格坊</span>
      </div>
      <div className="brand-block-slogan">把照片变成拼豆图纸</div>
      <div className="brand-block-line">本地照片 · 自动生成 · 拼豆图纸</div>
    </PixelPanel>
  );
}

/**
 * A touch has no hover to announce it, so the preload starts at pointer down and gains the time
 * until the click. A press that slides off the button still preloads but selects nothing.
 */
function MobileNav({
  currentPath,
  homePath,
  onSelect,
  onIntent,
}: {
  currentPath: string;
  homePath: string;
  onSelect(index: number): void;
  onIntent(location: string): void;
}) {
  return (
    <nav className="mobile-nav" aria-label="主导航">
      {navItems.map((item, index) => {
        // The path is used for the highlight and the preload only. The tap sends the index, since
        // the tab may reopen at a deeper location than this path.
        const path = navButtonPath(item, homePath);
        const active = isNavPathActive(currentPath, path);
        return (
          <button
            key={item.id}
            type="button"
            className="mobile-nav-entry"
            data-testid={`nav-${item.id}`}
            data-active={active}
            aria-current={active ? 'page' : undefined}
            onPointerDown={() => onIntent(path)}
            onClick={() => onSelect(index)}
          >
            <span className="mobile-nav-icon-box">
              <MdiIcon path={item.icon} size={27} color={kitColors.ink} />
            </span>
            <span className="mobile-nav-label">{item.label}</span>
          </button>
        );
      })}
    </nav>
  );
}

/**
 * Every group a featured item can have needs an entry here: the rail reads the result without a
 * check, and a missing group would throw while rendering.
 */
const railHeadlines: ReadonlyMap<NavGroup, { headline: string; caption: string }> = new Map([
  ['创作', { headline: '创作台在线', caption: '图片生成、编辑和导出都在本地浏览器完成。' }],
  ['发现', { headline: '灵感游乐区', caption: '素材库提供可直接编辑的完整图纸，当前由本地 Mock 数据驱动。' }],
  ['我的', { headline: '个人像素包', caption: '账号之外的个人内容都只保存在当前设备上。' }],
]);

const railSquareColors = [kitColors.yellow, kitColors.blue, kitColors.green, kitColors.red];

/**
 * Mounted only in the widest form, so the account subscription below exists only while the rail is
 * on screen. The headline and caption come from the featured item's group, the icon and the lower
 * label from the item itself.
 */
function ContextRail({ currentPath }: { currentPath: string }) {
  const featured = featuredNavItem(currentPath);
  const texts = railHeadlines.get(featured.group)!;
  // Null covers both a signed-out user and an account that hasn't loaded, and the rail shows the
  // same signed-out text for either.
  const nickname = useAccountNickname();
  return (
    <aside className="context-rail" aria-label="信息栏">
      <div className="context-rail-kicker">PIXEL NOTE / READY</div>
      <div className="context-rail-tile">
        <MdiIcon path={featured.icon} size={42} color={kitColors.ink} />
      </div>
      <div className="context-rail-headline">{texts.headline}</div>
      <div className="context-rail-caption">{texts.caption}</div>
      <div className="context-rail-bar" />
      <div className="context-rail-item-label">{featured.label}</div>
      <div className="context-rail-item-caption">{featured.caption}</div>
      <div className="context-rail-account" data-testid="rail-account-name">
        {nickname ?? '未登录'}
      </div>
      <div className="context-rail-squares">
        {Array.from({ length: 16 }, (_, i) => (
          <PixelSquare key={i} color={railSquareColors[i % railSquareColors.length]!} size={20} />
        ))}
      </div>
    </aside>
  );
}

/** The signed-in user's nickname; follows sign-in and sign-out (none before the account loads). */
function useAccountNickname(): string | null {
  const container = useProviderContainer();
  const business = useLoadedBusinessProviders();
  // `useSyncExternalStore` subscribes again whenever this function changes, so it is memoized to
  // avoid doing that on each render. When the business providers arrive, `business` changes and
  // the empty subscription gives way to the real one.
  const subscribe = useCallback(
    (listener: () => void) => {
      try {
        return business === null ? () => {} : container.listen(business.accountControllerProvider, listener);
      } catch {
        // React calls the returned function on cleanup, so a failed `listen` still has to give one
        // back.
        return () => {};
      }
    },
    [container, business],
  );
  // The snapshot is a string or null, which React compares by value. Account changes that leave
  // the nickname alone therefore don't render the rail again, and a new object here would look
  // like a change every time.
  return useSyncExternalStore(subscribe, () => {
    if (business === null) return null;
    try {
      // A missing session and an empty nickname both become '' and then null, so the rail never
      // shows a blank name.
      const nickname = container.read(business.accountControllerProvider).state.session?.profile.nickname ?? '';
      return nickname === '' ? null : nickname;
    } catch {
      // A provider that throws on read counts as having no nickname, which keeps an account
      // failure from taking down the whole shell.
      return null;
    }
  });
}
