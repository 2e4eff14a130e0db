import { DocRecord, Loose } from './documents';

/**
 * Small readers for values that come from a server or a store. None of them
 * throws: a missing member or a member of another type reads as absent (or as an
 * empty list where a list is asked for).
 */

/** True for a plain record: an object that is neither null nor a list. */
export function isRecord(value: unknown): value is DocRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A plain record (not a list, not null), or undefined. */
export function asRecord<T = DocRecord>(value: unknown): Loose<T> | undefined {
  return isRecord(value) ? (value as Loose<T>) : undefined;
}

/** The value when it is a list; an empty list otherwise. */
export function asList(value: unknown): readonly unknown[] {
  return Array.isArray(value) ? value : [];
}

/** The records of a list, skipping elements that are not records. */
export function asRecords<T = DocRecord>(value: unknown): Loose<T>[] {
  const records: Loose<T>[] = [];
  for (const element of asList(value)) {
    const record = asRecord<T>(element);
    if (record) records.push(record);
  }
  return records;
}

/** The value when it is a text, or undefined. */
export function asText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** The value when it is a finite number, or undefined. */
export function asNumber(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** The value when it is a boolean, or undefined. */
export function asBoolean(value: unknown): boolean | undefined {
  return typeof value === 'boolean' ? value : undefined;
}

/** A flag is on only when its value is true; absent, null, false and other types are off. */
export function isOn(value: unknown): boolean {
  return value === true;
}

/**
 * Member `name` of a record. Only the record's own members count, so names such
 * as "constructor" or "__proto__" never reach inherited properties.
 */
export function member(record: unknown, name: string): unknown {
  const found = asRecord(record);
  return found !== undefined && Object.prototype.hasOwnProperty.call(found, name)
    ? (found as DocRecord)[name]
    : undefined;
}

/** An identifier as the server sends it: a number or a text (matched strictly, never converted). */
export function isIdentifier(id: unknown): id is number | string {
  return (typeof id === 'number' && !Number.isNaN(id)) || typeof id === 'string';
}

/** The first record of `list` whose `id` is strictly equal to `id` (12 does not match "12"). */
export function findById<T = DocRecord>(list: unknown, id: unknown): Loose<T> | undefined {
  if (!isIdentifier(id)) return undefined;
  for (const element of asList(list)) {
    if (member(element, 'id') === id) return element as Loose<T>;
  }
  return undefined;
}

/** The records of `list` named by `ids`, in the order of `ids`; ids without a record are skipped. */
export function pickByIds<T = DocRecord>(list: unknown, ids: unknown): Loose<T>[] {
  const byId = new Map<unknown, Loose<T>>();
  for (const record of asRecords<T>(list)) {
    const id = member(record, 'id');
    if (isIdentifier(id) && !byId.has(id)) byId.set(id, record);
  }
  const picked: Loose<T>[] = [];
  for (const id of asList(ids)) {
    const record = byId.get(id);
    if (record) picked.push(record);
  }
  return picked;
}

/** True when `list` holds `id` itself (strict equality). */
export function includesId(list: unknown, id: unknown): boolean {
  return isIdentifier(id) && asList(list).includes(id);
}
