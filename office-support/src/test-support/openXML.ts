import { zipSync, type Zippable } from 'fflate';
import { utf8 } from './bytes.js';

// Writers of Office Open XML packages (SpreadsheetML, PresentationML, WordprocessingML) for tests.

export type PackageParts = Record<string, string | Uint8Array>;

const RelationshipsNamespace = 'http://schemas.openxmlformats.org/package/2006/relationships';
const OfficeRelationshipType = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
const Declaration = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n';

/** A ZIP package of the parts, with their content types, deflated unless told otherwise. */
export function writePackage(parts: PackageParts, options: { stored?: boolean } = {}): Uint8Array {
  const files: Zippable = {};
  const withTypes = { '[Content_Types].xml': contentTypesFor(Object.keys(parts)), ...parts };
  for (const [path, content] of Object.entries(withTypes)) {
    files[path] = [typeof content === 'string' ? utf8(content) : content, { level: options.stored ? 0 : 6 }];
  }
  return zipSync(files);
}

export interface RelationshipLayout {
  id: string;
  /** The last part of the relationship type, such as "image" or "oleObject". */
  type: string;
  target: string;
  external?: boolean;
}

export function relationshipsPart(relationships: RelationshipLayout[]): string {
  const items = relationships
    .map(
      (r) =>
        `<Relationship Id="${r.id}" Type="${OfficeRelationshipType}/${r.type}" Target="${r.target}"${r.external ? ' TargetMode="External"' : ''}/>`,
    )
    .join('');
  return `${Declaration}<Relationships xmlns="${RelationshipsNamespace}">${items}</Relationships>`;
}

const OfficeDocument = 'application/vnd.openxmlformats-officedocument';
const PartContentTypes: [RegExp, string][] = [
  [/^xl\/workbook\.xml$/, `${OfficeDocument}.spreadsheetml.sheet.main+xml`],
  [/^xl\/worksheets\/[^/]+\.xml$/, `${OfficeDocument}.spreadsheetml.worksheet+xml`],
  [/^xl\/styles\.xml$/, `${OfficeDocument}.spreadsheetml.styles+xml`],
  [/^xl\/sharedStrings\.xml$/, `${OfficeDocument}.spreadsheetml.sharedStrings+xml`],
  [/^xl\/comments\d*\.xml$/, `${OfficeDocument}.spreadsheetml.comments+xml`],
  [/^xl\/drawings\/[^/]+\.xml$/, `${OfficeDocument}.drawing+xml`],
  [/^ppt\/presentation\.xml$/, `${OfficeDocument}.presentationml.presentation.main+xml`],
  [/^ppt\/slides\/[^/]+\.xml$/, `${OfficeDocument}.presentationml.slide+xml`],
  [/^word\/document\.xml$/, `${OfficeDocument}.wordprocessingml.document.main+xml`],
  [/^docProps\/app\.xml$/, `${OfficeDocument}.extended-properties+xml`],
];
const DefaultContentTypes: Record<string, string> = {
  rels: 'application/vnd.openxmlformats-package.relationships+xml',
  xml: 'application/xml',
  bin: `${OfficeDocument}.oleObject`,
  emf: 'image/x-emf',
  wmf: 'image/x-wmf',
  png: 'image/png',
  vml: `${OfficeDocument}.vmlDrawing`,
};

/** The content types part of a package: a default per extension, an override per main part. */
function contentTypesFor(paths: string[]): string {
  const defaults = Object.entries(DefaultContentTypes)
    .map(([extension, type]) => `<Default Extension="${extension}" ContentType="${type}"/>`)
    .join('');
  const overrides = paths
    .flatMap((path) => {
      const type = PartContentTypes.find(([pattern]) => pattern.test(path))?.[1];
      return type ? [`<Override PartName="/${path}" ContentType="${type}"/>`] : [];
    })
    .join('');
  return `${Declaration}<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">${defaults}${overrides}</Types>`;
}

const escapeXML = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

// SpreadsheetML

export interface SpreadsheetCell {
  ref: string;
  value: string | number | boolean;
  /** Index of the cell style in cellXfs. */
  style?: number;
  /** Strings: kept in the shared string table (the default) or inline. */
  inline?: boolean;
}

export interface SpreadsheetAnchor {
  /** Zero-based column and row of the anchor's top-left cell. */
  column: number;
  row: number;
}

export interface SpreadsheetPicture {
  anchor?: SpreadsheetAnchor;
  /** File name under xl/media/, such as "image1.emf". */
  fileName: string;
  content: Uint8Array;
}

