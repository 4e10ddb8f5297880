/*
 * Exercises the QQ profile client in three ways: against local services, through its JSONP reader
 * alone, and with a scripted client that returns chosen bodies. The first group shows how
 * transport faults become failure codes and whether they may be retried; the last shows which gap
 * in the data is reported under which code.
 */
import { describe, expect, it } from 'vitest';
import { answeredTimeouts, stallTimeouts, useLocalServices } from '../../../tools/local-services/test_support';
import { TemplateQqOpenApi } from './template_qq_open_api';

const local = useLocalServices();
const api = (timeouts = answeredTimeouts) => new TemplateQqOpenApi(local.origin, timeouts);

describe('TemplateQqOpenApi against the local services', () => {
  it('reads the profile and the UnionID from the JSONP answer', async () => {
    const profile = await api().fetchProfile('qqat-a1', '100000001', 'qqo-a1');
    expect(profile).toEqual({ unionId: 'qqu-a1', nickname: 'QQ豆友', avatarUrl: 'https://qzapp.example/qq/100.png' });
    const info = local.services.state.requests.find((r) => r.path === '/user/get_user_info')!;
    // Compared as a list of pairs, so the order of the parameters counts too.
    expect(info.query).toEqual([['access_token', 'qqat-a1'], ['oauth_consumer_key', '100000001'], ['openid', 'qqo-a1'], ['format', 'json']]);
  });

  it.each([
    ['a refused app id', ['qqat-a1', 'wrong', 'o'], 'auth.qq_user_info_failed'],
  ])('fails for %s', async (_, args, code) => {
    await expect(api().fetchProfile(...(args as [string, string, string]))).rejects.toMatchObject({ code });
  });

  it.each([
    [{ kind: 'stall' } as const, 'auth.qq_profile_timeout', true],
    [{ kind: 'status', status: 500 } as const, 'auth.qq_profile_failed', true],
    [{ kind: 'html' } as const, 'auth.qq_profile_invalid', false],
  ])('maps the fault %j', async (fault, code, retryable) => {
    local.services.faults.set(fault);
    // A stalled answer ends only through a time-out, so that case uses time-outs of its own.
    const timeouts = fault.kind === 'stall' ? stallTimeouts : answeredTimeouts;
    await expect(api(timeouts).fetchProfile('qqat-a1', '100000001', 'o')).rejects.toMatchObject({ code, retryable });
  });
});

describe('TemplateQqOpenApi.parseUnionIdResponse', () => {
  it.each([
    ['callback( {"unionid":"U1"} );', 'U1'],
    ['callback({"unionid":"U1"})', 'U1'],
    ['{"unionid":"U1"}', 'U1'],
  ])('reads %s', (text, unionId) => {
    expect(TemplateQqOpenApi.parseUnionIdResponse(text)).toMatchObject({ unionid: unionId });
  });

  it('passes an object through and refuses text that is not an object', () => {
    const object = { unionid: 'U2' };
    // `toBe` asks for the very same object, not an equal copy.
    expect(TemplateQqOpenApi.parseUnionIdResponse(object)).toBe(object);
    // The wrapper pattern accepts only braces inside the call, so the whole text goes to the JSON
    // parser and fails there.
    expect(() => TemplateQqOpenApi.parseUnionIdResponse('callback( [1] );')).toThrow('Expected a JSON object.');
  });
});

describe('TemplateQqOpenApi answer rules', () => {
  const scripted = (info: object, me: string) =>
    new TemplateQqOpenApi('https://qq.example', {
      // Chooses the body by path: the user-info request gets `info`, the UnionID request gets
      // `me`.
      send: async (request) => ({ status: 200, text: String(request.url).includes('/user/get_user_info') ? JSON.stringify(info) : me }),
    });
  // The blank `figureurl_qq_2` must be passed over, so the avatar comes from `figureurl_1`.
  const okInfo = { ret: 0, nickname: ' 豆 ', figureurl_qq_2: ' ', figureurl_1: 'https://a/f1.png' };

  it('takes the first non-empty avatar and trims the nickname', async () => {
    expect(await scripted(okInfo, '{"unionid":" U "}').fetchProfile('t', 'a', 'o')).toEqual({ unionId: 'U', nickname: '豆', avatarUrl: 'https://a/f1.png' });
  });

  it.each([
    [{ ...okInfo, nickname: '' }, '{"unionid":"U"}', 'auth.qq_nickname_missing'],
    [{ ret: 0, nickname: 'n' }, '{"unionid":"U"}', 'auth.qq_avatar_missing'],
    [okInfo, 'callback( {"error":100048,"error_description":"no perm"} );', 'auth.qq_unionid_permission_missing'],
    [okInfo, '{"error":100016,"error_description":" token bad "}', 'auth.qq_unionid_missing'],
    [{ ret: 3, msg: ' 拒绝 ' }, '{}', 'auth.qq_user_info_failed'],
  ])('fails %j / %s with %s', async (info, me, code) => {
    // In the last row `me` is never requested, as a `ret` of 3 ends the call first.
    await expect(scripted(info, me).fetchProfile('t', 'a', 'o')).rejects.toMatchObject({ code, retryable: false });
  });

  it('explains a missing UnionID with the service description', async () => {
    // The description is trimmed before it is put into the message.
    await expect(scripted(okInfo, '{"error":100016,"error_description":" token bad "}').fetchProfile('t', 'a', 'o')).rejects.toThrow(
      'QQ UnionID 获取失败：token bad',
    );
  });
});
