import type { Element } from '@xmldom/xmldom';
import type { Container } from '../container/Container.js';
import { readRelationships, relationshipsById } from '../xml/relationships.js';
import { childElements, readDocumentElement } from '../xml/XMLQuery.js';
import {
  booleanCell,
  errorCell,
  numberCell,
  stringCell,
  type CellContent,
  type NumberFormatting,
} from './cellValues.js';
import { SheetBuilder, decodeCell, type CellAddress, type Sheet, type Workbook } from './Workbook.js';

// Cells and comments of a SpreadsheetML package. Elements are matched by local name, whatever prefix a writer
// gave them.

export const WorkbookPath = 'Root Entry/xl/workbook.xml';
export const WorkbookRelationshipsPath = 'Root Entry/xl/_rels/workbook.xml.rels';

function localName(element: Element): string {
  return element.localName ?? element.nodeName.replace(/^.*:/, '');
}

function descendants(root: Element, name: string): Element[] {
  const found: Element[] = [];
  const pending = childElements(root).reverse();
  for (let element = pending.pop(); element; element = pending.pop()) {
    if (localName(element) === name) found.push(element);
    const children = childElements(element);
    for (let i = children.length - 1; i >= 0; i--) pending.push(children[i]!);
  }
  return found;
}

/** The relationship id attribute, whatever its prefix. */
function relationshipIdOf(element: Element): string | undefined {
  for (let i = 0; i < element.attributes.length; i++) {
    const attribute = element.attributes.item(i)!;
    if (attribute.localName === 'id' && attribute.namespaceURI?.endsWith('/relationships')) return attribute.value;
  }
  return element.getAttribute('r:id') ?? undefined;
}

function child(element: Element, name: string): Element | undefined {
  return childElements(element).find((candidate) => localName(candidate) === name);
}

/** The text of a string item or comment: its runs joined, phonetic readings left out. */
function richText(element: Element): string {
  return descendants(element, 't')
    .filter((t) => !t.parentNode || localName(t.parentNode as Element) !== 'rPh')
    .map((t) => t.textContent ?? '')
    .join('');
}

function readSharedStrings(container: Container, path: string | undefined): string[] {
  const root = path && readDocumentElement(container, path);
  return root
    ? childElements(root)
        .filter((e) => localName(e) === 'si')
        .map(richText)
    : [];
}

function readNumberFormatting(
  container: Container,
  stylesPath: string | undefined,
  workbook: Element,
): NumberFormatting {
  const workbookProperties = descendants(workbook, 'workbookPr')[0];
  const date1904Attribute = workbookProperties?.getAttribute('date1904');
  const date1904 = date1904Attribute === '1' || date1904Attribute === 'true';
  const styles = stylesPath && readDocumentElement(container, stylesPath);
  if (!styles) return { styleFormats: [], customFormats: new Map(), date1904 };
  const customFormats = new Map<number, string>();
  for (const format of descendants(styles, 'numFmt')) {
    customFormats.set(Number(format.getAttribute('numFmtId')), format.getAttribute('formatCode') ?? '');
  }
  const cellStyles = descendants(styles, 'cellXfs')[0];
  const styleFormats = cellStyles
    ? childElements(cellStyles)
        .filter((e) => localName(e) === 'xf')
        .map((xf) => Number(xf.getAttribute('numFmtId') ?? 0))
    : [];
  return { styleFormats, customFormats, date1904 };
}

function readCellContent(
  cell: Element,
  strings: readonly string[],
  formatting: NumberFormatting,
): CellContent | undefined {
  const type = cell.getAttribute('t') ?? 'n';
  const valueText = child(cell, 'v')?.textContent ?? undefined;
  switch (type) {
    case 's':
      return valueText === undefined ? undefined : stringCell(strings[Number(valueText)] ?? '');
    case 'str':
      return stringCell(valueText ?? '');
    case 'inlineStr': {
      const inline = child(cell, 'is');
      return stringCell(inline ? richText(inline) : (valueText ?? ''));
    }
    case 'b':
      return valueText === undefined ? undefined : booleanCell(valueText.trim() === '1' || valueText.trim() === 'true');
    case 'e':
      return errorCell;
    case 'd': {
      if (valueText === undefined) return undefined;
      const date = new Date(valueText);
      return Number.isNaN(date.getTime()) ? stringCell(valueText) : { type: 'date', value: date, text: valueText };
    }
    default: {
      if (valueText === undefined || valueText.trim() === '') return undefined;
      const value = Number(valueText);
      return Number.isNaN(value) ? undefined : numberCell(value, Number(cell.getAttribute('s') ?? 0), formatting);
    }
  }
}

function readCells(builder: SheetBuilder, sheet: Element, strings: readonly string[], formatting: NumberFormatting) {
  let rowIndex = -1;
  for (const row of descendants(sheet, 'row')) {
    const rowNumber = Number(row.getAttribute('r'));
    rowIndex = Number.isInteger(rowNumber) && rowNumber >= 1 ? rowNumber - 1 : rowIndex + 1;
    let columnIndex = -1;
    for (const cell of childElements(row).filter((e) => localName(e) === 'c')) {
      const address: CellAddress = decodeCell(cell.getAttribute('r') ?? '') ?? {
        row: rowIndex,
        column: columnIndex + 1,
      };
      columnIndex = address.column;
      const content = readCellContent(cell, strings, formatting);
      if (content) builder.setValue(address, content);
    }
  }
}

function readComments(builder: SheetBuilder, container: Container, path: string): void {
  const root = readDocumentElement(container, path);
  if (!root) return;
  for (const comment of descendants(root, 'comment')) {
    const address = decodeCell(comment.getAttribute('ref') ?? '');
    const text = child(comment, 'text');
    if (address && text) builder.addComment(address, richText(text));
  }
}

/** The cells and comments of every sheet of a SpreadsheetML package, in the workbook's order. */
export function readOpenXMLWorkbook(container: Container): Workbook {
  const workbook = readDocumentElement(container, WorkbookPath);
  if (!workbook) return { sheets: [] };
  const relationships = readRelationships(container, WorkbookRelationshipsPath);
  const byId = relationshipsById(relationships);
  const pathOfType = (type: string) => relationships.find((r) => r.type === type)?.targetPath;
  const strings = readSharedStrings(container, pathOfType('sharedStrings'));
  const formatting = readNumberFormatting(container, pathOfType('styles'), workbook);
  const sheets: Sheet[] = [];
  for (const sheet of descendants(workbook, 'sheet')) {
    const id = relationshipIdOf(sheet);
    const path = id === undefined ? undefined : byId.get(id)?.targetPath;
    const builder = new SheetBuilder(sheet.getAttribute('name') ?? '');
    const root = path && readDocumentElement(container, path);
    if (path && root) {
      readCells(builder, root, strings, formatting);
      const sheetRelationships = readRelationships(container, relationshipsPathOf(path));
      for (const comments of sheetRelationships.filter((r) => r.type === 'comments' && r.targetPath)) {
        readComments(builder, container, comments.targetPath!);
      }
    }
    sheets.push(builder.build());
  }
  return { sheets };
}

/** "Root Entry/xl/worksheets/sheet1.xml" has its relationships in "Root Entry/xl/worksheets/_rels/sheet1.xml.rels". */
export function relationshipsPathOf(partPath: string): string {
  const slash = partPath.lastIndexOf('/');
  return `${partPath.slice(0, slash)}/_rels/${partPath.slice(slash + 1)}.rels`;
}
