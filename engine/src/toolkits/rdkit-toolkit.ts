// SMILES, InChI and InChIKey through RDKit (MinimalLib, WebAssembly), synchronous once loaded.
// Structures travel between RDKit and the drawing as molfiles of cdxml's own codec, as they do in
// the main process's chemistry service, so both give the same standard InChI of a drawing.
import type { MainModule, Mol } from '@rdkit/rdkit';
import { cdxmlToMolfile, molfileToCdxml, type CdxmlDocument } from '@skelora/cdxml';
import type { ChemistryToolkit } from '../formats/codecs.js';
import { EngineError, EngineErrorCode } from '../module/errors.js';

/**
 * One SMILES word of printable ASCII, optionally with a CXSMILES block: RDKit passes over what it
 * does not know, so anything else is refused before it gets there.
 */
const SMILES_TEXT = /^[!-z~]+(?: \|[ -{}~]*\|)?$/;

export class RdkitChemistryToolkit implements ChemistryToolkit {
  constructor(private readonly rdkit: MainModule) {}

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
    return molfileToCdxml(molblock).document;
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

  private inchiOf(mol: Mol): string {
    const inchi = mol.get_inchi();
    if (inchi === '') {
      throw new EngineError(
        EngineErrorCode.WriteFailed,
        'The InChI cannot be computed: the drawing holds atoms InChI does not know (R-groups, query atoms or placeholders).',
      );
    }
    return inchi;
  }

  /** Work on the drawing's structures; undefined when it holds none. */
  private withStructure<T>(doc: CdxmlDocument, work: (mol: Mol) => T): T | undefined {
    if (!doc.fragments.some((f) => f.nodes.length > 0)) return undefined;
    const { molfile } = cdxmlToMolfile(doc);
    const result = this.using(this.rdkit.get_mol(molfile), work);
    if (result === undefined) {
      throw new EngineError(
        EngineErrorCode.WriteFailed,
        'The structure could not be interpreted (an atom may have too many bonds).',
      );
    }
    return result;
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
