// How the business back end, the material service and the outside APIs answer: each checks a
// request the way the real peer does. The server around them is local_services.ts.
import type { Fault } from './faults';
import type { LocalServicesSettings } from './local_settings';
import type { LocalServicesState, LocalUser } from './local_services_state';
import { deviceMId, encryptVrm, nonceForms, qmSignature, vrmSignature, type Pairs } from './protocol';
import { sampleSupportPage, summaryOf } from './sample_materials';

/**
 * One request, already split into its parts. Sign-in by code reads `form`, the signed calls read
 * `query`.
 */
export interface Request {
  method: string;
  path: string;
  query: Pairs;
  form: Pairs;
  /** The fault switched on for this path. */
  fault: Fault | undefined;
  /** The app's origin, whose sample pages the answers link to. */
  appOrigin: string;
}

/**
 * Only the not-found page sets a status. A peer's refusal is told by the code inside the body, so
 * a client can't rely on the HTTP status for it.
 */
export type Reply = { status?: number; json: unknown } | { status?: number; text: string; contentType: string } | { redirect: string };

/**
 * Carries a finished reply out of the check methods, so a handler can go on as if its checks had
 * passed. `answer` catches it and returns the reply; the error's own message is not used.
 */
class Refusal extends Error {
  constructor(readonly reply: Reply) {
    super('refused');
  }
}

/**
 * Takes the first pair with the key. An absent key and an empty one both read as '', so use `has`
 * where the difference counts.
 */
function value(pairs: Pairs, key: string): string {
  return pairs.find(([k]) => k === key)?.[1] ?? '';
}

function has(pairs: Pairs, key: string): boolean {
  return pairs.some(([k]) => k === key);
}

const envelopeA = {
  ok: (result: unknown) => ({ json: { code: 200, msg: 'success', result } }),
  refuse: (code: number, msg: string) => ({ json: { code, msg, result: null } }),
};
/**
 * Success is 1000 here, not the 200 of the other envelope, and all three fields have other names.
 */
const envelopeB = {
  ok: (res: unknown) => ({ json: { errno: 1000, errmsg: 'success', res } }),
  refuse: (errno: number, errmsg: string) => ({ json: { errno, errmsg, res: null } }),
};

type Envelope = 'A' | 'B' | 'VRM';

/**
 * The material service answers in the A shape, so "VRM" falls through to it.
 */
function refusalIn(envelope: Envelope, code: number, message: string): Reply {
  if (envelope === 'B') return envelopeB.refuse(code, message);
  return envelopeA.refuse(code, message);
}

export class LocalPeers {
  constructor(
    readonly settings: LocalServicesSettings,
    readonly state: LocalServicesState,
  ) {}

  /** The peer's answer to one request; a 404 page for a path no peer serves. */
  answer(request: Request): Reply {
    // Method and path must match a table entry exactly, letter case included: a POST to /landing
    // finds nothing.
    const route = routes.get(`${request.method} ${request.path}`);
    if (route === undefined) {
      return { status: 404, text: '<p>Not found</p>', contentType: 'text/html; charset=utf-8' };
    }
    try {
      // The table holds unbound methods and plain functions, so `this` has to be supplied here.
      return route.call(this, request);
    } catch (error) {
      // Only a refusal is an answer; anything else is a real error and goes on to the caller.
      if (error instanceof Refusal) return error.reply;
      throw error;
    }
  }

  // --- checks the peers make -------------------------------------------------------------------

  /** A "badSignature" fault refuses even a rightly signed request. */
  private _qmSigned(request: Request, signed: Pairs): boolean {
    return request.fault?.kind !== 'badSignature' && value(signed, 'sign') === qmSignature(signed, this.settings.qmSignKey);
  }

  /**
   * `extras` names the parameters the client leaves unsigned. They are taken out before the
   * signature is compared but are still in the returned pairs, so `wechatSignIn` can read u_name
   * although no signature covers it. The signature comes first: a wrongly signed request is
   * refused with 401 before its nonce is taken.
   */
  private _checkQm(request: Request, envelope: Envelope, nonce: 'numeric' | 'alphanumeric', extras: string[] = []): Pairs {
    const signed = request.query.filter(([k]) => !extras.includes(k));
    if (!this._qmSigned(request, signed)) throw new Refusal(refusalIn(envelope, 401, '签名校验失败'));
    this._checkNonceAndDevice(request.query, envelope, nonce);
    return request.query;
  }

