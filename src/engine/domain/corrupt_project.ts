import { errorText } from '../core/errors';
import { jsonValueText } from './record_fields';

/** A stored project record that failed to read; it stays in the archive under this id. */
export interface CorruptProject {
  readonly id: string;
  /** "<error kind>: <message>" of the reader's failure. */
  readonly error: string;
}

/**
 * `collectedSoFar` is the number of corrupt entries already collected in this load: a record without
 * an "id" is named "corrupt-<collectedSoFar + 1>".
 */
export function createCorruptProject(record: unknown, error: unknown, collectedSoFar: number): CorruptProject {
  return { id: corruptRecordId(record) ?? `corrupt-${collectedSoFar + 1}`, error: errorText(error) };
}

/** The text form of an unreadable record's "id"; null when it has none (it is then numbered). */
export function corruptRecordId(record: unknown): string | null {
  let rawId: unknown = undefined;
  if (typeof record === 'object' && record !== null && Object.prototype.hasOwnProperty.call(record, 'id')) {
    rawId = (record as Record<string, unknown>)['id'];
  }
  return rawId === undefined || rawId === null ? null : jsonValueText(rawId);
}
