/*
 * Checks how help articles are parsed and how the help service treats answers and failures. The
 * parsing tests pass raw values straight to parseHelpArticles. The service tests either go over
 * HTTP to the local services, with real signing, or replace the transport with a canned answer.
 * The device channel is faked in both cases, so no native side is needed.
 */
import { describe, expect, it } from 'vitest';
import { answeredTimeouts, useLocalServices } from '../../../tools/local-services/test_support';
import { ServiceFailure } from '../../engine/core/service_failure';
import { FetchTemplateHttpTransport } from '../services/transport/template_http_transport';
import { createVrmNonce, TemplateVrmSigner } from '../services/vrm/template_vrm_signer';
import { FakeMethodChannel } from '../../platform/device_channel/device_channel_fake';
import { NativeTemplateDeviceIdProvider, TemplateDeviceIdentity } from '../runtime_config/template_device_identity';
import { parseHelpArticles, TemplateHelpService } from './help_service';

const local = useLocalServices();

/**
 * Without an argument the request really travels to the local services; a given transport replaces
 * only that step, while signing and the device id still run.
 */
function service(transport?: { get(uri: URL): Promise<Record<string, unknown>> }) {
  const config = local.config(local.origin);
  const product = config.template.product;
  const signer = new TemplateVrmSigner(config.template.vrmSignKey);
  const fetchTransport = new FetchTemplateHttpTransport(answeredTimeouts);
  return new TemplateHelpService({
    config,
    transport: transport ?? { get: (uri) => fetchTransport.get(uri) },
    deviceId: new NativeTemplateDeviceIdProvider(
      new FakeMethodChannel({ getDeviceId: () => 'android-id-help' }),
      new TemplateDeviceIdentity(product.deviceIdSaltPrefix, product.deviceIdSaltSuffix),
    ),
    signedQuery: (parameters) => signer.signedQuery(parameters),
    createNonce: () => createVrmNonce(),
  });
}

/**
 * A valid tutorial by default, as class_id is 1; each case overrides just the field it is about.
 */
const item = (fields: Record<string, unknown>) => ({
  article_id: 1,
  article_title: '标题',
  article_url: 'https://help.test/a',
  class_id: 1,
  ...fields,
});

describe('parseHelpArticles', () => {
  it('drops items without a title or a web address and sorts stably by order', () => {
    // Articles 2 and 8 have no usable order and take the default, so they sort last. Articles 1
    // and 3 tie at 5, since the text "5" counts as a number, and keep their list order.
    const data = parseHelpArticles([
      item({ article_id: 1, order: 5 }),
      item({ article_id: 2, order: undefined }),
      item({ article_id: 3, order: '5' }),
      item({ article_id: 4, order: 1 }),
      item({ article_id: 5, article_url: 'ftp://help.test/a' }),
      item({ article_id: 6, article_url: '/relative/page' }),
      item({ article_id: 7, article_title: '   ' }),
      item({ article_id: 8, article_url: 'http://help.test/plain' }),
      item({ article_id: 9, article_url: 'javascript:alert(1)' }),
      item({ article_id: '10', class_id: '2', article_title: ' 常见 ' }),
      item({ article_id: 11, class_id: 3 }),
      item({ article_id: '0x10', class_id: 2, order: '1e3' }),
      'not an object',
      null,
      [item({})],
    ]);
    // Plain http pages stay: the service may still serve some.
    expect(data.tutorials.map((a) => a.articleId)).toEqual([4, 1, 3, 2, 8]);
    // Numeric texts are accepted only in plain decimal: "10" is read as 10, but "0x10" falls back
    // to id 0 and "1e3" to the default order. Article 11 is missing because class 3 belongs to
    // neither list.
    expect(data.faq.map((a) => [a.articleId, a.title, a.order])).toEqual([
      [10, '常见', 1073741824],
      [0, '标题', 1073741824],
    ]);
  });

  // A result that is not a list gives empty data and does not throw.
  it.each([{ list: 'no' }, null, 'text'])('gives empty data for a result of %j', (result) => {
    expect(parseHelpArticles(result).isEmpty).toBe(true);
  });
});

describe('TemplateHelpService', () => {
  it('reads the local services\' articles with a signed request', async () => {
    const data = await service().fetchHelpCenterData();
    expect(data.tutorials.map((a) => a.title)).toEqual(['如何从照片生成图纸', '逐颗编辑与撤销']);
    expect(data.faq.map((a) => a.articleId)).toEqual([21, 22]);
  });

  // Success may be 0 or "200", as number or text. Otherwise the code becomes part of the failure
  // code, "unknown" when absent, and a blank message is replaced by a general one.
  it.each([
    [{ code: 0, result: [item({})] }, null],
    [{ code: '200', result: [] }, null],
    [{ code: 500, msg: ' 服务繁忙 ' }, ['vrm.help.500', '服务繁忙']],
    [{ msg: '' }, ['vrm.help.unknown', '帮助中心加载失败。']],
  ])('handles the answer %j', async (answer, failure) => {
    // The catch turns a rejection into a value, so both kinds of row can be checked in one place.
    const outcome = await service({ get: async () => answer }).fetchHelpCenterData().catch((e: unknown) => e);
    if (failure === null) expect(outcome).not.toBeInstanceOf(Error);
    else expect(outcome).toMatchObject({ code: failure[0], message: failure[1], retryable: true });
  });

  it('passes a transport failure on as the service failure', async () => {
    // The fault is limited to the help path and makes the service answer with status 503.
    local.services.faults.set({ kind: 'status', status: 503 }, '/Index/CommonProblem/list');
    await expect(service().fetchHelpCenterData()).rejects.toBeInstanceOf(ServiceFailure);
  });
});
