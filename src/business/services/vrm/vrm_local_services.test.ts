/*
 * Tests signing, transport and decryption together against the local services. `request` signs a
 * query with a fresh nonce, sends it, and decrypts the `result` with that same nonce and the
 * timestamp from the answer. The tests then look either at the decrypted value or at the raw
 * answer, since refusals and plain lists come back undecrypted. Faults are set on the shared
 * `local` services before the request they should hit.
 */
import { describe, expect, it } from 'vitest';
import { getPalette } from '../../../engine/palettes';
import { answeredTimeouts, stallTimeouts, testRuntimeConfig, useLocalServices } from '../../../../tools/local-services/test_support';
import { isJsonObject, own } from '../../../engine/core/json_fields';
import { FetchTemplateHttpTransport } from '../transport/template_http_transport';
import { TemplateVrmResponseDecryptor, vrmDecryptFailedMessage, vrmNotJsonMessage } from './template_vrm_response_decryptor';
import { TemplateVrmSigner, createVrmNonce } from './template_vrm_signer';

const local = useLocalServices();

/** One signed material-service request and its decrypted result, the way the material client makes it. */
async function request(path: string, extra: [string, string][] = [], key?: string, timeouts = answeredTimeouts) {
  // A `key` given by the caller takes the place of the configured one for both signing and
  // decrypting; undefined keeps the default.
  const config = testRuntimeConfig(local.origin, key === undefined ? undefined : { product: { VRM_SIGN_KEY: key } });
  // Drawn anew for each call, because the service refuses a nonce it has already seen, and kept
  // because the answer can only be decrypted with it.
  const nonce = createVrmNonce();
  const params = new Map<string, string>([
    ['m_id', 'A'.repeat(32)],
    ['nonce_str', nonce],
    ['version_information', config.versionInformationFor(false)],
    ...extra,
  ]);
  const uri = `${config.template.vrmUri(path).href}?${new TemplateVrmSigner(config.template.vrmSignKey).signedQuery(params)}`;
  const answer = await new FetchTemplateHttpTransport(timeouts).get(uri);
  const result = own(answer, 'result');
  // An answer whose `result` is not an object, such as the help article list, has nothing to
  // decrypt; the caller reads `answer` instead.
  if (!isJsonObject(result)) return { answer, value: undefined };
  const decryptor = new TemplateVrmResponseDecryptor(config.template.vrmSignKey);
  // The IV needs both halves: the nonce from this request and the timestamp the service put beside
  // the data.
  return { answer, value: await decryptor.decrypt(String(own(result, 'data')), nonce, Number(own(result, 'timestamp'))) };
}

describe('the material service of the local services', () => {
  it('answers categories, a filtered catalog page and a detail, encrypted for the request', async () => {
    const categories = (await request('/Index/ZevuziMaterial/categories')).value as { id: string; icon: string }[];
    expect(categories.map((c) => c.icon)).toContain('pets');
    const page = (await request('/Index/ZevuziMaterial/materials', [['page', '1'], ['pageSize', '20'], ['categoryId', 'landscape']])).value as {
      items: { id: string; categoryId: string }[];
      pagination: { total: number };
    };
    // Holds only while the whole category fits on one page of 20; with a total of 21 it would fail
    // even though the filter works.
    expect(page.items.length).toBe(page.pagination.total);
    expect(page.items.every((item) => item.categoryId === 'landscape')).toBe(true);
    // The id comes from the page just loaded, so the category must hold at least one item.
    const detail = (await request('/Index/ZevuziMaterial/detail', [['id', page.items[0]!.id]])).value as {
      width: number;
      height: number;
      paletteId: string;
      colorCount: number;
      cellCodes: (string | null)[];
    };
    // The sample is a real pattern: every code is a colour of its palette and the count matches.
    const codes = new Set(getPalette(detail.paletteId).colors.map((c) => c.code));
    // Null cells carry no code, so they are left out of the colours counted here but still count
    // towards width times height below.
    const used = new Set(detail.cellCodes.filter((c): c is string => c !== null));
    expect(detail.cellCodes.length).toBe(detail.width * detail.height);
    expect([...used].every((code) => codes.has(code))).toBe(true);
    expect(used.size).toBe(detail.colorCount);
  });

  it('answers help articles in plain JSON', async () => {
    const { answer } = await request('/Index/CommonProblem/list');
    expect(own(answer, 'code')).toBe(200);
    expect(Array.isArray(own(answer, 'result'))).toBe(true);
  });

  it('refuses a request signed with a key one character off', async () => {
    const { answer } = await request('/Index/ZevuziMaterial/categories', [], 'testVrmKey000000000000000002');
    // The refusal comes as a code inside a JSON body. Had the HTTP status been 401, the transport
    // would have thrown `qm.http_401` and there would be no answer to inspect.
    expect(answer).toMatchObject({ code: 401, msg: '签名校验失败' });
  });

  it('sends an answer that does not decrypt when told to use a wrong ciphertext', async () => {
    local.services.faults.set({ kind: 'wrongCiphertext' });
    // The request itself succeeds and the decryptor rejects. Wrong ciphertext may fail at the
    // padding or only when the text is parsed, so both messages are accepted.
    await expect(request('/Index/ZevuziMaterial/categories')).rejects.toSatisfy(
      (e: Error) => e.name === 'FormatException' && [vrmDecryptFailedMessage, vrmNotJsonMessage].includes(e.message),
    );
  });

  it('stalls into network.timeout', async () => {
    local.services.faults.set({ kind: 'stall' }, '/Index/ZevuziMaterial');
    // The undefined key keeps the configured one, so only the time-outs differ from a normal
    // request.
    await expect(request('/Index/ZevuziMaterial/categories', [], undefined, stallTimeouts)).rejects.toMatchObject({ code: 'network.timeout' });
  });

  it('refuses a nonce it has seen before', async () => {
    const config = testRuntimeConfig(local.origin);
    const params = new Map([['m_id', 'B'.repeat(32)], ['nonce_str', createVrmNonce()], ['version_information', '313202101']]);
    // Built here instead of through `request`, which would draw a new nonce for each call; the
    // repeat has to carry the same nonce and signature.
    const uri = `${config.template.vrmUri('/Index/CommonProblem/list').href}?${new TemplateVrmSigner(config.template.vrmSignKey).signedQuery(params)}`;
    const transport = new FetchTemplateHttpTransport();
    expect(await transport.get(uri)).toMatchObject({ code: 200 });
    // The signature is still valid the second time, so 402 can be told from the 401 of a bad
    // signature.
    expect(await transport.get(uri)).toMatchObject({ code: 402 });
  });
});