export interface SpreadsheetObject {
  anchor?: SpreadsheetAnchor;
  /** File name under xl/embeddings/, such as "oleObject1.bin". */
  fileName: string;
  content: Uint8Array;
  /** The preview picture of the object, under xl/media/. */
  preview?: { fileName: string; content: Uint8Array };
  /** Writes the relationship's target as an absolute part name. */
  absoluteTarget?: boolean;
}

export interface SpreadsheetSheet {
  name: string;
  cells?: SpreadsheetCell[];
  comments?: { ref: string; text: string }[];
  pictures?: SpreadsheetPicture[];
  objects?: SpreadsheetObject[];
}

export interface SpreadsheetLayout {
  sheets: SpreadsheetSheet[];
  /** Number format id of each cell style. */
  styleFormats?: number[];
  formats?: { id: number; code: string }[];
  date1904?: boolean;
  /** Parts to add or replace. */
  extraParts?: PackageParts;
  /** Parts to leave out, by path. */
  withoutParts?: string[];
}

const fromElement = ({ column, row }: SpreadsheetAnchor) =>
  `<xdr:col>${column}</xdr:col><xdr:colOff>0</xdr:colOff><xdr:row>${row}</xdr:row><xdr:rowOff>0</xdr:rowOff>`;

function cellXML(cell: SpreadsheetCell, strings: string[]): string {
  const style = cell.style === undefined ? '' : ` s="${cell.style}"`;
  if (typeof cell.value === 'boolean') return `<c r="${cell.ref}" t="b"${style}><v>${cell.value ? 1 : 0}</v></c>`;
  if (typeof cell.value === 'number') return `<c r="${cell.ref}"${style}><v>${cell.value}</v></c>`;
  if (cell.inline) return `<c r="${cell.ref}" t="inlineStr"${style}><is><t>${escapeXML(cell.value)}</t></is></c>`;
  let index = strings.indexOf(cell.value);
  if (index === -1) index = strings.push(cell.value) - 1;
  return `<c r="${cell.ref}" t="s"${style}><v>${index}</v></c>`;
}

function rowsXML(cells: SpreadsheetCell[], strings: string[]): string {
  const rows = new Map<number, SpreadsheetCell[]>();
  for (const cell of cells) {
    const row = Number(/\d+/.exec(cell.ref)![0]);
    rows.set(row, [...(rows.get(row) ?? []), cell]);
  }
  return [...rows.entries()]
    .sort(([a], [b]) => a - b)
    .map(([row, rowCells]) => `<row r="${row}">${rowCells.map((cell) => cellXML(cell, strings)).join('')}</row>`)
    .join('');
}

