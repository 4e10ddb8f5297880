/*
 * Exercises the material client against an in-memory service: which requests leave, how answers
 * are read and which messages failures carry. `setup` builds a new fake service, gate and client
 * for each test; the test swaps the fake's answer functions, calls the client, then checks the
 * result or the recorded URLs. A first catalog call loads the categories and then the page, so a
 * replaced envelope already meets the category request, while the page and detail functions shape
 * just their own payload.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../../engine/core/errors';
import { ServiceFailure } from '../../engine/core/service_failure';
import { CommonBusinessAccess } from '../access/common_business_access';
import { RuntimeConfig } from '../runtime_config/runtime_config';
import { buildKeyMaps } from '../runtime_config/build_key_maps';
import { VrmMaterialCatalogDataSource } from './vrm_material_catalog_data_source';

// A stand-in for the material service: answers are "sealed" with the request's nonce, so a client that
// decrypts with another request's nonce fails as it would against the real service.
type Answer = Record<string, unknown> | Error;

/**
 * The nonce travels inside the base64 text next to the payload, so the `decrypt` given in `setup`
 * can compare it with the nonce the client passes before it hands the payload back.
 */
const seal = (nonce: string, payload: unknown) => Buffer.from(JSON.stringify({ nonce, payload })).toString('base64');

/**
 * The defaults form a valid summary that also fits the default detail: 2 × 1 cells and one colour.
 * `extra` is spread last, so a row can replace a single field and leave the rest valid, which
 * makes that field the cause of a refusal.
 */
function summary(id: string, extra: Record<string, unknown> = {}) {
  return {
    id,
    title: `素材 ${id}`,
    description: '一只小猫',
    categoryId: 'pets',
    tags: ['猫'],
    coverUrl: `https://cdn.example.test/${id}.png`,
    thumbnailUrl: 'assets/beadvale/logo.png',
    width: 2,
    height: 1,
    colorCount: 1,
    paletteId: 'classic',
    ...extra,
  };
}

const categories = [{ id: 'pets', name: '萌宠', icon: 'pets' }];
const page = (extra: Record<string, unknown> = {}) => ({
  items: [summary('m1')],
  featured: null,
  pagination: { page: 1, pageSize: 20, total: 1 },
  ...extra,
});

/**
 * A request is recorded, held back if its keyword has a delay, then answered from `envelope` or,
 * when that is null, by the end of its path. The answer functions are looked up after the delay,
 * so a held request uses whatever is set when it resumes.
 */
class FakeService {
  readonly requests: URL[] = [];
  categories: () => unknown = () => categories;
  materials: (query: URLSearchParams) => unknown = () => page();
  /**
   * The two entries fill the 2 × 1 grid, and the one distinct code, C01, matches the declared
   * `colorCount` of 1. The client's conversion to cells therefore accepts this detail.
   */
  detail: () => unknown = () => ({ ...summary('m1'), cellCodes: [null, 'C01'], patternVersion: 1, updatedAt: '2026-07-01T08:00:00' });
  /** Replaces the whole envelope of the next answers when set. */
  envelope: ((nonce: string) => Answer) | null = null;
  /**
   * Keyed by the keyword as it stands in the query, which the client has already trimmed. A
   * request without a keyword looks up the empty text.
   */
  delays = new Map<string, Promise<void>>();

  readonly transport = {
    get: async (uri: URL): Promise<Record<string, unknown>> => {
      // Recorded before the delay and before an error is thrown, so held and failing requests are
      // counted too.
      this.requests.push(uri);
      const nonce = uri.searchParams.get('nonce_str')!;
      const delay = this.delays.get(uri.searchParams.get('keyword') ?? '');
      if (delay) await delay;
      if (this.envelope) {
        const answer = this.envelope(nonce);
        if (answer instanceof Error) throw answer;
        return answer;
      }
      const path = uri.pathname;
      const payload = path.endsWith('/categories')
        ? this.categories()
        : path.endsWith('/materials')
          ? this.materials(uri.searchParams)
          : this.detail();
      // The client insists on an integer timestamp, although the `decrypt` given in `setup`
      // ignores it.
      return { code: 200, msg: 'ok', result: { data: seal(nonce, payload), timestamp: 1767225600 } };
    },
  };
}

