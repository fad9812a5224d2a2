import { type JsonMap, reqRecords } from '@/core/api/json_read';

/**
 * The records of a list key that may be missing: missing or null gives an empty list; anything
 * else must be a list whose every element fits, or the whole answer fails.
 */
export function optRecords<T>(json: JsonMap, key: string, read: (json: JsonMap) => T): T[] {
  const value = json[key];
  if (value === undefined || value === null) return [];
  return reqRecords(json, key, read);
}
