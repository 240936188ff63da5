import { encodeWholeAddress } from '../notavo/addresses.js';
import { NotavoService } from '../notavo/NotavoService.js';
import type { CollectionTableData } from './CollectionTableData.js';
import { migrateLegacyColumnKeys } from './legacyColumnKeys.js';
import { checkedTableData } from './tableDataShape.js';

/** Reads a table document, legacy keys renamed; `{ limit: 0 }` reads the columns and configuration only. */
export async function fetchTableData(
  tableDataURL: string,
  query?: Record<string, string | number | boolean>,
): Promise<CollectionTableData> {
  const reply = await NotavoService.sharedService.callAPI<unknown>({
    url: encodeWholeAddress(tableDataURL),
    ...(query ? { params: query } : {}),
  });
  return migrateLegacyColumnKeys(checkedTableData(reply.data));
}
