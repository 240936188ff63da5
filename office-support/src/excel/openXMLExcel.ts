import type { Element } from '@xmldom/xmldom';
import { CFBMimeData } from '../CFBMimeData.js';
import type { Container, ContainerEntry } from '../container/Container.js';
import { findEntryInContainerWithPath } from '../container/containerAccess.js';
import { passOverDamage } from '../binary/errors.js';
import type { InflationBudget } from '../binary/inflate.js';
import { PackageDrawings } from '../drawings/structuredStorage.js';
import type { ExtractedDrawing } from '../ExtractedDrawing.js';
import { WorkbookPath, WorkbookRelationshipsPath, relationshipsPathOf } from '../spreadsheet/openXMLWorkbook.js';
import type { CellAddress } from '../spreadsheet/Workbook.js';
import { readRelationships, relationshipsById } from '../xml/relationships.js';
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
  const relationships = relationshipsById(readRelationships(container, WorkbookRelationshipsPath));
  return createXMLQuery(container, WorkbookPath)
    .find('sheet')
    .elements.flatMap((sheet) => {
      const path = relationships.get(sheet.getAttribute('r:id') ?? '')?.targetPath;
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

/** The cell an anchor starts in, from its "from" element, or undefined. */
function anchorStart(anchor: Element | undefined): CellAddress | undefined {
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

/** The first element of each id, as `idOf` reads it. */
function firstById(elements: readonly Element[], idOf: (element: Element) => string | null | undefined) {
  const byId = new Map<string, Element>();
  for (const element of elements) {
    const id = idOf(element);
    if (id != null && !byId.has(id)) byId.set(id, element);
  }
  return byId;
}

/** Where the objects of a sheet or drawing part start, by relationship id, read once for all its objects. */
export class AnchorCells {
  /** The anchor of each OLE object. */
  private readonly objectAnchors: Map<string, Element>;
  /** The picture reference of each image. */
  private readonly pictureBlips: Map<string, Element>;

  constructor(placing: XMLQuery) {
    this.objectAnchors = firstById(
      getXMLQueryNodes(placing, ['mc:Choice', 'oleObject', 'objectPr', 'anchor']),
      (anchor) => grandparent(anchor, 2)?.getAttribute('r:id'),
    );
    this.pictureBlips = firstById(
      getXMLQueryNodes(placing, ['xdr:twoCellAnchor', 'xdr:pic', 'xdr:blipFill', 'a:blip']),
      (blip) => blip.getAttribute('r:embed'),
    );
  }

  /** The cell an object's anchor starts in: an OLE object's anchor, or the two-cell anchor of a picture. */
  of(objectId: string): CellAddress | undefined {
    const objectAnchor = this.objectAnchors.get(objectId);
    if (objectAnchor) return anchorStart(objectAnchor);
    const blip = this.pictureBlips.get(objectId);
    return anchorStart(blip && grandparent(blip, 3));
  }
}

/** The drawings of the objects of every sheet; an object that cannot be read is passed over. */
export function extractOpenXMLObjectDrawings(container: Container, budget: InflationBudget): ExtractedDrawing[] {
  const anchorsOfParts = new Map<string, AnchorCells>();
  const anchorsOf = (path: string) => {
    let anchors = anchorsOfParts.get(path);
    if (!anchors) anchorsOfParts.set(path, (anchors = new AnchorCells(createXMLQuery(container, path))));
    return anchors;
  };
  const parts = new PackageDrawings(budget);
  const entriesByName = new Map<string, ContainerEntry>();
  for (const entry of [...container.entries].reverse()) entriesByName.set(entry.name, entry);
  return readOpenXMLObjects(container).flatMap((object) => {
    const entry =
      (object.objectPath && findEntryInContainerWithPath(container, object.objectPath)) ||
      entriesByName.get(object.objectName);
    const drawings = entry ? parts.of(entry) : [];
    if (drawings.length === 0) return [];
    return passOverDamage(() => {
      const location = sheetLocation(object.containerSheetName, anchorsOf(object.containerXmlFile).of(object.objectId));
      return drawings.map((found) => ({ drawing: CFBMimeData.fromFoundDrawing(found), location }));
    }, []);
  });
}
