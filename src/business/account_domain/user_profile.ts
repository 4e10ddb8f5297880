/*
 * Keeps a user's profile as a frozen set of plain texts and converts it from and to JSON.
 */
import type { JsonObject } from '../../engine/core/json_fields';
import { readStringAny } from './read_string_any';

export class UserProfile {
  constructor(
    readonly userId: string,
    readonly nickname: string,
    readonly avatarUrl: string,
    readonly phone: string,
    readonly email: string,
    readonly appUserId: string,
  ) {
    Object.freeze(this);
  }

  /** Tolerant: each field takes the first non-empty of several keys that earlier versions used. */
  static fromJson(object: JsonObject): UserProfile {
    // Key order is the priority: `{ userId: '', userid: 'u2' }` gives 'u2', because an empty text
    // is passed over. A field with no match is '', except the nickname.
    return new UserProfile(
      readStringAny(object, ['userId', 'userid', 'uid', 'id']),
      readStringAny(object, ['nickname', 'nick_name', 'name', 'userName'], '用户'),
      readStringAny(object, ['avatarUrl', 'headimgurl', 'avatar']),
      readStringAny(object, ['phone', 'mobile']),
      readStringAny(object, ['email', 'mail']),
      readStringAny(object, ['appUserId', 'app_u_id']),
    );
  }

  toJson(): JsonObject {
    // Each key is the first one `fromJson` tries. An empty nickname does not survive the trip: it
    // is read back as the default.
    return {
      userId: this.userId,
      nickname: this.nickname,
      avatarUrl: this.avatarUrl,
      phone: this.phone,
      email: this.email,
      appUserId: this.appUserId,
    };
  }
}