function setup(gateOpen = true) {
  const service = new FakeService();
  const gate = new CommonBusinessAccess();
  gate.enabled = gateOpen;
  const config = RuntimeConfig.fromBuildKeyMaps(buildKeyMaps({ general: { APP_CHANNEL_NUM: '101' }, product: { VRM_HOST: 'https://vrm.example.test/api/' } }));
  let nonces = 0;
  const source = new VrmMaterialCatalogDataSource(config, null, () => gate.whenEnabled(), {
    transport: service.transport,
    deviceId: { readDeviceId: async () => 'MID0001' },
    // A fixed `sign` is added to what the client supplies, so a test can compare a whole query
    // without computing a signature.
    signedQuery: (parameters) => new URLSearchParams([...parameters, ['sign', 'S']]).toString(),
    decrypt: async (data, nonce) => {
      const sealed = JSON.parse(Buffer.from(data, 'base64').toString()) as { nonce: string; payload: unknown };
      // The error type matters: the client turns a `FormatError` into a failure for the user,
      // while an unknown error type would leave it unwrapped.
      if (sealed.nonce !== nonce) throw new FormatError('VRM 响应解密失败');
      return sealed.payload;
    },
    // The count starts at 1 for each client, so the front of a nonce tells the order of requests:
    // 1 for the categories, 2 for the first page.
    createNonce: () => `nonce${++nonces}`.padEnd(32, '0'),
  });
  return { service, gate, source };
}

const formatPrefix = '素材接口返回的数据格式不正确：';

describe('VrmMaterialCatalogDataSource: requests', () => {
  it('sends the page query with the common parameters and loads the categories once', async () => {
    const { service, source } = setup();
    const first = await source.fetchCatalog('all', '', 1, 20);
    await source.fetchCatalog(' pets ', ' 小猫 ', 2, 20);
    expect(service.requests.map((u) => u.pathname)).toEqual([
      '/api/Index/ZevuziMaterial/categories',
      '/api/Index/ZevuziMaterial/materials',
      '/api/Index/ZevuziMaterial/materials',
    ]);
    const [, all, filtered] = service.requests.map((u) => Object.fromEntries(u.searchParams));
    // `toEqual` compares the whole query, so this also shows that "all" and an empty keyword add
    // neither `categoryId` nor `keyword`.
    expect(all).toEqual({
      m_id: 'MID0001',
      nonce_str: expect.stringMatching(/^nonce2/),
      version_information: '313202101',
      page: '1',
      pageSize: '20',
      sign: 'S',
    });
    expect(filtered).toMatchObject({ categoryId: 'pets', keyword: '小猫', page: '2' });
    expect(new Set(service.requests.map((u) => u.searchParams.get('nonce_str'))).size).toBe(3);
    expect(first.categories.map((c) => c.id)).toEqual(['pets']);
    expect(first.items[0]!.thumbnailUrl).toBe('assets/beadvale/logo.png');
  });

  it('waits for the business-access gate before anything is sent', async () => {
    const { service, gate, source } = setup(false);
    let done = false;
    const pending = source.fetchCatalog('all', '', 1, 20).then(() => (done = true));
    const material = source.fetchMaterial('m1');
    // Gives both calls time to reach the gate. Without the pause, the count of 0 could merely mean
    // that they had not got that far yet.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect([done, service.requests.length]).toEqual([false, 0]);
    gate.enabled = true;
    await pending;
    expect((await material).cellCodes).toEqual([null, 'C01']);
  });

  it('reloads categories after a failed load, never after a successful one', async () => {
    const { service, source } = setup();
    service.categories = () => 'not a list';
    await expect(source.fetchCatalog('all', '', 1, 20)).rejects.toThrow(`${formatPrefix}字段 result 必须是对象数组`);
    service.categories = () => categories;
    await source.fetchCatalog('all', '', 1, 20);
    await source.fetchCatalog('all', '', 2, 20);
    // The failed load and its repeat make two; the request for page 2 reuses the loaded list.
    expect(service.requests.filter((u) => u.pathname.endsWith('/categories'))).toHaveLength(2);
  });

  it('gives an older answer of the same page way to the newer request', async () => {
    const { service, source } = setup();
    // Loads the categories up front, so the delayed call below needs just its page request.
    await source.fetchCatalog('all', '', 1, 20);
    let release!: () => void;
    service.delays.set('slow', new Promise<void>((resolve) => (release = resolve)));
    let served = 0;
    // `total` numbers the answers in the order they are produced: the newer request gets 1, and
    // the held one gets 2 after its release.
    service.materials = () => page({ pagination: { page: 1, pageSize: 20, total: ++served } });
    const older = source.fetchCatalog('all', 'slow', 1, 20);
    // The older call must have picked up its delay before the entry is deleted, or it would not be
    // held at all.
    await new Promise((resolve) => setTimeout(resolve, 5));
    service.delays.delete('slow');
    // The spaces are trimmed for the page key, so this counts as the same page as the held call.
    const newer = source.fetchCatalog('all', ' slow ', 1, 20);
    const newest = await newer;
    release();
    // The older call's own answer carried a total of 2; resolving to 1 shows that it took over the
    // newer result.
    expect((await older).total).toBe(newest.total);
    expect(newest.total).toBe(1);
  });
});

