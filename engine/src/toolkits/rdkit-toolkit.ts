// SMILES, InChI and InChIKey through RDKit (MinimalLib, WebAssembly), and InChI input through Indigo,
// synchronous once loaded. Structures travel between the toolkits and the drawing as molfiles of
// cdxml's own codec, read and drawn as the main process's chemistry service does, so both give the
// same drawing of a text and the same standard InChI of a drawing.
import type { MainModule, Mol } from '@rdkit/rdkit';
import {
  formulaAtomsOfRdkitJson,
  hillFormulaHTML,
  type RdkitMoleculeJson,
  cdxmlToMolfile,
  drawingOfStructure,
  readMolfile,
  structureOfSmilesMolfile,
  whyNoInChI,
  withUndeterminedDoubleBonds,
  type CdxmlDocument,
} from '@skelora/cdxml';
import type { ChemistryToolkit, StructureProperties } from '../formats/codecs.js';
import { EngineError, EngineErrorCode, notAvailable } from '../module/errors.js';
import { mappedReaction, molfileOfInChI, type IndigoModule } from './indigo.js';

/**
 * One SMILES word of printable ASCII, optionally with a CXSMILES block: RDKit passes over what it
 * does not know, so anything else is refused before it gets there.
 */
const SMILES_TEXT = /^[!-z~]+(?: \|[ -{}~]*\|)?$/;

const INCHI_TEXT = /^InChI=1S?\/\S+$/;

export class RdkitChemistryToolkit implements ChemistryToolkit {
  /** Indigo is optional: without it, reading InChI answers that it is not available. */
  constructor(
    private readonly rdkit: MainModule,
    private readonly indigo?: IndigoModule,
  ) {}

  private readonly inchiOfMolfile = (molfile: string): string =>
    this.using(this.rdkit.get_mol(molfile), (mol) => mol.get_inchi()) ?? '';

  readSmiles(text: string): CdxmlDocument {
    const smiles = String(text).trim();
    const molblock = SMILES_TEXT.test(smiles)
      ? this.using(this.rdkit.get_mol(smiles), (mol) => {
          if (mol.get_num_atoms() === 0) return undefined;
          mol.set_new_coords();
          return mol.get_molblock();
        })
      : undefined;
    if (molblock === undefined) throw new EngineError(EngineErrorCode.ReadFailed, 'The SMILES text could not be read.');
    const smilesInChI = () => this.using(this.rdkit.get_mol(smiles), (mol) => mol.get_inchi()) ?? '';
    return drawingOfStructure(structureOfSmilesMolfile(molblock, smilesInChI, this.inchiOfMolfile)).document;
  }

  readInChI(text: string): CdxmlDocument {
    if (!this.indigo) throw notAvailable('Reading InChI');
    const inchi = String(text).trim();
    const unreadable = () => new EngineError(EngineErrorCode.ReadFailed, 'The InChI text could not be read.');
    if (!INCHI_TEXT.test(inchi)) throw unreadable();
    let molfile: string;
    try {
      molfile = molfileOfInChI(this.indigo, inchi);
    } catch {
      throw unreadable();
    }
    return drawingOfStructure(withUndeterminedDoubleBonds(readMolfile(molfile), inchi, this.inchiOfMolfile)).document;
  }

  writeSmiles(doc: CdxmlDocument): string {
    return this.withStructure(doc, (mol) => mol.get_smiles()) ?? '';
  }

  writeInChI(doc: CdxmlDocument): string {
    return this.withStructure(doc, (mol) => this.inchiOf(mol)) ?? '';
  }

  writeInChIKey(doc: CdxmlDocument): string {
    return this.withStructure(doc, (mol) => this.rdkit.get_inchikey_for_inchi(this.inchiOf(mol))) ?? '';
  }

  properties(doc: CdxmlDocument): StructureProperties | undefined {
    return this.withStructure(doc, (mol) => {
      const descriptors = JSON.parse(mol.get_descriptors()) as Record<string, number>;
      const json = JSON.parse(mol.get_json()) as RdkitMoleculeJson;
      return {
        formula: hillFormulaHTML(formulaAtomsOfRdkitJson(json)),
        molecularWeight: descriptors.amw ?? 0,
        exactMass: descriptors.exactmw ?? 0,
      };
    });
  }

  layOut(molfile: string): string {
    return this.withMolfile(molfile, (mol) => {
      mol.set_new_coords(true);
      return mol.get_molblock();
    });
  }

  kekulize(molfile: string): string {
    return this.withMolfile(molfile, (mol) => mol.get_kekule_form());
  }

  aromatize(molfile: string): string {
    return this.withMolfile(molfile, (mol) => mol.get_aromatic_form());
  }

  undefinedStereocentres(molfile: string): number[] {
    return this.withMolfile(molfile, (mol) => {
      const tags = JSON.parse(mol.get_stereo_tags()) as { CIP_atoms?: [number, string][] };
      return (tags.CIP_atoms ?? []).filter(([, label]) => label === '(?)').map(([atom]) => atom);
    });
  }

  mapReaction(rxnfile: string): string {
    if (!this.indigo) throw notAvailable('Reaction atom mapping');
    try {
      return mappedReaction(this.indigo, rxnfile);
    } catch {
      throw new EngineError(EngineErrorCode.InvalidState, 'The reaction could not be mapped.');
    }
  }

  /** Work on a molfile's molecule; a molecule the toolkit refuses fails with the code given. */
  private withMolfile<T>(
    molfile: string,
    work: (mol: Mol) => T,
    code: EngineErrorCode = EngineErrorCode.InvalidState,
  ): T {
    const result = this.using(this.rdkit.get_mol(molfile), work);
    if (result === undefined) {
      throw new EngineError(code, 'The structure could not be interpreted (an atom may have too many bonds).');
    }
    return result;
  }

  private inchiOf(mol: Mol): string {
    const inchi = mol.get_inchi();
    if (inchi === '') {
      const reason = whyNoInChI(readMolfile(mol.get_molblock()));
      throw new EngineError(EngineErrorCode.WriteFailed, `The InChI cannot be computed: ${reason}.`);
    }
    return inchi;
  }

  /** Work on the drawing's structures; undefined when it holds none. */
  private withStructure<T>(doc: CdxmlDocument, work: (mol: Mol) => T): T | undefined {
    if (!doc.fragments.some((f) => f.nodes.length > 0)) return undefined;
    return this.withMolfile(cdxmlToMolfile(doc).molfile, work, EngineErrorCode.WriteFailed);
  }

  private using<T>(mol: Mol | null, work: (mol: Mol) => T): T | undefined {
    if (!mol) return undefined;
    try {
      return mol.is_valid() ? work(mol) : undefined;
    } finally {
      mol.delete();
    }
  }
}