  /**
   * Shared by both services and by the unsigned form posts. The form of the nonce is tested before
   * `takeNonce` sees it, so a malformed one is never taken. Nothing gives a nonce back when a
   * later step refuses the request, so a new attempt needs a new nonce.
   */
  private _checkNonceAndDevice(pairs: Pairs, envelope: Envelope, nonce: keyof typeof nonceForms): void {
    const nonceText = value(pairs, 'nonce_str');
    if (!nonceForms[nonce].test(nonceText)) throw new Refusal(refusalIn(envelope, 402, 'nonce_str 格式错误'));
    if (!this.state.takeNonce(nonceText)) throw new Refusal(refusalIn(envelope, 402, 'nonce_str 已使用'));
    if (has(pairs, 'm_id')) {
      const mId = value(pairs, 'm_id');
      const androidId = value(pairs, 'android_id');
      // A device id may be absent, but a given one must be 32 upper-case hex digits. With an
      // android_id beside it, it must also equal the salted digest of that id; without one there
      // is nothing to recompute, and the form alone decides.
      const proven =
        /^[0-9A-F]{32}$/.test(mId) &&
        (!has(pairs, 'android_id') ||
          mId === deviceMId(androidId, this.settings.deviceIdSaltPrefix, this.settings.deviceIdSaltSuffix));
      if (!proven) throw new Refusal(refusalIn(envelope, 403, '设备标识无效'));
    }
  }

  /**
   * The signature covers the whole query, with no unsigned extras, and uses this service's own
   * key.
   */
  private _checkVrm(request: Request): Pairs {
    if (request.fault?.kind === 'badSignature' || value(request.query, 'sign') !== vrmSignature(request.query, this.settings.vrmSignKey)) {
      throw new Refusal(envelopeA.refuse(401, '签名校验失败'));
    }
    this._checkNonceAndDevice(request.query, 'VRM', 'vrm');
    return request.query;
  }

  /**
   * Call it after `_checkVrm`, which has tested the nonce. The same timestamp, in whole seconds,
   * goes into the encryption and beside the data, because the client needs it along with the nonce
   * it sent. Under the fault the envelope still says success, but the data is made with a nonce
   * the client doesn't have.
   */
  private _encrypted(request: Request, value_: unknown): Reply {
    const timestamp = Math.floor(Date.now() / 1000);
    const nonce = request.fault?.kind === 'wrongCiphertext' ? 'wrongnonce0000000000000000000000' : value(request.query, 'nonce_str');
    return envelopeA.ok({ data: encryptVrm(value_, nonce, timestamp, this.settings.vrmSignKey), timestamp });
  }

  /**
   * Picks its fields one by one, so whatever else a user record holds stays out of the answer.
   */
  private _accountResult(user: LocalUser): Reply {
    return envelopeA.ok({ u_id: user.u_id, u_name: user.u_name, head_portrait: user.head_portrait, app_u_id: user.app_u_id });
  }

  // --- business back end -----------------------------------------------------------------------

  appUserData(request: Request): Reply {
    const query = this._checkQm(request, 'A', 'numeric');
    const user = this.state.users.get(value(query, 'u_id'));
    if (user === undefined) return envelopeA.refuse(404, '用户不存在');
    return this._accountResult(user);
  }

  /**
   * `field` is both the form key and the choice of message, so its spelling, with the capital in
   * "Email", matters. The code is stored under the trimmed account, and `confirmCode` trims the
   * same way, so stray spaces don't separate the two steps.
   */
  sendCode(request: Request, field: 'phone' | 'Email'): Reply {
    this._checkNonceAndDevice(request.form, 'A', 'numeric');
    const account = value(request.form, field).trim();
    if (account === '') return envelopeA.refuse(400, field === 'phone' ? '请输入手机号' : '请输入邮箱');
    this.state.sentCodes.set(account, this.state.verificationCode);
    return envelopeA.ok(null);
  }

