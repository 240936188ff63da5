/*
 * Provides the calculators that the built-in property definitions use, each handing the entity's
 * CDXML drawing to one operation of the chemistry service.
 */
import { ChemistryService } from '@skelora/chemistry-service';
import type { PropertyCalculator, PropertyValue } from './PropertyDefinition.js';

type DrawingOperation = (service: ChemistryService, cdxml: string) => Promise<PropertyValue>;

/** A calculator over the entity's drawing; an entity without a drawing has no value. */
export function drawingCalculator(operation: DrawingOperation): PropertyCalculator {
  return async (entity) => {
    // The drawing may arrive later, so it is awaited before the check. The shared service is
    // fetched only when there is a drawing to calculate, not when the calculator is created.
    const cdxml = await entity.cdxml;
    if (!cdxml) return null;
    return operation(ChemistryService.sharedService, cdxml);
  };
}

/**
 * Using satisfies checks each entry yet keeps the exact keys, so a misspelt calculator name fails
 * to compile.
 */
export const PropertyCalculators = {
  molecularWeight: drawingCalculator((service, cdxml) => service.getMolecularWeightFromCDXML(cdxml)),
  cLogP: drawingCalculator((service, cdxml) => service.getCLogPFromCDXML(cdxml)),
  formula: drawingCalculator((service, cdxml) => service.getFormulaFromCDXML(cdxml)),
  exactMass: drawingCalculator((service, cdxml) => service.getExactMassFromCDXML(cdxml)),
  canonicalSMILES: drawingCalculator((service, cdxml) => service.getCanonicalSMILESFromCDXML(cdxml)),
  chemicalName: drawingCalculator((service, cdxml) => service.getChemicalNameFromCDXML(cdxml)),
} satisfies Record<string, PropertyCalculator>;
