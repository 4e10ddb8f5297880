/*
 * Fetches catalog pages and single materials from the remote service and turns its encrypted
 * answers into checked models. A call waits for access, collects its parameters, has them signed,
 * sends the request, then checks the envelope and decrypts the result with the nonce it sent. Two
 * pieces of state outlive a call: the category list, shared once loaded, and the pending page
 * requests, through which an older answer yields to a newer one. Both public methods run inside
 * `_guard`, which decides what message a failure carries.
 */
import { FormatError } from '../../engine/core/errors';
import { ServiceFailure } from '../../engine/core/service_failure';
import { isJsonObject as isObject, own, printedText, type JsonObject as Json } from '../../engine/core/json_fields';
import type { TargetPlatform } from '../domain/target_platform';
import {
  MaterialCatalogFailure,
  MaterialCatalogPage,
  MaterialCategory,
  MaterialPattern,
  MaterialSummary,
  materialPatternToCells,
} from '../../engine/material_catalog';
import type { RuntimeConfig } from '../runtime_config/runtime_config';
import type { MaterialCatalogDataSource } from './material_catalog_data_source';

/** The pieces the client talks through; the app builds the real ones, tests pass their own. */
export interface VrmMaterialCatalogDeps {
  readonly transport: { get(uri: URL): Promise<Record<string, unknown>> };
  readonly deviceId: { readDeviceId(): Promise<string> };
  /**
   * Receives the complete parameter map; a parameter set after this call would be missing from the
   * query.
   */
  readonly signedQuery: (parameters: Map<string, string>) => string;
  /**
   * Should reject with a `FormatError` when the data cannot be read, since `_guard` rewords that
   * type for the user and lets unknown types through.
   */
  readonly decrypt: (data: string, nonce: string, timestamp: number) => Promise<unknown>;
  readonly createNonce: () => string;
}

const categoriesPath = '/Index/ZevuziMaterial/categories';
const materialsPath = '/Index/ZevuziMaterial/materials';
const detailPath = '/Index/ZevuziMaterial/detail';

function _map(value: unknown, name: string): Json {
  if (!isObject(value)) throw new FormatError(`字段 ${name} 必须是对象`);
  return value;
}

/**
 * One wrong entry refuses the whole list; an empty list passes.
 */
function _mapList(value: unknown, name: string): Json[] {
  if (!Array.isArray(value) || !value.every(isObject)) throw new FormatError(`字段 ${name} 必须是对象数组`);
  return value as Json[];
}

const assetPath = /^assets\/[A-Za-z0-9_./-]+$/;

/** Artwork is shown only from https addresses or the app's own assets. */
function _requireHttps(url: string, name: string): void {
  // The pattern allows dots and slashes, so "assets/../secret.png" matches it and needs the
  // segment check. A name such as "assets/a..b.png" still passes, because no whole segment is
  // "..".
  if (assetPath.test(url) && !url.split('/').includes('..')) return;
  let parsed: URL | null = null;
  // Tested on the raw text because the URL parser is lenient: it strips tabs and line breaks,
  // reads "\" as "/" and accepts "https:host" without slashes.
  if (!/[\s\\]/.test(url) && /^https:\/\/[^/?#]+/i.test(url)) {
    try {
      parsed = new URL(url);
    } catch {
      parsed = null;
    }
  }
  if (parsed === null || parsed.protocol !== 'https:' || parsed.hostname === '') {
    throw new FormatError(`字段 ${name} 必须是可访问的 HTTPS URL`);
  }
}

/**
 * Numbers in text form are refused as well: "1" and 1.5 both fail.
 */
function positiveInt(value: unknown, name: string): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value <= 0) throw new FormatError(`字段 ${name} 必须是正整数`);
  return value;
}

function _nonNegativeInt(value: unknown): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0) {
    throw new FormatError('字段 pagination.total 必须是非负整数');
  }
  return value;
}

/**
 * A missing or blank message falls back to the general text, so the user does not see an empty
 * failure.
 */
function _string(value: unknown): string {
  const text = printedText(value).trim();
  return text === '' ? '素材服务请求失败。' : text;
}