  confirmCode(request: Request, field: 'phone' | 'Email', codeField: 'v_code' | 'EmailCode'): Reply {
    this._checkNonceAndDevice(request.form, 'A', 'numeric');
    const account = value(request.form, field).trim();
    // With no code asked for, the lookup gives undefined, which never equals the form's text, not
    // even ''. A wrong code leaves the stored one in place for another try; a right one removes
    // it, so it works once.
    if (this.state.sentCodes.get(account) !== value(request.form, codeField)) return envelopeA.refuse(400, '验证码错误');
    this.state.sentCodes.delete(account);
    // The prefix keeps the ways of signing in apart: "phone:100" and "wx:100" are different keys.
    const user = this.state.userFor(`${field}:${account}`, field === 'phone' ? { phone: account } : { email: account });
    return envelopeA.ok({ u_id: user.u_id });
  }

  /**
   * Answers with the user id alone; `appUserData` takes that id and gives the name and portrait.
   */
  wechatSignIn(request: Request): Reply {
    const query = this._checkQm(request, 'A', 'alphanumeric', ['u_name', 'head_portrait']);
    const unionId = value(query, 'unionid');
    if (unionId === '') return envelopeA.refuse(400, '缺少 unionid');
    const user = this.state.userFor(`wx:${unionId}`, { u_name: value(query, 'u_name'), head_portrait: value(query, 'head_portrait') });
    return envelopeA.ok({ u_id: user.u_id });
  }

  qqSignIn(request: Request): Reply {
    const query = this._checkQm(request, 'A', 'alphanumeric', ['figureurl_qq_2', 'nickname']);
    const openId = value(query, 'qq_openid');
    if (openId === '') return envelopeA.refuse(400, '缺少 qq_openid');
    const user = this.state.userFor(`qq:${openId}`, { u_name: value(query, 'nickname'), head_portrait: value(query, 'figureurl_qq_2') });
    return envelopeA.ok({ u_id: user.u_id });
  }

  /**
   * Differs from the other two in wanting a numeric nonce and passing on no portrait.
   */
  appleSignIn(request: Request): Reply {
    const query = this._checkQm(request, 'A', 'numeric', ['u_name']);
    const openId = value(query, 'apple_openid');
    if (openId === '') return envelopeA.refuse(400, '缺少 apple_openid');
    const user = this.state.userFor(`apple:${openId}`, { u_name: value(query, 'u_name') });
    return envelopeA.ok({ u_id: user.u_id });
  }

  deleteUser(request: Request): Reply {
    const query = this._checkQm(request, 'A', 'numeric');
    const user = this.state.users.get(value(query, 'u_id'));
    // Both ids must belong to the same record. An unknown user and a mismatched app_u_id get the
    // same answer.
    if (user === undefined || user.app_u_id !== value(query, 'app_u_id')) return envelopeA.refuse(404, '用户不存在');
    this.state.users.delete(user.u_id);
    return envelopeA.ok(null);
  }

  runtime(request: Request): Reply {
    // Called for its checks alone; a failed one leaves by throwing.
    this._checkQm(request, 'B', 'numeric');
    return envelopeB.ok({ ...this.state.runtime });
  }

  customJump(request: Request): Reply {
    this._checkQm(request, 'A', 'numeric');
    // The real back end forwards a signed link to its support chat; here, to the sample page.
    return { redirect: request.appOrigin + sampleSupportPage };
  }

  /**
   * Looks at the signature only, over the whole query. Nonce and device id are not read, so the
   * same query may be sent again.
   */
  iosUpdate(request: Request): Reply {
    if (!this._qmSigned(request, request.query)) return envelopeB.refuse(401, '签名校验失败');
    return envelopeB.ok({ ...this.state.iosUpdate });
  }

  /** The download link of the browser variant: signed, a numeric nonce and a browser device id. */
  downloadLink(request: Request): Reply {
    const query = request.query;
    if (!this._qmSigned(request, query)) return downloadRefusal(401, '签名校验失败');
    const nonce = value(query, 'nonce_str');
    if (!nonceForms.numeric.test(nonce)) return downloadRefusal(402, 'nonce_str 格式错误');
    if (!this.state.takeNonce(nonce)) return downloadRefusal(402, 'nonce_str 已使用');
    // A browser's id is four lower-case hex digits, not the 32 upper-case ones tested elsewhere,
    // so the shared device check would refuse it. An absent id reads as '' and fails too.
    if (!/^[0-9a-f]{4}$/.test(value(query, 'm_id'))) return downloadRefusal(403, '设备标识无效');
    // Presence is enough: an empty "beta=" passes. The first absent name in list order is the one
    // reported.
    const missing = downloadParameters.find((key) => !has(query, key));
    if (missing !== undefined) return downloadRefusal(400, `缺少 ${missing}`);
    return { json: { errno: '1000', errmsg: 'success', res: { ...this.state.download } } };
  }

