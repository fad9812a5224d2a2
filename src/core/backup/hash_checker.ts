import type { HashChecker } from '@/core/backup/backup_records';

/** The client operation the checker stands on (`ApiClient.missingHashes`). */
export interface MissingHashesApi {
  missingHashes(hashes: Iterable<string>): Promise<Set<string>>;
}

/** Asks the server which of the checksums it lacks, in one request. */
export class ApiHashChecker implements HashChecker {
  constructor(private readonly _api: MissingHashesApi) {}

  missing(checksums: readonly string[]): Promise<ReadonlySet<string>> {
    return this._api.missingHashes(checksums);
  }
}
