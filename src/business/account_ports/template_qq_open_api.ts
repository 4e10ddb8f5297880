/*
 * Fetches a QQ user's nickname, avatar and UnionID with two GET requests, the second sent only if
 * the first reports success. Refused, incomplete or unreadable answers and transport errors leave
 * as a `ServiceFailure` whose code tells the cause; only transport errors are marked retryable.
 */
import { FormatError } from '../../engine/core/errors';
import { ServiceFailure } from '../../engine/core/service_failure';
import { HttpClientError, httpClientFrom, type FetchHttpClientOptions, type HttpClient } from '../services/transport/http_client';
import { isJsonObject, own, parseJsonText, printedText, type JsonObject } from '../../engine/core/json_fields';
import { encodeQueryPairs } from '../../engine/core/query_encoding';
import { resolveServiceUri } from '../runtime_config/build_key_reading';

export class TemplateQqProfile {
  constructor(
    readonly unionId: string,
    readonly nickname: string,
    readonly avatarUrl: string,
  ) {
    Object.freeze(this);
  }
}

/**
 * Group 1 is the object inside `callback( {...} );`. The anchors demand that nothing else
 * surrounds the call, and the final semicolon is optional.
 */
const jsonpPattern = /^callback\s*\(\s*(\{.*\})\s*\)\s*;?$/;
/**
 * Order is preference: the first key with a non-blank value supplies the avatar.
 */
const avatarKeys = ['figureurl_qq_2', 'figureurl_qq_1', 'figureurl_2', 'figureurl_1', 'figureurl'];

function trimmed(object: JsonObject, key: string): string {
  return printedText(own(object, key)).trim();
}

function jsonObjectFromText(text: string): JsonObject {
  let value: unknown;
  try {
    value = parseJsonText(text);
  } catch {
    // The parser's own error is replaced, so that broken JSON and JSON of the wrong kind leave as
    // the same `FormatError`, which `fetchProfile` maps to one code.
    throw new FormatError('Expected a JSON object.');
  }
  if (!isJsonObject(value)) throw new FormatError('Expected a JSON object.');
  return value;
}

/** QQ's open API: the user's profile and UnionID, over an HTTP client of its own. */
export class TemplateQqOpenApi {
  private readonly _client: HttpClient;

  constructor(
    private readonly _host: string,
    client?: HttpClient | FetchHttpClientOptions,
  ) {
    this._client = httpClientFrom(client);
  }

  /** An object unchanged; a text (JSONP-wrapped or not) read as a JSON object. */
  static parseUnionIdResponse(data: unknown): JsonObject {
    if (isJsonObject(data)) return data;
    const text = printedText(data).trim();
    const match = jsonpPattern.exec(text);
    // Text that does not match is parsed as it stands, which covers an answer without a wrapper.
    return jsonObjectFromText(match ? match[1]! : text);
  }

  async fetchProfile(accessToken: string, appId: string, openId: string): Promise<TemplateQqProfile> {
    try {
      const info = jsonObjectFromText(
        await this._get('/user/get_user_info', [
          ['access_token', accessToken],
          ['oauth_consumer_key', appId],
          ['openid', openId],
          ['format', 'json'],
        ]),
      );
      // Compared as printed text, so 0 and '0' both pass, and a missing `ret` fails.
      if (trimmed(info, 'ret') !== '0') {
        throw new ServiceFailure('auth.qq_user_info_failed', trimmed(info, 'msg') || 'QQ 用户资料获取失败。');
      }
      const me = TemplateQqOpenApi.parseUnionIdResponse(
        await this._get('/oauth2.0/me', [
          ['access_token', accessToken],
          ['unionid', '1'],
        ]),
      );
      const unionId = trimmed(me, 'unionid');
      const nickname = trimmed(info, 'nickname');
      const avatar = avatarKeys.map((key) => trimmed(info, key)).find((value) => value !== '') ?? '';
      // The UnionID is judged first: if it is missing, that is reported even when the nickname is
      // missing too.
      if (unionId !== '') {
        if (nickname === '') throw new ServiceFailure('auth.qq_nickname_missing', 'QQ 未返回用户昵称，请检查用户资料授权。');
        if (avatar === '') throw new ServiceFailure('auth.qq_avatar_missing', 'QQ 未返回可用头像，请检查用户资料授权。');
        return new TemplateQqProfile(unionId, nickname, avatar);
      }
      // Only this code is reported as the app's missing permission; other errors fall to the
      // general failure below.
      if (trimmed(me, 'error') === '100048') {
        throw new ServiceFailure(
          'auth.qq_unionid_permission_missing',
          '当前 QQ 应用尚未开通 UnionID 权限（100048），请在 QQ 开放平台完成配置。',
        );
      }
      const description = trimmed(me, 'error_description');
      throw new ServiceFailure(
        'auth.qq_unionid_missing',
        `QQ UnionID 获取失败：${description || 'QQ 未返回 UnionID，请检查开放平台配置。'}`,
      );
    } catch (error) {
      // Failures thrown inside the `try` already have their code and must not be mapped again.
      if (error instanceof ServiceFailure) throw error;
      if (error instanceof HttpClientError) {
        const timedOut = error.kind === 'connectionTimeout' || error.kind === 'receiveTimeout';
        const code = timedOut ? 'auth.qq_profile_timeout' : 'auth.qq_profile_failed';
        // The last argument marks the failure as retryable.
        throw new ServiceFailure(code, 'QQ 用户资料获取失败，请重试。', true);
      }
      if (error instanceof FormatError) {
        throw new ServiceFailure('auth.qq_profile_invalid', 'QQ returned an invalid user profile response.');
      }
      throw error;
    }
  }

  private async _get(path: string, query: [string, string][]): Promise<string> {
    const uri = resolveServiceUri(this._host, path);
    uri.search = encodeQueryPairs(query);
    // The status is not examined here: an answer such as 500 arrives as an `HttpClientError` from
    // the client.
    return (await this._client.send({ method: 'GET', url: uri })).text;
  }
}