  // --- outside APIs ---------------------------------------------------------------------------

  pgyerCheck(request: Request): Reply {
    // Both keys come in the form, and here success is code 0.
    const form = request.form;
    if (value(form, '_api_key') !== this.settings.pgyerApiKey || value(form, 'appKey') !== this.settings.pgyerAppKey) {
      return { json: { code: 1001, message: '_api_key 或 appKey 无效' } };
    }
    return { json: { code: 0, message: '', data: { ...this.state.pgyer } } };
  }

  wechatAccessToken(request: Request): Reply {
    const q = request.query;
    if (value(q, 'appid') !== this.settings.wechatAppId || value(q, 'secret') !== this.settings.wechatAppSecret) {
      return { json: { errcode: 40125, errmsg: 'invalid appsecret' } };
    }
    // The code "expired" lets a caller ask for the invalid-code answer. Any other code that isn't
    // empty is accepted and carried along instead of stored: code "a" gives token "wxat-a", from
    // which `wechatUserInfo` makes unionid "wxu-a". The same code therefore leads to the same user
    // each time.
    const code = value(q, 'code');
    if (code === '' || code === 'expired' || value(q, 'grant_type') !== 'authorization_code') {
      return { json: { errcode: 40029, errmsg: 'invalid code' } };
    }
    return { json: { access_token: `wxat-${code}`, expires_in: 7200, openid: `wxo-${code}`, scope: 'snsapi_userinfo' } };
  }

  wechatUserInfo(request: Request): Reply {
    const token = value(request.query, 'access_token');
    if (!token.startsWith('wxat-')) return { json: { errcode: 40001, errmsg: 'invalid credential' } };
    const code = token.slice('wxat-'.length);
    return {
      json: {
        openid: value(request.query, 'openid'),
        nickname: '微信豆友',
        headimgurl: 'https://thirdwx.example/avatar%2Fwx.png',
        unionid: `wxu-${code}`,
      },
    };
  }

  qqUserInfo(request: Request): Reply {
    const q = request.query;
    if (value(q, 'oauth_consumer_key') !== this.settings.qqAppId || !value(q, 'access_token').startsWith('qqat-')) {
      return { json: { ret: 100016, msg: 'access token check failed' } };
    }
    return { json: { ret: 0, msg: '', nickname: 'QQ豆友', figureurl_qq_2: 'https://qzapp.example/qq/100.png', figureurl_qq_1: '' } };
  }

  /**
   * Answers in plain text with the JSON wrapped in a callback call, for errors too, so the client
   * must unwrap it before parsing.
   */
  qqMe(request: Request): Reply {
    const token = value(request.query, 'access_token');
    if (!token.startsWith('qqat-')) {
      return { text: 'callback( {"error":100016,"error_description":"access token check failed"} );', contentType: 'text/plain' };
    }
    const who = token.slice('qqat-'.length);
    return {
      text: `callback( {"client_id":"${this.settings.qqAppId}","openid":"qqo-${who}","unionid":"qqu-${who}"} );`,
      contentType: 'text/plain',
    };
  }

  // --- material service ------------------------------------------------------------------------

  categories(request: Request): Reply {
    this._checkVrm(request);
    return this._encrypted(request, this.state.categories);
  }

  materials(request: Request): Reply {
    const query = this._checkVrm(request);
    const page = Number(value(query, 'page'));
    const pageSize = Number(value(query, 'pageSize'));
    // An absent page reads as '' and becomes 0, and a word becomes NaN; both are refused. The page
    // size may be 1 to 50.
    if (!Number.isInteger(page) || page < 1 || !Number.isInteger(pageSize) || pageSize < 1 || pageSize > 50) {
      return envelopeA.refuse(400, '分页参数错误');
    }
    const keyword = value(query, 'keyword');
    const categoryId = value(query, 'categoryId');
    // An empty filter matches everything. The keyword is compared with its letter case, against
    // the title and each tag.
    const matching = this.state.materials.filter(
      (m) =>
        (categoryId === '' || m.categoryId === categoryId) &&
        (keyword === '' || m.title.includes(keyword) || m.tags.some((tag) => tag.includes(keyword))),
    );
    // Pages count from 1: page 2 of size 20 takes positions 20 to 39. A page past the end gives no
    // items but still the full total.
    const items = matching.slice((page - 1) * pageSize, page * pageSize).map(summaryOf);
    // The first match is featured on page 1 only, and it stays among the items as well.
    const featured = page === 1 && matching.length > 0 ? summaryOf(matching[0]!) : null;
    return this._encrypted(request, { items, featured, pagination: { page, pageSize, total: matching.length } });
  }

