/*
 * Runs the material client against the local services over real HTTP, covering signing, decryption
 * and the mapping of failures. Each test builds a fresh client with a fake device channel and an
 * already enabled access gate. The first test follows the normal path from a page to a single
 * material. The others make the service misbehave, or leave it unreachable, and check the failure
 * that the caller sees.
 */
import { describe, expect, it } from 'vitest';
import { answeredTimeouts, closedPortOrigin, stallTimeouts, useLocalServices } from '../../../tools/local-services/test_support';
import { CommonBusinessAccess } from '../access/common_business_access';
import { FetchTemplateHttpTransport } from '../services/transport/template_http_transport';
import { FakeMethodChannel } from '../../platform/device_channel/device_channel_fake';
import { NativeTemplateDeviceIdProvider, TemplateDeviceIdentity } from '../runtime_config/template_device_identity';
import { createVrmMaterialCatalogDataSource } from './create_material_catalog';

const local = useLocalServices();

/**
 * The defaults suit a service that answers; tests override the origin or the time-outs to provoke
 * a failure.
 */
function client(origin = local.origin, timeouts = answeredTimeouts) {
  const config = local.config(origin);
  const product = config.template.product;
  const deviceId = new NativeTemplateDeviceIdProvider(
    new FakeMethodChannel({ getDeviceId: () => 'android-id-1' }),
    new TemplateDeviceIdentity(product.deviceIdSaltPrefix, product.deviceIdSaltSuffix),
  );
  const gate = new CommonBusinessAccess();
  // Opened before any request, because the client waits for the gate and would otherwise not get
  // as far as the service.
  gate.enabled = true;
  const transport = new FetchTemplateHttpTransport(timeouts);
  return createVrmMaterialCatalogDataSource(config, 'android', () => gate.whenEnabled(), deviceId, { transport });
}

describe('material client against the local services', () => {
  it('reads a decrypted page and a material that becomes cells', async () => {
    const source = client();
    const page = await source.fetchCatalog('all', '', 1, 2);
    expect(page.categories.length).toBeGreaterThan(0);
    expect(page.items.length).toBeGreaterThan(0);
    expect([page.page, page.pageSize]).toEqual([1, 2]);
    // Takes an id from the page just read, so the test does not depend on particular catalogue
    // contents.
    const material = await source.fetchMaterial(page.items[0]!.id);
    // A pattern holds one code per cell, so a width of 3 and a height of 2 would need 6 codes.
    expect(material.cellCodes).toHaveLength(material.width * material.height);
  });

  // Texts must match exactly, while patterns cover messages whose ending varies with the cause.
  it.each([
    ['a stalled service', { kind: 'stall' }, '素材服务请求超时，请重试。'],
    ['an HTML page', { kind: 'html' }, /^素材接口返回的数据格式不正确：/],
    ['a JSON list', { kind: 'jsonList' }, '素材服务暂时不可用，请检查网络后重试。'],
    ['a refused signature', { kind: 'badSignature' }, '签名校验失败'],
    // A wrong IV garbles the first block; the padding may still check out, then the JSON does not.
    ['another nonce\'s ciphertext', { kind: 'wrongCiphertext' }, /^素材接口返回的数据格式不正确：VRM 响应解密(失败|后不是有效 JSON)$/],
  ] as const)('reports %s', async (_label, fault, message) => {
    // Only the catalogue path is disturbed, and it must be set before the request below is sent.
    local.services.faults.set(fault, '/Index/ZevuziMaterial/materials');
    // Short time-outs only where the service stalls, so that case fails quickly.
    const timeouts = fault.kind === 'stall' ? stallTimeouts : answeredTimeouts;
    // A rejection is caught as a value; if the call succeeded instead, the page would fail the
    // name check that follows.
    const failure = await client(local.origin, timeouts).fetchCatalog('all', '', 1, 20).catch((e: unknown) => e);
    expect(failure).toMatchObject({ name: 'MaterialCatalogFailure' });
    if (typeof message === 'string') expect((failure as Error).message).toBe(message);
    else expect((failure as Error).message).toMatch(message);
  });

  it('reports a closed port as an unavailable service', async () => {
    // Nothing listens at this origin, so the connection itself fails and no answer is ever parsed.
    const failure = await client(await closedPortOrigin()).fetchCatalog('all', '', 1, 20).catch((e: unknown) => e);
    expect(failure).toMatchObject({ name: 'MaterialCatalogFailure', message: '素材服务暂时不可用，请检查网络后重试。' });
  });
});
