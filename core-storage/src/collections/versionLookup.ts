import type { CollectionEntity } from '../entities/CollectionEntity.js';
import { encodeWholeAddress } from '../notavo/addresses.js';
import { NotavoEndpoints } from '../notavo/NotavoEndpoints.js';
import { NotavoService } from '../notavo/NotavoService.js';

/** One entry of the notebook history: a version and the entities it changed. */
export interface HistoryRecord {
  id: string;
  entities: { eid: string; digest: string }[];
}

export const versionPollIntervalMs = 250;
export const versionLookupTimeoutMs = 30_000;

const pause = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The id of the newest version, once the history lists the collection with the digest it has now.
 * The history may lag behind the latest write, so it is asked again every 250 ms, for up to 30 s.
 */
export async function currentVersionID(collection: CollectionEntity): Promise<string> {
  const started = Date.now();
  const { id, digest, name } = collection;
  for (;;) {
    const reply = await NotavoService.sharedService.callAPIEndpoint<{ data?: HistoryRecord[] } | undefined>(
      NotavoEndpoints.history,
      { params: { entity: encodeWholeAddress(id), limit: 20, offset: 0 } },
    );
    const records = reply?.data;
    if (!Array.isArray(records) || records.length === 0) {
      throw new Error(`The notebook service lists no revisions of ${name}.`);
    }
    const latest = records[0];
    if (latest?.entities?.some((entry) => entry?.eid === id && entry?.digest === digest)) return latest.id;
    if (Date.now() - started > versionLookupTimeoutMs) {
      throw new Error(`Could not retrieve the latest revision for ${name}.`);
    }
    await pause(versionPollIntervalMs);
  }
}
