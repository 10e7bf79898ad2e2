// Whether a record is the caller's family's is decided here, and only here.
import { noContent, type HttpError, type Reply } from './http';

interface FamilyOwned {
  readonly familyId: string;
}

export const belongsTo = (record: FamilyOwned | undefined, familyId: string): boolean =>
  record !== undefined && record.familyId === familyId;

/**
 * The record of `id` if it is the caller's family's. An unknown id and another family's record
 * get the same `missing` error, so a caller cannot tell the other families' ids from none.
 */
export function familyRecord<T extends FamilyOwned>(
  records: ReadonlyMap<string, T>,
  caller: FamilyOwned,
  id: string,
  missing: () => HttpError,
): T {
  const record = records.get(id);
  if (record === undefined || !belongsTo(record, caller.familyId)) throw missing();
  return record;
}

export function familyRecords<T extends FamilyOwned>(
  records: ReadonlyMap<string, T>,
  familyId: string,
): T[] {
  return [...records.values()].filter((record) => belongsTo(record, familyId));
}

/** Deletes a record found with familyRecord: 204, the answer of every delete route. */
export function deleteRecord<T extends { readonly id: string }>(
  records: Map<string, T>,
  record: T,
): Reply {
  records.delete(record.id);
  return noContent();
}
