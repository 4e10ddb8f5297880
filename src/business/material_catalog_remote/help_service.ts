// The help centre's articles from the material service: a signed GET whose result is plain JSON.
// Unlike the material library it does not wait for the business-access gate.
import { ServiceFailure } from '../../engine/core/service_failure';
import type { TargetPlatform } from '../domain/target_platform';
import { schemeWithAuthority } from '../controllers/link_check';
import { isJsonObject, own, printedText } from '../../engine/core/json_fields';
import type { RuntimeConfig } from '../runtime_config/runtime_config';

const defaultHelpOrder = 1073741824;

export class HelpArticle {
  constructor(
    readonly articleId: number,
    readonly url: string,
    readonly title: string,
    readonly order: number = defaultHelpOrder,
  ) {}
}

export class HelpCenterData {
  readonly tutorials: readonly HelpArticle[];
  readonly faq: readonly HelpArticle[];

  constructor(tutorials: readonly HelpArticle[], faq: readonly HelpArticle[]) {
    this.tutorials = Object.freeze(tutorials.slice());
    this.faq = Object.freeze(faq.slice());
  }

  get isEmpty(): boolean {
    return this.tutorials.length === 0 && this.faq.length === 0;
  }
}

/** An integer, or a decimal text of one ("0x…", "1e3" and the like are not), else null. */
function integerOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  if (typeof value === 'string' && /^[+-]?\d+$/.test(value.trim())) {
    const parsed = Number(value.trim());
    return Number.isSafeInteger(parsed) ? parsed : null;
  }
  return null;
}

/**
 * Tutorials (class 1) and questions (class 2), each in the service's order field, ties in list
 * order. Items without a title or without an http or https address with a host are dropped: nothing
 * else can be opened as a page.
 */
export function parseHelpArticles(result: unknown): HelpCenterData {
  if (!Array.isArray(result)) return new HelpCenterData([], []);
  const tutorials: { article: HelpArticle; position: number }[] = [];
  const faq: { article: HelpArticle; position: number }[] = [];
  result.forEach((item: unknown, position) => {
    if (!isJsonObject(item)) return;
    const title = printedText(own(item, 'article_title')).trim();
    if (title === '') return;
    const url = printedText(own(item, 'article_url')).trim();
    const scheme = schemeWithAuthority(url);
    if (scheme !== 'https' && scheme !== 'http') return;
    const classId = integerOf(own(item, 'class_id')) ?? 0;
    const article = new HelpArticle(
      integerOf(own(item, 'article_id')) ?? 0,
      url,
      title,
      integerOf(own(item, 'order')) ?? defaultHelpOrder,
    );
    if (classId === 1) tutorials.push({ article, position });
    else if (classId === 2) faq.push({ article, position });
  });
  const ordered = (list: { article: HelpArticle; position: number }[]) =>
    list.sort((a, b) => a.article.order - b.article.order || a.position - b.position).map((entry) => entry.article);
  return new HelpCenterData(ordered(tutorials), ordered(faq));
}

export interface TemplateHelpServiceDeps {
  readonly config: RuntimeConfig;
  readonly transport: { get(uri: URL): Promise<Record<string, unknown>> };
  readonly deviceId: { readDeviceId(): Promise<string> };
  readonly signedQuery: (parameters: Map<string, string>) => string;
  readonly createNonce: () => string;
  readonly targetPlatform?: TargetPlatform | null;
}

const helpPath = '/Index/CommonProblem/list';

export class TemplateHelpService {
  constructor(private readonly _deps: TemplateHelpServiceDeps) {}

  async fetchHelpCenterData(): Promise<HelpCenterData> {
    const { config, transport, deviceId, signedQuery, createNonce } = this._deps;
    const platform = this._deps.targetPlatform ?? 'android';
    const parameters = new Map<string, string>([
      ['m_id', await deviceId.readDeviceId()],
      ['nonce_str', createNonce()],
      ['version_information', config.versionInformationFor(platform === 'ios')],
    ]);
    const uri = new URL(`${config.template.vrmUri(helpPath).href}?${signedQuery(parameters)}`);
    const response = await transport.get(uri);
    const code = own(response, 'code') === undefined ? 'unknown' : printedText(own(response, 'code'));
    if (code !== '200' && code !== '0') {
      const message = printedText(own(response, 'msg')).trim();
      throw new ServiceFailure(`vrm.help.${code}`, message === '' ? '帮助中心加载失败。' : message, true);
    }
    return parseHelpArticles(own(response, 'result'));
  }
}