  detail(request: Request): Reply {
    const query = this._checkVrm(request);
    const material = this.state.materials.find((m) => m.id === value(query, 'id'));
    if (material === undefined) return envelopeA.refuse(404, '素材不存在');
    return this._encrypted(request, material);
  }

  help(request: Request): Reply {
    this._checkVrm(request);
    // An address starting with "/" gets the app's origin in front; others pass unchanged. The
    // articles are copied, so the stored ones keep their short form.
    const onAppOrigin = (url: string) => (url.startsWith('/') ? request.appOrigin + url : url);
    return envelopeA.ok(this.state.helpArticles.map((article) => ({ ...article, article_url: onAppOrigin(article.article_url) })));
  }

  landing(): Reply {
    return { text: '<!doctype html><meta charset="utf-8"><title>珠格坊</title><p>珠格坊：照片变拼豆图纸。</p>', contentType: 'text/html; charset=utf-8' };
  }
}

const downloadParameters = ['beta', 'download_version', 'type', 'version_information'];

/**
 * This endpoint sends its number as text, "401" and not 401, unlike the B envelope.
 */
function downloadRefusal(errno: number, errmsg: string): Reply {
  return { json: { errno: String(errno), errmsg, res: null } };
}

/**
 * The typed `this` makes the compiler refuse a handler called without a LocalPeers.
 */
type Route = (this: LocalPeers, request: Request) => Reply;

/**
 * Must stand after the class, whose prototype it reads as the module loads. The phone and email
 * entries add the field names, and are `function` expressions because an arrow function would
 * ignore the `this` that `answer` passes.
 */
const routes = new Map<string, Route>([
  ['GET /Index/WapAppUser/AppUserData', LocalPeers.prototype.appUserData],
  ['POST /Index/WapAppUser/PhoneCode', function (r) { return this.sendCode(r, 'phone'); }],
  ['POST /Index/WapAppUser/EmailCode', function (r) { return this.sendCode(r, 'Email'); }],
  ['POST /Index/WapAppUser/PhoneConfirm', function (r) { return this.confirmCode(r, 'phone', 'v_code'); }],
  ['POST /Index/WapAppUser/EmailConfirm', function (r) { return this.confirmCode(r, 'Email', 'EmailCode'); }],
  ['GET /Index/WapAppUser/GetAppWxUser', LocalPeers.prototype.wechatSignIn],
  ['GET /Index/WapAppUser/GetAppQQUser', LocalPeers.prototype.qqSignIn],
  ['GET /Index/WapAppUser/GetAppleUser', LocalPeers.prototype.appleSignIn],
  ['GET /Index/WapAppUser/DeleteAppUser', LocalPeers.prototype.deleteUser],
  ['GET /Index/UserLogin/DoLoadInfo', LocalPeers.prototype.runtime],
  ['GET /Index/UserLogin/CustomJump', LocalPeers.prototype.customJump],
  ['GET /ClientUpdateSet', LocalPeers.prototype.iosUpdate],
  ['GET /instalInsExe', LocalPeers.prototype.downloadLink],
  ['POST /apiv2/app/check', LocalPeers.prototype.pgyerCheck],
  ['GET /sns/oauth2/access_token', LocalPeers.prototype.wechatAccessToken],
  ['GET /sns/userinfo', LocalPeers.prototype.wechatUserInfo],
  ['GET /user/get_user_info', LocalPeers.prototype.qqUserInfo],
  ['GET /oauth2.0/me', LocalPeers.prototype.qqMe],
  ['GET /Index/ZevuziMaterial/categories', LocalPeers.prototype.categories],
  ['GET /Index/ZevuziMaterial/materials', LocalPeers.prototype.materials],
  ['GET /Index/ZevuziMaterial/detail', LocalPeers.prototype.detail],
  ['GET /Index/CommonProblem/list', LocalPeers.prototype.help],
  ['GET /landing', LocalPeers.prototype.landing],
]);
