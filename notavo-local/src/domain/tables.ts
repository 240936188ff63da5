import { attachmentAddress, type TenantContext } from './context.js';

export type ColumnType = 'text' | 'number' | 'formula';
export const columnTypes: readonly ColumnType[] = ['text', 'number', 'formula'];

export interface TableColumn {
  key: string;
  title: string;
  type: ColumnType;
  isUserDefined: boolean;
}

export type CellValue = string | number | null;

export interface TableCell {
  user?: CellValue;
  value?: CellValue;
  auto?: string;
}

export interface TableRow {
  _id: string;
  [key: string]: TableCell | null | string;
}

export interface TableConfig {
  previewEid?: string;
  cols?: unknown[];
  [member: string]: unknown;
}

export interface TableDoc {
  cols: TableColumn[];
  rows: TableRow[];
  config: TableConfig;
}

// The tenant's own keys for the system columns, unlike any property id.
export const systemColumns = {
  name: { key: 'sysName', title: 'Name', type: 'text', isUserDefined: false },
  drawing: { key: 'sysDrawing', title: 'Drawing', type: 'text', isUserDefined: false },
  drawingAttachment: { key: 'sysDrawingAttachment', title: 'Drawing Attachment', type: 'text', isUserDefined: false },
} as const satisfies Record<string, TableColumn>;

export function newTableDoc(): TableDoc {
  return {
    cols: Object.values(systemColumns).map((column) => ({ ...column })),
    rows: [],
    config: { previewEid: '', cols: [] },
  };
}

/** The key of a system column, found as clients find it: by title. */
export function systemColumnKey(doc: TableDoc, title: string): string | undefined {
  return doc.cols.find((column) => column.title === title && !column.isUserDefined)?.key;
}

/** The cell a row holds under the key, if it holds one. */
export function cellAt(row: TableRow, key: string): TableCell | undefined {
  const cell = row[key];
  return typeof cell === 'object' && cell !== null ? cell : undefined;
}

export function readTable(ctx: TenantContext, eid: string): TableDoc | undefined {
  const row = ctx.db.prepare('SELECT doc_json FROM tables WHERE eid = ?').get(eid) as { doc_json: string } | undefined;
  return row ? (JSON.parse(row.doc_json) as TableDoc) : undefined;
}

export function writeTable(ctx: TenantContext, eid: string, doc: TableDoc): void {
  ctx.db
    .prepare(
      'INSERT INTO tables (eid, doc_json) VALUES (?, ?) ON CONFLICT(eid) DO UPDATE SET doc_json = excluded.doc_json',
    )
    .run(eid, JSON.stringify(doc));
}

/**
 * The table as clients read it. The Drawing cell is the tenant's own: it is derived from the
 * Drawing Attachment cell at each read, so its address follows the tenant's current origin.
 */
export function renderTable(ctx: TenantContext, doc: TableDoc, rows: TableRow[] = doc.rows): TableDoc {
  const drawingKey = systemColumnKey(doc, systemColumns.drawing.title);
  const attachmentKey = systemColumnKey(doc, systemColumns.drawingAttachment.title);
  return {
    cols: doc.cols,
    rows: rows.map((row) => {
      if (!drawingKey) return row;
      const uuid = attachmentKey ? cellAt(row, attachmentKey)?.user : undefined;
      const rendered: TableRow = { ...row };
      if (typeof uuid === 'string' && uuid !== '') rendered[drawingKey] = { auto: attachmentAddress(ctx, uuid) };
      else delete rendered[drawingKey];
      return rendered;
    }),
    config: doc.config,
  };
}
