// The demo notebook: drawings, documents, an experiment, collections and a template, so that every
// kind of record the client reads is there to look at.
import { insertAttachment } from '../domain/attachments.js';
import { newId, type TenantContext } from '../domain/context.js';
import { insertEntity } from '../domain/entities.js';
import type { StoredData } from '../domain/records.js';
import { newTableDoc, systemColumns, type TableColumn, type TableDoc, type TableRow } from '../domain/tables.js';
import { onePagePdf, workbookXlsx } from './documents.js';
import { documentPreviewPng, previewSvg } from './images.js';
import { molecules, type SeedMolecule } from './molecules.js';

const cdxmlType = 'chemical/x-cdxml';

export function defaultNotebookName(userId: string): string {
  return `Porvata+ Cloud Notebook (${userId})`;
}

const stoichiometryGrid = {
  CONDITIONS: {
    cols: [{ key: 'duration' }, { key: 'pressure' }, { key: 'temperature' }],
    rows: [{ duration: { user: '2 h', value: 2 }, temperature: { auto: '25 °C', value: 25 } }],
  },
  SOLVENTS: {
    cols: [{ key: 'solvent' }, { key: 'ratio' }, { key: 'volume' }],
    rows: [{ solvent: { user: 'THF' }, volume: { user: '10 mL', value: 10 } }],
  },
  REACTANTS: {
    cols: [{ key: 'rxnid' }, { key: 'eq' }],
    rows: [{ rxnid: { auto: 'R1' }, eq: { user: '1.5', value: 1.5 } }],
  },
  PRODUCTS: {
    cols: [{ key: 'rxnid' }, { key: 'yield' }],
    rows: [{ rxnid: { auto: 'P1' }, yield: { user: '87 %', value: 87 } }],
  },
};

