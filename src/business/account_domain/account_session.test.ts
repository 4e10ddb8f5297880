/*
 * Pins down how JSON becomes a profile and a session: which keys are tried, which defaults fill
 * gaps, and which input is refused. A fixed clock is handed to the session reader so that the
 * fallback for a bad date can be compared exactly. The last cases cover writing back and the
 * shortening of enumeration names.
 */
import { describe, expect, it } from 'vitest';
import { AccountSession } from './account_session';
import { accountEnumName } from './auth_provider';
import { UserProfile } from './user_profile';

/**
 * Month 0 is January, and the parts are local time, so the text expected below holds in whatever
 * zone the tests run.
 */
const now = new Date(2026, 0, 2, 3, 4, 5);

describe('UserProfile.fromJson', () => {
  it.each([
    [{ id: 42 }, 'userId', '42'],
    [{ userId: '', userid: 'u2' }, 'userId', 'u2'],
    [{ nickname: '', name: '阿豆' }, 'nickname', '阿豆'],
    [{ nickname: '' }, 'nickname', '用户'],
    [{ nickname: ' 空格 ' }, 'nickname', ' 空格 '],
    [{ headimgurl: 'https://a/h.png' }, 'avatarUrl', 'https://a/h.png'],
    [{ mobile: 13800000000 }, 'phone', '13800000000'],
    [{ mail: 'a@b.c' }, 'email', 'a@b.c'],
    [{ app_u_id: 'A1' }, 'appUserId', 'A1'],
  ])('%j gives %s = %j', (json, field, expected) => {
    // Numbers are expected as text (42 gives '42'), and blanks around a value are kept.
    expect(UserProfile.fromJson(json)[field as keyof UserProfile]).toBe(expected);
  });
});

describe('AccountSession.fromJson', () => {
  it.each([
    ['wechat', 'wechat'],
    ['WeChat', 'phone'],
    [undefined, 'phone'],
    [3, 'phone'],
  ])('reads provider %j as %s', (provider, expected) => {
    expect(AccountSession.fromJson({ token: 't', provider }, () => now).provider).toBe(expected);
  });

  it('takes the profile from "user" when "profile" is null, and tolerant token keys', () => {
    // `profile: null` counts as missing; only then is `user` looked at.
    const session = AccountSession.fromJson({ access_token: 'a', refresh_token: 'r', profile: null, user: { uid: 'u' } }, () => now);
    expect([session.token, session.refreshToken, session.profile.userId]).toEqual(['a', 'r', 'u']);
  });

  it('refuses a profile that is not an object', () => {
    expect(() => AccountSession.fromJson({ token: 't', profile: [] })).toThrow();
  });

  it.each([undefined, 'yesterday', 5])('uses now for a createdAt of %j', (createdAt) => {
    expect(AccountSession.fromJson({ token: 't', createdAt }, () => now).createdAt).toEqual(now);
  });

  it('writes createdAt in local time and reads it back', () => {
    const session = new AccountSession('t', '', 'email', UserProfile.fromJson({}), now);
    expect(session.toJson().createdAt).toBe('2026-01-02T03:04:05.000');
    // Compared as JSON, a second pass through the reader must give the same fields.
    expect(AccountSession.fromJson(session.toJson()).toJson()).toEqual(session.toJson());
    expect(session.copyWith({ provider: 'qq' }).provider).toBe('qq');
  });

  it('names enumeration values by their member name', () => {
    expect([accountEnumName('AuthProvider.qq'), accountEnumName('qq')]).toEqual(['qq', 'qq']);
  });
});
