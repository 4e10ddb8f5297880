// The preview's share texts, links and outcome messages, and the rules that pick analytics sources
// and the layout: everything of the preview that is not drawing.
import type { ShareStatus, ShareTarget } from '../../../../platform/share/share_request';
import type { TemplateAnalyticsSource } from '../../../../business/services/analytics/template_analytics';
import { exhaustiveSwitchError } from '../../../../engine/core/errors';
import type { ProjectSource } from '../../../../engine/domain';

const DEFAULT_APP_NAME = '珠格坊';
const DEFAULT_WORK_NAME = '我的作品';

/** Trimmed, every run of white space made one space; empty gives `fallback`. */
export function normalizedShareName(text: string, fallback: string): string {
  const name = text.trim().replace(/\s+/gu, ' ');
  return name === '' ? fallback : name;
}

const utmMedium: ReadonlyMap<ShareTarget, string> = new Map<ShareTarget, string>([
  ['wechatFriend', 'wechat_friend'],
  ['wechatTimeline', 'wechat_timeline'],
  ['qqFriend', 'qq_friend'],
  ['qzone', 'qzone'],
  ['copyLink', 'copy'],
  ['system', 'system_share'],
]);

/**
 * The share base link with the campaign keys for `target`. Empty gives "" (no link); a text that is
 * not an absolute address with a host is used trimmed and unchanged.
 */
export function patternShareCampaignUrl(baseUrl: string, target: ShareTarget): string {
  const text = baseUrl.trim();
  if (text === '') return '';
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return text;
  }
  if (url.host === '') return text;
  // `set` keeps an existing key where it is and appends a new one.
  const query = new URLSearchParams(url.search);
  query.set('utm_source', 'beadvale_app');
  query.set('utm_medium', utmMedium.get(target)!);
  query.set('utm_campaign', 'pattern_share');
  url.search = query.toString();
  return url.href;
}

export interface PatternShareFacts {
  readonly appName: string;
  readonly workName: string;
  readonly width: number;
  readonly height: number;
  /** Null where the cells cannot be counted. */
  readonly beadCount: number | null;
  readonly colorCount: number | null;
  readonly shareBaseUrl: string;
  readonly target: ShareTarget;
}

/** The six lines that go with a shared pattern. */
export function patternShareText(facts: PatternShareFacts): string {
  const appName = normalizedShareName(facts.appName, DEFAULT_APP_NAME);
  const workName = normalizedShareName(facts.workName, DEFAULT_WORK_NAME);
  const link = patternShareCampaignUrl(facts.shareBaseUrl, facts.target);
  return [
    `🧩 我用「${appName}」把《${workName}》做成了拼豆图纸！`,
    `${facts.width}×${facts.height} 格 · ${facts.beadCount ?? '—'} 颗拼豆 · ${facts.colorCount ?? '—'} 种颜色`,
    '',
    '它能把图片变成带色号的高清图纸，还会自动整理材料用量，照着拼更省心。',
    link === '' ? `搜索「${appName}」，把喜欢的图片变成拼豆作品吧！` : `你也来试试：${link}`,
    '#珠格坊 #拼豆图纸 #手工DIY',
  ].join('\n');
}

export function patternShareTitle(appName: string, workName: string): string {
  return `《${normalizedShareName(workName, DEFAULT_WORK_NAME)}》拼豆图纸｜${normalizedShareName(appName, DEFAULT_APP_NAME)}`;
}

/** The file name of a share that carries no image. */
export function shareTextFileName(width: number, height: number): string {
  return `珠格坊-${width}x${height}-share.txt`;
}

/** Whether a share to `target` carries the HD image: only where the channel can take it. */
export function shareCarriesImage(target: ShareTarget, { hasWechat, hasQq }: { readonly hasWechat: boolean; readonly hasQq: boolean }): boolean {
  switch (target) {
    case 'wechatFriend':
    case 'wechatTimeline':
      return hasWechat;
    case 'qqFriend':
    case 'qzone':
      return hasQq;
    case 'system':
      return true;
    case 'copyLink':
      return false;
    default:
      return exhaustiveSwitchError(target);
  }
}

/** The share page's line after a pattern share. */
export function patternShareMessage(status: ShareStatus, target: ShareTarget): string {
  switch (status) {
    case 'success':
      return target === 'copyLink' ? '分享文案已复制。' : '分享成功。';
    case 'canceled':
      return '已取消分享。';
    case 'unavailable':
      return '当前分享渠道不可用。';
    case 'failed':
      return '分享失败，请稍后重试。';
    default:
      return exhaustiveSwitchError(status);
  }
}

export interface PreviewAnalyticsSources {
  readonly materialList: TemplateAnalyticsSource;
  readonly export: TemplateAnalyticsSource;
}

/** Clicks are counted for photo and blank works; a library material sends none. */
export function previewAnalyticsSources(source: ProjectSource): PreviewAnalyticsSources | null {
  switch (source) {
    case 'image':
    case 'demo':
      return { materialList: 'generateMaterialList', export: 'generateExportDrawing' };
    case 'blank':
      return { materialList: 'createMaterialList', export: 'createExportDrawing' };
    case 'material':
      return null;
    default:
      return exhaustiveSwitchError(source);
  }
}

/** The preview's three pages: the pattern, its material list, the share page. */
export const PreviewStep = {
  preview: 'preview',
  materials: 'materials',
  share: 'share',
} as const;
export type PreviewStep = (typeof PreviewStep)[keyof typeof PreviewStep];

export interface PreviewLayoutInput {
  /** The space given to the screen. */
  readonly maxWidth: number;
  readonly maxHeight: number;
  /** The window. */
  readonly screenWidth: number;
  readonly screenHeight: number;
  readonly step: PreviewStep;
  readonly sharePage: boolean;
}

export interface PreviewLayout {
  readonly sideBySide: boolean;
  /** The flow sits in a 560-wide card over a scrim. */
  readonly desktopCard: boolean;
  readonly cardHeight: number;
  /** A close button and the long subtitle; no archive button. */
  readonly roomy: boolean;
  /** Side by side on a short screen: smaller gaps and buttons. */
  readonly compact: boolean;
  /** The portrait step 0's wide variant (two buttons a row, a taller canvas). */
  readonly wide: boolean;
  /** Side by side: the control column's share beside the canvas panel's 5. */
  readonly controlsFlex: number;
}

export function previewLayout(input: PreviewLayoutInput): PreviewLayout {
  const sideBySide = input.maxWidth >= 840 && input.maxWidth > input.maxHeight && input.step === PreviewStep.preview && !input.sharePage;
  const desktopCard = !sideBySide && input.maxWidth >= 1000;
  return {
    sideBySide,
    desktopCard,
    cardHeight: Math.min(820, input.screenHeight - 32),
    roomy: input.screenWidth >= 1000 || sideBySide,
    compact: sideBySide && input.screenHeight < 480,
    wide: input.screenWidth >= 1000,
    controlsFlex: input.maxWidth >= 1280 ? 2 : 3,
  };
}

/** Step 2 shows as step 0 while share entries are hidden. */
export function effectivePreviewStep(step: PreviewStep, { shareEntriesVisible }: { readonly shareEntriesVisible: boolean }): PreviewStep {
  return step === PreviewStep.share && !shareEntriesVisible ? PreviewStep.preview : step;
}

export const previewStepTitles: Readonly<Record<PreviewStep, string>> = {
  preview: '图纸预览',
  materials: '材料清单',
  share: '分享图纸',
};