export function seedDemo(ctx: TenantContext, ownerId: string): void {
  const attach = (name: string, mimeType: string, content: Buffer | string) =>
    insertAttachment(ctx, { name, mimeType, bytes: Buffer.from(content), ownerId }).uuid;
  const drawing = (molecule: SeedMolecule) => attach(`${molecule.name}.cdxml`, cdxmlType, molecule.cdxml);
  const entity = (
    type: Parameters<typeof insertEntity>[1]['type'],
    name: string,
    parentEid: string | null,
    more = {},
  ) => insertEntity(ctx, { type, name, ownerId, parentEid, ...more }).eid;

  const notebook = entity('journal', defaultNotebookName(ownerId), null);
  const lab = entity('journal', 'Lab Notebook', null);
  const experiment = entity('experiment', 'EXP-0001', lab);

  const scheme: StoredData = {
    link: { attachment: drawing(molecules.benzoicAcid) },
    preview: { attachment: attach('Scheme 1.svg', 'image/svg+xml', previewSvg('Scheme 1')) },
    stoichiometry: { grid: true },
  };
  const schemeEid = entity('chemicalDrawing', 'Scheme 1', experiment, { data: scheme, tags: ['scheme', 'benzoic'] });
  ctx.db.prepare('INSERT INTO grids (eid, grid_json) VALUES (?, ?)').run(schemeEid, JSON.stringify(stoichiometryGrid));

  entity('chemicalDrawing', 'Imported', lab, {
    description: 'Ethanol, imported from a file',
    data: {
      link: { attachment: drawing(molecules.ethanol) },
      fields: [
        { title: 'Source Type', value: 'File' },
        { title: 'Source Name', value: 'ethanol.cdxml' },
        { title: 'Document Type', value: 'ChemDraw Document' },
        { title: 'Document Name', value: 'ethanol.cdxml' },
      ],
    },
  });
  entity('excel', 'Yields.xlsx', lab, {
    data: {
      link: {
        attachment: attach(
          'Yields.xlsx',
          'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
          workbookXlsx(),
        ),
      },
      preview: { attachment: attach('Yields.png', 'image/png', documentPreviewPng()) },
    },
  });
  entity('viewonly', 'Safety sheet.pdf', lab, {
    data: { link: { attachment: attach('Safety sheet.pdf', 'application/pdf', onePagePdf('Safety sheet')) } },
  });
  entity('chemicalDrawing', 'Aspirin sketch', lab, {
    data: {
      link: { attachment: drawing(molecules.aspirin) },
      preview: { attachment: attach('Aspirin sketch.svg', 'image/svg+xml; charset=utf-8', previewSvg('Aspirin')) },
    },
  });
  entity('chemicalDrawing', 'Sodium chloride', lab, {
    isMaterial: true,
    data: { link: { attachment: drawing(molecules.ethanol) } },
  });
  entity('chemicalDrawing', 'Drawing template', lab, {
    isTemplate: true,
    data: { link: { attachment: drawing(molecules.benzoicAcid) } },
  });

  const itemType = { key: 'com.norvane.itemType', title: 'com.norvane.itemType', type: 'text', isUserDefined: true };
  const weight = { key: 'com.norvane.molecularWeight', title: 'Molecular Weight', type: 'number', isUserDefined: true };
  const formula = { key: 'com.norvane.formula', title: 'Formula', type: 'formula', isUserDefined: true };
  const assay = { key: 'com.norvane.assay', title: 'Assay', type: 'text', isUserDefined: true };
  const kinaseRows = [
    [molecules.aspirin, 'active'],
    [molecules.paracetamol, 'inactive'],
    [molecules.ibuprofen, 'pending'],
  ] as const;
  const kinase = collectionDoc([itemType, weight, formula, assay] as TableColumn[], (add) =>
    kinaseRows.map(([molecule, result]) =>
      add(molecule, drawing(molecule), {
        [itemType.key]: 'structure',
        [weight.key]: [molecule.molecularWeight.toFixed(2), molecule.molecularWeight],
        [formula.key]: molecule.formula,
        [assay.key]: result,
      }),
    ),
  );
  kinase.config = {
    previewEid: kinase.rows[0]!._id,
    cols: [{ key: weight.key, hidden: false, columnWidth: 120 }],
  };
  entity('chemicalCollection', 'Kinase set', notebook, { data: { link: { table: true } }, table: kinase });

  entity('chemicalCollection', 'Screening template', notebook, {
    isTemplate: true,
    data: { link: { table: true } },
    table: collectionDoc([itemType, weight] as TableColumn[], () => []),
  });

  const legacyType = { key: 'com.castrel.itemType', title: 'com.castrel.itemType', type: 'text', isUserDefined: true };
  const legacyWeight = {
    key: 'com.castrel.molecularWeight',
    title: 'Molecular Weight',
    type: 'number',
    isUserDefined: true,
  };
  const legacy = collectionDoc([legacyType, legacyWeight] as TableColumn[], (add) => [
    add(molecules.benzoicAcid, drawing(molecules.benzoicAcid), {
      [legacyType.key]: 'structure',
      [legacyWeight.key]: ['122.12', molecules.benzoicAcid.molecularWeight],
    }),
  ]);
  legacy.config = {
    previewEid: '',
    cols: [
      { key: 'com.castrel.name', hidden: false, columnWidth: 200 },
      { key: 'com.castrel.collectionName', hidden: true, columnWidth: 100 },
    ],
  };
  entity('chemicalCollection', 'Old set', notebook, { data: { link: { table: true } }, table: legacy });
}

type CellInput = string | readonly [string, number];
type AddRow = (molecule: SeedMolecule, attachment: string, cells: Record<string, CellInput>) => TableRow;

function collectionDoc(columns: TableColumn[], rows: (add: AddRow) => TableRow[]): TableDoc {
  const doc = newTableDoc();
  doc.cols.push(...columns);
  const add: AddRow = (molecule, attachment, cells) => {
    const row: TableRow = {
      _id: newId(),
      [systemColumns.name.key]: { user: molecule.name, value: molecule.name },
      [systemColumns.drawingAttachment.key]: { user: attachment, value: attachment },
    };
    for (const [key, cell] of Object.entries(cells)) {
      row[key] = typeof cell === 'string' ? { user: cell, value: cell } : { user: cell[0], value: cell[1] };
    }
    return row;
  };
  doc.rows = rows(add);
  return doc;
}
