// Field checks of the material readers. Own properties only, so a key such as "constructor" is never
// taken from Object.prototype.
import { FormatError } from '../core/errors';
import { ownField, type JsonRecord } from '../domain/record_fields';

export function asJsonMap(json: unknown): JsonRecord {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new FormatError('素材数据必须是对象');
  return json as JsonRecord;
}

/** A text whose trimmed form is non-empty, returned untrimmed. */
export function requiredString(map: JsonRecord, key: string): string {
  const value = ownField(map, key);
  if (typeof value !== 'string' || value.trim() === '') throw new FormatError(`字段 ${key} 必须是非空字符串`);
  return value;
}

/** A whole number above 0; 3.0 reads as 3. */
export function positiveInt(value: unknown, name: string): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value <= 0) throw new FormatError(`字段 ${name} 必须是正整数`);
  return value;
}

export function stringList(value: unknown): readonly string[] {
  if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) {
    throw new FormatError('字段 tags 必须是字符串数组');
  }
  return Object.freeze(value.slice() as string[]);
}
