/**
 * The toolkit calls the service makes for one drawing, made directly: one conversion by Indigo,
 * then RDKit's picture (on the canvas the service draws it on), InChI, formula and descriptors
 * (both masses).
 */
export function direct(engine, cdxml, canvas) {
  const molfile = engine.indigo.molfileFromCDXML(cdxml);
  return {
    picture: engine.rdkit.svg(molfile, canvas.width, canvas.height),
    inchi: engine.rdkit.standardInChI(molfile),
    formula: engine.rdkit.formulaHTML(molfile),
    descriptors: engine.rdkit.descriptors(molfile),
  };
}

/**
 * The floor: RDKit alone on the molfile of the drawing's molecules, in this thread: it reads the
 * molfile once, then draws it, gives its standard InChI, the atoms for the formula and its
 * descriptors.
 */
export function floor(engine, molfile, canvas) {
  return {
    picture: engine.rdkit.svg(molfile, canvas.width, canvas.height),
    inchi: engine.rdkit.standardInChI(molfile),
    formula: engine.rdkit.formulaHTML(molfile),
    descriptors: engine.rdkit.descriptors(molfile),
  };
}
