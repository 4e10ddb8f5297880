/*
 * Models a consent record with readonly fields and maps it to and from a JSON object. A change
 * yields a new instance, which is why one default instance can be shared between callers. Reading
 * checks the two booleans first, then the version, then the time, and stops at the first broken
 * rule with a FormatError.
 */
import { parseIsoDateTime, formatUtcDateTime } from '../../../engine/core/date_time';
import { FormatError } from '../../../engine/core/errors';

/** The consent record. `acceptedAt` is an instant, written in UTC. */
export class PrivacyPreferences {
  static readonly defaults = new PrivacyPreferences(false, null, null, true);

  constructor(
    readonly hasAccepted: boolean,
    readonly acceptedVersion: string | null,
    readonly acceptedAt: Date | null,
    readonly personalizedAds: boolean,
  ) {}

  copyWith(changes: {
    hasAccepted?: boolean;
    acceptedVersion?: string | null;
    acceptedAt?: Date | null;
    personalizedAds?: boolean;
  }): PrivacyPreferences {
    // For version and time, null clears the field and undefined keeps it; `??` would make clearing
    // impossible. The booleans can use `??` because false is not nullish, so copyWith({
    // hasAccepted: false }) does take effect.
    return new PrivacyPreferences(
      changes.hasAccepted ?? this.hasAccepted,
      changes.acceptedVersion !== undefined ? changes.acceptedVersion : this.acceptedVersion,
      changes.acceptedAt !== undefined ? changes.acceptedAt : this.acceptedAt,
      changes.personalizedAds ?? this.personalizedAds,
    );
  }

  toJson(): Record<string, unknown> {
    return {
      hasAccepted: this.hasAccepted,
      acceptedVersion: this.acceptedVersion,
      acceptedAt: this.acceptedAt === null ? null : formatUtcDateTime(this.acceptedAt),
      personalizedAds: this.personalizedAds,
    };
  }

  /** Strict: a record that breaks a rule is refused, never repaired. */
  static fromJson(json: Record<string, unknown>): PrivacyPreferences {
    const own = (key: string): unknown => (Object.hasOwn(json, key) ? json[key] : undefined);
    const hasAccepted = own('hasAccepted');
    const personalizedAds = own('personalizedAds');
    if (typeof hasAccepted !== 'boolean' || typeof personalizedAds !== 'boolean') {
      throw new FormatError('Invalid privacy preferences.');
    }
    // Absent and null both end as null, while an empty text is kept as a version.
    const version = own('acceptedVersion') ?? null;
    if (version !== null && typeof version !== 'string') {
      throw new FormatError('Invalid privacy acceptance version.');
    }
    const at = own('acceptedAt') ?? null;
    let acceptedAt: Date | null = null;
    if (at !== null) {
      if (typeof at !== 'string') throw new FormatError('Invalid privacy acceptance timestamp.');
      // The parser's own error is swapped for a FormatError with the same message a non-text value
      // gets.
      try {
        acceptedAt = parseIsoDateTime(at);
      } catch {
        throw new FormatError('Invalid privacy acceptance timestamp.');
      }
    }
    return new PrivacyPreferences(hasAccepted, version, acceptedAt, personalizedAds);
  }
}