describe('VrmMaterialCatalogDataSource: failures', () => {
  const envelopeRows: [string, (nonce: string) => Answer, string][] = [
    ['a timeout', () => new ServiceFailure('network.timeout', 'The template service request failed.', true), '素材服务请求超时，请重试。'],
    ['a closed port', () => new ServiceFailure('network.connection_failed', 'The template service request failed.', true), '素材服务暂时不可用，请检查网络后重试。'],
    ['an HTTP 502', () => new ServiceFailure('qm.http_502', 'The template service returned HTTP 502.', true), '素材服务暂时不可用，请检查网络后重试。'],
    ['a refused request', () => ({ code: '403', msg: '  签名错误 ' }), '签名错误'],
    ['a refused request without message', () => ({ code: 500, msg: ' ' }), '素材服务请求失败。'],
    ['no code at all', () => ({ result: {} }), '素材服务请求失败。'],
    // The text form of a list is never "200", even of a list that holds 200.
    ['a code that is a list', (n) => ({ code: [200], msg: '请求无效', result: { data: seal(n, page()), timestamp: 1 } }), '请求无效'],
    ['a result that is not an object', () => ({ code: 200, result: 'x' }), `${formatPrefix}素材接口 result 必须是加密对象`],
    ['an empty payload', () => ({ code: 200, result: { data: '', timestamp: 1 } }), `${formatPrefix}素材接口 result.data 必须是加密字符串`],
    ['a timestamp as text', (n) => ({ code: 200, result: { data: seal(n, []), timestamp: '1' } }), `${formatPrefix}素材接口 result.timestamp 必须是整数`],
    ['another request\'s ciphertext', () => ({ code: 200, result: { data: seal('other', []), timestamp: 1 } }), `${formatPrefix}VRM 响应解密失败`],
  ];
  // The envelope already answers the category request, so the call fails there and no page request
  // follows.
  it.each(envelopeRows)('reports %s', async (_label, envelope, message) => {
    const { service, source } = setup();
    service.envelope = envelope;
    // The rejection becomes a value so that name and message are checked together. A call that
    // succeeded would yield a page here and fail the match.
    const failure = await source.fetchCatalog('all', '', 1, 20).catch((e: unknown) => e);
    expect(failure).toMatchObject({ name: 'MaterialCatalogFailure', message });
  });

  it('passes an unexpected error through unchanged', async () => {
    const { service, source } = setup();
    const unexpected = new TypeError('bug');
    service.envelope = () => unexpected;
    // `toBe` compares identity, so even a wrapper with the same message would fail.
    await expect(source.fetchMaterial('m1')).rejects.toBe(unexpected);
  });

  // Each row breaks one part of an otherwise valid page. The categories load normally, so the
  // refusal comes from reading the page.
  const pageRows: [string, Record<string, unknown>, string][] = [
    ['a plain-http cover', { items: [summary('m1', { coverUrl: 'http://cdn.example.test/a.png' })] }, '字段 coverUrl 必须是可访问的 HTTPS URL'],
    ['an asset path that climbs out', { items: [summary('m1', { thumbnailUrl: 'assets/../secret.png' })] }, '字段 thumbnailUrl 必须是可访问的 HTTPS URL'],
    ['a featured list', { featured: [] }, '字段 featured 必须是对象'],
    ['a featured http thumbnail', { featured: summary('f', { thumbnailUrl: 'javascript:alert(1)' }) }, '字段 thumbnailUrl 必须是可访问的 HTTPS URL'],
    ['items that are not objects', { items: [1] }, '字段 items 必须是对象数组'],
    ['no pagination', { pagination: null }, '字段 pagination 必须是对象'],
    ['a page of 0', { pagination: { page: 0, pageSize: 20, total: 0 } }, '字段 pagination.page 必须是正整数'],
    ['a negative total', { pagination: { page: 1, pageSize: 20, total: -1 } }, '字段 pagination.total 必须是非负整数'],
  ];
  it.each(pageRows)('refuses a page with %s', async (_label, extra, detail) => {
    const { service, source } = setup();
    service.materials = () => page(extra);
    await expect(source.fetchCatalog('all', '', 1, 20)).rejects.toThrow(`${formatPrefix}${detail}`);
  });

  it('reads a featured entry of null as none', async () => {
    const { source } = setup();
    expect((await source.fetchCatalog('all', '', 1, 20)).featured).toBeNull();
  });

  // The rows lie just outside the limits: page below 1, size above 50, size below 1. The check
  // runs ahead of the category load, hence the empty request list.
  it.each([
    [0, 20],
    [1, 51],
    [1, 0],
  ])('refuses page %i of size %i without a request', async (pageNumber, size) => {
    const { service, source } = setup();
    await expect(source.fetchCatalog('all', '', pageNumber, size)).rejects.toThrow(`${formatPrefix}分页参数必须为正整数，且每页不能超过 50 条`);
    expect(service.requests).toEqual([]);
  });

  // The blank id stops before a request is built, and the list stops once it is decrypted. C01 and
  // C02 are two distinct codes against a declared 1; null with ZZ9 holds one, so there the count
  // agrees and the code itself is refused.
  it.each([
    ['an empty id', '  ', () => ({}), '素材 ID 不能为空'],
    ['more codes than colorCount', 'm1', () => ({ ...summary('m1'), cellCodes: ['C01', 'C02'], patternVersion: 1, updatedAt: '2026-07-01T08:00:00' }), '素材色数不一致：声明 1，实际 2'],
    ['an unknown code', 'm1', () => ({ ...summary('m1'), cellCodes: [null, 'ZZ9'], patternVersion: 1, updatedAt: '2026-07-01T08:00:00' }), '未知色号：ZZ9'],
    ['a detail that is a list', 'm1', () => [], '素材接口 result 必须是对象'],
  ])('refuses a material with %s', async (_label, id, detail, message) => {
    const { service, source } = setup();
    service.detail = detail;
    await expect(source.fetchMaterial(id)).rejects.toThrow(`${formatPrefix}${message}`);
  });
});
