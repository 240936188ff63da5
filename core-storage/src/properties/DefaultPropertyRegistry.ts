/*
 * Defines the built-in properties and looks definitions up by id. The static definitions are
 * created once, when the module loads, and are then gathered into one ordered list. The
 * constructor copies that list into the instance's own map, where registerDefinition can add or
 * replace entries. Lookups try the exact id first and then prefixes in map order, so registration
 * order affects which definition is found.
 */
import { PropertyCalculators } from './calculators.js';
import { Property } from './Property.js';
import type { PropertyDefinition } from './PropertyDefinition.js';
import type { PropertyRegistry } from './PropertyRegistry.js';

/**
 * The id is left out because builtIn derives it from the short name.
 */
type BuiltInFields = Omit<PropertyDefinition, 'id'>;

/** Built-in definitions are shared by every entity; a change goes to a copy, never to these. */
function builtIn(shortName: string, fields: BuiltInFields): PropertyDefinition {
  // The id is the prefix held by Property plus the short name. Renaming a short name therefore
  // changes a column key of stored tables. The freeze is shallow, which is enough while the fields
  // are plain values and functions.
  return Object.freeze({ id: Property.qualifiedPropertyNameFromShortName(shortName), ...fields });
}

/**
 * These three flag sets are spread into the definitions below, so a change to one reaches each
 * definition that uses it.
 */
const readOnly = { isReadOnly: true } as const;
const readOnlyInherited = { isReadOnly: true, inherited: true } as const;
const readOnlyFixedDisplay = { isReadOnly: true, isFixedDisplayValue: true } as const;

/** The built-in definitions, in registration order, and any registered later. */
export class DefaultPropertyRegistry implements PropertyRegistry {
  /**
   * This and the next five definitions carry a calculator: a Property made without a value
   * computes it from the entity's drawing, while one made with a value, null included, does not.
   * Static fields are evaluated as the class loads, so PropertyCalculators and Property must be
   * ready by then.
   */
  static readonly molecularWeightPropertyDefinition = builtIn('molecularWeight', {
    type: 'numeric',
    displayName: 'Molecular Weight',
    ...readOnly,
    calculator: PropertyCalculators.molecularWeight,
  });
  static readonly cLogPPropertyDefinition = builtIn('cLogP', {
    type: 'numeric',
    displayName: 'CLogP',
    ...readOnly,
    calculator: PropertyCalculators.cLogP,
  });
  /**
   * The "formula" type makes Property send the text through the HTML sanitiser, which keeps tags
   * such as sub. The id ends in "formulaHTML", unlike the name of this member.
   */
  static readonly formulaPropertyDefinition = builtIn('formulaHTML', {
    type: 'formula',
    displayName: 'Formula',
    ...readOnly,
    calculator: PropertyCalculators.formula,
  });
  static readonly exactMassPropertyDefinition = builtIn('exactMass', {
    type: 'numeric',
    displayName: 'Exact Mass',
    ...readOnly,
    calculator: PropertyCalculators.exactMass,
  });
  static readonly canonicalSMILESPropertyDefinition = builtIn('canonicalSMILES', {
    type: 'text',
    displayName: 'Canonical SMILES',
    ...readOnly,
    calculator: PropertyCalculators.canonicalSMILES,
  });
  static readonly chemicalNamePropertyDefinition = builtIn('chemicalName', {
    type: 'text',
    displayName: 'Chemical Name',
    ...readOnly,
    calculator: PropertyCalculators.chemicalName,
  });
  /**
   * The display name is also a lookup key: recordProperties takes a record field titled exactly
   * "Document Type" as this value. Changing the title here would stop that match and bring in the
   * MIME type instead. The same holds for the document name.
   */
  static readonly documentTypePropertyDefinition = builtIn('documentType', {
    type: 'text',
    displayName: 'Document Type',
    ...readOnlyInherited,
  });
  static readonly documentNamePropertyDefinition = builtIn('documentName', {
    type: 'text',
    displayName: 'Document Name',
    ...readOnlyInherited,
  });
  /**
   * Unlike the document, collection and source definitions, this one is not inherited, so a parent
   * does not pass it to a new child.
   */
  static readonly experimentNamePropertyDefinition = builtIn('experimentName', {
    type: 'text',
    displayName: 'Experiment Name',
    ...readOnly,
  });
  static readonly locationPropertyDefinition = builtIn('location', {
    type: 'text',
    displayName: 'Location',
    ...readOnlyInherited,
  });
  static readonly collectionNamePropertyDefinition = builtIn('collectionName', {
    type: 'text',
    displayName: 'Collection Name',
    ...readOnlyInherited,
  });
  /**
   * As with the document definitions, "Source Type" and "Source Name" are matched against field
   * titles before a source is derived from the ancestors.
   */
  static readonly sourceTypePropertyDefinition = builtIn('sourceType', {
    type: 'text',
    displayName: 'Source Type',
    ...readOnlyInherited,
  });
  static readonly sourceNamePropertyDefinition = builtIn('sourceName', {
    type: 'text',
    displayName: 'Source Name',
    ...readOnlyInherited,
  });
  /**
   * It has no display name, so getDisplayName would return the id. Its presence on an entity, not
   * its value, selects the experiment drawing icon.
   */
  static readonly notavoExperimentEidPropertyDefinition = builtIn('notavo.experimentEid', {
    type: 'text',
    isInternal: true,
  });
  /**
   * From here on the definitions show a property's fixed display text when it has one. Without it,
   * the numeric ones fall back to two decimals: 1.5 is shown as "1.50".
   */
  static readonly notavoExperimentConditionDurationPropertyDefinition = builtIn('notavo.experimentConditionDuration', {
    type: 'numeric',
    displayName: 'Reaction Time',
    ...readOnlyFixedDisplay,
  });
  static readonly notavoExperimentConditionPressurePropertyDefinition = builtIn('notavo.experimentConditionPressure', {
    type: 'numeric',
    displayName: 'Pressure',
    ...readOnlyFixedDisplay,
  });
  static readonly notavoExperimentConditionTemperaturePropertyDefinition = builtIn(
    'notavo.experimentConditionTemperature',
    { type: 'numeric', displayName: 'Temperature', ...readOnlyFixedDisplay },
  );
  static readonly notavoExperimentSolventRatioPropertyDefinition = builtIn('notavo.experimentSolventRatio', {
    type: 'numeric',
    displayName: 'Ratio',
    ...readOnlyFixedDisplay,
  });
  static readonly notavoExperimentSolventSolventPropertyDefinition = builtIn('notavo.experimentSolventSolvent', {
    type: 'text',
    displayName: 'Solvent',
    ...readOnlyFixedDisplay,
  });
  static readonly notavoExperimentSolventVolumePropertyDefinition = builtIn('notavo.experimentSolventVolume', {
    type: 'numeric',
    displayName: 'Volume',
    ...readOnlyFixedDisplay,
  });
  /**
   * Reactant properties extend this id with a suffix, and findDefinitionForID leads them back here
   * through the prefix search.
   */
  static readonly notavoExperimentReactantEquivalentPropertyDefinition = builtIn(
    'notavo.experimentReactantEquivalent',
    { type: 'numeric', displayName: 'Equivalent', ...readOnlyFixedDisplay },
  );
  static readonly notavoExperimentProductYieldPropertyDefinition = builtIn('notavo.experimentProductYield', {
    type: 'numeric',
    displayName: 'Yield',
    ...readOnlyFixedDisplay,
  });

