import type { Element } from '@xmldom/xmldom';
import { CFBMimeData } from '../CFBMimeData.js';
import type { Container, ContainerEntry } from '../container/Container.js';
import { findEntryInContainerWithPath } from '../container/containerAccess.js';
import { readDrawingsFromPackageEntry } from '../drawings/structuredStorage.js';
import type { ExtractedDrawing } from '../ExtractedDrawing.js';
import { WorkbookPath, WorkbookRelationshipsPath, relationshipsPathOf } from '../spreadsheet/openXMLWorkbook.js';
import type { CellAddress } from '../spreadsheet/Workbook.js';
import { readRelationships } from '../xml/relationships.js';
import { childElements, createXMLQuery, getXMLQueryNodes, isElement, type XMLQuery } from '../xml/XMLQuery.js';
import { sheetLocation } from './location.js';

/** A part related from a sheet, or from a sheet's drawing, that may hold a drawing. */
export interface OpenXMLObject {
  /** File name of the related part. */
  objectName: string;
  /** Relationship id. */
  objectId: string;
  containerSheetName: string;
  /** Full path of the XML part that places the object. */
  containerXmlFile: string;
  /** Full path of the related part, when it is inside the package. */
  objectPath: string | undefined;
}

interface WorkbookSheet {
  name: string;
  path: string;
}

function readWorkbookSheets(container: Container): WorkbookSheet[] {
  const relationships = readRelationships(container, WorkbookRelationshipsPath);
  return createXMLQuery(container, WorkbookPath)
    .find('sheet')
    .elements.flatMap((sheet) => {
      const path = relationships.find((r) => r.relId === sheet.getAttribute('r:id'))?.targetPath;
      return path ? [{ name: sheet.getAttribute('name') ?? '', path }] : [];
    });
}

export function readOpenXMLObjects(container: Container): OpenXMLObject[] {
  return readWorkbookSheets(container).flatMap((sheet) =>
    readRelationships(container, relationshipsPathOf(sheet.path)).flatMap((relationship) => {
      if (relationship.type !== 'drawing') {
        return [
          {
            objectName: relationship.fileName,
            objectId: relationship.relId,
            containerSheetName: sheet.name,
            containerXmlFile: sheet.path,
            objectPath: relationship.targetPath,
          },
        ];
      }
      const drawingPath = relationship.targetPath;
      if (!drawingPath) return [];
      return readRelationships(container, relationshipsPathOf(drawingPath)).map((related) => ({
        objectName: related.fileName,
        objectId: related.relId,
        containerSheetName: sheet.name,
        containerXmlFile: drawingPath,
        objectPath: related.targetPath,
      }));
    }),
  );
}

function grandparent(element: Element, generations: number): Element | undefined {
  let node: Element | undefined = element;
  for (let i = 0; i < generations && node; i++) node = isElement(node.parentNode) ? node.parentNode : undefined;
  return node;
}

function onlyText(element: Element | undefined): string | undefined {
  const children = element ? [...Array(element.childNodes.length).keys()].map((i) => element.childNodes.item(i)!) : [];
  return children.length === 1 && children[0]!.nodeType === 3 ? (children[0]!.nodeValue ?? undefined) : undefined;
}

/** The cell an object's anchor starts in: an OLE object's anchor, or the two-cell anchor of a picture. */
export function findAnchorCell(placing: XMLQuery, objectId: string): CellAddress | undefined {
  const objectAnchor = getXMLQueryNodes(placing, ['mc:Choice', 'oleObject', 'objectPr', 'anchor']).find(
    (anchor) => grandparent(anchor, 2)?.getAttribute('r:id') === objectId,
  );
  const blip = objectAnchor
    ? undefined
    : getXMLQueryNodes(placing, ['xdr:twoCellAnchor', 'xdr:pic', 'xdr:blipFill', 'a:blip']).find(
        (candidate) => candidate.getAttribute('r:embed') === objectId,
      );
  const anchor = objectAnchor ?? (blip && grandparent(blip, 3));
  if (!anchor || (anchor.nodeName !== 'anchor' && anchor.nodeName !== 'xdr:twoCellAnchor')) return undefined;
  const from = childElements(anchor).find((e) => e.nodeName === 'from' || e.nodeName === 'xdr:from');
  const fromChildren = from ? childElements(from) : [];
  const column = onlyText(fromChildren.find((e) => e.nodeName === 'xdr:col'));
  const row = onlyText(fromChildren.find((e) => e.nodeName === 'xdr:row'));
  if (column === undefined || row === undefined) return undefined;
  const address = { column: Number.parseInt(column, 10), row: Number.parseInt(row, 10) };
  return Number.isInteger(address.column) && Number.isInteger(address.row) && address.column >= 0 && address.row >= 0
    ? address
    : undefined;
}

/** The drawings of the objects of every sheet; an object that cannot be read is passed over. */
export function extractOpenXMLObjectDrawings(container: Container): ExtractedDrawing[] {
  const placingParts = new Map<string, XMLQuery>();
  const placingPart = (path: string) => {
    let query = placingParts.get(path);
    if (!query) placingParts.set(path, (query = createXMLQuery(container, path)));
    return query;
  };
  const entriesByName = new Map<string, ContainerEntry>();
  for (const entry of [...container.entries].reverse()) entriesByName.set(entry.name, entry);
  return readOpenXMLObjects(container).flatMap((object) => {
    try {
      const entry =
        (object.objectPath && findEntryInContainerWithPath(container, object.objectPath)) ||
        entriesByName.get(object.objectName);
      if (!entry) return [];
      const drawings = readDrawingsFromPackageEntry(entry);
      if (drawings.length === 0) return [];
      const location = sheetLocation(
        object.containerSheetName,
        findAnchorCell(placingPart(object.containerXmlFile), object.objectId),
      );
      return drawings.map((found) => ({ drawing: CFBMimeData.fromFoundDrawing(found), location }));
    } catch {
      return [];
    }
  });
}