/** Failures the user should see leave as `MaterialCatalogFailure`; other errors pass unchanged. */
async function _guard<T>(action: () => Promise<T>): Promise<T> {
  try {
    // The `await` is needed: returning the bare promise would let its rejection bypass the `catch`
    // below.
    return await action();
  } catch (error) {
    // Already worded for the user, such as a refusal with the service's own message, so it gets no
    // prefix.
    if (error instanceof MaterialCatalogFailure) throw error;
    if (error instanceof ServiceFailure) {
      throw new MaterialCatalogFailure(
        error.code === 'network.timeout' ? '素材服务请求超时，请重试。' : '素材服务暂时不可用，请检查网络后重试。',
      );
    }
    if (error instanceof FormatError) throw new MaterialCatalogFailure(`素材接口返回的数据格式不正确：${error.message}`);
    throw error;
  }
}

/**
 * The material service client: signed GET requests behind the business-access gate, results decrypted
 * with the request's own nonce and read strictly into the material models.
 */
export class VrmMaterialCatalogDataSource implements MaterialCatalogDataSource {
  readonly targetPlatform: TargetPlatform;
  /**
   * Holds the promise rather than the list, so calls made during the load share one request. Null
   * means not loaded yet, or that the last load failed.
   */
  private _categories: Promise<readonly MaterialCategory[]> | null = null;
  // The newest request of each page while any is pending; an older answer gives way to it.
  private readonly _newestPages = new Map<
    string,
    { request: Promise<MaterialCatalogPage>; answer: Promise<MaterialCatalogPage>; pending: number }
  >();

  constructor(
    private readonly _config: RuntimeConfig,
    targetPlatform: TargetPlatform | null,
    private readonly _accessWait: () => Promise<void>,
    private readonly _deps: VrmMaterialCatalogDeps,
  ) {
    this.targetPlatform = targetPlatform ?? 'android';
  }

  fetchCatalog(categoryId: string, keyword: string, page: number, pageSize: number): Promise<MaterialCatalogPage> {
    // "all", " all " and the empty text name the same unfiltered list and must give the same key.
    const category = categoryId.trim() === 'all' ? '' : categoryId.trim();
    const key = JSON.stringify([category, keyword.trim(), page, pageSize]);
    const request = _guard(() => this._fetchCatalog(categoryId, keyword, page, pageSize));
    // A call for a page still pending joins its entry. The placeholder `answer` is replaced before
    // this method returns, and promise callbacks run later, so none of them sees it.
    const entry = this._newestPages.get(key) ?? { request, answer: request, pending: 0 };
    entry.request = request;
    entry.pending += 1;
    this._newestPages.set(key, entry);
    // The entry stays until the last pending call settles. If request 2 finishes while request 1
    // is still out, a third call must find the same entry, or request 1 would follow request 2
    // instead of the third.
    const settled = () => {
      entry.pending -= 1;
      if (entry.pending === 0 && this._newestPages.get(key) === entry) this._newestPages.delete(key);
    };
    // A call that is no longer the newest takes over the newest outcome, whether its own request
    // succeeded or failed; if the newest one fails, the older call fails with it. The newest call
    // uses its own result, so the chain ends there.
    const answer: Promise<MaterialCatalogPage> = request.finally(settled).then(
      (value) => (entry.request === request ? value : entry.answer),
      (error: unknown) => (entry.request === request ? Promise.reject(error) : entry.answer),
    );
    entry.answer = answer;
    return answer;
  }

  fetchMaterial(id: string): Promise<MaterialPattern> {
    return _guard(async () => {
      const trimmed = id.trim();
      if (trimmed === '') throw new FormatError('素材 ID 不能为空');
      const parameters = await this._baseParameters();
      parameters.set('id', trimmed);
      const pattern = MaterialPattern.fromJson(await this._getResultMap(detailPath, parameters));
      _requireHttps(pattern.coverUrl, 'coverUrl');
      _requireHttps(pattern.thumbnailUrl, 'thumbnailUrl');
      // Checked here so that a material that cannot become a work fails before one is created.
      materialPatternToCells(pattern);
      return pattern;
    });
  }

  private async _fetchCatalog(categoryId: string, keyword: string, page: number, pageSize: number) {
    // Checked before the categories are requested, so a bad page number or size costs no request.
    if (!Number.isInteger(page) || !Number.isInteger(pageSize) || page < 1 || pageSize < 1 || pageSize > 50) {
      throw new FormatError('分页参数必须为正整数，且每页不能超过 50 条');
    }
    const categories = await this._fetchCategories();
    const parameters = await this._baseParameters();
    parameters.set('page', String(page));
    parameters.set('pageSize', String(pageSize));
    if (keyword.trim() !== '') parameters.set('keyword', keyword.trim());
    const category = categoryId.trim();
    // For the unfiltered list the parameter is left out instead of being sent as "all".
    if (category !== '' && category !== 'all') parameters.set('categoryId', category);
    return this._parseCatalog(await this._getResultMap(materialsPath, parameters), categories);
  }

