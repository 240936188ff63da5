import { readCdxml } from '@skelora/cdxml';
import { pictureOf, svgOfPicture } from '@skelora/engine';

/** The drawing's picture, as the editor's painter makes it. */
export const drawingPicture = (cdxml) => svgOfPicture(pictureOf(readCdxml(cdxml)));

/**
 * The calls the service makes for one drawing, made directly: the painter's picture, one
 * conversion by Indigo, then RDKit's InChI, formula and descriptors (both masses).
 */
export function direct(engine, cdxml) {
  const molfile = engine.indigo.molfileFromCDXML(cdxml);
  return {
    picture: drawingPicture(cdxml),
    inchi: engine.rdkit.standardInChI(molfile),
    formula: engine.rdkit.formulaHTML(molfile),
    descriptors: engine.rdkit.descriptors(molfile),
  };
}

/**
 * The floor, in this thread: the painter's picture of the drawing, then RDKit alone on the molfile
 * of its molecules: its standard InChI, the atoms for the formula and its descriptors.
 */
export function floor(engine, molfile, cdxml) {
  return {
    picture: drawingPicture(cdxml),
    inchi: engine.rdkit.standardInChI(molfile),
    formula: engine.rdkit.formulaHTML(molfile),
    descriptors: engine.rdkit.descriptors(molfile),
  };
}
