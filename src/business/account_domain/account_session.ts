/*
 * Holds a signed-in session as a frozen value and moves it to and from JSON. Reading is lenient:
 * an unknown provider, a missing profile or an unreadable date gets a default, while a profile of
 * the wrong kind is refused. Writing uses the key names that reading tries first, so a written
 * session can be read back.
 */
import { FormatError } from '../../engine/core/errors';
import { formatLocalDateTime, parseIsoDateTime } from '../../engine/core/date_time';
import { isJsonObject, own, type JsonObject } from '../../engine/core/json_fields';
import { AuthProvider, authProviderNamed } from './auth_provider';
import { readStringAny } from './read_string_any';
import { UserProfile } from './user_profile';

/** The signed-in account. `token` is the back end's user id, which every account request carries. */
export class AccountSession {
  constructor(
    readonly token: string,
    readonly refreshToken: string,
    readonly provider: AuthProvider,
    readonly profile: UserProfile,
    readonly createdAt: Date,
  ) {
    Object.freeze(this);
  }

  copyWith(changes: { provider?: AuthProvider }): AccountSession {
    // The constructor freezes the object, so a change means a new session; profile and date are
    // shared with the old one.
    return new AccountSession(this.token, this.refreshToken, changes.provider ?? this.provider, this.profile, this.createdAt);
  }

  static fromJson(object: JsonObject, now: () => Date = () => new Date()): AccountSession {
    const providerValue = own(object, 'provider');
    // Names match by exact case, so 'WeChat' ends as phone, as does a value that is not a string.
    const provider = (typeof providerValue === 'string' ? authProviderNamed(providerValue) : undefined) ?? AuthProvider.phone;
    let profileValue = own(object, 'profile') ?? null;
    // Only null or absent moves on to `user` and then to an empty object; a wrong kind such as []
    // stays and throws below.
    if (profileValue === null) profileValue = own(object, 'user') ?? null;
    if (profileValue === null) profileValue = {};
    if (!isJsonObject(profileValue)) throw new FormatError('Invalid account session profile.');
    const createdAtValue = own(object, 'createdAt');
    let createdAt: Date;
    try {
      createdAt = typeof createdAtValue === 'string' ? parseIsoDateTime(createdAtValue) : now();
    } catch {
      // Text such as 'yesterday' makes the parser throw; the session is still built, with the
      // current time.
      createdAt = now();
    }
    return new AccountSession(
      readStringAny(object, ['token', 'access_token', 'session']),
      readStringAny(object, ['refreshToken', 'refresh_token']),
      provider,
      UserProfile.fromJson(profileValue),
      createdAt,
    );
  }

  toJson(): JsonObject {
    return {
      token: this.token,
      refreshToken: this.refreshToken,
      provider: this.provider,
      profile: this.profile.toJson(),
      createdAt: formatLocalDateTime(this.createdAt),
    };
  }

  /** Never prints the token. */
  toString(): string {
    return `AccountSession(provider: ${this.provider}, userId: ${this.profile.userId})`;
  }
}
