import { mdiAccount, mdiFolderOpen, mdiHome, mdiViewGrid } from '@mdi/js';

export type NavGroup = '创作' | '发现' | '我的';

export interface NavItem {
  readonly id: 'home' | 'materials' | 'projects' | 'account';
  readonly label: string;
  readonly path: string;
  readonly icon: string;
  readonly group: NavGroup;
  readonly caption: string;
}

export const navItems: readonly NavItem[] = [
  { id: 'home', label: '首页', path: '/', icon: mdiHome, group: '创作', caption: '今天的像素工作台' },
  { id: 'materials', label: '素材', path: '/materials', icon: mdiViewGrid, group: '发现', caption: '可编辑图纸灵感画册' },
  { id: 'projects', label: '作品', path: '/projects', icon: mdiFolderOpen, group: '创作', caption: '本地作品档案' },
  { id: 'account', label: '我的', path: '/me', icon: mdiAccount, group: '我的', caption: '账号与公共服务' },
];

export const navGroups: readonly NavGroup[] = ['创作', '发现', '我的'];

/** "/" is active only for itself; any other item path for itself and the paths under it. */
export function isNavPathActive(currentPath: string, itemPath: string): boolean {
  if (itemPath === '/') return currentPath === '/';
  return currentPath === itemPath || currentPath.startsWith(`${itemPath}/`);
}

/** The path a navigation button of `item` leads to: the home path for "home". */
export function navButtonPath(item: NavItem, homePath: string): string {
  return item.id === 'home' ? homePath : item.path;
}

/** The rail's featured item: the first whose own path is active, else "home". */
export function featuredNavItem(currentPath: string): NavItem {
  return navItems.find((item) => isNavPathActive(currentPath, item.path)) ?? navItems[0]!;
}

const shellBreakpoints = { desktop: 900, rail: 1260 } as const;

export type ShellForm = 'mobile' | 'desktop' | 'desktop-rail';

export function shellForm(width: number): ShellForm {
  if (width >= shellBreakpoints.rail) return 'desktop-rail';
  return width >= shellBreakpoints.desktop ? 'desktop' : 'mobile';
}