  /**
   * Static fields are initialised from top to bottom, so this has to stay below the definition it
   * reads. The list of built-in definitions depends on the same order.
   */
  static readonly notavoExperimentReactantEquivalentPropertyID =
    DefaultPropertyRegistry.notavoExperimentReactantEquivalentPropertyDefinition.id;
  static readonly notavoExperimentProductYieldPropertyID =
    DefaultPropertyRegistry.notavoExperimentProductYieldPropertyDefinition.id;

  /** Every built-in definition, in registration order. */
  static readonly builtInDefinitions: readonly PropertyDefinition[] = [
    DefaultPropertyRegistry.molecularWeightPropertyDefinition,
    DefaultPropertyRegistry.cLogPPropertyDefinition,
    DefaultPropertyRegistry.formulaPropertyDefinition,
    DefaultPropertyRegistry.exactMassPropertyDefinition,
    DefaultPropertyRegistry.canonicalSMILESPropertyDefinition,
    DefaultPropertyRegistry.chemicalNamePropertyDefinition,
    DefaultPropertyRegistry.documentTypePropertyDefinition,
    DefaultPropertyRegistry.documentNamePropertyDefinition,
    DefaultPropertyRegistry.experimentNamePropertyDefinition,
    DefaultPropertyRegistry.locationPropertyDefinition,
    DefaultPropertyRegistry.collectionNamePropertyDefinition,
    DefaultPropertyRegistry.sourceTypePropertyDefinition,
    DefaultPropertyRegistry.sourceNamePropertyDefinition,
    DefaultPropertyRegistry.notavoExperimentEidPropertyDefinition,
    DefaultPropertyRegistry.notavoExperimentConditionDurationPropertyDefinition,
    DefaultPropertyRegistry.notavoExperimentConditionPressurePropertyDefinition,
    DefaultPropertyRegistry.notavoExperimentConditionTemperaturePropertyDefinition,
    DefaultPropertyRegistry.notavoExperimentSolventRatioPropertyDefinition,
    DefaultPropertyRegistry.notavoExperimentSolventSolventPropertyDefinition,
    DefaultPropertyRegistry.notavoExperimentSolventVolumePropertyDefinition,
    DefaultPropertyRegistry.notavoExperimentReactantEquivalentPropertyDefinition,
    DefaultPropertyRegistry.notavoExperimentProductYieldPropertyDefinition,
  ];

  /** In registration order; registering an id again keeps its place. */
  private readonly definitions = new Map<string, PropertyDefinition>();

  /**
   * Each instance gets its own map but shares the frozen definition objects.
   */
  constructor() {
    for (const definition of DefaultPropertyRegistry.builtInDefinitions) this.registerDefinition(definition);
  }

  /**
   * A definition with a known id replaces the earlier one in this instance only; the static list
   * and other registries are not touched.
   */
  registerDefinition(definition: PropertyDefinition): void {
    this.definitions.set(definition.id, definition);
  }

  /**
   * The definition of exactly this id, else of the first registered id the asked one begins with:
   * an experiment's reactant and product ids are a built-in id followed by "." and a component.
   */
  findDefinitionForID(id: string): PropertyDefinition | null {
    // The exact match must come first, or an earlier, shorter id would hide a longer one. With
    // "a.b" and then "a.b.c" registered, asking for "a.b.c" finds the second.
    const exact = this.definitions.get(id);
    if (exact) return exact;
    for (const [registeredID, definition] of this.definitions) {
      // The first prefix wins, not the longest: with the same two ids, "a.b.c.d" finds "a.b". A
      // specific id meant to serve as a prefix must be registered before a more general one.
      if (id.startsWith(registeredID)) return definition;
    }
    return null;
  }
}