/** An .xlsx package: workbook, sheets with their cells, comments, drawings of pictures and OLE objects. */
export function writeSpreadsheetPackage(layout: SpreadsheetLayout): Uint8Array {
  const strings: string[] = [];
  const parts: PackageParts = {};
  layout.sheets.forEach((sheet, i) => {
    const n = i + 1;
    const relationships: RelationshipLayout[] = [];
    let legacyDrawing = '';
    let drawing = '';
    let oleObjects = '';
    if (sheet.comments?.length) {
      relationships.push({ id: 'rIdComments', type: 'comments', target: `../comments${n}.xml` });
      const authors = '<authors><author>Author</author></authors>';
      const list = sheet.comments
        .map(
          (c) =>
            `<comment ref="${c.ref}" authorId="0"><text><r><rPr><b/></rPr><t xml:space="preserve">${escapeXML(c.text.slice(0, 1))}</t></r><r><t xml:space="preserve">${escapeXML(c.text.slice(1))}</t></r></text></comment>`,
        )
        .join('');
      parts[`xl/comments${n}.xml`] =
        `${Declaration}<comments xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main">${authors}<commentList>${list}</commentList></comments>`;
      relationships.push({ id: 'rIdVml', type: 'vmlDrawing', target: `../drawings/vmlDrawing${n}.vml` });
      parts[`xl/drawings/vmlDrawing${n}.vml`] = '<xml xmlns:v="urn:schemas-microsoft-com:vml"></xml>';
      legacyDrawing = '<legacyDrawing r:id="rIdVml"/>';
    }
    if (sheet.pictures?.length) {
      relationships.push({ id: 'rIdDrawing', type: 'drawing', target: `../drawings/drawing${n}.xml` });
      const anchors = sheet.pictures
        .map((picture, k) => {
          const from = picture.anchor ? `<xdr:from>${fromElement(picture.anchor)}</xdr:from>` : '';
          return (
            `<xdr:twoCellAnchor>${from}<xdr:to>${fromElement({ column: 9, row: 9 })}</xdr:to>` +
            `<xdr:pic><xdr:nvPicPr><xdr:cNvPr id="${k + 2}" name="Picture ${k + 1}"/><xdr:cNvPicPr/></xdr:nvPicPr>` +
            `<xdr:blipFill><a:blip r:embed="rIdImage${k + 1}"/><a:stretch><a:fillRect/></a:stretch></xdr:blipFill>` +
            '<xdr:spPr/></xdr:pic><xdr:clientData/></xdr:twoCellAnchor>'
          );
        })
        .join('');
      parts[`xl/drawings/drawing${n}.xml`] =
        `${Declaration}<xdr:wsDr xmlns:xdr="http://schemas.openxmlformats.org/drawingml/2006/spreadsheetDrawing" xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main" xmlns:r="${OfficeRelationshipType}">${anchors}</xdr:wsDr>`;
      parts[`xl/drawings/_rels/drawing${n}.xml.rels`] = relationshipsPart(
        sheet.pictures.map((picture, k) => ({
          id: `rIdImage${k + 1}`,
          type: 'image',
          target: `../media/${picture.fileName}`,
        })),
      );
      for (const picture of sheet.pictures) parts[`xl/media/${picture.fileName}`] = picture.content;
      drawing = '<drawing r:id="rIdDrawing"/>';
    }
    if (sheet.objects?.length) {
      const objects = sheet.objects.map((object, k) => {
        const id = `rIdObject${k + 1}`;
        const previewId = `rIdPreview${k + 1}`;
        relationships.push({
          id,
          type: 'oleObject',
          target: object.absoluteTarget ? `/xl/embeddings/${object.fileName}` : `../embeddings/${object.fileName}`,
        });
        parts[`xl/embeddings/${object.fileName}`] = object.content;
        if (object.preview) {
          relationships.push({ id: previewId, type: 'image', target: `../media/${object.preview.fileName}` });
          parts[`xl/media/${object.preview.fileName}`] = object.preview.content;
        }
        const anchor = object.anchor
          ? `<anchor moveWithCells="1"><from>${fromElement(object.anchor)}</from><to>${fromElement({ column: object.anchor.column + 2, row: object.anchor.row + 3 })}</to></anchor>`
          : '';
        const previewAttribute = object.preview ? ` r:id="${previewId}"` : '';
        const objectProperties = `<objectPr defaultSize="0"${previewAttribute}>${anchor}</objectPr>`;
        return (
          `<mc:AlternateContent xmlns:mc="http://schemas.openxmlformats.org/markup-compatibility/2006"><mc:Choice Requires="x14">` +
          `<oleObject progId="Skelora.Document.6.0" shapeId="${1025 + k}" r:id="${id}">${objectProperties}</oleObject>` +
          `</mc:Choice><mc:Fallback><oleObject progId="Skelora.Document.6.0" shapeId="${1025 + k}" r:id="${id}"/></mc:Fallback></mc:AlternateContent>`
        );
      });
      oleObjects = `<oleObjects>${objects.join('')}</oleObjects>`;
    }
    parts[`xl/worksheets/sheet${n}.xml`] =
      `${Declaration}<worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" xmlns:r="${OfficeRelationshipType}" xmlns:xdr="http://schemas.openxmlformats.org/drawingml/2006/spreadsheetDrawing">` +
      `<sheetData>${rowsXML(sheet.cells ?? [], strings)}</sheetData>${drawing}${legacyDrawing}${oleObjects}</worksheet>`;
    if (relationships.length > 0) parts[`xl/worksheets/_rels/sheet${n}.xml.rels`] = relationshipsPart(relationships);
  });
  const sheets = layout.sheets
    .map((sheet, i) => `<sheet name="${escapeXML(sheet.name)}" sheetId="${i + 1}" r:id="rIdSheet${i + 1}"/>`)
    .join('');
  parts['xl/workbook.xml'] =
    `${Declaration}<workbook xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" xmlns:r="${OfficeRelationshipType}">` +
    `<workbookPr${layout.date1904 ? ' date1904="1"' : ''}/><sheets>${sheets}</sheets></workbook>`;
  const numFmts = (layout.formats ?? [])
    .map((f) => `<numFmt numFmtId="${f.id}" formatCode="${escapeXML(f.code)}"/>`)
    .join('');
  const xfs = (layout.styleFormats ?? [0])
    .map((id) => `<xf numFmtId="${id}" fontId="0" fillId="0" borderId="0" xfId="0"/>`)
    .join('');
  parts['xl/styles.xml'] =
    `${Declaration}<styleSheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"><numFmts>${numFmts}</numFmts><cellXfs>${xfs}</cellXfs></styleSheet>`;
  parts['xl/sharedStrings.xml'] =
    `${Declaration}<sst xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" count="${strings.length}" uniqueCount="${strings.length}">` +
    `${strings.map((s) => `<si><t xml:space="preserve">${escapeXML(s)}</t></si>`).join('')}</sst>`;
  parts['xl/_rels/workbook.xml.rels'] = relationshipsPart([
    ...layout.sheets.map((_, i) => ({
      id: `rIdSheet${i + 1}`,
      type: 'worksheet',
      target: `worksheets/sheet${i + 1}.xml`,
    })),
    { id: 'rIdStyles', type: 'styles', target: 'styles.xml' },
    { id: 'rIdStrings', type: 'sharedStrings', target: 'sharedStrings.xml' },
  ]);
  parts['_rels/.rels'] = relationshipsPart([{ id: 'rId1', type: 'officeDocument', target: 'xl/workbook.xml' }]);
  Object.assign(parts, layout.extraParts);
  for (const path of layout.withoutParts ?? []) delete parts[path];
  return writePackage(parts);
}

