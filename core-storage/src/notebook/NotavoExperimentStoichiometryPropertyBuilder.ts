import { encodeWholeAddress } from '../notavo/addresses.js';
import { NotavoService } from '../notavo/NotavoService.js';
import { DefaultPropertyRegistry as Registry } from '../properties/DefaultPropertyRegistry.js';
import { Property } from '../properties/Property.js';
import { copyPropertyDefinition, type PropertyDefinition } from '../properties/PropertyDefinition.js';

export interface StoichiometryGridCell {
  user?: unknown;
  auto?: unknown;
  value?: unknown;
}

export type StoichiometryGridRow = Record<string, StoichiometryGridCell | undefined>;

export interface StoichiometryGridSection {
  cols: { key: string }[];
  rows: StoichiometryGridRow[];
}

export type StoichiometryGrid = Partial<Record<'CONDITIONS' | 'SOLVENTS' | 'REACTANTS' | 'PRODUCTS', unknown>>;

/** The column keys each section is read for, with the definitions of their properties. */
const sectionColumns = {
  SOLVENTS: {
    ratio: Registry.notavoExperimentSolventRatioPropertyDefinition,
    solvent: Registry.notavoExperimentSolventSolventPropertyDefinition,
    volume: Registry.notavoExperimentSolventVolumePropertyDefinition,
  },
  CONDITIONS: {
    duration: Registry.notavoExperimentConditionDurationPropertyDefinition,
    pressure: Registry.notavoExperimentConditionPressurePropertyDefinition,
    temperature: Registry.notavoExperimentConditionTemperaturePropertyDefinition,
  },
  REACTANTS: { eq: Registry.notavoExperimentReactantEquivalentPropertyDefinition },
  PRODUCTS: { yield: Registry.notavoExperimentProductYieldPropertyDefinition },
} satisfies Record<string, Record<string, PropertyDefinition>>;

type SectionName = keyof typeof sectionColumns;

function section(grid: unknown, name: SectionName): StoichiometryGridSection | undefined {
  const candidate = typeof grid === 'object' && grid !== null ? (grid as Record<string, unknown>)[name] : undefined;
  if (typeof candidate !== 'object' || candidate === null) return undefined;
  const { cols, rows } = candidate as Partial<StoichiometryGridSection>;
  return Array.isArray(cols) && Array.isArray(rows) ? { cols, rows } : undefined;
}

const present = (value: unknown): boolean => value !== undefined && value !== null;

/** The text a cell shows: what the user entered, else what the service computed; an empty entry stays empty. */
function displayTextOf(cell: StoichiometryGridCell | undefined): unknown {
  if (!cell) return undefined;
  return present(cell.user) ? cell.user : cell.auto;
}

/**
 * A property of the cell's display text and value, or none for a cell without a text. The property
 * gets its own copy of the definition.
 */
export function propertyFromGridCell(
  definition: PropertyDefinition,
  cell: StoichiometryGridCell | undefined,
): Property | undefined {
  const text = displayTextOf(cell);
  if (!present(text) || text === '') return undefined;
  const displayText = String(text);
  const raw = present(cell?.value) ? cell?.value : displayText;
  const value = typeof raw === 'number' || typeof raw === 'string' ? raw : String(raw);
  const property = new Property(copyPropertyDefinition(definition), value);
  property.fixedDisplayValue = displayText;
  return property;
}

function propertiesOfRow(
  name: SectionName,
  cols: { key: string }[],
  row: StoichiometryGridRow,
  definitionFor: (definition: PropertyDefinition) => PropertyDefinition = (definition) => definition,
): Property[] {
  const definitions: Record<string, PropertyDefinition> = sectionColumns[name];
  const properties: Property[] = [];
  for (const column of cols) {
    const key = column?.key;
    if (typeof key !== 'string') continue;
    const definition = Object.hasOwn(definitions, key) ? definitions[key] : undefined;
    if (!definition) continue;
    const property = propertyFromGridCell(definitionFor(definition), row?.[key]);
    if (property) properties.push(property);
  }
  return properties;
}

/** Each property of a reactant or product row, named after the row's reaction component. */
export function propertiesFromComponentRow(
  name: SectionName,
  cols: { key: string }[],
  row: StoichiometryGridRow,
): Property[] {
  const component = displayTextOf(row?.rxnid);
  if (!present(component) || component === '') return [];
  const suffix = String(component);
  return propertiesOfRow(name, cols, row, (definition) => ({
    ...definition,
    id: `${definition.id}.${suffix}`,
    displayName: `${definition.displayName ?? definition.id} [${suffix}]`,
  }));
}

/** The properties of an experiment's reaction conditions, solvents, reactant equivalents and product yields. */
export class NotavoExperimentStoichiometryPropertyBuilder {
  constructor(readonly gridURL: string) {}

  async fetchStoichiometryGrid(): Promise<StoichiometryGrid> {
    const reply = await NotavoService.sharedService.callAPI<StoichiometryGrid>({
      url: encodeWholeAddress(this.gridURL),
    });
    return reply.data;
  }

  async build(): Promise<Property[]> {
    const grid = await this.fetchStoichiometryGrid();
    const solvents = section(grid, 'SOLVENTS');
    const conditions = section(grid, 'CONDITIONS');
    if (!solvents || !conditions) return [];
    const properties: Property[] = [];
    const [solventRow] = solvents.rows;
    const [conditionRow] = conditions.rows;
    if (solventRow) properties.push(...propertiesOfRow('SOLVENTS', solvents.cols, solventRow));
    if (conditionRow) properties.push(...propertiesOfRow('CONDITIONS', conditions.cols, conditionRow));
    for (const name of ['REACTANTS', 'PRODUCTS'] as const) {
      const components = section(grid, name);
      for (const row of components?.rows ?? [])
        properties.push(...propertiesFromComponentRow(name, components!.cols, row));
    }
    return properties;
  }
}