  private _fetchCategories(): Promise<readonly MaterialCategory[]> {
    if (this._categories !== null) return this._categories;
    const loading = this._loadCategories();
    this._categories = loading;
    // A failed load is forgotten so that the next call tries again. This handler sits on a side
    // branch: callers hold `loading` itself and still receive the error.
    loading.catch(() => {
      if (this._categories === loading) this._categories = null;
    });
    return loading;
  }

  private async _loadCategories(): Promise<readonly MaterialCategory[]> {
    const parameters = await this._baseParameters();
    const value = await this._getResult(categoriesPath, parameters);
    // Frozen because the same list is handed to each page built from it.
    return Object.freeze(_mapList(value, 'result').map((item) => MaterialCategory.fromJson(item)));
  }

  private _parseCatalog(map: Json, categories: readonly MaterialCategory[]): MaterialCatalogPage {
    const items = _mapList(own(map, 'items'), 'items').map((item) => MaterialSummary.fromJson(item));
    const featuredValue = own(map, 'featured');
    // Absent and null both mean no featured entry; another value that is not an object, such as
    // [], is an error.
    const featured =
      featuredValue === undefined || featuredValue === null ? null : MaterialSummary.fromJson(_map(featuredValue, 'featured'));
    const pagination = _map(own(map, 'pagination'), 'pagination');
    for (const item of featured ? [...items, featured] : items) {
      _requireHttps(item.coverUrl, 'coverUrl');
      _requireHttps(item.thumbnailUrl, 'thumbnailUrl');
    }
    const page = positiveInt(own(pagination, 'page'), 'pagination.page');
    const pageSize = positiveInt(own(pagination, 'pageSize'), 'pagination.pageSize');
    const total = _nonNegativeInt(own(pagination, 'total'));
    return new MaterialCatalogPage({
      categories,
      featured,
      items: Object.freeze(items),
      page,
      pageSize,
      total,
    });
  }

  /** Waits, without a time limit, until business access is open; each request gets its own nonce. */
  private async _baseParameters(): Promise<Map<string, string>> {
    // Comes first, so the device id is not read until access is open.
    await this._accessWait();
    const mId = await this._deps.deviceId.readDeviceId();
    return new Map([
      ['m_id', mId],
      ['nonce_str', this._deps.createNonce()],
      ['version_information', this._config.versionInformationFor(this.targetPlatform === 'ios')],
    ]);
  }

  private async _getResult(path: string, parameters: Map<string, string>): Promise<unknown> {
    const uri = new URL(`${this._config.template.vrmUri(path).toString()}?${this._deps.signedQuery(parameters)}`);
    const response = await this._deps.transport.get(uri);
    const code = own(response, 'code');
    // The code is compared as text, so 200 and "200" both count as success.
    const codeText = code === undefined || code === null ? 'unknown' : printedText(code);
    // Thrown as a `MaterialCatalogFailure` so that `_guard` passes the service's message on
    // without the format prefix.
    if (codeText !== '200') throw new MaterialCatalogFailure(_string(own(response, 'msg')));
    const result = own(response, 'result');
    if (!isObject(result)) throw new FormatError('素材接口 result 必须是加密对象');
    const data = own(result, 'data');
    if (typeof data !== 'string' || data === '') throw new FormatError('素材接口 result.data 必须是加密字符串');
    const timestamp = own(result, 'timestamp');
    if (typeof timestamp !== 'number' || !Number.isInteger(timestamp)) {
      throw new FormatError('素材接口 result.timestamp 必须是整数');
    }
    // The nonce is read back from the map that was signed and sent, which keeps it matched to this
    // answer even when several requests overlap.
    return this._deps.decrypt(data, parameters.get('nonce_str')!, timestamp);
  }

  /**
   * For pages and details, whose payload must be an object; the categories arrive as a list and
   * use `_getResult` directly.
   */
  private async _getResultMap(path: string, parameters: Map<string, string>): Promise<Json> {
    const value = await this._getResult(path, parameters);
    if (!isObject(value)) throw new FormatError('素材接口 result 必须是对象');
    return value;
  }
}
