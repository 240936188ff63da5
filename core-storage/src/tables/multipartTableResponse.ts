import type { NotavoEntityRecord, NotavoResponse } from '../notavo/NotavoService.js';
import type { CollectionTableData } from './CollectionTableData.js';
import { migrateLegacyColumnKeys } from './legacyColumnKeys.js';
import { checkedTableData } from './tableDataShape.js';

export interface MultipartTableResponse {
  record: NotavoEntityRecord;
  tableData: CollectionTableData;
}

/**
 * The boundary named by a Content-Type header: of the text between its first and second ";", the
 * part after the first "=" and before the next one.
 */
export function multipartBoundary(contentType: string | undefined): string {
  const parameter = (contentType ?? '').split(';')[1];
  const equals = parameter?.indexOf('=') ?? -1;
  const boundary = parameter && equals >= 0 ? (parameter.slice(equals + 1).split('=')[0] ?? '').trim() : '';
  if (boundary === '') throw new Error('The reply of the notebook service names no multipart boundary');
  if (boundary.startsWith('"')) {
    throw new Error(`The reply of the notebook service names its multipart boundary in quotes (${boundary})`);
  }
  return boundary;
}

function bodyText(data: unknown): string {
  if (typeof data === 'string') return data;
  if (data instanceof Uint8Array) return new TextDecoder().decode(data);
  throw new Error('The reply of the notebook service is not a multipart text');
}

/**
 * The JSON documents of a multipart reply. Read tolerantly: pieces without "{" (preamble, the
 * closing delimiter, epilogue) are skipped, and each piece is read from its first "{" to its last
 * "}", which leaves out the line break before the next delimiter.
 */
export function multipartDocuments(reply: NotavoResponse): unknown[] {
  const boundary = multipartBoundary(reply.headers['content-type']);
  return bodyText(reply.data)
    .split(boundary)
    .filter((piece) => piece.includes('{'))
    .map((piece) => {
      try {
        return JSON.parse(piece.slice(piece.indexOf('{'), piece.lastIndexOf('}') + 1)) as unknown;
      } catch (error) {
        throw new Error(`A part of the notebook service's multipart reply is no JSON: ${(error as Error).message}`, {
          cause: error,
        });
      }
    });
}

/** The collection's record and its new table (legacy keys renamed) from a multipart patch reply. */
export function parseMultipartTableResponse(reply: NotavoResponse): MultipartTableResponse {
  const [record, table] = multipartDocuments(reply);
  if (typeof record !== 'object' || record === null || table === undefined) {
    throw new Error("The notebook service's multipart reply does not hold the collection and its table");
  }
  return { record: record as NotavoEntityRecord, tableData: migrateLegacyColumnKeys(checkedTableData(table)) };
}
