/*
 * Parses version texts and orders them by semantic-version precedence. Numbers stay digit strings
 * throughout, so their size is not limited by number precision. Parsing yields the core and
 * pre-release parts that the comparison then walks from left to right, stopping at the first
 * difference.
 */
import { compareCodeUnits } from '../../engine/core/compare';
import { FormatError } from '../../engine/core/errors';

// Leading zeros are accepted on purpose: the update source writes versions like "2.0.02".
const PATTERN =
  /^(\d+)\.(\d+)\.(\d+)(?:-([0-9A-Za-z-]+(?:\.[0-9A-Za-z-]+)*))?(?:\+[0-9A-Za-z-]+(?:\.[0-9A-Za-z-]+)*)?$/;

export interface SemanticVersion {
  readonly core: readonly [string, string, string];
  readonly preRelease: readonly string[];
}

export function parseSemanticVersion(text: string): SemanticVersion {
  const match = PATTERN.exec(text.trim());
  // Text that does not match in full throws, for example "2.0" or "v2.0.3"; only surrounding
  // whitespace is forgiven.
  if (!match) throw new FormatError(`无法识别版本号：${text}`);
  const [, major, minor, patch, pre] = match;
  return {
    core: [stripZeros(major!), stripZeros(minor!), stripZeros(patch!)],
    preRelease: pre === undefined ? [] : pre.split('.'),
  };
}

function stripZeros(digits: string): string {
  // The lookahead keeps the last digit: "02" becomes "2" and "000" becomes "0", never an empty
  // string.
  return digits.replace(/^0+(?=\d)/, '');
}

function compareNumeric(a: string, b: string): number {
  const x = stripZeros(a);
  const y = stripZeros(b);
  // Without leading zeros the longer number is the larger, so "10" beats "9" although its first
  // character sorts lower.
  if (x.length !== y.length) return x.length < y.length ? -1 : 1;
  return compareCodeUnits(x, y);
}

/** Semantic-version precedence; build metadata is ignored. */
export function compareSemanticVersions(a: SemanticVersion, b: SemanticVersion): number {
  for (let i = 0; i < 3; i++) {
    const order = compareNumeric(a.core[i]!, b.core[i]!);
    if (order !== 0) return order;
  }
  if (a.preRelease.length === 0 || b.preRelease.length === 0) {
    // A release ranks above its own pre-releases: 1.0.0 against 1.0.0-rc.1 gives 1, and two
    // releases give 0.
    return b.preRelease.length - a.preRelease.length === 0 ? 0 : a.preRelease.length === 0 ? 1 : -1;
  }
  const length = Math.min(a.preRelease.length, b.preRelease.length);
  for (let i = 0; i < length; i++) {
    const x = a.preRelease[i]!;
    const y = b.preRelease[i]!;
    const xNumeric = /^\d+$/.test(x);
    const yNumeric = /^\d+$/.test(y);
    let order: number;
    if (xNumeric && yNumeric) order = compareNumeric(x, y);
    else if (xNumeric !== yNumeric) order = xNumeric ? -1 : 1;
    else order = compareCodeUnits(x, y);
    if (order !== 0) return order;
  }
  // When all shared identifiers are equal, the shorter list comes first: alpha before alpha.1.
  return Math.sign(a.preRelease.length - b.preRelease.length);
}