// PresentationML

export interface PresentationSlide {
  /** Parts the slide relates, by file name under ppt/embeddings/ (".bin") or ppt/media/ (others). */
  parts?: Record<string, Uint8Array>;
  /** File names of parts written elsewhere that the slide relates too. */
  sharedParts?: string[];
}

export interface PresentationLayout {
  slides: PresentationSlide[];
  firstSlideNum?: number;
  /** The count written in docProps/app.xml; the number of slides unless told. */
  declaredSlideCount?: number;
  /** Parts related from no slide. */
  unplacedParts?: Record<string, Uint8Array>;
  withoutAppProperties?: boolean;
}

const folderOf = (fileName: string) => (fileName.endsWith('.bin') ? 'embeddings' : 'media');

const PresentationNamespaces =
  'xmlns:p="http://schemas.openxmlformats.org/presentationml/2006/main" ' +
  'xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main" ' +
  `xmlns:r="${OfficeRelationshipType}"`;

/** A picture shape of the slide, showing the related image. */
function slidePicture(relId: string, index: number): string {
  return (
    `<p:pic><p:nvPicPr><p:cNvPr id="${index + 2}" name="Picture ${index + 1}"/><p:cNvPicPr/><p:nvPr/></p:nvPicPr>` +
    `<p:blipFill><a:blip r:embed="${relId}"/><a:stretch><a:fillRect/></a:stretch></p:blipFill>` +
    `<p:spPr><a:xfrm><a:off x="${914400 * (index + 1)}" y="914400"/><a:ext cx="1828800" cy="914400"/></a:xfrm>` +
    '<a:prstGeom prst="rect"><a:avLst/></a:prstGeom></p:spPr></p:pic>'
  );
}

/** A .pptx package: presentation, application properties and slides relating their parts and showing the images. */
export function writePresentationPackage(layout: PresentationLayout): Uint8Array {
  const parts: PackageParts = {};
  layout.slides.forEach((slide, i) => {
    const n = i + 1;
    const related = [...Object.keys(slide.parts ?? {}), ...(slide.sharedParts ?? [])].map((fileName, k) => ({
      id: `rId${k + 2}`,
      type: fileName.endsWith('.bin') ? 'oleObject' : 'image',
      target: `../${folderOf(fileName)}/${fileName}`,
    }));
    for (const [fileName, content] of Object.entries(slide.parts ?? {})) {
      parts[`ppt/${folderOf(fileName)}/${fileName}`] = content;
    }
    const pictures = related.filter((r) => r.type === 'image').map((r, k) => slidePicture(r.id, k));
    parts[`ppt/slides/slide${n}.xml`] =
      `${Declaration}<p:sld ${PresentationNamespaces}><p:cSld><p:spTree><p:nvGrpSpPr><p:cNvPr id="1" name=""/><p:cNvGrpSpPr/><p:nvPr/></p:nvGrpSpPr>` +
      `<p:grpSpPr/>${pictures.join('')}</p:spTree></p:cSld></p:sld>`;
    parts[`ppt/slides/_rels/slide${n}.xml.rels`] = relationshipsPart(related);
  });
  for (const [fileName, content] of Object.entries(layout.unplacedParts ?? {})) {
    parts[`ppt/${folderOf(fileName)}/${fileName}`] = content;
  }
  const first = layout.firstSlideNum === undefined ? '' : ` firstSlideNum="${layout.firstSlideNum}"`;
  const slideIds = layout.slides.map((_, i) => `<p:sldId id="${256 + i}" r:id="rIdSlide${i + 1}"/>`).join('');
  parts['ppt/presentation.xml'] =
    `${Declaration}<p:presentation ${PresentationNamespaces}${first}><p:sldIdLst>${slideIds}</p:sldIdLst>` +
    '<p:sldSz cx="9144000" cy="6858000"/><p:notesSz cx="6858000" cy="9144000"/></p:presentation>';
  parts['ppt/_rels/presentation.xml.rels'] = relationshipsPart(
    layout.slides.map((_, i) => ({ id: `rIdSlide${i + 1}`, type: 'slide', target: `slides/slide${i + 1}.xml` })),
  );
  if (!layout.withoutAppProperties) {
    parts['docProps/app.xml'] =
      `${Declaration}<Properties xmlns="http://schemas.openxmlformats.org/officeDocument/2006/extended-properties"><Application>Writer</Application><Slides>${layout.declaredSlideCount ?? layout.slides.length}</Slides></Properties>`;
  }
  parts['_rels/.rels'] = relationshipsPart([{ id: 'rId1', type: 'officeDocument', target: 'ppt/presentation.xml' }]);
  return writePackage(parts);
}

// WordprocessingML

export const WordNamespaces =
  'xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main" ' +
  `xmlns:r="${OfficeRelationshipType}" ` +
  'xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main" ' +
  'xmlns:pic="http://schemas.openxmlformats.org/drawingml/2006/picture" ' +
  'xmlns:wp="http://schemas.openxmlformats.org/drawingml/2006/wordprocessingDrawing" ' +
  'xmlns:v="urn:schemas-microsoft-com:vml" xmlns:o="urn:schemas-microsoft-com:office:office" ' +
  'xmlns:mc="http://schemas.openxmlformats.org/markup-compatibility/2006"';

/** A paragraph with an inline picture of the relationship. */
export function wordPicture(relId: string): string {
  return (
    '<w:p><w:r><w:drawing><wp:inline><wp:docPr id="1" name="Picture"/><a:graphic><a:graphicData uri="http://schemas.openxmlformats.org/drawingml/2006/picture">' +
    `<pic:pic><pic:blipFill><a:blip r:embed="${relId}"/></pic:blipFill></pic:pic></a:graphicData></a:graphic></wp:inline></w:drawing></w:r></w:p>`
  );
}

/** A paragraph with an embedded OLE object, its fallback copy and its preview picture. */
export function wordObject(relId: string, previewRelId: string, progId = 'Skelora.Document.6.0'): string {
  const object = (id: string) =>
    `<w:object><v:shape id="_x0000_i1025" style="width:100pt;height:50pt"><v:imagedata r:id="${previewRelId}" o:title=""/></v:shape>` +
    `<o:OLEObject Type="Embed" ProgID="${progId}" ShapeID="_x0000_i1025" DrawAspect="Content" ObjectID="_1" r:id="${id}"/></w:object>`;
  return `<w:p><w:r><mc:AlternateContent><mc:Choice Requires="w14">${object(relId)}</mc:Choice><mc:Fallback>${object(relId)}</mc:Fallback></mc:AlternateContent></w:r></w:p>`;
}

export const wordPageBreak = '<w:p><w:r><w:br w:type="page"/></w:r></w:p>';

export interface WordLayout {
  /** The body's content: paragraphs made with `wordPicture`, `wordObject`, `wordPageBreak` or by hand. */
  body: string;
  relationships: (RelationshipLayout & { content?: Uint8Array })[];
}

/** A .docx package: the document, its relationships and the parts they name. */
export function writeWordPackage(layout: WordLayout): Uint8Array {
  const parts: PackageParts = {
    'word/document.xml': `${Declaration}<w:document ${WordNamespaces}><w:body>${layout.body}</w:body></w:document>`,
    'word/_rels/document.xml.rels': relationshipsPart(layout.relationships),
    '_rels/.rels': relationshipsPart([{ id: 'rId1', type: 'officeDocument', target: 'word/document.xml' }]),
  };
  for (const relationship of layout.relationships) {
    if (!relationship.content) continue;
    const path = relationship.target.startsWith('/') ? relationship.target.slice(1) : `word/${relationship.target}`;
    parts[path] = relationship.content;
  }
  return writePackage(parts);
}
